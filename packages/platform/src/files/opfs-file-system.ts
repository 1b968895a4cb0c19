/*
 * Implements the `FileSystem` interface on browser directory handles. A path is split into
 * segments; a call walks from the root handle through the folders, and file calls then act on the
 * last segment. Reads, writes, appends, stats and deletes are queued per path by `serial`, and the
 * private `...Now` methods do their work once their turn comes. Listing and creating directories
 * run outside that queue. A missing file rejects a read with `FileNotFoundError`, whereas `stat`
 * answers undefined and `list` an empty array.
 */
import { DIRECTORY_ROOTS, FileNotFoundError, pathSegments, type DirectoryKind, type FileEntry, type FileSystem } from './file-system.ts';

/**
 * Files in the browser's origin-private file system. The database pool keeps its own folder
 * there; the app's folders are siblings of it.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  // OPFS writes go through a swap file that replaces the file when the stream closes: two
  // overlapping writes to one file would lose one of them, and a read during the swap can find no
  // file. So the operations on one path run one after another.
  private readonly busy = new Map<string, Promise<unknown>>();

  /**
   * The root is passed as a function, so constructing the object touches no storage; `dirHandle`
   * asks for the root again on each walk.
   */
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async directory(kind: DirectoryKind): Promise<string> {
    const path = DIRECTORY_ROOTS[kind];
    await this.createDirectory(path);
    return path;
  }

  readBytes(path: string): Promise<Uint8Array> {
    // The handle is looked up inside the queued work, so a read requested after a write to the
    // same path sees the finished file.
    return this.serial(path, async () => {
      const file = await (await this.fileHandle(path, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }
  async readText(path: string): Promise<string> {
    return this.decoder.decode(await this.readBytes(path));
  }
  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.serial(path, () => this.writeNow(path, data));
  }
  private async writeNow(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      // The copy holds just the range `data` covers, even if it is a view into a larger buffer. It
      // is made when the queued work runs, so the caller must leave `data` unchanged until the
      // promise settles.
      await writable.write(new Uint8Array(data));
      await writable.close();
    } catch (err) {
      // Aborting drops the swap file, so the earlier content stays. A failure of the abort itself
      // is swallowed to let the original error reach the caller.
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }
  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, this.encoder.encode(text));
  }
  appendText(path: string, text: string): Promise<void> {
    return this.serial(path, () => this.appendNow(path, text));
  }
  private async appendNow(path: string, text: string): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    try {
      // A writable starts at position 0 even when it keeps the existing data, so without the seek
      // the text would overwrite the beginning. For a 10-byte file, `seek(10)` and 3 new bytes
      // give 13.
      await writable.seek(size);
      await writable.write(this.encoder.encode(text));
      await writable.close();
    } catch (err) {
      await writable.abort().catch(() => undefined);
      throw err;
    }
  }
  stat(path: string): Promise<FileEntry | undefined> {
    return this.serial(path, () => this.statNow(path));
  }
  private async statNow(path: string): Promise<FileEntry | undefined> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // The root has no segments and no parent to look it up in, so it gets a fixed entry.
    if (name === undefined) return { name: '', path: '/', kind: 'directory', size: 0, modified: 0 };
    const parent = await this.dirHandle(segments, false);
    if (!parent) return undefined;
    try {
      // The kind is not known beforehand: a failed lookup as a file leads to a lookup as a folder,
      // and only when both lookups fail is the answer undefined.
      return describe(joined(segments, name), await parent.getFileHandle(name));
    } catch {
      try {
        return describe(joined(segments, name), await parent.getDirectoryHandle(name));
      } catch {
        return undefined;
      }
    }
  }
  async list(path: string): Promise<FileEntry[]> {
    const segments = pathSegments(path);
    const dir = await this.dirHandle(segments, false);
    if (!dir) return [];
    const out: FileEntry[] = [];
    for await (const handle of dir.values()) {
      try {
        out.push(await describe(joined(segments, handle.name), handle));
      } catch (err) {
        // Deleted (or being replaced) while we listed: it is not part of the listing.
        if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
      }
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }
  async createDirectory(path: string): Promise<void> {
    // Creates the missing folders along the path and keeps existing ones, so `directory` can call
    // it every time.
    await this.dirHandle(pathSegments(path), true);
  }
  delete(path: string): Promise<void> {
    return this.serial(path, () => this.deleteNow(path));
  }
  private async deleteNow(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('Refusing to delete the root folder');
    const parent = await this.dirHandle(segments, false);
    try {
      // Folders go with their contents. A missing parent or entry counts as already deleted, so
      // repeating a delete succeeds.
      await parent?.removeEntry(name, { recursive: true });
    } catch (err) {
      if (!(err instanceof DOMException && err.name === 'NotFoundError')) throw err;
    }
  }

  /**
   * Chains `work` behind the last operation on the same path. Work must not call a queued method
   * for its own path and await it: it would wait for itself forever.
   */
  private serial<T>(path: string, work: () => Promise<T>): Promise<T> {
    const key = '/' + pathSegments(path).join('/');
    const previous = this.busy.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    // The map holds this version, which cannot reject. One failed operation therefore does not
    // stop the next, and its error goes to its own caller through `next`.
    const settled = next.catch(() => undefined);
    this.busy.set(key, settled);
    void settled.then(() => {
      // Only the last operation in the queue may remove the entry. If A settles while B is queued,
      // the map already holds B's promise; removing it would let a third operation start beside B.
      if (this.busy.get(key) === settled) this.busy.delete(key);
    });
    return next;
  }

  private async dirHandle(segments: string[], create: true): Promise<FileSystemDirectoryHandle>;
  private async dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined>;
  private async dirHandle(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await this.root();
    for (const s of segments) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (err) {
        // A missing folder, or a file where a folder is expected, means "not there" when looking
        // up. When creating, both are errors, which is why the first overload can promise a
        // handle.
        if (!create && err instanceof DOMException && (err.name === 'NotFoundError' || err.name === 'TypeMismatchError')) return undefined;
        throw err;
      }
    }
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('The root folder is not a file');
    const parent = await this.dirHandle(segments, create);
    if (!parent) throw new FileNotFoundError(path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotFoundError') throw new FileNotFoundError(path);
      throw err;
    }
  }
}

function joined(segments: string[], name: string): string {
  return '/' + [...segments, name].join('/');
}

async function describe(path: string, handle: FileSystemHandle): Promise<FileEntry> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (handle.kind === 'file') {
    const file = await (handle as FileSystemFileHandle).getFile();
    return { name, path, kind: 'file', size: file.size, modified: file.lastModified };
  }
  // Directory handles carry neither size nor time, so both are reported as 0.
  return { name, path, kind: 'directory', size: 0, modified: 0 };
}
