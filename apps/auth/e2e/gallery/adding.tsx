// Adding codes over the real web platform and stores: the entry form in both modes, the camera
// scanner, a picked image and the migration QR import, each stored the way its caller stores it
// (the home screen, the selection's edit action, the import page). The calls to the store and the
// syncs are listed, so a test sees what was asked with which sync flag.
import { CryptoUtil } from '@orvo/crypto-api';
import { Bus } from '@orvo/events';
import { createWebPlatform } from '@orvo/platform';
import { Localizations, stringsLocalizationsDelegate } from '@orvo/strings';
import { useKitContext } from '@orvo/ui';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import qrReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { startUp } from '../../src/app/start-up.ts';
import { Configuration } from '../../src/core/configuration.ts';
import { CodesUpdatedEvent } from '../../src/events/codes-updated-event.ts';
import { appLocalizationsDelegate, useL10n } from '../../src/l10n/l10n.ts';
import { Locale } from '../../src/locale.ts';
import { Code } from '../../src/models/code.ts';
import { AuthenticatorService } from '../../src/services/authenticator-service.ts';
import { CodeStore } from '../../src/store/code-store.ts';
import { ObservableValue } from '../../src/store/observable-value.ts';
import { bindCodeDisplayUi } from '../../src/ui/code-tile/code-display-ui.tsx';
import { TagChip, TagChipAction, TagChipState } from '../../src/ui/components/tag-chip.tsx';
import { addCodeRoutes } from '../../src/ui/adding/add-code-routes.tsx';
import { openSetupEnterSecretKeyPage } from '../../src/ui/adding/setup-enter-secret-key-page.tsx';
import { showGoogleAuthInstruction } from '../../src/ui/settings/data/import/google-auth-import.tsx';
import { createSodiumCryptoApi } from '@orvo/crypto-sodium';
import { galleryText, mountGallery } from './gallery.tsx';

/** Every store call and sync asked for, in order. */
const calls = new ObservableValue<readonly string[]>([]);
/**
 * Assigns a new array instead of pushing, because useSyncExternalStore compares snapshots by
 * identity and would miss a change made in place.
 */
const record = (line: string) => (calls.value = [...calls.value, line]);

/**
 * Brings up the platform, the app's services and the crypto library, then seeds the store, and
 * last wraps the store and the sync with recorders. The order matters: seeding before wrapping
 * keeps the seeded codes out of the call list, and the page is mounted only after all of it has
 * finished.
 */
async function startDevice(): Promise<void> {
  const platform = await createWebPlatform({
    createBackgroundWorker: () => new Worker(new URL('../../src/workers/background-worker.ts', import.meta.url), { type: 'module' }),
    qrReaderWasmUrl,
  });
  await startUp(platform, { crypto: createSodiumCryptoApi() });
  // The app's home screen waits for the library before anything reached from it runs; so do these.
  await CryptoUtil.init();
  await Configuration.instance.optForOfflineMode();
  bindCodeDisplayUi();
  // `?codes=<otpauth>|<otpauth>` stores codes on the first load.
  const seed = galleryText('codes');
  // Seeds only an empty store, so reloading the page with the same address neither adds the codes
  // twice nor brings back edited ones.
  if (seed && (await CodeStore.instance.getAllCodes()).length === 0) {
    // The parameter is cut at each `|`, so two addresses joined by one give two codes. The adds
    // start together, and if one rejects, startDevice rejects and the page does not mount.
    await Promise.all(seed.split('|').map((uri) => CodeStore.instance.addCode(Code.fromOTPAuthUrl(uri), { shouldSync: false })));
  }
  // `?failAddOf=<issuer>` makes the store refuse that issuer's code.
  const failAddOf = galleryText('failAddOf');
  const store = CodeStore.instance;
  // The original is bound before the property is replaced. The wrapper can then reach it without
  // calling itself, and it keeps its `this`.
  const addCode = store.addCode.bind(store);
  // Replacing the method on the shared instance also catches calls made by app code that goes
  // through `CodeStore.instance`, such as an import, and not just those made by this page.
  store.addCode = async (code, options = {}) => {
    // Throws before the real store is called, so a refused code leaves a line in the list but
    // nothing in the store.
    if (code.issuer === failAddOf) {
      record(`addCode ${code.issuer} failed`);
      throw new Error(`Could not store ${code.issuer}`);
    }
    const result = await addCode(code, options);
    // Written once the store has answered, so the lines follow the order in which adds finish. A
    // flag the caller left out is listed as true, while the options themselves are passed on
    // unchanged.
    record(`addCode ${code.issuer} sync ${String(options.shouldSync ?? true)}: ${result}`);
    return result;
  };
  const service = AuthenticatorService.instance;
  const onlineSync = service.onlineSync.bind(service);
  service.onlineSync = async () => {
    // Recorded before the sync runs, so a sync that fails is still listed. One started from inside
    // an add appears above that add's own line.
    record('onlineSync');
    return onlineSync();
  };
}

