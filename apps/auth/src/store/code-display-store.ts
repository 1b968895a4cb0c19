import { getLogger, runLogged } from '@orvo/logging';
import type { AppLocalizations } from '../l10n/l10n.ts';
import type { Code } from '../models/code.ts';
import { AddResult, CodeStore } from './code-store.ts';
import { ObservableValue } from './observable-value.ts';

const log = getLogger('CodeDisplayStore');

/** What the tag dialogs need of the screen they open over; the UI's own context extends it. */
export interface TagScreenContext {
  readonly l10n: AppLocalizations;
}

/** The choice action sheet's arguments beyond its title and first label. */
export interface ChoiceActionSheetOptions {
  readonly body: string;
  /** Runs when the first button is used, before the sheet closes. */
  readonly firstButtonOnTap: () => Promise<void>;
  readonly isCritical: boolean;
}

/** How the rename dialog is laid over the screen. */
export interface EditTagDialogOptions {
  /** The barrier is black at this opacity. */
  readonly barrierOpacity: number;
  /** Whether a tap on the barrier closes the dialog. */
  readonly barrierDismissible: boolean;
}

/**
 * The UI-kit entry points the tag operations open. The app binds the real ones at start-up
 * (`bindUi`); tests bind a recorder.
 */
export interface CodeDisplayUi<C extends TagScreenContext = TagScreenContext> {
  /** Gives the focus to the scope the context belongs to (no particular field). */
  requestScopeFocus(context: C): void;
  /** The kit's two-button sheet; the second button is its default "Cancel". Resolves once it closes. */
  showChoiceActionSheet(context: C, firstButtonLabel: string, title: string, options: ChoiceActionSheetOptions): Promise<unknown>;
  /** The rename dialog for the tag, which saves through `CodeDisplayStore.editTag`. Resolves once it closes. */
  showEditTagDialog(context: C, tag: string, options: EditTagDialogOptions): Promise<void>;
}

/**
 * What the code screens share about showing codes beyond one code: the tags in use, renaming and
 * deleting a tag on every code, and the home screen's multi-selection.
 */
export class CodeDisplayStore {
  private static _instance: CodeDisplayStore | undefined;
  static get instance(): CodeDisplayStore {
    return (CodeDisplayStore._instance ??= new CodeDisplayStore());
  }
  /** Tests only: the next `instance` is a fresh, un-initialised store. */
  static resetForTesting(): void {
    CodeDisplayStore._instance = undefined;
  }

  private _codeStore: CodeStore | undefined;
  private _ui: CodeDisplayUi | undefined;
  /** Each code's otpauth text by its selection key, as the last reconciled load had them. */
  private _textsOfLastLoad = new Map<string, string>();

  /** True exactly while at least one code is selected. */
  readonly isSelecting = new ObservableValue<boolean>(false);
  /** The selection keys of the selected codes; every change sets a new set. */
  readonly selectedKeys = new ObservableValue<ReadonlySet<string>>(new Set());

  private constructor() {}

  async init(): Promise<void> {
    if (this._codeStore) throw new Error('CodeDisplayStore.init called twice');
    this._codeStore = CodeStore.instance;
  }

  /** The UI kit's sheet and the rename dialog; bound once by the app. */
  bindUi(ui: CodeDisplayUi): void {
    this._ui = ui;
  }

  private get codeStore(): CodeStore {
    if (!this._codeStore) throw new Error('CodeDisplayStore used before init');
    return this._codeStore;
  }

  private get ui(): CodeDisplayUi {
    if (!this._ui) throw new Error('CodeDisplayStore has no UI bound');
    return this._ui;
  }

  /** The distinct tags of the codes that are readable and not trashed, in plain text order. */
  async getAllTags({ allCodes }: { allCodes?: readonly Code[] } = {}): Promise<string[]> {
    const codes = allCodes ?? (await this.codeStore.getAllCodes({ sortCodes: false }));
    const tags = new Set<string>();
    for (const code of codes) {
      if (code.err !== undefined || code.isTrashed) continue;
      for (const tag of code.display.tags) tags.add(tag);
    }
    // Plain code-unit order, as the sort's default compares: upper-case ASCII before lower-case.
    return [...tags].sort();
  }

