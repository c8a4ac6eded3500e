/** How the browser tests play one networked game on several phones at once: each page plays its own colour by taps. */
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PieceState, type GameState, type PlayerColor } from '../src/models/game_state.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { boardRotationFor } from '../src/widgets/board_painter_inputs.ts';
import { pagesAtRest, screen, slowFramesFastMoves, untilEnabled, type Screen } from './game_driver.ts';
import { collectErrors, newPhoneContext } from './harness.ts';
import { storeProfile } from './stored_state.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One phone of the game: its page and the colour it plays. */
export interface Seat {
  readonly name: string;
  readonly page: Page;
  readonly context: BrowserContext;
  readonly errors: string[];
  color: PlayerColor;
}

/**
 * A phone with its own storage and a profile of that name, on the home screen under the fake
 * clock; `beforeStart` sets up the page before the app loads.
 */
export async function phoneOnHome(
  browser: Browser,
  url: string,
  name: string,
  beforeStart?: (page: Page) => Promise<void>,
): Promise<Seat> {
  const context = await newPhoneContext(browser);
  await storeProfile(context, { onboardingCompleted: true, name });
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.clock.install();
  await slowFramesFastMoves(page);
  await beforeStart?.(page);
  await page.goto(url);
  await untilHome(page);
  return { name, page, context, errors, color: 'yellow' };
}

/** One phone for each name, all on the home screen. */
export function phonesOnHome(browser: Browser, url: string, names: readonly string[]): Promise<Seat[]> {
  return Promise.all(names.map((name) => phoneOnHome(browser, url, name)));
}

/** Runs the fake clock through the splash until the home screen's tiles take taps. */
export async function untilHome(page: Page): Promise<void> {
  expect(await untilEnabled(page, 'Online')).toBe(true);
}

/** What one phone's game screen shows, from its own corner. */
export type SeatScreen = Screen;

export const seatScreen = (seat: Seat): Promise<SeatScreen> => screen(seat.page, seat.color);

/** Read for every tap: the page may still be sliding into place when the game first shows. */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  return box;
}

/** Taps the first movable piece where this phone shows it: its board is turned so that its own colour sits bottom left. */
export async function tapPiece(seat: Seat, state: GameState, movable: readonly string[]): Promise<boolean> {
  const piece = movable.length > 0 ? state.pieceById(movable[0]) : null;
  if (!piece) return false;
  const board = await boxOf(seat.page, '[data-testid="game-board"]');
  const size = board.width;
  const p = _getPiecePosFor(piece, size);
  const r = boardRotationFor(seat.color);
  const dx = p.x - size / 2;
  const dy = p.y - size / 2;
  await seat.page.mouse.click(
    board.x + size / 2 + dx * Math.cos(r) - dy * Math.sin(r),
    board.y + size / 2 + dx * Math.sin(r) + dy * Math.cos(r),
  );
  return true;
}

export interface PlayOptions {
  /** The game as last sent by any phone, when the test can see it: the pieces are then tapped, else the countdown moves them. */
  latestState?: () => GameState | null;
  /** Stops early when this holds of the phones' screens and the play so far. */
  until?: (screens: readonly SeatScreen[], record: PlayRecord) => boolean;
  maxRounds?: number;
}

export interface PlayRecord {
  /** Each colour's rolls by a tap on its own phone. */
  rolls: Map<PlayerColor, number>;
  pieceTaps: number;
}

// How far each phone's clock runs after a step. Every round costs some tens of milliseconds
// whatever it runs, so each wait covers what usually follows the step in one go.
/** The roll animation (1700 ms) and the commit at its end. */
const AFTER_ROLL_MS = 1800;
/** Most moves at the fast speed; a longer one gets a further round. */
const AFTER_PIECE_MS = 1000;
/** A computer's pause, roll and move, or a move still running. */
const WAITING_MS = 2500;
/** The turn's countdown, which plays a move for a player nobody taps for. */
const COUNTDOWN_MS = 4000;

/**
 * Plays each phone's own turns by taps (its die, a piece, a die of the choice) and runs every
 * phone's clock between, so that the states travel and the peers replay each roll, until every
 * phone shows its end dialog (or `until` holds).
 */
