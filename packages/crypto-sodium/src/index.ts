export { SodiumCryptoAdapter, createSodiumCryptoApi, registerSodiumCryptoApi, type SodiumCryptoOptions } from './sodium-crypto-adapter.ts';
export type { KeyDerivationAttempt, KeyDerivationLadderOptions } from './key-derivation-ladder.ts';
export { sodiumBackgroundTasks } from './background-tasks.ts';
