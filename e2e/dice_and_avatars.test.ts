/*
 * Drives the widgets lab page in a real browser to check its dice and avatars. One server and one
 * browser serve all the tests, while each test opens and closes a phone context of its own. The
 * dice live in iframes and report by window messages, so openDiceLab first sets the image routes,
 * then loads the page, then starts a message log on its window, all before any roll. After that
 * the tests reach into single frames for the face on show and read the log for what each die said
 * and in which order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { DICE_PAGE_SCRIPT } from '../src/widgets/dice_page.ts';
import { standInPng } from '../test-support/stand_in_png.ts';
import { collectErrors, launchBrowser, newPhoneContext, startServer, type TestServer } from './harness.ts';

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

// Runs even when the setup failed half way, so either variable may still be unset; hence the
// optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Has to equal the number of dice the lab lays out: the frames are looked up by index below it,
 * and the token test compares it with the page's count of iframes.
 */
const DIE_COUNT = 8;

/** What the lab page offers the tests. */
interface LabWindow {
  diceLab: { roll(values: number[]): void };
}

/** Opens the dice lab with stand-in face images for two image styles; the third has none to give. */
async function openDiceLab(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  // The routes are set before the page is loaded, so that the first image request already meets
  // them.
  const page = await context.newPage();
  const errors = collectErrors(page);
  const faces: Record<string, [number, number, number]> = { snake: [20, 120, 60], magic: [110, 40, 180] };
  await page.route(/\/assets\/dice\/dice_(snake|magic)_(\d)\.png$/, (route) => {
    // The route's own pattern has matched the same file name, so this match cannot be null. The
    // face number shifts the green value to give each face its own colour: snake face 3 becomes
    // [20, 150, 60].
    const [, style, face] = /dice_(\w+?)_(\d)\.png$/.exec(route.request().url())!;
    const [r, g, b] = faces[style];
    return route.fulfill({ status: 200, contentType: 'image/png', body: standInPng([r, g + Number(face) * 10, b]) });
  });
  // What the server gives for a file it does not have: the app's own page.
  await page.route(/\/assets\/dice\/dice_dragon_\d\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tolvana</title>' }),
  );
  const response = await page.goto(`${server.url}/widgets-lab.html?show=dice`);
  // The dice run under the server's content policy, which allows the frame's script by its hash only
  // (beside the app's own files and the other inline scripts the app declares, each by its hash).
  const scriptSources = /script-src ([^;]*);/.exec(response?.headers()['content-security-policy'] ?? '')![1].split(' ');
  expect(scriptSources[0]).toBe("'self'");
  // The hash covers the exact UTF-8 bytes of the script, so changing a single character of it
  // calls for another hash in the policy.
  expect(scriptSources).toContain(`'sha256-${createHash('sha256').update(DICE_PAGE_SCRIPT, 'utf8').digest('base64')}'`);
  // After 'self' only hashes may follow: a host name or 'unsafe-inline' in the list would fail
  // here.
  for (const source of scriptSources.slice(1)) expect(source).toMatch(/^'sha256-[^']+'$/);
  // Every channel message, with the die whose frame sent it.
  await page.evaluate(() => {
    // The array hangs on the window so that later evaluate calls can read it. It starts after
    // loading, so earlier messages are not in it, and another navigation would drop it.
    const log: { die: number; text: string }[] = [];
    (window as unknown as { diceLog: typeof log }).diceLog = log;
    window.addEventListener('message', (e) => {
      const data = e.data as { channel?: string; text?: string };
      if (data?.channel !== 'DiceChannel' || typeof data.text !== 'string') return;
      const frames = Array.from(document.querySelectorAll('iframe'));
      // The sender is found by comparing window objects, and the die number is the iframe's place
      // in document order; -1 would mean that no present iframe sent it.
      log.push({ die: frames.findIndex((f) => f.contentWindow === e.source), text: data.text });
    });
  });
  return { page, errors };
}

/**
 * Waits until the die's document is there. While the frame is still loading, contentFrame may give
 * null or the evaluation may fail; both count as "not yet" and are tried again.
 */
async function dieFrame(page: Page, i: number): Promise<Frame> {
  const handle = await page.locator(`[data-die="${i}"] iframe`).elementHandle();
  await expect
    .poll(async () =>
      (await handle!.contentFrame())?.evaluate(() => !!document.getElementById('die')).catch(() => false),
    )
    .toBe(true);
  return (await handle!.contentFrame())!;
}

