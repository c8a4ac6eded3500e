import { expect, test } from 'vitest';
import type { WebSocketRoute } from 'playwright-core';
import { BACKEND_USER_KEY } from '../src/platform/backend.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

const storedUser = (page: import('playwright-core').Page) =>
  page.evaluate((key) => localStorage.getItem(key), BACKEND_USER_KEY);

test('a first start signs in, and a later start with the remembered user asks the server nothing', async () => {
  const context = await newPhoneContext(env.browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  let sockets = 0;
  page.on('websocket', () => sockets++);
  await page.goto(env.server.url);
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  expect(JSON.parse((await storedUser(page))!)).toMatchObject({ uid: expect.any(String) });
  expect(sockets).toBe(1);

  sockets = 0;
  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor();
  expect(sockets).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

test.each<[string, (ws: WebSocketRoute) => void]>([
  [
    'refused',
    (ws) =>
      ws.onMessage((message) => {
        const { id } = JSON.parse(String(message)) as { id: number };
        ws.send(JSON.stringify({ id, ok: false, error: { code: 'permission-denied', message: 'not today' } }));
      }),
  ],
  ['never answered', () => {}],
])('a sign-in that is %s still leads to the splash and on', async (_, backEnd) => {
  const context = await newPhoneContext(env.browser);
  await context.routeWebSocket(/\/db$/, backEnd);
  const page = await context.newPage();
  await page.goto(env.server.url);
  // The back end's own request time-out is 10 s; start-up waits 3 s at most.
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached', timeout: 8_000 });
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor();
  expect(await storedUser(page)).toBeNull();
  await context.close();
});
