import { mkdir } from 'node:fs/promises';
import type { Page, WebSocketRoute } from 'playwright-core';
import { expect, test } from 'vitest';
import { BACKEND_PATH } from '../src/shared/backend_protocol.ts';
import { serverAndBrowser } from './harness.ts';
import { joinWithCode, openOnlineLobby, phoneOnHome } from './network_play.ts';

const SHOTS = '/work/shots/issue-16';
/** Real time a guest may be gone from a waiting room before its seat is freed (short, for the test). */
const PRESENCE_MS = 1500;
const env = serverAndBrowser({ env: { TOLVANA_PRESENCE_TIMEOUT_MS: String(PRESENCE_MS) } });

test('with the server out of reach at start-up the online lobby says so, and a later try signs in and makes the room', async () => {
  let reachable = false;
  const ana = await phoneOnHome(env.browser, env.server.url, 'Ana', async (page) => {
    // The document service refuses every connection until the test lets it through.
    await page.routeWebSocket(
      (url) => url.pathname === BACKEND_PATH,
      (ws) => {
        if (reachable) ws.connectToServer();
        else void ws.close();
      },
    );
  });
  const { page } = ana;
  await page.getByRole('button', { name: 'Online', exact: true }).click();
  const alert = page.getByRole('alert');
  expect(await alert.textContent()).toBe(
    'Sin conexión con el servidor. Toca «Crear partida» o «Unirse a partida» para reintentar',
  );

  // A try while it is still out of reach ends the spinner within a few seconds with the reason, the lobby usable.
  await page.getByRole('button', { name: 'Crear partida' }).click();
  for (let i = 0; i < 5 && (await page.getByRole('progressbar').count()) > 0; i++) await page.clock.runFor(1000);
  expect(await page.getByRole('progressbar').count()).toBe(0);
  expect(await alert.textContent()).toBe(
    'No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo',
  );

  // A reconnect may still be backing off from the refused tries, on the phone's clock: the next tap
  // would wait for it, and the room code is awaited with that clock standing still. Past the longest
  // backoff it has fired and been refused, and the line is left idle until the next request.
  await page.clock.runFor(10_000);
  reachable = true;
  await page.getByRole('button', { name: 'Crear partida' }).click();
  await page.getByTestId('room-code').waitFor();
  expect(await page.locator('.room-code').textContent()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  expect(await page.locator('.lobby-seat[data-color="yellow"]').textContent()).toBe('AnaTú');
  expect(await alert.count()).toBe(0);
  expect(ana.errors).toEqual([]);
  await ana.context.close();
});

/** Runs the pages' clocks in short steps until `check` holds; the server's presence timeout runs on real time. */
async function untilShown(
  pages: readonly Page[],
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 15_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`never came: ${what}`);
    await Promise.all(pages.map((p) => p.clock.runFor(200)));
    await new Promise((r) => setTimeout(r, 50));
  }
}

test('a guest who closes the app in a waiting room frees its seat on every phone; one away as long is told so and joins again', async () => {
  let reachable = true;
  const lines = new Set<WebSocketRoute>();
  const [ana, bea, carla] = await Promise.all([
    phoneOnHome(env.browser, env.server.url, 'Ana'),
    phoneOnHome(env.browser, env.server.url, 'Bea'),
    phoneOnHome(env.browser, env.server.url, 'Carla', async (page) => {
      await page.routeWebSocket(
        (url) => url.pathname === BACKEND_PATH,
        (ws) => {
          if (!reachable) return void ws.close();
          lines.add(ws);
          ws.connectToServer();
        },
      );
    }),
  ]);
  await openOnlineLobby(ana);
  await ana.page.getByRole('button', { name: 'Crear partida' }).click();
  await ana.page.getByTestId('room-code').waitFor();
  const code = (await ana.page.locator('.room-code').textContent())!;
  for (const guest of [bea, carla]) {
    await openOnlineLobby(guest);
    await joinWithCode(guest, code);
  }
  const seat = (page: Page, color: string) => page.locator(`.lobby-seat[data-color="${color}"]`).textContent();
  await untilShown([ana.page], async () => (await seat(ana.page, 'red')) === 'Carla', 'Carla seated');
  expect(await seat(ana.page, 'blue')).toBe('Bea');

  // Bea closes the app: no leave is sent. After the presence timeout her seat is free on every phone.
  await bea.context.close();
  await untilShown(
    [ana.page, carla.page],
    async () => (await seat(ana.page, 'blue')) === 'Libre' && (await seat(carla.page, 'blue')) === 'Libre',
    'Bea\u2019s seat free',
  );
  expect(await seat(ana.page, 'red')).toBe('Carla');
  await mkdir(SHOTS, { recursive: true });
  await ana.page.screenshot({ path: `${SHOTS}/lobby-seat-freed-412.png` });

  // Carla's line is down for as long: her seat goes too, and her lobby says so once the line is back.
  reachable = false;
  for (const line of lines) await line.close();
  await untilShown([ana.page], async () => (await seat(ana.page, 'red')) === 'Libre', 'Carla\u2019s seat free');
  reachable = true;
  const lost = carla.page.getByText(
    'Perdiste tu plaza en la sala por estar sin conexión. Únete otra vez con el código',
  );
  await untilShown([carla.page], async () => (await lost.count()) > 0, 'Carla told of her lost seat');
  await carla.page.screenshot({ path: `${SHOTS}/lobby-seat-lost-412.png` });
  await carla.page.setViewportSize({ width: 360, height: 740 });
  await carla.page.screenshot({ path: `${SHOTS}/lobby-seat-lost-360.png` });
  await joinWithCode(carla, code);
  await untilShown([ana.page], async () => (await seat(ana.page, 'blue')) === 'Carla', 'Carla seated again');
  expect([...ana.errors, ...carla.errors].filter((e) => !/WebSocket/.test(e))).toEqual([]);
  await Promise.all([ana.context.close(), carla.context.close()]);
}, 90_000);
