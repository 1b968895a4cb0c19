/*
 * Checks the web vibration and keyboard classes against small objects passed to their
 * constructors, then the recording classes by their counts and by what their listeners hear.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSoftKeyboard, WebSoftKeyboard } from '../soft-keyboard/soft-keyboard.ts';
import { RecordingHaptics, VIBRATION_MS, WebHaptics } from './haptics.ts';

describe('the web haptics and soft keyboard', () => {
  it('ask the browser where it can, and do nothing where it cannot', async () => {
    const vibrations: unknown[] = [];
    const browser = { vibrate(pattern: number) { vibrations.push(pattern); return true; } };
    await new WebHaptics(browser).vibrate();
    expect(vibrations).toEqual([VIBRATION_MS]);
    await expect(new WebHaptics({}).vibrate()).resolves.toBeUndefined();
    // An explicit undefined selects the constructor's default parameter, so this call works on
    // globalThis.navigator, whatever the test runtime has there.
    await expect(new WebHaptics(undefined).vibrate()).resolves.toBeUndefined();

    let shows = 0;
    new WebSoftKeyboard({ virtualKeyboard: { show: () => shows++ } }).show();
    expect(shows).toBe(1);
    expect(() => new WebSoftKeyboard({}).show()).not.toThrow();
    expect(() => new WebSoftKeyboard(undefined).show()).not.toThrow();
  });

  it('have recording twins that count and tell their listeners', async () => {
    const haptics = new RecordingHaptics();
    const keyboard = new RecordingSoftKeyboard();
    const heard: string[] = [];
    const stop = haptics.addListener(() => heard.push('vibration'));
    keyboard.addListener(() => heard.push('keyboard'));
    await haptics.vibrate();
    keyboard.show();
    // Removing the listener does not stop the counting: the second vibration raises vibrations to
    // 2, while heard keeps its single 'vibration'.
    stop();
    await haptics.vibrate();
    expect([haptics.vibrations, keyboard.shows, heard]).toEqual([2, 1, ['vibration', 'keyboard']]);
  });
});
