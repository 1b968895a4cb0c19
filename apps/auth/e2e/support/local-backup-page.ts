import type { Locator, Page } from 'playwright-core';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });

declare global {
  interface Window {
    /** What the stand-in folder picker answers next: a folder name, or undefined for a cancel. */
    orvoNextPicks?: (string | undefined)[];
    orvoPickCount?: number;
    /** While set, every check of a folder's grant waits for it. */
    orvoFolderHold?: Promise<void>;
    orvoReleaseFolder?: () => void;
    /** Files opened for writing in any folder so far. */
    orvoWrites?: number;
  }
}

/** Where the stand-in picker keeps the folders it hands out, in the origin-private file system. */
const PICKED_ROOT = 'picked';
/** Set: every folder's grant has lapsed until the user renews it inside a tap. */
export const LAPSED_GRANT_KEY = 'orvo-test-grant-lapsed';
/** Set: from the page's load on, checks of a folder's grant wait until the test releases them. */
export const HOLD_FOLDER_KEY = 'orvo-test-hold-folder';

/**
 * Stand-ins for the parts of the File System Access API a person would answer: the folder
 * picker hands out folders of the origin-private file system (the same kind of handle), and a
 * grant can be made to lapse; renewing it, as in the browser, works only during a user gesture.
 */
export const folderPickerScript = `
  window.orvoNextPicks = [];
  window.orvoPickCount = 0;
  window.showDirectoryPicker = async () => {
    window.orvoPickCount++;
    const name = window.orvoNextPicks.shift();
    if (name === undefined) throw new DOMException('The user aborted a request.', 'AbortError');
    const root = await navigator.storage.getDirectory();
    const picked = await root.getDirectoryHandle('${PICKED_ROOT}', { create: true });
    return picked.getDirectoryHandle(name, { create: true });
  };
  window.orvoWrites = 0;
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = function (...args) { window.orvoWrites++; return createWritable.apply(this, args); };
  window.holdFolders = () => { window.orvoFolderHold = new Promise((resolve) => { window.orvoReleaseFolder = () => { window.orvoFolderHold = undefined; resolve(); }; }); };
  if (localStorage.getItem('${HOLD_FOLDER_KEY}') === 'true') window.holdFolders();
  const lapsed = () => localStorage.getItem('${LAPSED_GRANT_KEY}') === 'true';
  FileSystemHandle.prototype.queryPermission = async function () {
    if (window.orvoFolderHold) await window.orvoFolderHold;
    return lapsed() ? 'prompt' : 'granted';
  };
  FileSystemHandle.prototype.requestPermission = async function () {
    if (!lapsed()) return 'granted';
    if (!navigator.userActivation.isActive) throw new DOMException('User activation is required to request permissions.', 'SecurityError');
    localStorage.removeItem('${LAPSED_GRANT_KEY}');
    return 'granted';
  };`;

/** The local backup settings as the user meets them. */
export class LocalBackupScreen {
  constructor(readonly page: Page) {}

  async open({ loaded = true }: { loaded?: boolean } = {}): Promise<void> {
    await this.page.evaluate(() => window.orvoTestHook?.pushLocalBackupSettings());
    if (loaded) await this.page.getByRole('heading', { name: en.localBackupSettingsTitle }).waitFor();
  }
  spinner(name: string): Locator {
    return this.page.getByRole('progressbar', { name, exact: true });
  }
  heading(): Locator {
    return this.page.getByRole('heading', { name: en.localBackupSettingsTitle });
  }
  /** From now on, checks of a folder's grant wait for `releaseFolders`. */
  holdFolders(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as { holdFolders: () => void }).holdFolders());
  }
  releaseFolders(): Promise<void> {
    return this.page.evaluate(() => window.orvoReleaseFolder?.());
  }
  writes(): Promise<number> {
    return this.page.evaluate(() => window.orvoWrites ?? 0);
  }
  /** A fresh start of the app, back on these settings. */
  async reopen({ loaded = true }: { loaded?: boolean } = {}): Promise<void> {
    await this.page.reload();
    await this.page.locator('[data-page="home"][data-loaded="true"]').waitFor();
    await this.open({ loaded });
  }
  switch(): Locator {
    return this.page.getByRole('switch', { name: en.enableAutomaticBackups });
  }
  row(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }
  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
  snackBar(): Locator {
    return this.page.getByRole('status');
  }
  passwordDialog(): Locator {
    return this.page.getByRole('dialog', { name: en.setBackupPassword });
  }
  async answerNextPick(name: string | undefined): Promise<void> {
    await this.page.evaluate((n) => window.orvoNextPicks?.push(n), name);
  }
  pickCount(): Promise<number> {
    return this.page.evaluate(() => window.orvoPickCount ?? 0);
  }
  /** Empties a folder the picker handed out, as the user might in a file manager. */
  emptyFolder(name: string): Promise<void> {
    return this.page.evaluate(
      async ({ root, folder }) => {
        const picked = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
        const dir = await picked.getDirectoryHandle(folder, { create: true });
        const names: string[] = [];
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        for (const key of names) await dir.removeEntry(key);
      },
      { root: PICKED_ROOT, folder: name },
    );
  }
  /** The names of the files in a folder the picker handed out. */
  folderFiles(name: string): Promise<string[]> {
    return this.page.evaluate(
      async ({ root, folder }) => {
        const picked = await (await navigator.storage.getDirectory()).getDirectoryHandle(root, { create: true });
        const dir = await picked.getDirectoryHandle(folder, { create: true });
        const names: string[] = [];
        for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
        return names.sort();
      },
      { root: PICKED_ROOT, folder: name },
    );
  }
}
