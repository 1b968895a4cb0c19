/*
 * Offers four data actions as rows of an expandable menu entry. Three hand the kit context to a
 * function of settingsRoutes(), looked up at the tap, and return its result to the row. The
 * duplicate finder does its own work: it searches first, then either tells the user that nothing
 * was found or loads the page and passes it the groups.
 */
import { getLogger } from '@orvo/logging';
import { routeToPage, useKitContext } from '@orvo/ui';
import { KeyRound } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { DeduplicationService } from '../../services/deduplication-service.ts';
import { ExpandableMenuItemWidget } from '../components/expandable-menu-item-widget.tsx';
import { showChoiceDialog } from '../utils/dialog-util.ts';
import { settingsRoutes } from './settings-routes.tsx';
import { SectionRows, SettingsRow } from './settings-row.tsx';

const log = getLogger('DataSectionWidget');

/** The "Data" section: import, export, the duplicate finder and the daily backup's settings. */
export function DataSectionWidget() {
  const l10n = useL10n();
  const context = useKitContext();

  const findDuplicates = async () => {
    const duplicateCodes = await DeduplicationService.instance.getDuplicateCodes();
    // Ends the empty case here, which keeps the page's precondition of at least one group.
    if (duplicateCodes.length === 0) {
      // Not awaited: the row's action ends while the dialog shows.
      showChoiceDialog(context, l10n.noDuplicates, { body: l10n.youveNoDuplicateCodesThatCanBeCleared, firstButtonLabel: 'OK' }).catch((error: unknown) =>
        log.warning('The no-duplicates dialog failed', error),
      );
      return;
    }
    // The duplicates page loads when first opened.
    const { DuplicateCodePage } = await import('./data/duplicate-code-page.tsx');
    // The page gets the groups found by this tap; it does not search itself, so a later tap is
    // needed for a fresh result. Unlike the dialog above, the route is awaited, so the row's
    // action lasts until routeToPage settles.
    await routeToPage(context, () => <DuplicateCodePage duplicateCodes={duplicateCodes} />, 'duplicate-codes');
  };

  return (
    <ExpandableMenuItemWidget
      title={l10n.data}
      leadingIcon={KeyRound}
      options={
        <SectionRows
          rows={[
            <SettingsRow key="import" title={l10n.importCodes} onTap={() => settingsRoutes().openImportCodes(context)} />,
            <SettingsRow key="export" title={l10n.exportCodes} onTap={() => settingsRoutes().handleExportClick(context)} />,
            <SettingsRow key="duplicates" title={l10n.duplicateCodes} onTap={findDuplicates} />,
            // The same text in every language.
            <SettingsRow key="backup" title="Local backup" onTap={() => settingsRoutes().openLocalBackupSettings(context)} />,
          ]}
        />
      }
    />
  );
}
