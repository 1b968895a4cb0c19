/*
 * Runs the progress dialog through awkward orders of show and hide, and shows toasts and the
 * spinner. Each scenario builds its own dialog object, reports what the calls returned and
 * sometimes how many dialogs were on screen, and the page prints that as one line. Timing matters
 * in several of them, so `?hold=` sets how long a dialog stays up.
 */
import { useState } from 'react';
import { createProgressDialog, dialogRoute, LoadingWidget, showShortToast, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { createProgressDialog as createAppProgressDialog } from '../../src/ui/utils/dialog-util.ts';
import { showToast as showAppToast } from '../../src/ui/utils/toast-util.ts';
import { CopyPanels, galleryNumber, mountGallery } from './gallery.tsx';

/** How long a scenario keeps its dialog up before hiding it (`?hold=`). */
const hold = () => galleryNumber('hold', 1000);
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Counts every element with the dialog role in the document, so any other open dialog is included.
 */
const dialogsOnScreen = () => document.querySelectorAll('[role="dialog"]').length;

/**
 * Covers a progress dialog in the 'Hide under a dialog' scenario. It removes its own route by
 * reference, so it closes correctly whether or not the progress dialog below is already gone.
 */
function AboveDialog() {
  const context = useKitContext();
  const route = useRoute();
  return (
    <div style={{ padding: 24, borderRadius: 8, background: 'var(--orvo-toolkit-dialog-background)' }}>
      <p>Dialog above</p>
      <button type="button" onClick={() => context.navigator.removeRoute(route)}>
        Close dialog above
      </button>
    </div>
  );
}

type Scenario = (context: KitContext) => Promise<string>;

const scenarios: Record<string, Scenario> = {
  'Show twice, hide twice': async (context) => {
    // Both shows go to the same object, one after the other, and the dialogs are counted before
    // anything is hidden. The two hides also run in turn, because each await in the array finishes
    // before the next starts.
    const dialog = createProgressDialog(context, 'Please wait...');
    const first = await dialog.show();
    const second = await dialog.show();
    const shown = dialogsOnScreen();
    await wait(hold());
    const hidden = [await dialog.hide(), await dialog.hide()];
    return `show ${first}, ${second}; dialogs ${shown}; hide ${hidden.join(', ')}`;
  },
  'Show twice at once': async (context) => {
    const dialog = createProgressDialog(context, 'Please wait...');
    // Both shows start before either has finished, and from different objects, unlike the scenario
    // above. Only the first object is hidden afterwards.
    const shown = await Promise.all([dialog.show(), createProgressDialog(context, 'Second').show()]);
    const count = dialogsOnScreen();
    await dialog.hide();
    return `show ${shown.join(', ')}; dialogs ${count}`;
  },
  'Hide without show': async (context) => `hide ${await createProgressDialog(context, 'Please wait...').hide()}`,
  'Hide 100 ms after show': async (context) => {
    const dialog = createProgressDialog(context, 'Please wait...');
    // Not awaited here, so that hide can be called 100 ms later whether or not show has finished.
    // Its answer is collected at the end, which also proves that it settles.
    const showing = dialog.show();
    await wait(100);
    const hidden = await dialog.hide();
    return `hide ${hidden}; show ${await showing}`;
  },
  'Hide under a dialog': async (context) => {
    const dialog = createProgressDialog(context, 'Please wait...');
    await dialog.show();
    // The push is not awaited, so the scenario goes on while the second dialog is up. Awaiting it
    // would hold the hide back until someone closed that dialog, and the case would be lost.
    void context.rootNavigator.push(dialogRoute(() => <AboveDialog />, { label: 'Dialog above' }));
    await wait(hold());
    return `hide ${await dialog.hide()}`;
  },
  'Show dismissible': async (context) => `show ${await createProgressDialog(context, 'Tap outside to close', { isDismissible: true }).show()}`,
  'Hide now': async (context) => `hide ${await createProgressDialog(context, 'Please wait...').hide()}`,
  'Show app progress': async (context) => {
    const dialog = createAppProgressDialog(context, 'Working...');
    const shown = await dialog.show();
    await wait(hold());
    return `show ${shown}; hide ${await dialog.hide()}`;
  },
};

function Home() {
  const context = useKitContext();
  const [result, setResult] = useState<string>();
  const run = (name: string) => {
    // Removes the old line until the scenario finishes, so a test that waits for the text cannot
    // read the result of an earlier run.
    setResult(undefined);
    void scenarios[name]!(context).then((text) => setResult(`${name}: ${text}`));
  };
  return (
    <>
      <h2>Progress dialog</h2>
      <div className="gallery-row">
        {Object.keys(scenarios).map((name) => (
          <button key={name} type="button" onClick={() => run(name)}>
            {name}
          </button>
        ))}
      </div>
      {result !== undefined && <p>{result}</p>}
      <h2>Toasts</h2>
      <div className="gallery-row">
        <button
          type="button"
          onClick={() => {
            // None of the calls is awaited, so the three toasts are asked for in the same turn,
            // which shows how they queue or replace one another.
            for (const word of ['one', 'two', 'three']) void showAppToast(context, `Toast ${word}`);
          }}
        >
          Show three toasts
        </button>
        <button type="button" onClick={() => void showShortToast(context, 'Shared toast')}>
          Show shared toast
        </button>
        <input aria-label="Text field" placeholder="Type here" />
      </div>
      <h2>Spinner</h2>
      <CopyPanels render={(copy) => <LoadingWidget copy={copy} label={`${copy} spinner`} />} />
    </>
  );
}

mountGallery('Progress dialog, spinner and toasts', () => <Home />);
