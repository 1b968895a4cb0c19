/*
 * Shows the entry form for a new or an existing code and closes its route with the code built from
 * it. `formStart` supplies the starting values once; from then on texts, tags, icon, algorithm and
 * type live in component state. Saving runs `checkEntries`, then `buildCode` with the parsed
 * numbers, then a confirmation if an edited code's secret would change, and only then removes the
 * route. The offered tags come from the store, on mount and again after each `CodesUpdatedEvent`.
 */
import { Bus } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { routeToPage, useKitContext, useMounted, useRoute, type KitContext } from '@orvo/ui';
import { ChevronDown, ChevronUp, Eye, EyeOff } from 'lucide-react';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { CodesUpdatedEvent } from '../../events/codes-updated-event.ts';
import { useL10n } from '../../l10n/l10n.ts';
import type { Algorithm, Code, Type } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { showChoiceActionSheet, showErrorDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { AddChip } from '../components/add-chip.tsx';
import { ButtonAction } from '../components/buttons/button-widget.tsx';
import { AppPage } from '../components/app-page.tsx';
import { CustomIconWidget } from '../custom-icon/custom-icon-widget.tsx';
import { IconUtils } from '../utils/icon-utils.ts';
import { AlgorithmSelectorWidget, ToptSelectorWidget } from '../components/enum-selector-widget.tsx';
import { FieldLabel } from '../components/field-label.tsx';
import { showAddTagDialog } from '../components/tag-dialogs.tsx';
import { TagChip, TagChipAction, TagChipState } from '../components/tag-chip.tsx';
import {
  addCreatedTag,
  buildCode,
  capText,
  checkEntries,
  formStart,
  NOTES_LIMIT,
  secretChanges,
  TEXT_LIMIT,
  toggleTag,
  type FormTexts,
} from './setup-enter-secret-key-form.ts';
import styles from './setup-enter-secret-key-page.module.css';

const log = getLogger('_SetupEnterSecretKeyPageState');

/**
 * Whether a code is given decides the mode. With one, the icon button is shown and the advanced
 * section is left out, so algorithm, type, period and digits keep their starting values; without
 * one it is the other way round.
 */
export interface SetupEnterSecretKeyPageProps {
  /** The code to edit; absent to add a new one. */
  readonly code?: Code | undefined;
}

/** Opens the entry form; resolves with the built code, or nothing when the user went back. */
export function openSetupEnterSecretKeyPage(context: KitContext, code?: Code): Promise<Code | undefined> {
  return routeToPage<Code>(context, () => <SetupEnterSecretKeyPage code={code} />, 'setup-enter-secret-key');
}

/**
 * The form on which a code is typed by hand, or an existing code changed. It stores nothing: it
 * hands the built code back to the screen that opened it.
 */
export function SetupEnterSecretKeyPage({ code }: SetupEnterSecretKeyPageProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  // A prefix for the element ids that tie labels to inputs, so that two mounted forms would not
  // share an id.
  const ids = useId();
  // Computed on the first render only. A later change of the `code` prop does not reset the form,
  // and `start` stays the baseline for the text cap and the icon page.
  const [start] = useState(() => formStart(code));
  const [texts, setTexts] = useState<FormTexts>(start.texts);
  const [secretObscured, setSecretObscured] = useState(start.secretObscured);
  const [selectedTags, setSelectedTags] = useState<readonly string[]>(start.selectedTags);
  // Empty until the first load ends. Chips are drawn from this list, so the tags already marked on
  // an edited code become visible only once it contains them.
  const [allTags, setAllTags] = useState<readonly string[]>([]);
  const [algorithm, setAlgorithm] = useState<Algorithm>(start.algorithm);
  const [type, setType] = useState<Type>(start.type);
  const [showAdvanced, setShowAdvanced] = useState(false);
  // Changed by the icon choice of edit mode.
  const [icon, setIcon] = useState({ customIconID: start.customIconID, iconSrc: start.iconSrc });
  // The latest marks, for the create-tag dialog whose handler outlives a render.
  const selectedRef = useRef(selectedTags);
  selectedRef.current = selectedTags;
  const allTagsRef = useRef(allTags);
  // The offered tags can be reloaded while the dialog is open. A list captured when it opened
  // would overwrite that reload as soon as the new tag is added.
  allTagsRef.current = allTags;

  // Loads once up front, because the event only announces later changes, and then listens until
  // the cleanup cancels the subscription.
  useEffect(() => {
    const loadTags = async () => {
      try {
        const tags = await CodeDisplayStore.instance.getAllTags();
        // The page may have closed while the store was being read.
        if (isMounted()) setAllTags(tags);
      } catch (error) {
        // A failed load leaves the offered tags as they were, and the rest of the form keeps
        // working.
        log.severe('Failed to load the tags', error);
      }
    };
    void loadTags();
    const subscription = Bus.instance.on(CodesUpdatedEvent).listen(() => void loadTags());
    return () => subscription.cancel();
  }, [isMounted]);

  // Makes the change handler for one field. Period and digits pass `false`, since `checkEntries`
  // judges them on saving; the other fields pass the cap decided at the start. A capped field
  // given 250 characters keeps the first 200, or 199 where the cut would split a surrogate pair.
  // The functional update changes one field and keeps the latest value of the others.
  const setText = (field: keyof FormTexts, capped: boolean) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const typed = event.target.value;
    setTexts((old) => ({ ...old, [field]: capped ? capText(typed, TEXT_LIMIT) : typed }));
  };
  const setNotes = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const typed = event.target.value;
    // Exactly 500 units pass without a message; from 501 on the text is cut and the user is told.
    // The cap applies to changes only, so a longer stored note is shown whole when the form opens.
    if (typed.length > NOTES_LIMIT) {
      setTexts((old) => ({ ...old, notes: capText(typed, NOTES_LIMIT) }));
      void showToast(context, l10n.notesLengthLimit(NOTES_LIMIT));
      return;
    }
    setTexts((old) => ({ ...old, notes: typed }));
  };

  // The default text serves failures that have no message of their own, such as a secret from
  // which no password can be computed.
  const showIncorrectDetailsDialog = (message: string = l10n.pleaseVerifyDetails) => showErrorDialog(context, l10n.incorrectDetails, message);

  // Expects numbers that `checkEntries` has accepted; it does not check ranges again.
  const saveCode = async (numbers: { digits: number; period: number }) => {
    try {
      const choices = { selectedTags, ...icon, algorithm, type };
      // Built first, so a secret that cannot work is refused before anyone is asked about it.
      const built = buildCode(code, texts, numbers, choices);
      // False for a new code, so the question comes up only while editing. It compares the cleaned
      // secret, so blanks typed between groups do not count as a change.
      if (secretChanges(code, texts)) {
        const answer = await showChoiceActionSheet(context, l10n.warning, { body: l10n.confirmUpdatingkey, firstButtonLabel: l10n.yes, secondButtonLabel: l10n.cancel });
        // Only the first button goes on. Cancel, or a sheet closed without an answer, leaves the
        // form open with its entries intact.
        if (answer?.action !== ButtonAction.first) return;
      }
      // Ends the visit: the promise from `openSetupEnterSecretKeyPage` resolves with the built
      // code.
      context.navigator.removeRoute(route, built);
    } catch (error) {
      // A failure anywhere above ends here, and unless the route is already gone the user can
      // correct the entries and save again.
      log.severe('Error saving code', error);
      await showIncorrectDetailsDialog();
    }
  };

  const onSave = async () => {
    const check = checkEntries(texts, l10n);
    // A passed check carries the parsed digits and period, so the texts are not read a second
    // time.
    if (check.ok) await saveCode(check);
    else await showIncorrectDetailsDialog(check.message);
  };

  const openAddTag = () =>
    void showAddTagDialog(context, l10n.createNewTag, (typed, close) => {
      // A name of blanks gives back both lists unchanged, and the dialog still closes. A new name
      // is added to the offered tags and marked at once.
      const next = addCreatedTag(allTagsRef.current, selectedRef.current, typed);
      setAllTags(next.allTags);
      setSelectedTags(next.selectedTags);
      close();
    });

  // The icon page frames the code's stored icon, not one chosen earlier on this visit.
  const navigateToCustomIconPage = async () => {
    const icons = IconUtils.instance;
    // Awaited first, so that the icons are loaded before `getAllIcons` is asked for them.
    await icons.load();
    // The custom icon page loads when first opened.
    const { openCustomIconPage } = await import('../custom-icon/custom-icon-page.tsx');
    const chosen = await openCustomIconPage(context, icons.getAllIcons(), start.customIconID);
    // Leaving the icon page without a choice keeps the current icon. The title is kept as given
    // here, and `buildCode` puts it in lower case. Picking the icon the code already has counts
    // there as no change, so it still follows a renamed issuer.
    if (chosen && isMounted()) setIcon({ customIconID: chosen.title, iconSrc: chosen.type });
  };

  // One flag covers issuer, account and secret: a single stored value of 200 characters or more
  // lifts the cap from all three for the whole visit.
  const capTexts = start.capTexts;
  // Serves these three fields only; notes, period and digits spell out their ids in the markup
  // with the same prefix.
  const field = (key: 'issuer' | 'secret' | 'account') => `${ids}-${key}`;
  // Collapsing the advanced section only hides it: its values stay in state and are still checked
  // and used on saving. The notes box grows with its line breaks from one row to five, so three
  // lines give three rows and nine give five.
  return (
    <AppPage title={l10n.importAccountPageTitle}>
      <main className={styles.body}>
        {code !== undefined && (
          <button type="button" className={styles.iconChoice} aria-label={l10n.chooseIcon} onClick={() => void navigateToCustomIconPage()}>
            <CustomIconWidget iconName={icon.customIconID} />
          </button>
        )}
        <div className={styles.row}>
          <FieldLabel label={l10n.codeIssuerHint} width={80} htmlFor={field('issuer')} />
          <input id={field('issuer')} className={styles.input} value={texts.issuer} autoFocus autoComplete="off" onChange={setText('issuer', capTexts)} />
        </div>
        <div className={styles.row}>
          <FieldLabel label={l10n.secret} width={80} htmlFor={field('secret')} />
          <input
            id={field('secret')}
            className={styles.input}
            type={secretObscured ? 'password' : 'text'}
            value={texts.secret}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="characters"
            spellCheck={false}
            onChange={setText('secret', capTexts)}
          />
          <button type="button" className={styles.eye} aria-label="Show secret" aria-pressed={!secretObscured} onClick={() => setSecretObscured((hidden) => !hidden)}>
            {secretObscured ? <EyeOff size={20} aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
          </button>
        </div>
        <div className={styles.row}>
          <FieldLabel label={l10n.account} width={80} htmlFor={field('account')} />
          <input id={field('account')} className={styles.input} value={texts.account} autoComplete="off" onChange={setText('account', capTexts)} />
        </div>
        <div className={styles.row}>
          <FieldLabel label={l10n.notes} width={80} htmlFor={`${ids}-notes`} />
          <div className={styles.notes}>
            <textarea id={`${ids}-notes`} className={styles.input} rows={Math.min(5, Math.max(1, texts.notes.split('\n').length))} value={texts.notes} onChange={setNotes} />
            <div className={styles.counter} aria-hidden="true">
              {texts.notes.length}/{NOTES_LIMIT}
            </div>
          </div>
        </div>
        <div className={styles.tags}>
          {allTags.map((tag) => (
            <TagChip
              key={tag}
              label={tag}
              state={selectedTags.includes(tag) ? TagChipState.selected : TagChipState.unselected}
              action={TagChipAction.check}
              onTap={() => setSelectedTags((marked) => toggleTag(marked, tag))}
            />
          ))}
          <AddChip onTap={openAddTag} />
        </div>
        {code === undefined && (
          <section className={styles.advanced}>
            <button type="button" className={styles.advancedHeading} aria-expanded={showAdvanced} onClick={() => setShowAdvanced((shown) => !shown)}>
              <span>{l10n.advanced}</span>
              {showAdvanced ? <ChevronUp size={20} aria-hidden="true" /> : <ChevronDown size={20} aria-hidden="true" />}
            </button>
            <div className={showAdvanced ? `${styles.grid} ${styles.open}` : styles.grid} hidden={!showAdvanced}>
              <div className={styles.cell}>
                <FieldLabel label={l10n.algorithm} width={60} />
                <AlgorithmSelectorWidget currentAlgorithm={algorithm} onSelected={setAlgorithm} label={l10n.algorithm} />
              </div>
              <div className={styles.cell}>
                <FieldLabel label={l10n.type} width={60} />
                <ToptSelectorWidget currentType={type} onSelected={setType} label={l10n.type} />
              </div>
              <div className={styles.cell}>
                <FieldLabel label={l10n.period} width={60} htmlFor={`${ids}-period`} />
                <input id={`${ids}-period`} className={styles.input} inputMode="numeric" value={texts.period} onChange={setText('period', false)} />
              </div>
              <div className={styles.cell}>
                <FieldLabel label={l10n.digits} width={60} htmlFor={`${ids}-digits`} />
                <input id={`${ids}-digits`} className={styles.input} inputMode="numeric" value={texts.digits} onChange={setText('digits', false)} />
              </div>
            </div>
          </section>
        )}
        <button type="button" className={styles.save} onClick={() => void onSave()}>
          {l10n.saveAction}
        </button>
      </main>
    </AppPage>
  );
}
