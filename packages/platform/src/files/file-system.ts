/** The app's standard folders. */
export type DirectoryKind = 'applicationSupport' | 'documents' | 'temporary' | 'externalStorage';

export interface FileEntry {
  readonly name: string;
  /** Absolute path, "/"-separated. */
  readonly path: string;
  readonly kind: 'file' | 'directory';
  /** Bytes; 0 for directories. */
  readonly size: number;
  /** Milliseconds since the epoch; 0 for directories where the platform does not know. */
  readonly modified: number;
}

/**
 * Files under the app's own folders. Paths are absolute and "/"-separated; a path with "." or
 * ".." segments is refused, so a name from outside cannot climb out of a folder. Writes create
 * missing parent folders.
 */
export interface FileSystem {
  /** The absolute path of a standard folder, created when missing. */
  directory(kind: DirectoryKind): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  /** The entry at `path`, or undefined when nothing is there. */
  stat(path: string): Promise<FileEntry | undefined>;
  /** The entries directly inside a folder; a missing folder lists as empty. */
  list(path: string): Promise<FileEntry[]>;
  createDirectory(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it; a missing path is not an error. */
  delete(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(path: string) {
    super(`No file at ${path}`);
  }
}

export const DIRECTORY_ROOTS: Record<DirectoryKind, string> = {
  applicationSupport: '/app-support',
  documents: '/documents',
  temporary: '/tmp',
  externalStorage: '/external',
};

/** Splits an absolute path into its segments, refusing anything that is not a plain path. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${JSON.stringify(path)}`);
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    if (s === '.' || s === '..' || s.includes('\\') || s.includes('\0')) {
      throw new Error(`Refusing path with "${s}" in it: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

export function joinPath(...parts: string[]): string {
  return '/' + parts.flatMap((p) => p.split('/')).filter((s) => s.length > 0).join('/');
}
