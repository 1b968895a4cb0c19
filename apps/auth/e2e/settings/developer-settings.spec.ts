/*
 * Tests the page where a developer points the app at another server, with a local HTTP server
 * standing in for that endpoint. One server lives for the whole run, while each test opens the app
 * anew and reaches the page through onboarding. Traffic is recorded on both sides, what the stub
 * was asked for and which pings the page sent, so a refused address can be shown to have caused
 * none. Both records are emptied after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { lookupStringsLocalizations } from '@orvo/strings';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../../src/l10n/l10n.ts';
import { openApp } from '../support/app-page.ts';
import type { BrowserPage } from '../support/browser.ts';
import { OnboardingScreen } from '../support/onboarding-page.ts';

const en = lookupAppLocalizations({ languageCode: 'en' });
const shared = lookupStringsLocalizations({ languageCode: 'en' });

/** What the stub server answers to a ping under each path. */
const ANSWERS: Record<string, { type: string; body: string }> = {
  '//ping': { type: 'application/json', body: JSON.stringify({ message: 'pong' }) },
  '/x/ping': { type: 'application/json', body: JSON.stringify({ message: 'x' }) },
  '/plain/ping': { type: 'text/plain', body: 'pong' },
};

let server: Server;
/**
 * Known only once the server listens, so it has to be read inside a test and not while the tests
 * are being declared.
 */
let port = 0;
/** Every path the stub server was asked for. */
const requests: string[] = [];
/** Every ping the page sent, wherever it went. */
const pings: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    // The app page has another origin than the stub, so without these headers the browser would
    // withhold the answer from it.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    // Preflights are answered before the path is recorded; otherwise one ping could appear twice
    // in `requests`.
    if (request.method === 'OPTIONS') return void response.writeHead(204).end();
    requests.push(path);
    const answer = ANSWERS[path];
    if (!answer) return void response.writeHead(404).end();
    response.writeHead(200, { 'content-type': answer.type }).end(answer.body);
  });
  // Port 0 lets the system pick a free port, and binding to loopback keeps the stub reachable from
  // this machine only.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let browser: BrowserPage | undefined;
afterEach(async () => {
  await browser?.close();
  browser = undefined;
  // Emptied in place, because the server's handler and the page listener keep pushing to these
  // same arrays.
  requests.length = 0;
  pings.length = 0;
});

/** Onboarding's seven taps and the warning's Yes: the developer page, as a developer reaches it. */
async function openDeveloperPage(): Promise<OnboardingScreen> {
  browser = await openApp();
  // Also sees pings to hosts other than the stub, which `requests` could never show.
  browser.page.on('request', (request) => {
    if (request.url().endsWith('/ping')) pings.push(request.url());
  });
  const onboarding = new OnboardingScreen(browser.page);
  await onboarding.screen().waitFor();
  for (let i = 0; i < 7; i++) await onboarding.tapBody();
  await onboarding.button(en.yes).click();
  await onboarding.page.getByLabel(shared.serverEndpoint, { exact: true }).waitFor();
  return onboarding;
}

/**
 * Returns right after the click; the caller waits for the toast or the error dialog, depending on
 * the outcome it expects.
 */
async function save(onboarding: OnboardingScreen, endpoint: string): Promise<void> {
  const field = onboarding.page.getByLabel(shared.serverEndpoint, { exact: true });
  await field.fill(endpoint);
  await onboarding.button(shared.saveAction).click();
}

describe('the developer endpoint page', () => {
  it('stores an endpoint that answers the ping, with a toast, and closes; the endpoint stays after a reload', async () => {
    const onboarding = await openDeveloperPage();
    const { page } = onboarding;
    // The field has to hold the focus as soon as the page opens.
    expect(await page.getByLabel(shared.serverEndpoint, { exact: true }).evaluate((input) => input === document.activeElement)).toBe(true);
    await save(onboarding, `http://127.0.0.1:${port}/`);
    await onboarding.text(shared.endpointUpdatedMessage).waitFor();
    await page.getByLabel(shared.serverEndpoint, { exact: true }).waitFor({ state: 'detached' });
    // The text as typed and "/ping": a trailing slash gives two in a row.
    expect(requests).toEqual(['//ping']);
    await onboarding.text(en.customEndpoint(`127.0.0.1:${port}`)).waitFor();
    await page.reload();
    // The reload drops the page's memory, so this label can only come from the stored endpoint.
    await onboarding.text(en.customEndpoint(`127.0.0.1:${port}`)).waitFor();
  });

  // `asked` holds the paths the stub must have seen; its length is also the number of pings
  // allowed to leave the page.
  it.each([
    { name: 'an ftp address is refused without a request', path: 'ftp://h', asked: [] },
    { name: 'plain http to another host is refused without a request', path: 'http://192.0.2.1', asked: [] },
    { name: 'an empty field is refused', path: '', asked: [] },
    { name: 'a ping that answers another message', path: 'STUB/x', asked: ['/x/ping'] },
    { name: 'a ping that answers "pong" as plain text', path: 'STUB/plain', asked: ['/plain/ping'] },
  ])('$name: "Invalid endpoint", nothing stored, the page stays', async ({ path, asked }) => {
    const onboarding = await openDeveloperPage();
    const { page } = onboarding;
    // The table is built before the server has a port, so its rows carry the marker STUB, which is
    // filled in here: 'STUB/x' becomes the stub's address followed by '/x'.
    const endpoint = path.replace('STUB', `http://127.0.0.1:${port}`);
    await save(onboarding, endpoint);
    const error = page.getByRole('dialog', { name: shared.invalidEndpoint, exact: true });
    await error.getByText(shared.invalidEndpointMessage).waitFor();
    expect(requests).toEqual(asked);
    expect(pings.length).toBe(asked.length);
    await error.getByRole('button', { name: 'OK', exact: true }).click();
    await error.waitFor({ state: 'detached' });
    // The rejected text stays in the field, ready to be corrected.
    expect(await page.getByLabel(shared.serverEndpoint, { exact: true }).inputValue()).toBe(endpoint);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await onboarding.screen().waitFor();
    // Back on onboarding, a stored endpoint would show in a "Connected to" label, so none may be
    // present.
    expect(await page.getByText(/^Connected to /).count()).toBe(0);
  });
});
