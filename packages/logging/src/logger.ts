/** Log levels, with the numbers and names printed in a record. */
export const Level = {
  ALL: { name: 'ALL', value: 0 },
  FINE: { name: 'FINE', value: 500 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
} as const;
export type Level = (typeof Level)[keyof typeof Level];

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly sequenceNumber: number;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export type LogListener = (record: LogRecord) => void;

let sequence = 0;
let rootLevel: Level = Level.INFO;
const listeners = new Set<LogListener>();
let now: () => number = () => Date.now();

/**
 * A named logger. Every record reaches the listeners of the root (the logging service attaches
 * one at start); before any listener is attached, records go nowhere.
 *
 * Never pass a secret, a token, a key, a password or a code's otpauth text to a logger: log ids,
 * counts and the kind of an error instead.
 */
export class Logger {
  private static readonly named = new Map<string, Logger>();

  private constructor(readonly name: string) {}

  static get(name: string): Logger {
    let logger = Logger.named.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.named.set(name, logger);
    }
    return logger;
  }

  fine(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.FINE, message, error, stackTrace);
  }
  info(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.INFO, message, error, stackTrace);
  }
  warning(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.WARNING, message, error, stackTrace);
  }
  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    if (level.value < rootLevel.value || listeners.size === 0) return;
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    const record: LogRecord = {
      level,
      message,
      loggerName: this.name,
      time: now(),
      sequenceNumber: sequence++,
      ...(error === undefined ? {} : { error }),
      ...(stack === undefined ? {} : { stackTrace: stack }),
    };
    for (const listener of listeners) {
      try {
        listener(record);
      } catch (err) {
        // A failing listener must not stop the code that logged, nor the other listeners; the
        // console is the one place left to say the record may be lost.
        console.error(`A log listener failed on a record of ${this.name}`, err);
      }
    }
  }
}

/** The logger of a module: `const log = getLogger('CodeStore')`. */
export function getLogger(name: string): Logger {
  return Logger.get(name);
}

/** The root logger's controls: its level and the listeners every record reaches. */
export const rootLogger = {
  setLevel(level: Level): void {
    rootLevel = level;
  },
  get level(): Level {
    return rootLevel;
  },
  onRecord(listener: LogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Tests only: drop every listener and go back to the default level and clock. */
  resetForTesting(): void {
    listeners.clear();
    rootLevel = Level.INFO;
    now = () => Date.now();
  },
  /** The clock records are stamped with (milliseconds since the epoch); the logging service sets it. */
  setClock(clock: () => number): void {
    now = clock;
  },
};

/** Diagnostics meant for the developer's console only, never for the log files. */
export function debugLog(message: string): void {
  console.debug(message);
}

/** Logs a background promise's failure instead of leaving it unhandled. */
export function runLogged(log: Logger, what: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => log.severe(`${what} failed`, error));
}
