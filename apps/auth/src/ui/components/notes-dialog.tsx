/*
 * Presents a note in a modal dialog with a close and a copy button. The exported function trims
 * the text, pushes the route and waits on it; the component finds that same route through its hook
 * and removes it to close, which lets the waiting caller go on.
 */
import { platform } from '@orvo/platform';
import { dialogRoute, nextModalTitleId, useBrightness, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { Copy, X } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { showToast } from '../utils/toast-util.ts';
import '../code-tile/code-colors.css';
import styles from './notes-dialog.module.css';

interface NotesDialogProps {
  /** Already trimmed and not empty. */
  readonly note: string;
  readonly titleId: string;
}

function NotesDialog({ note, titleId }: NotesDialogProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const brightness = useBrightness();
  // Removes this dialog's own route by identity instead of popping whatever is on top.
  const close = () => context.navigator.removeRoute(route);
  const copy = async () => {
    // The write comes first: if it rejects, the dialog stays open and no toast claims a copy.
    await platform().clipboard.setText(note);
    close();
    void showToast(context, l10n.copiedToClipboard);
  };
  return (
    <div className={styles.card} data-brightness={brightness}>
      <div className={styles.header}>
        <h2 id={titleId} className={styles.title}>
          {l10n.notes}
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={close}>
          <X size={22} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.box}>
        <div className={styles.scroll} tabIndex={0}>
          <p className={styles.note}>{note}</p>
        </div>
        <button type="button" className={styles.copy} aria-label="Copy" onClick={() => void copy()}>
          <Copy size={18} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Shows a code's note, selectable and copyable, over a clear barrier that a tap closes. A note of
 * white space only shows nothing. Resolves once the dialog has closed.
 */
export async function showNotesDialog(context: KitContext, note: string): Promise<void> {
  const trimmed = note.trim();
  if (trimmed === '') return;
  // One id goes to both the heading and the route's `labelledBy`, so the dialog is named by its
  // visible title.
  const titleId = nextModalTitleId();
  await context.navigator.push(
    dialogRoute<void>(() => <NotesDialog note={trimmed} titleId={titleId} />, {
      name: 'notes',
      labelledBy: titleId,
      barrierColor: 'transparent',
      barrierDismissible: true,
    }),
  );
}
