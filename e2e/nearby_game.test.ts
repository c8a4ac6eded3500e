import { mkdir } from 'node:fs/promises';
import { expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Page, WebSocketRoute } from 'playwright-core';
import type { GameState, PlayerColor } from '../src/models/game_state.ts';
import { NEARBY_HUB_PATH, encodeDeliveryFrame, encodeSendFrame } from '../src/shared/nearby_hub_protocol.ts';
import { createWebSocketNearby, type WebSocketLike } from '../src/platform/ws_hub_link.ts';
import { encodeMessage } from '../src/services/nearby_messages.ts';
import { NearbyService } from '../src/services/nearby_service.ts';
import { serverAndBrowser } from './harness.ts';
import { closeToEnd, phonesOnHome, playTogether, seatScreen, type Seat } from './network_play.ts';

const env = serverAndBrowser();
const SHOTS = '/work/shots/issue-16';

async function openNearbyLobby(seat: Seat): Promise<void> {
  await seat.page.getByRole('button', { name: 'Bluetooth', exact: true }).click();
  await seat.page.getByText('Jugar con amigos').waitFor();
}

const seatLabels = (page: Page) =>
  page
    .locator('.lobby-seat')
    .evaluateAll((seats) =>
      seats.map((s) => `${s.getAttribute('data-color')}: ${s.querySelector('.lobby-seat-label')?.textContent}`),
    );
