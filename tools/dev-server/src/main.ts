/*
 * Runs the dev server from the command line. Arguments are parsed and checked first, then the
 * server starts on a data file or in memory and its address is printed. It serves until SIGINT or
 * SIGTERM, which closes it before the process ends. Exit status 2 marks bad arguments, 1 a failed
 * start or stop, and 0 a normal end.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevServer } from './server.ts';

const USAGE = `Usage: npm run dev-server -- [--port N] [--data FILE | --memory] [--test-hooks]
   or: npm run start --workspace @orvo/dev-server -- [options]

  --port N       port on 127.0.0.1 (default: $ORVO_DEV_SERVER_PORT or 8080; 0 picks a free one)
  --data FILE    where the data is kept (default: .data/dev-server.sqlite3 in this package)
  --memory       keep the data in memory only; it is gone when the server stops
  --test-hooks   enable the request log, fault injection and test users under /test/
  --app-url URL  the app's address, where the accounts site returns a passkey sign-in
                 (the address "npm start" prints)`;

/**
 * The return type never tells the compiler that nothing after a call runs, so parsed counts as
 * assigned once the catch block in main has called this.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * The pattern goes first because Number alone would take an empty value as 0 and 1e3 as 1000.
 * 65535 passes, 65536 and -1 do not.
 */
function parsePort(raw: string): number {
  if (!/^[0-9]{1,5}$/.test(raw) || Number(raw) > 65_535) fail(`Not a port: ${raw}`);
  return Number(raw);
}

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      options: {
        port: { type: 'string' },
        data: { type: 'string' },
        memory: { type: 'boolean', default: false },
        'test-hooks': { type: 'boolean', default: false },
        'app-url': { type: 'string' },
        help: { type: 'boolean', short: 'h', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  if (parsed.help) {
    console.log(USAGE);
    return;
  }
  if (parsed.memory && parsed.data !== undefined) fail('--data and --memory exclude each other');
  const port = parsePort(parsed.port ?? process.env.ORVO_DEV_SERVER_PORT ?? '8080');
  // An undefined path is what selects the in-memory database. A relative path is resolved against
  // the working directory.
  const filePath = parsed.memory ? undefined : resolve(parsed.data ?? '.data/dev-server.sqlite3');
  const server = await startDevServer({
    port,
    filePath,
    testHooks: parsed['test-hooks'],
    ...(parsed['app-url'] !== undefined && { appUrl: parsed['app-url'] }),
    // Nothing is mailed: the code goes to the console of whoever runs the server.
    onOtt: (email, code) => console.log(`E-mailed code for ${email}: ${code}`),
  });
  console.log(`Dev server listening on ${server.url} (data: ${filePath ?? 'in memory'}${server.hooks ? ', test hooks on' : ''})`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Dev server failed to stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  // After the first signal the handler is gone, so a second one of the same kind ends a process
  // whose shutdown hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Dev server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
