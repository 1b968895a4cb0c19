/*
 * Drives the logging service from start to log file, console and crash-report client, on in-memory
 * files and preferences and a clock fixed at one instant. `start` installs that platform and then
 * runs `main`, which reads the platform once, so the order matters. The service is a singleton
 * whose `main` throws on a second call, so it is reset after each test. Console output arrives
 * synchronously and can be checked at once. File appends and crash reports run unawaited, so tests
 * poll for them.
 */
import {
  createMemoryPlatform,
  FixedClock,
  memoryPackageInfo,
  MemoryFileSystem,
  MemoryPreferences,
  resetPlatformForTesting,
} from '@orvo/platform';
import axios from 'axios';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCrashReportClient, type CrashReportClient } from './crash-report-client.ts';
import { LogConfig } from './log-config.ts';
import { getLogger } from './logger.ts';
import { MAX_QUEUED_FILE_ENTRIES, SuperLogging } from './super-logging.ts';

// 7 March 2024, 14:05:09.123 local time.
const NOW = new Date(2024, 2, 7, 14, 5, 9, 123).getTime();
const LOG_DIR = '/app-support/logs';
/**
 * Month and day carry no leading zeros in file names, while the record times in `HEADER_TIME` are
 * padded; both come from `NOW`.
 */
const TODAY_FILE = `${LOG_DIR}/2024-3-7.txt`;
const HEADER_TIME = '2024-03-07 14:05:09.123';

/** Memory files whose appends can be held back or made to fail. */
class TestFiles extends MemoryFileSystem {
  /**
   * Counts the coming appends that reject. Each failure uses one up, so 1 loses a single text and
   * the next append succeeds.
   */
  failingAppends = 0;
  /**
   * Holds full paths, not bare file names.
   */
  failingDeletes = new Set<string>();
  failCreateDirectory = false;
  private gate: Promise<void> | undefined;

  /**
   * Makes appends that begin from now on wait, and returns the function that lets them go. The
   * promise executor runs synchronously, so `release` is already the real resolver when the
   * function is returned. Releasing also clears the gate, so later appends do not wait.
   */
  hold(): () => void {
    let release = () => {};
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.gate = undefined;
      release();
    };
  }
  override async appendText(path: string, text: string): Promise<void> {
    // The wait comes before the failure check, so a held append decides whether to fail only once
    // it is released.
    await this.gate;
    if (this.failingAppends > 0) {
      this.failingAppends--;
      throw new Error('disk full');
    }
    await super.appendText(path, text);
  }
  override async delete(path: string): Promise<void> {
    if (this.failingDeletes.has(path)) throw new Error('busy');
    await super.delete(path);
  }
  override async createDirectory(path: string): Promise<void> {
    if (this.failCreateDirectory) throw new Error('read-only storage');
    await super.createDirectory(path);
  }
}

interface StartOptions {
  files?: TestFiles;
  prefs?: MemoryPreferences;
  crash?: CrashReportClient;
  logDirectory?: string;
  body?: () => Promise<void>;
}

/**
 * Starts the service with fresh parts for whatever the caller leaves out. Passing the same `prefs`
 * to two starts carries stored choices across them, as a restart would. The promise settles with
 * `main`, so a failing set-up or body rejects it.
 */
async function start(options: StartOptions = {}) {
  const files = options.files ?? new TestFiles();
  const prefs = options.prefs ?? new MemoryPreferences();
  const crash = options.crash ?? new RecordingCrashReportClient();
  resetPlatformForTesting(
    await createMemoryPlatform({
      files,
      preferences: prefs,
      clock: new FixedClock(NOW),
      packageInfo: memoryPackageInfo({ version: '1.2.3', buildNumber: '45' }),
    }),
  );
  // Collects console pieces, not records: one long record adds several entries.
  const printed: string[] = [];
  const config = new LogConfig(options.body ?? (async () => {}), options.logDirectory ?? LOG_DIR, {
    crashReportAddress: 'https://publickey@crash.example.test/9',
  });
  await SuperLogging.instance.main(config, { crashReportClient: crash, printer: (piece) => printed.push(piece) });
  return { files, prefs, crash, printed };
}

/**
 * Polls until the text has been appended, since the service does not await its appends.
 * `vi.waitFor` tries again after each throw or rejection, a failing read included. Texts are
 * appended one at a time and in order, so wait for the last one the test needs: the returned text
 * is a snapshot.
 */
async function fileOnceHolding(files: MemoryFileSystem, path: string, needle: string): Promise<string> {
  return vi.waitFor(async () => {
    const text = await files.readText(path);
    if (!text.includes(needle)) throw new Error(`"${needle}" not written yet`);
    return text;
  });
}

afterEach(() => {
  SuperLogging.resetForTesting();
  resetPlatformForTesting();
});

