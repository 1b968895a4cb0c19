import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown. Every delayed step of a control (a timer, the end of an
 * awaited action) asks this first and does nothing once the control is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** One-shot timers that die with the component: none fires after it is gone. */
export function useTimers(): (ms: number, step: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      step();
    }, ms);
    timers.current.add(timer);
  }, []);
}
