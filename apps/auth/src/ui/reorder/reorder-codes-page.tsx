import { closestCenter, DndContext, KeyboardSensor, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent, type Modifier } from '@dnd-kit/core';
import { arrayMove, SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { getLogger } from '@orvo/logging';
import { routeToPage, useKitContext, useMounted, useRoute, type KitContext } from '@orvo/ui';
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import type { Code } from '../../models/code.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { CodeStore } from '../../store/code-store.ts';
import { showGenericErrorDialog } from '../utils/dialog-util.ts';
import { AppPage } from '../components/app-page.tsx';
import { CodeWidget } from '../code-tile/code-widget.tsx';
import styles from './reorder-codes-page.module.css';

const log = getLogger('ReorderCodesPage');

/** A mouse drag starts after this many pixels, so a click stays a click. */
const MOUSE_DRAG_DISTANCE = 5;
/** A finger must rest this long before it drags; moving sooner scrolls the list. */
const TOUCH_DRAG_DELAY_MS = 150;
/** How far a resting finger may wander before the press counts as a scroll. */
const TOUCH_DRAG_TOLERANCE = 8;
/** Picks a row up and puts it down; the arrows move it, Escape puts it back. */
const KEYBOARD_CODES = { start: ['Space'], end: ['Space'], cancel: ['Escape'] };

/** A dragged row grows a little, easing in and out. */
const SCALE_TRANSITION = 'scale 200ms ease-in-out';

/** Rows move only up and down. */
const alongTheList: Modifier = ({ transform }) => ({ ...transform, x: 0 });

export interface ReorderCodesPageProps {
  /** The codes in the order to start from; the page orders its own copy. */
  readonly codes: readonly Code[];
}

/** Opens the custom-order page; resolves once it is closed, saved or not. */
export async function openReorderCodesPage(context: KitContext, codes: readonly Code[]): Promise<void> {
  await routeToPage(context, () => <ReorderCodesPage codes={codes} />, 'reorder-codes');
}

/**
 * The codes in one list, to be dragged into an order of the user's own. Nothing is stored until
 * Save, which writes the new places of the codes that moved; leaving any other way drops them.
 */
export function ReorderCodesPage({ codes: initialCodes }: ReorderCodesPageProps) {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  const [codes, setCodes] = useState<readonly Code[]>(() => [...initialCodes]);
  const [hasChanges, setHasChanges] = useState(false);
  const saving = useRef(false);
  const [isCompact] = useState(() => PreferenceService.instance.isCompactMode());
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: MOUSE_DRAG_DISTANCE } }),
    useSensor(TouchSensor, { activationConstraint: { delay: TOUCH_DRAG_DELAY_MS, tolerance: TOUCH_DRAG_TOLERANCE } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: KEYBOARD_CODES }),
  );

  const updateCodeIndex = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = codes.findIndex((code) => code.selectionKey === active.id);
    const to = codes.findIndex((code) => code.selectionKey === over.id);
    if (from < 0 || to < 0) return;
    // The index of the row dropped on is already the moved row's final place.
    setCodes(arrayMove([...codes], from, to));
    setHasChanges(true);
  };

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if ((await CodeStore.instance.saveUpadedIndexes(codes)) && isMounted()) context.navigator.removeRoute(route);
    } catch (error) {
      log.severe('Saving the order failed', error);
      if (isMounted()) await showGenericErrorDialog(context, error);
    } finally {
      saving.current = false;
    }
  };

  return (
    <AppPage
      title={l10n.customOrder}
      actions={
        <button type="button" className={hasChanges ? `${styles.save} ${styles.changed}` : styles.save} onClick={() => void save()}>
          {l10n.save}
        </button>
      }
    >
      <div className={styles.scroll}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} modifiers={[alongTheList]} onDragEnd={updateCodeIndex}>
          <SortableContext items={codes.map((code) => code.selectionKey)} strategy={verticalListSortingStrategy}>
            <ul className={styles.list} aria-label={l10n.customOrder}>
              {codes.map((code) => (
                <SortableCodeRow key={code.selectionKey} code={code} compactLayout={isCompact} />
              ))}
            </ul>
          </SortableContext>
        </DndContext>
      </div>
    </AppPage>
  );
}

function SortableCodeRow({ code, compactLayout }: { readonly code: Code; readonly compactLayout: boolean }) {
  const { setNodeRef, setActivatorNodeRef, listeners, transform, transition, isDragging } = useSortable({ id: code.selectionKey });
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? `${styles.row} ${styles.dragging}` : styles.row}
      style={{ transform: CSS.Translate.toString(transform), transition: transition ? `${transition}, ${SCALE_TRANSITION}` : SCALE_TRANSITION }}
      {...listeners}
    >
      {/* The tile itself takes the keys: Space picks its row up. */}
      <CodeWidget code={code} compactLayout={compactLayout} reorderMode focusRef={setActivatorNodeRef} />
    </li>
  );
}
