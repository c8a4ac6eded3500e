import { expect, test } from 'vitest';
import type { GameStateMap } from '../src/models/game_state.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

test('once its service worker is active, the app starts with the server gone and a game against the computer is played', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  await page.goto(env.server.url);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; display: string; icons: unknown[] }) : null;
  });
  expect(manifest).toMatchObject({ name: 'Tolvana', display: 'standalone' });
  expect(manifest!.icons.length).toBeGreaterThanOrEqual(2);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
  await env.server.stop();

  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor();
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Siguiente', exact: true }).click();
  await page.getByRole('button', { name: '¡Empezar!', exact: true }).click();
  await page.getByRole('button', { name: 'Rápida', exact: true }).click();
  await page.locator('.game-screen').waitFor();

  // The player throws the dice; the turn goes round the three computer players and back.
  const saved = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as GameStateMap | null, SAVED_GAME_KEY);
  await page.locator('.player-corner[data-color="yellow"] .corner-dice[data-enabled="true"]').waitFor();
  const box = (await page.locator('.player-corner[data-color="yellow"] .dice-web').first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('.player-corner[data-color="yellow"] .corner-dice[data-rolling="true"]').waitFor({ timeout: 2_000 });
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        const game = await saved();
        if (game) seen.add(game.currentTurn);
        return seen.has('blue') && seen.has('red') && seen.has('green') && game?.currentTurn === 'yellow';
      },
      { timeout: 40_000, interval: 100 },
    )
    .toBe(true);
  await context.close();
});
