import type { AxiosError } from '@orvo/network';
import { isJsonObject } from '../../models/json-fields.ts';
import type { AccountContext } from '../../ui/account-context.ts';

export const UNEXPECTED_VERIFICATION_ANSWER = 'unexpected response during email verification';

/** Shows the progress dialog for the length of one request, whatever its outcome. */
export async function withProgress<T>(context: AccountContext, request: () => Promise<T>): Promise<T> {
  const dialog = context.createProgressDialog(context.strings.pleaseWait);
  await dialog.show();
  try {
    return await request();
  } finally {
    await dialog.hide();
  }
}

/** The text under "code" of a failed request's JSON body, if any. */
export function errorBodyCode(error: AxiosError): string | undefined {
  const data = error.response?.data;
  return isJsonObject(data) && typeof data.code === 'string' ? data.code : undefined;
}
