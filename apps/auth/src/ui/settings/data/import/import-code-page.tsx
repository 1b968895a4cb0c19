/*
 * Draws the page of import sources and passes a tapped row on to `ImportService`. Which rows
 * appear, and in what order, comes from `importPageOrder`; the title and the import are both
 * looked up by the row's type, so no source is named here. The page keeps no state of its own.
 */
import { routeToPage, useKitContext, type KitContext } from '@orvo/ui';
import { ChevronRight } from 'lucide-react';
import { useL10n } from '../../../../l10n/l10n.ts';
import { addSeparators } from '../../../components/separators.ts';
import { CaptionedTextWidget } from '../../../components/captioned-text-widget.tsx';
import { DividerType, DividerWidget } from '../../../components/divider-widget.tsx';
import { MenuItemWidget } from '../../../components/menu-item-widget.tsx';
import { TitleBarTitleWidget } from '../../../components/title-bar-title-widget.tsx';
import { TitleBarWidget } from '../../../components/title-bar-widget.tsx';
import { ImportService, importPageOrder, importTypeTitle } from './import-service.ts';
import styles from './import-code-page.module.css';

/** Opens the list of import sources; resolves when it closes. */
export async function openImportCodePage(context: KitContext): Promise<void> {
  await routeToPage(context, () => <ImportCodePage />, 'import-codes');
}

/** The sources an import can start from, one row each; a row starts that source's import. */
export function ImportCodePage() {
  const l10n = useL10n();
  const context = useKitContext();
  // The type doubles as the React key, so a type listed twice in `importPageOrder` would give two
  // rows the same key.
  const rows = importPageOrder.map((type) => (
    <MenuItemWidget
      key={type}
      titleWidget={<CaptionedTextWidget title={importTypeTitle(type, l10n)} />}
      trailingIcon={ChevronRight}
      onTap={() => ImportService.instance.initiateImport(context, l10n, type)}
      showProgressStates={false}
    />
  ));
  // After `addSeparators` the list mixes rows with dividers, which have no type to serve as a key.
  // The index does instead, and it holds as long as the order stays the same while the page is
  // open.
  return (
    <main className={styles.page} data-page="import-codes">
      <TitleBarWidget heading={<TitleBarTitleWidget title={l10n.importCodes} />} caption="Import source" />
      <div className={styles.content}>
        <div className={styles.group} role="region" aria-label="Import source">
          {addSeparators(rows, <DividerWidget type={DividerType.menuNoIcon} />).map((row, i) => (
            <div key={i}>{row}</div>
          ))}
        </div>
      </div>
    </main>
  );
}
