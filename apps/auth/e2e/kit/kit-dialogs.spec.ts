/*
 * Checks the action buttons and the dialogs of the `dialogs` gallery against a controlled clock. A
 * test opens the gallery with query values that set things such as how long an action runs and
 * whether it fails, taps, steps the clock with `runFor`, and reads the spinner, the check mark or
 * the result line printed on the page. `timeline` samples a button at given moments, while
 * `lookOf` and `pressedLookOf` turn computed colours into hex strings for the colour tables. The
 * open browser is shared through one module variable, so `open` has to come first in each test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserPage } from '../support/browser.ts';
import { openGallery } from '../support/gallery.ts';

let browser: BrowserPage | undefined;
// Runs after failed tests too, and the reset makes the optional call a no-op when the next test
// never gets a browser.
afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

/**
 * Sets the module's `browser` as well as returning its page, which is why tests can read
 * `browser!.errors` later.
 */
async function open(query: Record<string, string | number> = {}): Promise<Page> {
  browser = await openGallery('dialogs', { clock: true, query });
  return browser.page;
}

/** What a button shows now: its label, the spinner or the check mark. */
async function shows(button: Locator, label: string): Promise<'label' | 'spinner' | 'check' | 'nothing'> {
  // The order decides the answer: a spinner wins over a check mark, and both win over the label.
  // `count` does not wait, so this is a snapshot of the current moment.
  if ((await button.getByRole('progressbar').count()) > 0) return 'spinner';
  if ((await button.getByRole('img', { name: 'Done' }).count()) > 0) return 'check';
  if ((await button.getByText(label, { exact: true }).count()) > 0) return 'label';
  return 'nothing';
}

/**
 * A locator is looked up anew at each use, so these helpers can be called before a dialog exists
 * and after it has gone.
 */
const timedDialog = (page: Page) => page.getByRole('dialog', { name: 'Timed dialog' });
const errorDialog = (page: Page) => page.getByRole('dialog', { name: 'Error' });

async function openTimedDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open timed dialog' }).click();
  // Lets the dialog finish opening before the tap, so that the times in `timeline` count from the
  // tap alone.
  await page.clock.runFor(200);
  const confirm = timedDialog(page).getByRole('button', { name: 'Confirm' });
  await confirm.waitFor();
  return confirm;
}

/** Moves the clock through `steps` (ms since the tap), checking what the button shows at each. */
async function timeline(page: Page, button: Locator, label: string, steps: ReadonlyArray<readonly [number, string]>): Promise<string[]> {
  // Steps hold absolute times but the clock takes differences, so they must ascend: 150, 210, 1150
  // and 1260 run the clock by 150, 60, 940 and 110 ms.
  let now = 0;
  const seen: string[] = [];
  // The expected state in each step is not looked at here; callers compare the whole returned
  // list, so a failure shows the full sequence.
  for (const [at] of steps) {
    await page.clock.runFor(at - now);
    now = at;
    // A closed dialog's result is out at once, while its box still fades away.
    const closed = (await page.getByText('Dialog result:').count()) > 0;
    // The result line is checked before the button, because a fading box still holds a button that
    // `shows` would report as a label.
    seen.push(closed ? 'gone' : await shows(button, label));
  }
  return seen;
}

/**
 * One row of a timing table: `name` becomes the test title, `query` goes to the gallery, and
 * `steps` pairs a time in ms since the tap with the state expected then.
 */
interface TimelineCase {
  readonly name: string;
  readonly query: Record<string, number>;
  readonly steps: ReadonlyArray<readonly [number, string]>;
}

