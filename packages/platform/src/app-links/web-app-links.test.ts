/*
 * Checks how a launch link is read from the page address, cleaned of its "web+" prefix and handed
 * to another tab. Two `WebAppLinks` objects in one process act as two tabs: their addresses are
 * fakes, while the runtime's real `BroadcastChannel` carries the messages between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LINK_CHANNEL, plainLinkScheme, registerLinkHandlers, WebAppLinks } from './app-links.ts';

/**
 * `replaceState` only records the new address and leaves `location.href` as it was, so a link
 * returned on a second read comes from the object's memory or a second parse; the count of
 * replacements tells which.
 */
function addressBar(href: string) {
  const replaced: string[] = [];
  const location = { href, origin: new URL(href).origin };
  const history = { state: { route: 1 }, replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void replaced.push(String(url)) };
  return { location, history, replaced };
}

/**
 * Keeps every channel for closing. A listener left over from one test would answer "taken" in the
 * next and break the case where no app answers.
 */
const opened: BroadcastChannel[] = [];
const openChannel = (name: string) => {
  const channel = new BroadcastChannel(name);
  opened.push(channel);
  return channel;
};
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so no channel is carried into the next test.
  for (const channel of opened.splice(0)) channel.close();
});

describe('WebAppLinks', () => {
  // The upper-case row must come out in lower case, and the last row stays as it is because the
  // prefix counts only at the start.
  it.each([
    ['web+otpauth://totp/A?secret=X', 'otpauth://totp/A?secret=X'],
    ['WEB+ORVOAUTH://search?query=Bank', 'orvoauth://search?query=Bank'],
    ['otpauth://hotp/B?secret=Y', 'otpauth://hotp/B?secret=Y'],
    ['https://example.com/web+otpauth:', 'https://example.com/web+otpauth:'],
  ])('reads %s as %s', (link, plain) => {
    expect(plainLinkScheme(link)).toBe(plain);
  });

  it('takes the launch link from its own address once and removes it from the address', async () => {
    // Without the encoding, the "+" of "web+otpauth" would be read as a space and the prefix would
    // not be recognised.
    const bar = addressBar(`https://app.test/?a=1&link=${encodeURIComponent('web+otpauth://totp/A?secret=X')}`);
    const links = new WebAppLinks({ ...bar, openChannel });
    expect(await links.getInitialLink()).toBe('otpauth://totp/A?secret=X');
    expect(bar.replaced).toEqual(['https://app.test/?a=1']);
    expect(await links.getInitialLink()).toBe('otpauth://totp/A?secret=X');
    expect(bar.replaced).toHaveLength(1);
  });

  it('has no launch link without the parameter and leaves the address alone', async () => {
    const bar = addressBar('https://app.test/');
    expect(await new WebAppLinks({ ...bar, openChannel }).getInitialLink()).toBeUndefined();
    expect(bar.replaced).toEqual([]);
  });

  it('hands a launch link to an app open in another tab, which hears it', async () => {
    const open = new WebAppLinks({ ...addressBar('https://app.test/'), openChannel });
    const heard: string[] = [];
    // Listening has to start before the hand-over, since a broadcast reaches only channels already
    // open.
    open.listen((link) => heard.push(link));
    const second = new WebAppLinks({ ...addressBar(`https://app.test/?link=${encodeURIComponent('web+otpauth://totp/B?secret=Y')}`), openChannel });
    expect(await second.handLaunchLinkToOpenApp()).toBe(true);
    expect(heard).toEqual(['otpauth://totp/B?secret=Y']);
    // A link that was taken is forgotten here, so it is not opened in both tabs.
    expect(await second.getInitialLink()).toBeUndefined();
  });

  it('keeps its launch link when no app answers', async () => {
    const alone = new WebAppLinks({ ...addressBar(`https://app.test/?link=${encodeURIComponent('otpauth://totp/C?secret=Z')}`), openChannel });
    // Waits 20 ms instead of the default 300 for an answer that cannot come.
    expect(await alone.handLaunchLinkToOpenApp(20)).toBe(false);
    expect(await alone.getInitialLink()).toBe('otpauth://totp/C?secret=Z');
  });

  it('ignores messages that are not links', async () => {
    const open = new WebAppLinks({ ...addressBar('https://app.test/'), openChannel });
    const heard: string[] = [];
    open.listen((link) => heard.push(link));
    const sender = openChannel(LINK_CHANNEL);
    // Lacks an id and has a number for its link; the next message is not an object at all.
    sender.postMessage({ kind: 'link', link: 42 });
    sender.postMessage('otpauth://totp/D?secret=W');
    // A dropped message gives no sign, so the test allows time for delivery.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(heard).toEqual([]);
  });

  it('registers both web schemes with the app address and a "%s" placeholder', () => {
    const calls: [string, string][] = [];
    // The address's own query "x=1" is replaced by the link parameter, while the path stays.
    registerLinkHandlers('https://app.test/index.html?x=1', { registerProtocolHandler: (scheme: string, url: string) => void calls.push([scheme, url]) });
    expect(calls).toEqual([
      ['web+otpauth', 'https://app.test/index.html?link=%s'],
      ['web+orvoauth', 'https://app.test/index.html?link=%s'],
    ]);
  });
});
