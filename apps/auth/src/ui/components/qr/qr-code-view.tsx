import { useMemo } from 'react';
import { qrMatrixOf, runsToPath } from './qr-matrix.ts';

/** The free space around the modules, in px. */
export const QR_QUIET_MARGIN = 10;

export interface QrCodeViewProps {
  readonly data: string;
  /** Width and height, in px. */
  readonly size: number;
  readonly label?: string;
}

/**
 * The QR code of `data` on a transparent ground: black square modules and square finder
 * patterns in the accent colour, inside a quiet margin.
 */
export function QrCodeView({ data, size, label }: QrCodeViewProps) {
  const matrix = useMemo(() => qrMatrixOf(data), [data]);
  const cell = (size - 2 * QR_QUIET_MARGIN) / matrix.size;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      shapeRendering="crispEdges"
      role="img"
      aria-label={label}
      data-testid="qr-code"
    >
      <path d={runsToPath(matrix.data, cell, QR_QUIET_MARGIN)} fill="var(--orvo-code-qr-ink)" />
      <path d={runsToPath(matrix.finder, cell, QR_QUIET_MARGIN)} fill="var(--orvo-code-qr-accent)" />
    </svg>
  );
}
