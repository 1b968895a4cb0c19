import type { ComponentType } from 'react';

/** An icon drawn by a control at a size and colour (the icon set's components fit). */
export type IconGlyph = ComponentType<{ size?: number | string; color?: string; strokeWidth?: number | string; 'aria-hidden'?: boolean | 'true' | 'false' }>;