/**
 * What one die shows, read in a single evaluation so that all fields belong to the same moment.
 */
interface FaceState {
  skin: string;
  face: string | null;
  pips: number;
  image: boolean;
  /**
   * The play state of the last animation in the list, or null when the die has none.
   */
  animation: string | null;
}

function faceState(frame: Frame): Promise<FaceState> {
  return frame.evaluate(() => {
    const die = document.getElementById('die')!;
    const top = document.getElementById('topFace')!;
    // The browser lists a finished animation only while it still holds its end pose, so "finished"
    // also tells that the pose is being kept.
    const anims = die.getAnimations();
    return {
      skin: Array.from(die.classList)
        .filter((c) => c !== 'die')
        .join(' '),
      face: top.getAttribute('data-face'),
      pips: top.querySelectorAll('.pip').length,
      image: top.style.backgroundImage.startsWith('url("data:image/png;base64,'),
      animation: anims.length ? anims[anims.length - 1].playState : null,
    };
  });
}

/**
 * The messages so far, in order of arrival, for all dice together.
 */
const diceLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { diceLog: { die: number; text: string }[] }).diceLog.slice());
/**
 * Gives the attribute's text, so callers compare with '1' and '2', not with numbers.
 */
const starts = (page: Page, i: number) => page.locator(`[data-die="${i}"]`).getAttribute('data-starts');

test('eight dice in several styles roll at once and each ends on its own face, without a console error', async () => {
  const context = await newPhoneContext(browser);
  const { page, errors } = await openDiceLab(context);
  const frames = await Promise.all(Array.from({ length: DIE_COUNT }, (_, i) => dieFrame(page, i)));

  const skins = await Promise.all(frames.map(async (f) => (await faceState(f)).skin));
  // The order is that of the data-die indexes. Dice 5 and 6 are the "assetdice" ones, which are
  // checked for an image further down; the others are checked for pips.
  expect(skins).toEqual(['classic', 'generic', 'gold', 'galaxy', 'lava', 'assetdice', 'assetdice', 'generic']);
  // An image die shows face 1 as soon as its page has loaded.
  await expect.poll(async () => (await faceState(frames[5])).image).toBe(true);

  // Each value goes to the die with the same index: die 0 ends on 3, die 3 on 6.
  const values = [3, 5, 2, 6, 1, 4, 6, 2];
  await page.evaluate((v) => (window as unknown as LabWindow).diceLab.roll(v), values);
  for (let i = 0; i < DIE_COUNT; i++) await expect.poll(() => starts(page, i)).toBe('1');
  // Each frame says "done" when its roll animation has finished: on a loaded machine that takes what it takes.
  await expect
    .poll(async () => (await diceLog(page)).filter((m) => m.text.startsWith('done:')).length, { timeout: 20_000 })
    .toBe(DIE_COUNT);
  for (let i = 0; i < DIE_COUNT; i++) {
    const state = await faceState(frames[i]);
    expect(state.face, `die ${i}`).toBe(String(values[i]));
    expect(state.animation, `die ${i}`).toBe('finished');
    // An image die carries its face as a background picture, so only the others have pips to
    // count, as many as the value.
    if (state.skin === 'assetdice') expect(state.image, `die ${i}`).toBe(true);
    else expect(state.pips, `die ${i}`).toBe(values[i]);
  }
  // Messages of different dice may interleave, so the order is checked for each die alone: one
  // start, then one done, both with its value.
  const log = await diceLog(page);
  for (let i = 0; i < DIE_COUNT; i++) {
    expect(
      log.filter((m) => m.die === i).map((m) => m.text),
      `die ${i}`,
    ).toEqual([`start:${values[i]}`, `done:${values[i]}`]);
  }

  await page.screenshot({ path: path.join(tmpdir(), 'tolvana-dice-lab.png') });
  expect(errors).toEqual([]);
  await context.close();
});

