import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { GameState } from '../src/models/game_state.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { BoardLayout, type Point } from '../src/utils/board_layout.ts';
import { GameLogic } from '../src/utils/game_logic.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

/** What the page offers the test besides what it shows: a switch for its display frames. */
interface FramesWindow {
  setFramesStopped(stopped: boolean): void;
}

/** The game as this phone saved it after its last commit, or null when none is saved. */
async function savedGame(page: Page): Promise<GameState | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SAVED_GAME_KEY);
  return text === null ? null : GameState.fromMap(JSON.parse(text));
}

interface Screen {
  winner: string;
  turn: string;
  moving: boolean;
  aiBusy: boolean;
  dieEnabled: boolean;
  rolling: boolean;
  choice: boolean;
}

function screen(page: Page): Promise<Screen> {
  return page.evaluate(() => {
    const root = document.querySelector('.game-screen');
    const local = document.querySelector('.player-corner[data-color="yellow"] .corner-dice');
    return {
      winner: root?.getAttribute('data-winner') ?? '',
      turn: root?.getAttribute('data-turn') ?? '',
      moving: (root?.getAttribute('data-moving') ?? '') !== '',
      aiBusy: root?.getAttribute('data-ai-busy') === 'true',
      dieEnabled: local?.getAttribute('data-enabled') === 'true',
      rolling: local?.getAttribute('data-rolling') === 'true',
      choice: document.querySelector('.die-choice') !== null,
    };
  });
}

/**
 * A finger's tap on the middle of the first element that matches. (A locator's own tap waits for
 * the element to stand still, and the dice glow and the choice springs in on the real clock.)
 */
async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps, where the board shows it, the first piece the local player may move (with either die). */
async function tapMovablePiece(page: Page, state: GameState): Promise<boolean> {
  let piece = GameLogic.getMovablePieces(state)[0];
  if (!piece && state.secondDiceValue !== null && state.pendingBonus === null) {
    piece = GameLogic.getMovablePieces(state.copyWith({ diceValue: state.secondDiceValue, secondDiceValue: state.diceValue }))[0];
  }
  if (!piece) return false;
  // The local player is yellow, whose board is not turned.
  const box = (await page.getByTestId('game-board').boundingBox())!;
  const p = _getPiecePosFor(piece, box.width);
  await page.touchscreen.tap(box.x + p.x, box.y + p.y);
  return true;
}

/**
 * The alpha of one layer of the board's painting ("still" or "moving") at a board point in logical
 * pixels, read from the canvas's device pixels.
 */
function boardAlpha(page: Page, layer: 'still' | 'moving', p: Point): Promise<number> {
  return page.evaluate(
    ({ layer, x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="game-board"] canvas[data-layer="${layer}"]`)!;
      const k = canvas.width / canvas.offsetWidth;
      return canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data[3];
    },
    { layer, x: p.x, y: p.y },
  );
}

/**
 * Plays the local player's turns by taps (the die, a piece, a die of the choice when one opens)
 * and lets the clock run through the computer players' turns, until `done` holds or a colour wins.
 */
async function play(page: Page, done: (s: Screen, taps: number) => boolean): Promise<number> {
  let taps = 0;
  for (let round = 0; round < 5000; round++) {
    const s = await screen(page);
    if (done(s, taps) || s.winner !== '') return taps;
    if (s.choice) {
      await tapAt(page, '.die-choice .mini-dice');
      taps++;
      await page.clock.runFor(300);
      continue;
    }
    if (s.dieEnabled) {
      await tapAt(page, '.player-corner[data-color="yellow"] .dice-web');
      taps++;
      // The roll was the tap's, not the countdown's.
      expect((await screen(page)).rolling).toBe(true);
      await page.clock.runFor(1800);
      continue;
    }
    const saved = await savedGame(page);
    if (!s.moving && !s.aiBusy && s.turn === 'yellow' && saved?.currentTurn === 'yellow' && (saved.hasRolled || saved.pendingBonus !== null)) {
      if (await tapMovablePiece(page, saved)) {
        taps++;
        const after = await screen(page);
        expect(after.moving || after.choice).toBe(true);
        await page.clock.runFor(200);
        continue;
      }
    }
    await page.clock.runFor(s.turn === 'yellow' ? 300 : 4000);
  }
  throw new Error('the game did not end');
}

/** Runs the fake clock through the splash until the home screen offers `button`, then taps it. */
async function fromHome(page: Page, button: 'Rápida' | 'Continuar'): Promise<void> {
  const target = page.getByRole('button', { name: button, exact: true });
  for (let i = 0; i < 40 && !(await target.isEnabled().catch(() => false)); i++) await page.clock.runFor(500);
  await target.click();
}

test('a whole game against three computer players, started and resumed from the home screen, played by taps, run to its winner', { timeout: 120_000 }, async () => {
  const context = await newPhoneContext(env.browser);
  await storeProfile(context, { onboardingCompleted: true });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.clock.install();
  await page.addInitScript(() => {
    // The dice's sandboxed frames have neither storage nor frames of interest.
    if (window !== window.top) return;
    if (localStorage.getItem('tolvana_animation_speed') === null) localStorage.setItem('tolvana_animation_speed', 'fast');
    // Under the fake clock every display frame is one more timer to run, and a game lasts some
    // fifteen minutes: frames come once a second here, as on a struggling phone, and stop
    // altogether while the test says so, as in a hidden tab. The game must not mind either.
    let stopped = false;
    const waiting: FrameRequestCallback[] = [];
    window.requestAnimationFrame = (callback) =>
      window.setTimeout(() => (stopped ? waiting.push(callback) : callback(performance.now())), 1000);
    window.cancelAnimationFrame = (handle) => window.clearTimeout(handle);
    (window as unknown as FramesWindow).setFramesStopped = (value) => {
      stopped = value;
      if (!stopped) for (const callback of waiting.splice(0)) callback(performance.now());
    };
  });
  await page.goto(env.server.url);
  // The quick game: three computer players at the stored strength.
  await fromHome(page, 'Rápida');
  await page.locator('.game-screen').waitFor();
  await page.clock.runFor(500);

  // The board is painted at the phone's pixel ratio, its pieces (the skin's images once they are
  // in) exactly where taps look for them, and nothing on the moving layer elsewhere.
  const side = (await page.getByTestId('game-board').boundingBox())!.width;
  const fresh = GameState.newGame('g', ['yellow', 'blue', 'red', 'green']);
  expect(await page.evaluate(() => document.querySelector<HTMLCanvasElement>('[data-layer="still"]')!.width)).toBe(Math.round(side * 2.625));
  expect(await boardAlpha(page, 'still', { x: side / 2, y: side / 2 })).toBe(255);
  await expect.poll(async () => {
    await page.clock.runFor(250);
    return page.evaluate(() => document.querySelector('.game-screen')?.getAttribute('data-piece-skin'));
  }).toBe('classic');
  await page.clock.runFor(250);
  for (const piece of fresh.pieces) expect(await boardAlpha(page, 'moving', _getPiecePosFor(piece, side))).toBeGreaterThan(200);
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
});
