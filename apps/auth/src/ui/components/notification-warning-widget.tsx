import type { CSSProperties } from 'react';
import { B, copyClassName, cssColor, IconButtonType, kitEnum, OrvoThemeScope, schemeColor, type IconGlyph } from '@orvo/ui';
import { IconButtonWidget } from './buttons/icon-button-widget.tsx';
import styles from './notification-warning-widget.module.css';

/**
 * The looks of the notice card, by position: `warning` is red in the dark scheme whatever the
 * app's brightness, `card` a raised card with a small shadow, `notice` one with the menu shadow
 * (the settings page's invitation, tappable like its rows).
 */
export const NotificationType = kitEnum('NotificationType', ['warning', 'card', 'notice']);
export type NotificationType = (typeof NotificationType.values)[number];

export interface NotificationWidgetProps {
  readonly startIcon: IconGlyph;
  readonly actionIcon: IconGlyph;
  readonly text: string;
  readonly onTap: () => void;
  readonly type: NotificationType;
  /** The arrow's accessible name; the text unless given. */
  readonly actionLabel?: string;
}

const WARNING_RED = 0xffff6565;

const LOOKS: readonly CSSProperties[] = [
  { background: cssColor(WARNING_RED) },
  { background: schemeColor('surfaceRaised2'), boxShadow: `0 0 1px 0 ${cssColor(B(0.25))}` },
  { background: schemeColor('surfaceRaised2'), boxShadow: 'var(--orvo-shadow-menu)' },
];

/** A tappable notice: an icon, a text and an arrow button, all running `onTap`. */
export function NotificationWidget({ startIcon: StartIcon, actionIcon, text, onTap, type, actionLabel }: NotificationWidgetProps) {
  const card = (
    <div className={styles.centered}>
      <div className={`${copyClassName('app')} ${styles.box}`} style={LOOKS[type.index]} onClick={onTap}>
        <StartIcon size={36} color={schemeColor('lineStrong')} aria-hidden="true" />
        <p className={styles.text}>{text}</p>
        <IconButtonWidget
          type={IconButtonType.rounded}
          icon={actionIcon}
          label={actionLabel ?? text}
          defaultColor={schemeColor('fillDim')}
          pressedColor={schemeColor('fillSoft')}
          iconColor={schemeColor('lineStrong')}
          inset={8}
          size={24}
          onTap={onTap}
        />
      </div>
    </div>
  );
  // The warning look keeps the dark scheme's colours on its red in either brightness.
  return type === NotificationType.warning ? <OrvoThemeScope brightness="dark">{card}</OrvoThemeScope> : card;
}

