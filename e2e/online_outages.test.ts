import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { GAMES_COLLECTION } from '../src/models/room_document.ts';
import { newPlayer, type Player } from '../test-support/room_players.ts';
import { launchBrowser, startServer, type TestServer } from './harness.ts';
import {
  joinWithCode,
  openOnlineLobby,
  phonesOnHome,
  piecesText,
  playTogether,
  runUntil,
  seatScreen,
  type Seat,
  type SeatScreen,
  shownGame,
  tapDieChoice,
  tapPiece,
} from './network_play.ts';

const SHOTS = '/work/shots/issue-16';
/** Seconds of real time a phone may be gone before the others play its seat (short, for the test). */
const PRESENCE_MS = 4000;

const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvana-outages-'));
let server: TestServer;
let browser: Browser;
let watcher: Player;
let latest: GameState | null = null;
/** Every state the room held, in order, as the watcher saw it. */
const seen: GameState[] = [];

const serve = (port = '0') =>
  startServer({ dataDir, env: { TOLVANA_PORT: port, TOLVANA_PRESENCE_TIMEOUT_MS: String(PRESENCE_MS) } });

beforeAll(async () => {
  server = await serve();
  browser = await launchBrowser();
  watcher = await newPlayer(server.url, 'Mirón');
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  watcher?.backend.close();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/** What every phone shows and what the room holds, for a failure to tell what each side saw. */
async function outageReport(seats: readonly Seat[], rolled: GameState): Promise<string> {
  const phones = await Promise.all(
    seats.map(
      async (s) => `${s.color}: ${JSON.stringify(await seatScreen(s))} ${JSON.stringify(await shownGame(s.page))}`,
    ),
  );
  const room = (x: GameState) =>
    `${x.currentTurn} rolled=${x.hasRolled} dice=${x.diceValue}/${x.secondDiceValue} bonus=${x.pendingBonus} ${piecesText(x)}`;
  return [`room at the roll: ${room(rolled)}`, ...phones, 'room since:', ...seen.slice(-6).map(room)].join('\n');
}

/** The seats after one more of `color`'s turns has gone by in the room since `from` states were seen. */
function turnsEnded(color: PlayerColor, from: number): number {
  let n = 0;
  for (let i = Math.max(1, from); i < seen.length; i++)
    if (seen[i - 1].currentTurn === color && seen[i].currentTurn !== color) n++;
  return n;
}

test(
  'an online room of three phones: the server killed mid-turn and restarted on its data loses no move; a phone closed for good has its seat played on',
  { timeout: 150_000 },
  async () => {
    const seats = await phonesOnHome(browser, server.url, ['Ana', 'Bea', 'Carla']);
    const [ana, bea, carla] = seats;
    await openOnlineLobby(ana);
    await ana.page.getByRole('button', { name: 'Crear partida' }).click();
    const code = (await ana.page.locator('.room-code').textContent())!;
    watcher.backend.db.doc(GAMES_COLLECTION, code).watch((snap) => {
      const state = snap.get('state');
      latest = state ? GameState.fromMap(state) : null;
      if (latest) seen.push(latest);
    });
    for (const s of [bea, carla]) {
      await openOnlineLobby(s);
      await joinWithCode(s, code);
    }
    await ana.page.getByRole('button', { name: 'Iniciar partida' }).click();
    await Promise.all(seats.map((s) => s.page.locator('.game-screen').waitFor()));
    [ana.color, bea.color, carla.color] = ['yellow', 'blue', 'red'];
    const pages = seats.map((s) => s.page);

    // Turns go round until the player on turn has rolled and has a piece to move: the roll is stored.
    // The screen that shows it is the one of the colour the room has on turn, read in the same round.
    const onTurn = (screens: readonly SeatScreen[]) => {
      const i = seats.findIndex((seat) => seat.color === latest?.currentTurn);
      return i < 0 ? null : { seat: seats[i], screen: screens[i] };
    };
    let ready: { seat: (typeof seats)[number]; screen: SeatScreen } | null = null;
    await playTogether(seats, {
      latestState: () => latest,
      until: (screens, record) => {
        const found = onTurn(screens);
        const s = found?.screen;
        if (record.rolls.size !== 3 || latest?.hasRolled !== true || !s) return false;
        if (s.turn !== found.seat.color || s.movable.length === 0 || s.moving || s.rolling || s.choice) return false;
        // A first 5 with a piece at home takes that piece out by itself a moment after the roll:
        // the screen would change under the test, so such a roll is played on.
        const home = new Set(latest.pieces.filter((p) => p.location === 'home').map((p) => p.id));
        if (latest.diceValue === 5 && latest.pendingBonus === null && s.movable.some((id) => home.has(id)))
          return false;
        ready = found;
        return true;
      },
    });
    const { seat: mover, screen: readyScreen } = ready!;
    const rolled = latest!;
    expect(rolled.currentTurn).toBe(mover.color);

    // The server dies; every phone says so, and the player on turn moves all the same.
    await server.kill();
    // Seen without running the clocks: the turn's countdown must not play the move meanwhile.
    await expect
      .poll(async () => (await Promise.all(pages.map(shownGame))).every((g) => g.lineDown), { timeout: 15_000 })
      .toBe(true);
    const banner = mover.page.getByTestId('connection-banner');
    expect(await banner.locator('span:not(.icon)').textContent()).toBe('Sin conexión. Reconectando...');
    await mover.page.screenshot({ path: `${SHOTS}/online-line-down-412x915.png` });
    // The line going down changes nothing of what the player on turn may move.
    const moverScreen = await seatScreen(mover);
    expect(moverScreen.movable, await outageReport(seats, rolled)).toEqual(readyScreen.movable);
    expect(await tapPiece(mover, rolled, moverScreen.movable)).toBe(true);
    // A piece that can play either die asks which first.
    if ((await seatScreen(mover)).choice) await tapDieChoice(mover.page);
    await runUntil(
      [mover.page],
      async () => (await shownGame(mover.page)).pieces !== piecesText(rolled) && !(await seatScreen(mover)).moving,
      'the move to end',
      200,
    );
    const moved = await shownGame(mover.page);
    await mover.page.setViewportSize({ width: 360, height: 740 });
    await mover.page.clock.runFor(100);
    await mover.page.screenshot({ path: `${SHOTS}/online-line-down-360x740.png` });
    await mover.page.setViewportSize({ width: 412, height: 915 });

    // Back on the same data and port: the move made in the outage reaches every phone and the room.
    // Short steps: the next player's countdown must not play on before the phones are compared.
    server = await serve(new URL(server.url).port);
    await runUntil(
      pages,
      async () =>
        (await Promise.all(pages.map(shownGame))).every(
          (g) => !g.lineDown && g.pieces === moved.pieces && g.turn === moved.turn,
        ),
      'every phone on the state with the move',
      200,
      150,
      // Reconnecting and sending the move again go over real sockets to a server on its real clock.
      20_000,
    );
    // The onlooker reconnects on real time, with the clocks of the phones standing still.
    await expect
      .poll(() => latest !== null && piecesText(latest) === moved.pieces && latest.currentTurn === moved.turn, {
        timeout: 30_000,
      })
      .toBe(true);
    expect(await banner.count()).toBe(0);

    // The game plays on: each colour rolls again.
    await playTogether(seats, { latestState: () => latest, until: (_screens, record) => record.rolls.size === 3 });

    // Carla's phone is closed for good: after the presence timeout the others show her gone, and her turns are played.
    await carla.context.close();
    const others = [ana, bea];
    await runUntil(
      others.map((s) => s.page),
      async () => (await Promise.all(others.map((s) => shownGame(s.page)))).every((g) => g.gone === 'red'),
      'red gone on both phones',
      200,
      400,
      // The presence timeout runs on the server's real clock; the steps of the phones' clocks may all be
      // done sooner. Time beyond it for a loaded machine.
      PRESENCE_MS + 20_000,
    );
    expect(await bea.page.locator('.corner-avatar[data-color="red"]').getAttribute('data-away')).toBe('true');
    await bea.page.screenshot({ path: `${SHOTS}/online-seat-gone-412x915.png` });
    const from = seen.length;
    await playTogether(others, {
      latestState: () => latest,
      until: () => turnsEnded('red', from) >= 2,
      maxRounds: 600,
    });
    // Both phones come to rest on one game (a state may still be on its way when the loop stops).
    await runUntil(
      others.map((s) => s.page),
      async () => {
        const [a, b] = await Promise.all(others.map((s) => shownGame(s.page)));
        return JSON.stringify(a) === JSON.stringify(b);
      },
      'both phones on one game',
      100,
      200,
      10_000,
    );
    for (const s of seats) expect(s.errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
    await Promise.all(others.map((s) => s.context.close()));
  },
);
