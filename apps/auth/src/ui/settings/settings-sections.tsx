import type { ComponentType } from 'react';
import { AdvancedSectionWidget } from './advanced-section-widget.tsx';
import { ThemeSwitchWidget } from './theme-switch-widget.tsx';

/** One place in the drawer's fixed order; `Section` is undefined while its section is not built. */
export interface SettingsSectionSlot {
  readonly name: 'data' | 'security' | 'theme' | 'general' | 'support' | 'social' | 'about';
  readonly Section: ComponentType | undefined;
}

/**
 * The sections under the account block, top to bottom. The order is the same signed in and
 * signed out: each section decides for itself what its rows show.
 */
export const settingsSections: readonly SettingsSectionSlot[] = [
  { name: 'data', Section: undefined },
  { name: 'security', Section: undefined },
  { name: 'theme', Section: ThemeSwitchWidget },
  { name: 'general', Section: AdvancedSectionWidget },
  { name: 'support', Section: undefined },
  { name: 'social', Section: undefined },
  { name: 'about', Section: undefined },
];

/** The section under the signed-in e-mail; undefined while it is not built. */
export const accountSection: ComponentType | undefined = undefined;
