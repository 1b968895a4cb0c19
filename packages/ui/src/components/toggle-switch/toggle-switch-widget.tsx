import { Check } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { Debouncer } from '@orvo/pure-utils';
import { ExecutionState } from '../../models/execution-states.ts';
import { copyClassName } from '../../theme/kit-copy.ts';
import { schemeColor } from '../color-value.ts';
import fade from '../cross-fade.module.css';
import { useLiveState } from '../hooks/use-live-state.ts';
import { useMounted, useTimers } from '../hooks/use-mounted.ts';
import { LoadingWidget } from '../loading-widget/loading-widget.tsx';
import styles from './toggle-switch-widget.module.css';

export interface ToggleSwitchWidgetProps {
  /** The stored value, read whenever the switch needs the truth; none shows as off. */
  readonly value: () => boolean | undefined;
  /** Changes the stored value (the caller stores the negation of what it reads). */
  readonly onChanged: () => Promise<void>;
  /** The accessible name: the row's text. */
  readonly label: string;
}

/** A flip keeps its new position at least this long before the stored value may turn it back. */
const MIN_SHOWN_MS = 200;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The settings' on/off switch. It is optimistic: a flip shows the new position at once, runs the
 * change, then reads the stored value back and settles on it, flipping back when the change did
 * not take. A flip while a change runs is ignored, so one tap is one change.
 */
export function ToggleSwitchWidget({ value, onChanged, label }: ToggleSwitchWidgetProps) {
  const isMounted = useMounted();
  const [shown, shownRef, setShown] = useLiveState(() => value() ?? false, isMounted);
  const [state, stateRef, setState] = useLiveState(ExecutionState.idle, isMounted);
  const running = useRef(false);
  const debouncer = useRef(new Debouncer());
  const later = useTimers();
  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancelDebounce();
  }, []);

  // A new configuration from the parent: follow the stored value when it changed since it was
  // last read. A parent drawn again for any other reason (React redraws often) leaves a flip
  // under way alone instead of flicking the switch back until the change ends.
  const lastRead = useRef(shown);
  useEffect(() => {
    const stored = value() ?? false;
    if (stored === lastRead.current) return;
    lastRead.current = stored;
    if (stored !== shownRef.current) setShown(stored);
  }, [value, onChanged, setShown]);

  const flip = async () => {
    if (running.current) return;
    running.current = true;
    setShown(!shownRef.current);
    debouncer.current.run(() => setState(ExecutionState.inProgress));
    const started = performance.now();
    try {
      await onChanged();
    } catch {
      // The caller shows its own message; the stored value read below decides the position.
      debouncer.current.cancelDebounce();
    }
    const elapsed = Math.floor(performance.now() - started);
    if (elapsed < MIN_SHOWN_MS) await pause(MIN_SHOWN_MS - elapsed);
    debouncer.current.cancelDebounce();
    running.current = false;
    if (!isMounted()) return;
    const stored = value() ?? false;
    lastRead.current = stored;
    if (shownRef.current !== stored) {
      setShown(stored);
      setState(ExecutionState.idle);
    } else if (stateRef.current === ExecutionState.inProgress) {
      setState(ExecutionState.successful);
      later(2000, () => setState(ExecutionState.idle));
    }
  };

  return (
    <div className={`${copyClassName('shared')} ${styles.wrapper}`}>
      <span key={state.name} className={`${styles.mark} ${fade.fadeIn}`}>
        <StateMark state={state} />
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={shown}
        aria-label={label}
        aria-busy={state === ExecutionState.inProgress || undefined}
        className={styles.switch}
        onClick={(event) => {
          event.stopPropagation();
          void flip();
        }}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

function StateMark({ state }: { state: ExecutionState }) {
  if (state === ExecutionState.inProgress) return <LoadingWidget copy="shared" color={undefined} size={14} padding={5} />;
  if (state === ExecutionState.successful) return <Check className={styles.check} size={22} color={schemeColor('primary500')} role="img" aria-label="Done" />;
  return <span className={styles.blank} />;
}
