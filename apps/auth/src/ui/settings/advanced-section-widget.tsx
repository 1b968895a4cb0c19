/*
 * Builds the general settings menu from two plain rows, which open pages, and a table of switches
 * drawn by one shared function. The preference and logging services hold the switch values; the
 * component keeps no copy and reads them through each row's functions. A flip therefore runs in a
 * fixed order: read the stored value, store its opposite, run the row's follow-up, then force a
 * new render. A language choice is likewise stored first and shown in the app only once that has
 * succeeded.
 */
import { Bus } from '@orvo/events';
import { getLogger, SuperLogging } from '@orvo/logging';
import { routeToPage, ToggleSwitchWidget, useKitContext } from '@orvo/ui';
import { ChevronRight, SlidersHorizontal } from 'lucide-react';
import { Fragment, useReducer } from 'react';
import { useSetLocale } from '../../app/view/app-shell-context.ts';
import { IconsChangedEvent } from '../../events/icons-changed-event.ts';
import { useL10n, type AppLocalizations } from '../../l10n/l10n.ts';
import { getLocale, setLocale, supportedLocales, type Locale } from '../../locale.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { showToast } from '../utils/toast-util.ts';
import { CaptionedTextWidget } from '../components/captioned-text-widget.tsx';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { MenuItemWidget } from '../components/menu-item-widget.tsx';
import { AppIconSelectionScreen } from './app-icon-selection-screen.tsx';
import { LanguageSelectorPage } from './language-selector-page.tsx';
import { SectionOptionSpacing } from './section-option-spacing.tsx';

const log = getLogger('AdvancedSectionWidget');

/** One display switch: what it reads, what stores a value, and what follows the store. */
interface SwitchRow {
  readonly title: (l10n: AppLocalizations) => string;
  /**
   * Synchronous, because both drawing the switch and working out its next value call it directly.
   */
  readonly read: () => boolean;
  readonly store: (value: boolean) => Promise<void>;
  /** After the store: what the section itself does (the setters fire their own events). */
  readonly after?: (value: boolean, showToast: (text: string) => void, l10n: AppLocalizations) => void;
}

const prefs = () => PreferenceService.instance;

const displaySwitches: readonly SwitchRow[] = [
  { title: (l) => l.showLargeIcons, read: () => prefs().shouldShowLargeIcons(), store: (v) => prefs().setShowLargeIcons(v) },
  {
    title: (l) => l.compactMode,
    read: () => prefs().isCompactMode(),
    store: (v) => prefs().setCompactMode(v),
    // Its setter fires nothing, so the home screen hears of it from here.
    after: () => Bus.instance.fire(new IconsChangedEvent()),
  },
  {
    title: (l) => l.shouldHideCode,
    read: () => prefs().shouldHideCodes(),
    store: (v) => prefs().setHideCodes(v),
    // Only switching on explains the double tap: with value true the toast appears, with false
    // nothing does.
    after: (value, toast, l10n) => {
      if (value) toast(l10n.doubleTapToViewHiddenCode);
    },
  },
  { title: (l) => l.focusOnSearchBar, read: () => prefs().shouldAutoFocusOnSearchBar(), store: (v) => prefs().setAutoFocusOnSearchBar(v) },
  { title: (l) => l.minimizeAppOnCopy, read: () => prefs().shouldMinimizeOnCopy(), store: (v) => prefs().setShouldMinimizeOnCopy(v) },
];

// Read by the logging service at the next start only.
const crashReportSwitch: SwitchRow = {
  title: (l) => l.crashAndErrorReporting,
  read: () => SuperLogging.instance.shouldReportErrors(),
  store: (v) => SuperLogging.instance.setShouldReportErrors(v),
};

/**
 * The "General" section: the language, the launcher icon, the display switches and the crash
 * reports. A switch flips what is stored (not what it shows), then the section draws again.
 */
export function AdvancedSectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();
  const showInApp = useSetLocale();
  // The count itself is never used. Raising it is what makes React render again, since the
  // preferences live outside its state and a change to them goes unnoticed.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const onLocaleChanged = (locale: Locale) => {
    // The app changes language only after the choice is stored. When storing fails, the error is
    // logged and the language on screen stays as it was.
    setLocale(locale).then(
      () => showInApp(locale),
      (error: unknown) => log.severe('Could not store the language', error),
    );
  };

  const openLanguages = async () => {
    // With no stored language the first supported one is marked as current; only an empty list
    // leaves this undefined, and then no page opens.
    const currentLocale = (await getLocale()) ?? supportedLocales[0];
    if (currentLocale === undefined) return;
    void routeToPage(context, () => <LanguageSelectorPage supportedLocales={supportedLocales} currentLocale={currentLocale} onLocaleChanged={onLocaleChanged} />, 'language');
  };

  // Serves the display switches and the crash report switch alike, so a new switch needs only
  // another SwitchRow.
  const switchRow = (row: SwitchRow) => {
    const title = row.title(l10n);
    const onChanged = async () => {
      // Taken from the store at the moment of the tap, not from the last render: a stored true
      // gives false, which then goes to both store and after.
      const value = !row.read();
      // Awaited so that the follow-up and the new render see the stored value; if it rejects,
      // neither of them runs.
      await row.store(value);
      row.after?.(value, (text) => void showToast(context, text), l10n);
      rebuild();
    };
    // Passes the read function itself, not its result, so the toggle can ask for the value again.
    return <MenuItemWidget titleWidget={<CaptionedTextWidget title={title} />} trailingWidget={<ToggleSwitchWidget label={title} value={row.read} onChanged={onChanged} />} />;
  };

  return (
    <ExpandableMenuItemWidget
      title={l10n.general}
      leadingIcon={SlidersHorizontal}
      options={
        <>
          <SectionOptionSpacing />
          <MenuItemWidget titleWidget={<CaptionedTextWidget title={l10n.language} />} trailingIcon={ChevronRight} trailingIconMuted showProgressStates={false} onTap={openLanguages} />
          <SectionOptionSpacing />
          <MenuItemWidget
            titleWidget={<CaptionedTextWidget title={l10n.appIcon} />}
            trailingIcon={ChevronRight}
            trailingIconMuted
            showProgressStates={false}
            onTap={async () => void routeToPage(context, () => <AppIconSelectionScreen />, 'app-icon')}
          />
          <SectionOptionSpacing />
          {displaySwitches.map((row, i) => (
            <Fragment key={i}>{switchRow(row)}</Fragment>
          ))}
          <SectionOptionSpacing />
          {switchRow(crashReportSwitch)}
          <SectionOptionSpacing />
        </>
      }
    />
  );
}
