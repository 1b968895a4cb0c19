/*
 * Checks the web app manifest through Chromium's own reading of it, and then follows its protocol
 * handlers as the browser would. installManifest supplies the parsed manifest to both parts: one
 * fetches the icons and compares the handler schemes, the other opens a link through its handler's
 * URL and looks at the home screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openApp } from '../support/app-page.ts';
import { HomeScreen, openHome } from '../support/home-page.ts';

interface ProtocolHandler {
  readonly protocol: string;
  readonly url: string;
}
interface Manifest {
  readonly start_url: string;
  readonly icons: readonly { readonly src: string; readonly type: string; readonly sizes: string }[];
  readonly protocol_handlers: readonly ProtocolHandler[];
}

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/** The manifest as Chromium reads it for installing the app, with the problems it reports. */
async function installManifest(b: BrowserPage): Promise<{ errors: readonly unknown[]; manifest: Manifest }> {
  // The manifest comes over the DevTools protocol, so this works in Chromium-based browsers. The
  // session is detached before the answer is examined, so it is released even when no manifest is
  // found.
  const cdp = await b.context.newCDPSession(b.page);
  const answer = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
  await cdp.detach();
  if (answer.data === undefined) throw new Error('The page links no manifest');
  return { errors: answer.errors, manifest: JSON.parse(answer.data) as Manifest };
}

describe('the web app manifest', () => {
  it('is linked and read without problems, with our icons served and a handler for each link scheme', async () => {
    browser = await openApp();
    const { errors, manifest } = await installManifest(browser);
    expect(errors).toEqual([]);
    // Sorted, so the order of handlers in the manifest doesn't matter.
    expect(manifest.protocol_handlers.map((handler) => handler.protocol).sort()).toEqual(['web+orvoauth', 'web+otpauth']);
    for (const icon of manifest.icons) {
      // Fetched inside the page, so a relative `src` resolves against the app's address. A
      // Response can't be passed out of evaluate, hence the plain object.
      const served = await browser.page.evaluate(async (src) => {
        const response = await fetch(src);
        return { status: response.status, type: response.headers.get('content-type') ?? '', size: (await response.arrayBuffer()).byteLength };
      }, icon.src);
      expect(served.status, icon.src).toBe(200);
      expect(served.type, icon.src).toContain(icon.type);
      expect(served.size, icon.src).toBeGreaterThan(0);
    }
  });

  const links = [
    {
      protocol: 'web+otpauth',
      link: 'web+otpauth://totp/Handled:kim?secret=JBSWY3DPEHPK3PXC&issuer=Handled',
      shows: async (home: HomeScreen) => home.tile('Handled').waitFor(),
    },
    {
      protocol: 'web+orvoauth',
      link: 'web+orvoauth://search?query=Bank',
      shows: async (home: HomeScreen) => expect.poll(() => home.searchField().inputValue()).toBe('Bank'),
    },
  ] as const;
  // The otpauth link has its own "?" and "&"; put into the handler's URL unescaped, its
  // "&issuer=Handled" would be read as a separate parameter of that URL. The seeded Bank code
  // gives the home screen a code to start with.
  it.each(links)('opens a $protocol link where its handler points, and the home screen acts on it', async ({ protocol, link, shows }) => {
    browser = await openHome({ seed: { prefs: { has_shown_coach_mark_v2: true }, codes: [{ issuer: 'Bank', account: 'zed', secret: 'JBSWY3DPEHPK3PXP' }] } });
    const { manifest } = await installManifest(browser);
    const handler = manifest.protocol_handlers.find((candidate) => candidate.protocol === protocol);
    if (!handler) throw new Error(`No handler for ${protocol}`);
    // The browser puts the whole link, escaped, in place of "%s".
    await browser.page.goto(handler.url.replace('%s', encodeURIComponent(link)));
    await shows(new HomeScreen(browser.page));
  });
});
