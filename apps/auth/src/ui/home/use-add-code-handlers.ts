import { getLogger, runLogged } from '@orvo/logging';
import type { KitContext } from '@orvo/ui';
import { useCallback, useRef } from 'react';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { LocalBackupService } from '../../services/local-backup-service.ts';
import { CodeStore } from '../../store/code-store.ts';
import { addCodeRoutes } from '../adding/add-code-routes.tsx';
import type { CodeListModel } from './code-list-model.ts';

const log = getLogger('HomePage');

/** What the home screen's add buttons call. */
export interface AddCodeHandlers {
  /** Opens the camera scanner and stores what it reads; a code from a picked image is not synced at once. */
  readonly redirectToScannerPage: () => void;
  /** Opens the manual entry page and stores the code it closes with. */
  readonly redirectToManualEntryPage: () => void;
  /** Reads a code from a picked image and stores it; a second tap while one is read does nothing. */
  readonly importFromGallery: () => void;
  /** Opens the import of other apps' exports. */
  readonly openImportCodes: () => void;
}

/**
 * The add handlers of the home screen: each opens its page through the add-code routes and
 * stores the code it closes with in one place (`storeCode`), then focuses it in the list when
 * the list asks for that. Failures are logged; the pages show their own errors.
 */
export function useAddCodeHandlers(kit: KitContext, l10n: AppLocalizations, model: CodeListModel): AddCodeHandlers {
  const importingFromGallery = useRef(false);

  const storeCode = useCallback(
    async (code: Code, shouldSync: boolean) => {
      // A duplicate is dropped without a word: the user has the code already.
      await CodeStore.instance.addCode(code, { shouldSync });
      runLogged(log, 'The daily backup', LocalBackupService.instance.triggerDailyBackupIfNeeded());
      if (model.shouldFocusAddedCode) model.focusNewCode(code);
    },
    [model],
  );

  const onError = (what: string) => (error: unknown) => log.severe(what, error);
  return {
    redirectToScannerPage: () => {
      void addCodeRoutes()
        .openScanner(kit)
        .then((result) => result && storeCode(result.code, !result.fromGallery))
        .catch(onError('Adding a scanned code failed'));
    },
    redirectToManualEntryPage: () => {
      void addCodeRoutes()
        .openManualEntry(kit)
        .then((code) => code && storeCode(code, true))
        .catch(onError('Adding a typed code failed'));
    },
    importFromGallery: () => {
      if (importingFromGallery.current) return;
      importingFromGallery.current = true;
      void addCodeRoutes()
        .pickCodeFromGallery(kit, l10n)
        .then((code) => code && storeCode(code, false))
        .catch(onError('Adding a code from an image failed'))
        .finally(() => {
          importingFromGallery.current = false;
        });
    },
    openImportCodes: () => void addCodeRoutes().openImportCodes(kit),
  };
}
