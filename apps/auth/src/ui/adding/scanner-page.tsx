import { getLogger } from '@orvo/logging';
import type { CameraQrController } from '@orvo/platform';
import { IconButtonType, routeToPage, useKitContext, useMounted, useRoute, type KitContext } from '@orvo/ui';
import { Images } from 'lucide-react';
import { useRef, useState } from 'react';
import { useL10n } from '../../l10n/l10n.ts';
import { Code } from '../../models/code.ts';
import { showToast } from '../utils/toast-util.ts';
import { CameraPreview } from './camera-preview.tsx';
import { AppPage } from '../components/app-page.tsx';
import { IconButtonWidget } from '../components/buttons/icon-button-widget.tsx';
import { pickCodeFromGallery } from './pick-code-from-gallery.ts';
import { DetectionFilter } from './scanner-detections.ts';
import styles from './scanner-page.module.css';

/** What the camera scanner closes with: the code read, and whether it came from a picked image. */
export interface ScannerPageResult {
  readonly code: Code;
  readonly fromGallery: boolean;
}

const log = getLogger('ScannerPage');

/** Opens the scanner; resolves with the code read, or nothing when the user went back. */
export function openScannerPage(context: KitContext): Promise<ScannerPageResult | undefined> {
  return routeToPage<ScannerPageResult>(context, () => <ScannerPage />, 'scanner');
}

/**
 * The camera scanner: the first QR code that holds a code closes the page with it. A picked
 * image can be read instead. Nothing is stored here; the caller stores what it gets.
 */
export function ScannerPage() {
  const l10n = useL10n();
  const context = useKitContext();
  const route = useRoute();
  const isMounted = useMounted();
  const controllerRef = useRef<CameraQrController | undefined>(undefined);
  const closedRef = useRef(false);
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [filter] = useState(() => new DetectionFilter());

  const close = (result: ScannerPageResult | undefined) => {
    if (closedRef.current) return;
    closedRef.current = true;
    controllerRef.current?.stop();
    context.navigator.removeRoute(route, result);
  };

  const onDetect = (text: string | undefined) => {
    if (closedRef.current) return;
    let code: Code;
    try {
      if (text === undefined) throw new Error('The QR code holds no text');
      code = Code.fromOTPAuthUrl(text);
    } catch {
      if (filter.shouldReport(text)) void showToast(context, l10n.invalidQRCode);
      return;
    }
    close({ code, fromGallery: false });
  };

  const handleImportFromGallery = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const code = await pickCodeFromGallery(context, l10n, log);
      if (code && isMounted()) close({ code, fromGallery: true });
    } finally {
      busyRef.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <AppPage title={l10n.scan} onBack={() => close(undefined)}>
      <CameraPreview
        onDetect={onDetect}
        onController={(controller) => (controllerRef.current = controller)}
        onFailure={() => void showToast(context, l10n.somethingWentWrongMessage)}
      />
      <div className={styles.bottom}>
        <div className={busy ? `${styles.galleryButton} ${styles.busy}` : styles.galleryButton} aria-disabled={busy}>
          <IconButtonWidget type={IconButtonType.rounded} icon={Images} label={l10n.importFromGallery} onTap={busy ? undefined : () => void handleImportFromGallery()} />
        </div>
      </div>
    </AppPage>
  );
}