export async function playTogether(seats: readonly Seat[], options: PlayOptions = {}): Promise<PlayRecord> {
  const record: PlayRecord = { rolls: new Map(), pieceTaps: 0 };
  await Promise.all(seats.map((seat) => pagesAtRest(seat.page)));
  for (let round = 0; round < (options.maxRounds ?? 3000); round++) {
    const screens = await Promise.all(seats.map(seatScreen));
    if (options.until?.(screens, record)) return record;
    if (screens.every((s) => s.dialogWinner !== null)) return record;
    let step = WAITING_MS;
    const i = seats.findIndex((seat, k) => screens[k].turn === seat.color && screens[k].winner === '');
    const seat = seats[i];
    const s = screens[i];
    if (!seat || s.aiBusy) {
      // Another phone's computer player, or nobody's turn yet on the phone whose turn it is.
    } else if (s.choice) {
      await tapDieChoice(seat.page);
      step = AFTER_PIECE_MS;
    } else if (s.dieEnabled) {
      await seat.page.mouse.click(
        ...middle(await boxOf(seat.page, `.player-corner[data-color="${seat.color}"] .dice-web`)),
      );
      // The tap rolled (no clock ran for the countdown): the die takes no more taps for now.
      expect((await seatScreen(seat)).dieEnabled).toBe(false);
      record.rolls.set(seat.color, (record.rolls.get(seat.color) ?? 0) + 1);
      step = AFTER_ROLL_MS;
    } else if (!s.moving && !s.rolling && s.movable.length > 0) {
      const state = options.latestState?.() ?? null;
      if (state?.currentTurn === seat.color && (await tapPiece(seat, state, s.movable))) {
        record.pieceTaps++;
        step = AFTER_PIECE_MS;
      } else {
        step = COUNTDOWN_MS;
      }
    }
    await Promise.all(seats.map((x) => x.page.clock.runFor(step)));
  }
  throw new Error('the game did not end');
}

const middle = (box: Box): [number, number] => [box.x + box.width / 2, box.y + box.height / 2];

/**
 * Clicks the first die of the choice. The popup springs in on the real clock, which the fake one
 * leaves running: it is put at its end first, or the click could land where the die is not yet.
 */
export async function tapDieChoice(page: Page): Promise<void> {
  const popup = page.locator('.die-choice').first();
  await popup.evaluate((el) => el.getAnimations({ subtree: true }).forEach((a) => a.finish()));
  await page.mouse.click(...middle(await boxOf(page, '.die-choice .mini-dice')));
}

/**
 * The game with three pieces of every colour in the goal and the fourth one step into its
 * corridor, `turn` to roll: a few rolls decide it.
 */
export function closeToEnd(state: GameState, turn: PlayerColor): GameState {
  const pieces = state.players.flatMap((color) =>
    [0, 1, 2, 3].map((i) => new PieceState(color, i, i < 3 ? 'goal' : 'corridor', i < 3 ? 0 : 1)),
  );
  return state.copyWith({
    pieces,
    currentTurn: turn,
    hasRolled: false,
    diceValue: null,
    secondDiceValue: null,
    rolledDoubles: false,
    consecutiveSixes: 0,
    pendingBonus: null,
    bonusExcludeId: null,
    lastMovedPieceId: null,
  });
}

/** The home screen's "Online" tile: the online lobby opens. */
export async function openOnlineLobby(seat: Seat): Promise<void> {
  await seat.page.getByRole('button', { name: 'Online', exact: true }).click();
  await seat.page.getByText('Multijugador Online').waitFor();
}

/** Joins by the code, typed key by key or (`paste`) put in the field at once as a paste does. */
export async function joinWithCode(seat: Seat, code: string, how: 'type' | 'paste' = 'type'): Promise<void> {
  await seat.page.getByRole('button', { name: 'Unirse a partida' }).click();
  const field = seat.page.getByRole('textbox', { name: 'Código de sala' });
  if (how === 'paste') await seat.page.keyboard.insertText(code);
  else await field.pressSequentially(code);
  expect(await field.inputValue()).toMatch(/^[A-Za-z0-9]{6}$/);
  await seat.page.getByRole('button', { name: 'Entrar' }).click();
  await seat.page.getByTestId('room-code').waitFor();
}

/** How a phone's game screen stands: the colour on turn, where every piece is, its line and the seats it shows gone. */
export interface ShownGame {
  turn: string;
  pieces: string;
  lineDown: boolean;
  gone: string;
}

export function shownGame(page: Page): Promise<ShownGame> {
  return page.evaluate(() => {
    const root = document.querySelector('.game-screen');
    return {
      turn: root?.getAttribute('data-turn') ?? '',
      pieces: root?.getAttribute('data-pieces') ?? '',
      lineDown: root?.getAttribute('data-line-down') === 'true',
      gone: root?.getAttribute('data-gone') ?? '',
    };
  });
}

/** The same for a state, as the game screen writes it. */
export function piecesText(state: GameState): string {
  return state.pieces.map((p) => `${p.location}:${p.position}`).join(' ');
}

/**
 * Runs every phone's clock in short steps (a long run would outlast the line's keep-alive) until `check` holds.
 * `minRealMs` keeps it going for at least that much real time, whatever the steps, for what waits on a
 * timer of the server (its clock is real: the steps alone may all be done before it fires).
 */
export async function runUntil(
  pages: readonly Page[],
  check: () => Promise<boolean> | boolean,
  what: string,
  stepMs = 500,
  maxSteps = 200,
  minRealMs = 0,
): Promise<void> {
  const realEnd = Date.now() + minRealMs;
  for (let i = 0; i < maxSteps || Date.now() < realEnd; i++) {
    if (await check()) return;
    await Promise.all(pages.map((p) => p.clock.runFor(stepMs)));
  }
  if (!(await check())) throw new Error(`never came: ${what}`);
}