describe('the button in a dialog', () => {
  // The sample times sit on both sides of each change. For the 2 s action, 250 and 350 surround
  // the spinner's start at 300 ms, 1950 and 2050 the end of the action, and 2950 and 3100 the
  // closing at 3000.
  it.each<TimelineCase>([
    {
      name: 'a 200 ms action closes the dialog right after it ends, showing no spinner or check',
      query: { ms: 200 },
      steps: [[150, 'label'], [210, 'gone']],
    },
    {
      name: 'a confirmed 200 ms action shows the check at once and closes 1 s later',
      query: { ms: 200, confirm: 1 },
      steps: [[150, 'label'], [210, 'check'], [1150, 'check'], [1260, 'gone']],
    },
    {
      name: 'a 2 s action shows the spinner from 300 ms, then the check for 1 s, then closes',
      query: { ms: 2000 },
      steps: [[250, 'label'], [350, 'spinner'], [1950, 'spinner'], [2050, 'check'], [2950, 'check'], [3100, 'gone']],
    },
    {
      name: 'a 2 s action without progress states keeps its label and closes as it ends',
      query: { ms: 2000, progress: 0 },
      steps: [[350, 'label'], [1950, 'label'], [2050, 'gone']],
    },
  ])('$name', async ({ query, steps }) => {
    const page = await open(query);
    const confirm = await openTimedDialog(page);
    await confirm.click();
    expect(await timeline(page, confirm, 'Confirm', steps)).toEqual(steps.map(([, want]) => want));
    // The four cases end with the same result, whatever the button showed on the way.
    await page.getByText('Dialog result: ButtonResult(ButtonAction.first)').waitFor();
    expect(browser!.errors).toEqual([]);
  });

  it('closes with its result after a failure at 1 s, and then shows the generic error dialog', async () => {
    const page = await open({ ms: 1000, fail: 1 });
    const confirm = await openTimedDialog(page);
    await confirm.click();
    // `gone` at 1010 ms, with no check before it: a failure closes the dialog as soon as the
    // action ends, without the 1 s pause of a success.
    expect(await timeline(page, confirm, 'Confirm', [[350, 'spinner'], [950, 'spinner'], [1010, 'gone']])).toEqual(['spinner', 'spinner', 'gone']);
    // The box is still fading here, so its button can be read, and it has to show its label again
    // rather than the spinner or a check.
    expect(await shows(confirm, 'Confirm')).toBe('label');
    await page.getByText('Dialog result: ButtonResult(ButtonAction.first)').waitFor();
    await page.clock.runFor(200);
    // After the fade the timed dialog must be out of the page, leaving the error dialog to be
    // found by its own name.
    expect(await timedDialog(page).count()).toBe(0);
    await errorDialog(page).getByText('It looks like something went wrong.', { exact: false }).waitFor();
  });

  it('lets a failing action end without a word when its dialog was dismissed while it ran', async () => {
    const page = await open({ ms: 1000, fail: 1 });
    const confirm = await openTimedDialog(page);
    await confirm.click();
    // Dismissed 100 ms before the failure: the action ends while the dialog still fades.
    await page.clock.runFor(900);
    // A point near the corner lies outside the box, so this tap lands on the barrier and dismisses
    // the dialog with no result.
    await page.mouse.click(5, 5);
    await page.getByText('Dialog result: none').waitFor();
    // The failure falls due 100 ms into this stretch; the rest gives an error dialog ample time to
    // appear if one were going to.
    await page.clock.runFor(1500);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows only the error dialog when its stack holds a single route', async () => {
    const page = await open({ ms: 1000, fail: 1 });
    const button = page.getByRole('button', { name: 'Action on the only route' });
    await button.click();
    await page.clock.runFor(1300);
    await errorDialog(page).waitFor();
    // With no dialog route to close, the page that holds the button has to survive the failure, so
    // the button must still be there under the error dialog.
    expect(await button.count()).toBe(1);
    await errorDialog(page).getByRole('button', { name: 'Ok' }).click();
    await page.clock.runFor(300);
    // `Ok` removes just the error dialog, and the button awaited next proves that the page below
    // was not closed with it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await button.waitFor();
  });

  it.each([
    ['Cancel', 'ButtonResult(ButtonAction.cancel)'],
    ['No action', 'ButtonResult(none)'],
  ])('%s without an action closes the dialog at once with %s', async (name, result) => {
    const page = await open();
    await openTimedDialog(page);
    await timedDialog(page).getByRole('button', { name }).click();
    // 10 ms is far less than the 1 s a check mark stays up, so a dialog that paused before
    // answering would fail here.
    await page.clock.runFor(10);
    await page.getByText(`Dialog result: ${result}`).waitFor();
    expect(await page.getByText('Runs: 0').count()).toBe(1);
  });
});

