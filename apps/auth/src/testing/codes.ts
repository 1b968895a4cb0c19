import { Code, Type, type Algorithm } from '../models/code.ts';
import { CodeDisplay, type CodeDisplayFields } from '../models/code-display.ts';

export interface CodeSpec extends CodeDisplayFields {
  type?: Type;
  issuer?: string;
  account?: string;
  secret?: string;
  digits?: number;
  period?: number;
  algorithm?: Algorithm;
  /** The HOTP counter; written into the URI when given. */
  counter?: bigint;
}

/** A new, unstored code: TOTP, six digits, 30-second steps, SHA-1, unless told otherwise. */
export function makeCode({
  type = Type.totp,
  issuer = 'Issuer',
  account = 'ann@example.com',
  secret = 'JBSWY3DPEHPK3PXP',
  digits = 6,
  period = 30,
  algorithm = 'sha1',
  counter,
  ...display
}: CodeSpec = {}): Code {
  const code = Code.fromAccountAndSecret(type, account, issuer, secret, new CodeDisplay(display), digits, { algorithm, period });
  return counter === undefined ? code : code.copyWith({ counter });
}
