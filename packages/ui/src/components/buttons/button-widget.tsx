import { Check } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { getLogger } from '@orvo/logging';
import { Debouncer } from '@orvo/pure-utils';
import { useKitContext } from '../../kit/kit-context.ts';
import { ExecutionState } from '../../models/execution-states.ts';
import { cssColor } from '../../theme/color.ts';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import { cssTextStyle } from '../../theme/text-style-css.ts';
import { useBrightness } from '../../theme/theme-scope.tsx';
import fade from '../cross-fade.module.css';
import { useMounted, useTimers } from '../hooks/use-mounted.ts';
import { useTapFeedback } from '../hooks/use-tap-feedback.ts';
import { LoadingWidget } from '../loading-widget/loading-widget.tsx';
import { buttonFailureDialog } from './button-failure-dialog.ts';
import { ButtonResult, ButtonSize, ButtonType, type ButtonAction } from './models/button-enums.ts';
import { appButtonStyle, sharedButtonStyle } from './models/button-style.ts';
import type { CustomButtonStyle } from './models/custom-button-style.ts';
import styles from './button-widget.module.css';

const log = getLogger('ButtonWidget');

/** How long the finger's pressed look outlasts the tap. */
const RELEASE_MS = 84;
/** The pause after the action in which a spinner step that fired just before its end lands. */
const SETTLE_MS = 5;

export interface ButtonWidgetProps {
  readonly label: string;
  readonly type: ButtonType;
  /** The work of a tap; what it throws is a failure. Without it the button only closes its dialog. */
  readonly onTap?: (() => Promise<void>) | undefined;
  /** App copy: disabled colours and no reaction to the pointer. */
  readonly disabled?: boolean;
  /** App copy; the shared copy is always large. */
  readonly size?: ButtonSize;
  /** Show the check mark even for an action that ends within the debounce, and close a dialog 1 s later. */
  readonly confirmQuickSuccess?: boolean;
  /** Show the spinner and the check mark; off, the label stays in every state. */
  readonly showProgressStates?: boolean;
  /** What the button's `ButtonResult` carries. */
  readonly action?: ButtonAction | undefined;
  /** The fixed dark look whatever the brightness (the action sheets' buttons). */
  readonly useDarkTheme?: boolean;
  /** When done, close the route that holds the button with a `ButtonResult` of `action`. */
  readonly closesDialog?: boolean;
}

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function resolveStyle(copy: KitCopy, type: ButtonType, size: ButtonSize, brightness: 'light' | 'dark', useDarkTheme: boolean): CustomButtonStyle {
  return copy === 'app' ? appButtonStyle(type, size, brightness, useDarkTheme) : sharedButtonStyle(type, brightness, useDarkTheme);
}

/**
 * The standard text button. A tap runs `onTap` at once; a spinner shows only once it has run for
 * 300 ms, then a check mark on success (1 s in a dialog, 2 s elsewhere). In a dialog it then closes
 * its own route with its `ButtonResult`; a failure closes it the same way and shows the generic
 * error dialog on the same navigator. Taps are ignored while an action runs.
 */
