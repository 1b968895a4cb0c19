import type { ComponentType } from 'react';
import { AboutSectionWidget } from './about-section-widget.tsx';
import { AccountSectionWidget } from './account-section-widget.tsx';
import { AdvancedSectionWidget } from './advanced-section-widget.tsx';
import { DataSectionWidget } from './data-section-widget.tsx';
import { SecuritySectionWidget } from './security-section-widget.tsx';
import { SocialSectionWidget } from './social-section-widget.tsx';
import { SupportSectionWidget } from './support-section-widget.tsx';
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
  { name: 'data', Section: DataSectionWidget },
  { name: 'security', Section: SecuritySectionWidget },
  { name: 'theme', Section: ThemeSwitchWidget },
  { name: 'general', Section: AdvancedSectionWidget },
  { name: 'support', Section: SupportSectionWidget },
  { name: 'social', Section: SocialSectionWidget },
  { name: 'about', Section: AboutSectionWidget },
];

/** The section under the signed-in e-mail. */
export const accountSection: ComponentType | undefined = AccountSectionWidget;
