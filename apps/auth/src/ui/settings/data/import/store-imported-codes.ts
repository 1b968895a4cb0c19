import { getLogger, runLogged } from '@orvo/logging';
import { Code } from '../../../../models/code.ts';
import { AuthenticatorService } from '../../../../services/authenticator-service.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { ImportStoreError } from './import-errors.ts';

const log = getLogger('ImportService');

/**
 * Hands a whole import's codes to the store, one after another in list order and without a sync
 * each, then starts one sync for all of them without awaiting it. Resolves with the number of
 * codes handed over, those the store already held included.
 *
 * When an add fails, the codes before it stay stored (they wait for the next sync), none after it
 * is tried, no sync starts, and it fails with an `ImportStoreError` saying how many were stored.
 */
export async function storeImportedCodes(imported: readonly Code[]): Promise<number> {
  const store = CodeStore.instance;
  const codes = imported.map(asStored);
  for (const [index, code] of codes.entries()) {
    try {
      await store.addCode(code, { shouldSync: false });
    } catch (error) {
      log.severe(`Storing imported code ${index + 1} of ${codes.length} failed`, error);
      throw new ImportStoreError(index, codes.length, error);
    }
  }
  runLogged(log, 'Sync after an import', AuthenticatorService.instance.onlineSync());
  return codes.length;
}

/**
 * The code as the store reads it back: its text with the display in it. A stored code's text
 * always carries its display, and the store's duplicate test compares texts, so a code built from
 * an export's fields would never equal the same code imported before; in this form it does.
 */
function asStored(code: Code): Code {
  return Code.fromOTPAuthUrl(JSON.parse(code.toOTPAuthUrlFormat()) as string);
}
