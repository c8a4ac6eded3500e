/*
 * Plays one game through the nearby hub on three browser phones, closes a guest's phone and later
 * the host's, and checks what the phones still open show. An onlooker in the test process,
 * connected once the game runs, collects the states in `seen`; that list tells `playTogether`
 * where the pieces are and lets the test count turns. The order matters: the guest leaves while
 * the host can still play its seat, and the host leaves only once both phones show the same game.
 * The phones' fake clocks are stepped forward while the hub keeps real time, so the waits that
 * begin with a closed phone need real seconds too.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Page } from 'playwright-core';
import type { GameState, PlayerColor } from '../src/models/game_state.ts';
import { NEARBY_HUB_PATH } from '../src/shared/nearby_hub_protocol.ts';
import { createWebSocketNearby, type WebSocketLike } from '../src/platform/ws_hub_link.ts';
import { NearbyService } from '../src/services/nearby_service.ts';
import { serverAndBrowser } from './harness.ts';
import { phonesOnHome, playTogether, runUntil, shownGame, type Seat } from './network_play.ts';

const env = serverAndBrowser();
const SHOTS = '/work/shots/issue-16';

async function openNearbyLobby(seat: Seat): Promise<void> {
  await seat.page.getByRole('button', { name: 'Bluetooth', exact: true }).click();
  await seat.page.getByText('Jugar con amigos').waitFor();
}

/**
 * Returns once the guest's colour shows, so guests joined one after another have their colours in
 * that order. `host` is used as a pattern and matches part of a button's name; characters special
 * to a regular expression would need escaping.
 */
async function joinHost(seat: Seat, host: string): Promise<void> {
  await openNearbyLobby(seat);
  await seat.page.getByRole('button', { name: 'Unirse a partida' }).click();
  await seat.page.getByRole('button', { name: new RegExp(host) }).click();
  await seat.page.getByTestId('guest-color').waitFor();
}

const bannerText = (page: Page) => page.getByTestId('connection-banner').locator('span:not(.icon)').textContent();

