/*
 * Runs the keypad's pure functions through tables: presses are folded over a starting text, and
 * keyboard events are mapped to keypad keys. Expected digit keys are looked up in the real layout,
 * so they carry its letters too.
 */
import { describe, expect, it } from 'vitest';
import { applyPinKey, PIN_KEYPAD_ROWS, pinKeyForKeyboard, type PinKey } from './pin-keypad-logic.ts';

const keys = PIN_KEYPAD_ROWS.flat();
/**
 * A digit missing from the layout becomes the blank key, which types nothing: without a 3, the
 * first case ends as "124" and fails.
 */
const digitKey = (d: string): PinKey => keys.find((k) => k.kind === 'digit' && k.digit === d) ?? { kind: 'blank' };
/**
 * Each press edits the text left by the one before; `reduce` also passes an index and the array,
 * which `applyPinKey` ignores.
 */
const press = (text: string, ...pressed: PinKey[]) => pressed.reduce(applyPinKey, text);
const backspace: PinKey = { kind: 'backspace' };
const blank: PinKey = { kind: 'blank' };

describe('the PIN keypad edits', () => {
  it.each([
    { name: '1, 2, 3, 4 on an empty text', start: '', pressed: ['1', '2', '3', '4'].map(digitKey), want: '1234' },
    { name: 'a fifth digit is kept (the keypad does not stop at four)', start: '1234', pressed: [digitKey('5')], want: '12345' },
    { name: 'delete on "12"', start: '12', pressed: [backspace], want: '1' },
    { name: 'delete on an empty text', start: '', pressed: [backspace], want: '' },
    { name: 'the blank key', start: '12', pressed: [blank], want: '12' },
  ])('$name gives "$want"', ({ start, pressed, want }) => {
    expect(press(start, ...pressed)).toBe(want);
  });

  it('lays out ten digits once each, with blank and delete beside the 0', () => {
    // Sorting drops the layout's order, while a repeated digit still lengthens the list and fails.
    expect(keys.filter((k) => k.kind === 'digit').map((k) => (k.kind === 'digit' ? k.digit : '')).sort()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(PIN_KEYPAD_ROWS[3]?.map((k) => k.kind)).toEqual(['blank', 'digit', 'backspace']);
  });
});

describe('hardware keys on the keypad', () => {
  const plain = { ctrlKey: false, metaKey: false, altKey: false };
  it.each([
    { key: '7', mods: plain, want: digitKey('7') },
    { key: 'Backspace', mods: plain, want: backspace },
    { key: 'a', mods: plain, want: undefined },
    { key: 'Enter', mods: plain, want: undefined },
    { key: '1', mods: { ...plain, ctrlKey: true }, want: undefined },
    { key: '12', mods: plain, want: undefined },
  ])('$key gives $want', ({ key, mods, want }) => {
    // Compares by content, since Backspace yields a new object on each call.
    expect(pinKeyForKeyboard({ key, ...mods })).toEqual(want);
  });
});
