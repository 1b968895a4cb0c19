/*
 * Exercises the app's standard button and dialogs next to their shared counterparts. Address
 * parameters set how long an action takes, whether it fails and which button flags are on, so a
 * test can choose a timeline without changing the page. Dialog callbacks run outside the
 * components, so they write to module-level counters and lists and then call a hook that the
 * rendered section has pointed at its own state. Further sections time a button's action, open the
 * dialogs by name and lay out every button type for comparing colours.
 */
import { useState, type ReactNode } from 'react';
import {
  AxiosError,
} from '@orvo/network';
import {
  ButtonControl,
  ButtonWidget as SharedButtonWidget,
  showChoiceDialogOld,
  OrvoThemeScope,
  pushKitDialog,
  registerSupportTools,
  showGenericErrorDialog as showSharedGenericErrorDialog,
  useKitContext,
  useRoute,
  type ButtonResult,
} from '@orvo/ui';
import { ButtonAction, ButtonSize, ButtonType, ButtonWidget } from '../../src/ui/components/buttons/button-widget.tsx';
import { showConfettiDialog } from '../../src/ui/components/confetti-dialog.tsx';
import { showTextInputDialog } from '../../src/ui/components/text-input-dialog.tsx';
import { choiceDialog, showChoiceDialog, showDialogWidget, showErrorDialog, showGenericErrorDialog } from '../../src/ui/utils/dialog-util.ts';
import { CopyPanels, galleryNumber, mountGallery, ScenarioButtons, type GalleryScenarios } from './gallery.tsx';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/** The timed action's length (`?ms=`), whether it fails (`?fail=1`) and the button's flags. */
const actionMs = () => galleryNumber('ms', 2000);
/**
 * Like its neighbours a function and not a constant, so the parameter is read when it is needed.
 * Only the value 1 turns it on.
 */
const fails = () => galleryNumber('fail', 0) === 1;
const confirmQuickSuccess = () => galleryNumber('confirm', 0) === 1;
const showProgressStates = () => galleryNumber('progress', 1) === 1;

/**
 * Turns a dialog's answer into text. Undefined reads as 'none', which shows on the page that the
 * dialog closed without an answer.
 */
const said = (result: unknown) => (result === undefined ? 'none' : String(result));

/** The password check of the text-input dialog: its length (`?submitMs=`) and whether it fails (`?submitFail=1`). */
let submits = 0;
/**
 * Does nothing until Dialogs renders and replaces it, so the check can call it without knowing
 * whether a component is there.
 */
let noteSubmit: () => void = () => {};
/**
 * Counts the attempt before waiting, so the page shows it while the check is still pending and
 * also when it fails. With `?submitFail=1` it rejects after the delay, not at once.
 */
async function checkPassword(): Promise<void> {
  submits++;
  noteSubmit();
  await wait(galleryNumber('submitMs', 1000));
  if (galleryNumber('submitFail', 0) === 1) throw new TypeError('Wrong password');
}

// What the contact-support buttons reached; the send-logs stand-in is a dialog of its own.
const supportCalls: string[] = [];
/**
 * The same kind of hook as the one for submits: Dialogs replaces it to copy the list above into
 * its state.
 */
let noteSupportCall: () => void = () => {};
function SendLogsStandIn() {
  const context = useKitContext();
  // Removes exactly its own route, so the dialog that opened it stays up whatever the order on the
  // stack.
  const route = useRoute();
  return (
    <div style={{ padding: 24, borderRadius: 8, background: 'var(--orvo-toolkit-dialog-background)' }}>
      <p id="send-logs-title">Send logs</p>
      <button type="button" onClick={() => context.navigator.removeRoute(route)}>
        Close send logs
      </button>
    </div>
  );
}
// Registers tools for both copies while the module loads, before any dialog can ask for them. The
// copy's name starts each entry, so "shared sendLogs(...)" shows that a shared dialog made the
// call and not the app's.
for (const copy of ['app', 'shared'] as const) {
  registerSupportTools(copy, {
    sendEmail: async (_context, options) => {
      supportCalls.push(`${copy} sendEmail(${options?.body ?? ''})`);
      noteSupportCall();
    },
    // The call is listed before the dialog is pushed, so a test can see it while the dialog is
    // still open.
    sendLogs: async (context, options) => {
      supportCalls.push(`${copy} sendLogs(${options?.title ?? ''})`);
      noteSupportCall();
      await pushKitDialog(context, () => <SendLogsStandIn />);
    },
  });
}

