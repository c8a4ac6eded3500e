import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { GameState, type PlayerColor } from '../src/models/game_state.ts';
import { SAVED_GAME_KEY } from '../src/utils/persistence.ts';
import {
  fadesAtRest,
  fromHome,
  play,
  savedGame,
  screen,
  slowFramesFastMoves,
  tapAt,
  type Screen,
  type TurnHook,
} from './game_driver.ts';
import { collectErrors, newPhoneContext, serverAndBrowser } from './harness.ts';
import { storeBeforeStart, storeProfile } from './stored_state.ts';

const env = serverAndBrowser();

const SEATS: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/** A phone whose player has been through onboarding, on the fake clock, showing the home screen. */
async function phone(viewport?: { width: number; height: number }, coachMarks = false) {
  const context = await newPhoneContext(env.browser, viewport);
  await storeProfile(context, { name: 'Ana', onboardingCompleted: true });
  if (coachMarks) await storeBeforeStart(context, 'tolvana_coach_marks_enabled', 'true');
  const page = await context.newPage();
  const errors = collectErrors(page);
  await page.clock.install();
  await slowFramesFastMoves(page);
  await page.goto(env.server.url);
  return { context, page, errors };
}

async function startClownGame(page: Page): Promise<void> {
  await fromHome(page, '🤡 Clown');
  await page.locator('.game-screen[data-clown="true"]').waitFor();
  await page.clock.runFor(500);
}

const cards = (page: Page) => page.locator('.power-row .power-card');

