/*
 * Drives the profile page, the avatar picker and the daily quests in a browser at phone size, and
 * compares what is shown with what the page has stored. A test first seeds a context with a
 * profile and, where needed, a quest set, then opens the home screen and works through the views
 * by accessible name. The quest tests share one list of today's quests, so the seeded set and the
 * expected rewards come from the same source. Console errors are gathered from before the first
 * navigation and must still be empty at the end, just before the context is closed.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { DailyQuestSetMap } from '../src/models/daily_quest.ts';
import { RecentMatch, type PlayerProfileChanges, type PlayerProfileMap } from '../src/models/player_profile.ts';
import { formatLocalMidnight, startOfLocalDay } from '../src/models/local_time.ts';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';
import { pickQuestsForDate, QUESTS_KEY } from '../src/utils/quest_service.ts';
import { pagesAtRest } from './game_driver.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeBeforeStart, stored, storeProfile } from './stored_state.ts';

const env = serverAndBrowser();
const shots = path.resolve(import.meta.dirname, '..', 'test-results', 'profile-and-quests');

/**
 * The exact match matters: "Misiones" and "Misiones (1)" are different buttons to these tests, and
 * that difference is how they see whether the badge is present.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A phone whose player has been through onboarding and has had today's reward. */
async function playerPhone(
  changes: PlayerProfileChanges = {},
  viewport?: { width: number; height: number },
  before?: (context: BrowserContext) => Promise<void>,
) {
  const context = await newPhoneContext(env.browser, viewport);
  // The caller's changes are spread last, so they override these defaults; the width test replaces
  // the name "Ana" this way.
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true, lastLogin: new Date(), ...changes });
  // Extra seeding runs before the page exists, so the app finds the data at its first load.
  await before?.(context);
  const page = await context.newPage();
  // The collector is attached before navigation, so errors raised while the app starts are caught
  // too.
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  await heading(page, 'Tolvana').waitFor();
  return { context, page, errors };
}

/** Waits until the bottom sheet's entrance has ended, so that what it holds is where it stays. */
async function sheetSettled(page: Page): Promise<void> {
  // With no sheet in the document the poll reads -1, which is not 0, so a sheet that has not been
  // mounted yet keeps the wait going instead of passing for one at rest.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.dialog-bottom')?.getAnimations().length ?? -1))
    .toBe(0);
}

/** A one-finger swipe from y0 to y1 through the browser's own touch input; `during` runs before the finger lifts. */
async function swipe(cdp: CDPSession, x: number, y0: number, y1: number, during?: () => Promise<void>): Promise<void> {
  // The path is cut into twelve moves so that the page sees a moving finger and not a single jump.
  // From 200 to 700 the first move lands on 242 (200 + 500 / 12, rounded) and the twelfth exactly
  // on 700.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.round(y0) }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: Math.round(y0 + ((y1 - y0) * i) / steps) }],
    });
  }
  // The finger is still down at y1 here, so a check can catch a drag that would spring back once
  // the touch ends.
  await during?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Today's quests as stored, the first one done and not yet claimed. */
const today = pickQuestsForDate(startOfLocalDay(new Date()));
/**
 * Has the shape of playerPhone's `before` hook and is passed as that. The first quest gets
 * progress equal to its target and the others 0, so exactly one reward can be claimed.
 */
async function storeFirstQuestDone(context: BrowserContext): Promise<void> {
  const set: DailyQuestSetMap = {
    date: formatLocalMidnight(new Date()),
    quests: today.map((q, i) => ({ questId: q.id, progress: i === 0 ? q.target : 0, claimed: false })),
  };
  await storeBeforeStart(context, QUESTS_KEY, JSON.stringify(set));
}

