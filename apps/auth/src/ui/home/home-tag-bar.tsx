/*
 * Renders the filter chips from the list state and sends each tap to the model. It keeps no state
 * of its own: which chip looks selected is derived from the state passed in, so a tap shows only
 * once a new state arrives.
 */
import { HorizontalScrollArea } from '@orvo/ui';
import { Trash2 } from 'lucide-react';
import { useL10n } from '../../l10n/l10n.ts';
import { TagChip } from '../components/tag-chip.tsx';
import type { CodeListModel, CodeListState } from './code-list-model.ts';
import styles from './home-page-parts.module.css';

/** The chips over the list: all codes, one per tag, and the trash when anything is in it. */
export function HomeTagBar({ state, model }: { state: CodeListState; model: CodeListModel }) {
  const l10n = useL10n();
  // True as soon as one code exists, trashed or not. With only trashed codes the first chip still
  // appears, which leaves a way back out of the trash view.
  const anyLoaded = state.hasTrashedCodes || state.hasNonTrashedCodes;
  return (
    <div className={styles.tagBar}>
      <HorizontalScrollArea
        builder={(controller) => (
          <div ref={controller.attach} className={styles.tagStrip}>
            {anyLoaded && <TagChip label={l10n.all} state={state.selectedTag === '' && !state.isTrashOpen ? 'selected' : 'unselected'} onTap={() => model.selectAll()} />}
            {state.allTags.map((tag) => (
              <TagChip key={tag} label={tag} state={tag === state.selectedTag ? 'selected' : 'unselected'} action="menu" onTap={() => model.selectTag(tag)} />
            ))}
            {state.hasTrashedCodes && (
              <TagChip label={l10n.trash} iconData={Trash2} state={state.isTrashOpen ? 'selected' : 'unselected'} onTap={() => model.toggleTrash()} />
            )}
          </div>
        )}
      />
    </div>
  );
}
