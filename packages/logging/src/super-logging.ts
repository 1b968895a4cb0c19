import { joinPath, platform, type Clock, type FileSystem, type PackageInfo, type Preferences } from '@orvo/platform';
import { RecordingCrashReportClient, type CrashReportClient } from './crash-report-client.ts';
import { scrubForCrashReport } from './crash-report-scrub.ts';
import type { LogConfig } from './log-config.ts';
import { getLogger, Level, rootLogger, runLogged, type LogRecord } from './logger.ts';
import { chunked, toPrettyString } from './super-log-record.ts';

const log = getLogger('orvo_logging');

const SHOULD_REPORT_ERRORS = 'should_report_errors';
const ANONYMOUS_USER_ID = 'anonymous_user_id';

/**
 * The most texts that wait for the log file. When the file cannot keep up (or keeps failing),
 * the oldest waiting texts give way, so memory stays bounded and the newest records survive;
 * the console has printed every record either way.
 */
export const MAX_QUEUED_FILE_ENTRIES = 1000;

export interface SuperLoggingOptions {
  /** Receives the errors of records once the user opted in; in-memory by default. */
  readonly crashReportClient?: CrashReportClient;
  /** Prints one piece of console output. */
  readonly printer?: (piece: string) => void;
}

/**
 * The logging service. Once started it takes every record of every named logger, prints it to
 * the console in pieces, appends it to the day's file in the log folder and, only when the user
 * opted in at an earlier start, hands the record's error to the crash-report client.
 *
 * The day's file is chosen once per start (it does not change at midnight), and the folder is
 * pruned to the newest dated files only then, before the first append.
 */
export class SuperLogging {
  private static _instance: SuperLogging | undefined;
  static get instance(): SuperLogging {
    return (SuperLogging._instance ??= new SuperLogging());
  }
  /** Tests only: detaches the running service; the next `instance` is a fresh, unstarted one. */
  static resetForTesting(): void {
    const current = SuperLogging._instance;
    if (current) {
      current._detach?.();
      current.sentryQueueControl.close();
      current._fileLoggingOn = false;
    }
    SuperLogging._instance = undefined;
    rootLogger.resetForTesting();
  }

  private _config: LogConfig | undefined;
  private _preferences: Preferences | undefined;
  private _files: FileSystem | undefined;
  private _clock: Clock | undefined;
  private _packageInfo: PackageInfo | undefined;
  private _crashReportClient: CrashReportClient = new RecordingCrashReportClient();
  private _printer: (piece: string) => void = (piece) => console.log(piece);
  private _detach: (() => void) | undefined;

  private _appVersion: string | undefined;
  private _lastVersionLine: string | undefined;
  private _fileLoggingOn = false;
  private _crashReportsOn = false;
  private _logFile: string | undefined;
  private _flushing = false;
  /** Texts waiting to be appended to the log file, oldest first. */
  private readonly fileQueueEntries: string[] = [];
  private _droppedEntries = 0;
  /** Errors whose crash report is to be submitted again. */
  private readonly sentryQueueControl = new AsyncQueue<unknown>();

  private constructor() {}

  get config(): LogConfig {
    if (!this._config) throw new Error('SuperLogging used before main');
    return this._config;
  }
  private get preferences(): Preferences {
    if (!this._preferences) throw new Error('SuperLogging used before main');
    return this._preferences;
  }
  private get files(): FileSystem {
    if (!this._files) throw new Error('SuperLogging used before main');
    return this._files;
  }
  private get clock(): Clock {
    if (!this._clock) throw new Error('SuperLogging used before main');
    return this._clock;
  }

  /** Today's log file, once chosen at start. */
  get logFile(): string | undefined {
    return this._logFile;
  }

