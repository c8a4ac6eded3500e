import { mkdirSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { BoardSkin } from '../src/models/board_skin.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { fromHome, play, savedGame, screen, slowFramesFastMoves, type Screen } from './game_driver.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();
const SHOTS = '/work/shots/issue-20';

/** The alpha of the board's moving layer at a board point in logical pixels. */
function movingLayerAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>(
        '[data-testid="game-board"] canvas[data-layer="moving"]',
      )!;
      const k = canvas.width / canvas.offsetWidth;
      return canvas.getContext('2d')!.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data[3];
    },
    [x, y] as const,
  );
}

/**
 * On the local player's turn, taps a movable piece that stands on the track (where no two boards
 * place pieces alike), where this board draws it; true when it did and a move or a die choice began.
 */
async function tapTrackPiece(page: Page, s: Screen, skin: string): Promise<boolean> {
  if (s.choice || s.dieEnabled || s.aiBusy || s.movable.length === 0) return false;
  const saved = await savedGame(page);
  const piece = saved?.pieces.find((p) => s.movable.includes(p.id) && p.location === 'track');
  if (!saved || saved.currentTurn !== 'yellow' || !piece) return false;
  const box = (await page.getByTestId('game-board').boundingBox())!;
  const p = _getPiecePosFor(piece, box.width, skin);
  // A piece alone on its square is drawn right there: the moving layer is opaque under the finger.
  const alone = !saved.pieces.some((q) => q.id !== piece.id && q.location === 'track' && q.position === piece.position);
  if (alone) expect(await movingLayerAlpha(page, p.x, p.y)).toBeGreaterThan(200);
  await page.touchscreen.tap(box.x + p.x, box.y + p.y);
  const after = await screen(page);
  expect(after.moving || after.choice, `tap on ${piece.id} at square ${piece.position}`).toBe(true);
  await page.clock.runFor(200);
  return true;
}

test.each(BoardSkin.all.map((b) => b.id))(
  'a game against the computer on the %s board, played by taps on the pieces where the board draws them',
  { timeout: 120_000 },
  async (skin) => {
    mkdirSync(SHOTS, { recursive: true });
    const context = await newPhoneContext(env.browser);
    await storeProfile(context, {
      onboardingCompleted: true,
      selectedBoardSkinId: skin,
      unlockedBoardSkins: BoardSkin.all.map((b) => b.id),
    });
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.clock.install();
    await slowFramesFastMoves(page);
    await page.goto(env.server.url);
    await fromHome(page, 'Rápida');
    await page.locator('.game-screen').waitFor();
    expect(await page.locator('.game-screen').getAttribute('data-board-skin')).toBe(skin);

    // Play on until two moves of a piece already on the track were started by a tap on it.
    let trackTaps = 0;
    await play(
      page,
      (s) => trackTaps >= 2 && s.turn !== 'yellow' && !s.moving,
      async (p, s) => {
        const tapped = await tapTrackPiece(p, s, skin);
        if (tapped) trackTaps++;
        return tapped;
      },
    );
    expect(trackTaps).toBeGreaterThanOrEqual(2);
    expect((await savedGame(page))!.pieces.some((p) => p.location !== 'home')).toBe(true);
    await page.clock.runFor(500);
    await page.screenshot({ path: `${SHOTS}/${skin}-game-412x915.png` });
    // On a smaller phone the board is laid out and painted anew at its new side.
    await page.setViewportSize({ width: 360, height: 740 });
    const boardSide = async () => {
      await page.clock.runFor(500);
      return (await page.getByTestId('game-board').boundingBox())!.width;
    };
    await expect.poll(boardSide).toBeLessThan(360);
    const side = await boardSide();
    const backing = () =>
      page.evaluate(
        () => document.querySelector<HTMLCanvasElement>('[data-testid="game-board"] canvas[data-layer="still"]')!.width,
      );
    await expect.poll(async () => Math.abs((await backing()) - side * 2.625)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${SHOTS}/${skin}-game-360x740.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);
