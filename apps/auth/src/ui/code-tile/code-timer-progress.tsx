import { memo, useEffect, useRef } from 'react';
import { platform } from '@orvo/platform';
import { frameTicker } from './code-ticker.ts';
import { timerProgress } from './code-timer-progress-math.ts';
import './code-colors.css';
import styles from './code-timer-progress.module.css';

export interface CodeTimerProgressProps {
  /** Seconds per time window. */
  readonly period: number;
  readonly compactLayout: boolean;
  /** The stored server-minus-device clock difference, in ms. */
  readonly timeOffsetMillis: number;
}

/**
 * The countdown bar. It is redrawn on the shared frame loop by writing its width straight to
 * the element, so a frame touches no React state; the colour and the accessible value are
 * written only when they change.
 */
export const CodeTimerProgress = memo(function CodeTimerProgress({ period, compactLayout, timeOffsetMillis }: CodeTimerProgressProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = barRef.current;
    const track = trackRef.current;
    if (!bar || !track) return undefined;
    const periodMs = period * 1000;
    let shown = Number.NaN;
    let warning: boolean | undefined;
    let secondsLeft = -1;
    const draw = (deviceMs: number) => {
      const progress = periodMs > 0 ? timerProgress(deviceMs, timeOffsetMillis, periodMs) : 0;
      if (progress === shown) return;
      shown = progress;
      bar.style.transform = `scaleX(${progress})`;
      const isWarning = progress <= 0.4;
      if (isWarning !== warning) {
        warning = isWarning;
        bar.dataset.warning = String(isWarning);
      }
      const seconds = Math.ceil(progress * period);
      if (seconds !== secondsLeft) {
        secondsLeft = seconds;
        track.setAttribute('aria-valuenow', String(seconds));
      }
    };
    draw(platform().clock.now());
    return frameTicker.subscribe(draw);
  }, [period, timeOffsetMillis]);
  return (
    <div
      ref={trackRef}
      className={compactLayout ? `${styles.track} ${styles.compact}` : styles.track}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={period}
    >
      <div ref={barRef} className={styles.bar} />
    </div>
  );
});
