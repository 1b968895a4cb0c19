import type { Zippable, ZipOptions } from 'fflate';
import { SuperLogging } from '@orvo/logging';
import { joinPath, platform, type FileEntry, type FileSystem } from '@orvo/platform';
import { DirectoryUtils } from '@orvo/pure-utils';
import { FileSaverUtil } from './file-saver-util.ts';
import { shareFiles } from './share-utils.ts';

/** The type of zip archives. */
export const ZIP_MIME_TYPE = 'application/zip';

/** The folder name every entry of a bundle starts with. */
export const BUNDLE_ROOT = 'logs';

/** Month names of the export name; fixed, so the name is the same in every language. */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "orvo-logs-" and the UTC year, month name, day, hour and minute, e.g. "orvo-logs-2024-Mar-5-9-7". */
export function logsExportName(now: Date): string {
  const month = MONTHS[now.getUTCMonth()] ?? '';
  return `orvo-logs-${now.getUTCFullYear()}-${month}-${now.getUTCDate()}-${now.getUTCHours()}-${now.getUTCMinutes()}`;
}

/** The app's bundle: "logs-" and the user id (0 without one), ".zip". */
export const appBundleName = (userId: number | undefined): string => `logs-${userId ?? 0}.zip`;

/** The shared copy's bundle. */
export const SHARED_BUNDLE_NAME = 'logs.zip';

// Unix type and permission bits; the platform's files carry none of their own.
const FILE_MODE = 0o100644;
const DIRECTORY_MODE = 0o040755;
const MSDOS_DIRECTORY = 0x10;
const UNIX = 3;
/** The extended-timestamp extra field: the zip's own times count only every other second. */
const EXTENDED_TIMESTAMP = 0x5455;
/** The earliest time a zip entry can carry. */
const ZIP_EPOCH_MS = Date.UTC(1980, 0, 1, 0, 0, 2);

function entryOptions(kind: FileEntry['kind'], modifiedMs: number): ZipOptions & { mtime: Date } {
  const seconds = Math.floor(Math.max(modifiedMs, ZIP_EPOCH_MS) / 1000);
  const stamp = new Uint8Array(5);
  stamp[0] = 1; // the modification time is present
  new DataView(stamp.buffer).setUint32(1, seconds, true);
  return {
    os: UNIX,
    attrs: kind === 'directory' ? (DIRECTORY_MODE << 16) | MSDOS_DIRECTORY : FILE_MODE << 16,
    mtime: new Date(seconds * 1000),
    extra: { [EXTENDED_TIMESTAMP]: stamp },
  };
}

/**
 * Every file and folder below `directory`, as "logs/<path relative to it>" (folders with a trailing
 * slash), each with its modification time in whole seconds. Folders that do not know their time
 * carry `nowMs`.
 */
export async function collectLogEntries(files: FileSystem, directory: string, nowMs: number): Promise<Zippable> {
  const entries: Zippable = {};
  const walk = async (folder: string, relative: string): Promise<void> => {
    const listed = await files.list(folder);
    for (const entry of listed) {
      const name = `${relative}/${entry.name}`;
      if (entry.kind === 'directory') {
        entries[`${name}/`] = [new Uint8Array(0), entryOptions('directory', entry.modified || nowMs)];
        await walk(entry.path, name);
      } else {
        entries[name] = [await files.readBytes(entry.path), entryOptions('file', entry.modified || nowMs)];
      }
    }
  };
  await walk(directory, BUNDLE_ROOT);
  return entries;
}

/** Zips the log folder into `target`, replacing what was there; resolves with `target`. */
export async function writeLogBundle(files: FileSystem, directory: string, target: string, nowMs: number): Promise<string> {
  // The zip library loads with the first bundle, not with the app's first screen.
  const [{ zipSync }, entries] = await Promise.all([import('fflate'), collectLogEntries(files, directory, nowMs)]);
  const zipped = zipSync(entries);
  await files.writeBytes(target, zipped);
  return target;
}

/** The folder of the logging service's day files ("logs" under the app's support folder). */
export async function logDirectory(): Promise<string> {
  const file = SuperLogging.instance.logFile;
  if (file !== undefined) return file.slice(0, file.lastIndexOf('/')) || '/';
  return joinPath(await platform().files.directory('applicationSupport'), BUNDLE_ROOT);
}

/** Zips the log folder into the temporary folder under `name`; resolves with the bundle's path. */
export async function zipLogs(name: string): Promise<string> {
  const files = platform().files;
  return writeLogBundle(files, await logDirectory(), joinPath(await DirectoryUtils.getTempsDir(), name), platform().clock.now());
}

/**
 * Saves the bundle under the export name, or offers it to the share sheet, then deletes it,
 * whatever the user chose and whether or not it worked: it holds the user's logs.
 */
export async function exportLogBundle(path: string, how: 'save' | 'share'): Promise<void> {
  const files = platform().files;
  try {
    const bytes = await files.readBytes(path);
    if (how === 'share') {
      await shareFiles([{ name: path.slice(path.lastIndexOf('/') + 1), bytes, mimeType: ZIP_MIME_TYPE }]);
    } else {
      await FileSaverUtil.saveFile(logsExportName(new Date(platform().clock.now())), 'zip', bytes, ZIP_MIME_TYPE);
    }
  } finally {
    await discardLogBundle(path);
  }
}

/** Deletes a bundle that will not be used. */
export function discardLogBundle(path: string): Promise<void> {
  return platform().files.delete(path);
}
