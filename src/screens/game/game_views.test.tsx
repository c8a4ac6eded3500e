// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { GameState } from '../../models/game_state.ts';
import { gameHarness } from '../../../test-support/game_harness.ts';
import { stateWith } from '../../../test-support/game_fixtures.ts';
import { _getPiecePosFor } from './board_points.ts';
import type { GameController } from './game_controller.ts';
import { statusLineText } from './game_layout.ts';
import { GameBoard } from './game_views.tsx';
import { useGameController } from './use_game_controller.ts';

afterEach(cleanup);

/**
 * An empty async act lets pending effects and promise callbacks finish, so what the hook puts off
 * past the current call is done before the checks.
 */
const flush = () => act(async () => {});

describe('the page\u2019s controller', () => {
  // Records the controller the hook returns on each render, so a change of controller between
  // renders would show up in seen.
  function Probe({ make, seen }: { make: () => GameController; seen: GameController[] }) {
    seen.push(useGameController(make));
    return null;
  }

  test('survives React\u2019s development double mount, and is disposed when the page really goes', async () => {
    const made: GameController[] = [];
    // StrictMode may call this twice for one mount, so each controller made is kept. They start
    // unopened, which leaves opening to the hook.
    const make = () => {
      const h = gameHarness(GameState.newGame('g', ['yellow', 'blue']), { open: false });
      made.push(h.controller);
      return h.controller;
    };
    const seen: GameController[] = [];
    const view = render(
      <StrictMode>
        <Probe make={make} seen={seen} />
      </StrictMode>,
    );
    await flush();
    const live = seen.at(-1)!;
    expect(new Set(seen).size).toBe(1);
    expect(live.shown).toBe(true);
    expect(made.filter((c) => c.shown)).toEqual([live]);
    // Only the used controller was ever opened; a spare made by the double render stays untouched.
    expect(made.filter((c) => c !== live).every((c) => !c.shown && !c.disposed)).toBe(true);

    view.unmount();
    await flush();
    expect(live.disposed).toBe(true);
  });
});

describe('the board', () => {
  // The roll is finished before the first render, so the board appears with 3 and 4 ready to play
  // and both yellow pieces out of home.
  function setUp() {
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't60', yellow_1: 't10' }));
    h.controller.setBoardSize(190);
    h.dice.push(3, 4);
    h.controller._rollDice();
    h.scheduler.advance(1700);
    const view = render(<GameBoard controller={h.controller} />);
    const board = view.getByTestId('game-board');
    // Without layout the real rectangle would be all zeros. The offset of 8 and 100 makes the test
    // fail if the tap is not converted from page to board coordinates; the width matches the size
    // given to the controller.
    board.getBoundingClientRect = () =>
      ({ left: 8, top: 100, width: 190, height: 190, right: 198, bottom: 290, x: 8, y: 100, toJSON() {} }) as DOMRect;
    return { h, view, board };
  }

  test('turns a tap into the board\u2019s own pixels and opens the die choice, whose mini die plays the move', () => {
    const { h, view, board } = setUp();
    const tap = vi.spyOn(h.controller, '_onBoardTap');
    const p = _getPiecePosFor(h.controller._state.pieceById('yellow_0')!, 190);
    act(() => fireEvent.click(board, { clientX: 8 + p.x, clientY: 100 + p.y }));
    expect(tap).toHaveBeenCalledWith({ x: p.x, y: p.y }, 190);
    view.rerender(<GameBoard controller={h.controller} />);
    const dice = view.container.querySelectorAll('.die-choice .mini-dice');
    expect([...dice].map((d) => d.getAttribute('data-value'))).toEqual(['3', '4']);
    const popup = view.container.querySelector('.die-choice') as HTMLElement;
    // A row of 80 px centred over the piece, 36 px and 0.7 cell above it.
    expect(parseFloat(popup.style.left)).toBeCloseTo(Math.min(Math.max(p.x - 40, 4), 190 - 80 - 4));
    expect(parseFloat(popup.style.top)).toBeCloseTo(p.y - 36 - 7);
    act(() => fireEvent.click(dice[1]));
    expect(h.controller.snapshot().movingPieceId).toBe('yellow_0');
    // Still the one tap from before: the click on the mini die must not reach the board beneath as
    // a second tap.
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('the local status line', () => {
  // Each row changes one thing on a fresh controller, and the text is computed from its snapshot
  // without rendering. The first row changes nothing, so it checks the opening state.
  test.each([
    { name: 'can roll', set: () => {}, text: 'Toca para tirar' },
    {
      name: 'a computer player thinks',
      // The phase is set by hand with a step that has nothing to cancel, so no computer move is
      // really scheduled.
      set: (c: GameController) => (c.phase = { kind: 'thinking', step: { active: true, cancel() {} } }),
      text: 'IA pensando...',
    },
    {
      name: 'two pairs in a row',
      set: (c: GameController) => (c._state = c._state.copyWith({ consecutiveSixes: 2 })),
      text: '2× dobles',
    },
    {
      name: 'a goal bonus',
      // The bonus is set together with hasRolled, so the line must name the bonus and not invite
      // another roll.
      set: (c: GameController) => (c._state = c._state.copyWith({ pendingBonus: 10, hasRolled: true })),
      text: '¡Meta! +10',
    },
  ])('$name', ({ set, text }) => {
    const h = gameHarness(stateWith(['yellow', 'blue']));
    set(h.controller);
    expect(statusLineText(h.controller.snapshot())).toBe(text);
  });
});
