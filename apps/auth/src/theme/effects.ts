export { shadowFloatLight, shadowMenuLight, shadowMenuDark } from '@orvo/ui';
export type { Shadow } from '@orvo/ui';
