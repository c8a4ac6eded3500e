/*
 * These tests drive the built app in a phone-sized browser from its first start to games launched,
 * left and resumed from the home screen. Each test opens its own browser context, puts any stored
 * data in place before the page loads, works the screen as a player would, and then compares what
 * is shown with what the app has kept in local storage. The back-button test also reads the depth
 * number the app keeps in its history state. Errors are collected from before the first navigation
 * and must still be empty at the end, so a test fails even when the screen looks right.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { GameStateMap } from '../src/models/game_state.ts';
import type { PlayerProfileMap } from '../src/models/player_profile.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeBeforeStart, stored, storeProfile } from './stored_state.ts';

/**
 * The fields are filled in by a `beforeAll` hook, so `env.browser` and `env.server` may be read
 * only inside a test, not while this module loads.
 */
const env = serverAndBrowser();

/**
 * The exact match is case-sensitive and covers the whole name, which tells this title from the
 * splash's "TOLVANA" and from the onboarding's "¡Bienvenido a Tolvana!".
 */
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Tolvana', exact: true });
const onboardingTitle = (page: Page) => page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A phone whose player has been through onboarding already. */
async function playerPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhoneContext(env.browser);
  // The profile has to be in place before the app first reads it; without `onboardingCompleted`
  // the wait for the home title below would meet the onboarding instead.
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  await homeTitle(page).waitFor();
  return { context, page, errors };
}

/** Waits until the game screen shows a game and has kept it as the saved game; gives that game. */
async function gameOnScreen(page: Page): Promise<GameStateMap> {
  await page.locator('.game-screen').waitFor();
  // The screen can be in the document before the game is written to storage, so the saved game is
  // polled for rather than read once.
  await expect.poll(() => stored<GameStateMap>(page, SAVED_GAME_KEY)).not.toBeNull();
  return (await stored<GameStateMap>(page, SAVED_GAME_KEY))!;
}

test('a first start goes splash, onboarding (avatar, name trimmed), home, and a reload that day goes straight home without a second reward', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  // Being attached is enough here: the splash passes by itself, and its title need not count as
  // visible for the test to know it came.
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  await onboardingTitle(page).waitFor();

  await page.getByRole('radio', { name: 'Zorro' }).click();
  // A locked avatar cannot be chosen.
  expect(await page.getByRole('radio', { name: 'Galaxia' }).isDisabled()).toBe(true);
  await button(page, 'Siguiente').click();
  await page.getByLabel('Tu nombre').fill('  Ana  ');
  await button(page, '¡Empezar!').click();

  await homeTitle(page).waitFor();
  // During the change of pages both can be in the document, so the home title alone does not prove
  // that the onboarding has gone.
  await onboardingTitle(page).waitFor({ state: 'detached' });
  const profile = (await stored<PlayerProfileMap>(page, PROFILE_KEY))!;
  // The 150 coins already include the daily reward of 50 announced by the banner below. The name
  // was typed with two spaces on either side and must be stored without them.
  expect(profile).toMatchObject({ name: 'Ana', avatarId: 2, onboardingCompleted: true, coins: 150 });
  await page.getByRole('status').getByText('Recompensa diaria: +50 monedas').waitFor();
  await page.getByRole('button', { name: 'Ana, Nivel 1' }).waitFor();
  await page.getByRole('group', { name: 'Monedas: 150' }).waitFor();

  // Onboarding replaced itself: home is the first page, with nothing to go back to.
  expect(await page.evaluate(() => (history.state as { tolvanaDepth: number }).tolvanaDepth)).toBe(0);

  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  await homeTitle(page).waitFor();
  // `count()` does not wait, so this is meaningful only after the home title has appeared.
  expect(await onboardingTitle(page).count()).toBe(0);
  await page.getByRole('group', { name: 'Monedas: 150' }).waitFor();
  // The checks after the first frame have run: no banner came, no coins were added.
  await page.waitForTimeout(500);
  expect(await page.getByRole('status').count()).toBe(0);
  // A second reward of 50 would have made this 200.
  expect((await stored<PlayerProfileMap>(page, PROFILE_KEY))!.coins).toBe(150);
  expect(errors).toEqual([]);
  await context.close();
});

/**
 * Each entry holds a name for failure messages, the taps that start the game, and the fields its
 * saved game must have. Fields not listed are not compared, but a listed array must match in
 * length and order. The game for friends has to stay last: the test goes on with the last game
 * started, and needs one without computer players, which would change the saved game by
 * themselves.
 */