const status = (page: Page) => page.getByTestId('lobby-status').textContent();
const circles = (page: Page, group: string) => page.getByRole('group', { name: group }).getByRole('button');
const circle = (page: Page, group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

/** A guest finds the host by its name and joins it; gives the colour badge it then shows. */
async function joinHost(seat: Seat, host: string): Promise<string> {
  await openNearbyLobby(seat);
  await seat.page.getByRole('button', { name: 'Unirse a partida' }).click();
  await seat.page.getByRole('button', { name: new RegExp(host) }).click();
  await seat.page.getByTestId('guest-color').waitFor();
  return (await seat.page.getByTestId('guest-color').textContent())!;
}

/** A request number the phone never uses, for what the test says on its line. */
const TEST_REQUEST = 0xfffffff0;

/**
 * A phone's line to the hub, run through the test: everything passes as it is, and the test can
 * speak on it as that phone does (the hub stamps the phone as sender) and hand the phone payloads
 * as from another endpoint.
 */
async function routeHubLine(page: Page): Promise<{
  sendAsPhone(to: string, bytes: Uint8Array): void;
  deliverToPhone(from: string, bytes: Uint8Array): void;
}> {
  let line: { phone: WebSocketRoute; hub: WebSocketRoute } | null = null;
  await page.routeWebSocket(
    (url) => url.pathname === NEARBY_HUB_PATH,
    (phone) => {
      const hub = phone.connectToServer();
      phone.onMessage((m) => hub.send(m));
      // The hub's answer to the test's own payload is the test's, not the phone's.
      hub.onMessage((m) => {
        if (typeof m === 'string' && m.includes(`"req":${TEST_REQUEST},`)) return;
        phone.send(m);
      });
      line = { phone, hub };
    },
  );
  const open = () => {
    if (!line) throw new Error('the phone has no line to the hub');
    return line;
  };
  return {
    sendAsPhone: (to, bytes) => open().hub.send(Buffer.from(encodeSendFrame(TEST_REQUEST, to, bytes))),
    deliverToPhone: (from, bytes) => open().phone.send(Buffer.from(encodeDeliveryFrame(from, bytes))),
  };
}

test(
  'a nearby game through the hub: a host and two guests choose and change colours, a computer takes the free seat, and the game runs to its end on all three phones',
  { timeout: 90_000 },
  async () => {
    const seats = await phonesOnHome(env.browser, env.server.url, ['Ana', 'Bea', 'Carla']);
    const [ana, bea, carla] = seats;
    const beaLine = await routeHubLine(bea.page);

    // Ana hosts and takes green before anyone joins.
    await openNearbyLobby(ana);
    await ana.page.getByRole('button', { name: 'Crear partida' }).click();
    await expect.poll(() => status(ana.page)).toBe('Esperando jugadores...');
    expect(await ana.page.getByRole('button', { name: 'Iniciar partida' }).isDisabled()).toBe(true);
    expect(await ana.page.getByText('Esperando al menos 1 jugador más...').count()).toBe(1);
    await circle(ana.page, 'Tu color', 'Verde').click();
    await expect.poll(() => seatLabels(ana.page)).toEqual(['yellow: IA', 'blue: IA', 'red: IA', 'green: Ana (tú)']);

    // Bea and Carla find her and join: blue and red, the free colours in order.
    expect(await joinHost(bea, 'Ana')).toBe('Tu color: Azul');
    expect(await joinHost(carla, 'Ana')).toBe('Tu color: Rojo');
    await expect.poll(() => status(ana.page)).toBe('3 jugadores conectados');
    expect(await circle(ana.page, 'Tu color', 'Azul').isDisabled()).toBe(true);
    expect(await ana.page.getByText('Esperando al menos 1 jugador más...').count()).toBe(0);

    // Bea changes to the yellow that Ana left; her blue is on offer again, and goes to a computer.
    await expect.poll(() => circles(bea.page, 'Cambiar color').allTextContents()).toEqual(['Amarillo']);
    await circle(bea.page, 'Cambiar color', 'Amarillo').click();
    await expect.poll(() => bea.page.getByTestId('guest-color').textContent()).toBe('Tu color: Amarillo');
    await expect
      .poll(() => seatLabels(ana.page))
      .toEqual(['yellow: Conectado', 'blue: IA', 'red: Conectado', 'green: Ana (tú)']);
    await expect.poll(() => circles(carla.page, 'Cambiar color').allTextContents()).toEqual(['Azul']);
    expect(await ana.page.getByRole('switch', { name: 'Rellenar con IA' }).getAttribute('aria-checked')).toBe('true');

    // Ana starts; each lobby gives way to the game, a computer on blue.
    await ana.page.getByRole('button', { name: 'Iniciar partida' }).click();
    await Promise.all(seats.map((s) => s.page.locator('.game-screen').waitFor()));
    [ana.color, bea.color, carla.color] = ['green', 'yellow', 'red'];
    for (const s of seats)
      expect(await s.page.locator('.player-corner[data-color="blue"] .corner-avatar-tag').textContent()).toBe('IA');

    // A phone that connects after the start only watches: it gets every state the host sends or
    // passes on, which tells the test where the pieces are.
    let latest: GameState | null = null;
    const hub = `${env.server.url.replace(/^http/, 'ws')}${NEARBY_HUB_PATH}`;
    const onlooker = new NearbyService({
      connections: createWebSocketNearby(hub, (url) => new WebSocket(url) as unknown as WebSocketLike),
    });
    onlooker.gameStateStream.listen((s) => (latest = s));

    try {
      expect(await onlooker.startDiscovery('Mirón')).toBe(true);
      await expect.poll(() => onlooker.discoveredHosts.map((h) => h.endpointName)).toEqual(['Ana']);
      const anaId = onlooker.discoveredHosts[0].endpointId;
      await onlooker.connectToHost(anaId, 'Mirón');
      await expect.poll(() => onlooker.isConnected).toBe(true);

      // Turns go round the table by taps, the computer's on Ana's phone, until pieces have been
      // moved and Bea is to roll again.
      const humans: PlayerColor[] = ['yellow', 'red', 'green'];
      await playTogether(seats, {
        latestState: () => latest,
        until: (screens, record) =>
          humans.every((c) => (record.rolls.get(c) ?? 0) >= 2) &&
          record.pieceTaps >= 2 &&
          latest?.currentTurn === 'yellow' &&
          screens[1].dieEnabled &&
          screens.every((s) => !s.moving),
      });
      expect(latest!.pieces.some((p) => p.location !== 'home')).toBe(true);

      // On Bea's line the game is brought near its end, as her phone would send it: Ana takes it from
      // her seated guest and passes it on; Bea's phone has it as from its host.
      const nearEnd = closeToEnd(latest!, 'yellow');
      const bytes = encodeMessage({ type: 'state', state: nearEnd });
      beaLine.sendAsPhone(anaId, bytes);
      beaLine.deliverToPhone(anaId, bytes);
      await expect.poll(() => JSON.stringify(latest?.toMap())).toBe(JSON.stringify(nearEnd.toMap()));

      // The few rolls left decide it: every phone shows its end dialog, for one winner.
      const end = await playTogether(seats, { latestState: () => latest, maxRounds: 400 });
      const screens = await Promise.all(seats.map(seatScreen));
      const winner = screens[0].dialogWinner;
      expect(['yellow', 'blue', 'red', 'green']).toContain(winner);
      expect(screens.map((s) => s.dialogWinner)).toEqual([winner, winner, winner]);
      expect(latest!.winner).toBe(winner);
      expect([...end.rolls.values()].reduce((a, b) => a + b, 0)).toBeLessThan(60);
      for (const s of seats) {
        expect(await s.page.getByRole('button', { name: 'Menú' }).count()).toBe(1);
        expect(await s.page.getByRole('button', { name: 'Otra vez' }).count()).toBe(1);
      }
      for (const s of seats) expect(s.errors).toEqual([]);
    } finally {
      onlooker.stop();
      onlooker.dispose();
      await Promise.all(seats.map((s) => s.context.close()));
    }
  },
);

test(
  'a phone that looks for games once the table is full finds the host and is told the game is full; the host\u2019s lobby is unchanged',
  { timeout: 60_000 },
  async () => {
    const [ana, bea] = await phonesOnHome(env.browser, env.server.url, ['Ana', 'Bea']);
    await openNearbyLobby(ana);
    await ana.page.getByRole('button', { name: 'Crear partida' }).click();
    await expect.poll(() => status(ana.page)).toBe('Esperando jugadores...');

    // Three guests through the hub fill the table.
    const hub = `${env.server.url.replace(/^http/, 'ws')}${NEARBY_HUB_PATH}`;
    const guests = ['G1', 'G2', 'G3'].map(
      () =>
        new NearbyService({
          connections: createWebSocketNearby(hub, (url) => new WebSocket(url) as unknown as WebSocketLike),
        }),
    );
    try {
      for (const [i, g] of guests.entries()) {
        expect(await g.startDiscovery(`G${i + 1}`)).toBe(true);
        await expect.poll(() => g.discoveredHosts.length).toBe(1);
        await g.connectToHost(g.discoveredHosts[0].endpointId, `G${i + 1}`);
        await expect.poll(() => g.myColor).not.toBeNull();
      }
      await expect.poll(() => status(ana.page)).toBe('4 jugadores conectados');

      // Bea starts looking only now: Ana's game is there, and a tap on it says it is full.
      await openNearbyLobby(bea);
      await bea.page.getByRole('button', { name: 'Unirse a partida' }).click();
      await bea.page.getByRole('button', { name: /Ana/ }).click();
      await expect.poll(() => status(bea.page)).toBe('La partida está llena');
      await mkdir(SHOTS, { recursive: true });
      await bea.page.screenshot({ path: `${SHOTS}/nearby-full-412.png` });
      await bea.page.setViewportSize({ width: 360, height: 740 });
      await bea.page.screenshot({ path: `${SHOTS}/nearby-full-360.png` });
      expect(await status(ana.page)).toBe('4 jugadores conectados');
      expect(await seatLabels(ana.page)).toEqual([
        'yellow: Ana (tú)',
        'blue: Conectado',
        'red: Conectado',
        'green: Conectado',
      ]);
      for (const s of [ana, bea]) expect(s.errors).toEqual([]);
    } finally {
      for (const g of guests) {
        g.stop();
        g.dispose();
      }
      await Promise.all([ana, bea].map((s) => s.context.close()));
    }
  },
);
