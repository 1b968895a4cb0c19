/** Where the public code is hosted; a build may point elsewhere (`VITE_ORVO_CODE_HOST`). */
const DEFAULT_CODE_HOST = 'github.com';

function codeHost(): string {
  const configured: unknown = (import.meta as { env?: Record<string, unknown> }).env?.['VITE_ORVO_CODE_HOST'];
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_CODE_HOST;
}

/** The public feature-request discussions of the app, most wanted first; the settings open it. */
export function githubFeatureRequestUri(host: string = codeHost()): string {
  const url = new URL(`https://${host}/orvo-io/orvo/discussions/categories/enhancements`);
  url.searchParams.set('discussions_q', 'is:open label:"- auth" sort:top');
  return url.href;
}