const LAUNCHERS: [string, (page: Page) => Promise<void>, Partial<GameStateMap>][] = [
  [
    '"Rápida"',
    (page) => button(page, 'Rápida').click(),
    {
      gameId: 'local-ai',
      players: ['yellow', 'blue', 'red', 'green'],
      aiPlayers: ['blue', 'red', 'green'],
      aiDifficulty: 'medium',
      clownMode: false,
    },
  ],
  [
    '"Vs IA" against 2, hard',
    async (page) => {
      await button(page, 'Vs IA').click();
      await button(page, '2 IAs').click();
      // Only the start of the name is matched, so further text inside the button does not matter.
      await page.getByRole('button', { name: /^Difícil/ }).click();
    },
    {
      gameId: 'local-ai',
      players: ['yellow', 'blue', 'red'],
      aiPlayers: ['blue', 'red'],
      aiDifficulty: 'hard',
      clownMode: false,
    },
  ],
  [
    '"🤡 Clown"',
    (page) => button(page, '🤡 Clown').click(),
    {
      gameId: 'clown',
      players: ['yellow', 'blue', 'red', 'green'],
      aiPlayers: ['blue', 'red', 'green'],
      aiDifficulty: 'medium',
      clownMode: true,
    },
  ],
  [
    '"Con amigos" for 3',
    async (page) => {
      await button(page, 'Con amigos').click();
      await button(page, '3 jugadores').click();
    },
    { gameId: 'local', players: ['yellow', 'blue', 'red'], aiPlayers: [], clownMode: false },
  ],
];

test('each launcher starts its game; a dismissed sheet starts nothing; a game left mid-way enables "Continuar", which resumes it', async () => {
  const { context, page, errors } = await playerPhone();
  expect(await button(page, 'Continuar').isDisabled()).toBe(true);

  await button(page, 'Vs IA').click();
  await button(page, '1 IA').click();
  await page.getByText('Dificultad', { exact: true }).waitFor();
  // A tap above the sheet closes it without an answer.
  await page.mouse.click(200, 40);
  // Counting game screens at once could pass before a wrongly started game had time to appear, so
  // the sheet is first seen to go.
  await page.getByText('Dificultad', { exact: true }).waitFor({ state: 'detached' });
  expect(await page.locator('.game-screen').count()).toBe(0);
  expect(await stored(page, SAVED_GAME_KEY)).toBeNull();

  let game: GameStateMap | null = null;
  for (const [name, launch, expected] of LAUNCHERS) {
    // Without this the previous launcher's game would satisfy the wait in `gameOnScreen` at once,
    // and the wrong game would be compared.
    await page.evaluate((key) => localStorage.removeItem(key), SAVED_GAME_KEY);
    await launch(page);
    game = await gameOnScreen(page);
    expect(game, name).toMatchObject(expected);
    expect(game.pieces.every((p) => p.location === 'home')).toBe(true);
    // Leaving with the browser's back button.
    await page.goBack();
    await page.locator('.game-screen').waitFor({ state: 'detached' });
    // The button's state is polled because home may take a moment to notice the saved game after
    // the game screen has gone.
    await expect.poll(() => button(page, 'Continuar').isEnabled()).toBe(true);
  }

  // The hot-seat game comes back as it was left; then its first player throws the dice and leaves.
  await button(page, 'Continuar').click();
  expect(await gameOnScreen(page)).toEqual(game);
  // A tap before the die is enabled would be lost, and nothing would then change the saved game.
  await page.locator('.player-corner[data-color="yellow"] .corner-dice[data-enabled="true"]').waitFor();
  const die = (await page.locator('.player-corner[data-color="yellow"] .dice-web').first().boundingBox())!;
  await page.touchscreen.tap(die.x + die.width / 2, die.y + die.height / 2);
  // The roll is kept once it lands: the player has rolled, or with nothing to move the turn has
  // passed, or (a pair) the same player is to roll again; in every case the saved game has changed.
  const rolled = async () => {
    const now = await stored<GameStateMap>(page, SAVED_GAME_KEY);
    // The whole game is compared as text, so a change in any field counts, whichever of the
    // outcomes above the roll had.
    return now !== null && JSON.stringify(now) !== JSON.stringify(game);
  };
  await expect.poll(rolled).toBe(true);
  // A 5 brings a piece out by itself: leave once nothing moves and the saved game holds still.
  let midway = (await stored<GameStateMap>(page, SAVED_GAME_KEY))!;
  await expect
    .poll(async () => {
      // `midway` carries the last reading from one poll to the next. The poll ends when two
      // readings 300 ms apart are equal and `data-moving` is empty, and the value left in `midway`
      // is what the resumed game is compared with.
      const before = JSON.stringify(midway);
      await page.waitForTimeout(300);
      midway = (await stored<GameStateMap>(page, SAVED_GAME_KEY))!;
      const moving = await page.locator('.game-screen').getAttribute('data-moving');
      return moving === '' && JSON.stringify(midway) === before;
    })
    .toBe(true);
  await page.goBack();
  await page.locator('.game-screen').waitFor({ state: 'detached' });
  await expect.poll(() => button(page, 'Continuar').isEnabled()).toBe(true);
  await button(page, 'Continuar').click();
  await page.locator(`.game-screen[data-turn="${midway.currentTurn}"]`).waitFor();
  // Resuming must not alter the saved game: it still equals the reading taken before leaving.
  expect(await stored(page, SAVED_GAME_KEY)).toEqual(midway);
  expect(errors).toEqual([]);
  await context.close();
});