  /** Renames a tag on every code carrying it; a code that has the new tag already keeps it once. */
  async editTag(tag: string, newTag: string): Promise<void> {
    await this._rewriteTag(tag, (tags) => {
      const kept = tags.filter((t) => t !== tag);
      return kept.includes(newTag) ? kept : [...kept, newTag];
    });
  }

  /** Removes a tag from every code carrying it. */
  private async _deleteTag(tag: string): Promise<void> {
    await this._rewriteTag(tag, (tags) => tags.filter((t) => t !== tag));
  }

  /**
   * Writes every code of the current mode carrying the tag (trashed ones too) with its new tag
   * list, one after another, each checked against the codes loaded here once (loading them per
   * write would decrypt every code again for each). Fails with the first error only after every
   * write has finished, so the writes that succeeded are known to be stored; then no sync is
   * started.
   */
  private async _rewriteTag(tag: string, change: (tags: readonly string[]) => readonly string[]): Promise<void> {
    const codes = await this.codeStore.getAllCodes({ sortCodes: false });
    const carrying = codes.filter((code) => code.err === undefined && code.display.tags.includes(tag));
    let firstFailure: { readonly error: unknown } | undefined;
    let wroteAny = false;
    for (const code of carrying) {
      const changed = code.copyWith({ display: code.display.copyWith({ tags: change(code.display.tags) }) });
      try {
        const result = await this.codeStore.addCode(changed, { shouldSync: false, existingAllCodes: codes });
        if (result !== AddResult.duplicate) wroteAny = true;
      } catch (error) {
        firstFailure ??= { error };
      }
    }
    if (firstFailure) throw firstFailure.error;
    const store = this.codeStore;
    if (wroteAny && store.accountMode() === 'online') runLogged(log, 'Sync after a tag change', store.onlineSync());
  }

  /** Asks before deleting the tag from every code; cancelling or dismissing changes nothing. */
  async showDeleteTagDialog(context: TagScreenContext, tag: string): Promise<void> {
    const ui = this.ui;
    ui.requestScopeFocus(context);
    const l10n = context.l10n;
    await ui.showChoiceActionSheet(context, l10n.delete, l10n.deleteTagTitle, {
      body: l10n.deleteTagMessage,
      firstButtonOnTap: () => this._deleteTag(tag),
      isCritical: true,
    });
  }

  /** Opens the rename dialog over a black barrier at 85 % that a tap outside does not close. */
  async showEditDialog(context: TagScreenContext, tag: string): Promise<void> {
    await this.ui.showEditTagDialog(context, tag, { barrierOpacity: 0.85, barrierDismissible: false });
  }

  toggleSelection(key: string): void {
    const next = new Set(this.selectedKeys.value);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this._setSelection(next);
  }

  clearSelection(): void {
    this._setSelection(new Set());
  }

  /** Replaces the selection by these keys (the home screen's select-all). */
  selectKeys(keys: Iterable<string>): void {
    this._setSelection(new Set(keys));
  }

  /**
   * Keeps the selection valid after a reload, which may give codes new local ids: a key still in
   * use stays, a key equal to a code's otpauth text becomes that code's key, any other is dropped.
   */
  reconcileSelections(codes: readonly Code[]): void {
    const keys = new Set<string>();
    const aliases = new Map<string, string>();
    const texts = new Map<string, string>();
    for (const code of codes) {
      if (code.err !== undefined) continue;
      const key = code.selectionKey;
      keys.add(key);
      aliases.set(code.rawData, key);
      texts.set(key, code.rawData);
    }
    // A pull replaces the rows it brings, so a code selected from the last load may come back
    // under a new local id: its text from that load finds it again.
    const textsBefore = this._textsOfLastLoad;
    this._textsOfLastLoad = texts;
    const selected = this.selectedKeys.value;
    if (selected.size === 0) return;
    const next = new Set<string>();
    for (const key of selected) {
      const textBefore = textsBefore.get(key);
      const mapped = keys.has(key) ? key : (aliases.get(key) ?? (textBefore === undefined ? undefined : aliases.get(textBefore)));
      if (mapped !== undefined) next.add(mapped);
    }
    this._setSelection(next);
  }

  private _setSelection(keys: ReadonlySet<string>): void {
    this.selectedKeys.value = keys;
    this.isSelecting.value = keys.size > 0;
  }
}
