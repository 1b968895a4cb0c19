/*
 * Turns a button type, size and theme into one frozen set of colours and label styles. The two
 * exported functions each choose a scheme, a text theme and the inverse of both, pick the table
 * row by the type's name, and hand all of it to `resolveRow`. There each cell is first narrowed to
 * the size and then its reference is looked up in those inputs. Optional values that resolve to
 * nothing stay undefined, while a missing default throws. No result is cached, so each call builds
 * a new object.
 */
import { appDarkScheme, appLightScheme, type AppOrvoColorScheme } from '../../../theme/app-colors.ts';
import type { Brightness, Color } from '../../../theme/color.ts';
import { fixedDarkScheme, fixedLightScheme, OrvoColorScheme } from '../../../theme/colors.ts';
import { getAppOrvoColorScheme, getAppOrvoTextTheme, getOrvoTextTheme } from '../../../theme/orvo-theme.ts';
import { appDarkTextTheme, appLightTextTheme, darkTextTheme, lightTextTheme, type TextStyle } from '../../../theme/text-style.ts';
import { ButtonSize, type ButtonType } from './button-enums.ts';
import {
  APP_BUTTON_STYLES,
  SHARED_BUTTON_STYLES,
  type BySize,
  type ButtonStyleRow,
  type Cell,
  type ColorRef,
  type LabelCell,
  type LabelRef,
} from './button-style-tables.ts';
import type { CustomButtonStyle } from './custom-button-style.ts';

/** What a table row is read against: the scheme in use and its inverse, the text theme and its inverse. */
interface ThemeInputs<Token extends string> {
  /**
   * Values are `unknown` because a scheme may hold entries that are not a single colour;
   * `tokenColor` checks at run time.
   */
  readonly scheme: { readonly [K in Token]: unknown };
  readonly inverseScheme: { readonly [K in Token]: unknown };
  readonly bodyBold: TextStyle;
  readonly inverseBodyBold: TextStyle;
}

/**
 * Only an object with both `large` and `small` counts as split by size; a label reference is an
 * object too and passes through whole. The null test must come before `in`, which throws on null.
 */
function bySize<T>(cell: T | BySize<T>, size: ButtonSize): T {
  if (typeof cell === 'object' && cell !== null && 'large' in cell && 'small' in cell) return size === ButtonSize.large ? cell.large : cell.small;
  return cell as T;
}

function tokenColor<Token extends string>(scheme: { readonly [K in Token]: unknown }, token: Token): Color {
  const value = scheme[token];
  if (typeof value !== 'number') throw new Error(`The button reads ${token}, which is no single colour`);
  return value;
}

/**
 * A number is a literal colour, null means unset, and text names a token. "S'.surface" loses three
 * characters and reads `surface` from the inverse scheme; "S.surface" loses two and reads it from
 * the scheme in use.
 */
function colorOf<Token extends string>(ref: ColorRef<Token>, inputs: ThemeInputs<Token>): Color | undefined {
  if (ref === null) return undefined;
  if (typeof ref === 'number') return ref;
  if (ref.startsWith("S'.")) return tokenColor(inputs.inverseScheme, ref.slice(3) as Token);
  return tokenColor(inputs.scheme, ref.slice(2) as Token);
}

function cellColor<Token extends string>(cell: Cell<Token>, size: ButtonSize, inputs: ThemeInputs<Token>): Color | undefined {
  return colorOf(bySize<ColorRef<Token>>(cell, size), inputs);
}

function labelOf<Token extends string>(cell: LabelCell<Token>, size: ButtonSize, inputs: ThemeInputs<Token>): TextStyle | undefined {
  const ref = bySize<LabelRef<Token> | null>(cell, size);
  if (ref === null) return undefined;
  const base = ref.of === 'T' ? inputs.bodyBold : inputs.inverseBodyBold;
  const color = ref.color === undefined ? undefined : colorOf(ref.color, inputs);
  // The override goes into a copy, because `base` belongs to the text theme and other looks share
  // it. Without a colour the theme's own object is returned.
  return color === undefined ? base : Object.freeze({ ...base, color });
}

