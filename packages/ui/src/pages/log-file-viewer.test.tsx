// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { createMemoryPlatform, MemoryFileSystem, resetPlatformForTesting } from '@orvo/platform';
import { Localizations, lookupStringsLocalizations, stringsLocalizationsDelegate } from '@orvo/strings';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrvoKitRoot } from '../kit/orvo-kit-root.tsx';
import { LogFileViewer } from './log-file-viewer.tsx';

/**
 * The same language as `show` renders in, so the expected error text comes from the catalogue the
 * viewer uses.
 */
const strings = lookupStringsLocalizations({ languageCode: 'en' });
let files: MemoryFileSystem;

beforeEach(async () => {
  // Each test gets an empty file system, reached both by its own writes and by the viewer through
  // the platform.
  files = new MemoryFileSystem();
  resetPlatformForTesting(await createMemoryPlatform({ files }));
});
afterEach(() => {
  cleanup();
  resetPlatformForTesting();
});

/**
 * Call it after writing the file: the viewer reads once on mount.
 */
function show(logFile: string | undefined) {
  render(
    <Localizations locale={{ languageCode: 'en' }} delegates={[stringsLocalizationsDelegate]}>
      <OrvoKitRoot browserHistory={false} home={() => <LogFileViewer logFile={logFile} />} />
    </Localizations>,
  );
}

describe('LogFileViewer', () => {
  it('shows bytes that are no UTF-8 as replacement characters and the rest of the file after them', async () => {
    // 0xc3 opens a two-byte sequence, but 0x28 is "(" and cannot continue it, so only 0xc3 becomes
    // U+FFFD.
    await files.writeBytes('/app-support/logs/2024-3-5.txt', new Uint8Array([...new TextEncoder().encode('first\n'), 0xc3, 0x28, ...new TextEncoder().encode('\nlast line')]));
    show('/app-support/logs/2024-3-5.txt');
    // Matched by tag, since a plain text match would collapse the line breaks.
    const text = await screen.findByText((_, element) => element?.tagName === 'PRE');
    expect(text.textContent).toBe('first\n\uFFFD(\nlast line');
  });

  // Guards the viewer's test for the `text` key: testing the text's truthiness would take '' for a
  // failure.
  it('an empty log shows an empty text block, not the spinner', async () => {
    await files.writeBytes('/app-support/logs/empty.txt', new Uint8Array());
    show('/app-support/logs/empty.txt');
    const text = await screen.findByText((_, element) => element?.tagName === 'PRE');
    expect(text.textContent).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first case fails in the file read, the second before any read; both must reach the same
  // error state.
  it.each([
    { name: 'a missing file', logFile: '/app-support/logs/gone.txt' },
    { name: 'no day file set up', logFile: undefined },
  ])('$name stops the spinner with the error text', async ({ logFile }) => {
    show(logFile);
    await screen.findByText(strings.itLooksLikeSomethingWentWrongPleaseRetryAfterSome);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: "Today's logs" })).toBeTruthy();
  });
});
