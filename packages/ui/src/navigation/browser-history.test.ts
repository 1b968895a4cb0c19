/*
 * Runs the history host and real navigators against an in-memory history, and checks that the
 * route stacks and the entry index stay in step after a push, a pop or a Back. New entries appear
 * synchronously, so the index can be read right after a push. Steps back arrive a task later, so
 * tests wait with `back` or `settle` before looking. Index 0 is the base entry and home has index
 * 1, so the expected index equals the number of routes that need an entry.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistoryHost, type HistoryPort } from './browser-history.ts';
import { Navigator } from './navigator.ts';
import { dialogRoute, pageRoute, type Route } from './route.ts';

/** A browser history of one document: traversals fire popstate a task later, as browsers do. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private _listeners = new Set<(state: unknown) => void>();
  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // A push drops whatever lay ahead: after stepping back from index 3 to 2, the new entry takes
    // index 3 and the old one is gone.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown) {
    this.entries[this.index] = state;
  }
  go(delta: number) {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    // Steps beyond either end are clamped, and one that ends where it began fires no popstate.
    if (target === this.index) return;
    // The index moves inside the task, so code that reads it right after `go` still sees the old
    // entry.
    setTimeout(() => {
      this.index = target;
      for (const l of [...this._listeners]) l(this.entries[target]);
    }, 0);
  }
  addPopStateListener(listener: (state: unknown) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  /** The user presses Back and the page handles what follows. */
  async back() {
    this.go(-1);
    await settle();
  }
}

