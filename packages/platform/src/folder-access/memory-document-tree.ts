import { systemClock, type Clock } from '../clock/clock.ts';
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

interface MemoryDocument {
  data: Uint8Array;
  modified: number;
  isDirectory: boolean;
}

interface MemoryTree {
  readonly displayName: string;
  readonly documents: Map<string, MemoryDocument>;
  granted: boolean;
}

/**
 * Picked folders held in memory, for tests. The test says what the next pick answers
 * (`answerNextPick`) and can let a grant lapse (`revoke`).
 */
export class MemoryDocumentTree implements DocumentTreeAccess {
  private readonly trees = new Map<string, MemoryTree>();
  private readonly pickAnswers: (string | undefined | Error)[] = [];
  private nextId = 1;
  readonly pickRequests: PickDirectoryOptions[] = [];
  /** How many times the user was asked to renew a grant. */
  accessRequests = 0;
  /** Whether the user allows a renewal when asked. */
  allowsRenewal = true;
  canPickDirectories = true;

  constructor(private readonly clock: Clock = systemClock) {}

  /** The next pick chooses a folder of this name, is cancelled (undefined) or fails (an error). */
  answerNextPick(answer: string | undefined | Error): void {
    this.pickAnswers.push(answer);
  }

  revoke(uri: string): void {
    const tree = this.trees.get(parseTreeUri(uri).treeId);
    if (tree) tree.granted = false;
  }

  async pickDirectoryTree(options: PickDirectoryOptions): Promise<DocumentTreeEntry | undefined> {
    this.pickRequests.push(options);
    const answer = this.pickAnswers.shift();
    if (answer instanceof Error) throw answer;
    if (answer === undefined) return undefined;
    const id = `tree-${this.nextId++}`;
    this.trees.set(id, { displayName: answer, documents: new Map(), granted: true });
    return { uri: treeUri(id), displayName: answer, isDirectory: true, length: 0, lastModified: 0 };
  }

  async listTree(uri: string): Promise<DocumentTreeEntry[] | undefined> {
    const tree = this.usable(uri);
    return [...tree.documents].map(([name, doc]) => describe(uri, name, doc));
  }

  async deleteDocument(uri: string, _isDirectory: boolean): Promise<boolean> {
    const { treeId, name } = parseTreeUri(uri);
    if (name === undefined) throw new Error('Refusing to delete a picked folder itself');
    return this.usable(uri, treeId).documents.delete(name);
  }

  async writeFileToTree(uri: string, fileName: string, _mimeType: string, bytes: Uint8Array, options: WriteToTreeOptions): Promise<DocumentTreeEntry> {
    assertPlainFileName(fileName);
    const tree = this.usable(uri);
    const existing = tree.documents.get(fileName);
    if (existing?.isDirectory) throw new Error(`"${fileName}" is a folder`);
    if (existing && !options.overwrite) throw new Error(`"${fileName}" exists already`);
    const data = options.append && existing ? concat(existing.data, bytes) : bytes.slice();
    const doc = { data, modified: this.clock.now(), isDirectory: false };
    tree.documents.set(fileName, doc);
    return describe(uri, fileName, doc);
  }

  async accessState(uri: string): Promise<TreeAccessState> {
    const tree = this.trees.get(treeIdOf(uri));
    if (!tree) return 'missing';
    return tree.granted ? 'granted' : 'prompt';
  }

  async treeInfo(uri: string): Promise<TreeInfo> {
    const tree = this.trees.get(treeIdOf(uri));
    if (!tree) return { displayName: '', access: 'missing' };
    return { displayName: tree.displayName, access: tree.granted ? 'granted' : 'prompt' };
  }

  async requestAccess(uri: string): Promise<boolean> {
    const tree = this.trees.get(treeIdOf(uri));
    if (!tree) return false;
    if (!tree.granted) {
      this.accessRequests++;
      tree.granted = this.allowsRenewal;
    }
    return tree.granted;
  }

  /** Test set-up: puts a file straight into a picked folder, with its time. */
  putFile(uri: string, fileName: string, bytes: Uint8Array, modified: number): void {
    const tree = this.trees.get(treeIdOf(uri));
    if (!tree) throw new Error(`No picked folder for ${uri}`);
    tree.documents.set(fileName, { data: bytes.slice(), modified, isDirectory: false });
  }

  /** Test inspection: the names in a picked folder. */
  fileNames(uri: string): string[] {
    return [...(this.trees.get(treeIdOf(uri))?.documents.keys() ?? [])].sort();
  }

  /** Test inspection: the bytes of a file in a picked folder. */
  fileBytes(uri: string, fileName: string): Uint8Array | undefined {
    return this.trees.get(parseTreeUri(uri).treeId)?.documents.get(fileName)?.data.slice();
  }

  /** The tree a tree URI (or, with `treeId`, a document URI) names, when the grant holds. */
  private usable(uri: string, treeId = treeIdOf(uri)): MemoryTree {
    const tree = this.trees.get(treeId);
    if (!tree) throw new Error(`No picked folder for ${uri}`);
    if (!tree.granted) throw new FolderAccessLapsedError(tree.displayName);
    return tree;
  }
}

function describe(tree: string, name: string, doc: MemoryDocument): DocumentTreeEntry {
  return { uri: documentUri(tree, name), displayName: name, isDirectory: doc.isDirectory, length: doc.isDirectory ? 0 : doc.data.length, lastModified: doc.modified };
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
