/**
 * Access to folders the user picked outside the app's own storage (where the automatic backups
 * go). A picked folder is addressed by a tree URI that stays valid across restarts; each entry
 * of a listing by its document URI.
 */

export interface DocumentTreeEntry {
  readonly uri: string;
  readonly displayName: string;
  readonly isDirectory: boolean;
  /** Bytes; 0 for folders. */
  readonly length: number;
  /** Milliseconds since the epoch; 0 where the platform does not know. */
  readonly lastModified: number;
}

export interface PickDirectoryOptions {
  readonly initialUri?: string;
  readonly writePermission: boolean;
  /** Ask for a grant that survives restarts. */
  readonly persistablePermission: boolean;
}

export interface WriteToTreeOptions {
  readonly overwrite: boolean;
  readonly append: boolean;
}

/** Whether the app may use a picked folder now: "prompt" means the grant lapsed and must be renewed by the user. */
export type TreeAccessState = 'granted' | 'prompt' | 'missing';

/** What a tree URI names, as the user would recognise it. */
export interface TreeInfo {
  /** The folder's own name; empty when the folder is missing. */
  readonly displayName: string;
  readonly access: TreeAccessState;
}

export interface DocumentTreeAccess {
  /** Opens the platform's folder picker; undefined when the user cancels. */
  pickDirectoryTree(options: PickDirectoryOptions): Promise<DocumentTreeEntry | undefined>;
  /** The entries directly inside the tree; undefined counts as none. */
  listTree(treeUri: string): Promise<DocumentTreeEntry[] | undefined>;
  /** Whether the document was deleted. */
  deleteDocument(uri: string, isDirectory: boolean): Promise<boolean>;
  /** Writes `bytes` as the file `fileName` in the tree; `fileName` must be a plain name. */
  writeFileToTree(treeUri: string, fileName: string, mimeType: string, bytes: Uint8Array, options: WriteToTreeOptions): Promise<DocumentTreeEntry>;
  accessState(treeUri: string): Promise<TreeAccessState>;
  /** The folder's name with its access state, without asking the user for anything. */
  treeInfo(treeUri: string): Promise<TreeInfo>;
  /**
   * Asks the user to renew a lapsed grant; true once the folder is usable. Only works while the
   * user is interacting with the app (inside a tap), so call it first thing in one.
   */
  requestAccess(treeUri: string): Promise<boolean>;
  /** Whether this platform can pick folders at all. */
  readonly canPickDirectories: boolean;
}

/** The user's grant for a picked folder has lapsed; the folder must be picked (or allowed) again. */
export class FolderAccessLapsedError extends Error {
  override name = 'FolderAccessLapsedError';
  constructor(folderName: string, options?: ErrorOptions) {
    super(`Access to the folder "${folderName}" has lapsed; pick the folder again to allow it`, options);
  }
}

export class InvalidFileNameError extends Error {
  override name = 'InvalidFileNameError';
  constructor(fileName: string) {
    super(`Refusing file name ${JSON.stringify(fileName)}: it must be a plain name without "/", "\\" or ".."`);
  }
}

/**
 * A file name from a caller must name one entry of the folder and nothing else: no separators,
 * no "..", no NUL, not empty or ".".
 */
export function assertPlainFileName(fileName: string): void {
  if (fileName === '' || fileName === '.' || /[/\\\0]/.test(fileName) || fileName.includes('..')) {
    throw new InvalidFileNameError(fileName);
  }
}

const TREE_SCHEME = 'orvo-tree://';

export function treeUri(id: string): string {
  return `${TREE_SCHEME}${encodeURIComponent(id)}`;
}

export function documentUri(tree: string, name: string): string {
  return `${tree}/${encodeURIComponent(name)}`;
}

/** Splits a tree or document URI of this layer into the tree's id and, for a document, its name. */
export function parseTreeUri(uri: string): { readonly treeId: string; readonly name?: string } {
  if (!uri.startsWith(TREE_SCHEME)) throw new Error(`Not a folder URI: ${JSON.stringify(uri)}`);
  const rest = uri.slice(TREE_SCHEME.length).split('/');
  const [id, name, ...extra] = rest;
  if (id === undefined || id === '' || extra.length > 0) throw new Error(`Not a folder URI: ${JSON.stringify(uri)}`);
  const treeId = decodeURIComponent(id);
  if (name === undefined) return { treeId };
  const decoded = decodeURIComponent(name);
  assertPlainFileName(decoded);
  return { treeId, name: decoded };
}

/** The id of the tree a tree URI names; a document URI is refused. */
export function treeIdOf(uri: string): string {
  const { treeId, name } = parseTreeUri(uri);
  if (name !== undefined) throw new Error(`Not a folder URI: ${JSON.stringify(uri)}`);
  return treeId;
}
