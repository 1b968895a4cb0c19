import { getLogger } from '@orvo/logging';
import { platform, type PickedFile } from '@orvo/platform';
import { decodeImportText } from './import-json.ts';

const log = getLogger('ImportFileCleanup');

/** The folder a copying file picker puts its copies in, under the cache or temporary directory. */
export const PICKER_COPY_FOLDER = 'file_picker';

/**
 * The whole content of a picked file. A copy the picker made in the app's own folders is deleted
 * once read, also when the read fails, so an export's secrets do not stay behind on the device.
 */
export async function readPickedImportFileAsBytes(file: PickedFile): Promise<Uint8Array> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } finally {
    if (file.path !== undefined) await deletePickedImportFileIfAppOwned(file.path);
  }
}

/** `readPickedImportFileAsBytes` as UTF-8 text, without a byte-order mark; other bytes fail with an `ImportError`. */
export async function readPickedImportFileAsString(file: PickedFile): Promise<string> {
  return decodeImportText(await readPickedImportFileAsBytes(file));
}

/** Deletes the file when it is a picker's copy in the app's own folders; never fails. */
export async function deletePickedImportFileIfAppOwned(path: string): Promise<void> {
  if (!(await isAppOwnedPickedImportFile(path))) return;
  const canonical = canonicalPath(path);
  if (canonical === undefined) return;
  try {
    const files = platform().files;
    // Only a file: a folder is never what a picker handed over.
    if ((await files.stat(canonical))?.kind === 'file') await files.delete(canonical);
  } catch (error) {
    log.warning('Failed to delete picked import file copy', error);
  }
}

/** Whether the path lies inside the picker's copy folder under the cache or temporary directory. */
export async function isAppOwnedPickedImportFile(path: string): Promise<boolean> {
  return isInsideAnyRoot(path, await appOwnedPickedFileRoots());
}

/**
 * The path, absolute and normalised: no "." or ".." segments and no doubled or trailing
 * separators. The app's file systems hold no symbolic links, so this is its canonical form. A
 * relative path has no canonical form here (there is no working folder) and gives undefined.
 */
export function canonicalPath(path: string): string | undefined {
  if (!path.startsWith('/')) return undefined;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`;
}

/**
 * Whether the canonical path lies strictly within the canonical form of one of the roots: a path
 * equal to a root is not within it, nor is a sibling whose name merely begins like the root's.
 */
export function isInsideAnyRoot(path: string, roots: readonly string[]): boolean {
  const file = canonicalPath(path);
  if (file === undefined) return false;
  return roots.some((root) => {
    const folder = canonicalPath(root);
    if (folder === undefined) return false;
    const prefix = folder === '/' ? '/' : `${folder}/`;
    return file.length > prefix.length && file.startsWith(prefix);
  });
}

/** The copy folder under each base directory the platform gives, cache first, without repeats. */
async function appOwnedPickedFileRoots(): Promise<string[]> {
  const roots: string[] = [];
  for (const base of [cacheDirectory, () => platform().files.directory('temporary')]) {
    try {
      roots.push(`${await base()}/${PICKER_COPY_FOLDER}`);
    } catch (error) {
      log.fine('Failed to resolve app-owned import cleanup root', error);
    }
  }
  return [...new Set(roots)];
}

/** This platform's file system has no cache directory; a picker here copies into the temporary one. */
async function cacheDirectory(): Promise<string> {
  throw new Error('This platform has no cache directory');
}
