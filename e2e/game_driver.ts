/** How the browser tests play a game on the phone: what they read off the game screen, and the taps of the local player (yellow). */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';

/** What the page offers the test besides what it shows: a switch for its display frames. */
export interface FramesWindow {
  setFramesStopped(stopped: boolean): void;
}

/**
 * Under the fake clock every display frame is one more timer to run, and a game lasts some fifteen
 * minutes: frames come once a second here, as on a struggling phone, and stop altogether while the
 * test says so, as in a hidden tab. The game must not mind either. Moves run at the fast speed.
 * Called after the fake clock is installed, whose own frames these replace.
 */
export async function slowFramesFastMoves(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The dice's sandboxed frames have neither storage nor frames of interest.
    if (window !== window.top) return;
    if (localStorage.getItem('tolvana_animation_speed') === null)
      localStorage.setItem('tolvana_animation_speed', 'fast');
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
}

/** The game as this phone saved it after its last commit, or null when none is saved. */
export async function savedGame(page: Page): Promise<GameState | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), SAVED_GAME_KEY);
  return text === null ? null : GameState.fromMap(JSON.parse(text));
}

export interface Screen {
  winner: string;
  turn: string;
  moving: boolean;
  aiBusy: boolean;
  /** The die of the phone's own colour takes a tap. */
  dieEnabled: boolean;
  /** The die of the phone's own colour is rolling. */
  rolling: boolean;
  choice: boolean;
  /** The pieces the local player may move now. */
  movable: string[];
  /** The end dialog is open. */
  dialog: boolean;
  /** The winner the end dialog names; null while it is not open. */
  dialogWinner: string | null;
}

/** The game screen as the player of `color` (the local colour, yellow in a game on one phone) sees it. */
export function screen(page: Page, color: PlayerColor = 'yellow'): Promise<Screen> {
  return page.evaluate((local) => {
    const root = document.querySelector('.game-screen');
    const dice = document.querySelector(`.player-corner[data-color="${local}"] .corner-dice`);
    const dialog = document.querySelector('.end-dialog');
    return {
      winner: root?.getAttribute('data-winner') ?? '',
      turn: root?.getAttribute('data-turn') ?? '',
      moving: (root?.getAttribute('data-moving') ?? '') !== '',
      aiBusy: root?.getAttribute('data-ai-busy') === 'true',
      dieEnabled: dice?.getAttribute('data-enabled') === 'true',
      rolling: dice?.getAttribute('data-rolling') === 'true',
      choice: document.querySelector('.die-choice') !== null,
      movable: (root?.getAttribute('data-movable') ?? '').split(' ').filter((id) => id !== ''),
      dialog: dialog !== null,
      dialogWinner: dialog ? (dialog.getAttribute('data-winner') ?? '') : null,
    };
  }, color);
}

/**
 * Waits until no page is sliding or fading in or out. Page transitions run on the real clock,
 * which the fake one leaves alone, and a tap while a page still moves lands beside its target.
 */
export async function pagesAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.page-layer')].every((layer) => layer.getAnimations().length === 0),
      ),
    )
    .toBe(true);
}

/**
 * Waits until every fade and slide that has an end has ended (glows and pulses that repeat for
 * ever are left alone). They run on the real clock, which a loaded machine does not hurry.
 */
export async function fadesAtRest(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
}

/**
 * A finger's tap on the middle of the first element that matches. (A locator's own tap waits for
 * the element to stand still, and the dice glow and the choice springs in on the real clock.)
 */
export async function tapAt(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps, where the board shows it, the first piece the screen lets the local player move. */
async function tapMovablePiece(page: Page, state: GameState, movable: readonly string[]): Promise<boolean> {
  const piece = movable.length > 0 ? state.pieceById(movable[0]) : null;
  if (!piece) return false;
  // The local player is yellow, whose board is not turned; the board skin tells where it draws pieces.
  const box = (await page.getByTestId('game-board').boundingBox())!;
  const skin = (await page.locator('.game-screen').getAttribute('data-board-skin')) ?? 'classic';
  const p = _getPiecePosFor(piece, box.width, skin);
  await page.touchscreen.tap(box.x + p.x, box.y + p.y);
  return true;
}

/** A step the test may take on the local player's turn before the driver's own; true when it acted. */
export type TurnHook = (page: Page, s: Screen) => Promise<boolean>;

/**
 * Plays the local player's turns by taps (the die, a piece, a die of the choice when one opens)
 * and lets the clock run through the computer players' turns, until `done` holds or a colour wins.
 */
export async function play(
  page: Page,
  done: (s: Screen, taps: number) => boolean,
  hook: TurnHook | null = null,
): Promise<number> {
  let taps = 0;
  for (let round = 0; round < 5000; round++) {
    const s = await screen(page);
    if (done(s, taps) || s.winner !== '') return taps;
    if (hook && s.turn === 'yellow' && !s.moving && !s.rolling && (await hook(page, s))) {
      taps++;
      continue;
    }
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
    if (!s.moving && !s.aiBusy && s.turn === 'yellow' && saved?.currentTurn === 'yellow' && s.movable.length > 0) {
      if (await tapMovablePiece(page, saved, s.movable)) {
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

/** Runs the fake clock, up to 20 seconds, until the page offers `button`; false when it never did. */
export async function untilEnabled(page: Page, button: string): Promise<boolean> {
  const target = page.getByRole('button', { name: button, exact: true });
  // Asked only once the button is there: asking sooner waits for it, and the stopped clock never brings it.
  const ready = async () => (await target.count()) > 0 && (await target.isEnabled());
  for (let i = 0; i < 40; i++) {
    if (await ready()) return true;
    await page.clock.runFor(500);
  }
  return ready();
}

/** Runs the fake clock through the splash until the home screen offers `button`, then taps it. */
export async function fromHome(page: Page, button: string): Promise<void> {
  await untilEnabled(page, button);
  await page.getByRole('button', { name: button, exact: true }).click();
}
