/*
 * Models a folder tree with two flat collections keyed by absolute path: a map of file contents
 * and a set of folders. Paths are normalised before lookup, so different spellings of one path
 * meet at the same key. Text writes and appends end in writeBytes, which registers the parent
 * folders before storing. It and mkdirs refuse a path the other collection holds, so no path is
 * both file and folder.
 */
import type { Clock } from '../clock/clock.ts';
import { systemClock } from '../clock/clock.ts';
import { DIRECTORY_ROOTS, FileNotFoundError, pathSegments, type DirectoryKind, type FileEntry, type FileSystem } from './file-system.ts';

interface MemoryFile {
  data: Uint8Array;
  modified: number;
}

/** Files in memory; for tests. Modification times come from the given clock. */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, MemoryFile>();
  /**
   * The root is seeded here because mkdirs adds only folders below it.
   */
  private readonly dirs = new Set<string>(['/']);
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly clock: Clock = systemClock) {}

  async directory(kind: DirectoryKind): Promise<string> {
    const path = DIRECTORY_ROOTS[kind];
    // Runs on every call, so a standard folder that was deleted comes back when next asked for.
    await this.createDirectory(path);
    return path;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = this.files.get(normal(path));
    if (!file) throw new FileNotFoundError(path);
    // Hands out a copy, so a caller changing the result cannot alter the stored file; writeBytes
    // copies its input for the same reason.
    return file.data.slice();
  }
  async readText(path: string): Promise<string> {
    return this.decoder.decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const p = normal(path);
    if (this.dirs.has(p)) throw new Error(`${path} is a folder`);
    // Throws when an ancestor is a file, before anything is stored: writing "/a/b" fails if "/a"
    // is a file.
    this.mkdirs(parentOf(p));
    this.files.set(p, { data: data.slice(), modified: this.clock.now() });
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, this.encoder.encode(text));
  }
  async appendText(path: string, text: string): Promise<void> {
    const p = normal(path);
    // A missing file counts as empty. Appending 4 bytes to an existing 4 gives 8, with the new
    // ones starting at index 4.
    const existing = this.files.get(p)?.data ?? new Uint8Array();
    const extra = this.encoder.encode(text);
    const data = new Uint8Array(existing.length + extra.length);
    data.set(existing);
    data.set(extra, existing.length);
    await this.writeBytes(p, data);
  }
  async stat(path: string): Promise<FileEntry | undefined> {
    const p = normal(path);
    const file = this.files.get(p);
    if (file) return entry(p, 'file', file.data.length, file.modified);
    if (this.dirs.has(p)) return entry(p, 'directory', 0, 0);
    return undefined;
  }
  async list(path: string): Promise<FileEntry[]> {
    const p = normal(path);
    // The closing slash keeps "/ab" from counting as inside "/a". The root already ends in one,
    // and a second would match nothing.
    const prefix = p === '/' ? '/' : `${p}/`;
    const out: FileEntry[] = [];
    for (const [filePath, file] of this.files) {
      if (isChild(prefix, filePath)) out.push(entry(filePath, 'file', file.data.length, file.modified));
    }
    for (const dir of this.dirs) {
      if (dir !== '/' && isChild(prefix, dir)) out.push(entry(dir, 'directory', 0, 0));
    }
    // Files and folders were collected separately; sorting by name merges them into one stable
    // order.
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }
  async createDirectory(path: string): Promise<void> {
    this.mkdirs(normal(path));
  }
  async delete(path: string): Promise<void> {
    const p = normal(path);
    this.files.delete(p);
    if (p === '/') return;
    const prefix = `${p}/`;
    // Folders hold no list of their contents, so everything below is found by prefix. Deleting
    // "/a" removes "/a/b/c" but keeps "/ab".
    for (const f of [...this.files.keys()]) if (f.startsWith(prefix)) this.files.delete(f);
    for (const d of [...this.dirs]) if (d === p || d.startsWith(prefix)) this.dirs.delete(d);
  }

  /**
   * Adds each level from the top down: "/a/b" registers "/a", then "/a/b". Existing folders are
   * left as they are, and a file at any level stops it with an error.
   */
  private mkdirs(path: string): void {
    const segments = pathSegments(path);
    for (let i = 1; i <= segments.length; i++) {
      const dir = '/' + segments.slice(0, i).join('/');
      if (this.files.has(dir)) throw new Error(`${dir} is a file`);
      this.dirs.add(dir);
    }
  }
}

/**
 * Rebuilding from segments drops repeated and trailing slashes, so "//a/b/" becomes "/a/b";
 * relative or dotted paths throw.
 */
function normal(path: string): string {
  return '/' + pathSegments(path).join('/');
}
/**
 * Expects a normalised path. "/a/b" gives "/a", while "/a" has its only slash at index 0 and gives
 * the root.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}
/**
 * Accepts direct children only: for prefix "/a/", "/a/b" passes, but "/a/b/c" leaves "b/c", whose
 * slash rules it out.
 */
function isChild(prefix: string, path: string): boolean {
  return path.startsWith(prefix) && path.length > prefix.length && !path.slice(prefix.length).includes('/');
}
function entry(path: string, kind: FileEntry['kind'], size: number, modified: number): FileEntry {
  return { name: path.slice(path.lastIndexOf('/') + 1), path, kind, size, modified };
}
