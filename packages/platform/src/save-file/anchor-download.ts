/** Bytes handed to another app or to the user's storage, with the name and type they go by. */
export interface SharedFile {
  /** The file name the receiver sees, with its extension. */
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** What the anchor download needs of the page. */
export interface DownloadHost {
  readonly document: Document;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
}

export const browserDownloadHost = (): DownloadHost => ({
  document: globalThis.document,
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
});

/**
 * Hands the bytes to the browser's own download (the Downloads folder by default): the one way
 * to save a file that every browser has, and that needs no user gesture.
 */
export function downloadWithAnchor(file: SharedFile, host: DownloadHost = browserDownloadHost()): void {
  const url = host.createObjectUrl(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const anchor = host.document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  anchor.hidden = true;
  host.document.body.append(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The click has handed the blob to the download; the address is no longer needed.
    setTimeout(() => host.revokeObjectUrl(url), 0);
  }
}

/** A refusal for want of a recent user gesture, which the plain download does not need. */
export function isGestureRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/** The user closed the dialog or sheet. */
export function isUserCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
