import { ChevronRight } from 'lucide-react';
import { AnimationController } from '../../navigation/animation.ts';
import { cssColor } from '../../theme/color.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { useBrightness } from '../../theme/theme-scope.tsx';
import { GradientButtonType } from './button-types.ts';
import { GradientButton } from './gradient-button.tsx';
import styles from './dynamic-fab.module.css';

const DARK_FAB = 0xff303030;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;

export interface DynamicFABProps {
  /** The page's: the keyboard takes more than 100 of the view's bottom. */
  readonly keyboardVisible: boolean;
  readonly enabled: boolean;
  readonly label: string;
  readonly onPressed: () => void;
}

/**
 * The primary action of a form page. Above the keyboard it is a round chevron at the trailing
 * edge (pointing down, and closing the keyboard, while the form is not ready); otherwise a
 * full-width button, disabled until the form is ready.
 */
export function DynamicFAB({ keyboardVisible, enabled, label, onPressed }: DynamicFABProps) {
  const brightness = useBrightness();
  if (!keyboardVisible) {
    return (
      <div className={styles.wide}>
        <GradientButton type={GradientButtonType.primary} text={label} onTap={enabled ? onPressed : undefined} />
      </div>
    );
  }
  const onClick = () => {
    if (enabled) {
      onPressed();
      return;
    }
    // Not ready: the tap only puts the keyboard away.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };
  return (
    <div className={`${copyClassName('shared')} ${styles.band}`}>
      <button
        type="button"
        className={styles.fab}
        style={{ background: cssColor(brightness === 'light' ? BLACK : DARK_FAB), color: cssColor(WHITE) }}
        aria-label={label}
        onClick={onClick}
      >
        <ChevronRight size={36} className={enabled ? undefined : styles.down} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Moves the page's floating action between its places at full size: its scale stays 1. */
export class NoScalingAnimation {
  getScaleAnimation(_parent: AnimationController): AnimationController {
    return new AnimationController(1);
  }
}