test('the profile renames the player and changes the avatar, picked in a grid scrolled by touch; home and a new game show both', async () => {
  const { context, page, errors } = await playerPhone({ avatarId: 2 });
  await button(page, 'Ana, Nivel 1').click();
  await heading(page, 'Mi perfil').waitFor();

  await button(page, 'Cambiar nombre').click();
  const field = page.getByRole('textbox', { name: 'Tu nombre' });
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  // The input carries outer spaces and a zero-width space on purpose. The stored name must have
  // lost them all, while the counter's 10 fits the raw text without the invisible character: two
  // spaces, five letters, a space, the emoji as one, and a last space.
  await field.fill('  Marta 🐉\u200B ');
  expect(await page.locator('[data-counter]').textContent()).toBe('10/16');
  await button(page, 'Guardar').click();
  await page.locator('.meta-page [data-profile-name]', { hasText: 'Marta 🐉' }).waitFor();
  expect((await stored<PlayerProfileMap>(page, PROFILE_KEY))!.name).toBe('Marta 🐉');

  await button(page, 'Cambiar avatar').click();
  await page.getByText('12 de 30 desbloqueados').waitFor();
  const sheet = page.locator('.bottom-sheet');
  const grid = page.locator('.picker-grid');
  // The boxes measured next serve as coordinates for every swipe below, so they must not be taken
  // while the sheet is still sliding in.
  await sheetSettled(page);
  const sheetBox = (await sheet.boundingBox())!;
  // A precision of -1 allows a difference of less than 5 pixels: 915 * 0.86 is 786.9, so a height
  // between about 782 and 792 passes.
  expect(sheetBox.height).toBeCloseTo(915 * 0.86, -1);
  // A touch swipe up inside the grid scrolls it towards its last rows and leaves the sheet where it is.
  const gridBox = (await grid.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = Math.round(gridBox.x + gridBox.width / 2);
  // Reads the inline transform, where a drag of the sheet would show. It is evaluated afresh at
  // each call, so it can be used both during a swipe and after it.
  const sheetOffset = () => sheet.evaluate((el) => el.style.transform);
  // A swipe down on the grid at its top neither drags nor closes the sheet.
  await swipe(cdp, x, gridBox.y + gridBox.height * 0.2, gridBox.y + gridBox.height * 0.7, async () =>
    expect(await sheetOffset()).toBe(''),
  );
  expect(await sheet.count()).toBe(1);
  await swipe(cdp, x, gridBox.y + gridBox.height * 0.8, gridBox.y + gridBox.height * 0.3);
  // Kept as the reference for the downward swipe below, which must leave the grid at a smaller
  // offset than this.
  const scrolled = await grid.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(100);
  expect(await sheetOffset()).toBe('');
  // A swipe down in the scrolled grid scrolls it back and never drags the sheet, not even while the finger is down.
  await swipe(cdp, x, gridBox.y + gridBox.height * 0.3, gridBox.y + gridBox.height * 0.5, async () =>
    expect(await sheetOffset()).toBe(''),
  );
  expect(await grid.evaluate((el) => el.scrollTop)).toBeLessThan(scrolled);
  expect(await sheet.count()).toBe(1);
  // Nor does a press dragged down over the grid by any other pointer.
  await page.mouse.move(x, gridBox.y + 40);
  await page.mouse.down();
  await page.mouse.move(x, gridBox.y + 300, { steps: 8 });
  // Checked while the mouse button is still held, for the same reason as the checks made during
  // the swipes.
  expect(await sheetOffset()).toBe('');
  await page.mouse.up();
  await swipe(cdp, x, gridBox.y + gridBox.height * 0.9, gridBox.y + gridBox.height * 0.1);
  const snake = page.getByRole('radio', { name: 'Serpiente' });
  expect(await snake.isVisible()).toBe(true);
  await snake.tap();
  expect(await snake.getAttribute('aria-checked')).toBe('true');
  // Both tests that take screenshots create the folder, so either can run alone; with `recursive`
  // an existing folder is no error.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, 'picker-scrolled-412x915.png') });
  await button(page, 'Confirmar').tap();
  await sheet.waitFor({ state: 'detached' });
  await page.locator('.meta-page .avatar[data-avatar-id="28"]').waitFor();
  expect((await stored<PlayerProfileMap>(page, PROFILE_KEY))!.avatarId).toBe(28);

  await page.goBack();
  const pill = button(page, 'Marta 🐉, Nivel 1');
  await pill.waitFor();
  expect(await pill.locator('.avatar').getAttribute('data-avatar-id')).toBe('28');

  await button(page, 'Rápida').click();
  // The yellow corner belongs to the player in a quick game, so the new avatar and name are looked
  // for there.
  const corner = page.locator('.player-corner[data-color="yellow"]');
  await corner.locator('.avatar[data-avatar-id="28"]').waitFor();
  expect(await corner.textContent()).toContain('Marta 🐉');
  expect(errors).toEqual([]);
  await context.close();
});

test("a done quest is claimed once for its coins and XP, stays claimed after a reload, and home's badge follows", async () => {
  const { context, page, errors } = await playerPhone({}, undefined, storeFirstQuestDone);
  const quest = today[0];
  await button(page, 'Misiones (1)').click();
  await heading(page, 'Misiones diarias').waitFor();
  // A locator is resolved again at each use, so this one still finds the card after the reload
  // further down.
  const card = page.locator(`[data-quest="${quest.id}"]`);
  expect(await card.getAttribute('data-look')).toBe('complete');
  expect(await card.textContent()).toContain(`${quest.target} / ${quest.target}`);

  // Two taps in one go pay once.
  await card.getByRole('button', { name: 'Reclamar' }).evaluate((el: HTMLElement) => {
    // Both clicks happen inside one synchronous callback, so no promise callback or separate task
    // can run between them. Paying twice would show in the exact coin and XP totals checked below.
    el.click();
    el.click();
  });
  await page.getByRole('status').getByText(`¡Reclamado! +${quest.xpReward} XP, +${quest.coinReward} monedas`).waitFor();
  expect(await card.getAttribute('data-look')).toBe('claimed');
  await card.getByRole('img', { name: 'Reclamada' }).waitFor();
  // No coins were seeded, so the 100 is the balance a profile starts with when none is given, and
  // the reward is added to it once.
  expect(await stored<PlayerProfileMap>(page, PROFILE_KEY)).toMatchObject({
    xp: quest.xpReward,
    coins: 100 + quest.coinReward,
  });
  expect((await stored<DailyQuestSetMap>(page, QUESTS_KEY))!.quests[0]).toEqual({
    questId: quest.id,
    progress: quest.target,
    claimed: true,
  });

  await button(page, 'Volver').click();
  await page.getByRole('group', { name: `Monedas: ${100 + quest.coinReward}` }).waitFor();
  await button(page, 'Misiones').waitFor();
  // A level spans 200 XP and levels count from 1. A reward of 250 would give floor(250 / 200) + 1
  // = 2, with 250 % 200 = 50 shown as progress on the profile page.
  await button(page, `Ana, Nivel ${Math.floor(quest.xpReward / 200) + 1}`).click();
  await page.getByText(`XP: ${quest.xpReward % 200} / 200`, { exact: true }).waitFor();

  await page.reload();
  await heading(page, 'Tolvana').waitFor();
  await page.getByRole('group', { name: `Monedas: ${100 + quest.coinReward}` }).waitFor();
  await button(page, 'Misiones').click();
  await heading(page, 'Misiones diarias').waitFor();
  expect(await card.getAttribute('data-look')).toBe('claimed');
  expect(await card.getByRole('button', { name: 'Reclamar' }).count()).toBe(0);
  expect(await stored<PlayerProfileMap>(page, PROFILE_KEY)).toMatchObject({
    xp: quest.xpReward,
    coins: 100 + quest.coinReward,
  });
  expect(errors).toEqual([]);
  await context.close();
});

/** Everything drawn lies inside the screen's width, and nothing inside the page spills sideways. */
async function fitsTheWidth(page: Page): Promise<string[]> {
  // Returns a description of each offender instead of a boolean, so a failed comparison with the
  // empty list names the element and its edges. Elements of zero width, and those outside the
  // page's scroll area and the picker grid, are skipped; half a pixel of overshoot is tolerated
  // for fractional layout.
  return page.evaluate(() => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of document.querySelectorAll('.page-layer:last-child *, .dialog-route *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || (el as HTMLElement).closest('.meta-page-scroll, .picker-grid') === null) continue;
      if (box.left < -0.5 || box.right > width + 0.5)
        out.push(`${el.tagName}.${el.className} ${box.left}..${box.right}`);
    }
    return out;
  });
}

