import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { GameStateMap } from '../src/models/game_state.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { fromHome, pagesAtRest, screen, tapAt, untilEnabled } from './game_driver.ts';
import { newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test('once its service worker is active, the app starts with the server gone and a game against the computer is played', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    return link
      ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: unknown[] })
      : null;
  });
  expect(manifest).toMatchObject({ name: 'Tolvana', display: 'standalone' });
  expect(manifest!.icons.length).toBeGreaterThanOrEqual(2);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await env.server.stop();

  // From here on the page runs on the fake clock: the splash, the computer players' thinking and
  // their moves take as long as the test lets them, however loaded the machine is.
  await page.clock.install();
  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  expect(await untilEnabled(page, 'Siguiente')).toBe(true);
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await page.getByRole('button', { name: '¡Empezar!', exact: true }).click();
  await fromHome(page, 'Rápida');
  await page.locator('.game-screen').waitFor();

  // The player throws the dice; the turn goes round the three computer players and back.
  const saved = () =>
    page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as GameStateMap | null, SAVED_GAME_KEY);
  expect(await untilDiceEnabled(page)).toBe(true);
  await pagesAtRest(page);
  await tapAt(page, '.player-corner[data-color="yellow"] .dice-web');
  expect((await screen(page)).rolling).toBe(true);
  const seen = new Set<string>();
  let round = false;
  for (let second = 0; second < 120 && !round; second++) {
    await page.clock.runFor(1000);
    const game = await saved();
    if (game) seen.add(game.currentTurn);
    round = seen.has('blue') && seen.has('red') && seen.has('green') && game?.currentTurn === 'yellow';
  }
  expect([...seen].sort()).toEqual(['blue', 'green', 'red', 'yellow']);
  expect(round).toBe(true);
  await context.close();
});

/** Runs the fake clock, up to 20 seconds, until the local player's die takes a tap. */
async function untilDiceEnabled(page: Page): Promise<boolean> {
  for (let i = 0; i < 40 && !(await screen(page)).dieEnabled; i++) await page.clock.runFor(500);
  return (await screen(page)).dieEnabled;
}
