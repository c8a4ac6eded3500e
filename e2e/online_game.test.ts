import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { GAMES_COLLECTION } from '../src/models/room_document.ts';
import { BACKEND_USER_KEY } from '../src/platform/backend.ts';
import { MemoryPreferenceStore } from '../src/platform/preference_store.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { connect, newPlayer, type Player } from '../test-support/room_players.ts';
import { serverAndBrowser } from './harness.ts';
import {
  closeToEnd,
  joinWithCode,
  openOnlineLobby,
  phonesOnHome,
  playTogether,
  seatScreen,
  untilHome,
} from './network_play.ts';

const env = serverAndBrowser();
let watcher: Player;
let latest: GameState | null = null;

beforeAll(async () => {
  // A signed-in onlooker that reads the room as it changes: the test taps pieces where the states put them.
  watcher = await newPlayer(env.server.url, 'Mirón');
});

afterAll(() => watcher?.backend.close());

const seatLabels = (page: Page) =>
  page
    .locator('.lobby-seat')
    .evaluateAll((seats) => seats.map((s) => `${s.getAttribute('data-color')}: ${s.textContent}`));
const cornerNames = (page: Page) => page.locator('.corner-avatar-name').allTextContents();

test(
  'an online room: created, joined by code (once in lower case), started by the host, played across three phones, one reloaded and back in its seat, won with every end dialog shown',
  { timeout: 90_000 },
  async () => {
    const seats = await phonesOnHome(env.browser, env.server.url, ['Ana', 'Bea', 'Carla']);
    const [ana, bea, carla] = seats;

    // Ana makes the room and passes its code on.
    await ana.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.server.url });
    await openOnlineLobby(ana);
    await ana.page.getByRole('button', { name: 'Crear partida' }).click();
    const code = (await ana.page.locator('.room-code').textContent())!;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(await ana.page.getByText('JUGADORES (1/4)').count()).toBe(1);
    await ana.page.getByTestId('room-code').click();
    await ana.page.getByText('Código copiado').waitFor();
    expect(await ana.page.evaluate(() => navigator.clipboard.readText())).toBe(code);
    watcher.backend.db.doc(GAMES_COLLECTION, code).watch((snap) => {
      const state = snap.get('state');
      latest = state ? GameState.fromMap(state) : null;
    });

    // Bea pastes it as a chat shows it, with a blank in the middle; Carla types it in lower case.
    await openOnlineLobby(bea);
    await joinWithCode(bea, `${code.slice(0, 3)} ${code.slice(3)}`, 'paste');
    await openOnlineLobby(carla);
    await joinWithCode(carla, code.toLowerCase());
    await expect.poll(() => seatLabels(ana.page)).toEqual(['yellow: AnaTú', 'blue: Bea', 'red: Carla', 'green: Libre']);
    expect(await seatLabels(carla.page)).toEqual(['yellow: Ana', 'blue: Bea', 'red: CarlaTú', 'green: Libre']);
    expect(await bea.page.getByText('Esperando al anfitrión...').count()).toBe(1);
    expect(await bea.page.getByRole('button', { name: 'Iniciar partida' }).count()).toBe(0);

    // On a phone that reached the app over plain http there is no clipboard: the code is copied all
    // the same, and lands on the clipboard that the browser shares (Ana's phone reads it back).
    await ana.page.evaluate(() => navigator.clipboard.writeText('otra cosa'));
    await bea.page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined, configurable: true }),
    );
    expect(await bea.page.evaluate(() => typeof navigator.clipboard)).toBe('undefined');
    await bea.page.getByTestId('room-code').click();
    await bea.page.getByText('Código copiado').waitFor();
    expect(await ana.page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    // The host starts: every phone's lobby gives way to the game, each on its own seat with the seats' names.
    await ana.page.getByRole('button', { name: 'Iniciar partida' }).click();
    await Promise.all(seats.map((s) => s.page.locator('.game-screen').waitFor()));
    [ana.color, bea.color, carla.color] = ['yellow', 'blue', 'red'];
    for (const s of seats) expect((await cornerNames(s.page)).sort()).toEqual(['Ana', 'Bea', 'Carla']);

    // A few turns go round the table, until it is Carla's turn again.
    await playTogether(seats, {
      latestState: () => latest,
      until: (screens, record) =>
        ['yellow', 'blue', 'red'].every((c) => (record.rolls.get(c as PlayerColor) ?? 0) >= 2) &&
        screens.every((s) => s.turn === 'red') &&
        screens[2].dieEnabled,
    });

    // Carla's page reloads: a networked game is not kept, so she is on the home screen with nothing to resume.
    const stored = (await carla.page.evaluate((key) => localStorage.getItem(key), BACKEND_USER_KEY))!;
    await carla.page.reload();
    await untilHome(carla.page);
    expect(await carla.page.getByRole('button', { name: 'Continuar', exact: true }).isDisabled()).toBe(true);

    // While she is away, a test client signed in as Carla brings the game near its end through the room's own writes.
    const preferences = new MemoryPreferenceStore();
    await preferences.setString(BACKEND_USER_KEY, stored);
    const asCarla = await connect(env.server.url, preferences);
    const carlaSeat = (await OnlineGameService.joinGame(code, asCarla.auth.currentUser!.uid, 'Carla', asCarla.db))!;
    expect(carlaSeat.myColor).toBe('red');
    const nearEnd = closeToEnd((await carlaSeat.fetchLatestState())!, 'red');
    await carlaSeat.pushState(nearEnd);
    await expect.poll(() => latest?.toMap()).toEqual(nearEnd.toMap());
    carlaSeat.dispose();
    asCarla.close();

    // She comes back by the same code, gets her seat back and the game as it now stands.
    await openOnlineLobby(carla);
    await joinWithCode(carla, code);
    await carla.page.locator('.game-screen').waitFor();
    expect(await carla.page.locator('.game-screen').getAttribute('data-turn')).toBe('red');
    // Her die takes taps once the screen has laid itself out.
    await expect
      .poll(async () => {
        await carla.page.clock.runFor(100);
        return (await seatScreen(carla)).dieEnabled;
      })
      .toBe(true);

    // The game is played out: the few rolls left decide it, and every phone shows its end dialog for one winner.
    const end = await playTogether(seats, { latestState: () => latest, maxRounds: 400 });
    const screens = await Promise.all(seats.map(seatScreen));
    const winner = screens[0].dialogWinner;
    expect(['yellow', 'blue', 'red']).toContain(winner);
    expect(screens.map((s) => s.dialogWinner)).toEqual([winner, winner, winner]);
    expect([...end.rolls.values()].reduce((a, b) => a + b, 0)).toBeLessThan(60);
    expect(latest?.winner).toBe(winner);
    for (const s of seats) {
      expect(await s.page.getByRole('button', { name: 'Menú' }).count()).toBe(1);
      expect(await s.page.getByRole('button', { name: 'Otra vez' }).count()).toBe(1);
    }
    for (const s of seats) expect(s.errors).toEqual([]);
    await Promise.all(seats.map((s) => s.context.close()));
  },
);
