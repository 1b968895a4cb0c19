import type { BaseConfiguration } from '@orvo/configuration';
import { CryptoUtil } from '@orvo/crypto-api';
import { getLogger } from '@orvo/logging';
import type { DeleteChallengeResponse } from '../models/delete-challenge-response.ts';
import { UserService } from '../services/user-service.ts';
import type { AccountContext } from './account-context.ts';

const log = getLogger('DeleteAccountPage');

/** The steps of a deletion that ask the user, as the page shows them. */
export interface DeletionPrompts {
  /** The in-app authentication gate with `reason`; true to go on. */
  authenticate(reason: string): Promise<boolean>;
  /** The last confirmation; true only for "Delete". */
  confirm(): Promise<boolean>;
  /** The server does not let the app delete the account: ask for it by e-mail instead. */
  requestEmailForDeletion(): Promise<void>;
}

/** What a deletion attempt came to. */
export type DeletionOutcome = 'deleted' | 'byEmail' | 'stopped' | 'failed';

/**
 * Opens the deletion challenge with the account's key pair: only this account's private key
 * opens the sealed box, and the text inside is what the server wants back.
 */
export function openDeleteChallenge(config: BaseConfiguration, challenge: DeleteChallengeResponse): string {
  const attributes = config.getKeyAttributes();
  const secretKey = config.getSecretKey();
  if (attributes === undefined || secretKey === undefined) throw new Error('The account keys are not on this device');
  try {
    const opened = CryptoUtil.openSealSync(CryptoUtil.base642bin(challenge.encryptedChallenge), CryptoUtil.base642bin(attributes.publicKey), secretKey);
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
    } finally {
      opened.fill(0);
    }
  } finally {
    secretKey.fill(0);
  }
}

/**
 * The delete-account page's action: the server's challenge (which reports its own failure),
 * then, where the server allows it, the gate and the confirmation, and the deletion, which signs
 * out. A challenge that does not open, or a deletion the server refuses, is shown and leaves the
 * user on the page, signed in.
 */
export async function initiateDelete(context: AccountContext, config: BaseConfiguration, prompts: DeletionPrompts): Promise<DeletionOutcome> {
  const strings = context.strings;
  const challenge = await UserService.instance.getDeleteChallenge(context);
  if (challenge === undefined) return 'failed';
  if (!challenge.allowDelete) {
    await prompts.requestEmailForDeletion();
    return 'byEmail';
  }
  if (!(await prompts.authenticate(strings.initiateAccountDeleteTitle))) return 'stopped';
  if (!(await prompts.confirm())) return 'stopped';
  try {
    await UserService.instance.deleteAccount(openDeleteChallenge(config, challenge));
  } catch (error) {
    // The service has logged a refused deletion; a challenge that did not open is logged here.
    log.severe('The account was not deleted', error);
    await context.showGenericErrorDialog(error);
    return 'failed';
  }
  if (context.mounted) {
    context.showShortToast(strings.yourAccountHasBeenDeleted);
    context.popToFirst();
  }
  return 'deleted';
}
