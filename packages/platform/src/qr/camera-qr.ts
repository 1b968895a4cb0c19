/** A running camera scan: the page pauses, resumes and finally stops it. Stopping twice is harmless. */
export interface CameraQrController {
  pause(): void;
  resume(): void;
  /** Stops the camera and the decoding; nothing is reported after it. */
  stop(): void;
}

export interface CameraQrStartOptions {
  /** Where the back camera's preview is shown. */
  readonly preview: HTMLVideoElement;
  /** Each QR code found in a frame: its text, or undefined when it holds none. */
  readonly onDetect: (text: string | undefined) => void;
}

/** The back camera, recognising QR codes only. Fails when there is no camera or no permission. */
export interface CameraQr {
  start(options: CameraQrStartOptions): Promise<CameraQrController>;
}

export type MemoryCameraState = 'idle' | 'running' | 'paused' | 'stopped';

/** A camera the test holds up QR texts to; records what the page did with it. */
export class MemoryCameraQr implements CameraQr {
  state: MemoryCameraState = 'idle';
  /** Every pause, resume and stop, in order. */
  readonly calls: string[] = [];
  private _onDetect: ((text: string | undefined) => void) | undefined;
  /** Set to make the next start fail, as a missing camera does. */
  startFailure: Error | undefined;

  async start({ onDetect }: CameraQrStartOptions): Promise<CameraQrController> {
    if (this.startFailure) throw this.startFailure;
    this._onDetect = onDetect;
    this.state = 'running';
    return {
      pause: () => this._record('pause', 'paused'),
      resume: () => this._record('resume', 'running'),
      stop: () => {
        this._record('stop', 'stopped');
        this._onDetect = undefined;
      },
    };
  }

  /** A QR code comes into view while the camera runs. */
  detect(text: string | undefined): void {
    if (this.state === 'running') this._onDetect?.(text);
  }

  private _record(call: string, state: MemoryCameraState): void {
    this.calls.push(call);
    if (this.state !== 'stopped') this.state = state;
  }
}
