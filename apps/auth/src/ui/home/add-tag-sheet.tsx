/*
 * Lets the user set tags on several codes at once from a modal bottom sheet. Opening it pushes a
 * route; once mounted, the sheet loads the known tags and marks those that all the codes share.
 * Taps and the create dialog change only the sheet's local state, and Done compares the marks with
 * the starting ones and applies the difference to each code. The starting set must therefore stay
 * untouched while the marks change. A successful save removes the route, which ends the wait of
 * the caller who opened the sheet.
 */
import { getLogger } from '@orvo/logging';
import { CloseIconButton, DialogTitleIdContext, HorizontalScrollArea, SheetDrag, dialogRoute, nextModalTitleId, sheetRoute, useKitContext, useMounted, useRoute, type KitContext } from '@orvo/ui';
import { Plus } from 'lucide-react';
import { useContext, useEffect, useId, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { showGenericErrorDialog } from '../utils/dialog-util.ts';
import { OrvoLoadingWidget } from '../common/loading-widget.tsx';
import { ButtonSize, ButtonType, ButtonWidget } from '../components/buttons/button-widget.tsx';
import { TagChip } from '../components/tag-chip.tsx';
import { applyTagChange, commonTags, tagChange } from './add-tag-sheet-logic.ts';
import { CodeIcon } from './code-icon.tsx';
import { saveCodesWithSingleSync } from './save-codes-with-single-sync.ts';
// The create dialog has the frame, title and field of the app's other tag dialogs.
import dialogStyles from '../components/tag-dialogs.module.css';
import styles from './add-tag-sheet.module.css';

const log = getLogger('AddTagSheet');

export interface AddTagSheetProps {
  /** The codes to tag, in the home screen's order. */
  readonly selectedCodes: readonly Code[];
}

/**
 * Opens the tag sheet for the codes as a modal bottom sheet; resolves once it has closed, however
 * it closed (Done, its close button, a drag down, a tap beside it, Back).
 */
export async function showAddTagSheet(context: KitContext, selectedCodes: readonly Code[]): Promise<void> {
  // One id serves both sides: the route names it as its label and the context hands it to the
  // sheet's heading. It is made before the push because both need the same value.
  const titleId = nextModalTitleId();
  await context.navigator.push(
    sheetRoute<void>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <SheetDrag enabled>
            <AddTagSheet selectedCodes={selectedCodes} />
          </SheetDrag>
        </DialogTitleIdContext>
      ),
      { name: 'add-tag-sheet', labelledBy: titleId },
    ),
  );
}

