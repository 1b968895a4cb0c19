import { useState } from 'react';
import {
  ButtonAction,
  ButtonType,
  ButtonWidget as SharedButtonWidget,
  showAlertBottomSheet,
  showBaseBottomSheet,
  showChoiceActionSheet as showSharedChoiceActionSheet,
  useKitContext,
  type KitContext,
} from '@orvo/ui';
import { showChoiceActionSheet } from '../../src/utils/dialog-util.ts';
import { mountGallery } from './gallery.tsx';

const said = (result: unknown) => (result === undefined ? 'none' : String(result));

const understood = (
  <SharedButtonWidget label="Understood" type={ButtonType.neutral} action={ButtonAction.first} closesDialog showProgressStates confirmQuickSuccess={false} useDarkTheme={false} />
);

const scenarios: Record<string, (context: KitContext) => Promise<unknown>> = {
  'Show choice sheet': (context) => showChoiceActionSheet(context, 'Trash code?', { body: 'You can restore it from the trash.', firstButtonLabel: 'Trash' }),
  'Show critical choice sheet': (context) => showChoiceActionSheet(context, 'Delete for good?', { firstButtonLabel: 'Delete', isCritical: true }),
  'Show choice sheet answering second': (context) =>
    showChoiceActionSheet(context, 'Use without backups?', { firstButtonLabel: 'Yes', secondButtonLabel: 'Sign up', secondButtonAction: ButtonAction.second }),
  'Show shared choice sheet': (context) => showSharedChoiceActionSheet(context, 'Sign out?', 'Sign out'),
  'Show alert sheet': (context) => showAlertBottomSheet(context, { title: 'Something went wrong', message: 'Please try again.', buttons: [understood] }),
  'Show fixed alert sheet': (context) =>
    showAlertBottomSheet(context, { title: 'Developer settings', message: 'Are you sure?', buttons: [understood], isDismissible: false, showCloseButton: false }),
  'Show alert sheet without buttons': (context) => showAlertBottomSheet(context, { title: 'Nothing to do', message: 'This sheet ends with its message.', buttons: [] }),
  'Show base sheet': (context) => showBaseBottomSheet(context, { title: 'Share logs', child: <p>Content of the caller</p> }),
  'Show keyboard-aware base sheet': (context) =>
    showBaseBottomSheet(context, { title: 'Your e-mail', isKeyboardAware: true, child: <input aria-label="E-mail" placeholder="name@example.org" /> }),
};

function Home() {
  const context = useKitContext();
  const [result, setResult] = useState<string>();
  return (
    <section aria-label="Sheets">
      <h2>Sheets</h2>
      <div className="gallery-row">
        {Object.entries(scenarios).map(([name, scenario]) => (
          <button
            key={name}
            type="button"
            onClick={() => {
              setResult(undefined);
              void scenario(context).then((answer) => setResult(`${name}: ${said(answer)}`));
            }}
          >
            {name}
          </button>
        ))}
      </div>
      {result !== undefined && <p>{result}</p>}
      <p style={{ height: 600 }}>Content the sheets blur.</p>
    </section>
  );
}

mountGallery('Action sheets and bottom sheets', () => <Home />);
