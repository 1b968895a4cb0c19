// The support tools of both copies over the real web platform and start-up: the bug reports, the
// log viewer, the support e-mails and the log export. The ports a browser cannot show a test (the
// save dialog, the share sheet, new tabs, the clipboard) are recorded and listed instead.
import { CryptoUtil } from '@orvo/crypto-api';
import { SuperLogging } from '@orvo/logging';
import { createWebPlatform, type Platform } from '@orvo/platform';
import { useKitContext } from '@orvo/ui';
import { sendEmail as sendSharedEmail, sendLogs as sendSharedLogs, showShareSheet, SUPPORT_EMAIL } from '@orvo/utils';
import { useSyncExternalStore } from 'react';
import { startUp } from '../../src/app/start-up.ts';
import { ObservableValue } from '../../src/store/observable-value.ts';
import { sendEmail, sendLogs, shareLogs } from '../../src/ui/utils/email-util.ts';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { galleryNumber, galleryText, mountGallery } from './gallery.tsx';

/** The last line of the large log file that `?logMb=` writes. */
const LAST_LINE = 'The last line of the log file';

const calls = new ObservableValue<readonly string[]>([]);
const record = (line: string) => (calls.value = [...calls.value, line]);

/** Records the ports' calls; `?mail=0` acts as a device without a mail app, `?unreadable=1` as a day file that cannot be read. */
function recordPorts(platform: Platform): void {
  platform.fileSaver.saveFile = async ({ name, extension, mimeType, bytes }) => {
    record(`saveFile ${name} ${extension} ${mimeType} ${bytes.length > 0 ? 'with bytes' : 'empty'}`);
    return true;
  };
  platform.share.shareFiles = async (files) => {
    record(`shareFiles ${files.map((f) => `${f.name} ${f.mimeType}`).join(', ')}`);
    return 'success';
  };
  platform.urlLauncher.openUrl = async (url) => {
    record(`openUrl ${url}`);
    return true;
  };
  const canOpenUrl = platform.urlLauncher.canOpenUrl.bind(platform.urlLauncher);
  platform.urlLauncher.canOpenUrl = async (url) => (galleryNumber('mail', 1) === 0 && url.startsWith('mailto:') ? false : canOpenUrl(url));
  platform.clipboard.setText = async (text) => void record(`clipboard ${text}`);
  // `?zipFail=1`: the log folder cannot be listed, so zipping fails.
  const list = platform.files.list.bind(platform.files);
  platform.files.list = async (path) => {
    if (galleryNumber('zipFail', 0) === 1 && path.endsWith('/logs')) throw new Error('The folder could not be listed');
    return list(path);
  };
  const readBytes = platform.files.readBytes.bind(platform.files);
  platform.files.readBytes = async (path) => {
    if (galleryNumber('unreadable', 0) === 1 && path === SuperLogging.instance.logFile) throw new Error('The disk refused the read');
    return readBytes(path);
  };
}

async function startDevice(): Promise<void> {
  const platform = await createWebPlatform({
    createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
  });
  await startUp(platform, { crypto: createSodiumCryptoApi() });
  // The app's home screen waits for the library before anything reached from it runs; so do these.
  await CryptoUtil.init();
  recordPorts(platform);
  const logFile = SuperLogging.instance.logFile;
  const megabytes = galleryNumber('logMb', 0);
  if (logFile !== undefined && megabytes > 0) {
    const line = `${'0123456789 '.repeat(9)}\n`;
    await platform.files.writeText(logFile, line.repeat(Math.ceil((megabytes * 1024 * 1024) / line.length)) + LAST_LINE + '\n');
  }
}

function Home() {
  const context = useKitContext();
  const lines = useSyncExternalStore(calls.subscribe, calls.get);
  const body = galleryText('body') ?? '';
  const actions: Record<string, () => Promise<unknown>> = {
    'App report a bug': () => sendLogs(context, 'Contact support'),
    'App e-mail your logs': () => shareLogs(context),
    'App support e-mail': () => sendEmail(context, { body }),
    'Shared report a bug': () => sendSharedLogs(context),
    'Shared support e-mail': () => sendSharedEmail(context, SUPPORT_EMAIL, { body }),
    'Shared save or send': () =>
      showShareSheet(
        context,
        'Export codes',
        async () => void record('save action'),
        async () => void record('send action'),
      ),
  };
  return (
    <>
      <div className="gallery-row">
        {Object.entries(actions).map(([name, action]) => (
          <button key={name} type="button" onClick={() => void action().then(() => record(`${name} done`))}>
            {name}
          </button>
        ))}
      </div>
      <ol aria-label="Port calls">
        {lines.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </>
  );
}

await startDevice();
mountGallery('Support tools', () => <Home />);
