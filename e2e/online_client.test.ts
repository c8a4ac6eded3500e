/*
 * Checks the online client inside a real browser page against a player running in Node, both
 * connected to one test server. Setup builds the client fixture into a single in-memory script,
 * then starts the server, the browser and the Node player that the test shares. The page creates a
 * room, the Node player joins it, and each side pushes one state that the other must receive
 * unchanged. A reload then checks that the stored sign-in leads back to the same seat.
 */
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { GameState } from '../src/models/game_state.ts';
import { OnlineGameService } from '../src/services/online_game_service.ts';
import { collectErrors, launchBrowser, newPhoneContext, startServer, type TestServer } from './harness.ts';
import { collect, newPlayer, until, type Player } from '../test-support/room_players.ts';

let server: TestServer;
let browser: Browser;
let bundle: string;
let friend: Player;

beforeAll(async () => {
  // With write off, the build returns its result in memory instead of writing files. A library
  // build returns an array with one entry per format, hence the cast and the first index below;
  // the first chunk in it is the entry's code.
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.join(import.meta.dirname, 'fixtures/online_client_entry.ts'),
        formats: ['es'],
        fileName: 'online',
      },
    },
  })) as Rolldown.RolldownOutput[];
  bundle = output[0].output[0].code;
  server = await startServer();
  browser = await launchBrowser();
  friend = await newPlayer(server.url, 'Amiga');
});

afterAll(async () => {
  // Optional calls let the cleanup run even when setup failed before assigning all of these.
  friend?.backend.close();
  await browser?.close();
  await server?.stop();
});

test('in a browser page the back end signs in on the same origin, keeps the user, and plays a room with a Node player', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = collectErrors(page);
  // The bundle comes from the page's own origin, as the app's scripts do: the content policy refuses inline ones.
  await page.route('**/test-online-client.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body: bundle }),
  );
  await page.goto(server.url);
  await page.addScriptTag({ url: '/test-online-client.js', type: 'module' });
  // The tag's load does not by itself show that the global is set, so wait for it before any
  // evaluate uses it.
  await page.waitForFunction(() => window.tolvanaOnline !== undefined);

  // The page creates a room with the browser's own WebSocket and localStorage.
  const { uid, code } = await page.evaluate(async () => {
    const { Backend, OnlineGameService } = window.tolvanaOnline;
    const backend = await Backend.create();
    const user = await backend.auth.signInAnonymously();
    const service = await OnlineGameService.createGame(user.uid, 'Navegador', backend.db);
    const received: string[] = [];
    // Each state is kept as JSON text, so the comparisons below also depend on key order.
    service.gameStateStream.listen((s) => received.push(JSON.stringify(s.toMap())));
    // Kept on window because later evaluate calls cannot see this function's locals.
    Object.assign(window, { service, received });
    return { uid: user.uid, code: service.gameId };
  });

  const joined = (await OnlineGameService.joinGame(code, friend.uid, friend.name, friend.backend.db))!;
  expect(joined.myColor).toBe('blue');
  const atFriend = collect(joined.gameStateStream);
  const start = GameState.newGame(code, ['yellow', 'blue']);
  // Only plain data crosses into the page, so the state travels as a map and is rebuilt there.
  await page.evaluate(async (map) => {
    const w = window as unknown as { service: OnlineGameService };
    await w.service.startGame(window.tolvanaOnline.GameState.fromMap(map));
  }, start.toMap());

  const fromFriend = start.copyWith({ currentTurn: 'blue', diceValue: 4 });
  await joined.pushState(fromFriend);
  // Exactly one entry is expected: the page's own start state must not show up in its stream.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { received: string[] }).received))
    .toEqual([JSON.stringify(fromFriend.toMap())]);

  const fromPage = fromFriend.copyWith({ currentTurn: 'yellow', diceValue: 2 });
  await page.evaluate(async (map) => {
    const w = window as unknown as { service: OnlineGameService };
    await w.service.pushState(window.tolvanaOnline.GameState.fromMap(map));
  }, fromPage.toMap());
  await until(() => atFriend.length === 1, 5_000, "the page's push");
  expect(JSON.stringify(atFriend[0].toMap())).toBe(JSON.stringify(fromPage.toMap()));

  // A reload is a later start: the user is still signed in and gets its seat back.
  await page.reload();
  // The reload cleared the page's globals, while the route still serves the bundle.
  await page.addScriptTag({ url: '/test-online-client.js', type: 'module' });
  await page.waitForFunction(() => window.tolvanaOnline !== undefined);
  const again = await page.evaluate(async (room) => {
    const backend = await window.tolvanaOnline.Backend.create();
    const user = backend.auth.currentUser;
    const service = await window.tolvanaOnline.OnlineGameService.joinGame(
      room,
      user?.uid ?? '',
      'Navegador',
      backend.db,
    );
    return { uid: user?.uid, color: service?.myColor, host: service?.isHost };
  }, code);
  expect(again).toEqual({ uid, color: 'yellow', host: true });
  expect(errors).toEqual([]);
  joined.dispose();
  await context.close();
});
