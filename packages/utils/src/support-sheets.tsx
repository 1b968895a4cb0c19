/*
 * Two bottom sheets for reaching support or handing something over. One shows an address to copy,
 * then closes itself and confirms with a toast. The other offers a save and a send action supplied
 * by the caller, and stays open while they run and after they end. Both exported functions wait on
 * showBaseBottomSheet.
 */
import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useStringsLocalizations } from '@orvo/strings';
import { GradientButton, showBaseBottomSheet, showShortToast, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useState } from 'react';
import styles from './support-sheets.module.css';

const log = getLogger('email_util');

function NoMailAppsSheet({ recipient }: { recipient: string }) {
  const context = useKitContext();
  const route = useRoute();
  const copy = async () => {
    // Awaited first, so the sheet closes and the toast appears only after the clipboard call has
    // succeeded.
    await platform().clipboard.setText(recipient);
    // Names this sheet's own route instead of popping the top one, since another route may have
    // opened during the wait.
    context.navigator.removeRoute(route);
    await showShortToast(context, 'Email address copied');
  };
  return (
    <div className={styles.column}>
      <p className={styles.text}>{`Email us at ${recipient}`}</p>
      <div className={styles.gap} />
      <GradientButton text="Copy Email Address" onTap={() => void copy()} />
    </div>
  );
}

/** The shared copy's answer to a device without a mail app: the address to copy. */
export async function showNoMailAppsSheet(context: Pick<KitContext, 'navigator'>, recipient: string): Promise<void> {
  // The texts of this sheet are fixed English, while ShareSheet takes its texts from the string
  // catalogue.
  await showBaseBottomSheet(context, { title: 'Contact Support', child: <NoMailAppsSheet recipient={recipient} /> });
}

function ShareSheet({ save, send }: { save: () => Promise<void>; send: () => Promise<void> }) {
  const strings = useStringsLocalizations();
  const [busy, setBusy] = useState(false);
  // One action at a time; neither closes the sheet.
  const run = (action: () => Promise<void>) => {
    // A tap during a running action is dropped, not queued.
    if (busy) return;
    setBusy(true);
    // The catch comes before the finally, so a rejected action is logged and the buttons respond
    // again after success and failure alike.
    void action()
      .catch((error: unknown) => log.severe('The save-or-send action failed', error))
      .finally(() => setBusy(false));
  };
  return (
    <div className={`${styles.column} ${styles.centred}`}>
      <p className={styles.text}>{strings.saveOrSendDescription}</p>
      <div className={styles.gap} />
      <GradientButton text={strings.saveAction} onTap={() => run(save)} />
      <div className={styles.gap} />
      <button type="button" className={styles.link} onClick={() => run(send)}>
        {strings.send}
      </button>
    </div>
  );
}

/** The shared save-or-send sheet; completes when it closes. What an action throws is logged. */
export async function showShareSheet(context: Pick<KitContext, 'navigator'>, title: string, save: () => Promise<void>, send: () => Promise<void>): Promise<void> {
  await showBaseBottomSheet(context, { title, child: <ShareSheet save={save} send={send} /> });
}
