import type { SharedFile } from '../save-file/anchor-download.ts';

/** A message for the platform's mail app, with files attached. */
export interface EmailMessage {
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHTML: boolean;
  readonly attachments: readonly SharedFile[];
}

/** Opens the mail app with a message ready to send; fails where there is none to open. */
export interface EmailComposer {
  send(message: EmailMessage): Promise<void>;
}

export class EmailComposerUnavailableError extends Error {
  override name = 'EmailComposerUnavailableError';
  constructor(message = 'This platform has no e-mail composer that takes attachments') {
    super(message);
  }
}

/**
 * A web page cannot hand a mail app a message with files attached (a "mailto" link carries no
 * attachment), so on the web the composer always fails and the callers offer their fallback.
 */
export class WebEmailComposer implements EmailComposer {
  async send(): Promise<void> {
    throw new EmailComposerUnavailableError();
  }
}

/** Keeps the messages; with `fails` set it fails as the web one does. */
export class RecordingEmailComposer implements EmailComposer {
  readonly sent: EmailMessage[] = [];
  fails = false;

  async send(message: EmailMessage): Promise<void> {
    if (this.fails) throw new EmailComposerUnavailableError();
    this.sent.push(message);
  }
}
