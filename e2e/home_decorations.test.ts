/*
 * These tests check the home screen's moving decorations and the tutorial, in a real browser with
 * touch input. Where an animation has to be measured, the page's clock is installed and stopped,
 * then moved on by hand; the other tests leave it running, because they look for movement. Taps
 * and swipes are sent to screen coordinates instead of elements, so whatever lies on top at that
 * point receives them. Opening and closing pages is followed through the depth the app keeps in
 * its history state.
 */
import { expect, test } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Tolvana', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const depth = (page: Page) => page.evaluate(() => (history.state as { tolvanaDepth: number }).tolvanaDepth);

/** A phone on the home screen; with `stillTime` its clock stops there (phrases then stay up). */
async function openHome(viewport?: { width: number; height: number }, stillTime = false) {
  // With no viewport given, `undefined` lets `newPhoneContext` use its own default size.
  const context = await newPhoneContext(env.browser, viewport);
  // A last login of this moment keeps the visit from being the player's first of the day.
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true, lastLogin: new Date() });
  const page = await context.newPage();
  const errors = collectErrors(page);
  // The clock must be installed before the page loads, so that the app's timers are under its
  // control from the start.
  if (stillTime) await page.clock.install();
  await page.goto(env.server.url);
  await homeTitle(page).waitFor();
  // The clock can only be paused at a time still ahead of it, hence the extra second.
  if (stillTime) await page.clock.pauseAt(new Date(Date.now() + 1000));
  return { context, page, errors };
}

