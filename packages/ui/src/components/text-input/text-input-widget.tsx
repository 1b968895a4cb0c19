import { Check, Eye, EyeOff } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { getLogger } from '@orvo/logging';
import { Debouncer } from '@orvo/pure-utils';
import { useKitPorts } from '../../kit/kit-ports.ts';
import { ExecutionState } from '../../models/execution-states.ts';
import { useNavigationScope } from '../../navigation/navigation-context.ts';
import { cssColor } from '../../theme/color.ts';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import type { FocusNode } from '../focus/focus-node.ts';
import { useLiveState } from '../hooks/use-live-state.ts';
import { useMounted, useTimers } from '../hooks/use-mounted.ts';
import { LoadingWidget } from '../loading-widget/loading-widget.tsx';
import fade from '../cross-fade.module.css';
import styles from './text-input-widget.module.css';

const log = getLogger('TextInputWidget');

/** The lock pages fail a wrong entry with an error whose text holds this. */
export const INCORRECT_PASSWORD = 'Incorrect password';

const APP_WRONG_PASSWORD_BORDER = 0xfff52a2a;
const APP_CHECK_COLOR = 0xff8f33d6;

/** What a field listens to: each notification asks it to submit. */
export interface SubmitNotifier {
  addListener(listener: () => void): () => void;
}

