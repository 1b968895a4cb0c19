/*
 * Checks which records reach the root's listeners, and with what content, when named loggers write
 * at different levels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLogger, Level, rootLogger, runLogged, type LogRecord } from './logger.ts';

// Level and listeners are shared module state; a leftover Level.ALL would let the FINE record
// through in the filter test.
afterEach(() => rootLogger.resetForTesting());

describe('named loggers', () => {
  it('send records to root listeners with name, level and error; nothing before a listener exists', async () => {
    const records: LogRecord[] = [];
    // Dropped, not queued for later listeners.
    getLogger('Early').info('lost');
    rootLogger.setLevel(Level.ALL);
    rootLogger.onRecord((r) => records.push(r));
    const err = new Error('bad');
    getLogger('CodeStore').fine('loaded 3');
    getLogger('CodeStore').severe('failed', err);
    runLogged(getLogger('Sync'), 'sync', Promise.reject(new Error('offline')));
    // The rejection is logged in a microtask, so a timer turn must pass first.
    await new Promise((r) => setTimeout(r, 0));
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['CodeStore', 'FINE', 'loaded 3'],
      ['CodeStore', 'SEVERE', 'failed'],
      ['Sync', 'SEVERE', 'sync failed'],
    ]);
    expect(records[1]?.error).toBe(err);
    // No trace was passed, so it comes from the error's own stack.
    expect(records[1]?.stackTrace).toContain('bad');
  });

  it('filters below the root level', () => {
    const records: LogRecord[] = [];
    rootLogger.onRecord((r) => records.push(r));
    getLogger('X').fine('hidden at INFO');
    getLogger('X').warning('shown');
    expect(records.map((r) => r.message)).toEqual(['shown']);
  });
});
