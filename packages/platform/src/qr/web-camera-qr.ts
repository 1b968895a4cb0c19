import { PlatformError } from '../errors.ts';
import type { CameraQr, CameraQrController, CameraQrStartOptions } from './camera-qr.ts';
import { createQrFrameWorker, QrFrameDecoder } from './qr-frame-decoder.ts';

/** The least time between two frames sent for decoding; a QR in view is found well within it. */
const FRAME_INTERVAL_MS = 100;

export interface WebCameraQrOptions {
  /** The decoder's WebAssembly, served by the app. */
  readonly wasmUrl: string | undefined;
  readonly mediaDevices?: MediaDevices | undefined;
  /** Creates the frame worker; the default is the platform's own entry. */
  readonly createWorker?: () => Worker;
}

/**
 * The back camera through `getUserMedia`. Frames are taken from the preview one at a time,
 * handed to a worker that decodes them, and the next frame is taken only once the worker
 * answered, so a slow device decodes fewer frames instead of queueing them.
 */
export class WebCameraQr implements CameraQr {
  constructor(private readonly _options: WebCameraQrOptions) {}

  async start({ preview, onDetect }: CameraQrStartOptions): Promise<CameraQrController> {
    const wasmUrl = this._options.wasmUrl;
    if (wasmUrl === undefined) throw new PlatformError('The QR decoder needs its WebAssembly');
    const devices = this._options.mediaDevices ?? globalThis.navigator?.mediaDevices;
    if (!devices) throw new PlatformError('This browser offers no camera');
    let stream: MediaStream;
    try {
      stream = await devices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      throw new PlatformError('The camera could not be started', { cause: error });
    }
    preview.muted = true;
    preview.playsInline = true;
    preview.srcObject = stream;
    const decoder = new QrFrameDecoder((this._options.createWorker ?? createQrFrameWorker)(), wasmUrl);
    return new FrameLoop(preview, stream, decoder, onDetect);
  }
}

class FrameLoop implements CameraQrController {
  private _paused = false;
  private _stopped = false;
  private _busy = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _preview: HTMLVideoElement,
    private readonly _stream: MediaStream,
    private readonly _decoder: QrFrameDecoder,
    private readonly _onDetect: (text: string | undefined) => void,
  ) {
    void _preview.play().catch(() => undefined);
    this._schedule();
  }

  pause(): void {
    this._paused = true;
    this._clearTimer();
  }

  resume(): void {
    if (this._stopped) return;
    this._paused = false;
    this._schedule();
  }

  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._clearTimer();
    this._decoder.terminate();
    for (const track of this._stream.getTracks()) track.stop();
    this._preview.srcObject = null;
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _schedule(): void {
    if (this._stopped || this._paused || this._busy || this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._sendFrame();
    }, FRAME_INTERVAL_MS);
  }

  private async _sendFrame(): Promise<void> {
    if (this._stopped || this._paused || this._busy) return;
    if (this._preview.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || this._preview.videoWidth === 0) {
      this._schedule();
      return;
    }
    this._busy = true;
    try {
      const frame = await createImageBitmap(this._preview);
      if (this._stopped) {
        frame.close();
        return;
      }
      this._decoder.decode(frame).then(
        (texts) => this._onReply(texts),
        // A frame the worker could not read: the next one is tried.
        () => this._onReply([]),
      );
    } catch {
      // A frame the browser could not capture (the preview was resizing): the next one is tried.
      this._busy = false;
      this._schedule();
    }
  }

  private _onReply(texts: readonly string[]): void {
    this._busy = false;
    if (this._stopped) return;
    if (!this._paused) for (const text of texts) this._onDetect(text === '' ? undefined : text);
    this._schedule();
  }
}
