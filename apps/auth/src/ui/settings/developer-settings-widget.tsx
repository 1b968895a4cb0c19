import { Configuration } from '../../core/configuration.ts';
import { useL10n } from '../../l10n/l10n.ts';
import { customEndpointHostAndPort } from './custom-endpoint.ts';
import styles from './developer-settings-widget.module.css';

/** The line naming the server the app talks to, when it is not the default one; read at each render. */
export function DeveloperSettingsWidget() {
  const l10n = useL10n();
  const hostAndPort = customEndpointHostAndPort(Configuration.instance.getHttpEndpoint());
  if (hostAndPort === undefined) return null;
  return <p className={styles.line}>{l10n.customEndpoint(hostAndPort)}</p>;
}
