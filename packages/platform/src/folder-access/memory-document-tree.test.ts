/*
 * Runs the shared folder contract against the in-memory implementation, then tests what the
 * contract cannot reach through the interface alone: lapsed grants and their renewal. A last group
 * checks the URI parser directly, with refused and accepted forms.
 */
import { describe, expect, it } from 'vitest';
import { describeContract } from '../testing/describe-contract.ts';
import { documentTreeContract } from './document-tree.contract.ts';
import { FolderAccessLapsedError, parseTreeUri } from './document-tree.ts';
import { MemoryDocumentTree } from './memory-document-tree.ts';

describeContract('MemoryDocumentTree', documentTreeContract, async () => {
  const access = new MemoryDocumentTree();
  return { access, answerNextPick: (name: string | undefined) => access.answerNextPick(name) };
});

describe('MemoryDocumentTree', () => {
  it('fails with a clear error once the grant has lapsed', async () => {
    const access = new MemoryDocumentTree();
    access.answerNextPick('Backups');
    const tree = (await access.pickDirectoryTree({ writePermission: true, persistablePermission: true }))?.uri ?? '';
    // Revoking clears only the grant and keeps the folder, so its state becomes "prompt" rather
    // than "missing" and its name is still available for the error text.
    access.revoke(tree);
    expect(await access.accessState(tree)).toBe('prompt');
    await expect(access.listTree(tree)).rejects.toThrow(FolderAccessLapsedError);
    await expect(access.listTree(tree)).rejects.toThrow('Access to the folder "Backups" has lapsed; pick the folder again to allow it');
    expect(await access.treeInfo(tree)).toEqual({ displayName: 'Backups', access: 'prompt' });
  });

  it('renews a lapsed grant only when asked and allowed', async () => {
    const access = new MemoryDocumentTree();
    access.answerNextPick('Backups');
    const tree = (await access.pickDirectoryTree({ writePermission: true, persistablePermission: true }))?.uri ?? '';
    access.revoke(tree);
    access.allowsRenewal = false;
    expect(await access.requestAccess(tree)).toBe(false);
    access.allowsRenewal = true;
    expect(await access.requestAccess(tree)).toBe(true);
    // Both requests count, the refused one and the allowed one, since the grant was still lapsed
    // each time.
    expect([access.accessRequests, await access.accessState(tree)]).toEqual([2, 'granted']);
    expect(await access.treeInfo('orvo-tree://gone')).toEqual({ displayName: '', access: 'missing' });
  });
});

describe('parseTreeUri', () => {
  // In order: a parent name, a name that decodes to `a/b`, one part too many, a different scheme,
  // and an empty tree id.
  it.each(['orvo-tree://t/..', 'orvo-tree://t/a%2Fb', 'orvo-tree://t/a/b', 'file:///etc/passwd', 'orvo-tree://'])('refuses %s', (uri) => {
    expect(() => parseTreeUri(uri)).toThrow();
  });
  it('reads a document URI with an encoded name', () => {
    expect(parseTreeUri('orvo-tree://t1/backup%20one.bin')).toEqual({ treeId: 't1', name: 'backup one.bin' });
  });
});
