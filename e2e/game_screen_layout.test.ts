/*
 * Checks at two phone sizes that the parts of the game screen neither cover each other nor shift
 * while a game goes on. resumedGame stores a prepared position and fixes the draws of chance
 * before the page loads, so that a test knows in advance what a throw will do. The tests then tap,
 * move the stopped clock forward in steps and measure boxes at chosen moments. All boxes are in
 * viewport coordinates, so they can be compared with one another and used as tap positions.
 */
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { GameState, type PieceState, type PlayerColor } from '../src/models/game_state.ts';
import { _getPiecePosFor } from '../src/screens/game/board_points.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import { fromHome, pagesAtRest, screen, slowFramesFastMoves, tapAt } from './game_driver.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeBeforeStart, storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
/** As wide a name as a player may choose: sixteen of the widest letter. */
const LONG_NAME = 'WWWWWWWWWWWWWWWW';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Sharing up to half a pixel does not count, which allows for fractional layout. With a's right
 * edge at 100.4 and b's left edge at 100 they are apart; at 101 they overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * A phone resuming a game against three computer players with coach marks on, the yellow pieces
 * placed as given; every die it throws shows `die` (so does every other draw of chance).
 */
async function resumedGame(
  viewport: { width: number; height: number },
  place: (p: PieceState) => PieceState,
  die: number,
): Promise<{ context: BrowserContext; page: Page; errors: string[]; game: GameState }> {
  // Everything stored or scripted on the context has to be in place before the page is loaded,
  // since the app reads it while starting.
  const context = await newPhoneContext(env.browser, viewport);
  await storeProfile(context, { name: LONG_NAME, onboardingCompleted: true });
  await storeBeforeStart(context, 'tolvana_coach_marks_enabled', 'true');
  const fresh = GameState.newGame('layout', FOUR, { aiPlayers: ['blue', 'red', 'green'] });
  // The function is called for every piece, so it must hand back unchanged those it does not
  // place.
  const game = fresh.copyWith({ pieces: fresh.pieces.map(place) });
  await storeBeforeStart(context, SAVED_GAME_KEY, JSON.stringify(game.toMap()));
  // The draw lies in the middle of the die's sixth of the range from 0 to 1, so rounding cannot
  // tip it into a neighbour: 3 gives 2/6 + 1/12, about 0.417, between 2/6 and 3/6. Only the top
  // window gets it; the dice's frames keep their own chance.
  await context.addInitScript(
    (draw) => {
      if (window === window.top) Math.random = () => draw;
    },
    (die - 1) / 6 + 1 / 12,
  );
  const page = await context.newPage();
  const errors = collectErrors(page);
  // Installed before loading, so that the app's timers are on the fake clock from its first script
  // on.
  await page.clock.install();
  await slowFramesFastMoves(page);
  await page.goto(env.server.url);
  // From here on only the test moves the clock: the game's timers wait for it, however slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
  await fromHome(page, 'Continuar');
  await page.locator('.game-screen').waitFor();
  await page.clock.runFor(500);
  // Measured in the app's own fonts, with the page come to rest.
  await expect.poll(() => page.evaluate(async () => (await document.fonts.ready).status)).toBe('loaded');
  await pagesAtRest(page);
  // The returned game is the stored starting position. It does not follow the play, so its pieces
  // are right for a tap only until they have moved.
  return { context, page, errors, game };
}

/**
 * Waits for the first match to exist, then gives its edges as a plain object.
 */
function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
}

/** The feedback texts shown now (toast, banner, hint card), with their boxes. */
function shownFeedback(page: Page): Promise<{ name: string; box: Box }[]> {
  return page.evaluate(() =>
    (
      [
        ['toast', '.game-toast'],
        ['banner', '.event-banner'],
        ['hint', '.turn-hint'],
      ] as const
    ).flatMap(([name, selector]) => {
      const el = document.querySelector(selector);
      // A feedback element may be in the page without being shown; the attribute decides, and a
      // missing or hidden one is left out.
      if (!el || el.getAttribute('data-shown') !== 'true') return [];
      // For the banner the first child is measured, not the element that carries the attribute.
      const box = (name === 'banner' ? el.firstElementChild! : el).getBoundingClientRect();
      return [{ name, box: { left: box.left, top: box.top, right: box.right, bottom: box.bottom } }];
    }),
  );
}

/**
 * Compares each pair once, so three texts make three comparisons; with one text or none there is
 * nothing to compare.
 */
function expectApart(shown: { name: string; box: Box }[], moment: string): void {
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      expect(overlap(shown[i].box, shown[j].box), `${moment}: ${shown[i].name} and ${shown[j].name}`).toBe(false);
    }
  }
}

/**
 * The piece's point is worked out for the board's present width and counted from the board's
 * corner, so the piece must be given as it stands before the move.
 */
async function tapPiece(page: Page, piece: PieceState): Promise<void> {
  const board = await boxOf(page, '[data-testid="game-board"]');
  const p = _getPiecePosFor(piece, board.right - board.left);
  await page.touchscreen.tap(board.left + p.x, board.top + p.y);
}

