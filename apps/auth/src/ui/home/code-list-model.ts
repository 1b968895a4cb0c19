import { Bus, type Subscription } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { CodesUpdatedEvent } from '../../events/codes-updated-event.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { CodeStore } from '../../store/code-store.ts';
import { CoalescingRunner } from '../../utils/async.ts';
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

/** A load of the codes begun before the screen exists; dropped when the stored codes change first. */
interface Preload {
  readonly codes: Promise<Code[]>;
  readonly watch: Subscription;
  stale: boolean;
}
let preload: Preload | undefined;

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

  constructor(sortKey: CodeSortKey, showSearchBox: boolean) {
    this._state = {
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

  /**
   * Starts reading, decrypting and sorting the codes now, for the screen's first load to take: at
   * a locked start they load while the PIN or password is typed and checked, so the first tiles
   * follow the unlock at once. A change of the stored codes meanwhile drops it, and the screen
   * then loads afresh.
   */
  static preload(): void {
    preload?.watch.cancel();
    const codes = CodeStore.instance.getAllCodes();
    // A failure here is the screen's to meet again with a load of its own.
    codes.catch(() => undefined);
    const entry: Preload = { codes, stale: false, watch: Bus.instance.on(CodesUpdatedEvent).listen(() => (entry.stale = true)) };
    preload = entry;
  }

  private static _takePreload(): Promise<Code[]> | undefined {
    const taken = preload;
    preload = undefined;
    taken?.watch.cancel();
    return taken && !taken.stale ? taken.codes : undefined;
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
    let codes: Code[];
    let tags: string[];
    try {
      const early = CodeListModel._takePreload();
      codes = early ? await early.catch(() => CodeStore.instance.getAllCodes()) : await CodeStore.instance.getAllCodes();
      if (this._disposed) return;
      tags = await CodeDisplayStore.instance.getAllTags({ allCodes: codes });
    } catch (error) {
      log.severe('Error while loading codes', error);
      // Loaded codes stay on screen; before the first list there is nothing to show but why.
      if (!this._disposed && !this._state.hasLoaded) this._apply({ loadError: error instanceof Error ? error.message : String(error) });
      return;
    }
    if (this._disposed) return;
    CodeDisplayStore.instance.reconcileSelections(codes);
    const { hasTrashedCodes, hasNonTrashedCodes } = trashSummary(codes);
    let isTrashOpen = this._state.isTrashOpen;
    if (!hasTrashedCodes) isTrashOpen = false;
    // Every code in the trash: there is nothing else to show.
    else if (!hasNonTrashedCodes) isTrashOpen = true;
    const selectedTag = tags.includes(this._state.selectedTag) ? this._state.selectedTag : '';
    this._apply({ allCodes: codes, allTags: tags, hasTrashedCodes, hasNonTrashedCodes, isTrashOpen, selectedTag, hasLoaded: true, loadError: undefined });
  }

  /** Changes filters or the order and recomputes the list. */
  private _apply(changes: Partial<CodeListState>): void {
    const next = { ...this._state, ...changes };
    const filteredCodes = sortFilteredCodes(filterCodes(next.allCodes, next), next.sortKey);
    this._state = { ...next, filteredCodes };
    for (const listener of [...this._listeners]) listener();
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
