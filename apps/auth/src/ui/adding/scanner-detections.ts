/**
 * Which camera detections deserve a word to the user. A camera decodes the same wrong QR code
 * many times a second; the user hears about it once, and again only when another text shows.
 */
export class DetectionFilter {
  private _lastRefused: string | undefined;
  private _refusedAny = false;

  /** Call for each detection that could not be used; true when the user should be told. */
  shouldReport(text: string | undefined): boolean {
    if (this._refusedAny && text === this._lastRefused) return false;
    this._refusedAny = true;
    this._lastRefused = text;
    return true;
  }
}
