/*
 * Mounts a gallery page that exercises the kit's navigation: a faded page, a named second page
 * with a Back guard and a dialog, and a navigator nested inside a box. Each opener on the home and
 * second pages waits for its push to settle and prints the value the route closed with, so a test
 * can follow a result from the closing button back to the page that asked. The nested pages return
 * nothing and only replace what the box shows.
 */
import { useState } from 'react';
import { dialogRoute, NestedNavigator, pageRoute, routeToPage, TitleBarWidget, useKitContext, usePopScope, useRoute } from '@orvo/ui';
import { mountGallery } from './gallery.tsx';

/**
 * Makes an absent value visible: 42 gives "42", 'done' stays "done", and undefined gives "none".
 */
const resultText = (value: unknown) => (value === undefined ? 'none' : String(value));

/**
 * Starts 40% from the top, so the page beneath stays visible above it while both are on screen.
 */
function FadedPage() {
  const context = useKitContext();
  return (
    <div style={{ position: 'absolute', inset: '40% 0 0', padding: 16, background: 'var(--orvo-toolkit-card)' }}>
      <h2>Faded page</h2>
      <button type="button" onClick={() => context.navigator.pop(42)}>
        Pop with 42
      </button>
    </div>
  );
}

/**
 * Removes its own route by reference instead of popping whatever is on top, and passes no value
 * along.
 */
function GalleryDialog() {
  const context = useKitContext();
  const route = useRoute();
  return (
    <div style={{ padding: 24, borderRadius: 8, background: 'var(--orvo-toolkit-dialog-background)' }}>
      <p>A dialog</p>
      <button type="button" onClick={() => context.navigator.removeRoute(route)}>
        Close dialog
      </button>
    </div>
  );
}

function GuardedPage() {
  const context = useKitContext();
  const [guard, setGuard] = useState(false);
  const [taken, setTaken] = useState(0);
  const [dialogResult, setDialogResult] = useState<string>();
  // While the box is ticked, a Back attempt does not pop the page, and the callback arrives with
  // `didPop` false, raising the count by one. A pop that did happen is not counted.
  usePopScope({ canPop: !guard, onPopInvoked: (didPop) => !didPop && setTaken((n) => n + 1) });
  return (
    <div className="gallery-page">
      <TitleBarWidget heading={<h2>Second page</h2>} />
      <label>
        <input type="checkbox" checked={guard} onChange={(e) => setGuard(e.target.checked)} /> Take Back
      </label>
      {taken > 0 && <p>Back taken {taken} times</p>}
      <button type="button" onClick={() => void context.rootNavigator.push(dialogRoute(() => <GalleryDialog />, { label: 'A dialog' })).then((r) => setDialogResult(resultText(r)))}>
        Open dialog
      </button>
      {dialogResult !== undefined && <p>Dialog result: {dialogResult}</p>}
      <button type="button" onClick={() => context.navigator.pop('done')}>
        Close page
      </button>
    </div>
  );
}

/**
 * Takes its context inside the nested navigator rather than from the home page, since that context
 * is what `routeToPage` uses to decide where the next page goes.
 */
function NestedFirst() {
  const context = useKitContext();
  return (
    <div style={{ padding: 8 }}>
      <p>Nested first page</p>
      <button type="button" onClick={() => void routeToPage(context, <NestedSecond />)}>
        Open nested page
      </button>
    </div>
  );
}

/**
 * Absolutely positioned to fill its container, so it covers the first nested page but stays within
 * the 120 px box, whose relative position bounds it.
 */
function NestedSecond() {
  return <div style={{ position: 'absolute', inset: 0, padding: 8, background: 'var(--orvo-toolkit-card)' }}>Nested second page</div>;
}

function Home() {
  const context = useKitContext();
  // The two results are kept apart, and neither is cleared on opening: an earlier answer stays on
  // the page until the next close overwrites it.
  const [fadedResult, setFadedResult] = useState<string>();
  const [pageResult, setPageResult] = useState<string>();
  return (
    <>
      <h2>Home page</h2>
      <div className="gallery-row">
        <button type="button" onClick={() => void routeToPage<number>(context, <FadedPage />).then((r) => setFadedResult(resultText(r)))}>
          Open faded page
        </button>
        <button type="button" onClick={() => void context.navigator.push(pageRoute(() => <GuardedPage />, { name: 'second' })).then((r) => setPageResult(resultText(r)))}>
          Open second page
        </button>
      </div>
      {fadedResult !== undefined && <p>Faded page result: {fadedResult}</p>}
      {pageResult !== undefined && <p>Second page result: {pageResult}</p>}
      <div style={{ position: 'relative', height: 120, border: '1px solid var(--orvo-toolkit-divider)' }}>
        <NestedNavigator initialPage={() => <NestedFirst />} name="nested" />
      </div>
    </>
  );
}

mountGallery('Navigation', () => <Home />);
