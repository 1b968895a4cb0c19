import { rootLogger, type LogRecord } from '@orvo/logging';
import { afterEach, beforeEach } from 'vitest';

/**
 * Collects the log records of each test of the calling file: the returned list is emptied before
 * every test, and the listener is removed and the root logger reset after it.
 */
export function recordLogsPerTest(): LogRecord[] {
  const records: LogRecord[] = [];
  let stopListening: () => void = () => undefined;
  beforeEach(() => {
    records.length = 0;
    stopListening = rootLogger.onRecord((record) => records.push(record));
  });
  afterEach(() => {
    stopListening();
    rootLogger.resetForTesting();
  });
  return records;
}
