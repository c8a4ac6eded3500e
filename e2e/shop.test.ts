import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { GameStateMap } from '../src/models/game_state.ts';
import type { PlayerProfileMap } from '../src/models/player_profile.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { stored, storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Tolvana', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const card = (page: Page, section: string, name: string) =>
  page.getByRole('region', { name: section }).getByRole('button', { name, exact: true });
const coinPill = (page: Page) => page.locator('.meta-page-top').getByRole('group', { name: /^Monedas: / });

/** Starts a quick game and gives the piece skin its board shows and the skin class of the player's own die. */
async function nextGameLooks(page: Page): Promise<{ pieceSkin: string; dieSkin: string; diceId: string }> {
  await button(page, 'Rápida').click();
  await page.locator('.game-screen:not([data-piece-skin=""])').waitFor();
  const pieceSkin = (await page.locator('.game-screen').getAttribute('data-piece-skin'))!;
  const frame = (await page.locator('.player-corner[data-color="yellow"] .dice-web iframe').first().elementHandle())!;
  await expect
    .poll(async () =>
      (await frame.contentFrame())?.evaluate(() => document.getElementById('die')?.className ?? '').catch(() => ''),
    )
    .toMatch(/^die /);
  const dieSkin = await (await frame.contentFrame())!.evaluate(() =>
    document.getElementById('die')!.className.replace(/^die /, ''),
  );
  await expect.poll(() => stored<GameStateMap>(page, SAVED_GAME_KEY)).not.toBeNull();
  const diceId = (await stored<GameStateMap>(page, SAVED_GAME_KEY))!.diceIds.yellow;
  await page.goBack();
  await page.locator('.game-screen').waitFor({ state: 'detached' });
  return { pieceSkin, dieSkin, diceId };
}

test('a locked die bought in the shop and a piece skin equipped on its page are what the next game shows, and stay after a reload', async () => {
  const context = await newPhoneContext(env.browser);
  // "Medianoche" is one of the two styles a stored profile may lack.
  await storeProfile(context, {
    name: 'Ana',
    onboardingCompleted: true,
    lastLogin: new Date(),
    coins: 150,
    unlockedDice: ['classic'],
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  await homeTitle(page).waitFor();

  await button(page, 'Tienda').click();
  await page.getByRole('heading', { name: 'Tienda' }).waitFor();
  await coinPill(page).getByText('150').waitFor();
  const midnight = card(page, 'DADOS', 'Medianoche');
  expect(await midnight.getAttribute('data-state')).toBe('locked');
  // A tap on the die itself: the die takes no taps, so its card does.
  await midnight.scrollIntoViewIfNeeded();
  const die = (await midnight.locator('.dice-web').boundingBox())!;
  await page.touchscreen.tap(die.x + die.width / 2, die.y + 49);
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Comprar Medianoche').waitFor();
  await dialog.getByRole('button', { name: 'Comprar', exact: true }).click();
  await page.getByRole('status').getByText('¡Medianoche desbloqueado!').waitFor();
  await expect.poll(() => midnight.getAttribute('data-state')).toBe('equipped');
  expect(await card(page, 'DADOS', 'Clásico').getAttribute('data-state')).toBe('owned');
  const bought = (await stored<PlayerProfileMap>(page, PROFILE_KEY))!;
  expect(bought).toMatchObject({ selectedDiceId: 'midnight' });
  expect(bought.unlockedDice).toContain('midnight');
  // The pill shows the balance after paying (every price is 0 today).
  await coinPill(page).getByText(String(bought.coins)).waitFor();
  expect(bought.coins).toBe(150);

  await page.goBack();
  await homeTitle(page).waitFor();
  await button(page, 'Fichas').click();
  await page.getByRole('heading', { name: 'Fichas' }).waitFor();
  await button(page, 'Tiger').click();
  await page.getByRole('status').getByText('Tiger seleccionado').waitFor();
  await expect.poll(() => button(page, 'Tiger').getAttribute('data-state')).toBe('equipped');
  // The previews are painted: no picture of a page can show as a broken image.
  expect(await page.locator('.piece-skin-preview img').count()).toBe(0);
  await page.goBack();
  await homeTitle(page).waitFor();

  expect(await nextGameLooks(page)).toEqual({ pieceSkin: 'tiger', dieSkin: 'generic', diceId: 'midnight' });

  await page.reload();
  await homeTitle(page).waitFor();
  await button(page, 'Tienda').click();
  await expect.poll(() => card(page, 'DADOS', 'Medianoche').getAttribute('data-state')).toBe('equipped');
  expect(await card(page, 'FICHAS', 'Tiger').getAttribute('data-state')).toBe('equipped');
  await page.goBack();
  await homeTitle(page).waitFor();
  expect(await nextGameLooks(page)).toEqual({ pieceSkin: 'tiger', dieSkin: 'generic', diceId: 'midnight' });
  expect(errors).toEqual([]);
  await context.close();
});

test('piece images that are missing or not pictures leave no broken image on the piece-skins page', async () => {
  const context = await newPhoneContext(env.browser, undefined, { serviceWorkers: 'block' });
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true, lastLogin: new Date() });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.route(/\/assets\/pieces\/piece_tiger_\w+\.png$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.route(/\/assets\/pieces\/piece_pirate_\w+\.png$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Tolvana</title>' }),
  );
  await page.goto(env.server.url);
  await homeTitle(page).waitFor();
  await button(page, 'Fichas').click();
  await page.getByRole('heading', { name: 'Fichas' }).waitFor();
  // Each preview is a canvas; its top-left quarter holds the blue piece. Tiger and pirate discs
  // have no blue in them, so the blue there is their piece's: the same classic image for both,
  // standing in for those that could not be had, as on the board.
  const bluePixels = () =>
    page.locator('.piece-skin-preview').evaluateAll((previews) =>
      Object.fromEntries(
        previews.map((preview) => {
          const c = preview.querySelector('canvas')!;
          const { data } = c.getContext('2d')!.getImageData(0, 0, Math.round(c.width / 2), Math.round(c.height / 2));
          let blue = 0;
          for (let i = 0; i < data.length; i += 4) if (data[i + 2] > 150 && data[i] < 90 && data[i + 3] > 200) blue++;
          return [preview.getAttribute('data-skin')!, blue];
        }),
      ),
    );
  await expect.poll(async () => Object.values(await bluePixels()).every((n) => n > 50)).toBe(true);
  const blue = await bluePixels();
  expect(Object.keys(blue)).toEqual(['classic', 'dragon', 'real_dragon', 'tiger', 'pirate']);
  expect(Math.abs(blue.tiger - blue.pirate)).toBeLessThan(0.03 * blue.pirate);
  expect(await page.locator('.piece-skin-preview img').count()).toBe(0);
  // The 404s are the browser's own console lines for the refused files; nothing else went wrong.
  expect(errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
  await context.close();
});
