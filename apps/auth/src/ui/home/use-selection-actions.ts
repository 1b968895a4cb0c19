import { Bus } from '@orvo/events';
import { getLogger } from '@orvo/logging';
import { LocalAuthenticationService } from '@orvo/lock-screen';
import { useMounted, type KitContext } from '@orvo/ui';
import { useEffect, useMemo, useRef } from 'react';
import { MultiSelectActionRequestedEvent } from '../../events/multi-select-action-requested-event.ts';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import { CodeStore } from '../../store/code-store.ts';
import { showChoiceActionSheet, showGenericErrorDialog } from '../../utils/dialog-util.ts';
import { showToast } from '../../utils/toast-util.ts';
import { showQrDialog } from '../components/auth-qr-dialog.tsx';
import { showNotesDialog } from '../components/notes-dialog.tsx';
import { showShareDialog } from '../share/code-share-dialog.tsx';
import { openSetupEnterSecretKeyPage } from '../setup-enter-secret-key-page.tsx';
import { showAddTagSheet } from './add-tag-sheet.tsx';
import type { CodeListState } from './code-list-model.ts';
import { saveCodesWithSingleSync } from './save-codes-with-single-sync.ts';
import { canShare, pinToastText, planPin, planUnpin, qrTextOf, selectedCodesOf, singleSelectedCode, trashConfirmationBody, withTrashed, type PinPlan } from './selection-actions.ts';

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

    const applyPins = async (plan: PinPlan, failure: string) => {
      try {
        if (plan.toast) void showToast(kit(), pinToastText(l10n(), plan.toast));
        await saveCodesWithSingleSync(plan.copies);
      } catch (error) {
        log.severe(failure, error);
        showError(error);
      } finally {
        display.clearSelection();
      }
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
          await showQrDialog(kit(), {
            data: qrTextOf(code.rawData),
            header: code.issuer,
            footer: code.account,
            fileName: `orvo_auth_qr_${code.account}.png`,
            shareMessage: `QR code for ${code.account}`,
            title: texts.qrCode,
            shareButtonText: texts.share,
          });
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
        guarded('Trashing codes failed', async () => {
          const keys = selectedKeys();
          if (keys.size === 0) return;
          const texts = l10n();
          if (!(await authenticate(texts.deleteCodeAuthMessage))) return;
          latest.current.focusScreen();
          await showChoiceActionSheet(kit(), texts.trashCode, {
            firstButtonLabel: texts.trash,
            isCritical: true,
            body: trashConfirmationBody(texts, keys.size, singleSelectedCode(latest.current.state().allCodes, keys)),
            firstButtonOnTap: async () => {
              try {
                await saveCodesWithSingleSync(withTrashed(selectedCodes(), true));
              } catch (error) {
                log.severe(`Failed to trash code(s): ${String(error)}`);
                showError(error);
              } finally {
                display.clearSelection();
              }
            },
          });
        }),
      onRestoreSelectedPressed: async () => {
        if (selectedKeys().size === 0) return;
        latest.current.focusScreen();
        try {
          await saveCodesWithSingleSync(withTrashed(selectedCodes(), false));
        } catch (error) {
          log.severe('Failed to restore code(s)', error);
          showError(error);
        } finally {
          display.clearSelection();
        }
      },
      onDeleteForeverPressed: () =>
        guarded('Deleting codes failed', async () => {
          if (selectedKeys().size === 0) return;
          const texts = l10n();
          if (!(await authenticate(texts.deleteCodeAuthMessage))) return;
          latest.current.focusScreen();
          await showChoiceActionSheet(kit(), texts.deleteCodeTitle, {
            firstButtonLabel: texts.delete,
            isCritical: true,
            body: texts.deleteCodeMessage,
            firstButtonOnTap: async () => {
              try {
                // One after another: the first failure stops the rest, the ones removed stay removed.
                for (const code of selectedCodes()) await CodeStore.instance.removeCode(code);
              } catch (error) {
                log.severe('Failed to delete code(s)', error);
                showError(error);
              } finally {
                display.clearSelection();
              }
            },
          });
        }),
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
    const subscription = Bus.instance.on(MultiSelectActionRequestedEvent).listen((event) => {
      switch (event.action) {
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
          const unhandled: never = event.action;
          throw new Error(`Unhandled selection action ${String(unhandled)}`);
        }
      }
    });
    return () => subscription.cancel();
  }, [actions]);

  return actions;
}
