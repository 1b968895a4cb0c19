/*
 * Implements `DocumentTreeAccess` on real browser folder handles. A pick stores its handle and
 * returns a URI; listing, writing and deleting turn that URI back into a handle through
 * `usableTree`, which may ask the user to renew the grant. `accessState` and `treeInfo` only query
 * the permission and never prompt. Database work passes through `request`, which runs one
 * transaction per call on a shared connection.
 */
import {
  FolderAccessLapsedError,
  assertPlainFileName,
  documentUri,
  parseTreeUri,
  treeIdOf,
  treeUri,
  type DocumentTreeAccess,
  type DocumentTreeEntry,
  type PickDirectoryOptions,
  type TreeAccessState,
  type TreeInfo,
  type WriteToTreeOptions,
} from './document-tree.ts';

type PermissionMode = 'read' | 'readwrite';

/** The permission calls of the File System Access API, which the DOM typings do not carry yet. */
interface PermissionedHandle {
  /**
   * Both calls are optional because a browser may lack them. Where the query is absent, the code
   * below treats a stored folder as granted.
   */
  queryPermission?(descriptor: { mode: PermissionMode }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: PermissionMode }): Promise<PermissionState>;
}

/** Where the folder picker comes from: the window in the app, a stand-in in browser tests. */
export interface DirectoryPicker {
  showDirectoryPicker?(options?: { mode?: PermissionMode; id?: string }): Promise<FileSystemDirectoryHandle>;
}

const DB_NAME = 'orvo.folder-access';
const STORE = 'trees';

/**
 * Picked folders through the File System Access API. The picked handle is kept in IndexedDB
 * under a random id (the tree URI names that id), so the folder survives reloads; the grant is
 * checked before every use, and a lapsed grant that cannot be renewed here fails with
 * `FolderAccessLapsedError`.
 */
