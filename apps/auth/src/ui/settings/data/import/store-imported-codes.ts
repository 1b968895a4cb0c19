import { getLogger, runLogged } from '@orvo/logging';
import { Code } from '../../../../models/code.ts';
import { AuthenticatorService } from '../../../../services/authenticator-service.ts';
import { ADDS_PER_WRITE } from '../../../../store/add-batcher.ts';
import { CodeStore } from '../../../../store/code-store.ts';
import { ImportStoreError } from './import-errors.ts';

const log = getLogger('ImportService');

/**
 * Hands a whole import's codes to the store without a sync each, then starts one sync for all of
 * them without awaiting it. Resolves with the number of codes handed over, those the store
 * already held included.
 *
 * The codes go in list order, a write's worth at a time: the adds of one write are started
 * together, so the store encrypts and writes them in one go and announces them with one change
 * (a phone's worth of codes one by one would take minutes and reload the home screen per code).
 * When an add fails, the codes stored until then stay stored (they wait for the next sync), no
 * later write is tried, no sync starts, and it fails with an `ImportStoreError` saying how many
 * were stored.
 */
export async function storeImportedCodes(imported: readonly Code[]): Promise<number> {
  const store = CodeStore.instance;
  const codes = imported.map(asStored);
  let stored = 0;
  for (let start = 0; start < codes.length; start += ADDS_PER_WRITE) {
    const results = await Promise.allSettled(codes.slice(start, start + ADDS_PER_WRITE).map((code) => store.addCode(code, { shouldSync: false })));
    stored += results.filter((result) => result.status === 'fulfilled').length;
    const failure = results.find((result) => result.status === 'rejected');
    if (failure) {
      log.severe(`Storing imported codes failed after ${stored} of ${codes.length}`, failure.reason);
      throw new ImportStoreError(stored, codes.length, failure.reason);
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
