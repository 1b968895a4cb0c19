/*
 * Checks how an account context made from a kit context changes the navigator's stack, and when it
 * hands over to the bound shell instead. Each test builds its own stack, makes one or more moves
 * and compares the route names that remain. Registered pages and the shell are module state shared
 * by all tests, so they are set up before each test and reset after it.
 */
import { lookupStringsLocalizations } from '@orvo/strings';
import { detachedHost, Navigator, pageRoute, ToastQueue, type KitContext } from '@orvo/ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountRoute } from './account-context.ts';
import { bindAccountShell, registerAccountPage, resetAccountPagesForTesting } from './account-pages.ts';
import { kitAccountContext } from './kit-account-context.ts';

const strings = lookupStringsLocalizations({ languageCode: 'en' });

/** A root navigator holding "/" and the named pages above it, and a context on its top page. */
function stackOf(...names: string[]): { navigator: Navigator; context: KitContext } {
  const navigator = new Navigator(detachedHost());
  // The pushes are not awaited; the tests rely on the stack being up to date as soon as push
  // returns.
  void navigator.push(pageRoute(() => null, { name: '/' }));
  for (const name of names) void navigator.push(pageRoute(() => null, { name }));
  // Both navigator fields hold the same object, so moves on the root act on the stack under test.
  // The route is the top page at this moment and does not follow later moves.
  const context: KitContext = { navigator, rootNavigator: navigator, route: navigator.topRoute, brightness: 'light', toasts: new ToastQueue() };
  return { navigator, context };
}

/**
 * Names run from the bottom of the stack to the top, so "/" comes first.
 */
const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);
const LOGIN: AccountRoute = { name: 'login' };

describe('kitAccountContext navigation', () => {
  beforeEach(() => registerAccountPage('login', () => null));
  afterEach(() => resetAccountPagesForTesting());

  // All moves start from "/", "email", "code". A plain push gives four routes; the two replacing
  // moves close both pages and leave two.
  const cases = [
    { move: 'push', want: ['/', 'email', 'code', 'account:login'] },
    { move: 'pushReplacingToFirst', want: ['/', 'account:login'] },
    // "/" is the shell's: replacing everything keeps it beneath.
    { move: 'pushReplacingAll', want: ['/', 'account:login'] },
  ] as const;
  it.each(cases)('$move over two pages leaves $want', ({ move, want }) => {
    const { navigator, context } = stackOf('email', 'code');
    kitAccountContext(context, strings)[move](LOGIN);
    expect(names(navigator)).toEqual(want);
  });

  it('pop closes the top page and popToFirst everything above "/"', () => {
    const { navigator, context } = stackOf('email', 'code');
    const account = kitAccountContext(context, strings);
    account.pop();
    expect(names(navigator)).toEqual(['/', 'email']);
    account.popToFirst();
    expect(names(navigator)).toEqual(['/']);
  });

  it.each(['home', 'root'] as const)('"%s" goes back to the shell\'s "/" and never builds a page', (name) => {
    const showRoot = vi.fn();
    bindAccountShell({ showRoot });
    const { context } = stackOf('email');
    kitAccountContext(context, strings).pushReplacingAll({ name });
    // The shell gets the very kit context that the account context was made from, which it needs
    // to find the root navigator.
    expect(showRoot).toHaveBeenCalledWith(context);
  });

  it('a page nobody registered is a wiring fault, and the stack is left as it was', () => {
    const { navigator, context } = stackOf('email');
    expect(() => kitAccountContext(context, strings).pushReplacingToFirst({ name: 'recovery' })).toThrow('No account page is registered for "recovery"');
    // An unchanged stack shows that the page is looked up before anything is closed; the other
    // order would drop "email" and then throw.
    expect(names(navigator)).toEqual(['/', 'email']);
  });

  it('is mounted while its page is on the stack', () => {
    const { navigator, context } = stackOf('email');
    const account = kitAccountContext(context, strings);
    expect(account.mounted).toBe(true);
    // Removes "email", the route the context was made on. The same account object then answers
    // false, so `mounted` has to be worked out at each read rather than stored.
    navigator.pop();
    expect(account.mounted).toBe(false);
  });
});
