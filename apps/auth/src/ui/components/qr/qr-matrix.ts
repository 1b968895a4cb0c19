import QRCode from 'qrcode';

/** One run of dark modules along a row, in module units. */
export interface ModuleRun {
  readonly row: number;
  readonly col: number;
  readonly length: number;
}

/** A QR code's dark modules, split into the three finder patterns and the rest. */
export interface QrMatrix {
  /** Modules per side. */
  readonly size: number;
  readonly finder: readonly ModuleRun[];
  readonly data: readonly ModuleRun[];
}

const FINDER = 7;

function inFinder(size: number, row: number, col: number): boolean {
  const top = row < FINDER;
  const left = col < FINDER;
  return (top && left) || (top && col >= size - FINDER) || (row >= size - FINDER && left);
}

/**
 * The matrix of the smallest QR code that holds `text` at error correction level L, as runs of
 * dark modules ready to draw: horizontal runs keep the shapes few and the edges exact.
 */
export function qrMatrixOf(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const size = modules.size;
  const finder: ModuleRun[] = [];
  const data: ModuleRun[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const isFinder = inFinder(size, row, col);
      const start = col;
      while (col < size && modules.get(row, col) && inFinder(size, row, col) === isFinder) col++;
      (isFinder ? finder : data).push({ row, col: start, length: col - start });
    }
  }
  return { size, finder, data };
}

/** The runs as one SVG path, `cell` units a module, shifted by `offset`. */
export function runsToPath(runs: readonly ModuleRun[], cell: number, offset: number): string {
  return runs.map(({ row, col, length }) => `M${offset + col * cell} ${offset + row * cell}h${length * cell}v${cell}h${-length * cell}z`).join('');
}
