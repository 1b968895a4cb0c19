import { dialogRoute, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useId, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { getLogger } from '@orvo/logging';
import { createProgressDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { tagName } from '../adding/setup-enter-secret-key-form.ts';
import '../code-tile/code-colors.css';
import styles from './tag-dialogs.module.css';

const log = getLogger('EditTagDialog');

/** A tag name takes at most this many characters. */
const TAG_LIMIT = 100;

interface TagDialogBodyProps {
  readonly title: string;
  readonly initial: string;
  readonly confirmLabel: string;
  /** Runs with the name as typed, only when it is not blank. */
  readonly onConfirm: (tag: string) => void;
  readonly onCancel: () => void;
}

function TagDialogBody({ title, initial, confirmLabel, onConfirm, onCancel }: TagDialogBodyProps) {
  const l10n = useL10n();
  const [tag, setTag] = useState(initial);
  const titleId = useId();
  const confirm = () => {
    if (tag.trim() !== '') onConfirm(tag);
  };
  return (
    <div className={styles.dialog} aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <input
        className={styles.field}
        aria-label={l10n.tag}
        placeholder={l10n.tag}
        value={tag}
        maxLength={TAG_LIMIT}
        autoFocus
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        onChange={(event) => setTag(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') confirm();
        }}
      />
      <div className={styles.counter} aria-hidden="true">
        {tag.length}/{TAG_LIMIT}
      </div>
      <div className={styles.actions}>
        <button type="button" className={`${styles.action} ${styles.cancel}`} onClick={onCancel}>
          {l10n.cancel}
        </button>
        <button type="button" className={`${styles.action} ${styles.confirm}`} onClick={confirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Black at 85 % behind the tag dialogs, which a tap beside them does not close. */
const TAG_DIALOG_OPTIONS = { barrierColor: 'rgba(0, 0, 0, 0.85)', barrierDismissible: false } as const;

export interface AddTagDialogProps {
  /** Given the name as typed; closing the dialog is the caller's task. */
  readonly onTap: (tag: string) => void;
}

/** Asks for the name of a new tag. */
export function AddTagDialog({ onTap }: AddTagDialogProps) {
  const l10n = useL10n();
  const { navigator } = useKitContext();
  const route = useRoute();
  return <TagDialogBody title={l10n.createNewTag} initial="" confirmLabel={l10n.create} onConfirm={onTap} onCancel={() => navigator.removeRoute(route)} />;
}

/**
 * Opens the create-tag dialog. `onTap` gets the typed name and a function that closes the
 * dialog; resolves once it is closed.
 */
export async function showAddTagDialog(context: KitContext, label: string, onTap: (tag: string, close: () => void) => void): Promise<void> {
  const route = dialogRoute(() => <AddTagDialog onTap={(tag) => onTap(tag, () => context.navigator.removeRoute(route))} />, {
    ...TAG_DIALOG_OPTIONS,
    name: 'add-tag',
    label,
  });
  await context.navigator.push(route);
}

export interface EditTagDialogProps {
  /** The tag's current name. */
  readonly tag: string;
}

/** Renames a tag on every code that carries it, behind the progress dialog. */
export function EditTagDialog({ tag }: EditTagDialogProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const close = () => context.navigator.removeRoute(route);
  const save = async (typed: string) => {
    const dialog = createProgressDialog(context, l10n.pleaseWait);
    await dialog.show();
    try {
      await CodeDisplayStore.instance.editTag(tag, tagName(typed));
    } catch (error) {
      log.severe('Failed to rename a tag', error);
      await dialog.hide();
      void showToast(context, l10n.somethingWentWrongMessage);
      return;
    }
    await dialog.hide();
    close();
  };
  return <TagDialogBody title={l10n.editTag} initial={tag} confirmLabel={l10n.saveAction} onConfirm={(typed) => void save(typed)} onCancel={close} />;
}

/** Opens the rename dialog; resolves once it is closed. */
export async function showEditTagDialog(context: KitContext, tag: string, options: { barrierOpacity: number; barrierDismissible: boolean }): Promise<void> {
  await context.navigator.push(
    dialogRoute<void>(() => <EditTagDialog tag={tag} />, {
      label: tag,
      barrierColor: `rgba(0, 0, 0, ${options.barrierOpacity})`,
      barrierDismissible: options.barrierDismissible,
      name: 'edit-tag',
    }),
  );
}