describe('the button outside a dialog', () => {
  // Outside a dialog the check lasts 2 s instead of 1 s: the action ends at 2000 ms, so the check
  // still stands at 3950 and the label is back by 4100.
  it.each<TimelineCase>([
    { name: 'a 2 s action shows the check for 2 s, then its label', query: { ms: 2000 }, steps: [[250, 'label'], [350, 'spinner'], [2050, 'check'], [3950, 'check'], [4100, 'label']] },
    { name: 'a 2 s action without progress states keeps its label', query: { ms: 2000, progress: 0 }, steps: [[350, 'label'], [2050, 'label']] },
    { name: 'a failing action goes back to its label and shows nothing else', query: { ms: 1000, fail: 1 }, steps: [[350, 'spinner'], [1010, 'label'], [1500, 'label']] },
  ])('$name', async ({ query, steps }) => {
    const page = await open(query);
    const button = page.getByRole('button', { name: 'Run action' });
    await button.click();
    expect(await timeline(page, button, 'Run action', steps)).toEqual(steps.map(([, want]) => want));
    // Holds for the failing case as well: outside a dialog a failure brings up no error dialog.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  // The first column only fills the test title; the second is the `progress` query value.
  it.each([
    ['with progress states', 1],
    ['without progress states', 0],
  ])('runs the action once for taps 100 ms apart and while it runs, %s', async (_name, progress) => {
    const page = await open({ ms: 1000, progress });
    const button = page.getByRole('button', { name: 'Run action' });
    await button.click();
    // The taps fall at 0, 100 and 500 ms, all inside the 1000 ms action. The second comes before
    // the 300 ms at which a spinner would show, so the guard cannot depend on the spinner being
    // visible.
    await page.clock.runFor(100);
    await button.click();
    await page.clock.runFor(400);
    await button.click();
    // Runs long enough for a wrongly queued second action to start and finish before the count is
    // read.
    await page.clock.runFor(3000);
    await page.getByText('Runs: 1').waitFor();
  });

  it('ignores a disabled button: no pressed look, no action', async () => {
    const page = await open({ ms: 100 });
    const button = page.getByRole('button', { name: 'Disabled action' });
    // The button's fill is drawn by its first child element, not by the button element itself.
    const fill = () => button.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
    const before = await fill();
    const box = (await button.boundingBox())!;
    // Raw mouse moves are used because a locator click waits for an enabled button, and this one
    // stays disabled.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await fill()).toBe(before);
    await page.mouse.up();
    await page.clock.runFor(500);
    await page.getByText('Runs: 0').waitFor();
  });

  it('keeps the width of a small button while the spinner stands in for its label', async () => {
    const page = await open({ ms: 1000 });
    const button = page.getByRole('button', { name: 'Small action' });
    const idle = (await button.boundingBox())!;
    await button.click();
    // Just past the 300 ms at which the spinner replaces the label.
    await page.clock.runFor(350);
    expect(await shows(button, 'Small action')).toBe('spinner');
    const busy = (await button.boundingBox())!;
    // The width is compared with the idle one, while the height is held to a fixed 48, so a
    // spinner that squeezed or stretched the button would show.
    expect({ width: busy.width, height: busy.height }).toEqual({ width: idle.width, height: 48 });
  });
});

/** A computed CSS colour as 0xAARRGGBB (alpha to the nearest 8-bit step), in hex. */
function argb(css: string): string {
  // Accepts the comma forms `rgb(r, g, b)` and `rgba(r, g, b, a)` with whole-number channels;
  // other notations throw instead of giving a wrong colour.
  const match = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(css);
  if (!match) throw new Error(`Not a colour: ${css}`);
  const [r, g, b] = [match[1], match[2], match[3]].map(Number) as [number, number, number];
  // A missing alpha means opaque. For example `rgba(0, 0, 0, 0.04)` gives 0.04 * 255 = 10.2,
  // rounded to 10, and so 0x0A000000.
  const a = Math.round((match[4] === undefined ? 1 : Number(match[4])) * 255);
  // Padding keeps each channel at two digits, without which a 0 would shorten the string. The
  // prefix stands outside the upper-casing, so its x stays small.
  return `0x${[a, r, g, b].map((n) => n.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/**
 * Both colours are in the form `argb` returns, so they compare directly with the constants below.
 */
interface Look {
  readonly background: string;
  readonly label: string;
}

async function lookOf(button: Locator, label: string): Promise<Look> {
  // Background and label colour come from different elements: the first child carries the fill,
  // and the element holding the text carries the text colour.
  const background = await button.evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor);
  const color = await button.getByText(label, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  return { background: argb(background), label: argb(color) };
}

async function pressedLookOf(page: Page, button: Locator, label: string): Promise<Look> {
  const box = (await button.boundingBox())!;
  // Pressing by hand holds the button down while its look is read, which a locator click could not
  // do. The coordinates are those of the viewport, so the button must already be scrolled into
  // view.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const look = await lookOf(button, label);
  // Leaving the button before the release keeps the press from becoming a tap, so reading a look
  // does not run the button's action.
  await page.mouse.move(0, 0);
  await page.mouse.up();
  return look;
}

/**
 * Alpha comes first and the digits are upper case, exactly as `argb` writes them, because the
 * tables are compared as strings.
 */
const PURPLE = '0xFF7A29C1';
const PURPLE_PRESSED = '0xFF722ED1';
const RED = '0xFFED0C0C'; // the critical red, the dark schemes' danger red
const SHARED_RED = '0xFFE10B0B'; // the light schemes' danger red
const RED_SOFT = '0xFFFF6565';
const WHITE = '0xFFFFFFFF';
const BLACK = '0xFF000000';
/**
 * Zero alpha: a transparent background computes to `rgba(0, 0, 0, 0)`, which `argb` turns into
 * this.
 */
const NONE = '0x00000000';
/**
 * 0x0A is 10, and 10 / 255 is 3.9 %; 0x14 below is 20, or 7.8 %.
 */
const LIGHT_DIM = '0x0A000000'; // black at 4 %
const LIGHT_DIMMER = '0x14000000'; // black at 8 %
/**
 * Pressing makes the dark fill fainter, from 31 / 255 to 15 / 255, whereas the light one grows
 * stronger when pressed.
 */
const DARK_DIM = '0x1FFFFFFF'; // white at 12 %
const DARK_DIMMER = '0x0FFFFFFF'; // white at 6 %
const BLACK_PRESSED = '0xDE000000'; // black at 87 %
const WHITE_PRESSED = '0xE6FFFFFF'; // white at 90 %

/**
 * `type` doubles as the button's accessible name and its visible label, so the test uses it to
 * find the button as well as to report it.
 */
type Row = readonly [type: string, background: string, pressedBackground: string, label: string, pressedLabel: string];

/**
 * The red appears in two places: as the `critical` background, the same when pressed, and as the
 * label `tertiaryCritical` takes while pressed; its idle label stays the soft red.
 */
const onLight = (primary: string, primaryPressed: string, red = RED): Row[] => [
  ['primary', primary, primaryPressed, WHITE, WHITE],
  ['secondary', LIGHT_DIM, LIGHT_DIMMER, BLACK, BLACK],
  ['neutral', BLACK, BLACK_PRESSED, WHITE, WHITE],
  ['trailingIcon', BLACK, BLACK_PRESSED, WHITE, WHITE],
  ['critical', red, red, WHITE, WHITE],
  ['tertiaryCritical', NONE, NONE, RED_SOFT, red],
  ['trailingIconPrimary', primary, primaryPressed, WHITE, WHITE],
  ['trailingIconSecondary', LIGHT_DIM, LIGHT_DIMMER, BLACK, BLACK],
  ['tertiary', NONE, NONE, BLACK, BLACK],
];
/**
 * Mirrors the light table: the `neutral` pair turns white with black labels, while `primary` and
 * `critical` keep white ones.
 */
const onDark = (primary: string, primaryPressed: string, red = RED): Row[] => [
  ['primary', primary, primaryPressed, WHITE, WHITE],
  ['secondary', DARK_DIM, DARK_DIMMER, WHITE, WHITE],
  ['neutral', WHITE, WHITE_PRESSED, BLACK, BLACK],
  ['trailingIcon', WHITE, WHITE_PRESSED, BLACK, BLACK],
  ['critical', red, red, WHITE, WHITE],
  ['tertiaryCritical', NONE, NONE, RED_SOFT, red],
  ['trailingIconPrimary', primary, primaryPressed, WHITE, WHITE],
  ['trailingIconSecondary', DARK_DIM, DARK_DIMMER, WHITE, WHITE],
  ['tertiary', NONE, NONE, WHITE, WHITE],
];

describe('the button colours', () => {
  // Each row names a gallery region, the looks expected in it and the height of a one-line button
  // there. The app regions measure 48, the shared ones 47.
  it.each([
    ['app light', onLight(PURPLE, PURPLE_PRESSED), 48],
    ['app dark', onDark(PURPLE, PURPLE_PRESSED), 48],
    ['shared light', onLight(PURPLE, PURPLE_PRESSED, SHARED_RED), 47],
    ['shared dark look', onDark('0xFF66B2FF', '0xFF007AFF', RED), 47],
  ] as const)('%s: default and pressed background and label of the nine types', async (panel, rows, height) => {
    const page = await open();
    // The pressed look is read right after the mouse goes down, with no clock step, so colour
    // transitions must not stand in the way.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const region = page.getByRole('region', { name: panel, exact: true });
    const seen: Row[] = [];
    // A set, so that one stray height shows up as a second entry. The final comparison also fails
    // if no button had a one-line label to measure.
    const heights = new Set<number>();
    // The 1 px between the two button heights matches their label lines, 20 against 19.
    const lineHeight = height === 48 ? 20 : 19;
    for (const [type] of rows) {
      const button = region.getByRole('button', { name: type, exact: true });
      // `pressedLookOf` works with viewport coordinates and cannot reach a button that is off
      // screen.
      await button.scrollIntoViewIfNeeded();
      // Read before the press, while the button is still untouched.
      const idle = await lookOf(button, type);
      const pressed = await pressedLookOf(page, button, type);
      seen.push([type, idle.background, pressed.background, idle.label, pressed.label]);
      // Long type names wrap in the narrow panels; only one-line buttons show the copy's height.
      const labelHeight = (await button.getByText(type, { exact: true }).boundingBox())!.height;
      // `tertiaryCritical` has an outline of 1 px above and below, so 2 is taken off: a measured
      // 50 counts as 48.
      if (Math.round(labelHeight) === lineHeight) heights.add(Math.round((await button.boundingBox())!.height) - (type === 'tertiaryCritical' ? 2 : 0));
    }
    expect(seen).toEqual(rows);
    expect([...heights]).toEqual([height]);
  });

  it('draws the disabled app button in dim colours, the outline of a large tertiaryCritical in lineSoft and a clear one when small', async () => {
    const page = await open();
    const region = page.getByRole('region', { name: 'app disabled' });
    // The label is black at half strength: an alpha of 0.5 gives 127.5, which rounds to 128, or
    // 0x80.
    expect(await lookOf(region.getByRole('button', { name: 'primary', exact: true }), 'primary')).toEqual({ background: LIGHT_DIM, label: '0x80000000' });
    expect(await lookOf(region.getByRole('button', { name: 'neutral', exact: true }), 'neutral')).toEqual({ background: LIGHT_DIM, label: '0x80000000' });
    const border = (name: string) => region.getByRole('button', { name, exact: true }).evaluate((el) => `${getComputedStyle(el).borderTopWidth} ${getComputedStyle(el).borderTopColor}`);
    expect(await border('tertiaryCritical')).toBe('1px rgba(0, 0, 0, 0.24)');
    // The small one keeps the 1 px border and only its colour is clear, so the outline still takes
    // up room.
    expect(await border('small tertiaryCritical')).toBe('1px rgba(0, 0, 0, 0)');
  });

  it('cuts a long label after two lines', async () => {
    const page = await open();
    const label = page.getByRole('region', { name: 'app disabled' }).getByText('First line of three', { exact: false });
    // Divides the height of the text by its line height, so 40 px at 20 px a line counts as 2. It
    // needs a line height in pixels: `normal` would give NaN and fail.
    const lines = await label.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)));
    expect(lines).toBe(2);
  });
});

describe('the dialogs', () => {
  // Opens the error dialog used by the layout and barrier tests and runs the clock through its
  // opening, so that positions are read from a settled box.
  async function showError(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Show error dialog' }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: 'Could not save' });
    await dialog.waitFor();
    return dialog;
  }

  // The box is centred in both cases: 40 + 320 + 40 makes 400, and 8 + 304 + 8 makes 320. The
  // narrow screen also shrinks the title's inset from 22 to 16.
  it.each([
    { width: 400, box: { x: 40, width: 320 }, titleInset: 22 },
    { width: 320, box: { x: 8, width: 304 }, titleInset: 16 },
  ])('on a screen $width wide the box is $box.width wide at $box.x, its title $titleInset in', async ({ width, box, titleInset }) => {
    const page = await open();
    await page.setViewportSize({ width, height: 800 });
    const dialog = await showError(page);
    // Measures the direct child `div`, the visible box, rather than the element that carries the
    // dialog role.
    const frame = (await dialog.locator(':scope > div').boundingBox())!;
    const title = (await dialog.getByRole('heading', { name: 'Could not save' }).boundingBox())!;
    // The inset is relative to the box: on the wide screen the title starts at 62, which less 40
    // leaves 22.
    expect({ x: Math.round(frame.x), width: Math.round(frame.width), titleInset: Math.round(title.x - frame.x) }).toEqual({ ...box, titleInset });
  });

  it('lies over a 20 % black barrier; a tap outside closes it with no result', async () => {
    const page = await open();
    const dialog = await showError(page);
    // The barrier is the element just before the dialog in the page, so this depends on the two
    // staying neighbours in that order.
    const barrier = await dialog.evaluate((el) => getComputedStyle(el.previousElementSibling!).backgroundColor);
    expect(barrier).toBe('rgba(0, 0, 0, 0.2)');
    await page.mouse.click(5, 5);
    await page.getByText('Show error dialog: none').waitFor();
  });

  it('writes to support with the message from the error dialog, then closes with first', async () => {
    const page = await open();
    const dialog = await showError(page);
    expect(await dialog.getByText('The disk is full.').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Contact support' }).click();
    await page.clock.runFor(50);
    // The text passed to support is the dialog's own message, not its title.
    await page.getByText('Support calls: app sendEmail(The disk is full.)').waitFor();
    await page.getByText('Show error dialog: ButtonResult(ButtonAction.first)').waitFor();
  });

  it('keeps the generic error dialog open while the logs are sent; then Ok closes it with first', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show generic error dialog' }).click();
    await page.clock.runFor(200);
    const dialog = errorDialog(page);
    await dialog.getByText('It looks like something went wrong. Please retry after some time.', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Contact support' }).click();
    await page.clock.runFor(200);
    await page.getByText('Support calls: app sendLogs(Contact support)').waitFor();
    await page.getByRole('button', { name: 'Close send logs' }).click();
    // Longer than the 1 s a finished button shows its check in a dialog, so a dialog that closed
    // itself after sending the logs would be gone by now.
    await page.clock.runFor(2500);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.clock.runFor(50);
    await page.getByText('Show generic error dialog: ButtonResult(ButtonAction.first)').waitFor();
  });

  // Both failures come under a dialog named `Error`, so it is the body text that tells them apart.
  it.each([
    ['Show network error dialog', 'Unable to connect to Orvo, please retry after sometime.'],
    ['Show shared generic error dialog', 'It looks like something went wrong.'],
  ])('%s tells its failure', async (scenario, text) => {
    const page = await open();
    await page.getByRole('button', { name: scenario }).click();
    await page.clock.runFor(200);
    await errorDialog(page).getByText(text, { exact: false }).waitFor();
  });

  // The columns are the scenario button, the dialog's title, its button labels in order, the one
  // to tap and the result printed for it.
  it.each([
    ['Show choice dialog', 'Delete code?', ['Delete', 'Keep'], 'Keep', 'ButtonResult(ButtonAction.cancel)'],
    ['Show one-button choice dialog', 'Saved', ['Fine'], 'Fine', 'ButtonResult(ButtonAction.first)'],
  ])('%s offers %s and answers its buttons', async (scenario, title, labels, tap, result) => {
    const page = await open();
    await page.getByRole('button', { name: scenario }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: title });
    // Compares the full list in page order, so an extra, missing or swapped button fails too.
    expect(await dialog.getByRole('button').allTextContents()).toEqual(labels);
    await dialog.getByRole('button', { name: tap }).click();
    await page.clock.runFor(20);
    await page.getByText(`${scenario}: ${result}`).waitFor();
  });

  it('shows markup in a title and body as text, and scrolls a body too long for the screen', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show dialog with markup in its title' }).click();
    await page.clock.runFor(200);
    // The tags are part of the expected name, which matches only if the title was put in as plain
    // text and not parsed as HTML.
    const dialog = page.getByRole('dialog', { name: '<b>Issuer</b>' });
    expect(await dialog.getByText('<i>account</i>').count()).toBe(1);
    // The first dialog has to go before the next scenario's button underneath can be tapped.
    await page.mouse.click(5, 5);
    await page.clock.runFor(200);
    await page.getByRole('button', { name: 'Show dialog with a long body' }).click();
    await page.clock.runFor(200);
    const done = page.getByRole('dialog', { name: 'A long story' }).getByRole('button', { name: 'Done' });
    await done.scrollIntoViewIfNeeded();
    expect(await done.isVisible()).toBe(true);
    const box = (await done.boundingBox())!;
    // 844 is the height of the gallery's screen here, so the bottom edge of the button must end up
    // on it after scrolling.
    expect(box.y + box.height).toBeLessThanOrEqual(844);
  });
});

describe('the text-input dialog', () => {
  // Waits for the field as well as the dialog, so callers can type or check the focus straight
  // away.
  async function showInput(page: Page): Promise<Locator> {
    await page.getByRole('button', { name: 'Show text-input dialog' }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: 'Enter your password' });
    await dialog.getByRole('textbox', { name: 'Password' }).waitFor();
    return dialog;
  }

  it('takes the focus; Cancel closes it with a result without action and checks nothing', async () => {
    const page = await open();
    const dialog = await showInput(page);
    expect(await dialog.getByRole('textbox', { name: 'Password' }).evaluate((el) => el === document.activeElement)).toBe(true);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await page.clock.runFor(20);
    // Unlike Cancel in the timed dialog, which answers `ButtonAction.cancel`, this one gives a
    // result that carries no action.
    await page.getByText('Show text-input dialog: ButtonResult(none)').waitFor();
    expect(await page.getByText('Submits: 0').count()).toBe(1);
  });

  it('closes with what a failed check threw', async () => {
    const page = await open({ submitMs: 100, submitFail: 1 });
    const dialog = await showInput(page);
    await dialog.getByRole('textbox', { name: 'Password' }).fill('hunter2');
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await page.clock.runFor(150);
    // The thrown error itself becomes the dialog's result, and the page prints it with its type
    // and message.
    await page.getByText('Show text-input dialog: TypeError: Wrong password').waitFor();
  });

  it('shows the check after a 1 s check and closes 1 s later with no value; the done key and the button check once', async () => {
    const page = await open({ submitMs: 1000 });
    const dialog = await showInput(page);
    const field = dialog.getByRole('textbox', { name: 'Password' });
    await field.fill('hunter2');
    await field.press('Enter');
    // The Enter key has already started the check, so this second request arrives while it runs
    // and must not start another; the submit count below proves it.
    await dialog.getByRole('button', { name: 'Verify' }).click();
    await page.clock.runFor(400);
    expect(await dialog.getByRole('progressbar').count()).toBe(1);
    // Brings the time since Enter to 1050 ms: the 1 s check is over and its mark is up, yet no
    // result may be out.
    await page.clock.runFor(650);
    await dialog.getByRole('img', { name: 'Done' }).waitFor();
    expect(await page.getByText('Show text-input dialog:').count()).toBe(0);
    // At 2050 ms the mark has had its full second, so the dialog closes; success gives no value,
    // hence `none`.
    await page.clock.runFor(1000);
    await page.getByText('Show text-input dialog: none').waitFor();
    expect(await page.getByText('Submits: 1').count()).toBe(1);
    // One route closed: the page beneath is still there.
    await page.clock.runFor(300);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('heading', { name: 'Dialogs', exact: true }).waitFor();
  });
});

describe('the confetti and the older choice dialogs', () => {
  it('bursts confetti on a canvas of its own over the dialog, whose buttons still answer', async () => {
    const page = await open();
    await page.getByRole('button', { name: 'Show confetti dialog' }).click();
    await page.clock.runFor(200);
    const dialog = page.getByRole('dialog', { name: 'Imported 3 codes' });
    // The canvas covers the whole 390 px screen, so it must let pointer events through or it would
    // swallow taps meant for the buttons below.
    const canvas = await dialog.locator('canvas').evaluate((el) => ({ events: getComputedStyle(el).pointerEvents, width: el.getBoundingClientRect().width }));
    expect(canvas).toEqual({ events: 'none', width: 390 });
    await dialog.getByRole('button', { name: 'Great' }).click();
    await page.clock.runFor(20);
    await page.getByText('Show confetti dialog: ButtonResult(ButtonAction.first)').waitFor();
  });

  // The answers follow the choice and not the wording: `Delete` is the second choice here and
  // `Keep it` the first.
  it.each([
    ['Delete', 'DialogUserChoice.secondChoice'],
    ['Keep it', 'DialogUserChoice.firstChoice'],
  ])('the older choice dialog answers %s with %s, over a barrier black at 0xDD', async (tap, result) => {
    const page = await open();
    await page.getByRole('button', { name: 'Show old choice dialog' }).click();
    await page.clock.runFor(200);
    // This dialog has the `alertdialog` role, so a search for `dialog` would not find it.
    const dialog = page.getByRole('alertdialog', { name: 'Delete account?' });
    const barrier = await dialog.evaluate((el) => getComputedStyle(el.previousElementSibling!).backgroundColor);
    // 0xDD is 221, and 221 / 255 is 0.867. Three decimals are needed, since 0.87 would round back
    // to 222.
    expect(barrier).toBe('rgba(0, 0, 0, 0.867)');
    await dialog.getByRole('button', { name: tap }).click();
    await page.getByText(`Show old choice dialog: ${result}`).waitFor();
  });
});