/** Taps the middle of what `name` labels, through the browser's own hit testing. */
async function tapCentre(page: Page, name: string) {
  // The box is measured in viewport coordinates, so an entry further down has to be scrolled into
  // view before this is called.
  const box = (await button(page, name).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A one-finger sideways swipe through the browser's own touch input. */
async function swipe(cdp: CDPSession, y: number, x0: number, x1: number): Promise<void> {
  // The finger moves in ten equal steps, so the page sees a drag and not a jump: from 330 to 60
  // each step is 27 px to the left, giving 303, 276 and so on down to 60.
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: Math.round(x0 + ((x1 - x0) * i) / steps), y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the splash shows the mascot fading in and rising into place', async () => {
  const context = await newPhoneContext(env.browser);
  await storeProfile(context, { onboardingCompleted: true });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2025-03-14T10:00:00') });
  // The time is stopped before the page is opened, so the entrance cannot run ahead while the page
  // loads, and the figures below depend only on the `runFor` calls.
  await page.clock.pauseAt(new Date('2025-03-14T10:00:01'));
  await page.goto(env.server.url);
  const mascot = page.getByRole('button', { name: 'Mascota' });
  await mascot.waitFor({ state: 'attached' });
  const slot = page.locator('[data-mascot-slot]');
  // `drop` is the vertical shift in the element's transform, in pixels: positive while the mascot
  // is still below its place, 0 once it is there.
  const look = () =>
    slot.evaluate((el) => ({
      opacity: Number(getComputedStyle(el).opacity),
      drop: new DOMMatrix(getComputedStyle(el).transform).f,
    }));
  expect((await look()).opacity).toBe(0);
  await page.clock.runFor(1400);
  const rising = await look();
  expect(rising.opacity).toBeGreaterThan(0.3);
  expect(rising.opacity).toBeLessThan(0.8);
  expect(rising.drop).toBeGreaterThan(0);
  // This makes 2150 ms of page time in all since the first look.
  await page.clock.runFor(750);
  const risen = await look();
  expect(risen.opacity).toBeGreaterThan(0.9);
  // Nearly in place (the rise overshoots a little before it settles).
  expect(risen.drop).toBeLessThan(3);
  // Its picture is painted, not an empty slot.
  expect((await mascot.boundingBox())!.width).toBeCloseTo(140, 0);
  expect(await page.locator('.mascot canvas').count()).toBe(1);
  await context.close();
});

test.each([
  { width: 412, height: 915 },
  { width: 360, height: 740 },
])(
  'on home at %o a tap on the mascot, through the content over it, shows a phrase whole on screen and above the die',
  async (viewport) => {
    // With the clock stopped a phrase stays up while its text and box are read, so both belong to
    // the same phrase.
    const { context, page, errors } = await openHome(viewport, true);
    const mascot = (await button(page, 'Mascota').boundingBox())!;
    // The mascot keeps 8 px from the right and bottom edges, with half a pixel allowed for
    // rounding: on a 412 px wide screen it may reach 404.5.
    expect(mascot.x + mascot.width).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
    expect(mascot.y + mascot.height).toBeLessThanOrEqual(viewport.height - 8 + 0.5);
    // The middle of the die, where the content column lies over it.
    await page.touchscreen.tap(mascot.x + mascot.width / 2, mascot.y + mascot.height * 0.7);
    const bubble = page.locator('.speech-bubble');
    await bubble.waitFor();
    // Every phrase, the widest too, stays whole on screen: tap until each has been seen.
    const seen = new Set<string>();
    for (let i = 0; i < 60 && seen.size < 7; i++) {
      const text = (await bubble.textContent())!;
      seen.add(text);
      const box = (await bubble.boundingBox())!;
      expect(box.x, text).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, text).toBeLessThanOrEqual(viewport.width);
      expect(box.y).toBeGreaterThanOrEqual(0);
      // It ends above the die's face, wherever the bob and the bounce have put it: the canvas
      // reaches 18 px past the 90 × 94.5 paint area, and the face starts 0.1155 of it down.
      const canvas = (await page.locator('.home-mascot .mascot canvas').boundingBox())!;
      // The canvas is 94.5 + 36 = 130.5 px high when unscaled, so dividing its measured height by
      // that gives the bounce's current scale. The face then starts 18 + 10.9 = 28.9 px below the
      // canvas's top, times that scale.
      const scale = canvas.height / (1.05 * 90 + 36);
      expect(box.y + box.height).toBeLessThanOrEqual(canvas.y + (18 + 0.1155 * 1.05 * 90) * scale);
      await page.touchscreen.tap(mascot.x + mascot.width / 2, mascot.y + mascot.height * 0.7);
    }
    expect(seen.has('¿Vamos a jugar?')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test('every shortcut and tile opens its page through the floating dice, which keep moving and take no tap', async () => {
  const { context, page, errors } = await openHome();
  const dice = page.locator('.floating-particles > div');
  expect(await dice.count()).toBe(14);
  // All the transforms are joined into one text, so it differs as soon as a single die has moved.
  const places = () => dice.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform).join('|'));
  const before = await places();
  await expect.poll(places).not.toBe(before);
  expect(await page.locator('.floating-particles').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');

  const entries = [
    'Ana, Nivel 1',
    'Ajustes',
    'Rápida',
    'Misiones',
    'Tienda',
    'Online',
    'Con amigos',
    'Bluetooth',
    'Vs IA',
    '🤡 Clown',
    'Tutorial',
    'Fichas',
  ];
  const opened: string[] = [];
  for (const name of entries) {
    const entry = button(page, name);
    // A disabled entry opens nothing and is passed over here; the list after the loop decides
    // which entries must have opened.
    if (await entry.isDisabled()) continue;
    await entry.scrollIntoViewIfNeeded();
    await tapCentre(page, name);
    // Pages, sheets and the game all add one entry, so the same check serves for every kind.
    await expect.poll(() => depth(page), { message: name }).toBe(1);
    opened.push(name);
    await page.goBack();
    await expect.poll(() => depth(page)).toBe(0);
    await homeTitle(page).waitFor();
  }
  // The order does not matter and extra names are allowed: "Tienda" and "Fichas" are tried above
  // but not required.
  expect(opened).toEqual(
    expect.arrayContaining([
      'Ana, Nivel 1',
      'Ajustes',
      'Rápida',
      'Misiones',
      'Online',
      'Con amigos',
      'Bluetooth',
      'Vs IA',
      '🤡 Clown',
      'Tutorial',
    ]),
  );
  // Back on home the dice move again.
  const back = await places();
  await expect.poll(places).not.toBe(back);
  expect(errors).toEqual([]);
  await context.close();
});

test('the tutorial opens from its tile, pages by buttons and by swipes, and closes from every page', async () => {
  const { context, page, errors } = await openHome();
  const cdp = await context.newCDPSession(page);
  // The index of the marked page, counted from 0, or -1 while no mark is current.
  const current = () =>
    page
      .locator('.tutorial-marks > div')
      .evaluateAll((marks) => marks.findIndex((m) => m.hasAttribute('data-current')));
  const open = async () => {
    await button(page, 'Tutorial').click();
    await page.getByRole('heading', { name: 'Cómo jugar' }).waitFor();
  };
  // The mark can change before the slide has ended, and a tap or swipe on a page still moving
  // could go astray, so both the mark and the page's position are awaited. A page without a box
  // gives -1, which keeps the poll going.
  const settled = async (index: number) => {
    await expect.poll(current).toBe(index);
    // Settled: the page fills the screen's width from its left edge.
    await expect
      .poll(async () => Math.round((await page.locator('.tutorial-page').nth(index).boundingBox())?.x ?? -1))
      .toBe(0);
  };

  await open();
  expect(await button(page, 'Atrás').count()).toBe(0);
  await button(page, 'Siguiente').click();
  await settled(1);
  // The finger moves left to bring the next page, and right, below, to bring back the previous
  // one.
  await swipe(cdp, 400, 330, 60);
  await settled(2);
  await swipe(cdp, 400, 80, 350);
  await settled(1);
  await button(page, 'Atrás').click();
  await settled(0);

  // The close cross leaves from every page; "¡Empezar!" from the last one.
  for (let k = 0; k < 7; k++) {
    // `k` taps lead from page 0 to page `k`, so the seven rounds close the tutorial from pages 0
    // to 6.
    for (let i = 0; i < k; i++) {
      await button(page, 'Siguiente').click();
      await settled(i + 1);
    }
    await button(page, 'Cerrar').click();
    await homeTitle(page).waitFor();
    await expect.poll(() => depth(page)).toBe(0);
    // Each round ends with the tutorial open again at its first page, which the next round and the
    // walk to the last page both start from.
    await open();
    await settled(0);
  }
  for (let i = 0; i < 6; i++) {
    await button(page, 'Siguiente').click();
    await settled(i + 1);
  }
  await button(page, '¡Empezar!').click();
  await expect.poll(() => depth(page)).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