  /** Sets logging up, then runs the config's body; completes when the body does. */
  async main(config: LogConfig, options: SuperLoggingOptions = {}): Promise<void> {
    if (this._config) throw new Error('SuperLogging.main called twice');
    this._config = config;
    const p = platform();
    this._preferences = p.preferences;
    this._files = p.files;
    this._clock = p.clock;
    this._packageInfo = p.packageInfo;
    if (options.crashReportClient) this._crashReportClient = options.crashReportClient;
    if (options.printer) this._printer = options.printer;

    this._appVersion ??= await this.getAppVersion();
    // Read once: a change of the opt-in takes effect at the next start.
    this._crashReportsOn = this.shouldReportErrors();
    this._fileLoggingOn = true;
    await this.setupLogDir();
    if (this._crashReportsOn) runLogged(log, 'Crash-report set-up', this.setupSentry());

    rootLogger.setLevel(Level.ALL);
    const clock = this.clock;
    rootLogger.setClock(() => clock.now());
    this._detach = rootLogger.onRecord((record) => this.onLogRecord(record));

    log.info(`log file for today: File: '${this._logFile ?? ''}' with prefix ${config.prefix}`);
    if (this._crashReportsOn) {
      log.info('sentry uploader started');
      await this._crashReportClient.start({ address: config.crashReportAddress }, config.body);
    } else {
      await config.body();
    }
  }

  /** The stored crash-report opt-in; off when never chosen. */
  shouldReportErrors(): boolean {
    return this.preferences.getBool(SHOULD_REPORT_ERRORS) ?? false;
  }

  /** Stores the crash-report opt-in; it takes effect at the next start. */
  async setShouldReportErrors(value: boolean): Promise<void> {
    await this.preferences.setBool(SHOULD_REPORT_ERRORS, value);
  }

  /** Prepares the log folder, prunes the oldest dated files and chooses today's file. */
  async setupLogDir(): Promise<void> {
    const { dateFormat, maxLogFiles } = this.config;
    let directory = this.config.logDirectory;
    if (directory === '') directory = joinPath(await this.files.directory('externalStorage'), 'logs');
    await this.files.createDirectory(directory);

    const dated: { path: string; name: string; date: number }[] = [];
    for (const entry of await this.files.list(directory)) {
      if (entry.kind !== 'file') continue;
      // Names that do not begin with a date are not ours to count or delete.
      const date = dateFormat.parseLoose(entry.name);
      if (date) dated.push({ path: entry.path, name: entry.name, date: date.getTime() });
    }
    if (dated.length > maxLogFiles) {
      dated.sort((a, b) => a.date - b.date || a.name.localeCompare(b.name));
      for (const old of dated.slice(0, dated.length - maxLogFiles)) {
        log.fine(`deleting log file ${old.path}`);
        try {
          await this.files.delete(old.path);
        } catch (error) {
          log.fine(`could not delete log file ${old.path}`, error);
        }
      }
    }
    this._logFile = joinPath(directory, `${dateFormat.format(new Date(this.clock.now()))}.txt`);
  }

  /** Identifies the installation to the crash-report client and serves the retry queue. */
  async setupSentry(): Promise<void> {
    log.info('Setting up sentry');
    await this.setUserID(await this._getOrCreateAnonymousUserID());
    for (;;) {
      const next = await this.sentryQueueControl.next();
      if (!next.ok) return;
      try {
        await this._crashReportClient.captureException(scrubForCrashReport(next.value));
      } catch {
        log.fine(`sentry upload failed; will retry after ${describeDelay(this.config.retryDelayMs)}`);
        runLogged(log, 'Crash-report retry', this.doSentryRetry(next.value));
      }
    }
  }

  async setUserID(id: string): Promise<void> {
    this._crashReportClient.setUser({ id });
    log.info(`setting sentry user ID to: ${id}`);
  }

  /** The random id of this installation for crash reports, made and stored on first use. */
  async _getOrCreateAnonymousUserID(): Promise<string> {
    const stored = this.preferences.getString(ANONYMOUS_USER_ID);
    if (stored !== undefined) return stored;
    const id = crypto.randomUUID();
    await this.preferences.setString(ANONYMOUS_USER_ID, id);
    return id;
  }

