/*
 * Shows the offered icons as a virtualized grid and closes its route with the picked one. Typed
 * text narrows the entries, the page width sets the columns, and the two together give the row
 * count from which the virtualizer decides which rows to render. Search can be opened and closed
 * from the bar button or the keyboard, both working on the same state. The key rules, filtering
 * and column arithmetic come from the logic module, so this code mainly joins them to React state,
 * focus and the navigator.
 */
import { routeToPage, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Search, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { AllIconData } from '../../models/code-display.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { AppPage } from '../components/app-page.tsx';
import { SearchField } from '../components/search-field.tsx';
import { decideIconPageKey, filterIcons, iconGridColumns, iconLabel, isCurrentIcon } from './custom-icon-page-logic.ts';
import { allIconPath } from '../utils/icon-utils.ts';
import { SvgIcon } from '../utils/service-icon.tsx';
import { isTextEntry } from '../utils/text-entry.ts';
import { usePageWidth } from '../utils/use-page-width.ts';
import '../code-tile/code-colors.css';
import styles from './custom-icon-page.module.css';

/** A cell's height and the space between rows. */
const CELL_HEIGHT = 79;
const ROW_SPACING = 14;

export interface CustomIconPageProps {
  /** The icons to offer, in their order. */
  readonly allIcons: ReadonlyMap<string, AllIconData>;
  /** The code's icon key when it has its own icon, else its issuer: framed in the grid. */
  readonly currentIcon: string;
}

/** Opens the icon picker; resolves with the chosen icon, or nothing when the user went back. */
export function openCustomIconPage(context: KitContext, allIcons: ReadonlyMap<string, AllIconData>, currentIcon: string): Promise<AllIconData | undefined> {
  return routeToPage<AllIconData>(context, () => <CustomIconPage allIcons={allIcons} currentIcon={currentIcon} />, 'custom-icon');
}

/** Every catalogue icon in a searchable grid, the code's current one framed; a tap picks one. */
export function CustomIconPage({ allIcons, currentIcon }: CustomIconPageProps) {
  const l10n = useL10n();
  const kit = useKitContext();
  const route = useRoute();
  // Read once, when the page is first rendered; it decides both whether the search starts open and
  // whether its field takes the focus on mounting.
  const [autoFocusSearch] = useState(() => PreferenceService.instance.shouldAutoFocusOnSearchBar());
  const [showSearchBox, setShowSearchBox] = useState(autoFocusSearch);
  const [fieldText, setFieldText] = useState('');
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  // Turned into an array of entries because the rows below are cut out of it by index.
  const filtered = useMemo(() => [...filterIcons(allIcons, searchText)], [allIcons, searchText]);

  // The field exists only while the search is shown, so the ref is still null when a hidden search
  // is being opened. The zero timeout lets React mount the field before the focus is set.
  const focusSearch = () => setTimeout(() => searchRef.current?.focus(), 0);
  const openSearch = () => {
    setShowSearchBox(true);
    setFieldText('');
    setSearchText('');
    focusSearch();
  };
  const closeSearch = () => {
    setShowSearchBox(false);
    setFieldText('');
    setSearchText('');
  };
  const toggleSearch = () => {
    if (showSearchBox) return closeSearch();
    setShowSearchBox(true);
    // Closing empties the field text, so a search reopened here starts with the whole list.
    setSearchText(fieldText);
    focusSearch();
  };

  // The page's keys, asked at the key whether the page is the one in front.
  const keyState = useRef({ route, kit, showSearchBox, openSearch, closeSearch });
  // Refreshed on every render, because the listener below is registered once and would otherwise
  // keep the first render's values, such as a `showSearchBox` that no longer holds.
  keyState.current = { route, kit, showSearchBox, openSearch, closeSearch };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const { route, kit, showSearchBox, openSearch, closeSearch } = keyState.current;
      const active = document.activeElement;
      const inField = isTextEntry(active);
      const action = decideIconPageKey(event, {
        pageOnTop: kit.navigator.topRoute === route && kit.navigator.isInView,
        otherFieldFocused: inField && active !== searchRef.current,
        searchShown: showSearchBox,
      });
      if (!action) return;
      // Reached only for a key the page acts on: this holds back the browser's own find on Ctrl+F,
      // and other keys pass through untouched.
      event.preventDefault();
      event.stopPropagation();
      if (action === 'openSearch') openSearch();
      else closeSearch();
    };
    // Listening in the capture phase on the window lets the page decide before the focused
    // element's handlers see the key. Removal must pass the same `true`, or the listener would
    // stay registered.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, []);

  const scrollRef = useRef<HTMLDivElement>(null);
  const columns = iconGridColumns(usePageWidth(scrollRef));
  // A partly filled last row counts as a row: 10 icons in 4 columns make 3 rows.
  const rowCount = Math.ceil(filtered.length / columns);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scrollRef.current,
    // Rows are not measured, so this sum alone places them: 79 + 14 puts row 2 at 186. Three rows
    // total 279, from which the container takes off the last gap, leaving 265; with no rows the
    // height is held at 0 rather than -14.
    estimateSize: () => CELL_HEIGHT + ROW_SPACING,
    overscan: 3,
  });

  // The result is a new object titled with the map key, whatever title the entry itself has; type,
  // colour and slug are carried over. Removing the route with it is what resolves the promise of
  // `openCustomIconPage`.
  const pick = (key: string, icon: AllIconData) =>
    kit.navigator.removeRoute(route, new AllIconData({ title: key, type: icon.type, color: icon.color, slug: icon.slug }));

  const searchField = (
    <div className={styles.searchSlot}>
      <SearchField
        ref={searchRef}
        value={fieldText}
        autoFocus={autoFocusSearch}
        onText={(text) => {
          setFieldText(text);
          setSearchText(text);
        }}
      />
    </div>
  );
  const searchButton = (
    <button type="button" className={styles.barButton} aria-label={l10n.search} title={l10n.search} onClick={toggleSearch}>
      {showSearchBox ? <X size={24} aria-hidden="true" /> : <Search size={24} aria-hidden="true" />}
    </button>
  );

  return (
    <AppPage title={l10n.chooseIcon} titleWidget={showSearchBox ? searchField : undefined} actions={searchButton}>
      <div ref={scrollRef} className={styles.grid} role="grid" aria-label={l10n.chooseIcon} aria-rowcount={rowCount} aria-colcount={columns}>
        <div className={styles.rows} style={{ height: Math.max(0, virtualizer.getTotalSize() - ROW_SPACING) }}>
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              role="row"
              aria-rowindex={row.index + 1}
              className={styles.row}
              style={{ transform: `translateY(${row.start}px)`, gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
            >
              {filtered.slice(row.index * columns, (row.index + 1) * columns).map(([key, icon]) => {
                // When `currentIcon` is an issuer that matches no key, no cell is framed.
                const current = isCurrentIcon(key, currentIcon);
                const label = iconLabel(key);
                return (
                  <div key={key} role="gridcell">
                    <button
                      type="button"
                      className={current ? `${styles.cell} ${styles.current}` : styles.cell}
                      aria-label={label}
                      aria-current={current ? 'true' : undefined}
                      onClick={() => pick(key, icon)}
                    >
                      <span className={styles.icon} aria-hidden="true">
                        <SvgIcon path={allIconPath(key, icon)} title={key} hex={icon.color} size={40} />
                      </span>
                      <span className={styles.label} aria-hidden="true">
                        {label}
                      </span>
                    </button>
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </AppPage>
  );
}
