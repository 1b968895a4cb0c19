/*
 * Pins the theme's colours, text sizes and scheme mixing to literal numbers, then checks that the
 * stylesheet on disk carries the same data. Colours are 32-bit numbers with the alpha in the top
 * byte. For the CSS part the file is read once while the group is set up; `varsOf` reduces it to
 * the variables under one selector, and `expectScheme` looks up each listed token there and
 * compares it with the scheme object.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appDarkScheme, appLightScheme } from './app-colors.ts';
import { alphaOf, B, parseCssColor, W, type Color } from './color.ts';
import { fixedDarkScheme, fixedLightScheme, OrvoColorScheme } from './colors.ts';
import { getAppOrvoColorScheme, getOrvoColorScheme, getOrvoTextTheme, iconColor } from './orvo-theme.ts';
import { darkThemeData } from './orvo-theme-data.ts';
import { APP_COLOR_TOKEN_NAMES, generateThemeCss, kebab, SHARED_COLOR_TOKEN_NAMES, THEME_SELECTORS } from './theme-css.ts';

describe('colour notation', () => {
  // The expected alphas are opacity × 255 rounded to the nearest whole number: 0.7 gives 178.5,
  // which goes up to 179 (0xb3), while 0.95 gives 242.25 and ends at 242 (0xf2).
  it.each([
    [0.7, 0xb3],
    [0.87, 0xde],
    [0.5, 0x80],
    [0.04, 0x0a],
    [0.12, 0x1f],
    [0.95, 0xf2],
  ])('opacity %d has the alpha %d', (opacity, alpha) => {
    expect(alphaOf(opacity)).toBe(alpha);
  });

  it('writes white and black at an opacity', () => {
    expect(W(0.7)).toBe(0xb3ffffff);
    expect(B(0.87)).toBe(0xde000000);
  });
});

describe('token values', () => {
  const light = getOrvoColorScheme('light');
  const dark = getOrvoColorScheme('dark');
  it.each<[string, Color, Color]>([
    ['shared light surface', light.surface, 0xfffafafa],
    ['app light surface', appLightScheme.surface, 0xffffffff],
    ['shared dark surfaceRaised', dark.surfaceRaised, W(0.04)],
    ['app dark surfaceRaised', appDarkScheme.surfaceRaised, 0xff1b1b1b],
    ['shared light highlight', light.highlight, 0xff7a29c1],
    ['shared dark highlight', dark.highlight, 0xff7a29c1],
    ['shared primary700', dark.primary700, 0xff722ed1],
    ['fixed dark primary700', fixedDarkScheme.primary700, 0xff007aff],
    ['fixed light highlight', fixedLightScheme.highlight, 0xff984df4],
    ['app dark accent', appDarkScheme.accent, 0xffff9610],
    ['icon colour, light', iconColor('light'), B(0.75)],
    ['icon colour, dark', iconColor('dark'), 0xffffffff],
  ])('%s', (_name, actual, expected) => {
    // `>>> 0` reads both sides as unsigned, so a colour that came out of bitwise operators as a
    // negative number still equals its 0xff… literal.
    expect(actual >>> 0).toBe(expected >>> 0);
  });

  it('the inverse of the dark app scheme is the light one', () => {
    expect(getAppOrvoColorScheme('dark', { inverse: true }).isLightTheme).toBe(true);
    expect(getAppOrvoColorScheme('dark', { inverse: true }).surface).toBe(0xffffffff);
    expect(getAppOrvoColorScheme('dark').isLightTheme).toBe(false);
    expect(getAppOrvoColorScheme('dark').surface).toBe(0xff000000);
  });

  it('the app light palette has 23 colours with its repeats', () => {
    // The repeats sit at 4/5, 8/9 and 10 to 12. Removing them as duplicates would shorten the list
    // and shift the colours after them. The dark palette differs at 4 and 5, so the repeats cannot
    // be assumed there.
    const palette = appLightScheme.avatarPalette;
    expect(palette).toHaveLength(23);
    expect(palette[5]).toBe(palette[4]);
    expect(palette[9]).toBe(palette[8]);
    expect(new Set([palette[10], palette[11], palette[12]]).size).toBe(1);
    expect(appDarkScheme.avatarPalette[5]).not.toBe(appDarkScheme.avatarPalette[4]);
  });

  it('sizes the shared body at 0.95 of the app with the same line-height multiple', () => {
    const body = getOrvoTextTheme('light').body;
    expect(body.fontSize).toBe(15.2);
    expect(body.fontSize * body.height!).toBeCloseTo(19, 10);
    expect(getOrvoTextTheme('dark').bodyBold.fontWeight).toBe(600);
  });

  it('gives the dark dialog a readable label style', () => {
    expect(darkThemeData.textTheme.labelMedium).toMatchObject({ fontSize: 18, fontWeight: 600, color: 0xffffffff });
  });
});

describe('lerp', () => {
  const light = OrvoColorScheme.fromApp('light');
  const dark = OrvoColorScheme.fromApp('dark');

  it('returns the receiver for anything but a scheme', () => {
    // Having a `surface` field does not make an object a scheme; `toBe` also demands the same
    // instance back, not an equal copy.
    expect(light.lerp({ surface: 0 }, 0.5)).toBe(light);
    expect(light.lerp(null, 0.5)).toBe(light);
  });

  it('mixes each channel and takes the fixed highlight', () => {
    const mid = light.lerp(dark, 0.5);
    // 0xFFFAFAFA and 0xFF000000 meet at 0xFF7D7D7D (250 / 2 = 125).
    expect(mid.surface).toBe(0xff7d7d7d);
    // This is the highlight of `fixedLightScheme`, not the 0xff7a29c1 that `getOrvoColorScheme`
    // gives.
    expect(mid.highlight).toBe(0xff984df4);
    expect(light.lerp(dark, 0).surface).toBe(light.surface);
    expect(light.lerp(dark, 1).textStrong).toBe(dark.textStrong);
  });

  it('switches between palettes of different lengths at the middle', () => {
    // Built on the prototype because `lerp` returns the receiver for anything but a scheme, and a
    // plain copy of `dark` would lose that prototype. At 0.5 the argument's palette already
    // applies; at 0.49 the receiver's still does, whole and unmixed.
    const two = Object.assign(Object.create(OrvoColorScheme.prototype) as OrvoColorScheme, dark, { avatarPalette: [0xff000001, 0xff000002] });
    expect(light.lerp(two, 0.5).avatarPalette).toEqual([0xff000001, 0xff000002]);
    expect(light.lerp(two, 0.49).avatarPalette).toEqual(light.avatarPalette);
  });
});

describe('generated CSS', () => {
  const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

  it('is the output of the generator (regenerate after changing the data)', () => {
    expect(css).toBe(generateThemeCss());
  });

  /** What applies under `selector` (a list, as the theme's selectors are): every block naming one of its selectors, in order. */
  function varsOf(selector: string): Map<string, string> {
    const wanted = selector.split(',').map((part) => part.trim());
    const vars = new Map<string, string>();
    let blocks = 0;
    // Matches innermost blocks, so a rule nested in an at-rule counts as well, without regard to
    // its condition. The selector part is all the text since the previous brace; a CSS comment
    // there would become part of the first selector and stop it from matching.
    for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      if (!selectors!.split(',').some((part) => wanted.includes(part.trim()))) continue;
      blocks++;
      // A later block overwrites the same name, as the cascade does for equal specificity. The
      // pattern needs exactly one space after the colon and a closing semicolon.
      for (const [, name, value] of body!.matchAll(/(--[\w-]+): ([^;]+);/g)) vars.set(name!, value!);
    }
    expect(blocks, selector).toBeGreaterThan(0);
    return vars;
  }

  function expectScheme(vars: Map<string, string>, prefix: string, names: readonly string[], scheme: Record<string, unknown>): void {
    for (const name of names) {
      const value = scheme[name] as Color | readonly Color[];
      // A palette becomes one variable per colour, suffixed -0, -1 and so on, so 23 colours end at
      // -22. Whatever is not a number is treated as a list, so `names` may hold colour tokens
      // only. Variables in the CSS beyond those names go unnoticed.
      const colors = typeof value === 'number' ? [[`${prefix}-${kebab(name)}`, value] as const] : value.map((c, i) => [`${prefix}-${kebab(name)}-${i}`, c] as const);
      for (const [cssName, color] of colors) expect(parseCssColor(vars.get(cssName) ?? ''), cssName).toBe(color >>> 0);
    }
  }

  // The fixed rows pair the ordinary app scheme with the fixed shared one, so a fixed selector
  // must supply both sets of variables.
  it.each([
    ['light', THEME_SELECTORS.light, appLightScheme, OrvoColorScheme.fromApp('light')],
    ['dark', THEME_SELECTORS.dark, appDarkScheme, OrvoColorScheme.fromApp('dark')],
    ['fixed light', THEME_SELECTORS.fixedLight, appLightScheme, fixedLightScheme],
    ['fixed dark', THEME_SELECTORS.fixedDark, appDarkScheme, fixedDarkScheme],
  ] as const)('holds every %s token of both copies', (_name, selector, app, shared) => {
    const vars = varsOf(selector);
    expectScheme(vars, '--orvo-app', APP_COLOR_TOKEN_NAMES, app as unknown as Record<string, unknown>);
    expectScheme(vars, '--orvo-shared', SHARED_COLOR_TOKEN_NAMES, shared as unknown as Record<string, unknown>);
    expect(vars.get('--orvo-shared-text-body-font')).toMatch(/^500 15\.2px\/1\.25 Inter,/);
  });
});
