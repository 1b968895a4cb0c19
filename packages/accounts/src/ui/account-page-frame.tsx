import { copyClassName, IconButtonType, IconButtonWidget, useNavigationScope } from '@orvo/ui';
import { ArrowLeft } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import styles from './account-page-frame.module.css';

export interface AccountPageFrameProps {
  /** Names the page for tests and for the browser's history. */
  readonly page: string;
  /** The heading in the app bar; none leaves the bar with the back arrow only. */
  readonly title?: string;
  /** Labels the page where the bar has no heading. */
  readonly label?: string;
  readonly children: ReactNode;
  /** Docked under the scrolling body: the page's main button. */
  readonly bottom?: ReactNode;
}

/**
 * The flat layout of the signed-in account pages: an app bar whose back arrow closes the page,
 * a scrolling body and, where the page has one, its main button under it.
 */
export function AccountPageFrame({ page, title, label, children, bottom }: AccountPageFrameProps) {
  const scope = useNavigationScope();
  const titleId = useId();
  const back = () => {
    if (scope.route) scope.navigator.removeRoute(scope.route);
  };
  return (
    <div
      className={`${copyClassName('shared')} ${styles.page}`}
      data-page={page}
      role="region"
      {...(title !== undefined ? { 'aria-labelledby': titleId } : { 'aria-label': label ?? page })}
    >
      <header className={styles.appBar}>
        <IconButtonWidget type={IconButtonType.primary} icon={ArrowLeft} label="Back" onTap={back} />
        {title !== undefined && (
          <h1 id={titleId} className={styles.title}>
            {title}
          </h1>
        )}
      </header>
      <main className={styles.body}>{children}</main>
      {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
}