test(
  'a clown game against three computer players: cards dealt and played, run to the end dialog; "Otra vez" starts afresh and "Menú" leaves',
  { timeout: 240_000 },
  async () => {
    const { context, page, errors } = await phone();
    await startClownGame(page);
    await page.locator('.clown-mark').waitFor();
    expect(await cards(page).count()).toBe(2);

    // On the local player's turns, before rolling: a card that wants a target is picked and put back
    // once, and a double die, when one is held, rolls two 6s by itself.
    let triedTarget = false;
    let usedDouble = false;
    const useCards: TurnHook = async (p, s) => {
      if (!s.dieEnabled) return false;
      const held = await cards(p).count();
      if (!triedTarget && (await p.locator('.power-card:not([data-kind="doubleDice"])').count()) > 0) {
        triedTarget = true;
        await tapAt(p, '.power-card:not([data-kind="doubleDice"])');
        await p.locator('.power-prompt', { hasText: 'Toca un objetivo' }).waitFor();
        await p.getByTestId('target-frame').waitFor();
        await tapAt(p, '.power-cancel');
        await p.getByTestId('target-frame').waitFor({ state: 'detached' });
        expect(await cards(p).count()).toBe(held);
        return true;
      }
      if (!usedDouble && (await p.locator('.power-card[data-kind="doubleDice"]').count()) > 0) {
        usedDouble = true;
        await tapAt(p, '.power-card[data-kind="doubleDice"]');
        expect(await screen(p)).toMatchObject({ rolling: true, dieEnabled: false });
        expect(await cards(p).count()).toBe(held - 1);
        await p.clock.runFor(1800);
        return true;
      }
      return false;
    };
    expect(await play(page, () => false, useCards)).toBeGreaterThan(10);
    // The first turn held two cards: one of them, at least, was played with.
    expect(triedTarget || usedDouble).toBe(true);

    // The end: the dialog, which a tap beside it does not close.
    const s = await screen(page);
    expect(s.winner).not.toBe('');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const won = s.winner === 'yellow';
    expect(await page.locator('.end-title').textContent()).toBe(won ? '¡VICTORIA!' : 'DERROTA');
    expect(await page.locator('.end-name').textContent()).toBe(
      won ? 'Ana' : `${{ blue: 'Azul', red: 'Rojo', green: 'Verde', yellow: '' }[s.winner as PlayerColor]} (IA)`,
    );
    await page.mouse.click(5, 5);
    await page.clock.runFor(500);
    expect(await dialog.isVisible()).toBe(true);
    expect(await savedGame(page)).toBeNull();

    // "Otra vez": the same seats from the start, two fresh cards, stored again.
    await page.getByRole('button', { name: 'Otra vez', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.clock.runFor(500);
    expect((await screen(page)).winner).toBe('');
    expect(await cards(page).count()).toBe(2);
    const fresh = (await savedGame(page))!;
    expect(fresh.clownMode).toBe(true);
    expect(fresh.players).toEqual(SEATS);
    expect([...fresh.aiPlayers].sort()).toEqual(['blue', 'green', 'red']);
    expect(fresh.pieces.every((p) => p.location === 'home')).toBe(true);

    // Back home, and on into a clown game about to end: every colour has one piece a single square
    // from the goal. Its dialog's "Menú" leaves for the home screen, with nothing left to resume.
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // The game page has slid away before the next one opens (the slide runs on the real clock).
    await page.locator('.game-screen').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Tolvana', exact: true }).waitFor();
    const base = GameState.newGame(fresh.gameId, SEATS, { aiPlayers: ['blue', 'red', 'green'], clownMode: true });
    const closing = base.copyWith({
      currentTurn: 'blue',
      pieces: base.pieces.map((p) =>
        p.index < 3 ? p.copyWith({ location: 'goal' }) : p.copyWith({ location: 'corridor', position: 6 }),
      ),
    });
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      SAVED_GAME_KEY,
      JSON.stringify(closing.toMap()),
    ] as const);
    await fromHome(page, 'Continuar');
    await page.locator('.game-screen[data-clown="true"]').waitFor();
    await play(page, () => false);
    await dialog.waitFor();
    await page.getByRole('button', { name: 'Menú', exact: true }).click();
    await page.locator('.game-screen').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Tolvana', exact: true }).waitFor();
    expect(await savedGame(page)).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  },
);

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The screen's parts from top to bottom, as laid out now. */
function layoutBoxes(page: Page): Promise<{ column: Box[]; corners: Box[][]; cards: Box[]; row: Box | null }> {
  return page.evaluate(() => {
    const box = (name: string, el: Element | null) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { name, x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const column = (
      [
        ['top bar', '.game-top-bar'],
        ['toast', '.game-toast-slot'],
        ['hint', '.turn-hint'],
        ['top corners', '.game-corners-top'],
        ['board', '[data-testid="game-board"]'],
        ['card row', '.power-row'],
        ['bottom corners', '.game-corners-bottom'],
      ] as const
    )
      .map(([name, selector]) => box(name, document.querySelector(selector)))
      .filter((b) => b !== null);
    const corners = [...document.querySelectorAll('.game-corners')].map((row) =>
      [...row.querySelectorAll('.player-corner')].map((corner) =>
        box(corner.getAttribute('data-color') ?? '', corner)!,
      ),
    );
    const cards = [
      ...document.querySelectorAll('.power-row .power-card, .power-row .power-prompt, .power-row .power-cancel'),
    ].map((c) => box('card', c)!);
    return { column, corners, cards, row: box('card row', document.querySelector('.power-row')) };
  });
}

test.each([
  [412, 915],
  [360, 740],
])(
  'a clown game in the middle, at %i by %i: every part of the screen in its own place',
  { timeout: 120_000 },
  async (width, height) => {
    const { context, page, errors } = await phone({ width, height }, true);
    await startClownGame(page);
    // A few turns in, stopped on the local player's rolled turn: previews, labels and the hint show.
    // A stop the turn has left by the time the screen is at rest (a 5 that must bring a piece out
    // plays itself) is taken again further on.
    const rolledHere = (s: Screen) =>
      s.turn === 'yellow' && s.movable.length > 0 && !s.moving && !s.rolling && !s.choice;
    let taps = 0;
    for (;;) {
      taps += await play(page, (s, t) => taps + t >= 5 && rolledHere(s));
      await page.clock.runFor(300);
      await fadesAtRest(page);
      const now = await screen(page);
      if (rolledHere(now) || now.winner !== '') break;
    }
    await page.screenshot({ path: `test-results/clown-game-${width}x${height}.png` });

    const { column, corners, cards: cardBoxes, row } = await layoutBoxes(page);
    expect(column.map((b) => b.name)).toEqual([
      'top bar',
      'toast',
      'hint',
      'top corners',
      'board',
      ...(row ? ['card row'] : []),
      'bottom corners',
    ]);
    for (const b of column) {
      expect(b.x, b.name).toBeGreaterThanOrEqual(-0.5);
      expect(b.x + b.width, b.name).toBeLessThanOrEqual(width + 0.5);
      expect(b.y + b.height, b.name).toBeLessThanOrEqual(height + 0.5);
    }
    for (let i = 1; i < column.length; i++) {
      expect(column[i].y, `${column[i].name} under ${column[i - 1].name}`).toBeGreaterThanOrEqual(
        column[i - 1].y + column[i - 1].height - 0.5,
      );
    }
    const board = column.find((b) => b.name === 'board')!;
    expect(board.width).toBeCloseTo(board.height, 0);
    expect(board.width).toBeLessThanOrEqual(width - 16 + 0.5);
    expect(board.x + board.width / 2).toBeCloseTo(width / 2, 0);
    // The two corners of a row stand apart, inside the screen.
    for (const rowCorners of corners) {
      expect(rowCorners).toHaveLength(2);
      const [left, right] = rowCorners;
      expect(left.x).toBeGreaterThanOrEqual(0);
      expect(right.x + right.width).toBeLessThanOrEqual(width + 0.5);
      expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
    }
    // The cards sit inside their row, one beside the other.
    for (const c of cardBoxes) {
      expect(c.x).toBeGreaterThanOrEqual(row!.x - 0.5);
      expect(c.x + c.width).toBeLessThanOrEqual(row!.x + row!.width + 0.5);
    }
    for (let i = 1; i < cardBoxes.length; i++) {
      if (Math.abs(cardBoxes[i].y - cardBoxes[i - 1].y) < 1)
        expect(cardBoxes[i].x).toBeGreaterThanOrEqual(cardBoxes[i - 1].x + cardBoxes[i - 1].width);
    }
    // The move labels lie on the board.
    const labels = await page
      .locator('.preview-badge')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    expect(labels.length).toBeGreaterThan(0);
    for (const l of labels) {
      expect(l.x).toBeGreaterThanOrEqual(board.x);
      expect(l.x + l.width).toBeLessThanOrEqual(board.x + board.width + 0.5);
    }
    expect(errors).toEqual([]);
    await context.close();
  },
);
