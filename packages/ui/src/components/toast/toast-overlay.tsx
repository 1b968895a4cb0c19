import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useKeyboardInset } from '../../utils/keyboard-inset.ts';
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

  useLayoutEffect(() => {
    if (!entry) return;
    const apply = (value: number) => {
      if (box.current) box.current.style.opacity = String(value);
    };
    apply(entry.opacity.value);
    return entry.opacity.addListener(apply);
  }, [entry]);

  if (!entry) return null;
  if (entry.variant === 'app') {
    return (
      <div className={styles.overlay}>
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
    <div className={styles.overlay} style={open ? { top: 50, bottom: 50 + keyboard } : undefined}>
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
