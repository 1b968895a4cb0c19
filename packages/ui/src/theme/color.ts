/** A colour as 0xAARRGGBB. */
export type Color = number;

export type Brightness = 'light' | 'dark';

/** An 8-bit alpha from an opacity: a × 255 to the nearest integer, halves going up. */
export function alphaOf(opacity: number): number {
  return Math.floor(opacity * 255 + 0.5);
}

/** `rgb` (0xRRGGBB) at `opacity`. */
export function withOpacity(rgb: number, opacity: number): Color {
  return (alphaOf(opacity) * 0x1000000 + (rgb & 0xffffff)) >>> 0;
}

/** White at opacity a. */
export const W = (opacity: number): Color => withOpacity(0xffffff, opacity);
/** Black at opacity a. */
export const B = (opacity: number): Color => withOpacity(0x000000, opacity);

export function alpha(color: Color): number {
  return (color >>> 24) & 0xff;
}
export function red(color: Color): number {
  return (color >>> 16) & 0xff;
}
export function green(color: Color): number {
  return (color >>> 8) & 0xff;
}
export function blue(color: Color): number {
  return color & 0xff;
}

export function argb(a: number, r: number, g: number, b: number): Color {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

/** Linear interpolation of each channel and the opacity on its own, as a theme animation needs. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const mix = (x: number, y: number) => Math.min(255, Math.max(0, Math.round(x + (y - x) * t)));
  return argb(mix(alpha(a), alpha(b)), mix(red(a), red(b)), mix(green(a), green(b)), mix(blue(a), blue(b)));
}

/** The colour as CSS: `#rrggbb` when opaque, else `rgba(r, g, b, a)` with the alpha to 4 places. */
export function cssColor(color: Color): string {
  const a = alpha(color);
  if (a === 255) return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red(color)}, ${green(color)}, ${blue(color)}, ${Number((a / 255).toFixed(4))})`;
}

/** Reads a colour written by `cssColor` back; undefined for any other text. */
export function parseCssColor(text: string): Color | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(text.trim());
  if (hex) return (0xff000000 + parseInt(hex[1]!, 16)) >>> 0;
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(text.trim());
  if (!rgba) return undefined;
  return argb(Math.round(Number(rgba[4]) * 255), Number(rgba[1]), Number(rgba[2]), Number(rgba[3]));
}
