import { getLogger } from '@orvo/logging';
import { platform, type ShareAnchor } from '@orvo/platform';
import { dialogRoute, nextModalTitleId, useBrightness, useKitContext, useRoute, type KitContext } from '@orvo/ui';
import { X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import '../code-tile/code-colors.css';
import { APP_LOGO, QR_BADGE } from './qr/card-pictures.ts';
import { PictureView } from './qr/picture-view.tsx';
import { QR_QUIET_MARGIN, QrCodeView } from './qr/qr-code-view.tsx';
import { renderQrCardPng, type QrCardParts } from './qr/qr-card-image.ts';
import { qrMatrixOf } from './qr/qr-matrix.ts';
import styles from './auth-qr-dialog.module.css';

const log = getLogger('_AuthQrDialogState');

/** The shared image is drawn this many times finer than the screen's CSS pixels. */
const IMAGE_SCALE = 3;
/** The badge is turned this far, anticlockwise. */
const BADGE_DEGREES = -4;

export interface AuthQrDialogProps {
  /** The text the QR code holds. */
  data: string;
  /** The card's first line. */
  header: string;
  /** The card's second line; none when empty. */
  footer: string;
  /** The shared image's file name. */
  fileName: string;
  /** The text that goes with the shared image. */
  shareMessage: string;
  title: string;
  shareButtonText: string;
}

/** The QR code's side: the screen's width less 80, at most 300. */
export function qrSizeFor(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - 80, 300));
}

/** A file name that stays one name in one folder: path separators become underscores. */
export function safeFileName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/**
 * Draws the card into a PNG and offers it to the share sheet, which saves it as a download where
 * the browser cannot share files. Nothing is written anywhere else; a failure ends the share
 * quietly.
 */
async function shareQrCard(cardParts: () => QrCardParts | undefined, anchor: () => ShareAnchor, fileName: string, shareMessage: string): Promise<void> {
  try {
    const parts = cardParts();
    if (!parts) return;
    const png = await renderQrCardPng(parts, IMAGE_SCALE);
    if (!png) return;
    const bytes = new Uint8Array(await png.arrayBuffer());
    try {
      await platform().share.shareFiles([{ name: safeFileName(fileName), bytes, mimeType: 'image/png' }], { text: shareMessage, anchor: anchor() });
    } finally {
      // The image holds the code's secret.
      bytes.fill(0);
    }
  } catch (error) {
    log.fine(`Error sharing QR code: ${error instanceof Error ? error.name : typeof error}`);
  }
}

/** A code as a QR code on a light card, which the share button hands on as an image. */
export function AuthQrDialog({ data, header, footer, fileName, shareMessage, title, shareButtonText, titleId }: AuthQrDialogProps & { readonly titleId?: string }) {
  const context = useKitContext();
  const route = useRoute();
  const brightness = useBrightness();
  const size = qrSizeFor(useScreenWidth());
  const matrix = useMemo(() => qrMatrixOf(data), [data]);
  const dialog = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const headerText = useRef<HTMLParagraphElement>(null);
  const footerText = useRef<HTMLParagraphElement>(null);
  const qr = useRef<HTMLDivElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const [sharing, setSharing] = useState(false);

  const cardParts = () => {
    if (!card.current || !headerText.current || !qr.current || !logo.current || !badge.current) return undefined;
    return {
      card: card.current,
      header: headerText.current,
      footer: footerText.current,
      qr: { element: qr.current, matrix, quietMargin: QR_QUIET_MARGIN },
      logo: { element: logo.current.firstElementChild ?? logo.current, picture: APP_LOGO },
      badge: { element: badge.current, picture: QR_BADGE, degrees: BADGE_DEGREES },
    };
  };
  const onShare = () => {
    if (sharing) return;
    setSharing(true);
    // Where the platform draws the sheet as a pop-over, it points at the dialog.
    const anchor = (): ShareAnchor => {
      const rect = dialog.current?.getBoundingClientRect();
      return { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 };
    };
    void shareQrCard(cardParts, anchor, fileName, shareMessage).finally(() => setSharing(false));
  };

  const margin = size * 0.07;
  const cardStyle = { '--qr-size': `${size}px`, padding: margin } as CSSProperties;
  const badgeSize = size * 0.19;
  return (
    <div ref={dialog} className={styles.dialog} data-brightness={brightness}>
      <div className={styles.titleRow}>
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => context.navigator.removeRoute(route)}>
          <X size={20} aria-hidden="true" />
        </button>
      </div>
      <div ref={card} className={styles.card} style={cardStyle} data-testid="qr-card">
        <div style={{ height: size * 0.03 }} />
        <p ref={headerText} className={styles.header}>
          {header}
        </p>
        {footer !== '' && (
          <p ref={footerText} className={styles.footer}>
            {footer}
          </p>
        )}
        <div style={{ height: margin }} />
        <div ref={qr} className={styles.qr}>
          <QrCodeView data={data} size={size} label={title} />
        </div>
        <div style={{ height: margin }} />
        <div ref={logo} className={styles.logo}>
          <PictureView picture={APP_LOGO} height={16} />
        </div>
        <div ref={badge} className={styles.badge} style={{ width: badgeSize, height: badgeSize, transform: `rotate(${BADGE_DEGREES}deg)` }}>
          <PictureView picture={QR_BADGE} height={badgeSize} />
        </div>
      </div>
      <button type="button" className={styles.share} onClick={onShare} aria-busy={sharing || undefined}>
        {shareButtonText}
      </button>
    </div>
  );
}

/** Shows the QR dialog; a tap beside it or its close button closes it. Resolves once it has closed. */
export async function showQrDialog(context: KitContext, props: AuthQrDialogProps): Promise<void> {
  const titleId = nextModalTitleId();
  await context.navigator.push(
    dialogRoute<void>(() => <AuthQrDialog {...props} titleId={titleId} />, {
      name: 'qr-code',
      labelledBy: titleId,
      barrierDismissible: true,
      // Narrow screens still fit the card (the QR side plus 14 % of it) and the dialog's padding.
      frameInset: { horizontal: 6, vertical: 24 },
    }),
  );
}
