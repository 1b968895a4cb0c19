import { useState, type CSSProperties } from 'react';
import { cssColor } from '../../theme/color.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { GradientButtonType } from './button-types.ts';
import styles from './gradient-button.module.css';

const APP_FILL = 0xff531dab;
const APP_BORDER_FROM = 0xffb37feb;
const APP_BORDER_TO = 0xff22075e;
const WHITE = 0xffffffff;

/** Where the app serves its tint picture. */
export const BUTTON_TINT_PATH = '/assets/svg/button-tint.svg';

export interface AppGradientButtonProps {
  readonly onTap?: (() => void) | undefined;
  readonly text: string;
  readonly fontSize: number;
  readonly cornerRadius: number;
  readonly borderWidth: number;
}

/**
 * The app's call to action: a deep purple box under a tint picture and a gradient border. While
 * pressed the tint goes, so the box reads darker under the finger.
 */
export function AppGradientButton({ onTap, text, fontSize, cornerRadius, borderWidth }: AppGradientButtonProps) {
  const [pressed, setPressed] = useState(false);
  const style = {
    '--radius': `${cornerRadius}px`,
    '--fill': cssColor(APP_FILL),
    '--border-width': `${borderWidth}px`,
    '--border-gradient': `linear-gradient(to bottom right, ${cssColor(APP_BORDER_FROM)}, ${cssColor(APP_BORDER_TO)})`,
    fontSize,
    color: cssColor(WHITE),
  } as CSSProperties;
  return (
    <button
      type="button"
      className={`${copyClassName('app')} ${styles.appButton}`}
      style={style}
      data-pressed={pressed || undefined}
      onClick={onTap}
      onPointerDown={(event) => event.button === 0 && setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
    >
      {!pressed && <img className={styles.tint} src={BUTTON_TINT_PATH} alt="" draggable={false} />}
      <span className={styles.appLabel}>{text}</span>
    </button>
  );
}

export interface GradientButtonProps {
  /** None draws the button disabled. */
  readonly onTap?: (() => void) | undefined;
  readonly text: string;
  readonly type?: GradientButtonType;
}

/** The shared kit's call to action (it draws no gradient): primary or secondary, or disabled. */
export function GradientButton({ onTap, text, type = GradientButtonType.primary }: GradientButtonProps) {
  const primary = type.index === 0;
  const style: CSSProperties | undefined = onTap && primary ? { color: cssColor(WHITE) } : undefined;
  return (
    <button
      type="button"
      className={`${copyClassName('shared')} ${styles.sharedButton} ${primary ? styles.primary : styles.secondary}`}
      style={style}
      disabled={onTap === undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}
