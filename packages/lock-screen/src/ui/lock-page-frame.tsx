import { ArrowLeft } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { copyClassName, IconButtonType, IconButtonWidget } from '@orvo/ui';
import { LockIllustration } from './lock-page-art.tsx';
import styles from './lock-page-frame.module.css';

export interface LockPageFrameProps {
  /** The page's heading, under the illustration. */
  readonly title: string;
  /** The back arrow at the leading edge of the app bar; none while the page is not in front. */
  readonly onBack: (() => void) | undefined;
  /** The entry: the PIN field or the password input. */
  readonly children: (titleId: string) => ReactNode;
  /** Docked at the bottom centre: the keypad or the page's button. */
  readonly bottom: ReactNode;
  /** Keeps the bottom control clear of the screen's edge (a button; the keypad sits flush). */
  readonly bottomSpacing?: boolean;
}

/**
 * The layout the PIN and password pages share: app bar, illustration, title, entry, bottom control.
 * The page is one landmark, named by its title; its parts are no landmarks of their own, since
 * a landmark nested in another (and a second main over the page beneath) only adds noise.
 */
export function LockPageFrame({ title, onBack, children, bottom, bottomSpacing = false }: LockPageFrameProps) {
  const titleId = useId();
  return (
    <div className={`${copyClassName('shared')} ${styles.page}`} role="region" aria-labelledby={titleId}>
      <div className={styles.appBar}>
        <div className={styles.leading}>
          <IconButtonWidget type={IconButtonType.primary} icon={ArrowLeft} label="Back" onTap={onBack} />
        </div>
        <div className={styles.logo} role="img" aria-label="orvo" />
        <div className={styles.leading} aria-hidden="true" />
      </div>
      <div className={styles.body}>
        <div className={styles.content}>
          <LockIllustration className={styles.illustration} />
          <h1 id={titleId} className={styles.title}>
            {title}
          </h1>
          {children(titleId)}
        </div>
      </div>
      <div className={bottomSpacing ? `${styles.bottom} ${styles.spaced}` : styles.bottom}>{bottom}</div>
    </div>
  );
}
