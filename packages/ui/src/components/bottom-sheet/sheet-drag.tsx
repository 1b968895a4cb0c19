import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useNavigationScope } from '../../navigation/navigation-context.ts';
import styles from './sheet-drag.module.css';

/** Movement before a press becomes a drag, so taps on the sheet's buttons stay taps. */
const TOUCH_SLOP = 8;
/** A drag past this share of the sheet's height, or a quick flick down, closes it. */
const CLOSE_FRACTION = 0.5;
const FLING_PX_PER_MS = 0.7;

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * A sheet's content that follows a finger dragging it down and closes its route (without a
 * result) when let go far enough down or flung; otherwise it springs back.
 */
export function SheetDrag({ enabled, children, className }: { enabled: boolean; children: ReactNode; className?: string }) {
  const scope = useNavigationScope();
  const element = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | undefined>(undefined);

  const place = (offset: number, animate: boolean) => {
    const el = element.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false, lastY: event.clientY, lastTime: event.timeStamp, velocity: 0 };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const offset = event.clientY - current.startY;
    if (!current.dragging) {
      if (offset < TOUCH_SLOP) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const elapsed = event.timeStamp - current.lastTime;
    if (elapsed > 0) current.velocity = (event.clientY - current.lastY) / elapsed;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    place(Math.max(0, offset), false);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.dragging) return;
    const offset = Math.max(0, event.clientY - current.startY);
    const height = element.current?.getBoundingClientRect().height ?? 0;
    const route = scope.route;
    if (route?.isActive && (offset > height * CLOSE_FRACTION || current.velocity > FLING_PX_PER_MS)) {
      scope.navigator.removeRoute(route);
      return;
    }
    place(0, true);
  };

  return (
    <div
      ref={element}
      className={className ? `${styles.drag} ${className}` : styles.drag}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
