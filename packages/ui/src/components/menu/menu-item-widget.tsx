import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { getLogger } from '@orvo/logging';
import { Debouncer, type ValueNotifier } from '@orvo/pure-utils';
import { ExecutionState } from '../../models/execution-states.ts';
import { copyClassName, type KitCopy } from '../../theme/kit-copy.ts';
import { colorCss, schemeColor, type ColorValue } from '../color-value.ts';
import { useLiveState } from '../hooks/use-live-state.ts';
import { useMounted, useTimers } from '../hooks/use-mounted.ts';
import { useTapFeedback } from '../hooks/use-tap-feedback.ts';
import type { IconGlyph } from '../icon-glyph.ts';
import { ExpansionTrailingIcon, LeadingWidget, TrailingWidget } from './menu-item-child-widgets.tsx';
import styles from './menu-item-widget.module.css';

const log = getLogger('MenuItemWidget');

export interface MenuItemWidgetProps {
  /** The row's text: a `CaptionedTextWidget` of the row's copy. */
  readonly titleWidget: ReactNode;
  /** App copy: the header of an expandable section, which takes no gestures of its own. */
  readonly expandable?: boolean;
  /** App copy. */
  readonly leadingIcon?: IconGlyph | undefined;
  readonly trailingIcon?: IconGlyph | undefined;
  /** Shown when there is no trailing icon (a switch, for instance). */
  readonly trailingWidget?: ReactNode;
  /** App copy: the trailing icon in `lineSoft`. */
  readonly trailingIconMuted?: boolean;
  /** App copy: blank space after the trailing icon. */
  readonly trailingIconEndPadding?: number;
  /** Shared copy: the trailing icon's colour. */
  readonly trailingIconColor?: ColorValue | undefined;
  readonly onTap?: (() => Promise<void>) | undefined;
  /** App copy. */
  readonly onDoubleTap?: (() => void) | undefined;
  readonly backgroundColor?: ColorValue | undefined;
  /** App copy: no leading space when there is no leading icon. */
  readonly hideEmptyLeading?: boolean;
  readonly cornerRadius?: number;
  /** App copy. */
  readonly pressedColor?: ColorValue | undefined;
  /** App copy: the open state of the section this row heads. */
  readonly expandableController?: ValueNotifier<boolean> | undefined;
  readonly squareBottomCorners?: boolean;
  readonly squareTopCorners?: boolean;
  /** After a slow action, back to the icon at once instead of the check mark. */
  readonly showOnlyLoadingState?: boolean;
  /** Let the trailing part follow the action: spinner, check mark. */
  readonly showProgressStates?: boolean;
}

const NO_CONTROLLER = { value: false, addListener: () => () => {} };

