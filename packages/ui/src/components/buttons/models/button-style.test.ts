/*
 * Pins chosen colours of the resolved button looks as literal values, so a changed table cell or
 * scheme token shows up here. The looks in `cases` are resolved while the module loads, before a
 * test runs, so a throw in either style function fails the whole file rather than one row. The
 * later tests resolve their own looks and cover disabled backgrounds and pressed labels.
 */
import { describe, expect, it } from 'vitest';
import { ButtonSize, ButtonType } from './button-enums.ts';
import { appButtonStyle, sharedButtonStyle } from './button-style.ts';

// The spinner and check colours, which no pointer state shows: spinner / check, per look.
const cases = [
  { look: 'app light secondary', style: appButtonStyle(ButtonType.secondary, ButtonSize.large, 'light'), spinner: 0xff000000, check: 0xff8f33d6 },
  { look: 'app light neutral (the dark scheme’s line)', style: appButtonStyle(ButtonType.neutral, ButtonSize.large, 'light'), spinner: 0xffffffff, check: 0xffffffff },
  { look: 'app dark neutral', style: appButtonStyle(ButtonType.neutral, ButtonSize.large, 'dark'), spinner: 0xff000000, check: 0xff000000 },
  { look: 'app tertiaryCritical', style: appButtonStyle(ButtonType.tertiaryCritical, ButtonSize.small, 'light'), spinner: 0xffff6565, check: 0xffff6565 },
  { look: 'shared light secondary', style: sharedButtonStyle(ButtonType.secondary, 'light'), spinner: 0xff000000, check: 0xff8f33d6 },
  { look: 'shared dark look secondary (fixed blue)', style: sharedButtonStyle(ButtonType.secondary, 'light', true), spinner: 0xffffffff, check: 0xff3498ff },
  { look: 'shared dark look neutral', style: sharedButtonStyle(ButtonType.neutral, 'light', true), spinner: 0xff000000, check: 0xff000000 },
] as const;

describe('the resolved button looks', () => {
  it.each(cases)('$look: spinner and check mark', ({ style, spinner, check }) => {
    // An unset check colour falls back to the icon colour, so a row with two equal values passes
    // whether the check is unset or set to that same colour.
    expect([style.defaultIconColor, style.checkIconColor ?? style.defaultIconColor]).toEqual([spinner, check]);
  });

  it.each([
    ['primary', ButtonSize.large, 0x0a000000],
    ['primary', ButtonSize.small, 0x1f000000],
    ['trailingIconPrimary', ButtonSize.small, 0x0a000000],
    ['neutral', ButtonSize.small, 0x1f000000],
    ['trailingIcon', ButtonSize.small, 0x0a000000],
  ] as const)('app %s, %s, disabled: background %i', (name, size, background) => {
    // Rows carry the name so that the title can print it. A name missing from `values` gives
    // undefined, and the test then fails inside `appButtonStyle` on `type.name`.
    const type = ButtonType.values.find((t) => t.name === name)!;
    expect(appButtonStyle(type, size, 'light').disabledButtonColor).toBe(background);
  });

  it('gives the small app tertiary a pressed label colour and the large one none', () => {
    expect(appButtonStyle(ButtonType.tertiary, ButtonSize.small, 'light').pressedLabelStyle?.color).toBe(0xde000000);
    // Undefined means the default label stands in while pressed.
    expect(appButtonStyle(ButtonType.tertiary, ButtonSize.large, 'light').pressedLabelStyle).toBeUndefined();
  });
});
