import type { CSSProperties } from 'react';
import { appSchemeOf } from '../../theme/app-colors.ts';
import { cssColor, type Color } from '../../theme/color.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { useBrightness } from '../../theme/theme-scope.tsx';
import { RoundedButtonType } from './button-types.ts';
import styles from './rounded-button.module.css';

const PURPLE = 0xff8f33d6;
const WHITE = 0xffffffff;

export interface RoundedButtonProps {
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  /** None: the width the parent gives. */
  readonly width?: number | undefined;
  readonly type: RoundedButtonType;
}

/** The app's pill button; it has no pressed, disabled or busy look. */
export function RoundedButton({ label, onTap, width, type }: RoundedButtonProps) {
  const darkSurface = appSchemeOf(useBrightness()).surface !== WHITE;
  const looks: ReadonlyArray<readonly [Color, Color | undefined]> = [
    [PURPLE, WHITE],
    [darkSurface ? 0x29a75cff : 0x0aa75cff, undefined],
    [WHITE, PURPLE],
    // White at 12 % over the purple, not 20 %: white text on it then reads at 4.7:1, not 4.0:1.
    [0x1fffffff, WHITE],
  ];
  const [background, text] = looks[type.index] ?? looks[0]!;
  const style: CSSProperties = {
    width: width ?? '100%',
    background: cssColor(background),
    color: text === undefined ? undefined : cssColor(text),
  };
  return (
    <button type="button" className={`${copyClassName('app')} ${styles.button}`} style={style} onClick={onTap}>
      {label}
    </button>
  );
}