function errorType(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * A settings-style row. A tap runs its action once: taps are ignored until it ends (the first
 * 300 ms included) and while the check mark shows. A slow action shows a spinner and then the
 * check; a failed one returns to idle without the check.
 */
export function MenuItemControl(props: MenuItemWidgetProps & { readonly copy: KitCopy }) {
  const {
    copy,
    titleWidget,
    expandable = false,
    leadingIcon,
    trailingIcon,
    trailingWidget,
    trailingIconMuted = false,
    trailingIconEndPadding = 0,
    trailingIconColor,
    onTap,
    onDoubleTap,
    backgroundColor,
    hideEmptyLeading = false,
    cornerRadius = 4,
    pressedColor,
    expandableController,
    squareBottomCorners = false,
    squareTopCorners = false,
    showOnlyLoadingState = false,
    showProgressStates = true,
  } = props;
  const app = copy === 'app';
  const isMounted = useMounted();
  const [state, stateRef, setState] = useLiveState(ExecutionState.idle, isMounted);
  const running = useRef(false);
  const debouncer = useRef(new Debouncer());
  const later = useTimers();
  // Fixed when the row is made, as the rows of one block expect.
  const [borderRadius] = useState(() => (squareTopCorners || squareBottomCorners ? 8 : cornerRadius));
  const controller = app ? expandableController : undefined;
  const expanded = useSyncExternalStore(
    (notify) => (controller ?? NO_CONTROLLER).addListener(notify),
    () => (controller ?? NO_CONTROLLER).value,
  );

  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancelDebounce();
  }, []);

  const busy = state === ExecutionState.inProgress || state === ExecutionState.successful;
  const hasPassedGestureCallbacks = onTap !== undefined || (app && onDoubleTap !== undefined);
  const feedback = useTapFeedback(!busy && !(app && expandable));

  const runAction = useCallback(async () => {
    if (running.current || stateRef.current === ExecutionState.inProgress || stateRef.current === ExecutionState.successful) return;
    running.current = true;
    debouncer.current.run(() => setState(ExecutionState.inProgress));
    let failed = false;
    try {
      await onTap?.();
    } catch (error) {
      debouncer.current.cancelDebounce();
      failed = true;
      // The row shows nothing of a failure; its action reports its own. The type alone is safe to log.
      log.warning(`The row's action failed (${errorType(error)})`);
    }
    debouncer.current.cancelDebounce();
    running.current = false;
    if (stateRef.current !== ExecutionState.inProgress) return;
    if (failed || showOnlyLoadingState) {
      setState(ExecutionState.idle);
    } else {
      setState(ExecutionState.successful);
      later(2000, () => setState(ExecutionState.idle));
    }
  }, [onTap, setState, showOnlyLoadingState, later]);

  const topRadius = squareTopCorners ? 0 : borderRadius;
  const bottomRadius = squareBottomCorners || (controller !== undefined && expanded) ? 0 : borderRadius;
  const idleBackground = backgroundColor === undefined ? undefined : colorCss(backgroundColor);
  const pressedBackground = app && pressedColor !== undefined ? colorCss(pressedColor) : hasPassedGestureCallbacks ? schemeColor('fillDimmer') : idleBackground;
  const style: CSSProperties = {
    background: (feedback.pressed ? pressedBackground : idleBackground) ?? 'transparent',
    borderRadius: `${topRadius}px ${topRadius}px ${bottomRadius}px ${bottomRadius}px`,
  };

  const body = (
    <>
      {app && !(hideEmptyLeading && !leadingIcon) && <LeadingWidget leadingIcon={leadingIcon} />}
      {titleWidget}
      {controller ? (
        <ExpansionTrailingIcon isExpanded={expanded} icon={trailingIcon} />
      ) : (
        <TrailingWidget
          copy={copy}
          executionState={state}
          trailingIcon={trailingIcon}
          trailingIconMuted={trailingIconMuted}
          trailingIconColor={trailingIconColor}
          trailingWidget={trailingWidget}
          trailingIconEndPadding={trailingIconEndPadding}
          showProgressStates={showProgressStates}
        />
      )}
    </>
  );
  const className = `${copyClassName(copy)} ${styles.row}`;

  if (app && expandable) {
    return (
      <div className={className} style={style}>
        {body}
      </div>
    );
  }

  const onClick = (event: MouseEvent) => {
    // The row takes its own taps: a section around it must not read them as taps on its body.
    event.stopPropagation();
    void runAction();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    void runAction();
  };
  const interactive = hasPassedGestureCallbacks;
  return (
    <div
      className={className}
      style={style}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-busy={state === ExecutionState.inProgress || undefined}
      aria-disabled={interactive && busy ? true : undefined}
      onClick={onClick}
      onDoubleClick={app && onDoubleTap ? () => onDoubleTap() : undefined}
      onKeyDown={interactive ? onKeyDown : undefined}
      {...feedback.handlers}
    >
      {body}
    </div>
  );
}

/** The shared kit's row: no leading icon, double tap, pressed colour or expansion. */
export function MenuItemWidget(
  props: Pick<
    MenuItemWidgetProps,
    'titleWidget' | 'trailingIcon' | 'trailingIconColor' | 'trailingWidget' | 'onTap' | 'backgroundColor' | 'cornerRadius' | 'squareBottomCorners' | 'squareTopCorners' | 'showOnlyLoadingState' | 'showProgressStates'
  >,
) {
  return <MenuItemControl copy="shared" {...props} />;
}
