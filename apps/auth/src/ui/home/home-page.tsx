/*
 * Builds the codes screen around one `CodeListModel`, which holds the list, the filters and the
 * order. The bar, tags, keys and links call the model, it publishes a new snapshot, and the screen
 * redraws from that; the selection lives apart, in the shared `CodeDisplayStore`. The mount effect
 * pairs the model's `start` with its `dispose`. The body picks its view in a fixed order: load
 * error or spinner, empty view, coach mark, plain list, search results.
 */
import { Bus } from '@orvo/events';
import { getLogger, runLogged } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { LockScreenSettings } from '@orvo/lock-screen';
import { useBrightness, useKeyboardInset, useKitContext, usePopScope, useRoute } from '@orvo/ui';
import { FAQ_URL } from '@orvo/utils';
import { OrvoLoadingWidget } from '../common/loading-widget.tsx';
import { RoundedButton, RoundedButtonType } from '../common/rounded-button.tsx';
import { useStringsLocalizations } from '@orvo/strings';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { CodesUpdatedEvent } from '../../events/codes-updated-event.ts';
import { IconsChangedEvent } from '../../events/icons-changed-event.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { LocalBackupService } from '../../services/local-backup-service.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { CodeStore } from '../../store/code-store.ts';
import { useForcedLogoutAlert } from '../account/forced-logout-alert.ts';
import { CodeErrorWidget } from '../code-tile/code-error-widget.tsx';
import { CoachMarkWidget } from './coach-mark-widget.tsx';
import { CodeGrid } from './code-grid.tsx';
import { CodeListModel, type CodeListState } from './code-list-model.ts';
import { HomeAppBar } from './home-app-bar.tsx';
import { HomeDrawer, openWhenLoaded, usePreloadedSettings } from './home-drawer.tsx';
import { HomeEmptyStateWidget } from './home-empty-state-widget.tsx';
import { decideHomeKey } from './home-keys.ts';
import { HomeSpeedDial } from './home-speed-dial.tsx';
import { HomeTagBar } from './home-tag-bar.tsx';
import { codesToReorder } from './code-list-filter.ts';
import { SelectionBar } from './selection-bar.tsx';
import { useAddCodeHandlers } from './use-add-code-handlers.ts';
import { useSelectionActions } from './use-selection-actions.ts';
import { useHomeDeepLinks } from './use-home-deep-links.ts';
import { useObservableValue } from '../hooks/use-observable-value.ts';
import { isTextEntry } from '../utils/text-entry.ts';
import parts from './home-page-parts.module.css';
import styles from './home-page.module.css';

const log = getLogger('HomePage');

/** Offline codes move into a new account this long after the screen opens. */
const OFFLINE_IMPORT_DELAY_MS = 1000;
/** Room below the last row for the add button. */
const GRID_BOTTOM_SPACE = 80;
/** Room below the last row for the selection bar, so the last codes can be scrolled above it. */
const GRID_SELECTING_BOTTOM_SPACE = 280;

/**
 * Judges by the whole load, not by the shown list, so a search or tag that matches nothing is not
 * mistaken for having no codes.
 */
function hasAnyCode(state: CodeListState): boolean {
  return state.hasTrashedCodes || state.hasNonTrashedCodes;
}

