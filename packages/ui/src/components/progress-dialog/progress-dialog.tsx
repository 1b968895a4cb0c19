import type { ReactNode } from 'react';
import type { KitContext } from '../../kit/kit-context.ts';
import { easeInOut, type Curve } from '../../navigation/animation.ts';
import { dialogRoute, type Route } from '../../navigation/route.ts';
import { cssColor, type Color } from '../../theme/color.ts';
import type { TextStyle } from '../../theme/text-style.ts';
import { cssTextStyle } from '../../theme/text-style-css.ts';
import { OrvoLoadingWidget } from '../loading-widget/loading-widget.tsx';
import styles from './progress-dialog.module.css';

export type ProgressDialogType = 'normal' | 'download';

/** How long `show` waits before the dialog counts as shown. */
export const PROGRESS_DIALOG_SHOW_MS = 200;

/**
 * The one progress dialog of the app. Its settings are module-wide, not per handle, so however
 * many handles exist, and from whichever copy of the kit, at most one progress dialog shows.
 */
const state = {
  showing: false,
  context: undefined as KitContext | undefined,
  /** The dialog's own route while it is on a stack (also during `show`'s wait). */
  route: undefined as Route<unknown> | undefined,
  type: 'normal' as ProgressDialogType,
  dismissible: false,
  barrierColor: 0x1f000000 as Color,
  message: '',
  backgroundColor: 0xffffffff as Color,
  messageStyle: { fontFamily: 'Inter', fontSize: 18, fontWeight: 600, color: 0xff000000 } as TextStyle,
  progressWidget: undefined as ReactNode,
  progressWidgetAlignment: 'centerLeft' as 'centerLeft' | 'center',
  textAlign: 'left' as 'left' | 'right' | 'center',
  direction: 'ltr' as 'ltr' | 'rtl',
  dialogPadding: 8,
  insetAnimCurve: easeInOut as Curve,
  elevation: 10,
  borderRadius: 10,
};

export interface ProgressDialogSettings {
  readonly context: KitContext;
  readonly type: ProgressDialogType;
  readonly isDismissible: boolean;
  readonly barrierColor: Color;
  readonly direction: 'ltr' | 'rtl';
}

/** Points the module at a context and sets how the next dialog behaves (the kit's `createProgressDialog`s). */
export function configureProgressDialog(settings: ProgressDialogSettings): void {
  state.context = settings.context;
  state.type = settings.type;
  state.dismissible = settings.isDismissible;
  state.barrierColor = settings.barrierColor;
  state.direction = settings.direction;
}

export interface ProgressDialogStyle {
  readonly backgroundColor?: Color | undefined;
  readonly message?: string | undefined;
  readonly messageStyle?: TextStyle | undefined;
  readonly progressWidget?: ReactNode;
}

/** A handle on the module's progress dialog: `await show()` before the work, `hide()` after it. */
export class ProgressDialog {
  /** Sets the look; while a dialog shows, it keeps the look it has. */
  style({ backgroundColor, message, messageStyle, progressWidget }: ProgressDialogStyle): void {
    if (state.showing) return;
    state.message = message ?? '';
    state.backgroundColor = backgroundColor ?? state.backgroundColor;
    state.messageStyle = messageStyle ?? state.messageStyle;
    state.progressWidget = progressWidget;
    state.elevation = 10;
    state.borderRadius = 10;
    state.insetAnimCurve = easeInOut;
    state.textAlign = 'left';
    state.dialogPadding = 8;
    state.progressWidgetAlignment = 'centerLeft';
  }

  /** True when it showed the dialog; false when one is already up (or on its way) or showing failed. */
  async show(): Promise<boolean> {
    try {
      if (state.showing || state.route) return false;
      const context = state.context;
      if (!context) throw new Error('createProgressDialog was not called');
      const look = { ...state };
      const route = dialogRoute(() => <ProgressDialogBody look={look} />, {
        name: 'progress-dialog',
        label: look.message,
        barrierColor: cssColor(look.barrierColor),
        barrierDismissible: look.dismissible,
        dismissibleByBack: look.dismissible,
        curve: look.insetAnimCurve,
      });
      state.route = route;
      let endWait: () => void = () => {};
      const waited = new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, PROGRESS_DIALOG_SHOW_MS);
        endWait = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      // However the dialog goes (hide, barrier, Back), the module no longer shows one, and a
      // `show` still waiting answers at once.
      route.onRemoved(() => {
        endWait();
        if (state.route !== route) return;
        state.route = undefined;
        state.showing = false;
      });
      void context.rootNavigator.push(route);
      await waited;
      // Hidden or dismissed during the wait: it does not count as shown.
      if (state.route !== route) return false;
      state.showing = true;
      return true;
    } catch (error) {
      console.debug('Exception while showing the dialog', String(error));
      state.showing = false;
      return false;
    }
  }

  /**
   * True when it removed the dialog (also one still in `show`'s wait, whose `show` then answers
   * false); false when none was there. Removes only its own route, never one above it.
   */
  async hide(): Promise<boolean> {
    try {
      const route = state.route;
      if (!route) return false;
      state.showing = false;
      state.route = undefined;
      route.navigator?.removeRoute(route);
      return true;
    } catch (error) {
      console.debug('Seems there is an issue hiding dialog', String(error));
      return false;
    }
  }
}

/** Whether a progress dialog is on screen: for tests and for code that must not stack one. */
export function isProgressDialogShowing(): boolean {
  return state.showing;
}

function ProgressDialogBody({ look }: { look: typeof state }) {
  return (
    <div
      className={styles.dialog}
      dir={look.direction}
      style={{ padding: look.dialogPadding, background: cssColor(look.backgroundColor), borderRadius: look.borderRadius }}
    >
      <div className={styles.row}>
        <div className={styles.spinnerBox} style={{ justifyContent: look.progressWidgetAlignment === 'center' ? 'center' : 'flex-start' }}>
          {look.progressWidget ?? <OrvoLoadingWidget />}
        </div>
        <p className={styles.message} style={{ ...cssTextStyle(look.messageStyle), textAlign: look.textAlign }}>
          {look.message}
        </p>
      </div>
    </div>
  );
}
