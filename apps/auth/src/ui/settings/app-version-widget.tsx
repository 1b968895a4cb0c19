import { getLogger } from '@orvo/logging';
import { platform } from '@orvo/platform';
import { useKitContext, useMounted } from '@orvo/ui';
import { useEffect, useRef, useState } from 'react';
import { createProgressDialog } from '../utils/dialog-util.ts';
import { countVersionTap, noVersionTaps } from './version-taps.ts';
import styles from './app-version-widget.module.css';

const log = getLogger('AppVersionWidget');

/** How long the progress dialog of five quick taps stays. */
const INSPECTOR_DIALOG_MS = 1500;

/**
 * "Version: " and the app's version name, once the platform has told it; nothing before. Five
 * quick taps show a short progress dialog and nothing more: no tool hides behind them.
 */
export function AppVersionWidget() {
  const context = useKitContext();
  const isMounted = useMounted();
  const [version, setVersion] = useState<string | undefined>(undefined);
  const taps = useRef(noVersionTaps);

  useEffect(() => {
    // The package information is fixed at build time: asking is immediate and cannot fail.
    const { version: name } = platform().packageInfo;
    if (isMounted()) setVersion(name);
  }, [isMounted]);

  const onTap = () => {
    const { taps: next, triggered } = countVersionTap(taps.current, platform().clock.now());
    taps.current = next;
    if (triggered) showInspectorDialog().catch((error: unknown) => log.warning('The progress dialog failed', error));
  };

  const showInspectorDialog = async () => {
    const dialog = createProgressDialog(context, 'Starting network inspector...');
    await dialog.show();
    await new Promise((resolve) => setTimeout(resolve, INSPECTOR_DIALOG_MS));
    await dialog.hide();
  };

  if (version === undefined) return null;
  return (
    <p className={styles.line} onClick={onTap}>
      {`Version: ${version}`}
    </p>
  );
}
