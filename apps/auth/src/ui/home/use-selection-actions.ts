import { Bus, type Subscription } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { useMounted, type KitContext } from '@orvo/ui';
import { useEffect, useMemo, useRef } from 'react';
import { MultiSelectActionRequestedEvent } from '../../events/multi-select-action-requested-event.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { CodeStore } from '../../store/code-store.ts';
import { showChoiceActionSheet, showGenericErrorDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { showNotesDialog } from '../components/notes-dialog.tsx';
import { showShareDialog } from '../share/code-share-dialog.tsx';
import { openSetupEnterSecretKeyPage } from '../adding/setup-enter-secret-key-page.tsx';
import { showAddTagSheet } from './add-tag-sheet.tsx';
import type { CodeListState } from './code-list-model.ts';
import { saveCodesWithSingleSync } from './save-codes-with-single-sync.ts';
import { canShare, pinToastText, planPin, planUnpin, qrDialogPropsOf, selectedCodesOf, singleSelectedCode, trashConfirmationBody, withTrashed, type PinPlan, type SelectionHandler } from './selection-actions.ts';

const log = getLogger('HomePage');

/** What the home screen does with its selection; the single-code ones take the code. */
export interface SelectionActions {
  readonly onEditPressed: (code: Code) => Promise<void>;
  readonly onSharePressed: (code: Code) => Promise<void>;
  readonly onShowQrPressed: (code: Code) => Promise<void>;
  readonly onPinSelectedPressed: () => Promise<void>;
  readonly onUnpinSelectedPressed: () => Promise<void>;
  readonly onAddTagPressed: () => void;
  readonly onTrashSelectedPressed: () => Promise<void>;
  readonly onRestoreSelectedPressed: () => Promise<void>;
  readonly onDeleteForeverPressed: () => Promise<void>;
  /** The note preview: the selection goes, then the note opens on the next frame. */
  readonly onNotePressed: (note: string) => void;
  /** Selects every code shown now (under the current tab and search). */
  readonly selectAllShown: () => void;
}

export interface SelectionActionsInput {
  readonly kit: KitContext;
  readonly l10n: AppLocalizations;
  /** The list as the screen shows it at the moment of the call. */
  readonly state: () => CodeListState;
  /** Takes the keyboard focus to the screen itself, so no field keeps the keyboard up. */
  readonly focusScreen: () => void;
}

/**
 * The handlers of the selection bar, and of `MultiSelectActionRequestedEvent` while the screen is
 * shown. Sensitive ones ask the app's authentication first and change nothing, keeping the
 * selection, when it says no.
 */
export function useSelectionActions(input: SelectionActionsInput): SelectionActions {
  const isMounted = useMounted();
  const latest = useRef(input);
  latest.current = input;

  const actions = useMemo<SelectionActions>(() => {
    const display = CodeDisplayStore.instance;
    const kit = () => latest.current.kit;
    const l10n = () => latest.current.l10n;
    const selectedKeys = () => display.selectedKeys.value;
    const selectedCodes = () => selectedCodesOf(latest.current.state().allCodes, selectedKeys());
    const authenticate = (reason: string) => LocalAuthenticationService.instance.requestLocalAuthentication(kit(), reason);
    const showError = (error: unknown) => {
      if (isMounted()) void showGenericErrorDialog(kit(), error);
    };
    /** Runs a user action to its end: what it throws unforeseen is logged and shown. */
    const guarded = async (what: string, action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        log.severe(what, error);
        showError(error);
      }
    };

    /** Runs work on the selection, then ends the selection whatever happened; a failure is logged and shown. */
    const thenClear = async (work: () => Promise<void>, logFailure: (error: unknown) => void) => {
      try {
        await work();
      } catch (error) {
        logFailure(error);
        showError(error);
      } finally {
        display.clearSelection();
      }
    };
    const applyPins = (plan: PinPlan, failure: string) =>
      thenClear(
        async () => {
          if (plan.toast) void showToast(kit(), pinToastText(l10n(), plan.toast));
          await saveCodesWithSingleSync(plan.copies);
        },
        (error) => log.severe(failure, error),
      );
    /**
     * Asks first, then confirms on the critical sheet, whose first button runs the work; Cancel
     * or a dismissal changes nothing and keeps the selection.
     */
    const askAndConfirm = async (title: string, firstButtonLabel: string, body: (texts: AppLocalizations) => string, work: () => Promise<void>, logFailure: (error: unknown) => void) => {
      if (selectedKeys().size === 0) return;
      const texts = l10n();
      if (!(await authenticate(texts.deleteCodeAuthMessage))) return;
      latest.current.focusScreen();
      await showChoiceActionSheet(kit(), title, { firstButtonLabel, isCritical: true, body: body(texts), firstButtonOnTap: () => thenClear(work, logFailure) });
    };

    return {
      onEditPressed: (code) =>
        guarded('Editing a code failed', async () => {
          if (!(await authenticate(l10n().editCodeAuthMessage))) return;
          display.clearSelection();
          const edited = await openSetupEnterSecretKeyPage(kit(), code);
          if (edited) await CodeStore.instance.addCode(edited, { shouldSync: true });
        }),
      onSharePressed: (code) =>
        guarded('Sharing a code failed', async () => {
          if (!canShare(code)) return;
          if (!(await authenticate(l10n().authenticateGeneric))) return;
          display.clearSelection();
          await showShareDialog(kit(), code);
        }),
      onShowQrPressed: (code) =>
        guarded('Showing the QR code failed', async () => {
          const texts = l10n();
          if (!(await authenticate(texts.showQRAuthMessage))) return;
          display.clearSelection();
          // The QR card and its encoder load when first shown.
          const { showQrDialog } = await import('../components/auth-qr-dialog.tsx');
          await showQrDialog(kit(), qrDialogPropsOf(code, texts));
        }),
      onPinSelectedPressed: async () => {
        const selected = selectedCodes();
        if (selected.length === 0) return;
        await applyPins(planPin(selected), 'Failed to update pin state for selected code(s)');
      },
      onUnpinSelectedPressed: async () => {
        if (selectedKeys().size === 0) return;
        await applyPins(planUnpin(selectedCodes()), 'Failed to unpin selected code(s)');
      },
      onAddTagPressed: () => {
        const selected = selectedCodes();
        if (selected.length === 0) return;
        // However the sheet closes (Done, its close button, a swipe, a tap beside it).
        void showAddTagSheet(kit(), selected).finally(() => display.clearSelection());
      },
      onTrashSelectedPressed: () =>
        guarded('Trashing codes failed', () =>
          askAndConfirm(
            l10n().trashCode,
            l10n().trash,
            (texts) => trashConfirmationBody(texts, selectedKeys().size, singleSelectedCode(latest.current.state().allCodes, selectedKeys())),
            () => saveCodesWithSingleSync(withTrashed(selectedCodes(), true)),
            (error) => log.severe(`Failed to trash code(s): ${String(error)}`),
          ),
        ),
      onRestoreSelectedPressed: async () => {
        if (selectedKeys().size === 0) return;
        latest.current.focusScreen();
        await thenClear(
          () => saveCodesWithSingleSync(withTrashed(selectedCodes(), false)),
          (error) => log.severe('Failed to restore code(s)', error),
        );
      },
      onDeleteForeverPressed: () =>
        guarded('Deleting codes failed', () =>
          askAndConfirm(
            l10n().deleteCodeTitle,
            l10n().delete,
            (texts) => texts.deleteCodeMessage,
            async () => {
              // One after another: the first failure stops the rest, the ones removed stay removed.
              for (const code of selectedCodes()) await CodeStore.instance.removeCode(code);
            },
            (error) => log.severe('Failed to delete code(s)', error),
          ),
        ),
      onNotePressed: (note) => {
        display.clearSelection();
        requestAnimationFrame(() => {
          if (isMounted()) void showNotesDialog(kit(), note);
        });
      },
      selectAllShown: () => {
        display.selectKeys(latest.current.state().filteredCodes.map((code) => code.selectionKey));
      },
    };
  }, [isMounted]);

  useEffect(() => {
    const subscription = listenForSelectionActions(actions);
    return () => subscription.cancel();
  }, [actions]);

  return actions;
}

