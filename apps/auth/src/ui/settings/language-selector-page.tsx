import { getLocaleDisplayName } from '@orvo/pure-utils';
import { addSeparators } from '@orvo/ui';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import type { Locale } from '../../locale.ts';
import { CaptionedTextWidget } from '../components/captioned-text-widget.tsx';
import { DividerType, DividerWidget } from '../components/divider-widget.tsx';
import { MenuItemWidget } from '../components/menu-item-widget.tsx';
import { TitleBarTitleWidget } from '../components/title-bar-title-widget.tsx';
import { TitleBarWidget } from '../components/title-bar-widget.tsx';
import { SelectedMark } from './selected-mark.tsx';
import styles from './settings-pages.module.css';

export interface LanguageSelectorPageProps {
  readonly supportedLocales: readonly Locale[];
  /** Stores the choice and shows the app in it; handles its own failures, nobody waits for it. */
  readonly onLocaleChanged: (locale: Locale) => void;
  /** The locale in force when the page opens. */
  readonly currentLocale: Locale;
}

/** The language picker: every offered language by its own name; a tap switches at once and the page stays. */
export function LanguageSelectorPage(props: LanguageSelectorPageProps) {
  const l10n = useL10n();
  return (
    <div className={styles.page} data-page="language">
      <TitleBarWidget heading={<TitleBarTitleWidget title={l10n.selectLanguage} />} />
      <div className={styles.content}>
        <div className={styles.block}>
          <ItemsWidget {...props} />
        </div>
        <div className={styles.blockEnd} />
      </div>
    </div>
  );
}

/** The rows of the picker; the check mark stands on the language, script and country chosen last. */
export function ItemsWidget({ supportedLocales, onLocaleChanged, currentLocale: initial }: LanguageSelectorPageProps) {
  const [currentLocale, setCurrentLocale] = useState(initial);
  const rows = supportedLocales.map((locale) => (
    <MenuItemWidget
      key={locale.toString()}
      titleWidget={<CaptionedTextWidget title={getLocaleDisplayName(locale)} />}
      trailingWidget={locale.equals(currentLocale) ? <SelectedMark /> : undefined}
      showProgressStates={false}
      onTap={async () => {
        // The app follows in the background; the list marks the choice at once.
        onLocaleChanged(locale);
        setCurrentLocale(locale);
      }}
    />
  ));
  return <>{addSeparators(rows, <DividerWidget type={DividerType.menuNoIcon} />).map((row, i) => <div key={i}>{row}</div>)}</>;
}