export function ButtonControl(props: ButtonWidgetProps & { readonly copy: KitCopy }) {
  const {
    copy,
    label,
    type,
    onTap,
    action,
    useDarkTheme = false,
    closesDialog = false,
    showProgressStates = true,
    confirmQuickSuccess = false,
  } = props;
  // The shared copy has neither a disabled state nor a small size.
  const disabled = copy === 'app' && (props.disabled ?? false);
  const size = copy === 'app' ? (props.size ?? ButtonSize.large) : ButtonSize.large;
  const brightness = useBrightness();
  const style = resolveStyle(copy, type, size, brightness, useDarkTheme);
  const context = useKitContext();

  const [executionState, setShownState] = useState(ExecutionState.idle);
  const stateRef = useRef(ExecutionState.idle);
  // Counts entries into `successful`, so a timer of an earlier success never ends a later one.
  const successEntry = useRef(0);
  const running = useRef(false);
  const closed = useRef(false);
  const debouncer = useRef<Debouncer | null>(null);
  debouncer.current ??= new Debouncer();
  const contentWidth = useRef<number | undefined>(undefined);
  const labelRow = useRef<HTMLSpanElement>(null);
  const isMounted = useMounted();
  const later = useTimers();
  const { route } = context;
  // A button whose dialog was closed another way (barrier, Back) is on its way out: nothing
  // further follows from it, even while the dialog still fades.
  const isShown = useCallback(() => isMounted() && (route === undefined || route.isActive), [isMounted, route]);

  const gesturesOn = !disabled && executionState === ExecutionState.idle;
  const feedback = useTapFeedback(gesturesOn, RELEASE_MS);

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending?.cancelDebounce();
  }, []);

  const setState = useCallback(
    (next: ExecutionState) => {
      stateRef.current = next;
      if (isMounted()) setShownState(next);
    },
    [isMounted],
  );

  const enterSuccess = useCallback(() => {
    setState(ExecutionState.successful);
    const entry = ++successEntry.current;
    // A success drawn as the check mark turns back into the label after a while.
    later(closesDialog ? 1000 : 2000, () => {
      if (successEntry.current === entry && stateRef.current === ExecutionState.successful) setState(ExecutionState.idle);
    });
    return entry;
  }, [closesDialog, later, setState]);

  const popWithButtonAction = useCallback(
    (failed: boolean, exception?: unknown) => {
      if (!isShown()) return;
      const { navigator, route } = context;
      if (!closed.current && route?.isActive && navigator.canPop() && navigator.routes[0] !== route) {
        closed.current = true;
        navigator.removeRoute(route, new ButtonResult(action));
      }
      if (!failed) return;
      const show = buttonFailureDialog(copy);
      if (!show) {
        log.severe(`No error dialog is bound for the ${copy} copy; a failure goes unshown`);
        return;
      }
      show(context, exception).catch((error: unknown) => log.severe(`The error dialog failed (${errorType(error)})`));
    },
    [action, context, copy, isShown],
  );

  const runTap = useCallback(async () => {
    if (disabled || running.current || stateRef.current !== ExecutionState.idle) return;
    running.current = true;
    let failure: unknown;
    let failed = false;
    const debounce = debouncer.current!;
    if (onTap) {
      debounce.run(() => {
        setTimeout(() => {
          if (isShown() && stateRef.current === ExecutionState.idle) setState(ExecutionState.inProgress);
        }, 0);
      });
      try {
        await onTap();
      } catch (error) {
        failed = true;
        failure = error;
        stateRef.current = ExecutionState.error;
        if (isMounted()) setShownState(ExecutionState.error);
        debounce.cancelDebounce();
        log.warning(`The button's action failed (${errorType(error)})`);
      }
      if (!failed && confirmQuickSuccess && debounce.isActive()) enterSuccess();
      debounce.cancelDebounce();
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    }
    running.current = false;
    if (failed) {
      setState(ExecutionState.idle);
      // Outside a dialog the button shows nothing of a failure; its action reports its own.
      if (closesDialog) setTimeout(() => popWithButtonAction(true, failure), 0);
      return;
    }
    if (stateRef.current === ExecutionState.inProgress) {
      if (!isShown()) return;
      const entry = enterSuccess();
      const hold = showProgressStates ? (closesDialog ? 1000 : 2000) : 0;
      later(hold, () => {
        if (closesDialog) popWithButtonAction(false);
        if (successEntry.current === entry && stateRef.current === ExecutionState.successful) setState(ExecutionState.idle);
      });
      return;
    }
    if (closesDialog) {
      if (confirmQuickSuccess) later(1000, () => popWithButtonAction(false));
      else setTimeout(() => popWithButtonAction(false), 0);
    }
  }, [disabled, onTap, confirmQuickSuccess, closesDialog, showProgressStates, enterSuccess, isMounted, isShown, later, popWithButtonAction, setState]);

  const shown = showProgressStates ? executionState : ExecutionState.idle;
  useLayoutEffect(() => {
    if (shown === ExecutionState.idle && labelRow.current) contentWidth.current = labelRow.current.getBoundingClientRect().width;
  });

  const look = lookOf(style, disabled, feedback.pressed);
  const outer: CSSProperties = {
    borderColor: type === ButtonType.tertiaryCritical ? cssColor(look.border) : undefined,
  };
  const fill: CSSProperties = { background: cssColor(look.background) };
  const small = size === ButtonSize.small;
  const classes = [
    copyClassName(copy),
    styles.button,
    small ? styles.small : styles.large,
    type === ButtonType.tertiaryCritical ? styles.outlined : '',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <button
      type="button"
      className={classes}
      style={outer}
      aria-label={label}
      aria-disabled={disabled || undefined}
      aria-busy={executionState === ExecutionState.inProgress || undefined}
      data-state={executionState.name}
      onClick={() => void runTap()}
      {...(gesturesOn ? feedback.handlers : {})}
    >
      <span className={styles.fill} style={fill}>
        <span key={shown.name} className={`${styles.content} ${fade.fadeIn}`}>
          {shown === ExecutionState.inProgress ? (
            <span className={styles.mark} style={{ width: contentWidth.current }}>
              <LoadingWidget copy={copy} color={style.defaultIconColor} size={14} padding={3} />
            </span>
          ) : shown === ExecutionState.successful ? (
            <span className={styles.mark} style={{ width: contentWidth.current }}>
              <Check size={20} color={cssColor(style.checkIconColor ?? style.defaultIconColor)} role="img" aria-label="Done" />
            </span>
          ) : shown === ExecutionState.error ? null : (
            <span ref={labelRow} className={type.isTrailing ? styles.leadingRow : styles.centredRow}>
              <span className={styles.label} style={cssTextStyle(look.label)}>
                {label}
              </span>
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

interface Look {
  readonly background: number;
  readonly border: number;
  readonly label: CustomButtonStyle['defaultLabelStyle'];
}

function lookOf(style: CustomButtonStyle, disabled: boolean, pressed: boolean): Look {
  if (disabled) {
    return {
      background: style.disabledButtonColor ?? style.defaultButtonColor,
      border: style.disabledBorderColor ?? style.defaultBorderColor,
      label: style.disabledLabelStyle ?? style.defaultLabelStyle,
    };
  }
  if (pressed) {
    return {
      background: style.pressedButtonColor ?? style.defaultButtonColor,
      border: style.pressedBorderColor ?? style.defaultBorderColor,
      label: style.pressedLabelStyle ?? style.defaultLabelStyle,
    };
  }
  return { background: style.defaultButtonColor, border: style.defaultBorderColor, label: style.defaultLabelStyle };
}

/** The shared kit's button: always large, never disabled. */
export function ButtonWidget(props: Omit<ButtonWidgetProps, 'disabled' | 'size'>) {
  return <ButtonControl copy="shared" {...props} />;
}