/**
 * Gives the codes now in the store: read once on mount, then again on every CodesUpdatedEvent
 * until the component unmounts. The list is empty until the first read ends.
 */
function useStoredCodes(): readonly Code[] {
  const [codes, setCodes] = useState<readonly Code[]>([]);
  useEffect(() => {
    const load = () => void CodeStore.instance.getAllCodes().then(setCodes);
    load();
    const subscription = Bus.instance.on(CodesUpdatedEvent).listen(load);
    return () => subscription.cancel();
  }, []);
  return codes;
}

function Home() {
  const context = useKitContext();
  const l10n = useL10n();
  const codes = useStoredCodes();
  // Both functions are handed over bare, so they have to work without being called on `calls`.
  const log = useSyncExternalStore(calls.subscribe, calls.get);
  const [result, setResult] = useState('none yet');
  // Handles what a page or picker returned. Undefined means no code came back, so nothing is
  // stored. The result text is set before the add, so "code Bank" says what was returned and not
  // that it was stored; the call list tells that.
  const store = async (code: Code | undefined, shouldSync: boolean) => {
    setResult(code === undefined ? 'nothing' : `code ${code.issuer}`);
    if (code) await CodeStore.instance.addCode(code, { shouldSync });
  };
  const routes = addCodeRoutes();
  // Stores nothing itself, unlike the other buttons, and shows just the outcome. A rejection
  // becomes result text, so a test can read its message on the page.
  const importMigration = () =>
    void showGoogleAuthInstruction(context, l10n).then(
      () => setResult('import done'),
      (error: unknown) => setResult(`import failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  // The sync flag depends on where the code came from. Typed and edited codes ask for a sync, and
  // a picked image does not. The scanner can return either kind: a camera scan has fromGallery
  // false and gives true, an image chosen inside it gives false. When it returns nothing, the flag
  // is computed but not used.
  return (
    <>
      <div className="gallery-row">
        <button type="button" onClick={() => void routes.openManualEntry(context).then((code) => store(code, true))}>
          Enter by hand
        </button>
        <button type="button" onClick={() => void routes.openScanner(context).then((scanned) => store(scanned?.code, !(scanned?.fromGallery ?? false)))}>
          Scan with the camera
        </button>
        <button type="button" onClick={() => void routes.pickCodeFromGallery(context, l10n).then((code) => store(code, false))}>
          Pick an image
        </button>
        <button type="button" onClick={importMigration}>
          Import from Google Authenticator
        </button>
      </div>
      <p>Result: {result}</p>
      <div className="gallery-row" aria-label="Tags">
        {[...new Set(codes.flatMap((code) => code.display.tags))].sort().map((tag) => (
          <TagChip key={tag} label={tag} state={TagChipState.selected} action={TagChipAction.menu} onTap={() => undefined} />
        ))}
      </div>
      <ul aria-label="Stored codes">
        {codes.map((code) => (
          <li key={code.selectionKey}>
            {`${code.issuer} | ${code.account} | ${code.type} ${code.digits} ${code.algorithm} ${code.period} | tags: ${code.display.tags.join(',')} | note: ${code.display.note} | icon: ${code.display.iconSrc} ${code.display.iconID}`}
            <button type="button" onClick={() => void openSetupEnterSecretKeyPage(context, code).then((edited) => store(edited, true))}>
              Edit {code.issuer}
            </button>
          </li>
        ))}
      </ul>
      <ol aria-label="Calls">
        {log.map((line, i) => (
          <li key={i}>{line}</li>
        ))}
      </ol>
    </>
  );
}

/**
 * Supplies both the app's and the shared package's strings. The locale is fixed to English, so the
 * texts do not change with the browser's language.
 */
function Providers({ children }: { children: ReactNode }) {
  return (
    <Localizations locale={Locale.parse('en')} delegates={[appLocalizationsDelegate, stringsLocalizationsDelegate]}>
      {children}
    </Localizations>
  );
}

// Top-level await holds back the mount below, so the components never render before the store and
// its recorders are in place.
await startDevice();
mountGallery('Adding codes', () => <Home />, (root) => <Providers>{root}</Providers>);
