/** The subject of every support e-mail unless the caller names another. */
export const SUPPORT_SUBJECT = '[Support]';

/** What the footer says of the client. */
export interface ClientInfo {
  /** The registered address as the copy writes it ("null" or "N/A" without one). */
  readonly registeredEmail: string;
  readonly packageName: string;
  readonly version: string;
}

/** The lines below a support e-mail's body that tell us which client wrote. */
export function clientInfoFooter({ registeredEmail, packageName, version }: ClientInfo): string {
  return (
    '\n\n\n\n ------------------- \n' +
    'Following information can help us in debugging if you are facing any issue \n' +
    `Registered email: ${registeredEmail}\n` +
    `Client: ${packageName}\n` +
    `Version : ${version}`
  );
}

/**
 * A "mailto" link. Every query value is percent-encoded whole, so an "&", "=" or "#" in an error
 * message stays in the body instead of ending it.
 */
export function mailtoLink(recipient: string, subject: string, body: string): string {
  return `mailto:${encodeURI(recipient)}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
