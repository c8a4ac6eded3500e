/*
 * Covers how start-up signs in over the WebSocket and that it never blocks the app. One test uses
 * the real server and counts sockets over a first start and a reload; the other replaces the back
 * end with one that refuses or stays silent. In each case reaching the splash and then the
 * onboarding page is the sign that start-up went on.
 */
import { expect, test } from 'vitest';
import type { WebSocketRoute } from 'playwright-core';
import { BACKEND_USER_KEY } from '../src/platform/backend.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';

const env = serverAndBrowser();

const storedUser = (page: import('playwright-core').Page) =>
  page.evaluate((key) => localStorage.getItem(key), BACKEND_USER_KEY);

/** Notes, for every WebSocket the page opens, whether a plain script of the page's own opened it. */
const WATCH_SOCKET_OPENERS = `(() => {
  const Native = WebSocket;
  window.socketOpeners = [];
  window.WebSocket = function (url, protocols) {
    const script = document.currentScript;
    window.socketOpeners.push(script && !script.src ? 'inline' : 'module');
    return new Native(url, protocols);
  };
  window.WebSocket.prototype = Native.prototype;
  Object.assign(window.WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
})();`;

test('a first start signs in, and a later start with the remembered user asks the server nothing', async () => {
  const context = await newPhoneContext(env.browser);
  // Has to be registered before the page loads, so that the wrapper is in place when the first
  // script opens a socket. In module code `document.currentScript` is null, which is how the two
  // kinds of opener are told apart.
  await context.addInitScript(WATCH_SOCKET_OPENERS);
  const page = await context.newPage();
  const errors = collectErrors(page);
  let sockets = 0;
  page.on('websocket', () => sockets++);
  await page.goto(env.server.url);
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  expect(JSON.parse((await storedUser(page))!)).toMatchObject({ uid: expect.any(String) });
  expect(sockets).toBe(1);
  // The page's head opened that socket while the app's code still loaded; start-up signed in over it.
  expect(await page.evaluate(() => (window as unknown as { socketOpeners: string[] }).socketOpeners)).toEqual([
    'inline',
  ]);

  // Local storage survives the reload, so this start finds the user; any socket counted from here
  // on is one it should not have needed.
  sockets = 0;
  await page.reload();
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached' });
  // Waiting for the page after the splash gives a late socket time to appear before the count is
  // read.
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
        // The reply repeats the request's id, by which the client can match the refusal to its
        // sign-in.
        const { id } = JSON.parse(String(message)) as { id: number };
        ws.send(JSON.stringify({ id, ok: false, error: { code: 'permission-denied', message: 'not today' } }));
      }),
  ],
  ['never answered', () => {}],
])('a sign-in that is %s still leads to the splash and on', async (_, backEnd) => {
  const context = await newPhoneContext(env.browser);
  // The route never connects on to the real server, so the handler is the whole back end; the
  // empty one leaves the socket open and mute.
  await context.routeWebSocket(/\/db$/, backEnd);
  const page = await context.newPage();
  await page.goto(env.server.url);
  // The back end's own request time-out is 10 s; start-up waits 3 s at most.
  await page.getByRole('heading', { name: 'TOLVANA', exact: true }).waitFor({ state: 'attached', timeout: 8_000 });
  await page.getByRole('heading', { name: '¡Bienvenido a Tolvana!', exact: true }).waitFor();
  // A failed sign-in must not leave a half-made user behind in storage.
  expect(await storedUser(page)).toBeNull();
  await context.close();
});
