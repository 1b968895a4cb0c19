/*
 * Tests folder access in Chromium with a scripted folder picker in place of the browser's dialog.
 * Each test queues the names the picker is to answer with, and WebDocumentTree then works on real
 * directory handles. One test runs the shared folder contract inside the page; the other writes a
 * file, reloads and reaches the folder again through nothing but its uri.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowserPage, repoModuleUrl, type BrowserPage } from '../support/browser.ts';

const platformUrl = repoModuleUrl('packages/platform/src/index.ts');
const contractUrl = repoModuleUrl('packages/platform/src/folder-access/document-tree.contract.ts');
type PlatformModule = typeof import('@orvo/platform');
type ContractModule = typeof import('../../../../packages/platform/src/folder-access/document-tree.contract.ts');

declare global {
  interface Window {
    /** Set by these tests: what the stand-in folder picker answers next. */
    orvoNextPicks?: (string | undefined)[];
  }
}

let browser: BrowserPage;
beforeEach(async () => {
  browser = await openBrowserPage();
  // The real picker needs a person at a dialog; this stand-in hands out folders of the
  // origin-private file system, which are the same kind of handle.
  await browser.page.evaluate(() => {
    window.orvoNextPicks = [];
    (window as unknown as { showDirectoryPicker: () => Promise<FileSystemDirectoryHandle> }).showDirectoryPicker = async () => {
      // Answers are used in the order they were queued. An undefined entry or an empty queue
      // counts as a cancelled dialog, which the real picker also reports as an AbortError.
      const name = window.orvoNextPicks?.shift();
      if (name === undefined) throw new DOMException('The user aborted a request.', 'AbortError');
      const root = await navigator.storage.getDirectory();
      // The random parent keeps picks apart: two picks named 'Backups' give two separate, empty
      // folders that still carry the requested name.
      const fresh = await root.getDirectoryHandle(`picked-${crypto.randomUUID()}`, { create: true });
      return fresh.getDirectoryHandle(name, { create: true });
    };
  });
});
afterEach(async () => {
  await browser.close();
});

describe('picked folders in Chromium', () => {
  it('meet the folder contract with handles kept in IndexedDB', async () => {
    const outcomes = await browser.page.evaluate(
      async ({ platformUrl, contractUrl }) => {
        const p = (await window.orvoImport(platformUrl)) as PlatformModule;
        const c = (await window.orvoImport(contractUrl)) as ContractModule;
        // The contract gets a factory and not an instance, so it can ask for new access objects;
        // they share this page's queue of answers.
        return p.runContract(c.documentTreeContract, async () => ({
          access: new p.WebDocumentTree(),
          answerNextPick: (name: string | undefined) => window.orvoNextPicks?.push(name),
        }));
      },
      { platformUrl, contractUrl },
    );
    expect(outcomes.filter((o) => o.error)).toEqual([]);
    // An empty list of outcomes would satisfy the check above, so at least one case must have run.
    expect(outcomes.length).toBeGreaterThan(0);
  });

  it('keep a picked folder usable after a reload', async () => {
    const uri = await browser.page.evaluate(async (url) => {
      const p = (await window.orvoImport(url)) as PlatformModule;
      // Queued before the pick, which would otherwise find no answer and count as cancelled.
      window.orvoNextPicks?.push('Backups');
      const tree = new p.WebDocumentTree();
      const picked = await tree.pickDirectoryTree({ writePermission: true, persistablePermission: true });
      if (!picked) throw new Error('nothing picked');
      await tree.writeFileToTree(picked.uri, 'backup.txt', 'application/octet-stream', new TextEncoder().encode('kept'), { overwrite: true, append: false });
      return picked.uri;
    }, platformUrl);

    await browser.page.reload();

    // The reload discards the scripted picker and the first tree object, so this new tree has to
    // find the stored handle by its uri, without another pick.
    const after = await browser.page.evaluate(
      async ({ url, uri }) => {
        const p = (await window.orvoImport(url)) as PlatformModule;
        const tree = new p.WebDocumentTree();
        // Having no listing becomes an empty one, which then fails the comparison of names below.
        const entries = (await tree.listTree(uri)) ?? [];
        return { state: await tree.accessState(uri), names: entries.map((e) => [e.displayName, e.length]) };
      },
      { url: platformUrl, uri },
    );
    // The length is 4 because 'kept' encodes to four bytes, which shows that the content was
    // written and not just an empty file created.
    expect(after).toEqual({ state: 'granted', names: [['backup.txt', 4]] });
  });
});