/**
 * Longer than the zero delay in `go`, so the popstate and the host's answer to it are over when
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp() {
  const history = new FakeHistory();
  const host = new BrowserHistoryHost(history);
  const root = new Navigator(host);
  void root.push(pageRoute(() => null, { name: 'home' }));
  host.attach(root);
  // The host touches no entry before this call. Starting marks index 0 as the base and pushes one
  // entry for home, which leaves the index at 1.
  host.start();
  return { history, host, root };
}

const names = (navigator: Navigator) => navigator.routes.map((r) => r.name);

describe('browser history', () => {
  it('gives the first page and every pushed route an entry, and Back closes the top one', async () => {
    const { history, root } = setUp();
    expect(history.index).toBe(1);
    const page = root.push(pageRoute(() => null, { name: 'page' }));
    const dialog = root.push(dialogRoute(() => null, { name: 'dialog' }));
    expect(history.index).toBe(3);
    await history.back();
    expect(names(root)).toEqual(['home', 'page']);
    await expect(dialog).resolves.toBeUndefined();
    await history.back();
    expect(names(root)).toEqual(['home']);
    await expect(page).resolves.toBeUndefined();
    expect(history.index).toBe(1);
  });

  it('steps back with a pop in code, so the next Back closes only one route', async () => {
    const { history, root } = setUp();
    void root.push(pageRoute(() => null, { name: 'a' }));
    const b = root.push(pageRoute(() => null, { name: 'b' }));
    // The host steps history from 3 to 2 itself and knows the popstate that follows as its own, so
    // `a` is not closed as well.
    root.pop(42);
    await expect(b).resolves.toBe(42);
    await settle();
    expect(history.index).toBe(2);
    await history.back();
    expect(names(root)).toEqual(['home']);
    expect(history.index).toBe(1);
  });

  it('is settled only once the step back of a pop in code has arrived', async () => {
    const { history, host, root } = setUp();
    await expect(host.settled()).resolves.toBeUndefined();
    void root.push(dialogRoute(() => null, { name: 'sheet' }));
    root.pop();
    let settledAt: number | undefined;
    const settled = host.settled().then(() => (settledAt = history.index));
    // The step back is requested, but its popstate is still a task away, so the index has not
    // moved yet.
    expect(history.index).toBe(2);
    await settled;
    expect(settledAt).toBe(1);
  });

  it('keeps a route that Back may not close, and its entry', async () => {
    const { history, root } = setUp();
    void root.push(pageRoute(() => null, { name: 'page' }));
    void root.push(dialogRoute(() => null, { name: 'progress', dismissibleByBack: false }));
    await history.back();
    expect(names(root)).toEqual(['home', 'page', 'progress']);
    // The browser had already moved to 2. The stacks still need three entries, so the host pushes
    // the third again.
    expect(history.index).toBe(3);
  });

  it('asks the pop scopes first; a refusing scope keeps the route and hears didPop false', async () => {
    const { history, root } = setUp();
    const heard: boolean[] = [];
    let canPop = false;
    const page = pageRoute(() => null, { name: 'page' });
    // A getter, so the scope already registered sees the later change of the variable.
    page.popScopes.add({ get canPop() { return canPop; }, onPopInvoked: (didPop) => heard.push(didPop) });
    void root.push(page);
    await history.back();
    expect(names(root)).toEqual(['home', 'page']);
    expect(history.index).toBe(2);
    canPop = true;
    await history.back();
    expect(names(root)).toEqual(['home']);
    expect(heard).toEqual([false, true]);
  });

  it('lets Back on the first page through unless its scope takes it, and restores entries on the next push', async () => {
    const { history, root } = setUp();
    const home = root.routes[0] as Route<unknown>;
    const heard: boolean[] = [];
    const scope = { canPop: false, onPopInvoked: (didPop: boolean) => heard.push(didPop) };
    home.popScopes.add(scope);
    await history.back();
    expect(heard).toEqual([false]);
    expect(history.index).toBe(1);
    home.popScopes.delete(scope);
    await history.back();
    // With no scope to refuse, the host gives up home's entry: one route less the released one
    // needs 0 entries, so nothing is pushed back.
    expect(history.index).toBe(0);
    expect(names(root)).toEqual(['home']);
    void root.push(pageRoute(() => null, { name: 'page' }));
    // Pushing a route ends the release, so home and the page both get entries and the index goes
    // from 0 to 2.
    expect(history.index).toBe(2);
  });

  it('closes routes of nested navigators in push order along with the root', async () => {
    const { history, root, host } = setUp();
    const nested = new Navigator(host, root);
    void nested.push(pageRoute(() => null, { name: 'nested-first' }));
    host.attach(nested);
    // The nested stack's first page lies on a root route and adds no entry of its own.
    expect(history.index).toBe(1);
    void nested.push(pageRoute(() => null, { name: 'nested-page' }));
    void root.push(dialogRoute(() => null, { name: 'dialog' }));
    // Two entries for the root's routes and one for `nested-page`.
    expect(history.index).toBe(3);
    await history.back();
    // The dialog goes first because it was pushed last, whichever navigator holds it.
    expect(names(root)).toEqual(['home']);
    expect(names(nested)).toEqual(['nested-first', 'nested-page']);
    await history.back();
    expect(names(nested)).toEqual(['nested-first']);
    expect(history.index).toBe(1);
  });

  it('removes a route below the top by identity and steps history back by one', async () => {
    const { history, root } = setUp();
    const progress = dialogRoute(() => null, { name: 'progress' });
    void root.push(progress);
    void root.push(dialogRoute(() => null, { name: 'above' }));
    root.removeRoute(progress);
    await settle();
    expect(names(root)).toEqual(['home', 'above']);
    // Entries are counted, not tied to routes: three routes became two, so one step back is enough
    // wherever the removed route lay.
    expect(history.index).toBe(2);
    root.removeRoute(progress);
    expect(names(root)).toEqual(['home', 'above']);
  });

  /** A root whose first route draws a nested stack (an app inside its lock), two pages deep. */
  function nestedApp() {
    const { history, root, host } = setUp();
    // The third argument names the root route this stack is drawn in; once another route covers
    // that one, Back can't reach the stack.
    const app = new Navigator(host, root, root.topRoute);
    void app.push(pageRoute(() => null, { name: 'app-home' }));
    host.attach(app);
    void app.push(pageRoute(() => null, { name: 'app-page' }));
    return { history, root, app };
  }

  it('lets no step back reach a stack drawn under a route that refuses Back, and puts the entries back', async () => {
    const { history, root, app } = nestedApp();
    void root.push(pageRoute(() => null, { name: 'lock', dismissibleByBack: false }));
    // Pushed beneath the lock after it (a dialog the app opens on its own): still out of reach.
    void app.push(dialogRoute(() => null, { name: 'app-dialog' }));
    // Root: home and lock, 2. App: three routes less its first, 2.
    expect(history.index).toBe(4);
    await history.back();
    // A jump over two entries is handled as one Back: the lock refuses it, and the host pushes
    // depths 3 and 4 again.
    history.go(-2);
    await settle();
    expect({ root: names(root), app: names(app), index: history.index }).toEqual({ root: ['home', 'lock'], app: ['app-home', 'app-page', 'app-dialog'], index: 4 });
    // Once the covering route is gone, Back reaches the nested stack again.
    const lock = root.topRoute;
    if (lock) root.removeRoute(lock);
    await settle();
    await history.back();
    // Removing the lock took the index from 4 to 3; this Back closes the dialog and leaves 2.
    expect({ app: names(app), index: history.index }).toEqual({ app: ['app-home', 'app-page'], index: 2 });
  });

  it("asks the pop scope of a nested stack's first page when nothing is left to close", async () => {
    const { history, app } = nestedApp();
    await history.back();
    const first = app.topRoute;
    const heard: boolean[] = [];
    first?.popScopes.add({ canPop: false, onPopInvoked: (didPop) => heard.push(didPop) });
    // Neither stack can pop, so the first pages in view are asked, latest pushed first. `app-home`
    // refuses, and the entry at index 1 is put back.
    await history.back();
    expect({ heard, app: names(app), index: history.index }).toEqual({ heard: [false], app: ['app-home'], index: 1 });
  });

  it('replaces a route in place: its opener hears no result and history keeps its depth', async () => {
    const { history, root } = setUp();
    const home = root.topRoute;
    if (!home) throw new Error('no home');
    void root.push(pageRoute(() => null, { name: 'page' }));
    const unlocked = pageRoute(() => null, { name: 'unlocked' });
    void root.replace(home, unlocked);
    expect(names(root)).toEqual(['unlocked', 'page']);
    await expect(home.popped).resolves.toBeUndefined();
    // One route out and one in leaves the count at 2, so history is not touched.
    expect(history.index).toBe(2);
    await history.back();
    expect(names(root)).toEqual(['unlocked']);
    // `home` left the stack with the first replace, so naming it again throws.
    expect(() => root.replace(home, pageRoute(() => null))).toThrow('is not on this stack');
  });
});
