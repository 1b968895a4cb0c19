import type { CSSProperties } from 'react';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import { colorCss, schemeColor, type ColorValue } from '../color-value.ts';
import { useTapFeedback } from '../hooks/use-tap-feedback.ts';
import type { IconGlyph } from '../icon-glyph.ts';
import { IconButtonType } from './button-types.ts';
import styles from './icon-button-widget.module.css';

export interface IconButtonWidgetProps {
  readonly type: IconButtonType;
  readonly icon: IconGlyph;
  /** The accessible name of the button. */
  readonly label: string;
  /** None leaves the button inert. */
  readonly onTap?: (() => void) | undefined;
  /** App copy only: the background while not pressed. */
  readonly defaultColor?: ColorValue | undefined;
  /** App copy only: the background while pressed. */
  readonly pressedColor?: ColorValue | undefined;
  /** App copy only. */
  readonly iconColor?: ColorValue | undefined;
  /** App copy only: the space between the background's edge and the icon, on every side. */
  readonly inset?: number | undefined;
  /** App copy only: the icon's size. */
  readonly size?: number | undefined;
}

interface Look {
  readonly idle: string | undefined;
  readonly pressed: string;
  readonly icon: string;
  readonly radius: number;
  readonly inset: number;
  readonly outerInset: number;
  readonly size: number;
}

function lookOf(copy: KitCopy, props: IconButtonWidgetProps): Look {
  // The shared copy has one use, the shared title bar's back button, and fixed looks.
  if (copy === 'shared') {
    return { idle: undefined, pressed: schemeColor('fillDim'), icon: schemeColor('lineStrong'), radius: 20, inset: 0, outerInset: 0, size: 24 };
  }
  const { type, defaultColor, pressedColor, iconColor, inset = 0, size = 24 } = props;
  const rounded = type === IconButtonType.rounded;
  return {
    idle: defaultColor !== undefined ? colorCss(defaultColor) : rounded ? schemeColor('fillDim') : undefined,
    pressed: pressedColor !== undefined ? colorCss(pressedColor) : rounded ? schemeColor('fillSoft') : schemeColor('fillDim'),
    icon: iconColor !== undefined ? colorCss(iconColor) : type === IconButtonType.secondary ? schemeColor('lineSoft') : schemeColor('lineStrong'),
    radius: rounded ? size : 20,
    inset,
    outerInset: 4,
    size,
  };
}

/**
 * An icon-only button with a pressed background: from tap down until 100 ms after the finger
 * lifts. The idle background is a token of the copy, so it follows a theme switch at once.
 */
export function IconButtonControl({ copy, ...props }: IconButtonWidgetProps & { readonly copy: KitCopy }) {
  const { icon: Icon, label, onTap } = props;
  const look = lookOf(copy, props);
  const feedback = useTapFeedback(onTap !== undefined);
  const background = feedback.pressed ? look.pressed : look.idle;
  const style: CSSProperties = {
    margin: look.outerInset,
    padding: look.inset,
    borderRadius: look.radius,
    background: background ?? 'transparent',
  };
  return (
    <button
      type="button"
      className={`${copyClassName(copy)} ${styles.button}`}
      style={style}
      aria-label={label}
      aria-disabled={onTap === undefined || undefined}
      onClick={
        onTap &&
        ((event) => {
          // The button takes its own tap: a tappable card around it must not run a second time.
          event.stopPropagation();
          onTap();
        })
      }
      {...feedback.handlers}
    >
      <Icon size={look.size} color={look.icon} aria-hidden="true" />
    </button>
  );
}

/** The shared kit's icon button: the shared title bar's back button. */
export function IconButtonWidget(props: Pick<IconButtonWidgetProps, 'type' | 'icon' | 'label' | 'onTap'>) {
  return <IconButtonControl copy="shared" {...props} />;
}
