import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../theme/color.ts';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import styles from './loading-widget.module.css';

export type LoadingAlignment = 'center' | 'centerLeft';

export interface OrvoLoadingWidgetProps {
  /** Default: the copy's `lineStrong` (white on dark, black on light). */
  readonly color?: Color;
  /** The spinner's side; 14 everywhere. */
  readonly size?: number;
  /** Free space on every side: 3 inside buttons, 5 elsewhere. */
  readonly padding?: number;
  readonly alignment?: LoadingAlignment;
  /** The accessible name, when the spinner is the only sign of the work. */
  readonly label?: string;
}

/** The small indeterminate spinner of every busy control: a 2-wide circular stroke. */
export function LoadingWidget({ copy, color, size = 14, padding = 5, alignment = 'center', label }: OrvoLoadingWidgetProps & { readonly copy: KitCopy }) {
  const style: CSSProperties = {
    padding,
    justifyContent: alignment === 'center' ? 'center' : 'flex-start',
    color: color === undefined ? undefined : cssColor(color),
  };
  const radius = 6;
  return (
    <div className={`${copyClassName(copy)} ${styles.box}`} style={style} role="progressbar" aria-label={label}>
      <svg className={styles.spinner} width={size} height={size} viewBox="0 0 14 14" aria-hidden="true">
        <circle className={styles.arc} cx="7" cy="7" r={radius} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The shared kit's spinner. */
export function OrvoLoadingWidget(props: OrvoLoadingWidgetProps) {
  return <LoadingWidget copy="shared" {...props} />;
}