describe('SuperLogging log folder at start', () => {
  it('keeps the five newest dated files and files that are not dated, and picks the unpadded day name', async () => {
    const files = new TestFiles();
    // Name order differs from date order here: 2023-12-31 sorts after 2023-10-5 by name only.
    const dated = ['2023-9-30.txt', '2023-10-5.txt', '2023-12-31.txt', '2024-1-2.txt', '2024-2-29.txt', '2024-3-1.txt', '2024-3-6.txt'];
    for (const name of [...dated, 'notes.txt']) await files.writeText(`${LOG_DIR}/${name}`, name);
    const { printed } = await start({ files });
    // Today's file comes into being with the first append, which `main` does not await; listing
    // the folder earlier could miss it.
    await fileOnceHolding(files, TODAY_FILE, 'log file for today');
    const names = (await files.list(LOG_DIR)).map((e) => e.name).sort();
    // Seven dated files exceed the limit of five by two, so 2023-9-30 and 2023-10-5 go. Pruning by
    // name would have deleted 2023-12-31 and kept 2023-9-30. Today's file is created after pruning
    // and is not counted, which leaves six dated names.
    expect(names).toEqual(['2023-12-31.txt', '2024-1-2.txt', '2024-2-29.txt', '2024-3-1.txt', '2024-3-6.txt', '2024-3-7.txt', 'notes.txt']);
    expect(printed.join('')).toContain(`File: '${TODAY_FILE}'`);
  });

  it.each([
    { name: 'five dated files: none deleted', count: 5, left: 5 },
    { name: 'six dated files: the oldest deleted', count: 6, left: 5 },
  ])('$name', async ({ count, left }) => {
    const files = new TestFiles();
    for (let day = 1; day <= count; day++) await files.writeText(`${LOG_DIR}/2024-2-${day}.txt`, 'x');
    await start({ files });
    // The filter leaves out today's file, so the count does not depend on whether the first append
    // has landed.
    const remaining = (await files.list(LOG_DIR)).map((e) => e.name).filter((n) => n.startsWith('2024-2-'));
    expect(remaining).toHaveLength(left);
    if (count > left) expect(remaining).not.toContain('2024-2-1.txt');
  });

  it('skips a deletion that fails and still deletes the other old files', async () => {
    const files = new TestFiles();
    for (let day = 1; day <= 7; day++) await files.writeText(`${LOG_DIR}/2024-2-${day}.txt`, 'x');
    // Seven files against a limit of five mark days 1 and 2 for deletion. Day 1 fails and stays,
    // and no newer file is deleted in its place.
    files.failingDeletes.add(`${LOG_DIR}/2024-2-1.txt`);
    await start({ files });
    const names = (await files.list(LOG_DIR)).map((e) => e.name);
    expect(names).toContain('2024-2-1.txt');
    expect(names).not.toContain('2024-2-2.txt');
  });

  it('falls back to "logs" under external storage when no folder is given', async () => {
    const files = new TestFiles();
    await start({ files, logDirectory: '' });
    // The path is chosen before `main` completes, so it can be read directly; only the file's
    // content needs polling.
    expect(SuperLogging.instance.logFile).toBe('/external/logs/2024-3-7.txt');
    await fileOnceHolding(files, '/external/logs/2024-3-7.txt', 'log file for today');
  });

  it('fails to start, without running the body, when the folder cannot be created', async () => {
    const files = new TestFiles();
    files.failCreateDirectory = true;
    const body = vi.fn(async () => {});
    await expect(start({ files, body })).rejects.toThrow('read-only storage');
    expect(body).not.toHaveBeenCalled();
  });
});

