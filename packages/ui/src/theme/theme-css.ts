import { appSchemeOf, type AppOrvoColorScheme } from './app-colors.ts';
import { BASE_TOKEN_NAMES } from './base-tokens.ts';
import { cssColor, type Brightness, type Color } from './color.ts';
import { fixedDarkScheme, fixedLightScheme, OrvoColorScheme, SHARED_BRAND_TOKEN_NAMES, SHARED_FIXED_TOKENS } from './colors.ts';
import { shadowFloatLight, shadowMenuDark, shadowMenuLight, type Shadow } from './effects.ts';
import { appOrvoTheme, getOrvoTextTheme } from './orvo-theme.ts';
import { themeDataOf, type ButtonThemeData, type ThemeData } from './orvo-theme-data.ts';
import { BASE_TEXT_STYLES, TEXT_STYLE_NAMES, type TextStyle } from './text-style.ts';
import type { KitCopy } from './kit-copy.ts';

/** "surfaceRaised2" → "surface-raised2": the CSS spelling of a token name. */
export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

const FALLBACK_FONTS = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/** A style as the CSS `font` shorthand: weight, size, line height and family. */
export function cssFont(style: TextStyle): string {
  const lineHeight = style.height === undefined ? 'normal' : String(Number(style.height.toFixed(5)));
  const family = style.fontFamily === undefined ? 'inherit' : `${style.fontFamily}, ${FALLBACK_FONTS}`;
  return `${style.fontWeight} ${style.fontSize}px/${lineHeight} ${family}`;
}

