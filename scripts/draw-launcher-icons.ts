// Draws the four launcher pictures the app-icon picker offers (192 x 192 PNG, anti-aliased),
// from shapes only. Run: node --import tsx scripts/draw-launcher-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { encode } from 'fast-png';

const SIZE = 192;
type Rgb = readonly [number, number, number];

interface Design {
  readonly file: string;
  readonly background: Rgb;
  readonly mark: Rgb;
  readonly shape: 'ring' | 'shield';
}

const PURPLE: Rgb = [0x8f, 0x33, 0xd6];
const designs: readonly Design[] = [
  { file: 'icon-default.png', background: PURPLE, mark: [255, 255, 255], shape: 'ring' },
  { file: 'icon-light.png', background: [0xf7, 0xf5, 0xfb], mark: PURPLE, shape: 'ring' },
  { file: 'icon-dark.png', background: [0x16, 0x14, 0x1c], mark: [0xb8, 0x7a, 0xf0], shape: 'ring' },
  { file: 'icon-og.png', background: [0x1d, 0x2b, 0x24], mark: [0x3c, 0xd0, 0x7e], shape: 'shield' },
];

/** Signed distance to a rounded square filling the picture. */
function roundedSquare(x: number, y: number): number {
  const half = SIZE / 2;
  const radius = 42;
  const qx = Math.abs(x - half) - (half - radius);
  const qy = Math.abs(y - half) - (half - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Signed distance to a ring around the centre. */
function ring(x: number, y: number): number {
  return Math.abs(Math.hypot(x - SIZE / 2, y - SIZE / 2) - 46) - 14;
}

/** Signed distance to a shield: a box whose lower half narrows to a point, with a keyhole. */
function shield(x: number, y: number): number {
  const cx = SIZE / 2;
  const dx = Math.abs(x - cx);
  const top = 44;
  const bottom = 156;
  const width = 56;
  const narrowing = y < 100 ? width : width * Math.max(0, (bottom - y) / (bottom - 100));
  const body = Math.max(dx - narrowing, top - y, y - bottom);
  const hole = Math.hypot(x - cx, y - 92) - 13;
  const slot = Math.max(dx - 6, 92 - y, y - 124);
  return Math.max(body, -Math.min(hole, slot));
}

const coverage = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance));

function draw(design: Design): Uint8Array {
  const data = new Uint8Array(SIZE * SIZE * 4);
  const shape = design.shape === 'ring' ? ring : shield;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const inside = coverage(roundedSquare(px, py));
      const mark = coverage(shape(px, py));
      const i = (y * SIZE + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round((design.background[c] ?? 0) * (1 - mark) + (design.mark[c] ?? 0) * mark);
      data[i + 3] = Math.round(inside * 255);
    }
  }
  return data;
}

const dir = new URL('../apps/auth/public/assets/launcher_icon/', import.meta.url);
mkdirSync(dir, { recursive: true });
for (const design of designs) {
  writeFileSync(new URL(design.file, dir), encode({ width: SIZE, height: SIZE, data: draw(design), channels: 4, depth: 8 }));
}