describe('SuperLogging records', () => {
  it('writes the version lines with the first record only, each record followed by a newline', async () => {
    const { files } = await start();
    getLogger('CodeStore').warning('second');
    const text = await fileOnceHolding(files, TODAY_FILE, 'second');
    const header = `[orvo_logging][INFO] [${HEADER_TIME}]`;
    // Compares the whole file, so a repeated version line or a missing newline would show. The
    // version text ends in a newline of its own, and the expected output has a header with nothing
    // after it at that point.
    expect(text).toBe(
      ` ${header} log file for today: File: '${TODAY_FILE}' with prefix \n` +
        `${header} app version: '1.2.3+45'\n` +
        `${header} \n` +
        ` [CodeStore][WARNING] [${HEADER_TIME}] second\n`,
    );
  });

  it('prints a record of 1,700 code units in pieces of 800, 800 and 100', async () => {
    const { printed } = await start();
    // Drops the start record's pieces. The array is emptied in place because the printer keeps
    // pushing to this same one.
    printed.length = 0;
    const lead = ` [Long][INFO] [${HEADER_TIME}] `;
    // The lead is 40 code units long, so 1,660 letters bring the record to 1,700. The version
    // lines went out with the start record and add nothing here.
    getLogger('Long').info('m'.repeat(1700 - lead.length));
    expect(printed.map((p) => p.length)).toEqual([800, 800, 100]);
    expect(printed.join('')).toBe(lead + 'm'.repeat(1700 - lead.length));
  });

  it('keeps writing in order after an append fails while later records wait', async () => {
    const { files, printed } = await start();
    // The start record must land first, or it could use up the single failure meant for the test's
    // own record.
    await fileOnceHolding(files, TODAY_FILE, 'log file for today');
    const release = files.hold();
    files.failingAppends = 1;
    const log = getLogger('Flaky');
    log.info('lost to the full disk');
    log.info('after one');
    log.info('after two');
    release();
    const text = await fileOnceHolding(files, TODAY_FILE, 'after two');
    expect(text).not.toContain('lost to the full disk');
    expect(text.indexOf('after one')).toBeLessThan(text.indexOf('after two'));
    expect(text.endsWith('after two\n')).toBe(true);
    // The notice goes straight to the printer and is not logged as a record, so it appears here
    // and not in the file.
    expect(printed.join('\n')).toContain('Could not append to the log file');
  });

  it('bounds the records waiting for a stalled file, dropping the oldest', async () => {
    const { files } = await start();
    await fileOnceHolding(files, TODAY_FILE, 'log file for today');
    const release = files.hold();
    const log = getLogger('Burst');
    // This text leaves the queue at once for the held append, so it takes none of the waiting
    // places.
    log.info('in flight');
    const extra = 10;
    for (let i = 1; i <= MAX_QUEUED_FILE_ENTRIES + extra; i++) log.info(`record ${i};`);
    release();
    const text = await fileOnceHolding(files, TODAY_FILE, `record ${MAX_QUEUED_FILE_ENTRIES + extra};`);
    expect(text).toContain('in flight');
    // Records 1 to 1,000 fill the queue, and each of 1,001 to 1,010 pushes out the oldest, so 1 to
    // 10 are lost and 11 is the first survivor. The semicolon matters: without it, "record 10"
    // would also match "record 1010".
    expect(text).not.toContain(`record ${extra};`);
    expect(text).toContain(`record ${extra + 1};`);
    // The 1,000 waiting records plus the one in flight.
    expect(text.trimEnd().split('\n').filter((l) => l.includes('[Burst]'))).toHaveLength(MAX_QUEUED_FILE_ENTRIES + 1);
  });
});