export class WebDocumentTree implements DocumentTreeAccess {
  /**
   * Keeps the promise rather than the opened database, so calls that arrive during opening share
   * one attempt.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly picker: DirectoryPicker = globalThis as DirectoryPicker,
    private readonly idb: IDBFactory = globalThis.indexedDB,
  ) {}

  async pickDirectoryTree(options: PickDirectoryOptions): Promise<DocumentTreeEntry | undefined> {
    if (!this.picker.showDirectoryPicker) throw new Error('This browser cannot pick folders');
    let handle: FileSystemDirectoryHandle;
    try {
      handle = await this.picker.showDirectoryPicker({ mode: options.writePermission ? 'readwrite' : 'read' });
    } catch (err) {
      // The picker reports a cancelled dialog as an `AbortError`, which becomes undefined; other
      // failures are passed on.
      if (err instanceof DOMException && err.name === 'AbortError') return undefined;
      throw err;
    }
    const id = crypto.randomUUID();
    // The handle is stored before its URI is handed out, so a returned URI already has an entry
    // behind it. Every pick gets a new id, even when the same folder is picked twice.
    await this.request('readwrite', (store) => store.put(handle, id));
    return { uri: treeUri(id), displayName: handle.name, isDirectory: true, length: 0, lastModified: 0 };
  }

  async listTree(uri: string): Promise<DocumentTreeEntry[] | undefined> {
    const dir = await this.usableTree(uri);
    const out: DocumentTreeEntry[] = [];
    // Covers direct children only. A file must be opened with `getFile` to learn its size and
    // time; folders have neither and report 0.
    for await (const handle of dir.values()) {
      if (handle.kind === 'file') {
        const file = await (handle as FileSystemFileHandle).getFile();
        out.push({ uri: documentUri(uri, handle.name), displayName: handle.name, isDirectory: false, length: file.size, lastModified: file.lastModified });
      } else {
        out.push({ uri: documentUri(uri, handle.name), displayName: handle.name, isDirectory: true, length: 0, lastModified: 0 });
      }
    }
    return out;
  }

  async deleteDocument(uri: string, isDirectory: boolean): Promise<boolean> {
    const { treeId, name } = parseTreeUri(uri);
    if (name === undefined) throw new Error('Refusing to delete a picked folder itself');
    // `usableTree` refuses document URIs, so the tree's own URI is rebuilt from the parsed id.
    const dir = await this.usableTree(treeUri(treeId));
    try {
      // Contents are removed only when the caller says the entry is a folder; a non-empty folder
      // passed with false makes the call reject.
      await dir.removeEntry(name, { recursive: isDirectory });
      return true;
    } catch (err) {
      if (err instanceof DOMException && err.name === 'NotFoundError') return false;
      throw err;
    }
  }

  async writeFileToTree(uri: string, fileName: string, _mimeType: string, bytes: Uint8Array, options: WriteToTreeOptions): Promise<DocumentTreeEntry> {
    assertPlainFileName(fileName);
    const dir = await this.usableTree(uri);
    if (!options.overwrite) {
      // Looks the file up without creating it, and any failure counts as absent. If the name
      // belongs to a folder, the creating lookup below rejects instead.
      const exists = await dir.getFileHandle(fileName).then(
        () => true,
        () => false,
      );
      if (exists) throw new Error(`"${fileName}" exists already`);
    }
    const handle = await dir.getFileHandle(fileName, { create: true });
    // Without `append` the stream starts empty, so a shorter file leaves no tail of the old one
    // behind.
    const writable = await handle.createWritable({ keepExistingData: options.append });
    try {
      // The stream starts at position 0, so appending has to move to the end first. The file still
      // shows its old size here, since changes appear only on close: 5 bytes plus 2 appended make
      // 7.
      if (options.append) await writable.seek((await handle.getFile()).size);
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    } catch (err) {
      // Drops the pending changes, and hides a failed abort so that the first error is the one
      // reported.
      await writable.abort().catch(() => undefined);
      throw err;
    }
    // Read again after closing, because an earlier `File` object would not describe the new
    // content.
    const file = await handle.getFile();
    return { uri: documentUri(uri, fileName), displayName: fileName, isDirectory: false, length: file.size, lastModified: file.lastModified };
  }

  async accessState(uri: string): Promise<TreeAccessState> {
    const handle = await this.storedHandle(treeIdOf(uri));
    if (!handle) return 'missing';
    const state = await (handle as PermissionedHandle).queryPermission?.({ mode: 'readwrite' });
    // A "denied" permission is also reported as "prompt", as there is no separate state for it.
    return state === undefined || state === 'granted' ? 'granted' : 'prompt';
  }

  async treeInfo(uri: string): Promise<TreeInfo> {
    const handle = await this.storedHandle(treeIdOf(uri));
    if (!handle) return { displayName: '', access: 'missing' };
    const state = await (handle as PermissionedHandle).queryPermission?.({ mode: 'readwrite' });
    return { displayName: handle.name, access: state === undefined || state === 'granted' ? 'granted' : 'prompt' };
  }

  async requestAccess(uri: string): Promise<boolean> {
    // Renewal is a side effect of `usableTree`, so reaching the next line means the grant holds.
    // Only a lapsed grant becomes false; storage errors, for example, still reject.
    try {
      await this.usableTree(uri);
      return true;
    } catch (err) {
      if (err instanceof FolderAccessLapsedError) return false;
      throw err;
    }
  }

  get canPickDirectories(): boolean {
    return typeof this.picker.showDirectoryPicker === 'function';
  }

  /** The stored folder, once its grant is confirmed or renewed. */
  private async usableTree(uri: string): Promise<FileSystemDirectoryHandle> {
    const handle = await this.storedHandle(treeIdOf(uri));
    if (!handle) throw new Error(`No picked folder for ${uri}`);
    const permissioned = handle as PermissionedHandle;
    const descriptor = { mode: 'readwrite' } as const;
    const state = await permissioned.queryPermission?.(descriptor);
    // Returning here avoids a needless prompt when the grant holds or the browser has no query
    // call.
    if (state === undefined || state === 'granted') return handle;
    let renewed: PermissionState | undefined;
    try {
      // Only possible while the user is interacting with the page; otherwise the browser refuses.
      renewed = await permissioned.requestPermission?.(descriptor);
    } catch (err) {
      throw new FolderAccessLapsedError(handle.name, { cause: err });
    }
    // Covers a refusal, a dismissed prompt and a browser without the request call, where `renewed`
    // stays undefined.
    if (renewed !== 'granted') throw new FolderAccessLapsedError(handle.name);
    return handle;
  }

  private async storedHandle(id: string): Promise<FileSystemDirectoryHandle | undefined> {
    const value = await this.request('readonly', (store) => store.get(id));
    // An unknown id reads as undefined, and the check also narrows the untyped database value to a
    // folder handle.
    return value instanceof FileSystemDirectoryHandle ? value : undefined;
  }

  /**
   * `run` must issue its request synchronously, because an IndexedDB transaction finishes by
   * itself once it has no pending requests.
   */
  private request(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    return this.open().then(
      (db) =>
        new Promise((resolve, reject) => {
          const tx = db.transaction(STORE, mode);
          const req = run(tx.objectStore(STORE));
          // Waits for the transaction rather than the request: a request can succeed and its
          // transaction still abort, so a stored handle counts only after completion.
          tx.oncomplete = () => resolve(req.result);
          tx.onerror = () => reject(tx.error ?? req.error);
          tx.onabort = () => reject(tx.error ?? new Error('The folder store transaction was aborted'));
        }),
    );
  }

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise((resolve, reject) => {
      const req = this.idb.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so `put` must be given
      // the id as a separate key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgets the failed attempt so that the next call opens again; otherwise each later call
        // would receive the same rejection.
        this.db = undefined;
        reject(req.error);
      };
    }));
  }
}
