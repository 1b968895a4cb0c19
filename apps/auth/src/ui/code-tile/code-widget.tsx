import { getLogger, runLogged } from '@orvo/logging';
import { nowMicros, platform } from '@orvo/platform';
import { useBrightness, useKitContext } from '@orvo/ui';
import { Check, ChevronRight, CloudOff, Pin } from 'lucide-react';
import { memo, useCallback, useEffect, useId, useRef, useState, type KeyboardEvent, type PointerEvent, type Ref } from 'react';
import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { nextCounter, type Code } from '../../models/code.ts';
import { PreferenceService } from '../../services/preference-service.ts';
import { CodeDisplayStore } from '../../store/code-display-store.ts';
import type { CodeSortKey } from '../../store/code-sort-key.ts';
import { CodeStore } from '../../store/code-store.ts';
import { ObservableValue } from '../../store/observable-value.ts';
import { showToast } from '../utils/toast-util.ts';
import { correctedNow } from '../../services/corrected-clock.ts';
import { getNextTotp, getOTP, passwordStep, safeDecode } from '../../utils/totp-util.ts';
import type { CodeText } from './code-text.ts';
import { afterRecompute, decideTick, initialTickMemory, type TickMemory } from './code-tick.ts';
import { codeTicker } from './code-ticker.ts';
import { CodeTextView } from './code-text-view.tsx';
import { CodeTimerProgress } from './code-timer-progress.tsx';
import { useObservableSelector, useObservableValue } from '../hooks/use-observable-value.ts';
import { ServiceIcon } from '../utils/service-icon.tsx';
import './code-colors.css';
import styles from './code-widget.module.css';

const log = getLogger('CodeWidget');

/** A press held this long selects the code instead of copying it. */
const LONG_PRESS_MS = 500;
/** With hidden codes a tap waits this long for a second tap, which reveals instead of copying. */
const DOUBLE_TAP_MS = 300;
/** How long after a keyboard selection the browser's menu event for the same key is ignored. */
const KEYBOARD_MENU_ECHO_MS = 500;
/** The usage counters are written this long after a copy, once the copy has been handed over. */
const USAGE_SAVE_DELAY_MS = 100;

export interface CodeWidgetProps {
  readonly code: Code;
  readonly compactLayout: boolean;
  /** The home screen's order; absent on pages that only show codes, which then record no usage. */
  readonly sortKey?: CodeSortKey | undefined;
  /** On the custom-order page: a long press does nothing and Space is left to the list. */
  readonly reorderMode?: boolean;
  /** The home screen's handle for the first search result, which its done key focuses. */
  readonly focusRef?: Ref<HTMLDivElement> | undefined;
  /** Bumped by the home screen when display preferences change, so the tile reads them again. */
  readonly displayVersion?: number;
}

function computeCode(compute: () => string, errorText: string): CodeText {
  try {
    return { kind: 'password', text: compute() };
  } catch {
    return { kind: 'error', text: errorText };
  }
}

const sameText = (a: CodeText, b: CodeText) => a.kind === b.kind && a.text === b.text;

const trimmedName = (text: string) => safeDecode(text).trim();

/** The step of the code's password at a time; undefined where no password can be computed. */
function stepOf(code: Code, nowMs: number): number | bigint | undefined {
  try {
    return passwordStep(code, nowMs);
  } catch {
    return undefined;
  }
}

/** The name a code's tile shows the icon of. */
export const tileIconName = (code: Code): string => trimmedName(code.display.isCustomIcon ? code.display.iconID : code.issuer);

/**
 * One code's card: issuer and account, the current password with its countdown, and the next
 * password (or, for HOTP, the button that advances the counter). A tap copies; a long press
 * selects. The passwords are computed from the code on the corrected clock, on the shared
 * 500 ms tick, only when the time step moves.
 */
