import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigationScope } from '../../navigation/navigation-context.ts';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import { IconButtonType } from '../buttons/button-types.ts';
import { IconButtonControl } from '../buttons/icon-button-widget.tsx';
import styles from './title-bar-widget.module.css';

export interface TitleBarTitleWidgetProps {
  readonly title: string;
}

/** The page's heading in the title bar: one line, cut with an ellipsis. */
export function TitleBarTitleWidget({ title }: TitleBarTitleWidgetProps) {
  return <h1 className={styles.heading}>{title}</h1>;
}

export interface TitleBarWidgetProps {
  readonly heading: ReactNode;
  /** App copy: one line under the heading. */
  readonly caption?: string | undefined;
  /** App copy: controls at the end of the toolbar. */
  readonly actions?: readonly ReactNode[] | undefined;
  /** The back button's accessible name. */
  readonly backLabel?: string;
}

/**
 * The collapsing title bar at the top of a scrolling page: 102 high, of which the 48 of the
 * toolbar (back button, actions) stay pinned while the heading scrolls away under them. Put it
 * first in the page's scrolling content.
 */
export function TitleBarControl({ copy, heading, caption, actions, backLabel = 'Back' }: TitleBarWidgetProps & { readonly copy: KitCopy }) {
  const scope = useNavigationScope();
  const back = () => {
    if (scope.route) scope.navigator.removeRoute(scope.route);
  };
  const shownActions = copy === 'app' ? (actions ?? []) : [];
  return (
    <>
      <div className={`${copyClassName(copy)} ${styles.toolbar}`}>
        <div className={styles.leading}>
          {copy === 'app' ? (
            <IconButtonControl copy="app" type={IconButtonType.primary} icon={ArrowLeft} label={backLabel} inset={8} size={24} onTap={back} />
          ) : (
            <IconButtonControl copy="shared" type={IconButtonType.primary} icon={ArrowLeft} label={backLabel} onTap={back} />
          )}
        </div>
        {shownActions.length > 0 && (
          <div className={styles.actions}>
            {shownActions.map((action, i) => (
              <div key={i} className={styles.action}>
                {action}
              </div>
            ))}
          </div>
        )}
      </div>
      <header className={`${copyClassName(copy)} ${styles.expanded}`}>
        {heading}
        {copy === 'app' && caption !== undefined && <p className={styles.caption}>{caption}</p>}
      </header>
    </>
  );
}

/** The shared kit's title bar: the heading only. */
export function TitleBarWidget(props: Pick<TitleBarWidgetProps, 'heading' | 'backLabel'>) {
  return <TitleBarControl copy="shared" {...props} />;
}
