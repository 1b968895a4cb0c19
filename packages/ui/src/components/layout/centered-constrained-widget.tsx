import type { ReactNode } from 'react';
import styles from './centered-constrained-widget.module.css';

export interface CenteredConstrainedWidgetProps {
  readonly child: ReactNode;
  readonly maxWidth?: number;
}

/** Page content at most `maxWidth` wide, centred at the top of the space given. */
export function CenteredConstrainedWidget({ child, maxWidth = 700 }: CenteredConstrainedWidgetProps) {
  return (
    <div className={styles.centered}>
      <div className={styles.constrained} style={{ maxWidth }}>
        {child}
      </div>
    </div>
  );
}

export interface ConstrainedCustomScrollViewProps {
  /** The parts of the scroll view, top first (a title bar, lists…). */
  readonly slivers: ReactNode;
  readonly maxWidth?: number;
}

/** A scroll view of its own whose content is at most `maxWidth` wide, centred. */
export function ConstrainedCustomScrollView({ slivers, maxWidth = 700 }: ConstrainedCustomScrollViewProps) {
  return (
    <div className={styles.scrollView}>
      <CenteredConstrainedWidget child={slivers} maxWidth={maxWidth} />
    </div>
  );
}