  /** The root logger's listener: console, file queue and, when opted in, the crash report. */
  onLogRecord(record: LogRecord): void {
    const versionLine = `app version: '${this._appVersion ?? ''}'\n`;
    let extraLines: string | undefined;
    if (versionLine !== this._lastVersionLine) {
      this._lastVersionLine = versionLine;
      extraLines = versionLine;
    }
    const text = `${this._config?.prefix ?? ''} ${toPrettyString(record, extraLines)}`;
    this.printLog(text);
    if (this._fileLoggingOn) this._enqueue(`${text}\n`);
    if (this._crashReportsOn && record.error !== undefined) void this._sendErrorToSentry(record.error);
  }

  /**
   * Submits one error, scrubbed of what the request behind it sent (token, body, query); a
   * failed submission is logged, never thrown.
   */
  async _sendErrorToSentry(error: unknown): Promise<void> {
    try {
      await this._crashReportClient.captureException(scrubForCrashReport(error));
    } catch (failure) {
      // These records carry no error, so they are not reported in turn.
      log.info(`Sending report to ${this._crashReportDomain()} failed: ${textOf(failure)}`);
      log.info(`Original error: ${textOf(error)}`);
    }
  }

  /** Puts an error back on the retry queue once the retry delay has passed. */
  async doSentryRetry(error: unknown): Promise<void> {
    await new Promise<void>((resolve) => setTimeout(resolve, this.config.retryDelayMs));
    this.sentryQueueControl.add(error);
  }

  /** Appends the waiting texts to the log file, one at a time and in order. */
  async flushQueue(): Promise<void> {
    const file = this._logFile;
    if (this._flushing || file === undefined) return;
    const text = this.fileQueueEntries.shift();
    if (text === undefined) return;
    this._flushing = true;
    try {
      await this.files.appendText(file, text);
    } catch (error) {
      // The record is lost to the file but was printed; later records must still get through.
      this._printSafely(`Could not append to the log file ${file}: ${textOf(error)}`);
    } finally {
      this._flushing = false;
    }
    if (this.fileQueueEntries.length > 0) void this.flushQueue();
    else this._droppedEntries = 0;
  }

  /** Prints a text to the console in pieces of at most 800 code units. */
  printLog(text: string): void {
    for (const piece of chunked(text)) this._printer(piece);
  }

  /** The version name, "+" and the build number. */
  async getAppVersion(): Promise<string> {
    const info = this._packageInfo ?? platform().packageInfo;
    return `${info.version}+${info.buildNumber}`;
  }

  private _enqueue(text: string): void {
    if (this.fileQueueEntries.length >= MAX_QUEUED_FILE_ENTRIES) {
      this.fileQueueEntries.shift();
      if (this._droppedEntries++ === 0) this._printSafely('The log file is falling behind; the oldest waiting records are not written to it');
    }
    this.fileQueueEntries.push(text);
    if (this.fileQueueEntries.length === 1) void this.flushQueue();
  }

  private _printSafely(text: string): void {
    try {
      this.printLog(text);
    } catch {
      // Nothing is left to report a failing console to.
    }
  }

  private _crashReportDomain(): string {
    try {
      return new URL(this.config.crashReportAddress).hostname;
    } catch {
      return '';
    }
  }
}

function describeDelay(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} seconds` : `${ms} ms`;
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** A first-in first-out queue whose reader waits for the next item; closing ends the reader. */
class AsyncQueue<T> {
  private readonly items: T[] = [];
  private waiting: ((next: { ok: true; value: T } | { ok: false }) => void) | undefined;
  private closed = false;

  add(item: T): void {
    if (this.closed) return;
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      waiting({ ok: true, value: item });
    } else {
      this.items.push(item);
    }
  }

  next(): Promise<{ ok: true; value: T } | { ok: false }> {
    if (this.items.length > 0) return Promise.resolve({ ok: true, value: this.items.shift() as T });
    if (this.closed) return Promise.resolve({ ok: false });
    return new Promise((resolve) => (this.waiting = resolve));
  }

  close(): void {
    this.closed = true;
    this.items.length = 0;
    this.waiting?.({ ok: false });
    this.waiting = undefined;
  }
}
