import { Bus, type Subscription } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { CodesUpdatedEvent } from '../../events/codes-updated-event.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { CodeStore } from '../../store/code-store.ts';
import { correctedNow } from '../../services/corrected-clock.ts';
import { CoalescingRunner, yieldToEventLoop } from '../../utils/async.ts';
import { getOTP } from '../../utils/totp-util.ts';
import { filterCodes, shouldFocusAddedCode, sortFilteredCodes, trashSummary, type CodeListFilters } from './code-list-filter.ts';

const log = getLogger('HomePage');

/** Everything the home screen draws of its list, as one immutable snapshot. */
export interface CodeListState extends CodeListFilters {
  readonly hasLoaded: boolean;
  /** Why the last load failed while nothing had loaded yet; cleared by the next load that works. */
  readonly loadError: string | undefined;
  /** Every code of the current mode as last loaded, failed ones included; undefined before the first load. */
  readonly allCodes: readonly Code[] | undefined;
  readonly allTags: readonly string[];
  /** The codes shown, in display order. */
  readonly filteredCodes: readonly Code[];
  readonly hasTrashedCodes: boolean;
  readonly hasNonTrashedCodes: boolean;
  readonly sortKey: CodeSortKey;
}

/** One load of the stored codes: every code of the current mode, and the tags among them. */
interface LoadedCodes {
  readonly codes: Code[];
  readonly tags: string[];
}

async function loadCodes(): Promise<LoadedCodes> {
  const codes = await CodeStore.instance.getAllCodes();
  return { codes, tags: await CodeDisplayStore.instance.getAllTags({ allCodes: codes }) };
}

/** A load of the codes begun before the screen exists; dropped when the stored codes change first. */
interface Preload {
  readonly loaded: Promise<LoadedCodes>;
  /** Once loaded: the list as the screen shows it first, filtered and sorted already. */
  first: CodeListState | undefined;
  readonly watch: Subscription;
  stale: boolean;
}
let preload: Preload | undefined;

/** More tiles than a phone's first screen shows. */
const FIRST_SCREEN_CODES = 24;

/**
 * Keys the HMACs of the codes the first screen shows, so their tiles find them (and the
 * password code compiled) when they mount. A code that cannot compute a password is left to its
 * tile, which shows why.
 */
function keyFirstScreen(codes: readonly Code[]): void {
  const now = correctedNow();
  for (const code of codes.slice(0, FIRST_SCREEN_CODES)) {
    try {
      getOTP(code, now);
    } catch {
      // The tile shows the error.
    }
  }
}

function emptyState(sortKey: CodeSortKey, showSearchBox: boolean): CodeListState {
  return {
    hasLoaded: false,
    loadError: undefined,
    allCodes: undefined,
    allTags: [],
    filteredCodes: [],
    hasTrashedCodes: false,
    hasNonTrashedCodes: false,
    searchText: '',
    showSearchBox,
    selectedTag: '',
    isTrashOpen: false,
    sortKey,
  };
}

/** The state with the shown list computed again from its codes, filters and order. */
function withList(state: CodeListState): CodeListState {
  return { ...state, filteredCodes: sortFilteredCodes(filterCodes(state.allCodes, state), state.sortKey) };
}

/** The state over a new load: a tab or tag that no longer fits the codes is left. */
function withLoaded(state: CodeListState, { codes, tags }: LoadedCodes): CodeListState {
  const { hasTrashedCodes, hasNonTrashedCodes } = trashSummary(codes);
  let isTrashOpen = state.isTrashOpen;
  if (!hasTrashedCodes) isTrashOpen = false;
  // Every code in the trash: there is nothing else to show.
  else if (!hasNonTrashedCodes) isTrashOpen = true;
  const selectedTag = tags.includes(state.selectedTag) ? state.selectedTag : '';
  return withList({ ...state, allCodes: codes, allTags: tags, hasTrashedCodes, hasNonTrashedCodes, isTrashOpen, selectedTag, hasLoaded: true, loadError: undefined });
}

/**
 * The home screen's list: loads the codes (again on every `CodesUpdatedEvent`), keeps the
 * filters and the order, and publishes one snapshot for `useSyncExternalStore`. Loads run one
 * at a time, each after the one before, so an older list never overwrites a newer one.
 */
export class CodeListModel {
  private _state: CodeListState;
  private readonly _listeners = new Set<() => void>();
  private readonly _loads = new CoalescingRunner(() => this._loadOnce());
  private _subscription: Subscription | undefined;
  private _disposed = false;

  /** The early load this screen's first state came from, taken over by `start`. */
  private _startedFrom: Preload | undefined;

  constructor(sortKey: CodeSortKey, showSearchBox: boolean) {
    const first = preload && !preload.stale && preload.first?.sortKey === sortKey ? preload.first : undefined;
    this._state = first ? { ...first, showSearchBox } : emptyState(sortKey, showSearchBox);
    if (first) this._startedFrom = preload;
  }