/**
 * Compares with undefined rather than testing truthiness, so the colour 0, fully transparent
 * black, is accepted as a default.
 */
function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`A button look has no default ${what}`);
  return value;
}

function resolveRow<Token extends string>(row: ButtonStyleRow<Token>, size: ButtonSize, inputs: ThemeInputs<Token>): CustomButtonStyle {
  // Each triple is ordered default, pressed, disabled. Swapping two names here would still compile
  // where their types agree, but would show the wrong state.
  const [background, pressedBackground, disabledBackground] = row.background;
  const [border, pressedBorder, disabledBorder] = row.border;
  const [label, pressedLabel, disabledLabel] = row.label;
  return Object.freeze({
    defaultButtonColor: required(cellColor(background, size, inputs), 'background'),
    pressedButtonColor: cellColor(pressedBackground, size, inputs),
    disabledButtonColor: cellColor(disabledBackground, size, inputs),
    defaultBorderColor: required(cellColor(border, size, inputs), 'border'),
    pressedBorderColor: cellColor(pressedBorder, size, inputs),
    disabledBorderColor: cellColor(disabledBorder, size, inputs),
    defaultIconColor: required(cellColor(row.spinner, size, inputs), 'spinner colour'),
    defaultLabelStyle: required(labelOf(label, size, inputs), 'label'),
    pressedLabelStyle: labelOf(pressedLabel, size, inputs),
    disabledLabelStyle: labelOf(disabledLabel, size, inputs),
    checkIconColor: cellColor(row.check, size, inputs),
  });
}

function opposite(brightness: Brightness): Brightness {
  return brightness === 'light' ? 'dark' : 'light';
}

/**
 * The app copy's look of a button: its own purples and the app schemes, or with `useDarkTheme`
 * the dark scheme whatever the brightness in force.
 */
export function appButtonStyle(type: ButtonType, size: ButtonSize, brightness: Brightness, useDarkTheme = false): CustomButtonStyle {
  // With `useDarkTheme` the brightness is ignored. Scheme, inverse scheme and both text themes
  // have to switch together, or a row mixing plain and inverse references would combine colours of
  // two themes.
  const scheme: AppOrvoColorScheme = useDarkTheme ? appDarkScheme : getAppOrvoColorScheme(brightness);
  const inverseScheme: AppOrvoColorScheme = useDarkTheme ? appLightScheme : getAppOrvoColorScheme(brightness, { inverse: true });
  const text = useDarkTheme ? appDarkTextTheme : getAppOrvoTextTheme(brightness);
  const inverseText = useDarkTheme ? appLightTextTheme : getAppOrvoTextTheme(brightness, { inverse: true });
  return resolveRow(APP_BUTTON_STYLES[type.name], size, { scheme, inverseScheme, bodyBold: text.bodyBold, inverseBodyBold: inverseText.bodyBold });
}

/**
 * The shared copy's look: the app-brand schemes, or with `useDarkTheme` the fixed schemes
 * (whose accents are blue). Always large.
 */
export function sharedButtonStyle(type: ButtonType, brightness: Brightness, useDarkTheme = false): CustomButtonStyle {
  // The same four-way choice as in `appButtonStyle`, but the inverse scheme in force is found by
  // flipping the brightness: for 'light' it is `fromApp('dark')`.
  const scheme = useDarkTheme ? fixedDarkScheme : OrvoColorScheme.fromApp(brightness);
  const inverseScheme = useDarkTheme ? fixedLightScheme : OrvoColorScheme.fromApp(opposite(brightness));
  const text = useDarkTheme ? darkTextTheme : getOrvoTextTheme(brightness);
  const inverseText = useDarkTheme ? lightTextTheme : getOrvoTextTheme(brightness, { inverse: true });
  // The size is fixed, so in a shared cell split by size the `small` half is not read here.
  return resolveRow(SHARED_BUTTON_STYLES[type.name], ButtonSize.large, { scheme, inverseScheme, bodyBold: text.bodyBold, inverseBodyBold: inverseText.bodyBold });
}
