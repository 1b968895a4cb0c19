// The QR card's two small pictures as plain geometry, so the same shapes are drawn on screen (SVG)
// and into the shared image (canvas).

/** One shape of a picture: an SVG path, filled or stroked. */
export interface PictureShape {
  readonly d: string;
  /** A CSS colour, or one of the card's custom properties. */
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
}

export interface Picture {
  readonly width: number;
  readonly height: number;
  readonly shapes: readonly PictureShape[];
}

function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
}

const ACCENT = 'var(--orvo-code-qr-accent)';
const ON_ACCENT = 'var(--orvo-code-qr-on-accent)';

/** The app's word mark (the same shapes as the onboarding logo), in the accent colour. */
export const APP_LOGO: Picture = {
  width: 96,
  height: 28,
  shapes: [
    { d: circle(14, 14, 9.5), stroke: ACCENT, strokeWidth: 3.2 },
    { d: 'M32 23V13a5.5 5.5 0 0 1 9-4.2', stroke: ACCENT, strokeWidth: 3.2 },
    { d: 'M46 8.5l7 14.5 7-14.5', stroke: ACCENT, strokeWidth: 3.2 },
    { d: circle(74, 15.75, 7.25), stroke: ACCENT, strokeWidth: 3.2 },
    { d: circle(14, 14, 3), fill: ACCENT },
  ],
};

/** The badge in the card's corner: a rounded accent square holding the logo's ring and dot. */
export const QR_BADGE: Picture = {
  width: 24,
  height: 24,
  shapes: [
    { d: 'M6 0h12a6 6 0 0 1 6 6v12a6 6 0 0 1-6 6H6a6 6 0 0 1-6-6V6a6 6 0 0 1 6-6z', fill: ACCENT },
    { d: circle(12, 12, 6), stroke: ON_ACCENT, strokeWidth: 2.4 },
    { d: circle(12, 12, 2), fill: ON_ACCENT },
  ],
};