test.each([
  [412, 915],
  [360, 740],
])('the three views fit a %ix%i phone', async (width, height) => {
  mkdirSync(shots, { recursive: true });
  const now = Date.now();
  // Six matches five hours apart, the oldest 25 hours back, so the list reaches past the current
  // day. Players run 2, 3, 4 and repeat, wins alternate with losses, and goals go 4, 3, 2, 1, 4,
  // 3, which gives the rows varied content to lay out.
  const recentMatches = ['online', 'ai', 'clown', 'bluetooth', 'local', 'ai'].map(
    (mode, i) =>
      new RecentMatch({
        playedAt: new Date(now - i * 5 * 3_600_000),
        mode,
        players: 2 + (i % 3),
        won: i % 2 === 0,
        captures: i,
        goals: 4 - (i % 4),
        bonuses: 0,
      }),
  );
  // The long name and filled lists put the layout under strain. 658 XP is level 4, as floor(658 /
  // 200) + 1 shows, and that is the level the home button is expected to name.
  const { context, page, errors } = await playerPhone(
    {
      name: 'Bartolomeo Grande',
      xp: 658,
      coins: 1234,
      loginStreak: 4,
      badges: ['first_win', 'hunter', 'streak_3', 'level_5', 'lucky'],
      recentMatches,
      avatarId: 26,
    },
    { width, height },
    storeFirstQuestDone,
  );
  const shot = (name: string) => page.screenshot({ path: path.join(shots, `${name}-${width}x${height}.png`) });
  // Text measured with a fallback font could have other widths, so the fonts are awaited before
  // anything is measured or photographed.
  await page.evaluate(() => document.fonts.ready);

  await button(page, 'Bartolomeo Grande, Nivel 4').click();
  await heading(page, 'Mi perfil').waitFor();
  await pagesAtRest(page);
  expect(await fitsTheWidth(page)).toEqual([]);
  await shot('profile');
  await page.locator('.meta-page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot('profile-end');

  await button(page, 'Cambiar avatar').click();
  await page.getByText('12 de 30 desbloqueados').waitFor();
  await sheetSettled(page);
  expect(await fitsTheWidth(page)).toEqual([]);
  await shot('picker');
  // The browser's back closes the sheet, with no choice made, and leaves the profile shown.
  await page.goBack();
  await page.locator('.bottom-sheet').waitFor({ state: 'detached' });
  await heading(page, 'Mi perfil').waitFor();
  // The seeded avatar must still be stored, since leaving the picker by going back is not a
  // confirmation.
  expect((await stored<PlayerProfileMap>(page, PROFILE_KEY))!.avatarId).toBe(26);

  await button(page, 'Cambiar nombre').click();
  await page.waitForTimeout(300);
  await shot('rename');
  await button(page, 'Cancelar').click();

  await button(page, 'Volver').click();
  await button(page, 'Misiones (1)').click();
  await heading(page, 'Misiones diarias').waitFor();
  await pagesAtRest(page);
  expect(await fitsTheWidth(page)).toEqual([]);
  await shot('quests');
  await page.locator(`[data-quest="${today[0].id}"]`).getByRole('button', { name: 'Reclamar' }).click();
  await page.getByRole('status').waitFor();
  // A fixed pause before the picture, after the status message has appeared; no assertion depends
  // on its length.
  await page.waitForTimeout(400);
  await shot('quests-claimed');
  expect(errors).toEqual([]);
  await context.close();
});