/** Runs the selection handler each `MultiSelectActionRequestedEvent` names, until cancelled. */
export function listenForSelectionActions(actions: SelectionActions): Subscription {
  // The event's actions are the bar's handlers of the same names.
  return Bus.instance.on(MultiSelectActionRequestedEvent).listen((event) => runSelectionHandler(actions, event.action));
}

/** Runs the handler a button or a `MultiSelectActionRequestedEvent` names; the one-code ones need the code. */
export function runSelectionHandler(actions: SelectionActions, handler: SelectionHandler, code?: Code): void {
  switch (handler) {
    case 'edit':
      if (code) void actions.onEditPressed(code);
      return;
    case 'share':
      if (code) void actions.onSharePressed(code);
      return;
    case 'qrCode':
      if (code) void actions.onShowQrPressed(code);
      return;
    case 'pin':
      return void actions.onPinSelectedPressed();
    case 'unpin':
      return void actions.onUnpinSelectedPressed();
    case 'addTag':
      return actions.onAddTagPressed();
    case 'trash':
      return void actions.onTrashSelectedPressed();
    case 'restore':
      return void actions.onRestoreSelectedPressed();
    case 'deleteForever':
      return void actions.onDeleteForeverPressed();
    default: {
      const unhandled: never = handler;
      throw new Error(`Unhandled selection action ${String(unhandled)}`);
    }
  }
}
