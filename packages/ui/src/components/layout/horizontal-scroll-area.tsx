import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ScrollController } from './scroll-controller.ts';
import styles from './horizontal-scroll-area.module.css';

export interface HorizontalScrollAreaProps {
  /** The strip's content: one horizontal scroll view bound to `controller` (`ref={controller.attach}`). */
  readonly builder: (controller: ScrollController) => ReactNode;
}

const LINE_PX = 16;
const DRAG_SLOP_PX = 3;

/**
 * A strip that scrolls sideways, also with a mouse wheel turned vertically and by dragging with
 * the mouse. A vertical wheel moves the strip only while it can move: at either end the page
 * around it scrolls as usual.
 */
export function HorizontalScrollArea({ builder }: HorizontalScrollAreaProps) {
  const controller = useMemo(() => new ScrollController(), []);
  const area = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!controller.hasClients || event.deltaX !== 0 || event.deltaY === 0) return;
      const delta = event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_PX : event.deltaY;
      const target = Math.min(controller.maxScrollExtent, Math.max(0, controller.offset + delta));
      if (target === controller.offset) return;
      // Taken: neither the page nor a scrollable around the strip moves for this turn.
      event.preventDefault();
      event.stopPropagation();
      controller.jumpTo(target);
    };
    // Not passive: the wheel must be able to keep the page from scrolling.
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [controller]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let drag: { pointerId: number; x: number; offset: number; moved: boolean } | undefined;
    const onDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0 || !controller.hasClients) return;
      drag = { pointerId: event.pointerId, x: event.clientX, offset: controller.offset, moved: false };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP_PX) return;
      if (!drag.moved) element.setPointerCapture(event.pointerId);
      drag.moved = true;
      controller.jumpTo(Math.min(controller.maxScrollExtent, Math.max(0, drag.offset - dx)));
    };
    const onUp = (event: PointerEvent) => {
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dragged = drag.moved;
      drag = undefined;
      if (!dragged) return;
      // A drag is not a tap: the click that ends it does not reach the strip's content.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      element.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
    };
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    return () => {
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
    };
  }, [controller]);

  return (
    <div ref={area} className={styles.area}>
      {builder(controller)}
    </div>
  );
}