/**
 * Builds the action the timed buttons run. onRun fires at the start, so the run counter rises
 * before the wait, and an action that later fails has still been counted. With no parameters it
 * takes 2000 ms and succeeds; `?ms=300&fail=1` makes it reject after 300 ms.
 */
function timedAction(onRun: () => void): () => Promise<void> {
  return async () => {
    onRun();
    await wait(actionMs());
    if (fails()) throw new TypeError('the action broke');
  };
}

function Timeline() {
  const context = useKitContext();
  const [runs, setRuns] = useState(0);
  const [result, setResult] = useState<string>();
  const action = timedAction(() => setRuns((n) => n + 1));
  // Shared by the buttons of this section, so one address sets them all alike.
  const flags = { showProgressStates: showProgressStates(), confirmQuickSuccess: confirmQuickSuccess(), useDarkTheme: false, disabled: false };
  const openDialog = async () => {
    // Clears the last answer first, so a result line on the page belongs to the dialog opened now.
    setResult(undefined);
    // The three buttons cover different ways to close: the first runs the timed action, the second
    // carries an action name but no onTap, and the third has neither. The line printed afterwards
    // shows what each one makes the dialog return.
    const answer = await showDialogWidget(context, 'Timed dialog', 'The first button runs the timed action.', [
      <ButtonWidget key="confirm" label="Confirm" type={ButtonType.neutral} size={ButtonSize.large} action={ButtonAction.first} closesDialog onTap={action} {...flags} />,
      <ButtonWidget key="cancel" label="Cancel" type={ButtonType.secondary} size={ButtonSize.large} action={ButtonAction.cancel} closesDialog {...flags} />,
      <ButtonWidget key="plain" label="No action" type={ButtonType.tertiary} size={ButtonSize.large} closesDialog {...flags} />,
    ]);
    setResult(said(answer));
  };
  // In the disabled button `disabled` stands after the spread, since the later prop wins and flags
  // carries disabled as false. The critical button asks to close a dialog though none is open,
  // which tests closesDialog on the page's only route.
  return (
    <section aria-label="Timeline" className="orvo-copy-app">
      <h2>Timeline</h2>
      <ButtonWidget label="Run action" type={ButtonType.primary} size={ButtonSize.large} closesDialog={false} onTap={action} {...flags} />
      <div className="gallery-row">
        <ButtonWidget label="Small action" type={ButtonType.secondary} size={ButtonSize.small} closesDialog={false} onTap={action} {...flags} />
        <ButtonWidget label="Disabled action" type={ButtonType.primary} size={ButtonSize.small} closesDialog={false} onTap={action} {...flags} disabled />
      </div>
      <ButtonWidget label="Action on the only route" type={ButtonType.critical} size={ButtonSize.large} closesDialog onTap={action} {...flags} />
      <div className="gallery-row">
        <button type="button" onClick={() => void openDialog()}>
          Open timed dialog
        </button>
      </div>
      <p>Runs: {runs}</p>
      {result !== undefined && <p>Dialog result: {result}</p>}
    </section>
  );
}

/**
 * Each name becomes a button, and its function opens one dialog. The generic error dialog is given
 * a plain Error and an AxiosError with the ERR_NETWORK code, so its handling of the two can be
 * compared. The long body repeats its sentence 60 times to outgrow the screen, and the title with
 * tags in it shows how markup in a text is treated.
 */
