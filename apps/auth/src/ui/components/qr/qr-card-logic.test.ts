/*
 * Checks the card's pure logic without a browser: how dark modules are split into runs, and how
 * text is shortened. The matrix is compared with the QR library's own output for the same text,
 * and the text fitting runs on a fake measure with round widths.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { fitText } from './qr-card-image.ts';
import { qrMatrixOf, type ModuleRun } from './qr-matrix.ts';

describe('qrMatrixOf', () => {
  const URI = 'otpauth://totp/Bank:ann%40example.com?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&algorithm=SHA1&digits=6&period=30';
  // Expands runs back into single cells: row 2, col 5, length 3 becomes "2,5", "2,6", "2,7".
  const cells = (runs: readonly ModuleRun[]) => runs.flatMap(({ row, col, length }) => Array.from({ length }, (_, i) => `${row},${col + i}`));

  it('is the smallest code at level L, every dark module drawn once, the finders apart', () => {
    const matrix = qrMatrixOf(URI);
    const { modules } = QRCode.create(URI, { errorCorrectionLevel: 'L' });
    // Level M would need a larger version for this text.
    expect(matrix.size).toBe(modules.size);
    expect(matrix.size).toBeLessThan(QRCode.create(URI, { errorCorrectionLevel: 'M' }).modules.size);
    const dark = new Set<string>();
    for (let r = 0; r < modules.size; r++) for (let c = 0; c < modules.size; c++) if (modules.get(r, c)) dark.add(`${r},${c}`);
    const drawn = [...cells(matrix.finder), ...cells(matrix.data)];
    // The count catches a module drawn twice, which the set comparison below would hide.
    expect(drawn.length).toBe(dark.size);
    expect(new Set(drawn)).toEqual(dark);
    // Three finder patterns of 33 dark modules each, in the three corners only.
    const finder = cells(matrix.finder);
    expect(finder).toHaveLength(99);
    const far = matrix.size - 7;
    expect(finder.every((cell) => {
      const [r = 0, c = 0] = cell.split(',').map(Number);
      return (r < 7 && (c < 7 || c >= far)) || (r >= far && c < 7);
    })).toBe(true);
  });
});

describe('fitText', () => {
  // Every character 10 wide, the ellipsis too.
  const measure = (text: string) => [...text].length * 10;
  // At 39 px "Bank" (40) is too wide; two letters and the ellipsis take 30, three would take 40.
  // The key emoji counts as one character, so it is not split. The ellipsis is returned even where
  // it does not fit itself.
  it.each([
    { text: 'Bank', max: 40, want: 'Bank' },
    { text: 'Bank', max: 39, want: 'Ba…' },
    { text: 'ann@example.com', max: 100, want: 'ann@examp…' },
    { text: 'Ünïcødé 🔑 name', max: 100, want: 'Ünïcødé 🔑…' },
    { text: 'x', max: 5, want: '…' },
  ])('"$text" in $max px reads "$want"', ({ text, max, want }) => {
    expect(fitText(measure, text, max)).toBe(want);
  });
});