export const CodeWidget = memo(function CodeWidget({ code, compactLayout, sortKey, reorderMode = false, focusRef }: CodeWidgetProps) {
  const l10n = useL10n();
  const kit = useKitContext();
  const brightness = useBrightness();
  const prefs = PreferenceService.instance;
  const errorText = l10n.error;
  const isHotp = code.type === 'hotp';
  const hidePreference = prefs.shouldHideCodes();
  const showLargeIcons = prefs.shouldShowLargeIcons();
  const timeOffset = prefs.timeOffsetInMilliSeconds();
  const [hasConfiguredAccount] = useState(() => Configuration.instance.hasConfiguredAccount());
  const [hide, setHide] = useState({ preference: hidePreference, hidden: hidePreference });
  // A revealed tile stays revealed until the preference itself changes.
  if (hide.preference !== hidePreference) setHide({ preference: hidePreference, hidden: hidePreference });

  // The two passwords are observable on their own, so a tick redraws only their texts, not the card.
  // The step the shown password belongs to: a tick in that same step would compute the same
  // password again (as it must in the tile's first window), so it takes the shown one.
  const shownStepRef = useRef<number | bigint | undefined>(undefined);
  const [texts] = useState(() => {
    const now = correctedNow();
    shownStepRef.current = stepOf(code, now);
    return {
      current: new ObservableValue<CodeText>(computeCode(() => getOTP(code, now), errorText)),
      next: isHotp ? undefined : new ObservableValue<CodeText>(computeCode(() => getNextTotp(code, now), errorText)),
    };
  });
  const memoryRef = useRef<TickMemory>(initialTickMemory);
  const mountedRef = useRef(false);

  const store = CodeDisplayStore.instance;
  const selectionKey = code.selectionKey;
  const isSelected = useObservableSelector(store.selectedKeys, useCallback((keys: ReadonlySet<string>) => keys.has(selectionKey), [selectionKey]));
  const isSelecting = useObservableValue(store.isSelecting);

  useEffect(() => {
    mountedRef.current = true;
    const unsubscribe = codeTicker.subscribe((nowMs) => {
      const decision = decideTick(code, nowMs, memoryRef.current);
      if (!decision.recompute) return;
      // One window on, the password is the one shown as next: it was computed for this very step.
      const shownNext = texts.next?.value;
      const lastStep = memoryRef.current.lastStep;
      const step = stepOf(code, nowMs);
      const fresh =
        step !== undefined && step === shownStepRef.current
          ? texts.current.value
          : shownNext?.kind === 'password' && typeof lastStep === 'number' && lastStep >= 0 && decision.step === lastStep + 1
            ? shownNext
            : computeCode(() => getOTP(code, nowMs), errorText);
      shownStepRef.current = step;
      const changed = !sameText(fresh, texts.current.value);
      memoryRef.current = afterRecompute(decision, changed, memoryRef.current);
      if (!changed) return;
      texts.current.value = fresh;
      if (texts.next) texts.next.value = computeCode(() => getNextTotp(code, nowMs), errorText);
    });
    return () => {
      mountedRef.current = false;
      unsubscribe();
    };
  }, [code, errorText, texts]);

  const recordUsage = useCallback(() => {
    if (sortKey === undefined) return;
    setTimeout(() => {
      if (!mountedRef.current || (sortKey !== 'mostFrequentlyUsed' && sortKey !== 'recentlyUsed')) return;
      const display = code.display.copyWith({ tapCount: code.display.tapCount + 1, lastUsedAt: nowMicros(platform().clock) });
      runLogged(log, 'Saving the usage of a code', CodeStore.instance.addCode(code.copyWith({ display })));
    }, USAGE_SAVE_DELAY_MS);
  }, [code, sortKey]);

  const copy = useCallback(
    async (which: 'current' | 'next') => {
      // The password of this moment, not the text on screen, which may be a tick old.
      const value = computeCode(() => (which === 'next' ? getNextTotp(code, correctedNow()) : getOTP(code, correctedNow())), errorText);
      const minimize = prefs.shouldMinimizeOnCopy();
      const writing = platform().clipboard.setText(value.text);
      recordUsage();
      try {
        await writing;
      } catch (error) {
        // Nothing was copied, so no toast says it was.
        log.warning('Could not write to the clipboard', error);
        return;
      }
      await showToast(kit, which === 'next' ? l10n.copiedNextToClipboard : l10n.copiedToClipboard);
      if (minimize) await platform().lifecycle.moveToBackground();
    },
    [code, errorText, kit, l10n, prefs, recordUsage],
  );

  const copyNext = useCallback(() => {
    if (isHotp) void showToast(kit, l10n.notSupportedForHOTP);
    else void copy('next');
  }, [copy, isHotp, kit, l10n]);

  const advanceCounter = useCallback(() => {
    CodeStore.instance.addCode(code.copyWith({ counter: nextCounter(code.counter) }), { shouldSync: true }).catch((error: unknown) => {
      // The tile does not wait for the save; the reload after it brings the new password.
      log.warning('Could not store the next counter', error);
    });
  }, [code]);

  // Gestures: a held press selects; with hidden codes a single tap waits for a possible second.
  const longPressTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const longPressed = useRef(false);
  const pendingTap = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(
    () => () => {
      clearTimeout(longPressTimer.current);
      clearTimeout(pendingTap.current);
    },
    [],
  );

  const toggleSelection = useCallback(() => store.toggleSelection(selectionKey), [store, selectionKey]);
  const tapAction = useCallback(() => {
    if (store.isSelecting.value) toggleSelection();
    else void copy('current');
  }, [copy, store, toggleSelection]);

  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!hidePreference) return tapAction();
    if (pendingTap.current !== undefined) {
      clearTimeout(pendingTap.current);
      pendingTap.current = undefined;
      setHide((state) => ({ ...state, hidden: !state.hidden }));
      return;
    }
    pendingTap.current = setTimeout(() => {
      pendingTap.current = undefined;
      if (mountedRef.current) tapAction();
    }, DOUBLE_TAP_MS);
  };
  const onPointerDown = (event: PointerEvent) => {
    longPressed.current = false;
    // A held press selects by touch, pen and mouse alike (the hint says so); a mouse's other
    // buttons do not start one.
    if (reorderMode || (event.pointerType === 'mouse' && event.button !== 0)) return;
    clearTimeout(longPressTimer.current);
    longPressTimer.current = setTimeout(() => {
      longPressed.current = true;
      if (mountedRef.current) toggleSelection();
    }, LONG_PRESS_MS);
  };
  const cancelLongPress = () => clearTimeout(longPressTimer.current);
  /** When the keyboard last selected: the browser's own menu event for the same key follows it. */
  const keyboardMenuAt = useRef(-Infinity);
  const onContextMenu = (event: { preventDefault(): void }) => {
    event.preventDefault();
    // A held press is handled by the timer; this is the right click's way to select.
    if (reorderMode || longPressed.current || performance.now() - keyboardMenuAt.current < KEYBOARD_MENU_ECHO_MS) return;
    toggleSelection();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || event.ctrlKey || event.metaKey || event.altKey) return;
    const key = event.key.toLowerCase();
    // On the custom-order page Space picks the row up.
    if (key === ' ' && reorderMode) return;
    if (!reorderMode && (key === 'contextmenu' || (key === 'f10' && event.shiftKey))) {
      // The keyboard's way to what a long press does.
      event.preventDefault();
      keyboardMenuAt.current = performance.now();
      toggleSelection();
    } else if (key === 'enter' || key === ' ') {
      event.preventDefault();
      tapAction();
    } else if (key === 'c') {
      event.preventDefault();
      void copy('current');
    } else if (key === 'n') {
      event.preventDefault();
      copyNext();
    }
  };

  const nameId = useId();
  const issuer = trimmedName(code.issuer);
  const account = trimmedName(code.account);
  const iconName = tileIconName(code);
  const showPinnedCorner = code.display.pinned && sortKey !== 'manual';
  const unsynced = hasConfiguredAccount && code.hasSynced !== true;
  const classes = [styles.card, compactLayout && styles.compact, isSelected && styles.selected, code.display.pinned && styles.pinned].filter(Boolean).join(' ');

  const tile = (
    <div
      ref={focusRef}
      className={classes}
      data-brightness={brightness}
      role="button"
      tabIndex={0}
      aria-pressed={isSelecting ? isSelected : undefined}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={cancelLongPress}
      onPointerLeave={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onContextMenu={onContextMenu}
      onKeyDown={onKeyDown}
    >
      {showPinnedCorner && (
        <span className={styles.pinCorner} aria-hidden="true">
          <Pin className={styles.pinIcon} size={compactLayout ? 8 : 12} />
        </span>
      )}
      {!isHotp && (
        // Inside the tile's button the bar is no control of its own: the tile is named by its
        // text (issuer, account, the current and the next password), which follows every step.
        <div className={isSelecting ? `${styles.barSlot} ${styles.barHidden}` : styles.barSlot} aria-hidden="true">
          <CodeTimerProgress key={`period_${code.period}`} period={code.period} compactLayout={compactLayout} timeOffsetMillis={timeOffset} />
        </div>
      )}
      {isHotp && <div className={styles.barSlot} />}
      <div className={styles.body}>
        {showLargeIcons && (
          <span className={styles.largeIcon} aria-hidden="true">
            <ServiceIcon name={iconName} size={compactLayout ? 32 : 42} />
          </span>
        )}
        <div className={styles.rows}>
          <div className={styles.topRow}>
            <span className={isSelected ? `${styles.check} ${styles.checkShown}` : styles.check} aria-hidden="true">
              {isSelected && <Check size={compactLayout ? 8 : 12} strokeWidth={3} />}
            </span>
            <div className={styles.names}>
              <div id={`${nameId}-issuer`} className={styles.issuer}>
                {issuer}
              </div>
              <div id={`${nameId}-account`} className={styles.account}>
                {account}
              </div>
            </div>
            {unsynced && <CloudOff className={styles.unsynced} size={20} aria-hidden="true" />}
            {!showLargeIcons && (
              <span className={styles.smallIcon} aria-hidden="true">
                <ServiceIcon name={iconName} size={24} />
              </span>
            )}
          </div>
          <div className={styles.bottomRow}>
            <div className={styles.current} dir="ltr" data-testid="current-code">
              <CodeTextView value={texts.current} hidden={hide.hidden} width="fill" />
            </div>
            <div className={isSelecting ? `${styles.nextArea} ${styles.inert}` : styles.nextArea}>
              <span className={styles.nextLabel}>{l10n.nextTotpTitle}</span>
              {texts.next !== undefined ? (
                // A pointer's target inside the tile, not a control of its own: the keyboard copies
                // the next password with "n".
                <span
                  className={styles.nextCode}
                  dir="ltr"
                  onClick={(event) => {
                    event.stopPropagation();
                    if (!store.isSelecting.value) void copy('next');
                  }}
                >
                  <CodeTextView value={texts.next} hidden={hide.hidden} width="fit" />
                </span>
              ) : (
                // The counter's button lies over this place from outside the tile (a button
                // inside a button reaches no one who uses the keyboard or a screen reader).
                <span className={styles.nextCounterPlace} aria-hidden="true" />
              )}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
  if (!isHotp) return tile;
  return (
    <div className={compactLayout ? `${styles.frame} ${styles.compactFrame}` : styles.frame} data-brightness={brightness}>
      {tile}
      <button
        type="button"
        className={isSelecting ? `${styles.nextCounter} ${styles.inert}` : styles.nextCounter}
        aria-label={l10n.nextTotpTitle}
        onClick={() => {
          if (!store.isSelecting.value) advanceCounter();
        }}
      >
        <ChevronRight size={32} aria-hidden="true" />
      </button>
    </div>
  );
});