test.each([
  [412, 915],
  [360, 740],
])(
  'at %i by %i: a long name stays in its corner, feedback texts never overlap, and the board holds still as hints come and go',
  { timeout: 90_000 },
  async (width, height) => {
    // Yellow on square 57 takes the blue piece on 60 with a pair of 3s.
    const at = (p: PieceState) =>
      p.id === 'yellow_0'
        ? p.copyWith({ location: 'track', position: 57 })
        : p.id === 'blue_0'
          ? p.copyWith({ location: 'track', position: 60 })
          : p;
    const { context, page, errors, game } = await resumedGame({ width, height }, at, 3);
    // Collects the board's box at five moments of the play, to be compared at the end.
    const boards: Box[] = [await boxOf(page, '[data-testid="game-board"]')];

    const corner = await boxOf(page, '.player-corner[data-color="yellow"]');
    const chip = await boxOf(page, '.player-corner[data-color="yellow"] .corner-avatar-name');
    const ring = await boxOf(page, '.player-corner[data-color="yellow"] [data-testid="countdown"]');
    // A range over the text gives rectangles for each line, so the number of distinct tops is the
    // number of lines. Text wider than its element means that the name is cut off.
    const cut = await page.locator('.player-corner[data-color="yellow"] .corner-avatar-name').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return {
        lines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
        cut: el.scrollWidth > el.clientWidth,
      };
    });
    expect(chip.left).toBeGreaterThanOrEqual(corner.left - 0.5);
    expect(chip.left).toBeGreaterThanOrEqual(0);
    expect(chip.right).toBeLessThanOrEqual(ring.left);
    // The cut is required too: if the name fitted whole, it would not put the corner's layout to
    // the test.
    expect(cut).toEqual({ lines: 1, cut: true });

    await tapAt(page, '.player-corner[data-color="yellow"] .dice-web');
    await page.clock.runFor(1800);
    expect(await page.locator('.event-banner').getAttribute('data-text')).toBe('¡Dobles!');
    expectApart(await shownFeedback(page), 'a pair');
    boards.push(await boxOf(page, '[data-testid="game-board"]'));

    // Rolling has not moved anything yet, so yellow_0 still stands on 57 as in the stored game.
    await tapPiece(page, game.pieceById('yellow_0')!);
    await expect
      .poll(async () => {
        // The clock stands still unless moved, so each poll pushes it on, in steps of 100 ms that
        // are short enough to catch the banner while it is up.
        await page.clock.runFor(100);
        return page.locator('.event-banner').getAttribute('data-text');
      })
      .toBe('¡Captura! +20');
    // Toast and banner carry the same text at the same moment, which makes this a telling time to
    // compare their boxes.
    expect(await page.getByTestId('toast').textContent()).toBe('¡Captura! +20');
    expectApart(await shownFeedback(page), 'a capture');
    boards.push(await boxOf(page, '[data-testid="game-board"]'));

    // The banner gone while the bonus waits; then the computer players' turns, with no hint to give.
    await page.clock.runFor(1400);
    expectApart(await shownFeedback(page), 'the bonus');
    boards.push(await boxOf(page, '[data-testid="game-board"]'));
    // Gives yellow's turn up to ten seconds of game time to pass, and stops as soon as another
    // colour has it.
    for (let i = 0; i < 20 && (await screen(page)).turn === 'yellow'; i++) await page.clock.runFor(500);
    boards.push(await boxOf(page, '[data-testid="game-board"]'));
    // The edges are compared as exact text, with no tolerance: a shift by a fraction of a pixel
    // would make a second entry in the set.
    expect(new Set(boards.map((b) => `${b.left},${b.top},${b.right},${b.bottom}`)).size).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  },
);

test.each([
  [412, 915],
  [360, 740],
])(
  'at %i by %i: the snack bar of new badges after "Otra vez" hides no corner, no feedback, nor the board or the back button, and goes after 4 s',
  { timeout: 90_000 },
  async (width, height) => {
    // Three yellow pieces home; the fourth reaches the goal with a 2: the first win, the first badge.
    const at = (p: PieceState) =>
      p.color !== 'yellow'
        ? p
        : p.index < 3
          ? p.copyWith({ location: 'goal', position: 0 })
          : p.copyWith({ location: 'corridor', position: 5 });
    // The first three yellow pieces are done already, so yellow_3 is the one piece left to tap
    // after the throw.
    const { context, page, errors, game } = await resumedGame({ width, height }, at, 2);
    await tapAt(page, '.player-corner[data-color="yellow"] .dice-web');
    await page.clock.runFor(1800);
    await tapPiece(page, game.pieceById('yellow_3')!);
    const again = page.getByRole('button', { name: 'Otra vez', exact: true });
    // Moves the clock on by 200 ms a time until the end dialog's button and the snack bar are both
    // there.
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return (await again.count()) > 0 && (await page.locator('.game-snack').count()) > 0;
      })
      .toBe(true);
    await again.click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The clock is stopped during the measurements, so the snack bar cannot run out of time
    // between them.
    const snack = await boxOf(page, '.game-snack');
    expect(await page.locator('.game-snack').textContent()).toBe('¡Insignia desbloqueada! +1');
    expect(snack.left).toBeGreaterThanOrEqual(0);
    expect(snack.right).toBeLessThanOrEqual(width);
    const needed = ['.player-corner', '[data-testid="game-board"]', '.game-feedback', '.turn-hint', '.game-back'];
    for (const selector of needed) {
      for (const el of await page.locator(selector).all()) {
        // The JSON form of the rectangle holds more fields than Box names; overlap reads just the
        // four edges.
        const box = await el.evaluate((e) => e.getBoundingClientRect().toJSON() as Box);
        // The colour in the message tells the four corners apart; for the other elements it reads
        // null.
        expect(overlap(snack, box), `${selector} ${await el.getAttribute('data-color')}`).toBe(false);
      }
    }
    // Just over the four seconds the snack bar may stay, counted on the fake clock.
    await page.clock.runFor(4100);
    expect(await page.locator('.game-snack').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  },
);
