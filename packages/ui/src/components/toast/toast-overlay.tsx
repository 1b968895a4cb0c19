/*
 * Renders the queue's current entry through a store subscription, while layout effects write
 * opacity and bottom offset straight to the element, so neither a fade step nor a moving control
 * needs a render. The entry's id is the element's key, so each toast starts on a fresh element
 * without its predecessor's inline styles.
 */
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useKeyboardInset } from '../../utils/keyboard-inset.ts';
import { toastClearanceLift } from './toast-clearance.ts';
import type { ToastQueue } from './toast-queue.ts';
import styles from './toast.module.css';

/** Draws the queue's current toast over the pages. */
export function ToastOverlay({ queue }: { queue: ToastQueue }) {
  const entry = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  const keyboard = useKeyboardInset();
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (!entry) return;
    const apply = (value: number) => {
      if (box.current) box.current.style.opacity = String(value);
    };
    apply(entry.opacity.value);
    return entry.opacity.addListener(apply);
  }, [entry]);

  // A toast never covers a marked control (the add button, the PIN keypad): while it shows it
  // follows them each frame, as pages slide in and out beneath it. With no toast nothing runs.
  const resting = entry === undefined ? undefined : entry.variant === 'app' ? 16 + keyboard : keyboard > 0 ? undefined : 50;
  // Skipped with no toast, and for a shared toast over an open keyboard, whose layer is inset
  // instead. `entry` is a dependency so that a following toast with the same `resting` is placed
  // before its first paint.
  useLayoutEffect(() => {
    if (resting === undefined) return;
    let frame = 0;
    const place = () => {
      // The larger offset wins: with `resting` 16 and a marked control whose top is 80px above the
      // layer's bottom, the lift is 96, so the toast sits at 96px.
      if (layer.current && box.current) box.current.style.bottom = `${Math.max(resting, toastClearanceLift(layer.current))}px`;
      frame = requestAnimationFrame(place);
    };
    place();
    return () => cancelAnimationFrame(frame);
  }, [entry, resting]);

  if (!entry) return null;
  if (entry.variant === 'app') {
    return (
      <div ref={layer} className={styles.overlay}>
        <div
          ref={box}
          key={entry.id}
          role="status"
          className={`${styles.toast} ${styles.app}`}
          style={{ bottom: 16 + keyboard }}
          onClick={() => queue.clearAll()}
        >
          {entry.message}
        </div>
      </div>
    );
  }
  const open = keyboard > 0;
  return (
    <div ref={layer} className={styles.overlay} style={open ? { top: 50, bottom: 50 + keyboard } : undefined}>
      <div
        ref={box}
        key={entry.id}
        role="status"
        className={`${styles.toast} ${styles.shared} ${open ? styles.sharedCentred : ''}`}
        style={open ? undefined : { bottom: 50 }}
      >
        {entry.message}
      </div>
    </div>
  );
}
