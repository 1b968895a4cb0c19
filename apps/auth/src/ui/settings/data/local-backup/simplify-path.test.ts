/*
 * Pins what `simplifyPath` returns for empty text, document-tree URIs, shared-storage paths and
 * other text.
 */
import { describe, expect, it } from 'vitest';
import { simplifyPath } from './simplify-path.ts';

describe('simplifyPath', () => {
  // In `bad%E0%A4%A` the last escape is cut short, so `decodeURIComponent` throws and the segment
  // is expected back undecoded.
  it.each([
    { text: '', want: '' },
    { text: 'content://com.android.externalstorage.documents/tree/primary%3ADocuments%2FBackups', want: 'Documents/Backups' },
    { text: 'content://com.android.externalstorage.documents/tree/1A2B-3C4D%3ABackups', want: '1A2B-3C4D:Backups' },
    { text: 'content://x/tree/bad%E0%A4%A', want: 'bad%E0%A4%A' },
    { text: '/storage/emulated/0/Documents/Backups', want: 'Documents/Backups' },
    { text: '/storage/self/primary/Download', want: 'Download' },
    { text: '/mnt/usb/backups', want: 'backups' },
    { text: 'backups', want: 'backups' },
  ])('$text → $want', ({ text, want }) => {
    expect(simplifyPath(text)).toBe(want);
  });
});