/** The codes screen: the list of live codes with its search, tags, order, add button and links. */
export function HomePage() {
  const l10n = useL10n();
  const strings = useStringsLocalizations();
  const kit = useKitContext();
  useForcedLogoutAlert();
  const route = useRoute();
  const brightness = useBrightness();
  const prefs = PreferenceService.instance;
  // Held in state so that one model lasts as long as the screen; a new one per render would lose
  // the filters and the loaded list. The two preferences are read here for the first state only.
  const [model] = useState(() => new CodeListModel(prefs.codeSortKey(), prefs.shouldAutoFocusOnSearchBar()));
  // `get` returns the same object until the model publishes, as `useSyncExternalStore` requires: a
  // fresh object per call would make it render without end.
  const state = useSyncExternalStore(model.subscribe, model.get);
  const isSelecting = useObservableValue(CodeDisplayStore.instance.isSelecting);
  // Raised on every `IconsChangedEvent`, so the grid gets a changed prop although the codes
  // themselves are the same.
  const [displayVersion, setDisplayVersion] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const searchInputRef = useRef<HTMLInputElement>(null);
  const firstResultRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLElement>(null);
  const isCompactMode = prefs.isCompactMode();
  // The screen keeps its height under the on-screen keyboard; while searching, the list makes room for it.
  const keyboardInset = useKeyboardInset();
  const coachMarkDue = !prefs.hasShownCoachMark();

  // The lock screen follows the app's brightness; it stores only a change.
  useEffect(() => {
    runLogged(log, 'Storing the light mode', LockScreenSettings.instance.setLightMode(brightness === 'light'));
  }, [brightness]);

  useEffect(() => {
    model.start();
    runLogged(log, 'The daily backup', LocalBackupService.instance.triggerDailyBackupIfNeeded());
    const icons = Bus.instance.on(IconsChangedEvent).listen(() => setDisplayVersion((v) => v + 1));
    // Cleared on unmount, so a screen left within its first second starts no import.
    const offlineImport = setTimeout(() => runLogged(log, 'Moving offline codes', CodeStore.instance.importOfflineCodes()), OFFLINE_IMPORT_DELAY_MS);
    return () => {
      model.dispose();
      icons.cancel();
      clearTimeout(offlineImport);
    };
  }, [model]);

  const openSearch = useCallback(() => {
    // The mounted field's own text wins, so Ctrl+F during a search keeps what was typed. `??` lets
    // an empty field's '' stand; the model's text is used only when there is no field.
    model.setShowSearchBox(true, searchInputRef.current?.value ?? model.get().searchText);
    // The field may be mounted only by the render the line above causes, with the ref still null
    // here. The timeout lets that render finish first.
    setTimeout(() => searchInputRef.current?.focus(), 0);
  }, [model]);
  const leaveSearch = useCallback(() => {
    searchInputRef.current?.blur();
    // With no text passed, the model empties the search text too; the selected tag stays.
    model.setShowSearchBox(false);
  }, [model]);
  // Replaces the text outright and, unlike `openSearch`, leaves the focus where it is.
  const searchFor = useCallback(
    (query: string) => {
      model.setShowSearchBox(true, query);
    },
    [model],
  );

  useHomeDeepLinks(model, kit, searchFor);
  usePreloadedSettings();

  // `state` gets the getter itself, not its result, so the current snapshot can be read when an
  // action runs.
  const selectionActions = useSelectionActions({
    kit,
    l10n,
    state: model.get,
    // The screen itself takes the focus, so a search field gives up the keyboard.
    focusScreen: () => pageRef.current?.focus(),
  });

  // Focus on the search field when the screen opens in search mode.
  useEffect(() => {
    if (model.get().showSearchBox) searchInputRef.current?.focus();
  }, [model]);

  // Screen-wide keys, taken before the browser's own (Ctrl+F would open its find bar).
  const keyState = useRef({ onTop: true, drawerOpen, searchMode: state.showSearchBox, navigator: kit.navigator });
  // Refreshed on each render so that the key listener, attached once, sees current values without
  // being attached again.
  keyState.current = { onTop: kit.navigator.topRoute === route, drawerOpen, searchMode: state.showSearchBox, navigator: kit.navigator };
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const active = document.activeElement;
      const inField = isTextEntry(active);
      // The null check matters: with no active element and no mounted field both sides would be
      // null and compare equal.
      const searchFocused = active !== null && active === searchInputRef.current;
      const action = decideHomeKey(event, {
        // Asked at the key, not at the last render: the lock may have covered the app since.
        screenOnTop: keyState.current.onTop && keyState.current.navigator.isInView && !keyState.current.drawerOpen,
        searchMode: keyState.current.searchMode,
        searchFocused,
        otherFieldFocused: inField && !searchFocused,
      });
      if (!action) return;
      event.preventDefault();
      event.stopPropagation();
      if (action === 'openSearch') openSearch();
      else leaveSearch();
    };
    // `true` listens in the capture phase, so a shortcut is taken before handlers inside the page
    // see the key. The removal must pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [openSearch, leaveSearch]);

  // Back: clear the selection, close the drawer, leave the search, else send the app away.
  usePopScope({
    canPop: false,
    // Each press undoes one thing, the first that applies. With codes selected during a search,
    // the first Back clears the selection, the second leaves the search and the third sends the
    // app to the background.
    onPopInvoked: () => {
      if (CodeDisplayStore.instance.isSelecting.value) CodeDisplayStore.instance.clearSelection();
      else if (drawerOpen) setDrawerOpen(false);
      else if (model.get().showSearchBox) leaveSearch();
      else runLogged(log, 'Moving to the background', platform().lifecycle.moveToBackground());
    },
  });

  const { redirectToScannerPage, redirectToManualEntryPage, importFromGallery, openImportCodes } = useAddCodeHandlers(kit, l10n, model);
  const onError = (what: string) => (error: unknown) => log.severe(what, error);

  // The shown order changes last, after the save and, for 'manual', after the reorder page's
  // promise resolves. A failure on the way leaves the list as it was, though the preference may
  // already hold the new key.
  const setSortKey = async (key: CodeSortKey) => {
    await prefs.setCodeSortKey(key);
    if (key === 'manual') {
      // The reorder page and its drag library load when first opened.
      const { openReorderCodesPage } = await import('../reorder/reorder-codes-page.tsx');
      await openReorderCodesPage(kit, codesToReorder(model.get().allCodes ?? []));
    }
    model.setSortKey(key);
  };

  const dismissCoachMark = async () => {
    await prefs.setHasShownCoachMark();
    // `coachMarkDue` is read from the preferences during a render, so saving the flag redraws
    // nothing by itself. The event makes the model reload and publish, and that render finds the
    // flag set; the save must therefore come first.
    Bus.instance.fire(new CodesUpdatedEvent());
  };

  const submitSearch = () => {
    if (state.filteredCodes.length > 0) setTimeout(() => firstResultRef.current?.focus(), 0);
  };

  // Once per load, not per render: a long list makes the scan cost a few ms.
  const errorCodes = useMemo(() => state.allCodes?.filter((code) => code.err !== undefined) ?? [], [state.allCodes]);
  // Shared by the plain list and the search results; the error cell leads only the former. The
  // bottom room adds up: selecting during a search over a keyboard inset of 300 gives 280 + 300 =
  // 580, and neither gives 80.
  const grid = (isSearchResults: boolean) => (
    <CodeGrid
      codes={state.filteredCodes}
      compactLayout={isCompactMode}
      sortKey={state.sortKey}
      isSearchResults={isSearchResults}
      firstResultRef={firstResultRef}
      leadingCell={!isSearchResults && errorCodes.length > 0 ? <CodeErrorWidget errorCodes={errorCodes} /> : undefined}
      bottomSpace={(isSelecting ? GRID_SELECTING_BOTTOM_SPACE : GRID_BOTTOM_SPACE) + (state.showSearchBox ? keyboardInset : 0)}
      displayVersion={displayVersion}
    />
  );
  const listColumn = () => {
    // True on the All tab, without search text, when only trashed codes exist. Such a load opens
    // the trash by itself, so the hint appears once the user switches back to All.
    const allTabEmpty =
      state.selectedTag === '' && !state.isTrashOpen && state.filteredCodes.length === 0 && state.searchText === '' && !state.hasNonTrashedCodes && state.hasTrashedCodes;
    return (
      <>
        {errorCodes.length === 0 && <HomeTagBar state={state} model={model} />}
        {allTabEmpty ? <div className={parts.centered}>{l10n.allTabEmptyHint}</div> : grid(false)}
      </>
    );
  };
  const body = () => {
    // Only the time before the first list comes here: a later reload that fails leaves `hasLoaded`
    // true and the old list on screen.
    if (!state.hasLoaded) {
      // A first load that failed says why and offers another, instead of a spinner that never ends.
      if (state.loadError !== undefined) {
        return (
          <div className={parts.loadError} role="alert">
            <p>{l10n.somethingWentWrongMessage}</p>
            <p className={parts.loadErrorDetail}>{state.loadError}</p>
            <RoundedButton type={RoundedButtonType.secondary} label={strings.tryAgain} width={200} onTap={() => model.load()} />
          </div>
        );
      }
      return (
        <div className={parts.centered}>
          <OrvoLoadingWidget size={14} />
        </div>
      );
    }
    if (state.filteredCodes.length === 0 && state.searchText === '' && !hasAnyCode(state)) {
      return (
        <HomeEmptyStateWidget
          onScanTap={redirectToScannerPage}
          onManualEntryTap={redirectToManualEntryPage}
          onImportCodesTap={openImportCodes}
          onFaqTap={() => void platform().urlLauncher.openUrl(FAQ_URL)}
        />
      );
    }
    // Comes before the search branches, so while the hint is due the plain list is drawn under it
    // even in search mode.
    if (coachMarkDue) {
      return (
        <>
          {listColumn()}
          <CoachMarkWidget onDismiss={() => void dismissCoachMark()} />
        </>
      );
    }
    if (!state.showSearchBox) return listColumn();
    if (state.filteredCodes.length === 0) return <div className={parts.centered}>{l10n.noResult}</div>;
    return grid(true);
  };

  // Left out where something else takes its role or place: the empty view has its own ways to add
  // a code, and the selection bar needs the room at the bottom.
  const showAddButton = !isSelecting && state.hasLoaded && hasAnyCode(state) && !coachMarkDue;
  return (
    <main ref={pageRef} tabIndex={-1} className={styles.page} data-page="home" data-loaded={state.hasLoaded}>
      <HomeAppBar
        searchMode={state.showSearchBox}
        searchText={state.searchText}
        searchInputRef={searchInputRef}
        sortKey={state.sortKey}
        onSearchText={(text) => model.setSearchText(text)}
        onToggleSearch={() => (state.showSearchBox ? leaveSearch() : openSearch())}
        onSubmitSearch={submitSearch}
        onOpenDrawer={() => openWhenLoaded(() => setDrawerOpen(true))}
        onSortSelected={(key) => void setSortKey(key).catch(onError('Changing the order failed'))}
      />
      <div className={styles.body}>{body()}</div>
      {isSelecting && <SelectionBar state={state} actions={selectionActions} />}
      {showAddButton && <HomeSpeedDial onScan={redirectToScannerPage} onManualEntry={redirectToManualEntryPage} onGallery={importFromGallery} />}
      {drawerOpen && <HomeDrawer onClose={() => setDrawerOpen(false)} />}
    </main>
  );
}
