import { expect, test } from 'vitest';
import { BACKEND_PATH } from '../src/platform/backend_protocol.ts';
import { serverAndBrowser } from './harness.ts';
import { phoneOnHome } from './network_play.ts';

const env = serverAndBrowser();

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
  expect(await alert.textContent()).toBe('Sin conexión con el servidor. Toca «Crear partida» o «Unirse a partida» para reintentar');

  // A try while it is still out of reach ends the spinner within a few seconds with the reason, the lobby usable.
  await page.getByRole('button', { name: 'Crear partida' }).click();
  for (let i = 0; i < 5 && (await page.getByRole('progressbar').count()) > 0; i++) await page.clock.runFor(1000);
  expect(await page.getByRole('progressbar').count()).toBe(0);
  expect(await alert.textContent()).toBe('No se pudo conectar con el servidor. Comprueba tu conexión e inténtalo de nuevo');

  reachable = true;
  await page.getByRole('button', { name: 'Crear partida' }).click();
  await page.getByTestId('room-code').waitFor();
  expect(await page.locator('.room-code').textContent()).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
  expect(await page.locator('.lobby-seat[data-color="yellow"]').textContent()).toBe('AnaTú');
  expect(await alert.count()).toBe(0);
  expect(ana.errors).toEqual([]);
  await ana.context.close();
});
