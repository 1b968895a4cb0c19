// The dialogs the home screen's selection opens on one code: the share dialog, the QR card and
// the notes dialog, over the real web platform (its share sheet, save-file dialog and clipboard).
// The buttons open them as the selection does, once the user has passed authentication.
import { CryptoUtil } from '@orvo/crypto-api';
import { createWebPlatform } from '@orvo/platform';
import { useKitContext } from '@orvo/ui';
import { useState } from 'react';
import { startUp } from '../../src/app/start-up.ts';
import { useL10n } from '../../src/l10n/l10n.ts';
import { Code } from '../../src/models/code.ts';
import { showQrDialog } from '../../src/ui/components/auth-qr-dialog.tsx';
import { showNotesDialog } from '../../src/ui/components/notes-dialog.tsx';
import { qrDialogPropsOf } from '../../src/ui/home/selection-actions.ts';
import { showShareDialog } from '../../src/ui/share/code-share-dialog.tsx';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { galleryText, mountGallery } from './gallery.tsx';

const CODES = {
  Bank: 'otpauth://totp/Bank:ann@example.com?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Bank&algorithm=sha1&digits=6&period=30',
  Steam: 'otpauth://steam/Steam:gamer?secret=GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ&issuer=Steam&digits=5&period=30',
  Counter: 'otpauth://hotp/Counter:ann?secret=GEZDGNBVGY3TQOJQ&issuer=Counter&counter=3',
  Mail: 'otpauth://totp/Mail:ann%2Fwork?secret=JBSWY3DPEHPK3PXP&issuer=Mail&algorithm=SHA256&digits=8&period=60',
  Plain: 'otpauth://totp/Plain:?secret=JBSWY3DPEHPK3PXP&issuer=Plain',
  // A secret that is no base32: its passwords cannot be computed.
  Broken: 'otpauth://totp/Broken:ann?secret=AB1%21&issuer=Broken',
} as const;

async function startDevice(): Promise<void> {
  const platform = await createWebPlatform({
    createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
  });
  await startUp(platform, { crypto: createSodiumCryptoApi() });
  // The app's home screen waits for the library before anything reached from it runs; so do these.
  await CryptoUtil.init();
}

function Home() {
  const context = useKitContext();
  const l10n = useL10n();
  const code = (issuer: keyof typeof CODES) => Code.fromOTPAuthUrl(CODES[issuer]);
  const showQr = (issuer: keyof typeof CODES) => {
    const shown = code(issuer);
    // The dialog itself is shown the stored text as it stands.
    void showQrDialog(context, { ...qrDialogPropsOf(shown, l10n), data: shown.rawData });
  };
  const note = galleryText('note') ?? '  \n A note\n  on two lines \n\n';
  const [notes, setNotes] = useState('not opened');
  return (
    <>
      <div className="gallery-row">
        {(['Bank', 'Steam', 'Counter', 'Broken'] as const).map((issuer) => (
          <button key={issuer} type="button" onClick={() => void showShareDialog(context, code(issuer))}>
            Share {issuer}
          </button>
        ))}
      </div>
      <div className="gallery-row">
        {(['Bank', 'Mail', 'Plain'] as const).map((issuer) => (
          <button key={issuer} type="button" onClick={() => showQr(issuer)}>
            QR {issuer}
          </button>
        ))}
      </div>
      <div className="gallery-row">
        <button type="button" onClick={() => void showNotesDialog(context, note).then(() => setNotes('closed'))}>
          Show note
        </button>
        <button type="button" onClick={() => void showNotesDialog(context, ' \n\t ').then(() => setNotes('blank one done'))}>
          Show blank note
        </button>
      </div>
      <p>Notes dialog: {notes}</p>
      <pre aria-label="Stored texts">{Object.values(CODES).join('\n')}</pre>
    </>
  );
}

await startDevice();
mountGallery('Acting on codes', () => <Home />);
