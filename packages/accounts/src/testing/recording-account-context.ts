/*
 * Stands in for a mounted page by appending what the account service asks of it to one ordered
 * list, which tests then read. Nothing is displayed and no route stack is kept, so a navigation
 * leaves only its entry. Sheets and dialogs resolve with undefined at once, so awaiting code runs
 * straight on.
 */
import { lookupStringsLocalizations, type StringsLocalizations } from '@orvo/strings';
import type { AccountContext, AccountRoute, ProgressDialog } from '../ui/account-context.ts';

/** One thing the service did to the page, in the order it happened. */
export type ContextCall =
  | { readonly kind: 'showProgress' | 'hideProgress'; readonly message: string }
  | { readonly kind: 'alertSheet' | 'errorDialog'; readonly title: string; readonly message: string }
  | { readonly kind: 'genericErrorDialog'; readonly error: unknown }
  | { readonly kind: 'toast' | 'shortToast'; readonly message: string }
  | { readonly kind: 'push' | 'pushReplacingToFirst' | 'pushReplacingAll'; readonly route: AccountRoute }
  | { readonly kind: 'pop' | 'popToFirst' };

/**
 * An account context for Node tests: English texts, every dialog, sheet, toast and navigation
 * recorded in order, sheets and dialogs closed at once.
 */
export class RecordingAccountContext implements AccountContext {
  /**
   * Only the reference is readonly: `signUp` empties the array in place with `calls.length = 0`,
   * so anyone holding it sees the entries go.
   */
  readonly calls: ContextCall[] = [];
  /**
   * Writable here, unlike in the interface, so a test can play a page that is gone.
   */
  mounted = true;
  readonly strings: StringsLocalizations = lookupStringsLocalizations({ languageCode: 'en' });

  createProgressDialog(message: string): ProgressDialog {
    // Each dialog closes over its own flag, and a call that changes nothing is not recorded: show,
    // show, hide, hide returns true, false, true, false and adds two entries.
    let showing = false;
    return {
      show: async () => {
        if (showing) return false;
        showing = true;
        this.calls.push({ kind: 'showProgress', message });
        return true;
      },
      hide: async () => {
        if (!showing) return false;
        showing = false;
        this.calls.push({ kind: 'hideProgress', message });
        return true;
      },
    };
  }

  /**
   * Message comes before title here but after it in `showErrorDialog`; both are strings, so the
   * compiler misses a swap.
   */
  async showAlertBottomSheet(message: string, title: string): Promise<unknown> {
    this.calls.push({ kind: 'alertSheet', title, message });
    return undefined;
  }
  async showErrorDialog(title: string, message: string): Promise<unknown> {
    this.calls.push({ kind: 'errorDialog', title, message });
    return undefined;
  }
  async showGenericErrorDialog(error?: unknown): Promise<unknown> {
    this.calls.push({ kind: 'genericErrorDialog', error });
    return undefined;
  }
  showToast(message: string): void {
    this.calls.push({ kind: 'toast', message });
  }
  showShortToast(message: string): void {
    this.calls.push({ kind: 'shortToast', message });
  }
  push(route: AccountRoute): void {
    this.calls.push({ kind: 'push', route });
  }
  pushReplacingToFirst(route: AccountRoute): void {
    this.calls.push({ kind: 'pushReplacingToFirst', route });
  }
  pushReplacingAll(route: AccountRoute): void {
    this.calls.push({ kind: 'pushReplacingAll', route });
  }
  pop(): void {
    this.calls.push({ kind: 'pop' });
  }
  popToFirst(): void {
    this.calls.push({ kind: 'popToFirst' });
  }

  /** The calls other than the progress dialog's, which nearly every call makes. */
  get outcome(): ContextCall[] {
    // Builds a new array on each read, so emptying the result leaves `calls` untouched.
    return this.calls.filter((call) => call.kind !== 'showProgress' && call.kind !== 'hideProgress');
  }
}
