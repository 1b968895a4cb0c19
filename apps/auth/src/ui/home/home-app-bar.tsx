/*
 * Draws the bar without any state of its own: the mode, the text and the order come in as props,
 * and each press goes out through a callback. The bar changes only when the parent passes new
 * props back, which is also how the title switches between the logo and the search field.
 */
import { Menu, Search, X } from 'lucide-react';
import type { RefObject } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { SearchField } from '../components/search-field.tsx';
import { AuthLogoWidget } from './auth-logo-widget.tsx';
import { SortCodeMenuWidget } from './sort-code-menu-widget.tsx';
import styles from './home-page-parts.module.css';

export interface HomeAppBarProps {
  readonly searchMode: boolean;
  readonly searchText: string;
  /**
   * Owned by the parent, which focuses, blurs and reads the field through it. Expect null outside
   * search mode, as the field is mounted only while `searchMode` is true.
   */
  readonly searchInputRef: RefObject<HTMLInputElement | null>;
  readonly sortKey: CodeSortKey;
  readonly onSearchText: (text: string) => void;
  /**
   * One callback for both directions: the parent decides from its own state whether a press opens
   * or leaves the search.
   */
  readonly onToggleSearch: () => void;
  /** The keyboard's done key in the search field. */
  readonly onSubmitSearch: () => void;
  readonly onOpenDrawer: () => void;
  /**
   * Reports the choice only; the menu gets the new order once `sortKey` comes back changed.
   */
  readonly onSortSelected: (key: CodeSortKey) => void;
}

/** The bar over the list: the settings button, the logo or the search field, the sort menu and the search button. */
export function HomeAppBar(props: HomeAppBarProps) {
  const l10n = useL10n();
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.barButton} aria-label={l10n.settings} title={l10n.settings} onClick={props.onOpenDrawer}>
        <Menu size={24} aria-hidden="true" />
      </button>
      <div className={styles.barTitle}>
        {props.searchMode ? (
          <SearchField ref={props.searchInputRef} value={props.searchText} onText={props.onSearchText} onDone={props.onSubmitSearch} />
        ) : (
          <h1 className={styles.logo}>
            <AuthLogoWidget height={18} />
          </h1>
        )}
      </div>
      <SortCodeMenuWidget currentKey={props.sortKey} onSelected={props.onSortSelected} />
      <button type="button" className={styles.barButton} aria-label={l10n.search} title={l10n.search} onClick={props.onToggleSearch}>
        {props.searchMode ? <X size={24} aria-hidden="true" /> : <Search size={24} aria-hidden="true" />}
      </button>
    </header>
  );
}
