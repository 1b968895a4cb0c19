import { useEffect, useRef, type ReactNode } from 'react';
import { DialogTitleIdContext, dialogRoute, nextModalTitleId, type KitContext } from '@orvo/ui';
import styles from './confetti-dialog.module.css';

/** Screens this wide or narrower keep 8 free at each side of the dialog. */
const NARROW_SCREEN = 336;
const PIECES = 100;
/** Sizes run from 20 × 10 to 30 × 15: one rectangle drawn at five scales. */
const SCALES = [1, 1.125, 1.25, 1.375, 1.5] as const;

function randomColor(): string {
  return `#${Math.floor(Math.random() * 0x1000000)
    .toString(16)
    .padStart(6, '0')}`;
}

/**
 * One burst of confetti over the dialog, on a canvas of its own that lets every tap through:
 * pieces fly out in all directions, fall and leave the screen; nothing loops.
 */
function ConfettiLayer() {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // The confetti library loads with the first burst, not with the app.
    let fire: ReturnType<Confetti['create']> | undefined;
    let gone = false;
    void import('canvas-confetti').then(({ default: confetti }) => {
      if (gone) return;
      fire = confetti.create(element, { resize: true, useWorker: false });
      burst(confetti, fire);
    });
    return () => {
      gone = true;
      fire?.reset();
    };
  }, []);
  return <canvas ref={canvas} className={styles.canvas} aria-hidden="true" />;
}

type Confetti = typeof import('canvas-confetti');

/**
 * Five volleys, one per size, out from the middle in all directions. The burst is all the emitter
 * sends in its one second; the pieces then fall on their own.
 */
function burst(confetti: Confetti, fire: ReturnType<Confetti['create']>): void {
  const rectangle = confetti.shapeFromPath({ path: 'M0 0 L20 0 L20 10 L0 10 Z' });
  for (const scalar of SCALES) {
    // Each piece's speed is drawn between half and one and a half times this: 6 to 19.
    void fire({
      particleCount: PIECES / SCALES.length,
      spread: 360,
      startVelocity: 12.5,
      gravity: 1,
      decay: 0.95,
      ticks: 600,
      scalar,
      shapes: [rectangle],
      flat: true,
      colors: Array.from({ length: 4 }, randomColor),
      origin: { x: 0.5, y: 0.5 },
    });
  }
}

/**
 * Shows the caller's dialog content on the root navigator, under a burst of confetti, over the
 * usual barrier; a barrier tap or Back dismisses it. Resolves with what the content closes it with.
 */
export function showConfettiDialog<T = unknown>(context: Pick<KitContext, 'rootNavigator'>, dialogBuilder: () => ReactNode): Promise<T | undefined> {
  const narrow = globalThis.innerWidth <= NARROW_SCREEN;
  const titleId = nextModalTitleId();
  return context.rootNavigator.push(
    dialogRoute<T>(
      () => (
        <DialogTitleIdContext value={titleId}>
          <div className={styles.stack}>
            {dialogBuilder()}
            <ConfettiLayer />
          </div>
        </DialogTitleIdContext>
      ),
      { name: 'confetti-dialog', labelledBy: titleId, frameInset: { horizontal: narrow ? 8 : 0, vertical: 0 } },
    ),
  );
}
