import type { KitContext } from '@orvo/ui';
import type { AppLocalizations } from '../../l10n/l10n.ts';
import { CodeDisplayStore, type CodeDisplayUi, type TagScreenContext } from '../../store/code-display-store.ts';
import { showChoiceActionSheet } from '../utils/dialog-util.ts';

/** What a tag chip hands the display store: the kit's context and the screen's catalogue. */
export interface TagChipContext extends TagScreenContext, KitContext {
  readonly l10n: AppLocalizations;
}

const ui: CodeDisplayUi<TagChipContext> = {
  requestScopeFocus() {
    // Takes the focus off the field or chip that had it, so no keyboard stays up over the sheet.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
  showChoiceActionSheet: (context, firstButtonLabel, title, { body, firstButtonOnTap, isCritical }) =>
    showChoiceActionSheet(context, title, { firstButtonLabel, body, firstButtonOnTap, isCritical }),
  // The rename dialog, with the tag form, loads when a tag is first renamed.
  showEditTagDialog: async (context, tag, options) => (await import('../components/tag-dialogs.tsx')).showEditTagDialog(context, tag, options),
};

/** Gives the display store the sheet and the rename dialog its tag operations open. */
export function bindCodeDisplayUi(): void {
  // The tag chips always pass a kit context along with the catalogue.
  CodeDisplayStore.instance.bindUi(ui as CodeDisplayUi);
}
