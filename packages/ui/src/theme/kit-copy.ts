/**
 * Which copy of the kit a control belongs to. The app's pages and the shared pages (lock screen,
 * accounts) each draw with their own copy's tokens; a control is told its copy where it is exported.
 */
export type KitCopy = 'app' | 'shared';

/** The class that points a control's unprefixed token aliases (`--orvo-surface`…) at its copy. */
export function copyClassName(copy: KitCopy): string {
  return `orvo-copy-${copy}`;
}
