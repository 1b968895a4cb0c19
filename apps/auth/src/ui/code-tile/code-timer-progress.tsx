import { memo, useEffect, useRef } from 'react';
import { platform } from '@orvo/platform';
import { useReducedMotion } from '../hooks/use-reduced-motion.ts';
import { codeTicker } from './code-ticker.ts';
import { barAnimation, driftMs, timerProgress } from './code-timer-progress-math.ts';
import './code-colors.css';
import styles from './code-timer-progress.module.css';

export interface CodeTimerProgressProps {
  /** Seconds per time window. */
  readonly period: number;
  readonly compactLayout: boolean;
  /** The stored server-minus-device clock difference, in ms. */
  readonly timeOffsetMillis: number;
}

/** Further from the clock than this, the bar is set back on it (a clock that jumped, a sleep). */
const RESYNC_MS = 100;

/**
 * The countdown bar. Its shrinking and its turn to orange are animations the compositor runs over
 * the whole window, so while only the bars move no script runs per frame. On the tiles' 500 ms
 * tick each bar checks that its animation still matches the corrected clock, and the accessible
 * value follows the whole seconds left. With reduced motion the bar moves in whole-second steps.
 */
export const CodeTimerProgress = memo(function CodeTimerProgress({ period, compactLayout, timeOffsetMillis }: CodeTimerProgressProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const warningRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const bar = barRef.current;
    const warning = warningRef.current;
    const track = trackRef.current;
    if (!bar || !warning || !track) return undefined;
    const periodMs = period * 1000;
    const intoWindow = () => {
      const progress = timerProgress(platform().clock.now(), timeOffsetMillis, periodMs);
      return { progress, into: (1 - progress) * periodMs };
    };
    let secondsLeft = -1;
    const showSeconds = (progress: number) => {
      const seconds = Math.ceil(progress * period);
      if (seconds === secondsLeft) return;
      secondsLeft = seconds;
      track.setAttribute('aria-valuenow', String(seconds));
    };
    if (!(periodMs > 0)) {
      bar.style.transform = 'scaleX(0)';
      showSeconds(0);
      return undefined;
    }
    const spec = barAnimation(period, reducedMotion);
    const timing: KeyframeAnimationOptions = { duration: periodMs, iterations: Infinity, easing: spec.easing };
    const animations = [bar.animate(spec.shrink, timing), warning.animate(spec.warn, { ...timing, easing: 'linear' })];
    const start = intoWindow();
    // Started at a time of their own rather than set to a moment while pending, the animations
    // reach the compositor with the frame that mounts the bar, without waiting a frame more for
    // its start time.
    const timelineNow = document.timeline.currentTime;
    for (const animation of animations) {
      if (typeof timelineNow === 'number') animation.startTime = timelineNow - start.into;
      else animation.currentTime = start.into;
    }
    showSeconds(start.progress);
    const unsubscribe = codeTicker.subscribe(() => {
      const now = intoWindow();
      showSeconds(now.progress);
      const [first] = animations;
      if (first && driftMs(first.currentTime, now.into, periodMs) > RESYNC_MS) {
        for (const animation of animations) animation.currentTime = now.into;
      }
    });
    return () => {
      unsubscribe();
      for (const animation of animations) animation.cancel();
    };
  }, [period, timeOffsetMillis, reducedMotion]);
  return (
    <div
      ref={trackRef}
      className={compactLayout ? `${styles.track} ${styles.compact}` : styles.track}
      role="progressbar"
      // Fixed English: the catalogues have no text for it yet.
      aria-label="Time left"
      aria-valuemin={0}
      aria-valuemax={period}
    >
      <div ref={barRef} className={styles.bar}>
        <div ref={warningRef} className={styles.warning} />
      </div>
    </div>
  );
});
