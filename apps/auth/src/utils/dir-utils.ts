import { getLogger } from '@orvo/logging';
import { assertPlainFileName, platform, type DocumentTreeAccess, type FileSystem, type TreeInfo } from '@orvo/platform';

const log = getLogger('DirUtils');

/** A chosen folder: a picked folder (with its tree URI) or a plain path of the app's file system. */
export interface PickedDirectory {
  /** The folder's path; for a picked folder its display name (may be empty). */
  readonly path: string;
  /** The picked folder's tree URI; undefined for a plain path. */
  readonly uri?: string | undefined;
}

/** One entry of a folder listing. */
export interface FileInfo {
  readonly name: string;
  /** The file-system path, or the document URI. */
  readonly path: string;
  readonly isDirectory: boolean;
  readonly lastModified: Date;
  /** The document URI; undefined for an entry of a file-system listing. */
  readonly uri?: string | undefined;
}

const BACKUP_MIME_TYPE = 'application/octet-stream';

/**
 * The folder the automatic backups go to, behind one interface: a folder the user picked
 * (whenever a URI is given) or a plain file-system path. Nothing here throws: each failure is
 * logged and becomes the neutral result (undefined, an empty list, false).
 */
export class DirUtils {
  private static _instance: DirUtils | undefined;
  static get instance(): DirUtils {
    return (DirUtils._instance ??= new DirUtils());
  }

  private constructor() {}

  private get tree(): DocumentTreeAccess {
    return platform().documentTree;
  }
  private get files(): FileSystem {
    return platform().files;
  }

  /** Lets the user pick a folder, with a write grant that survives restarts; undefined when cancelled. */
  async pickDirectory(): Promise<PickedDirectory | undefined> {
    return this._pickDirectoryAndroid();
  }

  async listFiles(dir: PickedDirectory): Promise<FileInfo[]> {
    return dir.uri !== undefined ? this._listFilesAndroid(dir.uri) : this._listFilesOther(dir.path);
  }

  /** Writes `bytes` as `fileName` in the folder, replacing a file of that name; a name with "/", "\" or ".." is refused. */
  async writeFile(dir: PickedDirectory, fileName: string, bytes: Uint8Array): Promise<boolean> {
    return dir.uri !== undefined ? this._writeFileAndroid(dir.uri, fileName, bytes) : this._writeFileOther(dir.path, fileName, bytes);
  }

  async deleteFile(file: FileInfo): Promise<boolean> {
    return file.uri !== undefined ? this._deleteFileAndroid(file.uri, file.isDirectory) : this._deleteFileOther(file.path);
  }

  /** Whether folders can be picked here at all (the web needs the File System Access API). */
  get canPickDirectories(): boolean {
    return this.tree.canPickDirectories;
  }

  /** A picked folder's name and whether it may be used now, asking nobody; missing on error (logged). */
  async treeInfo(treeUri: string): Promise<TreeInfo> {
    try {
      return await this.tree.treeInfo(treeUri);
    } catch (err) {
      log.severe(`Failed to read the folder's state: ${String(err)}`);
      return { displayName: '', access: 'missing' };
    }
  }

  /** Renews a lapsed grant; only inside a tap. False when refused or on error (logged). */
  async requestAccess(treeUri: string): Promise<boolean> {
    try {
      return await this.tree.requestAccess(treeUri);
    } catch (err) {
      log.severe(`Failed to renew access to the folder: ${String(err)}`);
      return false;
    }
  }

  private async _pickDirectoryAndroid(): Promise<PickedDirectory | undefined> {
    try {
      const picked = await this.tree.pickDirectoryTree({ writePermission: true, persistablePermission: true });
      return picked === undefined ? undefined : { path: picked.displayName, uri: picked.uri };
    } catch (err) {
      log.severe(`Android: Failed to pick directory: ${String(err)}`);
      return undefined;
    }
  }

  private async _listFilesAndroid(treeUri: string): Promise<FileInfo[]> {
    try {
      const entries = (await this.tree.listTree(treeUri)) ?? [];
      return entries.map((e) => ({ name: e.displayName, path: e.uri, isDirectory: e.isDirectory, lastModified: new Date(e.lastModified), uri: e.uri }));
    } catch (err) {
      log.severe(`Android: Failed to list files: ${String(err)}`);
      return [];
    }
  }

  private async _listFilesOther(path: string): Promise<FileInfo[]> {
    try {
      if ((await this.files.stat(path))?.kind !== 'directory') return [];
      const entries = await this.files.list(path);
      return entries.map((e) => ({ name: e.name, path: e.path, isDirectory: e.kind === 'directory', lastModified: new Date(e.modified) }));
    } catch (err) {
      log.severe(`Other: Failed to list files: ${String(err)}`);
      return [];
    }
  }

  private async _writeFileAndroid(treeUri: string, fileName: string, bytes: Uint8Array): Promise<boolean> {
    try {
      assertPlainFileName(fileName);
      await this.tree.writeFileToTree(treeUri, fileName, BACKUP_MIME_TYPE, bytes, { overwrite: true, append: false });
      return true;
    } catch (err) {
      log.severe(`Android: Failed to write file: ${String(err)}`);
      return false;
    }
  }

  private async _writeFileOther(path: string, fileName: string, bytes: Uint8Array): Promise<boolean> {
    try {
      assertPlainFileName(fileName);
      await this.files.writeBytes(`${path}/${fileName}`, bytes);
      return true;
    } catch (err) {
      log.severe(`Other: Failed to write file: ${String(err)}`);
      return false;
    }
  }

  private async _deleteFileAndroid(uri: string, isDirectory: boolean): Promise<boolean> {
    try {
      if (!(await this.tree.deleteDocument(uri, isDirectory))) throw new Error(`The folder did not delete ${uri}`);
      return true;
    } catch (err) {
      log.severe(`Android: Failed to delete: ${String(err)}`);
      return false;
    }
  }

  private async _deleteFileOther(path: string): Promise<boolean> {
    try {
      if ((await this.files.stat(path))?.kind !== 'file') throw new Error(`No file at ${path}`);
      await this.files.delete(path);
      return true;
    } catch (err) {
      log.severe(`Failed to delete: ${String(err)}`);
      return false;
    }
  }
}
