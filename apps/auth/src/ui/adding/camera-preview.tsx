import { getLogger } from '@orvo/logging';
import { platform, type CameraQrController } from '@orvo/platform';
import { useEffect, useRef, type ReactNode } from 'react';
import styles from './camera-preview.module.css';

const log = getLogger('CameraPreview');

export interface CameraPreviewProps {
  /** Each QR code found in a frame (its text, or undefined when it holds none). */
  readonly onDetect: (text: string | undefined, controller: CameraQrController) => void;
  /** Reports the running camera once it started, so the page can stop it when it is done. */
  readonly onController?: (controller: CameraQrController) => void;
  /** The camera could not be started (none, or no permission). */
  readonly onFailure?: (error: unknown) => void;
  /** Drawn over the preview. */
  readonly children?: ReactNode;
}

/**
 * The back camera's live preview, recognising QR codes. The camera starts when the preview is
 * shown and always stops when it goes, whatever stopped it before.
 */
export function CameraPreview({ onDetect, onController, onFailure, children }: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The latest handlers, so the camera is started once for the preview's whole life.
  const handlers = useRef({ onDetect, onController, onFailure });
  handlers.current = { onDetect, onController, onFailure };
  useEffect(() => {
    const preview = videoRef.current;
    if (!preview) return;
    let gone = false;
    let controller: CameraQrController | undefined;
    platform()
      .cameraQr.start({
        preview,
        onDetect: (text) => {
          if (!controller || gone) return;
          handlers.current.onDetect(text, controller);
          // Counted on the element once handled, so a test can wait for further reads of a code in view.
          preview.dataset.reads = String(Number(preview.dataset.reads ?? '0') + 1);
        },
      })
      .then((started) => {
        if (gone) {
          started.stop();
          return;
        }
        controller = started;
        // As a freshly reported camera view asks: paused and resumed once before it is relied on.
        started.pause();
        started.resume();
        handlers.current.onController?.(started);
      })
      .catch((error: unknown) => {
        log.severe('The camera could not be started', error);
        if (!gone) handlers.current.onFailure?.(error);
      });
    return () => {
      gone = true;
      controller?.stop();
    };
  }, []);
  return (
    <div className={styles.camera}>
      <video ref={videoRef} className={styles.video} muted playsInline autoPlay aria-hidden="true" />
      {children}
    </div>
  );
}