test(
  'a nearby game of three phones: a guest gone for good has its seat played by the host, and the host gone ends the guest\u2019s game',
  { timeout: 120_000 },
  async () => {
    mkdirSync(SHOTS, { recursive: true });
    const seats = await phonesOnHome(env.browser, env.server.url, ['Ana', 'Bea', 'Carla']);
    const [ana, bea, carla] = seats;
    await openNearbyLobby(ana);
    await ana.page.getByRole('button', { name: 'Crear partida' }).click();
    // The switch starts on, so this tap turns it off and no computer takes the fourth seat.
    await ana.page.getByRole('switch', { name: 'Rellenar con IA' }).click();
    await joinHost(bea, 'Ana');
    await joinHost(carla, 'Ana');
    await ana.page.getByRole('button', { name: 'Iniciar partida' }).click();
    await Promise.all(seats.map((s) => s.page.locator('.game-screen').waitFor()));
    // `phonesOnHome` gives every seat yellow; `playTogether` finds the phone to tap by this field,
    // so it must match the lobby's colours: host first, then guests as they joined.
    [ana.color, bea.color, carla.color] = ['yellow', 'blue', 'red'];

    // An onlooker connected after the start gets every state the host sends or passes on.
    const seen: GameState[] = [];
    // Only the leading `http` is swapped, so `https` becomes `wss`.
    const hub = `${env.server.url.replace(/^http/, 'ws')}${NEARBY_HUB_PATH}`;
    const onlooker = new NearbyService({
      connections: createWebSocketNearby(hub, (url) => new WebSocket(url) as unknown as WebSocketLike),
    });
    onlooker.gameStateStream.listen((s) => seen.push(s));
    // Null until the first state arrives; `playTogether` then leaves the piece to the countdown.
    const latest = () => seen.at(-1) ?? null;
    // Counts the steps in `seen` from `color` to another colour, so several states of one turn
    // count once. With turns red, red, yellow, red, blue and `from` 1, it gives 2. The state just
    // before `from` is compared too, so a turn already open there counts when it ends.
    const turnsEnded = (color: PlayerColor, from: number) => {
      let n = 0;
      for (let i = Math.max(1, from); i < seen.length; i++)
        if (seen[i - 1].currentTurn === color && seen[i].currentTurn !== color) n++;
      return n;
    };

    try {
      expect(await onlooker.startDiscovery('Mirón')).toBe(true);
      await expect.poll(() => onlooker.discoveredHosts.length).toBe(1);
      await onlooker.connectToHost(onlooker.discoveredHosts[0].endpointId, 'Mirón');
      await expect.poll(() => onlooker.isConnected).toBe(true);
      await playTogether(seats, { latestState: latest, until: (_s, record) => record.rolls.size === 3 });

      // Carla's phone is closed for good: the host waits for her, then shows her gone on every phone and plays her turns.
      await carla.context.close();
      // Carla is left out because her closed page can no longer be read or clocked. On red's turn
      // `playTogether` then finds no seat to tap and just runs the clocks.
      const players = [ana, bea];
      const pages = players.map((s) => s.page);
      // The host's wait starts when the hub (on the real clock) tells it the line is gone: real time for that too.
      await runUntil(
        pages,
        async () => (await Promise.all(pages.map(shownGame))).every((g) => g.gone === 'red'),
        'red gone on both phones',
        1000,
        60,
        20_000,
      );
      expect(await bea.page.locator('.corner-avatar[data-color="red"]').getAttribute('data-away')).toBe('true');
      await bea.page.screenshot({ path: `${SHOTS}/nearby-seat-gone-412x915.png` });
      // Asking for two ended turns after this point means at least one red turn both began and
      // ended after the seat was shown gone.
      const from = seen.length;
      await playTogether(players, { latestState: latest, until: () => turnsEnded('red', from) >= 2, maxRounds: 600 });
      // Both phones come to rest on one game (a state may still be on its way when the loop stops).
      await runUntil(
        pages,
        async () => {
          // The comparison covers the turn, the pieces, the line and the seats gone.
          const [a, b] = await Promise.all(pages.map(shownGame));
          return JSON.stringify(a) === JSON.stringify(b);
        },
        'both phones on one game',
        100,
      );

      // Ana's phone is closed: Bea's game says it lost its host, takes no move, and ends once the host stays away.
      await ana.context.close();
      // Short steps notice the lost line soon after it shows, with little of Bea's wait for the
      // host used up before the banner and die are read.
      await runUntil(
        [bea.page],
        async () => (await shownGame(bea.page)).lineDown,
        'the host lost on Bea\u2019s phone',
        100,
        200,
        20_000,
      );
      expect(await bannerText(bea.page)).toBe('Sin anfitrión. Reconectando...');
      expect(
        await bea.page.locator(`.player-corner[data-color="blue"] .corner-dice`).getAttribute('data-enabled'),
      ).toBe('false');
      await bea.page.screenshot({ path: `${SHOTS}/nearby-host-lost-412x915.png` });
      await bea.page.setViewportSize({ width: 360, height: 740 });
      // Timers and animation frames follow the fake clock, so it runs a little after the resize
      // before the picture is taken.
      await bea.page.clock.runFor(100);
      await bea.page.screenshot({ path: `${SHOTS}/nearby-host-lost-360x740.png` });
      // The locator is looked up anew at each use, so it can be made before the dialog exists;
      // until then its count is 0.
      const ended = bea.page.getByRole('alertdialog');
      await runUntil([bea.page], async () => (await ended.count()) > 0, 'the end of Bea\u2019s game', 1000, 60);
      expect(await ended.getByText('El anfitrión ha salido de la partida').count()).toBe(1);
      // The dialog springs in on the real clock: at its end first, for the pictures.
      await bea.page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
      await bea.page.screenshot({ path: `${SHOTS}/nearby-host-gone-360x740.png` });
      await bea.page.setViewportSize({ width: 412, height: 915 });
      await bea.page.clock.runFor(100);
      await bea.page.screenshot({ path: `${SHOTS}/nearby-host-gone-412x915.png` });
      await ended.getByRole('button', { name: 'Menú' }).click();
      await bea.page.getByRole('button', { name: 'Bluetooth', exact: true }).waitFor();
      // The error lists live in the test, so those of the closed phones can still be read.
      for (const s of seats) expect(s.errors).toEqual([]);
    } finally {
      onlooker.stop();
      onlooker.dispose();
      // A failure midway may leave any of the phones open, so all three are closed here, including
      // those the test closes itself.
      await Promise.all(seats.map((s) => s.context.close()));
    }
  },
);
