import { useCallback, useRef, useState, type PointerEvent } from 'react';
import { useTimers } from './use-mounted.ts';

export interface TapFeedbackHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: (event: PointerEvent) => void;
  readonly onPointerLeave: (event: PointerEvent) => void;
}

/** The look a finger leaves on a control: pressed from tap down until `releaseMs` after it lifts. */
export interface TapFeedback {
  readonly pressed: boolean;
  readonly handlers: TapFeedbackHandlers;
}

/**
 * Pressed while the pointer is down and `releaseMs` after it lifts; a cancel (the pointer slid
 * off while down) clears at once. With `enabled` false a tap down leaves no look.
 */
export function useTapFeedback(enabled: boolean, releaseMs = 100): TapFeedback {
  const [pressed, setPressed] = useState(false);
  const down = useRef(false);
  const later = useTimers();
  const onPointerDown = useCallback(
    (event: PointerEvent) => {
      if (!enabled || event.button !== 0) return;
      down.current = true;
      setPressed(true);
    },
    [enabled],
  );
  const onPointerUp = useCallback(() => {
    if (!down.current) return;
    down.current = false;
    later(releaseMs, () => setPressed(false));
  }, [later, releaseMs]);
  const cancel = useCallback(() => {
    if (!down.current) return;
    down.current = false;
    setPressed(false);
  }, []);
  return { pressed, handlers: { onPointerDown, onPointerUp, onPointerCancel: cancel, onPointerLeave: cancel } };
}
