import type { BackgroundTask } from '@orvo/platform';
import { aegisScryptTask } from './aegis-vault.ts';
import { andOTPDecryptTask } from './andotp-backup.ts';
import { protonDecryptTask } from './proton-import-parser.ts';

/** The key derivations and decryptions of imports that a background worker serves. */
export const importBackgroundTasks: readonly BackgroundTask<never, unknown>[] = [aegisScryptTask, andOTPDecryptTask, protonDecryptTask];
