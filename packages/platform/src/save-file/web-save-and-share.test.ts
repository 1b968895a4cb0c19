/*
 * Checks how saving and sharing choose between the browser's own dialog or sheet and a plain
 * download. Each object under test receives a fake browser host and a download callback, which
 * mostly record their calls in arrays, so a test can compare both the returned result and the
 * route taken. Failures are simulated by rejecting with a chosen error, since the error's type and
 * name decide between cancel, fallback and rethrow.
 */
import { describe, expect, it } from 'vitest';
import type { SharedFile } from './anchor-download.ts';
import { WebFileSaver, type SaveFilePickerHost } from './file-saver.ts';
import { WebShare } from '../share/share.ts';

const bytes = new Uint8Array([80, 75, 5, 6]);
const request = { name: 'orvo-logs-2024-Mar-5-9-7', extension: 'zip', bytes, mimeType: 'application/zip' };
/**
 * It must be a real `DOMException`: the saver's checks test the class as well as the name, and
 * would rethrow a plain `Error` named `AbortError`.
 */
const refusal = (name: string) => new DOMException('refused', name);

describe('WebFileSaver', () => {
  const cases: ReadonlyArray<{ name: string; picker: SaveFilePickerHost['showSaveFilePicker']; want: boolean; downloads: number }> = [
    { name: 'no save dialog in this browser: a plain download', picker: undefined, want: true, downloads: 1 },
    { name: 'the user cancels the dialog', picker: () => Promise.reject(refusal('AbortError')), want: false, downloads: 0 },
    { name: 'the gesture has lapsed: a plain download', picker: () => Promise.reject(refusal('NotAllowedError')), want: true, downloads: 1 },
  ];
  it.each(cases)('$name', async ({ picker, want, downloads }) => {
    const downloaded: SharedFile[] = [];
    const saver = new WebFileSaver({ showSaveFilePicker: picker }, (file) => downloaded.push(file));
    expect(await saver.saveFile(request)).toBe(want);
    // With `downloads` at 0 the expected array is empty, so a cancelled dialog must not trigger
    // the fallback.
    expect(downloaded.map((f) => f.name)).toEqual(Array(downloads).fill('orvo-logs-2024-Mar-5-9-7.zip'));
  });

  it('writes the bytes where the user chose, offering the name with its extension', async () => {
    const written: unknown[] = [];
    const asked: unknown[] = [];
    const saver = new WebFileSaver(
      {
        showSaveFilePicker: async (options) => {
          asked.push(options);
          return { createWritable: async () => ({ write: async (data) => void written.push(data), close: async () => void written.push('closed') }) };
        },
      },
      () => {
        // Throwing here makes `saveFile` reject if it ever takes the download route although a
        // dialog exists.
        throw new Error('no download expected');
      },
    );
    expect(await saver.saveFile(request)).toBe(true);
    expect(asked).toEqual([{ suggestedName: 'orvo-logs-2024-Mar-5-9-7.zip', types: [{ accept: { 'application/zip': ['.zip'] } }] }]);
    // The order matters as well: the marker pushed by `close` must come after the bytes.
    expect(written).toEqual([bytes, 'closed']);
  });

  it('passes on a failure that is neither a cancel nor a lapsed gesture', async () => {
    // A `TypeError` is no `DOMException`, so it matches neither check and is rethrown; a wrong
    // fallback would resolve through the empty callback and fail the `rejects` assertion.
    const saver = new WebFileSaver({ showSaveFilePicker: () => Promise.reject(new TypeError('disk full')) }, () => {});
    await expect(saver.saveFile(request)).rejects.toThrow('disk full');
  });
});

describe('WebShare', () => {
  const file: SharedFile = { name: 'logs-0.zip', bytes, mimeType: 'application/zip' };
  const cases = [
    { name: 'files the browser can share go to the sheet', canShare: true, fails: undefined, want: 'success', shared: 1, downloads: 0 },
    { name: 'files it cannot share are downloaded', canShare: false, fails: undefined, want: 'success', shared: 0, downloads: 1 },
    { name: 'a closed sheet is dismissed', canShare: true, fails: 'AbortError', want: 'dismissed', shared: 1, downloads: 0 },
    { name: 'a lapsed gesture falls back to the download', canShare: true, fails: 'NotAllowedError', want: 'success', shared: 1, downloads: 1 },
  ] as const;
  it.each(cases)('$name', async ({ canShare, fails, want, shared, downloads }) => {
    const sheets: ShareData[] = [];
    const downloaded: SharedFile[] = [];
    const share = new WebShare(
      {
        canShare: () => canShare,
        share: async (data) => {
          sheets.push(data);
          // The call is recorded before it fails, so rows with a rejected sheet still expect
          // `shared` to be 1.
          if (fails) throw refusal(fails);
        },
      },
      (f) => downloaded.push(f),
    );
    expect(await share.shareFiles([file])).toBe(want);
    expect(sheets.length).toBe(shared);
    // The default covers the row where no sheet opens and `sheets` stays empty.
    expect(sheets[0]?.files?.[0]?.name ?? 'logs-0.zip').toBe('logs-0.zip');
    expect(downloaded.length).toBe(downloads);
  });

  it('gives the sheet the text that goes with the files', async () => {
    const sheets: ShareData[] = [];
    const share = new WebShare({ canShare: () => true, share: async (data) => void sheets.push(data) }, () => {});
    expect(await share.shareFiles([file], { text: 'QR code for ann' })).toBe('success');
    // Files are reduced to their names, so the comparison needs no `File` equality.
    expect(sheets.map((data) => [data.text, data.files?.map((f) => f.name)])).toEqual([['QR code for ann', ['logs-0.zip']]]);
  });

  it('a text without Web Share is unavailable', async () => {
    expect(await new WebShare({}).shareText('hello')).toBe('unavailable');
  });
});