test('two rolls in a row: two start messages, the first animation cut short, the latest face shown', async () => {
  const context = await newPhoneContext(browser);
  const { page, errors } = await openDiceLab(context);
  const frame = await dieFrame(page, 0);
  await page.evaluate(() => (window as unknown as LabWindow).diceLab.roll([4]));
  // The second roll comes once the first has started and long before its 1.6 s are over.
  await expect.poll(() => starts(page, 0)).toBe('1');
  await page.evaluate(() => (window as unknown as LabWindow).diceLab.roll([2]));
  await expect.poll(() => starts(page, 0)).toBe('2');
  // Three messages are due, not four: the roll cut short gives its start but no done.
  await expect.poll(async () => (await diceLog(page)).filter((m) => m.die === 0).length, { timeout: 20_000 }).toBe(3);
  // Leaves time for a late "done:4", which would then show up as a fourth message in the next
  // check.
  await page.waitForTimeout(300);
  expect((await diceLog(page)).filter((m) => m.die === 0).map((m) => m.text)).toEqual(['start:4', 'start:2', 'done:2']);
  expect(await faceState(frame)).toMatchObject({ face: '2', pips: 2, animation: 'finished' });
  expect(errors).toEqual([]);
  await context.close();
});

test('the page runs only well-formed calls that carry its token', async () => {
  const context = await newPhoneContext(browser);
  const { page } = await openDiceLab(context);
  const frame = await dieFrame(page, 0);
  await page.evaluate(() => (window as unknown as LabWindow).diceLab.roll([3]));
  await expect
    .poll(async () => (await diceLog(page)).some((m) => m.die === 0 && m.text === 'done:3'), { timeout: 20_000 })
    .toBe(true);
  const result = await page.evaluate(async () => {
    const iframe = document.querySelector<HTMLIFrameElement>('[data-die="0"] iframe')!;
    // The token stands in the frame's own source text, and a call has to repeat it in its "frame"
    // field.
    const token = /"token":"([0-9a-f]+)"/.exec(iframe.srcdoc)![1];
    const target = iframe.contentWindow!;
    // Each entry departs from a well-formed call in some way: another token, a value above 6, a
    // fraction, text in place of a number, another call name, or no object at all.
    for (const bad of [
      { frame: 'ffffffffffffffffffffffffffffffff', call: 'setFace', value: 5 },
      { frame: token, call: 'setFace', value: 7 },
      { frame: token, call: 'setFace', value: 2.5 },
      { frame: token, call: 'setFace', value: '5' },
      { frame: token, call: 'roll', value: '1);post("start:9"' },
      { frame: token, call: 'constructor', value: 5 },
      { frame: token, call: 'post', value: 5 },
      'setFace(5)',
    ]) {
      target.postMessage(bad, '*');
    }
    // Messages are delivered asynchronously, so the frame gets time to handle them before the
    // iframes are counted.
    await new Promise((r) => setTimeout(r, 200));
    const before = document.querySelectorAll('iframe').length;
    // A well-formed call after all the others shows that the frame still listens and obeys.
    target.postMessage({ frame: token, call: 'setFace', value: 6 }, '*');
    await new Promise((r) => setTimeout(r, 200));
    return before;
  });
  expect(result).toBe(DIE_COUNT);
  expect(await faceState(frame)).toMatchObject({ face: '6', pips: 6 });
  // The log still holds just the roll's two messages; setFace changes the face without reporting
  // anything.
  expect((await diceLog(page)).filter((m) => m.die === 0).map((m) => m.text)).toEqual(['start:3', 'done:3']);
  await context.close();
});

test('the avatar lab shows all thirty avatars, the pictures from the app, and the seat badges', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(`${server.url}/widgets-lab.html?show=avatars`);
  await expect.poll(() => page.locator('[data-lab="avatars"] .avatar').count()).toBe(30 * 8 + 1);
  // An image still loading gives false and a broken one gives 0, so the list matches only once all
  // 49 pictures are loaded at a width of 384.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('.avatar [data-part="face"] img')).map(
          (img) => img.complete && img.naturalWidth,
        ),
      ),
    )
    .toEqual(Array(6 * 8 + 1).fill(384));
  await page.screenshot({ path: path.join(tmpdir(), 'tolvana-avatar-lab.png') });
  await page.goto(`${server.url}/widgets-lab.html?show=corners`);
  await expect.poll(() => page.locator('.corner-avatar').count()).toBe(4);
  // Waits for the fonts, so that the picture is not taken with fallback lettering.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(tmpdir(), 'tolvana-corner-lab.png') });
  expect(errors).toEqual([]);
  await context.close();
});
