import { useEffect, useRef, type ReactNode } from 'react';
import { useKitPorts } from '../../kit/kit-ports.ts';
import type { FocusNode } from '../focus/focus-node.ts';

export interface AndroidTextInputAutofocusProps {
  /** The focus handle of the wrapped field. */
  readonly focusNode: FocusNode;
  readonly enabled: boolean;
  /** The field, drawn unchanged. */
  readonly child: ReactNode;
}

const afterFrame = (step: () => void, ms: number) => {
  requestAnimationFrame(() => setTimeout(step, ms));
};

/**
 * Makes sure the wrapped field gets the focus and that the on-screen keyboard really opens once
 * the page is on screen: a focus from code alone does not always open it. Each new request (and
 * the unmount) voids the steps of the one before.
 */
export function AndroidTextInputAutofocus({ focusNode, enabled, child }: AndroidTextInputAutofocusProps) {
  const counter = useRef(0);
  const mounted = useRef(false);
  const enabledNow = useRef(enabled);
  enabledNow.current = enabled;
  const ports = useKitPorts();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      counter.current++;
    };
  }, []);

  useEffect(() => {
    if (!enabled) return;
    const ticket = ++counter.current;
    const valid = () => mounted.current && ticket === counter.current && enabledNow.current;
    const askForKeyboard = () => {
      if (valid() && focusNode.hasFocus) ports.softKeyboard.show();
    };
    afterFrame(() => {
      if (!valid()) return;
      focusNode.requestFocus();
      afterFrame(() => {
        askForKeyboard();
        setTimeout(askForKeyboard, 250);
      }, 50);
    }, 100);
  }, [enabled, focusNode, ports]);

  return <>{child}</>;
}
