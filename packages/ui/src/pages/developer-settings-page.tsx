/*
 * A settings page with one text field for the server endpoint. Enter and the save button both run
 * `save`, which takes the typed text through three steps in order: the format check, a ping, then
 * the caller's `saveEndpoint`. A throw at any of them skips the rest, is logged and shows one
 * common error dialog, with the page still open and the text still in the field. Reading and
 * storing the endpoint belong to the caller, through the two props.
 */
import { getLogger } from '@orvo/logging';
import { createDefaultHttpClient } from '@orvo/network';
import { useStringsLocalizations } from '@orvo/strings';
import { ArrowLeft } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import { IconButtonControl } from '../components/buttons/icon-button-widget.tsx';
import { IconButtonType } from '../components/buttons/button-types.ts';
import { GradientButton } from '../components/buttons/gradient-button.tsx';
import { useKitContext } from '../kit/kit-context.ts';
import { useRoute } from '../navigation/navigation-context.ts';
import type { KitContext } from '../kit/kit-context.ts';
import { copyClassName } from '../theme/kit-copy.ts';
import { showErrorDialog } from '../utils/dialog-util.ts';
import { showToast } from '../utils/toast-util.ts';
import { isAcceptableEndpoint, isPong, pingUrl } from './developer-endpoint.ts';
import frame from './log-file-viewer.module.css';
import styles from './developer-settings-page.module.css';

const log = getLogger('DeveloperSettingsPage');

export interface DeveloperSettingsPageProps {
  /** The endpoint in use. */
  readonly readEndpoint: () => string;
  /** Stores a new endpoint. */
  readonly saveEndpoint: (endpoint: string) => Promise<void>;
}

/** Asks the endpoint's ping with a client of its own, not the app's (which carries the session). */
async function _ping(endpoint: string): Promise<void> {
  try {
    const response = await createDefaultHttpClient().get<unknown>(pingUrl(endpoint));
    // Thrown inside the `try`, so a reply that arrives but is no pong is wrapped just like a
    // failed request: "Error occurred: Invalid response".
    if (!isPong(response.data)) throw new Error('Invalid response');
  } catch (error) {
    throw new Error(`Error occurred: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/**
 * Points the app at another server: shows the endpoint in use, and stores a new one only once it
 * answers the server's ping. Closes itself after a good save.
 */
export function DeveloperSettingsPage({ readEndpoint, saveEndpoint }: DeveloperSettingsPageProps) {
  const strings = useStringsLocalizations();
  const context = useKitContext();
  const route = useRoute();
  const titleId = useId();
  const fieldId = useId();
  // The initialiser form keeps the read and its log line out of the re-render that each keystroke
  // causes; the placeholder therefore stays at the value found on opening.
  const [currentEndpoint] = useState(() => {
    const endpoint = readEndpoint();
    log.info(`Current endpoint is: ${endpoint}`);
    return endpoint;
  });
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref, not state: it changes at once, so a second Enter before the next render already sees
  // it.
  const saving = useRef(false);
  useEffect(() => input.current?.focus(), []);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    const endpoint = text;
    log.info(`Entered endpoint: ${endpoint}`);
    try {
      // Checked before the ping so that no request goes to a refused address. Empty text fails
      // here too, as it starts with neither scheme.
      if (!isAcceptableEndpoint(endpoint)) throw new Error(`Invalid endpoint: ${endpoint}`);
      await _ping(endpoint);
      // Stores exactly the text that was pinged; typing during the ping changes the field but not
      // this `endpoint`.
      await saveEndpoint(endpoint);
      await showToast(context, strings.endpointUpdatedMessage);
      context.navigator.removeRoute(route);
    } catch (error) {
      log.warning('Endpoint not taken', error);
      await showErrorDialog(context, strings.invalidEndpoint, strings.invalidEndpointMessage);
    } finally {
      // Reached after the error dialog's promise settles as well, so until then further saves are
      // dropped, not queued.
      saving.current = false;
    }
  };

  return (
    <div className={`${copyClassName('shared')} ${frame.page}`} role="region" aria-labelledby={titleId}>
      <header className={frame.appBar}>
        <IconButtonControl copy="shared" type={IconButtonType.primary} icon={ArrowLeft} label="Back" onTap={() => context.navigator.removeRoute(route)} />
        <h1 id={titleId} className={frame.title}>
          {strings.developerSettings}
        </h1>
      </header>
      <div className={styles.content}>
        <label className={styles.label} htmlFor={fieldId}>
          {strings.serverEndpoint}
        </label>
        <input
          ref={input}
          id={fieldId}
          className={styles.input}
          type="text"
          inputMode="url"
          autoComplete="off"
          spellCheck={false}
          placeholder={currentEndpoint}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
          }}
        />
        <div className={styles.gap} />
        <GradientButton text={strings.saveAction} onTap={() => void save()} />
      </div>
    </div>
  );
}
