import { Code, Type } from '../models/code.ts';
import { CodeDisplay, type CodeDisplayFields } from '../models/code-display.ts';

export interface CodeSpec extends CodeDisplayFields {
  issuer?: string;
  account?: string;
  secret?: string;
}

/** A new, unstored TOTP code. */
export function makeCode({ issuer = 'Issuer', account = 'ann@example.com', secret = 'JBSWY3DPEHPK3PXP', ...display }: CodeSpec = {}): Code {
  return Code.fromAccountAndSecret(Type.totp, account, issuer, secret, new CodeDisplay(display), 6);
}
