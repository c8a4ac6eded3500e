// Frame rate of the whole game screen in headless Chromium on a 412 x 915 phone at device scale
// 2.625: a game of four computer players on each board, with the CPU slowed four times through the
// DevTools protocol, timed by the gaps between display frames. Then an idle board (the local
// player's turn before the roll, every piece at home: nothing moves, nothing pulses), where the
// board's canvases should see no drawing at all. Goals: at least 55 frames a second, no idle paint.
// The dice are seeded, so each run plays the same game.
import type { Browser, Page } from 'playwright-core';
import { BoardSkin } from '../src/models/board_skin.ts';
import { GameState, PieceState, type PlayerColor } from '../src/models/game_state.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { launchBrowser, newPhoneContext, startServer } from '../e2e/harness.ts';
import { storeBeforeStart, storeProfile } from '../e2e/stored_state.ts';
import { buildApp } from './build_app.ts';
import { quantile } from './timing.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
const GAME_MS = 12_000;
const IDLE_MS = 3_000;
const SLOWDOWN = 4;
const SEED = 24;

interface Sample {
  gaps: number[];
  /** Tasks of 50 ms or more on the page's main thread, as the browser reports them. */
  longTasks: number;
  /** Display frames in which something was drawn on the board's canvases. */
  paintedFrames: number;
  frames: number;
}

/** Counts drawing calls on the board's canvases, per display frame; installed before the app loads. */
function countBoardDrawing(): void {
  if (window !== window.top) return;
  const proto = CanvasRenderingContext2D.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const onBoard = new WeakMap<HTMLCanvasElement, boolean>();
  const w = window as unknown as { __boardDraws: number };
  w.__boardDraws = 0;
  for (const name of ['clearRect', 'fillRect', 'drawImage', 'fill', 'stroke', 'putImageData', 'fillText']) {
    const original = proto[name];
    proto[name] = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const canvas = this.canvas;
      let board = onBoard.get(canvas);
      if (board === undefined && canvas.isConnected)
        onBoard.set(canvas, (board = canvas.closest('.game-board-paint') !== null));
      if (board) w.__boardDraws++;
      return original.apply(this, args);
    };
  }
}

/**
 * Puts a seeded generator in place of the page's `Math.random` (the dice and the computer players
 * draw from it), so every run plays the same game and runs differ by the machine's load alone.
 */
function seedRandom(seed: number): void {
  if (window !== window.top) return;
  let a = seed >>> 0;
  Math.random = () => {
    // mulberry32
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Display frames over `ms` of real time: their gaps, and in how many the board was drawn on. */
function sampleFrames(page: Page, ms: number): Promise<Sample> {
  return page.evaluate(
    (duration) =>
      new Promise<Sample>((resolve) => {
        const w = window as unknown as { __boardDraws: number };
        const gaps: number[] = [];
        let paintedFrames = 0;
        let draws = w.__boardDraws;
        let last = -1;
        let start = -1;
        let longTasks = 0;
        const observer = new PerformanceObserver((list) => void (longTasks += list.getEntries().length));
        observer.observe({ type: 'longtask' });
        const tick = (t: number) => {
          if (start < 0) start = t;
          else {
            gaps.push(t - last);
            if (w.__boardDraws !== draws) paintedFrames++;
          }
          last = t;
          draws = w.__boardDraws;
          if (t - start < duration) requestAnimationFrame(tick);
          else {
            observer.disconnect();
            resolve({ gaps, longTasks, paintedFrames, frames: gaps.length });
          }
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

async function openGame(browser: Browser, url: string, skin: string, game: GameState): Promise<Page> {
  const context = await newPhoneContext(browser);
  await storeProfile(context, {
    onboardingCompleted: true,
    selectedBoardSkinId: skin,
    unlockedBoardSkins: BoardSkin.all.map((b) => b.id),
  });
  await storeBeforeStart(context, SAVED_GAME_KEY, JSON.stringify(game.toMap()));
  // The functions below are sent to the page as they were compiled here, with esbuild's name helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(countBoardDrawing);
  await context.addInitScript(seedRandom, SEED);
  const page = await context.newPage();
  await page.goto(url);
  // A tap, as on a phone: a mouse left over the page would have the browser track hovering on every layout.
  await page.getByRole('button', { name: 'Continuar', exact: true }).tap();
  await page.locator('.game-screen').waitFor();
  // The page slides in and the piece images load.
  await page.waitForFunction(() => document.querySelector('.game-screen')?.getAttribute('data-piece-skin') !== '');
  await page.waitForTimeout(1500);
  return page;
}

export async function run(): Promise<void> {
  buildApp();
  const server = await startServer();
  const browser = await launchBrowser();
  const rows: string[][] = [];
  try {
    for (const skin of BoardSkin.all.map((b) => b.id)) {
      // Four computer players, one piece of each already out, so that moves start at once.
      const fresh = GameState.newGame(`bench-${skin}`, FOUR, { aiPlayers: FOUR });
      const game = fresh.copyWith({
        pieces: fresh.pieces.map((p) =>
          p.index === 0 ? new PieceState(p.color, 0, 'track', [0, 13, 26, 39][FOUR.indexOf(p.color)] + 3) : p,
        ),
      });
      const playing = await openGame(browser, server.url, skin, game);
      const cdp = await playing.context().newCDPSession(playing);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const busy = await sampleFrames(playing, GAME_MS);
      await playing.context().close();

      const idleGame = GameState.newGame(`idle-${skin}`, FOUR, { aiPlayers: ['blue', 'red', 'green'] });
      const idle = await openGame(browser, server.url, skin, idleGame);
      const idleCdp = await idle.context().newCDPSession(idle);
      await idleCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const rest = await sampleFrames(idle, IDLE_MS);
      await idle.context().close();

      const sorted = busy.gaps.slice().sort((a, b) => a - b);
      const seconds = busy.gaps.reduce((a, b) => a + b, 0) / 1000;
      rows.push([
        skin,
        (busy.frames / seconds).toFixed(1),
        quantile(sorted, 0.5).toFixed(1),
        quantile(sorted, 0.95).toFixed(1),
        quantile(sorted, 0.99).toFixed(1),
        // A gap of more than two display frames: at least two frames missed at once.
        (busy.gaps.filter((g) => g > 34).length / seconds).toFixed(2),
        (busy.longTasks / seconds).toFixed(2),
        `${busy.paintedFrames}/${busy.frames}`,
        `${rest.paintedFrames}/${rest.frames}`,
      ]);
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  console.log(
    `game screen, four computer players, CPU slowed ${SLOWDOWN}x, ${GAME_MS / 1000} s of play; idle board ${IDLE_MS / 1000} s; frame gaps in ms`,
  );
  console.log(
    '| board | frames/s | median gap | p95 gap | p99 gap | gaps over 33 ms /s | tasks of 50 ms+ /s | frames painting the board | idle frames painting the board |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}
