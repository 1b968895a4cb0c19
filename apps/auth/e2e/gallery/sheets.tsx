/*
 * Mounts a gallery page of buttons that open choice, alert and base sheets. The scenario map ties
 * a button's label to a function that receives the kit context and opens one sheet with fixed
 * texts. The app's own choice sheet and the shared one have the same name, so the shared one is
 * imported under an alias and both can be tried side by side.
 */
import {
  ButtonAction,
  ButtonType,
  ButtonWidget as SharedButtonWidget,
  showAlertBottomSheet,
  showBaseBottomSheet,
  showChoiceActionSheet as showSharedChoiceActionSheet,
} from '@orvo/ui';
import { showChoiceActionSheet } from '../../src/ui/utils/dialog-util.ts';
import { mountGallery, ScenarioButtons, type GalleryScenarios } from './gallery.tsx';

/**
 * One element serves both alerts that have a button. It matters most in the fixed alert, where
 * dismissal and the close button are turned off and this button is left to close the sheet.
 */
const understood = (
  <SharedButtonWidget label="Understood" type={ButtonType.neutral} action={ButtonAction.first} closesDialog showProgressStates confirmQuickSuccess={false} useDarkTheme={false} />
);

/**
 * The labels are object keys, so they must stay unique: a repeated one would replace the earlier
 * scenario.
 */
const scenarios: GalleryScenarios = {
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

/**
 * The 600 px paragraph gives an open sheet some page content to lie over.
 */
function Home() {
  return (
    <section aria-label="Sheets">
      <h2>Sheets</h2>
      <ScenarioButtons scenarios={scenarios} />
      <p style={{ height: 600 }}>Content the sheets blur.</p>
    </section>
  );
}

mountGallery('Action sheets and bottom sheets', () => <Home />);
