import { useStringsLocalizations } from '@orvo/strings';
import { Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import styles from './lock-screen.module.css';

/** The ring's radius inside the 120 × 120 emblem: a ring of 75 across. */
const RING_RADIUS = 37.5;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** When the lock-out's message starts to fade, and the remaining time to appear. */
const MESSAGE_FADE_MS = 2000;
const TIME_FADE_MS = 2250;

export interface LockEmblemProps {
  /** How full the ring is, from 0 to 1; it moves there over a second. */
  readonly ringValue: number;
}

/**
 * The lock in its circle with the ring around it. A newly drawn emblem shows its first value at
 * once, so the ring of a new countdown starts from where that countdown stands.
 */
export function LockEmblem({ ringValue }: LockEmblemProps) {
  return (
    <div className={styles.emblem} aria-hidden="true">
      <div className={styles.disc} />
      <svg className={styles.ring} viewBox="0 0 120 120" width="120" height="120">
        <circle
          className={styles.ringValue}
          cx="60"
          cy="60"
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          strokeDashoffset={RING_LENGTH * (1 - ringValue)}
        />
      </svg>
      <Lock className={styles.lockIcon} size={30} />
    </div>
  );
}

/**
 * The status line of a lock-out: "Too many incorrect attempts" first, then in its place the time
 * left. Each countdown draws a new one, so the message shows again at its start.
 */
export function LockOutStatus({ remaining }: { readonly remaining: string }) {
  const strings = useStringsLocalizations();
  const [phase, setPhase] = useState<'message' | 'fading' | 'time'>('message');
  useEffect(() => {
    const fade = setTimeout(() => setPhase('fading'), MESSAGE_FADE_MS);
    const time = setTimeout(() => setPhase('time'), TIME_FADE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(time);
    };
  }, []);
  return (
    <div className={styles.status}>
      <p className={`${styles.statusText} ${phase === 'message' ? '' : styles.faded}`} aria-hidden={phase === 'time'}>
        {strings.tooManyIncorrectAttempts}
      </p>
      <p className={`${styles.statusText} ${phase === 'time' ? '' : styles.faded}`} aria-hidden={phase !== 'time'} role="timer">
        {remaining}
      </p>
    </div>
  );
}
