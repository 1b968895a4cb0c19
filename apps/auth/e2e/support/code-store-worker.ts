// The background worker of the code-store browser test: the crypto tasks the stores run off the page.
import { sodiumBackgroundTasks } from '@orvo/crypto-sodium';
import { serveBackgroundTasks } from '@orvo/platform';

serveBackgroundTasks(sodiumBackgroundTasks);