export function cssShadows(shadows: readonly Shadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`).join(', ');
}

type Vars = Array<[name: string, value: string]>;

function colorVars(prefix: string, name: string, value: Color | readonly Color[], out: Vars): void {
  if (typeof value === 'number') out.push([`${prefix}-${kebab(name)}`, cssColor(value)]);
  else value.forEach((color, i) => out.push([`${prefix}-${kebab(name)}-${i}`, cssColor(color)]));
}

function textVars(prefix: string, name: string, style: TextStyle, out: Vars): void {
  out.push([`${prefix}-${kebab(name)}-font`, cssFont(style)]);
  if (style.color !== undefined) out.push([`${prefix}-${kebab(name)}-color`, cssColor(style.color)]);
  if (style.decoration !== undefined) out.push([`${prefix}-${kebab(name)}-decoration`, style.decoration]);
}

/** The names of the app scheme's colour tokens, in field order (the shadow list aside). */
export const APP_COLOR_TOKEN_NAMES = Object.freeze(
  (Object.keys(appSchemeOf('light')) as Array<keyof AppOrvoColorScheme>).filter((name) => name !== 'buttonShadow' && name !== 'isLightTheme'),
);
export const SHARED_COLOR_TOKEN_NAMES = Object.freeze([
  ...BASE_TOKEN_NAMES,
  ...SHARED_BRAND_TOKEN_NAMES,
  ...(Object.keys(SHARED_FIXED_TOKENS) as Array<keyof typeof SHARED_FIXED_TOKENS>),
  'avatarPalette',
  'golden',
  'goldenLight',
] as const);

function appVars(brightness: Brightness): Vars {
  const out: Vars = [];
  const theme = appOrvoTheme(brightness);
  for (const name of APP_COLOR_TOKEN_NAMES) colorVars('--orvo-app', name, theme.colorScheme[name] as Color | readonly Color[], out);
  out.push(['--orvo-app-button-shadow', cssShadows(theme.colorScheme.buttonShadow)]);
  out.push(['--orvo-app-shadow-menu', cssShadows(theme.shadowMenu)]);
  for (const name of TEXT_STYLE_NAMES.app) textVars('--orvo-app-text', name, theme.textTheme[name], out);
  return out;
}

function sharedVars(scheme: OrvoColorScheme, brightness: Brightness): Vars {
  const out: Vars = [];
  for (const name of SHARED_COLOR_TOKEN_NAMES) colorVars('--orvo-shared', name, scheme[name], out);
  const textTheme = getOrvoTextTheme(brightness);
  for (const name of TEXT_STYLE_NAMES.shared) textVars('--orvo-shared-text', name, textTheme[name], out);
  return out;
}

function buttonVars(prefix: string, button: ButtonThemeData, out: Vars): void {
  out.push([`${prefix}-background`, cssColor(button.background)], [`${prefix}-label`, cssColor(button.label)]);
  if (button.disabledBackground !== undefined) out.push([`${prefix}-disabled-background`, cssColor(button.disabledBackground)]);
  if (button.disabledLabel !== undefined) out.push([`${prefix}-disabled-label`, cssColor(button.disabledLabel)]);
  out.push([`${prefix}-corner-radius`, `${button.cornerRadius}px`]);
  textVars(prefix, 'label', button.labelStyle, out);
}

function toolkitVars(data: ThemeData): Vars {
  const out: Vars = [];
  const p = '--orvo-toolkit';
  for (const [name, color] of Object.entries(data.colorSet)) colorVars(`${p}-color`, name, color, out);
  out.push(
    [`${p}-page-background`, cssColor(data.pageBackground)],
    [`${p}-app-bar-background`, cssColor(data.appBar.background)],
    [`${p}-app-bar-foreground`, cssColor(data.appBar.foreground)],
    [`${p}-card`, cssColor(data.cardColor)],
    [`${p}-dialog-background`, cssColor(data.dialog.background)],
    [`${p}-dialog-corner-radius`, `${data.dialog.cornerRadius}px`],
    [`${p}-divider`, cssColor(data.dividerColor)],
    [`${p}-hint`, cssColor(data.hintColor)],
    [`${p}-icon`, cssColor(data.iconColor)],
    [`${p}-selected-control`, cssColor(data.selectedControlColor)],
  );
  textVars(`${p}-dialog`, 'title', data.dialog.titleStyle, out);
  textVars(`${p}-dialog`, 'content', data.dialog.contentStyle, out);
  for (const [name, style] of Object.entries(data.textTheme)) textVars(`${p}-text`, name, style, out);
  buttonVars(`${p}-outlined-button`, data.outlinedButton, out);
  buttonVars(`${p}-elevated-button`, data.elevatedButton, out);
  for (const [name, color] of Object.entries(data.checkbox)) {
    if (name !== 'borderWidth') colorVars(`${p}-checkbox`, name, color, out);
  }
  if (data.focusedInputBorder) out.push([`${p}-focused-input-border`, `${data.focusedInputBorder.width}px solid ${cssColor(data.focusedInputBorder.color)}`]);
  else out.push([`${p}-focused-input-border`, 'initial']);
  return out;
}

/** A rule of custom properties, with the colour scheme it sets, if any. */
function block(selector: string, colorScheme: Brightness | undefined, vars: Vars): string {
  const scheme = colorScheme === undefined ? '' : `  color-scheme: ${colorScheme};\n`;
  return `${selector} {\n${scheme}${vars.map(([n, v]) => `  ${n}: ${v};`).join('\n')}\n}\n`;
}

/** Every token name of a copy as its unprefixed alias, so a control's CSS reads `var(--orvo-surface)`. */
function aliasBlock(copy: KitCopy, vars: Vars): string {
  const prefix = `--orvo-${copy}-`;
  const lines = vars.filter(([n]) => n.startsWith(prefix)).map(([n]) => `  --orvo-${n.slice(prefix.length)}: var(${n});`);
  return `.orvo-copy-${copy} {\n${lines.join('\n')}\n}\n`;
}

/** The values of `vars` that differ from `base`; both must name the same tokens. */
function differing(base: Vars, vars: Vars): Vars {
  const baseValues = new Map(base);
  if (baseValues.size !== vars.length || vars.some(([name]) => !baseValues.has(name))) throw new Error('A fixed scheme names other tokens than its brightness');
  return vars.filter(([name, value]) => baseValues.get(name) !== value);
}

/** The fixed schemes' own colours (their brightness's block gave them the rest, and their colour scheme); one block when both hold the same. */
function fixedBlocks(fixedLight: Vars, fixedDark: Vars): string[] {
  const same = fixedLight.length === fixedDark.length && fixedLight.every(([n, v], i) => fixedDark[i]?.[0] === n && fixedDark[i]?.[1] === v);
  if (same) return [block(`${THEME_SELECTORS.fixedLight}, ${THEME_SELECTORS.fixedDark}`, undefined, fixedLight)];
  return [block(THEME_SELECTORS.fixedLight, undefined, fixedLight), block(THEME_SELECTORS.fixedDark, undefined, fixedDark)];
}

/** Where each set of values applies. */
export const THEME_SELECTORS = Object.freeze({
  light: ":root, :root[data-theme='light'], .orvo-theme-light",
  dark: ":root[data-theme='dark'], .orvo-theme-dark",
  fixedLight: '.orvo-theme-fixed-light',
  fixedDark: '.orvo-theme-fixed-dark',
});

/**
 * The theme as CSS custom properties: both copies' tokens and text styles and the app-wide
 * theme, light and dark under the root's `data-theme`, and subtree classes for a brightness of
 * their own and for the fixed schemes.
 */
export function generateThemeCss(): string {
  const constants: Vars = [
    ['--orvo-shadow-float-light', cssShadows(shadowFloatLight)],
    ['--orvo-shadow-menu-light', cssShadows(shadowMenuLight)],
    ['--orvo-shadow-menu-dark', cssShadows(shadowMenuDark)],
  ];
  for (const copy of ['app', 'shared'] as const) {
    const bases = BASE_TEXT_STYLES[copy];
    for (const name of ['h1', 'brandStyleSmall', 'brandStyleMedium'] as const) constants.push([`--orvo-${copy}-text-${kebab(name)}-font`, cssFont(bases[name])]);
  }
  const of = (brightness: Brightness, shared: OrvoColorScheme) => [...appVars(brightness), ...sharedVars(shared, brightness), ...toolkitVars(themeDataOf(brightness))];
  const light = of('light', OrvoColorScheme.fromApp('light'));
  const dark = of('dark', OrvoColorScheme.fromApp('dark'));
  return [
    '/* Generated from the theme data by `npm run generate-theme -w @orvo/ui`; do not edit. */\n',
    block(':root', undefined, constants),
    // A fixed scheme differs from its brightness in a few of the shared copy's colours: it takes
    // that brightness's block, and its own holds only what differs.
    block(`${THEME_SELECTORS.light}, ${THEME_SELECTORS.fixedLight}`, 'light', light),
    block(`${THEME_SELECTORS.dark}, ${THEME_SELECTORS.fixedDark}`, 'dark', dark),
    ...fixedBlocks(differing(light, of('light', fixedLightScheme)), differing(dark, of('dark', fixedDarkScheme))),
    aliasBlock('app', light),
    aliasBlock('shared', light),
  ].join('\n');
}
