import { IconButtonType, useKitContext, useRoute } from '@orvo/ui';
import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { IconButtonWidget } from './buttons/icon-button-widget.tsx';
import styles from './app-page.module.css';

export interface AppPageProps {
  readonly title: string;
  /** Drawn in the title's place (a search field), when given. */
  readonly titleWidget?: ReactNode;
  /** The back button; by default it closes the page's route with nothing. */
  readonly onBack?: () => void;
  /** Drawn at the bar's right end. */
  readonly actions?: ReactNode;
  readonly children: ReactNode;
}

/** A full page of the code screens: a bar with the back button and the title over a column. */
export function AppPage({ title, titleWidget, onBack, actions, children }: AppPageProps) {
  const { navigator } = useKitContext();
  const route = useRoute();
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <IconButtonWidget type={IconButtonType.primary} icon={ArrowLeft} label="Back" inset={8} onTap={onBack ?? (() => navigator.removeRoute(route))} />
        {titleWidget ?? <h1 className={styles.title}>{title}</h1>}
        {actions !== undefined && <div className={styles.actions}>{actions}</div>}
      </header>
      {children}
    </div>
  );
}
