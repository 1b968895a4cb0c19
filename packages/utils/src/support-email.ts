import { platform } from '@orvo/platform';
import { clientInfoFooter, mailtoLink } from './mail-link.ts';

export interface SupportEmail {
  readonly recipient: string;
  readonly subject: string;
  /** The caller's text, above the client information; empty when none. */
  readonly body: string;
  /** The registered address as the copy writes it in the footer. */
  readonly registeredEmail: string;
}

/** Opens the mail app on a support e-mail; fails when nothing on the device opens mail links. */
export async function openSupportEmail({ recipient, subject, body, registeredEmail }: SupportEmail): Promise<void> {
  const { packageName, version } = platform().packageInfo;
  const link = mailtoLink(recipient, subject, body + clientInfoFooter({ registeredEmail, packageName, version }));
  const launcher = platform().urlLauncher;
  if (!(await launcher.canOpenUrl(link)) || !(await launcher.openUrl(link))) throw new Error(`Could not launch ${link}`);
}