describe('SuperLogging crash reports', () => {
  it('reports nothing while off, and a switch to on waits for the next start', async () => {
    const prefs = new MemoryPreferences();
    const first = new RecordingCrashReportClient();
    await start({ prefs, crash: first });
    getLogger('Sync').severe('sync failed', new Error('offline'));
    await SuperLogging.instance.setShouldReportErrors(true);
    getLogger('Sync').severe('sync failed again', new Error('still offline'));
    await Promise.resolve();
    expect(first.captured).toEqual([]);
    // The client is started only when the opt-in was on at start, so it has received no options.
    expect(first.options).toBeUndefined();

    SuperLogging.resetForTesting();
    const second = new RecordingCrashReportClient();
    let bodyRanInside = false;
    // With reports on, `main` hands the body to the client's `start`; the flag shows that the
    // client had its options before the body ran.
    await start({ prefs, crash: second, body: async () => void (bodyRanInside = second.options !== undefined) });
    expect(bodyRanInside).toBe(true);
    expect(second.options?.address).toBe('https://publickey@crash.example.test/9');
    const error = new Error('offline');
    getLogger('Sync').info('no error here');
    getLogger('Sync').severe('sync failed', error);
    await vi.waitFor(() => expect(second.captured).toEqual([error]));
    const id = prefs.getString('anonymous_user_id');
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await vi.waitFor(() => expect(second.userId).toBe(id));
  });

  it('hands the client a failed request\'s error without its token, body or query', async () => {
    const token = 'tok-ZTOKENZ';
    const server = createServer((req, res) => {
      // Drains the request body, which the handler does not otherwise read.
      req.resume();
      res.writeHead(401, { 'Content-Type': 'application/json', 'Set-Cookie': 'session=ZCOOKIEZ' }).end('{"code":"UNAUTHORIZED"}');
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const client = axios.create({ baseURL: url, adapter: 'fetch', headers: { 'X-Auth-Token': token } });
      const failure = await client.post('/authenticator/entity?sinceTime=ZQUERYZ', { encryptedData: 'ZBODYZ' }).then(
        () => expect.unreachable('the request must fail'),
        (error: unknown) => error,
      );
      // What the client would have received before: the fault this guards against.
      expect(reachableTexts(failure).join('\n')).toContain(token);

      const crash = new RecordingCrashReportClient();
      await start({ prefs: new MemoryPreferences({ should_report_errors: true }), crash });
      getLogger('Sync').severe('sync failed', failure);
      // Wraps the failure as a cause, so the scrubbing must reach nested errors too.
      getLogger('Sync').severe('sync failed', new Error('Sync pass failed', { cause: failure }));
      await vi.waitFor(() => expect(crash.captured).toHaveLength(2));
      const sent = crash.captured.flatMap((error) => reachableTexts(error)).join('\n');
      // Status and path must survive, so a report stripped of everything would not pass.
      expect(sent).toContain('401');
      expect(sent).toContain('/authenticator/entity');
      for (const secret of ['ZTOKENZ', 'ZBODYZ', 'ZQUERYZ', 'ZCOOKIEZ']) expect(sent).not.toContain(secret);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('logs a failed capture without reporting those records in turn', async () => {
    const prefs = new MemoryPreferences({ should_report_errors: true, anonymous_user_id: 'install-1' });
    const captureException = vi.fn(async () => {
      throw new Error('no route to host');
    });
    const crash: CrashReportClient = { start: (_options, body) => body(), captureException, setUser: () => {} };
    const { files } = await start({ prefs, crash });
    getLogger('Sync').severe('sync failed', new Error('offline'));
    // This is the second of the two failure records, so the first is in the file by then.
    const text = await fileOnceHolding(files, TODAY_FILE, 'Original error');
    expect(text).toContain('Sending report to crash.example.test failed: Error: no route to host');
    expect(text).toContain('Original error: Error: offline');
    expect(captureException).toHaveBeenCalledTimes(1);
  });

  it('submits a queued retry after the retry delay, and again after another failure', async () => {
    // Faked before the start, so the retry delay runs on the test's clock while promises still
    // settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const prefs = new MemoryPreferences({ should_report_errors: true });
      let calls = 0;
      const crash: CrashReportClient = {
        start: (_options, body) => body(),
        captureException: async () => {
          if (++calls === 1) throw new Error('timeout');
        },
        setUser: () => {},
      };
      await start({ prefs, crash });
      const retried = SuperLogging.instance.doSentryRetry(new Error('lost once'));
      await vi.advanceTimersByTimeAsync(29_999);
      expect(calls).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      // Resolves when the error is queued, not when it is submitted, hence the polling after it.
      await retried;
      await vi.waitFor(() => expect(calls).toBe(1));
      // The first submission failed, so the queue's reader scheduled another full delay; the
      // second succeeds and ends the cycle.
      await vi.advanceTimersByTimeAsync(30_000);
      await vi.waitFor(() => expect(calls).toBe(2));
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'crash reports off', optedIn: false },
    { name: 'crash reports on', optedIn: true },
  ])('passes on the failure of the body ($name)', async ({ optedIn }) => {
    const failure = new Error('Failed to init');
    // `toBe` asks for the same error object, so neither path may wrap it.
    await expect(start({ prefs: new MemoryPreferences({ should_report_errors: optedIn }), body: () => Promise.reject(failure) })).rejects.toBe(failure);
  });
});

/**
 * Every text a crash-report client could find in a value: own properties, enumerable or not,
 * through getters, `toJSON` and nested objects, a few levels deep.
 */
function reachableTexts(value: unknown, depth = 0, seen = new Set<object>()): string[] {
  if (typeof value === 'string') return [value];
  // Numbers count as text so that a status such as 401 can be found.
  if (typeof value === 'number') return [String(value)];
  // `seen` is shared by the whole walk, which ends cycles and opens each object once; the depth
  // limit bounds long chains.
  if (typeof value !== 'object' || value === null || depth > 6 || seen.has(value)) return [];
  seen.add(value);
  const texts: string[] = [];
  const visit = (next: unknown): void => void texts.push(...reachableTexts(next, depth + 1, seen));
  // Includes non-enumerable properties such as an error's `message` and `stack`, which
  // `Object.keys` would miss.
  for (const key of Object.getOwnPropertyNames(value)) {
    try {
      visit((value as Record<string, unknown>)[key]);
    } catch {
      // A getter that throws shows nothing.
    }
  }
  // The lookup follows the prototype chain, so an inherited `toJSON` is found as well. Parsing its
  // output yields new objects, which `seen` does not skip.
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    try {
      visit(JSON.parse(JSON.stringify(value)));
    } catch {
      // Not serialisable: nothing more to see.
    }
  }
  // Entries of a `Map`, like those of `Headers` below, are not own properties, so the loop over
  // names cannot reach them.
  if (value instanceof Map) for (const entry of value) visit(entry);
  if (value instanceof Headers) for (const entry of value) visit(entry);
  return texts;
}
