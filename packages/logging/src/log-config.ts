import { DateFormat } from './date-format.ts';

/** The settings of the logging service, built once by start-up. */
export class LogConfig {
  /** Where crash reports go; empty unless the build configures one. */
  readonly crashReportAddress: string;
  /** How long a failed crash-report upload waits before it is tried again, in milliseconds. */
  readonly retryDelayMs: number;
  /** The log folder; empty means "logs" under the external-storage folder. */
  readonly logDirectory: string;
  /** How many dated log files survive the pruning at start. */
  readonly maxLogFiles: number;
  /** The rest of start-up, run once logging is set up. */
  readonly body: () => Promise<void>;
  /** The pattern of the dated file names. */
  readonly dateFormat: DateFormat;
  /** Put in front of every record's text. */
  readonly prefix: string;

  constructor(
    body: () => Promise<void>,
    logDirectory: string,
    options: { readonly crashReportAddress?: string; readonly dateFormat?: DateFormat } = {},
  ) {
    this.crashReportAddress = options.crashReportAddress ?? '';
    this.retryDelayMs = 30_000;
    this.logDirectory = logDirectory;
    this.maxLogFiles = 5;
    this.body = body;
    this.dateFormat = options.dateFormat ?? new DateFormat('y-M-d');
    this.prefix = '';
  }
}
