import type { CameraQrController } from '@orvo/platform';
import { routeToPage, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { useRef, useState } from 'react';
import { useL10n } from '../../../../l10n/l10n.ts';
import type { Code } from '../../../../models/code.ts';
import { showToast } from '../../../utils/toast-util.ts';
import { CameraPreview } from '../../../adding/camera-preview.tsx';
import { AppPage } from '../../../components/app-page.tsx';
import { DetectionFilter } from '../../../adding/scanner-detections.ts';
import { MIGRATION_PREFIX, parseGoogleAuth } from './parse-google-auth.ts';
import '../../../code-tile/code-colors.css';
import styles from './scanner-google-auth-page.module.css';

/** Opens the migration scanner; resolves with the codes of the scanned payload, or nothing. */
export function openScannerGoogleAuthPage(context: KitContext): Promise<Code[] | undefined> {
  return routeToPage<Code[]>(context, () => <ScannerGoogleAuthPage />, 'scanner-google-auth');
}

/**
 * A camera page that reads the migration QR code of another authenticator: it closes with every
 * account of the first payload it sees, or with nothing when that payload cannot be read.
 */
export function ScannerGoogleAuthPage() {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const controllerRef = useRef<CameraQrController | undefined>(undefined);
  const closedRef = useRef(false);
  const [filter] = useState(() => new DetectionFilter());

  const close = (codes: Code[] | undefined) => {
    if (closedRef.current) return;
    closedRef.current = true;
    controllerRef.current?.stop();
    context.navigator.removeRoute(route, codes);
  };

  const onDetect = (text: string | undefined) => {
    if (closedRef.current || text === undefined) return;
    if (!text.startsWith(MIGRATION_PREFIX)) {
      // A fixed English text, as the other toasts of this scanner.
      if (filter.shouldReport(text)) void showToast(context, 'Invalid QR code');
      return;
    }
    let codes: Code[];
    try {
      codes = parseGoogleAuth(text);
    } catch (error) {
      close(undefined);
      void showToast(context, `Error ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    close(codes);
  };

  return (
    <AppPage title={l10n.scan} onBack={() => close(undefined)}>
      <CameraPreview onDetect={onDetect} onController={(controller) => (controllerRef.current = controller)}>
        <div className={styles.frame} aria-hidden="true">
          <span className={`${styles.corner} ${styles.topLeft}`} />
          <span className={`${styles.corner} ${styles.topRight}`} />
          <span className={`${styles.corner} ${styles.bottomLeft}`} />
          <span className={`${styles.corner} ${styles.bottomRight}`} />
        </div>
      </CameraPreview>
      <div className={styles.bottom}>{l10n.scanACode}</div>
    </AppPage>
  );
}