/** Sets tags on several codes at once: the tags all of them share start marked. */
export function AddTagSheet({ selectedCodes }: AddTagSheetProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  const titleId = useContext(DialogTitleIdContext);
  const [allTags, setAllTags] = useState<readonly string[]>([]);
  // Kept in the order of marking, because the newly added tags are appended to each code in that
  // order.
  const [selectedTags, setSelectedTags] = useState<readonly string[]>([]);
  const [initialCommonTags, setInitialCommonTags] = useState<ReadonlySet<string>>(new Set());
  const [isLoading, setIsLoading] = useState(true);

  // Runs again if it is given another selectedCodes array, and then replaces the marks the user
  // has made. A caller that renders the sheet directly should keep the array the same between
  // renders.
  useEffect(() => {
    const loadInitialState = async () => {
      try {
        const tags = await CodeDisplayStore.instance.getAllTags();
        // The sheet may have been closed while the tags were read; there is then no state left to
        // fill.
        if (!isMounted()) return;
        const common = commonTags(selectedCodes.map((code) => code.display.tags));
        setAllTags(tags);
        setSelectedTags(common);
        // A snapshot that toggling never changes. Done needs it to tell a tag the user unmarked
        // from one that only some codes carried from the start.
        setInitialCommonTags(new Set(common));
      } catch (error) {
        log.severe('Failed to load the tags', error);
      }
      // Reached after a failed load too, so the spinner goes away. Both tag sets are then still
      // empty, so Done removes nothing, and a new tag can still be created and added.
      if (isMounted()) setIsLoading(false);
    };
    void loadInitialState();
  }, [isMounted, selectedCodes]);

  // Unmarking a tag and marking it again moves it to the end of the order.
  const toggle = (tag: string) => setSelectedTags((marked) => (marked.includes(tag) ? marked.filter((t) => t !== tag) : [...marked, tag]));

  const showCreateTagDialog = async () => {
    const name = await context.navigator.push(dialogRoute<string>(() => <CreateTagDialog />, { name: 'create-tag', label: l10n.createNewTag }));
    // Cancel closes the dialog without a result, which arrives here as undefined. The sheet itself
    // may also have gone while the dialog was open.
    if (name === undefined || name === '' || !isMounted()) return;
    // Offered from now on, and marked; stored only when Done writes it into a code.
    setAllTags((tags) => (tags.includes(name) ? tags : [...tags, name].sort()));
    // Typing the name of a tag that exists marks it, and leaves it marked if it already was; going
    // through toggle would unmark it.
    setSelectedTags((marked) => (marked.includes(name) ? marked : [...marked, name]));
  };

  const onDonePressed = async () => {
    // With a and b common at the start and b and c marked now, a is removed and c is added. A code
    // tagged a, b, x then ends with b, x, c: its own tag x stays though it was never marked.
    const change = tagChange(initialCommonTags, selectedTags);
    // The change is worked out once but applied to each code's own tags, so codes keep their
    // differences. The nested copyWith passes only the new tags, and the given codes are left for
    // a second try.
    const changed = selectedCodes.map((code) => code.copyWith({ display: code.display.copyWith({ tags: applyTagChange(code.display.tags, change) }) }));
    try {
      await saveCodesWithSingleSync(changed);
    } catch (error) {
      // The sheet stays, so the user can try again; the codes stored before the failure stay stored.
      log.severe('Failed to save the tags', error);
      if (isMounted()) void showGenericErrorDialog(context, error);
      // Passed on after the dialog is requested, so the promise the Done button gets from onTap
      // rejects instead of looking like a finished save.
      throw error;
    }
    // The sheet can be closed during the save, hence the check. Removing by route names this sheet
    // itself rather than whatever is on top.
    if (isMounted()) context.navigator.removeRoute(route);
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.count}>
          {selectedCodes.length} {l10n.selected}
        </h2>
        <CloseIconButton />
      </div>
      <HorizontalScrollArea
        builder={(controller) => (
          <ul ref={controller.attach} className={styles.codes} aria-label={l10n.selected}>
            {selectedCodes.map((code) => (
              <li key={code.selectionKey} className={styles.codeEntry}>
                <span className={styles.iconBox}>
                  <CodeIcon code={code} size={28} />
                </span>
                <span className={styles.issuer}>{code.issuer}</span>
              </li>
            ))}
          </ul>
        )}
      />
      <h3 className={styles.heading}>{l10n.tags}</h3>
      {isLoading ? (
        <div className={styles.loading}>
          <OrvoLoadingWidget />
        </div>
      ) : (
        <div className={styles.chips}>
          {allTags.map((tag) => (
            <TagChip key={tag} label={tag} state={selectedTags.includes(tag) ? 'selected' : 'unselected'} action="check" onTap={() => toggle(tag)} />
          ))}
          <TagChip label={l10n.addNew} iconData={Plus} state="unselected" onTap={() => void showCreateTagDialog()} />
        </div>
      )}
      <ButtonWidget label={l10n.done} type={ButtonType.primary} size={ButtonSize.large} onTap={onDonePressed} />
    </div>
  );
}

/** Asks for a new tag's name; closes with the trimmed name, or nothing on Cancel. */
function CreateTagDialog() {
  const l10n = useL10n();
  const { navigator } = useKitContext();
  const route = useRoute();
  const titleId = useId();
  const [text, setText] = useState('');
  // All checks and results use the trimmed name: spaces around a word are dropped, and a text of
  // spaces alone counts as empty.
  const name = text.trim();
  const close = (result?: string) => navigator.removeRoute(route, result);
  return (
    <div className={`${dialogStyles.dialog} ${styles.dialog}`} aria-labelledby={titleId}>
      <h2 id={titleId} className={dialogStyles.title}>
        {l10n.createNewTag}
      </h2>
      <input
        className={dialogStyles.field}
        aria-label={l10n.tag}
        value={text}
        autoFocus
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Enter does not go through the Create button, so it repeats the button's rule that an
          // empty name cannot be submitted.
          if (event.key === 'Enter' && name !== '') close(name);
        }}
      />
      <div className={styles.dialogButtons}>
        <ButtonWidget label={l10n.cancel} type={ButtonType.secondary} size={ButtonSize.large} showProgressStates closesDialog={false} onTap={async () => close()} />
        <ButtonWidget label={l10n.create} type={ButtonType.primary} size={ButtonSize.large} showProgressStates closesDialog={false} disabled={name === ''} onTap={async () => close(name)} />
      </div>
    </div>
  );
}
