// Zipping the log folder into a bundle (five 2 MB day files) the way the support tools do it,
// against fflate's zipSync of the same files read straight from the same file system: the ratio
// is what walking the folder, the entries' times and modes and writing the bundle add.
import { zipSync } from 'fflate';
import { createMemoryPlatform, MemoryFileSystem, resetPlatformForTesting } from '@orvo/platform';
import { alternatingMedians, benchLine } from '../../../scripts/bench-line.ts';
import { zipLogs } from '../src/log-bundle.ts';

const TARGET = 1.3;
const FILES = 5;
const FILE_BYTES = 2 * 1024 * 1024;
const LOG_DIR = '/app-support/logs';

/** Log lines as the app writes them, varied enough that they do not compress to nothing. */
function dayFile(day: number): Uint8Array {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < FILE_BYTES; i++) {
    const line = `[2024-03-0${day} ${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}.${String((i * 37) % 1000).padStart(3, '0')}] [${['HomePage', 'CodeStore', 'Network', 'AuthenticatorService'][i % 4]}] [INFO] synced ${(i * 7919) % 1000} entities in ${(i * 31) % 500} ms, request ${((i * 2654435761) >>> 0).toString(16)}\n`;
    lines.push(line);
    size += line.length;
  }
  return new TextEncoder().encode(lines.join('').slice(0, FILE_BYTES));
}

const files = new MemoryFileSystem();
resetPlatformForTesting(await createMemoryPlatform({ files }));
for (let day = 1; day <= FILES; day++) await files.writeBytes(`${LOG_DIR}/2024-3-${day}.txt`, dayFile(day));

const ours = () => zipLogs('logs-0.zip');
const baseline = async () => {
  const entries: Record<string, Uint8Array> = {};
  for (const entry of await files.list(LOG_DIR)) entries[`logs/${entry.name}`] = await files.readBytes(entry.path);
  await files.writeBytes('/tmp/baseline.zip', zipSync(entries));
};

const [oursMs, baselineMs] = await alternatingMedians(ours, baseline, 9, 2);
console.log(benchLine('log-bundle-zip-10mb', oursMs, baselineMs, TARGET));
