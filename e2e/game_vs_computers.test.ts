import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { GameState } from '../src/models/game_state.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { BoardLayout, type Point } from '../src/utils/board_layout.ts';
import {
  fromHome,
  pagesAtRest,
  play,
  savedGame,
  screen,
  slowFramesFastMoves,
  type FramesWindow,
} from './game_driver.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

/**
 * The alpha of one layer of the board's painting ("still" or "moving") at a board point in logical
 * pixels, read from the canvas's device pixels.
 */
function boardAlpha(page: Page, layer: 'still' | 'moving', p: Point): Promise<number> {
  return page.evaluate(
    ({ layer, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        `[data-testid="game-board"] canvas[data-layer="${layer}"]`,
      )!;
      const k = canvas.width / canvas.offsetWidth;
      return canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data[3];
    },
    { layer, x: p.x, y: p.y },
  );
}

test(
  'a whole game against three computer players, started and resumed from the home screen, played by taps, run to its winner',
  { timeout: 120_000 },
  async () => {
    const context = await newPhoneContext(env.browser);
    await storeProfile(context, { onboardingCompleted: true });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.clock.install();
    await slowFramesFastMoves(page);
    await page.goto(env.server.url);
    // The quick game: three computer players at the stored strength.
    await fromHome(page, 'Rápida');
    await page.locator('.game-screen').waitFor();
    await page.clock.runFor(500);
    // The board's box is measured on screen: not while the page still slides in (on the real clock).
    await pagesAtRest(page);

    // The board is painted at the phone's pixel ratio, its pieces (the skin's images once they are
    // in) exactly where taps look for them, and nothing on the moving layer elsewhere.
    const side = (await page.getByTestId('game-board').boundingBox())!.width;
    const fresh = GameState.newGame('g', ['yellow', 'blue', 'red', 'green']);
    // The box may sit on a fractional pixel, so the backing store is within one pixel of it.
    const backing = await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-layer="still"]')!.width);
    expect(Math.abs(backing - side * 2.625)).toBeLessThanOrEqual(1);
    expect(await boardAlpha(page, 'still', { x: side / 2, y: side / 2 })).toBe(255);
    await expect
      .poll(async () => {
        await page.clock.runFor(250);
        return page.evaluate(() => document.querySelector('.game-screen')?.getAttribute('data-piece-skin'));
      })
      .toBe('classic');
    await page.clock.runFor(250);
    for (const piece of fresh.pieces)
      expect(await boardAlpha(page, 'moving', _getPiecePosFor(piece, side))).toBeGreaterThan(200);
    expect(await boardAlpha(page, 'moving', BoardLayout.trackVisualPixel(30, side))).toBe(0);

    // A few turns of the local player, then a reload: "Continuar" brings the saved game back where it was.
    // The dice are the game's own, so play on until a yellow piece has left home.
    let before = (await savedGame(page))!;
    for (let round = 0; round < 40; round++) {
      await play(page, (s, taps) => taps >= (round === 0 ? 6 : 1) && s.turn !== 'yellow' && !s.moving);
      before = (await savedGame(page))!;
      if (before.winner !== null || before.pieces.some((p) => p.color === 'yellow' && p.location !== 'home')) break;
    }
    expect(before.currentTurn).not.toBe('yellow');
    expect(before.pieces.some((p) => p.color === 'yellow' && p.location !== 'home')).toBe(true);
    await page.reload();
    await fromHome(page, 'Continuar');
    await page.locator('.game-screen').waitFor();
    const resumed = (await savedGame(page))!;
    expect(resumed.gameId).toBe(before.gameId);
    expect(resumed.pieces.map((p) => p.toMap())).toEqual(before.pieces.map((p) => p.toMap()));
    expect(resumed.currentTurn).toBe(before.currentTurn);
    expect((await screen(page)).turn).toBe(before.currentTurn);

    // Without display frames the computer players' turns go on all the same, round to the local player.
    await page.evaluate(() => (window as unknown as FramesWindow).setFramesStopped(true));
    for (let i = 0; i < 60 && !(await screen(page)).dieEnabled; i++) await page.clock.runFor(1000);
    expect((await screen(page)).dieEnabled).toBe(true);
    expect(JSON.stringify((await savedGame(page))!.toMap())).not.toBe(JSON.stringify(resumed.toMap()));
    await page.evaluate(() => (window as unknown as FramesWindow).setFramesStopped(false));

    expect(await play(page, () => false)).toBeGreaterThan(10);
    expect((await screen(page)).winner).not.toBe('');
    await page.clock.runFor(500);
    expect(await savedGame(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  },
);
