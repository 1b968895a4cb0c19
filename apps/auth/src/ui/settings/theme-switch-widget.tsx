import { resolveThemeMode, useSystemBrightness } from '@orvo/ui';
import { Moon, Sun } from 'lucide-react';
import { Fragment } from 'react';
import { useSetThemeMode, useThemeModeOf } from '../../app/view/app-shell-context.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import type { ThemeMode } from '../../services/auth-theme-preferences.ts';
import { CaptionedTextWidget } from '../components/captioned-text-widget.tsx';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { MenuItemWidget } from '../components/menu-item-widget.tsx';
import { SectionOptionSpacing } from './section-option-spacing.tsx';
import { SelectedMark } from './selected-mark.tsx';

const MODES: readonly ThemeMode[] = ['light', 'dark', 'system'];

function themeName(mode: ThemeMode, l10n: AppLocalizations): string {
  switch (mode) {
    case 'dark':
      return l10n.darkTheme;
    case 'light':
      return l10n.lightTheme;
    case 'system':
      return l10n.systemTheme;
    default: {
      const unknown: never = mode;
      throw new Error(`Unknown theme mode ${String(unknown)}`);
    }
  }
}

/**
 * The theme section: light, dark or the system's. A choice is stored by the app shell, which also
 * hands it to the lock root, so a later lock screen shows it too.
 */
export function ThemeSwitchWidget() {
  const l10n = useL10n();
  const current = useThemeModeOf();
  const setThemeMode = useSetThemeMode();
  // The icon shows the brightness in force: with "system" it follows the device.
  const brightness = resolveThemeMode(current, useSystemBrightness());
  const rows = MODES.map((mode) => (
    <Fragment key={mode}>
      <SectionOptionSpacing />
      <MenuItemWidget
        titleWidget={<CaptionedTextWidget title={themeName(mode, l10n)} />}
        trailingWidget={mode === current ? <SelectedMark /> : undefined}
        showProgressStates={false}
        onTap={() => setThemeMode(mode)}
      />
    </Fragment>
  ));
  return (
    <ExpandableMenuItemWidget
      title={l10n.theme}
      leadingIcon={brightness === 'light' ? Sun : Moon}
      options={
        <>
          {rows}
          <SectionOptionSpacing />
        </>
      }
    />
  );
}
