// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { PRIVACY_COVER_ATTRIBUTE, WebPrivacyScreen } from './privacy-screen.ts';

/**
 * An own property hides the document's built-in getter, and configurable lets the next call define
 * it again. The state is set before the event because the listener reads it while handling the
 * event.
 */
function setVisibility(state: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}
const covered = () => document.querySelectorAll(`[${PRIVACY_COVER_ATTRIBUTE}]`).length;

// A screen left enabled keeps its listener on the shared document, so turning visible also takes
// its cover away.
afterEach(() => setVisibility('visible'));

describe('WebPrivacyScreen', () => {
  it('covers the page only while it is hidden, once however often it is hidden, and not at all once disabled', async () => {
    const screen = new WebPrivacyScreen(document);
    setVisibility('hidden');
    expect(covered()).toBe(0);
    setVisibility('visible');

    expect(await screen.enable()).toBe(true);
    await screen.enable();
    expect(covered()).toBe(0);
    setVisibility('hidden');
    // The second event finds the cover already kept and adds no other.
    setVisibility('hidden');
    expect(covered()).toBe(1);
    setVisibility('visible');
    expect(covered()).toBe(0);

    setVisibility('hidden');
    // Disabling while hidden removes the cover itself, without waiting for another visibility
    // event.
    await screen.disable();
    expect(covered()).toBe(0);
    setVisibility('visible');
    setVisibility('hidden');
    expect(covered()).toBe(0);
  });

  it('enabled while already hidden covers at once', async () => {
    setVisibility('hidden');
    await new WebPrivacyScreen(document).enable();
    expect(covered()).toBe(1);
    setVisibility('visible');
    expect(covered()).toBe(0);
  });
});
