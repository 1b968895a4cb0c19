/*
 * Mounts a gallery page with three sections: a password field from the shared kit, the app's own
 * password field on a pushed page, and a search field that can be removed and shown again. In the
 * first two, a button outside the field flips a notifier, and the field answers by running the
 * section's async submit handler, which waits and then either returns or throws. Outcomes end up
 * as plain text on the page: counts, the last change, a rejection nobody handled, or the value the
 * pushed page closed with.
 */
import { useEffect, useMemo, useState } from 'react';
import { ValueNotifier } from '@orvo/pure-utils';
import { AndroidTextInputAutofocus, FocusNode, KitPortsContext, pageRoute, TextInputWidget, useKitContext, useKitPorts, useRoute } from '@orvo/ui';
import { TextInputWidget as AppTextInputWidget } from '../../src/ui/components/text-input-widget.tsx';
import { galleryNumber, mountGallery } from './gallery.tsx';
import { RecordingPorts } from './recording-ports.tsx';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * A route may close with an Error as its value, so that case is told apart from a plain answer:
 * undefined gives "none", new Error('Incorrect password') gives "failed with Incorrect password",
 * and 'closed by hand' stays as it is.
 */
const resultText = (value: unknown) => (value === undefined ? 'none' : value instanceof Error ? `failed with ${value.message}` : String(value));

/** The owner's submit button flips an observable boolean; each flip asks the field to submit. */
function useSubmitNotifier() {
  // Memoised so that the button and the field share one notifier across re-renders; a new one per
  // render would swap the object under the field each time the page's state changes.
  const notifier = useMemo(() => new ValueNotifier(false), []);
  // The boolean carries no meaning of its own: the first press writes true, the second false, and
  // both are requests. Toggling makes every press a real change of value.
  return { notifier, submit: () => (notifier.value = !notifier.value) };
}

function SharedField() {
  const { notifier, submit } = useSubmitNotifier();
  const [failing, setFailing] = useState(true);
  const [submits, setSubmits] = useState(0);
  const [changed, setChanged] = useState('');
  const [uncaught, setUncaught] = useState<string>();
  const focusNode = useMemo(() => new FocusNode(), []);
  useEffect(() => {
    const onUnhandled = (event: PromiseRejectionEvent) => {
      // Stops the browser from also reporting the rejection in the console, since it is shown on
      // the page instead.
      event.preventDefault();
      setUncaught(event.reason instanceof Error ? event.reason.message : String(event.reason));
    };
    window.addEventListener('unhandledrejection', onUnhandled);
    // Must be the same function that was added, or the listener stays. StrictMode runs effects
    // twice in development, so a missing cleanup would leave two listeners there.
    return () => window.removeEventListener('unhandledrejection', onUnhandled);
  }, []);
  const onSubmit = async () => {
    // Counted before the wait, so pending and failed submits are included in the number.
    setSubmits((n) => n + 1);
    // The delay is read from the page's query at each submit: `?sharedDelay=2000` waits two
    // seconds, and a missing or non-numeric value gives 500 ms.
    await wait(galleryNumber('sharedDelay', 500));
    // `failing` is the value from the render that created this handler, so ticking the checkbox
    // during the wait does not change a submit already under way.
    if (failing) throw new Error('Incorrect password');
  };
  return (
    <section aria-label="Shared field">
      <h2>Shared field</h2>
      <label className="gallery-row">
        <input type="checkbox" checked={failing} onChange={(event) => setFailing(event.target.checked)} />
        Fail with a wrong password
      </label>
      <TextInputWidget hintText="Enter your password" submitNotifier={notifier} onSubmit={onSubmit} onChange={setChanged} focusNode={focusNode} />
      <div className="gallery-row">
        <button type="button" onClick={submit}>
          Submit shared
        </button>
      </div>
      <p>Shared submits: {submits}</p>
      <p>Changed to: {changed}</p>
      <p>Uncaught: {uncaught ?? 'none'}</p>
    </section>
  );
}

function AppFieldPage({ delay, fail }: { delay: number; fail: boolean }) {
  const { notifier, submit } = useSubmitNotifier();
  const context = useKitContext();
  // The page's own route, kept so that the "Close by hand" button can name exactly this page and
  // give it a result of its own, distinct from whatever the field closes it with.
  const route = useRoute();
  const onSubmit = async () => {
    await wait(delay);
    if (fail) throw new Error('Incorrect password');
  };
  return (
    <div className="gallery-page">
      <h2>App field page</h2>
      <AppTextInputWidget hintText="Password" submitNotifier={notifier} onSubmit={onSubmit} />
      <div className="gallery-row">
        <button type="button" onClick={submit}>
          Submit app
        </button>
        <button type="button" onClick={() => context.navigator.removeRoute(route, 'closed by hand')}>
          Close by hand
        </button>
      </div>
    </div>
  );
}

function AppField() {
  const context = useKitContext();
  // Routes are drawn by the navigator, outside this subtree: hand them the same ports.
  const ports = useKitPorts();
  const [result, setResult] = useState<string>();
  const open = (delay: number, fail: boolean) => {
    // Takes the previous result off the page before a new one opens, so an old line cannot be
    // mistaken for the new answer.
    setResult(undefined);
    const page = () => (
      <KitPortsContext.Provider value={ports}>
        <AppFieldPage delay={delay} fail={fail} />
      </KitPortsContext.Provider>
    );
    // The promise settles when the page is closed, whether by the field or by hand, and only then
    // does the result line come back.
    void context.navigator.push(pageRoute(page, { transition: 'none' })).then((value) => setResult(resultText(value)));
  };
  return (
    <section aria-label="App field">
      <h2>App field</h2>
      <div className="gallery-row">
        <button type="button" onClick={() => open(100, false)}>
          App field, 100 ms
        </button>
        <button type="button" onClick={() => open(1000, false)}>
          App field, 1 s
        </button>
        <button type="button" onClick={() => open(100, true)}>
          App field, wrong password
        </button>
      </div>
      {result !== undefined && <p>App field result: {result}</p>}
    </section>
  );
}

function Autofocus() {
  const [shown, setShown] = useState(true);
  // Starts off while the field starts shown, so the first mount happens without autofocus. To try
  // it on a fresh mount, tick the box, remove the field and show it again.
  const [enabled, setEnabled] = useState(false);
  // Lives above the conditional field, so the same node outlasts its removal and is attached again
  // to the new input element.
  const focusNode = useMemo(() => new FocusNode(), []);
  return (
    <section aria-label="Autofocus">
      <h2>Autofocus</h2>
      <label className="gallery-row">
        <input type="checkbox" checked={enabled} onChange={(event) => setEnabled(event.target.checked)} />
        Autofocus enabled
      </label>
      <button type="button" onClick={() => setShown((value) => !value)}>
        {shown ? 'Remove search field' : 'Show search field'}
      </button>
      {shown && <AndroidTextInputAutofocus focusNode={focusNode} enabled={enabled} child={<input ref={focusNode.attach} aria-label="Search field" />} />}
    </section>
  );
}

function Home() {
  return (
    <RecordingPorts>
      <SharedField />
      <AppField />
      <Autofocus />
    </RecordingPorts>
  );
}

mountGallery('Secret field and autofocus', () => <Home />);