export interface TextInputWidgetProps {
  readonly hintText: string;
  readonly submitNotifier: SubmitNotifier;
  readonly onSubmit: (text: string) => Promise<void>;
  /** App copy: after a slow submit, close at once instead of showing the check. */
  readonly showOnlyLoadingState?: boolean;
  /** Shared copy: the whole text after every change of the text or of the selection. */
  readonly onChange?: (text: string) => void;
  /** Shared copy: the field's focus handle, owned by the page. */
  readonly focusNode?: FocusNode;
  /** The accessible name; the hint unless given. */
  readonly label?: string;
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextTurn = (step: () => void) => setTimeout(step, 0);

/**
 * The single-line secret field. The text lives only in the input element: it is read when a
 * submit starts, never copied into state, never logged. A submit asked for while one runs is
 * ignored, so a done key and a button tap together run `onSubmit` once.
 *
 * App copy: lives in the text-input dialog and closes that dialog (its own route) when the submit
 * ends, with the failure as the result when it failed. Shared copy: closes nothing and raises
 * the failure again after its own feedback.
 */
export function TextInputControl({ copy, hintText, submitNotifier, onSubmit, showOnlyLoadingState = false, onChange, focusNode, label }: TextInputWidgetProps & { readonly copy: KitCopy }) {
  const [obscured, setObscured] = useState(true);
  const [wrongPassword, setWrongPassword] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  const debouncer = useRef(new Debouncer());
  const running = useRef(false);
  const isMounted = useMounted();
  const [state, stateRef, setState] = useLiveState(ExecutionState.idle, isMounted);
  const later = useTimers();
  const ports = useKitPorts();
  const scope = useNavigationScope();

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancelDebounce();
  }, []);

  // A check mark never stays: the field returns to idle on its own.
  useEffect(() => {
    if (state !== ExecutionState.successful) return;
    later(copy === 'app' ? 1000 : 2000, () => setState(ExecutionState.idle));
  }, [state, copy, later, setState]);

  const surfaceWrongPassword = useCallback(() => {
    setWrongPassword(true);
    ports.haptics.vibrate().catch((error: unknown) => log.warning('Vibration failed', error));
    later(1000, () => setWrongPassword(false));
  }, [ports, later]);

  const closeOwnRoute = useCallback(
    (result?: unknown) => {
      const { route, navigator } = scope;
      if (route && navigator.canPop()) navigator.removeRoute(route, result);
    },
    [scope],
  );

  const noteFailure = useCallback(
    (error: unknown) => {
      if (!failureText(error).includes(INCORRECT_PASSWORD)) return;
      log.warning(INCORRECT_PASSWORD);
      surfaceWrongPassword();
    },
    [surfaceWrongPassword],
  );

  const submitApp = useCallback(async () => {
    debouncer.current.run(() => setState(ExecutionState.inProgress));
    let failure: unknown;
    try {
      await onSubmit(input.current?.value ?? '');
    } catch (error) {
      setState(ExecutionState.error, false);
      debouncer.current.cancelDebounce();
      failure = error;
      noteFailure(error);
    }
    debouncer.current.cancelDebounce();
    await pause(5);
    const now = stateRef.current;
    if (now === ExecutionState.inProgress) {
      if (!isMounted()) return;
      if (showOnlyLoadingState) {
        setState(ExecutionState.idle);
        closeOwnRoute();
      } else {
        setState(ExecutionState.successful);
        await pause(1000);
        closeOwnRoute();
        setState(ExecutionState.idle);
      }
    } else if (now === ExecutionState.error) {
      setState(ExecutionState.idle);
      nextTurn(() => closeOwnRoute(failure));
    } else if (now === ExecutionState.idle) {
      nextTurn(() => closeOwnRoute());
    }
  }, [onSubmit, setState, noteFailure, isMounted, showOnlyLoadingState, closeOwnRoute]);

  const submitShared = useCallback(async () => {
    debouncer.current.run(() => setState(ExecutionState.inProgress));
    try {
      await onSubmit(input.current?.value ?? '');
    } catch (error) {
      setState(ExecutionState.error);
      debouncer.current.cancelDebounce();
      noteFailure(error);
      throw error;
    }
    debouncer.current.cancelDebounce();
    await pause(5);
    if (stateRef.current === ExecutionState.inProgress && isMounted()) {
      setState(ExecutionState.successful);
      nextTurn(() => setState(ExecutionState.idle));
    } else if (stateRef.current === ExecutionState.error) {
      setState(ExecutionState.idle);
    }
  }, [onSubmit, setState, noteFailure, isMounted]);

  const submit = useCallback(() => {
    if (running.current) return;
    running.current = true;
    const run = copy === 'app' ? submitApp() : submitShared();
    // The shared copy's failure is raised to nobody on purpose: it reaches the app's handler of
    // uncaught failures, as the lock pages expect. Only the guard is released here.
    void run.finally(() => {
      running.current = false;
    });
  }, [copy, submitApp, submitShared]);

  const submitRef = useRef(submit);
  submitRef.current = submit;
  useEffect(() => submitNotifier.addListener(() => submitRef.current()), [submitNotifier]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    submit();
  };

  const forwardChange = () => {
    if (onChange && input.current) onChange(input.current.value);
  };

  const bindInput = (element: HTMLInputElement | null) => {
    input.current = element;
    focusNode?.attach(element);
  };

  const style = {
    '--wrong-password-border': copy === 'app' ? cssColor(APP_WRONG_PASSWORD_BORDER) : 'var(--orvo-danger-soft)',
  } as CSSProperties;

  return (
    <div className={`${copyClassName(copy)} ${styles.field}`} style={style} data-wrong-password={wrongPassword || undefined}>
      <input
        ref={bindInput}
        className={styles.input}
        type={obscured ? 'password' : 'text'}
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        placeholder={hintText}
        aria-label={label ?? hintText}
        aria-busy={state === ExecutionState.inProgress || undefined}
        autoFocus
        onKeyDown={onKeyDown}
        onInput={forwardChange}
        onSelect={forwardChange}
      />
      <div className={styles.suffix}>
        <Suffix key={copy === 'app' ? state.name : 'eye'} copy={copy} state={state} obscured={obscured} onToggle={() => setObscured((value) => !value)} />
      </div>
    </div>
  );
}

function Suffix({ copy, state, obscured, onToggle }: { copy: KitCopy; state: ExecutionState; obscured: boolean; onToggle: () => void }) {
  if (copy === 'app' && state !== ExecutionState.idle) {
    if (state === ExecutionState.inProgress) return <LoadingWidget copy={copy} color={undefined} size={14} padding={5} label="Working" />;
    if (state === ExecutionState.successful) return <Check className={fade.fadeIn} size={22} color={cssColor(APP_CHECK_COLOR)} aria-label="Done" role="img" />;
    return null;
  }
  return (
    <button type="button" className={`${styles.eye} ${fade.fadeIn}`} aria-label="Show password" aria-pressed={!obscured} onClick={onToggle}>
      {obscured ? <EyeOff size={20} color="var(--orvo-line-soft)" aria-hidden="true" /> : <Eye size={20} color="var(--orvo-toolkit-icon)" aria-hidden="true" />}
    </button>
  );
}

/** The shared kit's secret field, for the lock's password pages: it closes nothing. */
export function TextInputWidget(props: Omit<TextInputWidgetProps, 'showOnlyLoadingState'>) {
  return <TextInputControl copy="shared" {...props} />;
}