  /**
   * Starts reading and decrypting the codes now, and once they are in, filters and sorts them in
   * `sortKey`'s order: a screen built after that starts with its list, and one built before takes
   * the load over. At a locked start they load while the PIN or password is typed and checked, so
   * the first tiles follow the unlock at once. A change of the stored codes meanwhile drops it, and
   * the screen then loads afresh. Resolves once the first state is ready or dropped; never fails.
   */
  static preload(sortKey: CodeSortKey): Promise<void> {
    preload?.watch.cancel();
    const loaded = loadCodes();
    const entry: Preload = { loaded, first: undefined, stale: false, watch: Bus.instance.on(CodesUpdatedEvent).listen(() => (entry.stale = true)) };
    preload = entry;
    const prepare = async (): Promise<void> => {
      const codes = await loaded;
      // Each step in a task of its own: the lock's answer is never kept waiting behind all of them.
      await yieldToEventLoop();
      if (preload !== entry || entry.stale) return;
      // Nothing can be selected before the screen: this only records the load's codes.
      CodeDisplayStore.instance.reconcileSelections(codes.codes);
      await yieldToEventLoop();
      if (preload !== entry || entry.stale) return;
      entry.first = withLoaded(emptyState(sortKey, false), codes);
      await yieldToEventLoop();
      if (preload === entry && !entry.stale) keyFirstScreen(entry.first.filteredCodes);
    };
    // A failure here is the screen's to meet again with a load of its own.
    return prepare().catch(() => undefined);
  }

  private static _takePreload(): Preload | undefined {
    const taken = preload;
    preload = undefined;
    taken?.watch.cancel();
    return taken && !taken.stale ? taken : undefined;
  }

  readonly get = (): CodeListState => this._state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Loads now and again on every change of the stored codes. */
  start(): void {
    // A screen that is shown again (React's development double mount does this) starts afresh.
    this._disposed = false;
    this._subscription ??= Bus.instance.on(CodesUpdatedEvent).listen(() => this.load());
    const from = this._startedFrom;
    this._startedFrom = undefined;
    // The first state came from the early load: unless the codes changed since, it is the list.
    if (from && from === preload && CodeListModel._takePreload()) return;
    this.load();
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  /**
   * Starts a reload and returns at once. Reloads coalesce: while one runs, any number of calls
   * queue exactly one more, which starts after it and so sees every change made meanwhile; an
   * import that fires a change per code costs a few loads, not one per code.
   */
  load(): void {
    void this._loads.run();
  }

  /** One load of every code; applied unless the screen went meanwhile. Never fails. */
  private async _loadOnce(): Promise<void> {
    let loaded: LoadedCodes;
    try {
      const early = CodeListModel._takePreload();
      loaded = early ? await early.loaded.catch(() => loadCodes()) : await loadCodes();
    } catch (error) {
      log.severe('Error while loading codes', error);
      // Loaded codes stay on screen; before the first list there is nothing to show but why.
      if (!this._disposed && !this._state.hasLoaded) this._publish({ ...this._state, loadError: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (this._disposed) return;
    CodeDisplayStore.instance.reconcileSelections(loaded.codes);
    this._publish(withLoaded(this._state, loaded));
  }

  private _publish(state: CodeListState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Changes filters or the order and recomputes the list. */
  private _apply(changes: Partial<CodeListState>): void {
    this._publish(withList({ ...this._state, ...changes }));
  }
  setSearchText(searchText: string): void {
    if (searchText !== this._state.searchText) this._apply({ searchText });
  }

  /** Search mode on keeps the text (the field's); off empties it. */
  setShowSearchBox(showSearchBox: boolean, searchText = showSearchBox ? this._state.searchText : ''): void {
    this._apply({ showSearchBox, searchText });
  }

  setSortKey(sortKey: CodeSortKey): void {
    this._apply({ sortKey });
  }

  /** The chips: All clears the tab, a tag toggles its filter, Trash toggles the trash view. */
  selectAll(): void {
    CodeDisplayStore.instance.clearSelection();
    this._apply({ selectedTag: '', isTrashOpen: false });
  }

  selectTag(tag: string): void {
    CodeDisplayStore.instance.clearSelection();
    this._apply({ isTrashOpen: false, selectedTag: this._state.selectedTag === tag ? '' : tag });
  }

  toggleTrash(): void {
    CodeDisplayStore.instance.clearSelection();
    this._apply({ selectedTag: '', isTrashOpen: !this._state.isTrashOpen });
  }

  get shouldFocusAddedCode(): boolean {
    return shouldFocusAddedCode(this._state.allCodes, this._state);
  }

  /** Shows the search results for the new code's account, which hold it once its reload arrives. */
  focusNewCode(code: Code): void {
    this._apply({ showSearchBox: true, selectedTag: '', isTrashOpen: false, searchText: code.account });
  }
}