const scenarios: GalleryScenarios = {
  'Show error dialog': (context) => showErrorDialog(context, 'Could not save', 'The disk is full.'),
  'Show generic error dialog': (context) => showGenericErrorDialog(context, new Error('boom')),
  'Show network error dialog': (context) => showGenericErrorDialog(context, new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
  'Show shared generic error dialog': (context) => showSharedGenericErrorDialog(context, new Error('boom')),
  'Show choice dialog': (context) =>
    showChoiceDialog(context, 'Delete code?', { body: 'This cannot be undone.', firstButtonLabel: 'Delete', secondButtonLabel: 'Keep' }),
  'Show one-button choice dialog': (context) => showChoiceDialog(context, 'Saved', { firstButtonLabel: 'Fine' }),
  'Show dialog with a long body': (context) =>
    showDialogWidget(context, 'A long story', Array.from({ length: 60 }, () => 'Every line of this body is plain text.').join(' '), [
      <ButtonWidget key="ok" label="Done" type={ButtonType.neutral} size={ButtonSize.large} action={ButtonAction.first} closesDialog showProgressStates confirmQuickSuccess={false} useDarkTheme={false} disabled={false} />,
    ]),
  'Show dialog with markup in its title': (context) => showDialogWidget(context, '<b>Issuer</b>', '<i>account</i>', []),
  'Show text-input dialog': (context) => showTextInputDialog(context, { title: 'Enter your password', submitButtonLabel: 'Verify', hintText: 'Password', onSubmit: checkPassword }),
  'Show confetti dialog': (context) =>
    showConfettiDialog(context, () => choiceDialog('Imported 3 codes', 'Your codes are ready.', 'Great', async () => undefined)),
  'Show old choice dialog': (context) => showChoiceDialogOld(context, 'Delete account?', 'This cannot be undone.', 'Keep it', 'Delete'),
};

function Dialogs() {
  const [calls, setCalls] = useState<readonly string[]>([]);
  const [submitCount, setSubmitCount] = useState(0);
  // Set again on each render, and harmless because the state setters stay the same. supportCalls
  // is changed in place, so it is copied; React would skip an update that passes the same array.
  noteSupportCall = () => setCalls([...supportCalls]);
  noteSubmit = () => setSubmitCount(submits);
  return (
    <section aria-label="Dialogs">
      <h2>Dialogs</h2>
      <ScenarioButtons scenarios={scenarios} />
      <p>Support calls: {calls.join('; ') || 'none'}</p>
      <p>Submits: {submitCount}</p>
    </section>
  );
}

const TYPES = ButtonType.values;

/**
 * Draws one button per type in a column and leaves the choice of component to the caller, so the
 * columns line up type by type across the panels.
 */
function TypeButtons({ button }: { button: (type: ButtonType) => ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>{TYPES.map((type) => <div key={type.name}>{button(type)}</div>)}</div>;
}

function Colours() {
  // No button in this section gets an onTap, so it shows looks and runs no action.
  const plain = { closesDialog: false, showProgressStates: true, confirmQuickSuccess: false };
  // The dark look is asked for through the button's own useDarkTheme inside a light scope, so it
  // comes from the flag and not from the surrounding theme. The three-line label at the end shows
  // how a button deals with more text than one line.
  return (
    <section aria-label="Colours">
      <h2>Colours</h2>
      <CopyPanels
        render={(copy) => (
          <TypeButtons button={(type) => <ButtonControl copy={copy} label={type.name} type={type} size={ButtonSize.large} disabled={false} useDarkTheme={false} {...plain} />} />
        )}
      />
      <div className="gallery-panels">
        <OrvoThemeScope brightness="light">
          <section className="gallery-panel orvo-copy-shared" aria-label="shared dark look">
            <div className="gallery-panel-title">shared, dark look</div>
            <TypeButtons button={(type) => <SharedButtonWidget label={type.name} type={type} useDarkTheme {...plain} />} />
          </section>
        </OrvoThemeScope>
        <OrvoThemeScope brightness="light">
          <section className="gallery-panel orvo-copy-app" aria-label="app disabled">
            <div className="gallery-panel-title">app, disabled and small</div>
            <TypeButtons button={(type) => <ButtonWidget label={type.name} type={type} size={ButtonSize.large} disabled useDarkTheme={false} {...plain} />} />
            <ButtonWidget label="small tertiaryCritical" type={ButtonType.tertiaryCritical} size={ButtonSize.small} disabled={false} useDarkTheme={false} {...plain} />
            <ButtonWidget label={'First line of three\nsecond line of three\nthird line of three'} type={ButtonType.secondary} size={ButtonSize.large} disabled={false} useDarkTheme={false} {...plain} />
          </section>
        </OrvoThemeScope>
      </div>
    </section>
  );
}

function Home() {
  return (
    <>
      <Timeline />
      <Dialogs />
      <Colours />
    </>
  );
}

mountGallery('Standard button and dialogs', () => <Home />);
