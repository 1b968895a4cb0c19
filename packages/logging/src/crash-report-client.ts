/** How the crash-report client is set up at start. */
export interface CrashReportOptions {
  /** Where reports go: "https://<public key>@<host>/<project>"; empty when none is configured. */
  readonly address: string;
}

/**
 * The crash and error reporting client the logging service talks to when the user opted in.
 * Only error objects are handed over, never messages, logger names or traces.
 */
export interface CrashReportClient {
  /** Sets reporting up, then runs `body`; completes when `body` does and passes on its failure. */
  start(options: CrashReportOptions, body: () => Promise<void>): Promise<void>;
  /** Submits one error; fails when it could not be submitted. */
  captureException(error: unknown): Promise<void>;
  /** Identifies the installation in later reports. */
  setUser(user: { readonly id: string }): void;
}

/**
 * A crash-report client that keeps what it is given in memory instead of sending it anywhere:
 * the build ships no network client for crash reports. Keeps the newest `capacity` errors.
 */
export class RecordingCrashReportClient implements CrashReportClient {
  private readonly _captured: unknown[] = [];
  private _options: CrashReportOptions | undefined;
  private _userId: string | undefined;

  constructor(private readonly capacity = 100) {}

  get options(): CrashReportOptions | undefined {
    return this._options;
  }
  get userId(): string | undefined {
    return this._userId;
  }
  /** The errors captured so far, oldest first. */
  get captured(): readonly unknown[] {
    return [...this._captured];
  }

  async start(options: CrashReportOptions, body: () => Promise<void>): Promise<void> {
    this._options = options;
    await body();
  }

  async captureException(error: unknown): Promise<void> {
    this._captured.push(error);
    if (this._captured.length > this.capacity) this._captured.shift();
  }

  setUser(user: { readonly id: string }): void {
    this._userId = user.id;
  }
}
