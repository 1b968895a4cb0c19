import { getLogger, runLogged } from '@orvo/logging';
import type { Code } from '../../models/code.ts';
import { AuthenticatorService } from '../../services/authenticator-service.ts';
import { AddResult, CodeStore } from '../../store/code-store.ts';

const log = getLogger('HomePage');

/**
 * Stores changed copies of several codes at once, then starts one sync for all of them instead of
 * one per code, and none when every store was a duplicate or the codes live offline. Waits for
 * every store to end; when any failed it fails with the first failure in list order, starting no
 * sync, and the codes stored meanwhile stay stored (their rows wait for the next sync).
 */
export async function saveCodesWithSingleSync(codes: readonly Code[]): Promise<void> {
  if (codes.length === 0) return;
  const store = CodeStore.instance;
  const results = await Promise.allSettled(codes.map((code) => store.addCode(code, { shouldSync: false })));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  const wroteAny = results.some((result) => result.status === 'fulfilled' && result.value !== AddResult.duplicate);
  const service = AuthenticatorService.instance;
  if (wroteAny && service.getAccountMode() === 'online') runLogged(log, 'Sync after storing the selected codes', service.onlineSync());
}