// Each case gives a name, what to store before the page opens, and what to check afterwards. Both
// stored texts are cut off in the middle, so they cannot be parsed as JSON.
test.each<[string, (context: BrowserContext) => Promise<void>, (page: Page) => Promise<void>]>([
  [
    'an unreadable stored profile',
    (context) => storeBeforeStart(context, PROFILE_KEY, '{"name": [broken'),
    async (page) => {
      await onboardingTitle(page).waitFor();
      await button(page, 'Siguiente').click();
      expect(await page.getByLabel('Tu nombre').inputValue()).toBe('Jugador');
      // An emptied name field must not leave the player nameless: the default "Jugador" is used
      // again.
      await page.getByLabel('Tu nombre').fill('');
      await button(page, '¡Empezar!').click();
      await page.getByRole('button', { name: 'Jugador, Nivel 1' }).waitFor();
      await page.getByRole('group', { name: 'Monedas: 150' }).waitFor();
    },
  ],
  [
    'an unreadable saved game',
    async (context) => {
      // A good profile keeps the onboarding away, so only the saved game is broken in this case.
      await storeProfile(context, { onboardingCompleted: true });
      await storeBeforeStart(context, SAVED_GAME_KEY, '{"gameId": "local", "players": 7');
    },
    async (page) => {
      await homeTitle(page).waitFor();
      // The click waits for the button to be enabled, so the broken game is still offered at
      // first. Trying to open it discards it, which disables the button and removes the key.
      await button(page, 'Continuar').click();
      await expect.poll(() => button(page, 'Continuar').isDisabled()).toBe(true);
      expect(await page.locator('.game-screen').count()).toBe(0);
      expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_GAME_KEY)).toBeNull();
    },
  ],
])('%s still starts, with the defaults', async (_, prepare, check) => {
  const context = await newPhoneContext(env.browser);
  await prepare(context);
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.goto(env.server.url);
  await check(page);
  expect(errors).toEqual([]);
  await context.close();
});

test("the browser's back button closes the top sheet or dialog, never leaving the app or the page under it", async () => {
  const { context, page, errors } = await playerPhone();
  // The app's depth is 0 on home and grows by one for each page, sheet or dialog opened on top, so
  // it shows whether an entry was added, replaced or given back.
  const depth = () => page.evaluate(() => (history.state as { tolvanaDepth: number }).tolvanaDepth);
  const sheetTitle = page.getByText('Dificultad', { exact: true });

  // A sheet over the home screen: back closes it, and the home screen stays.
  await button(page, 'Vs IA').click();
  await button(page, '1 IA').waitFor();
  expect(await depth()).toBe(1);
  await page.goBack();
  await button(page, '1 IA').waitFor({ state: 'detached' });
  await homeTitle(page).waitFor();
  expect(await depth()).toBe(0);

  // The second sheet of a launcher takes the first one's entry; back closes it and starts nothing.
  await button(page, 'Vs IA').click();
  await button(page, '1 IA').click();
  await sheetTitle.waitFor();
  // Two sheets have been shown, yet the depth is 1 and not 2, so a single step back is enough to
  // reach home.
  await expect.poll(depth).toBe(1);
  await page.goBack();
  await sheetTitle.waitFor({ state: 'detached' });
  expect(await page.locator('.game-screen').count()).toBe(0);
  expect(await depth()).toBe(0);

  // A dialog over another page: back closes the dialog, the next back the page.
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  await page.getByRole('button', { name: 'Unirse a partida' }).click();
  const codeField = page.getByLabel('Código de sala');
  await codeField.waitFor();
  // The online page is at depth 1 and the dialog over it at 2.
  expect(await depth()).toBe(2);
  await page.goBack();
  await codeField.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Unirse a partida' }).waitFor();
  expect(await depth()).toBe(1);
  // A dialog closed in the app gives its entry back, and forward does not bring it again.
  await page.getByRole('button', { name: 'Unirse a partida' }).click();
  await codeField.waitFor();
  await page.keyboard.press('Escape');
  await codeField.waitFor({ state: 'detached' });
  // Escape is not a history step of its own; the app takes the entry back after closing, so the
  // depth is polled.
  await expect.poll(depth).toBe(1);
  await page.goForward();
  await expect.poll(depth).toBe(1);
  expect(await codeField.count()).toBe(0);
  await page.goBack();
  await homeTitle(page).waitFor();
  expect(await depth()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});
