// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { AiProfile } from '../models/ai_profile.ts';
import { GameState, type PlayerColor } from '../models/game_state.ts';
import { BoardLayout } from '../utils/board_layout.ts';
import { CanvasRecorder } from '../../test-support/canvas_recorder.ts';
import * as avatars from './avatar_widget.tsx';
import { css, darken } from './paint/color.ts';
import { GoalRingPainter, PlayerCornerAvatar, cornerBadgeOf } from './player_corner_avatar.tsx';

// The queries that render returns search the whole document body, so a badge left mounted by an
// earlier test could satisfy or break a later lookup of "IA" or a name.
afterEach(cleanup);

/**
 * Neither value is expected for another seat, so finding them in a badge shows that they came from
 * the profile.
 */
const me = { name: 'Marta', avatarId: 27 };
const SEATS: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/**
 * Four seats with yellow on turn unless told otherwise. A goal count of n moves the pieces with
 * index 0 to n − 1 of that colour into the goal, so { blue: 4 } brings in blue's indices 0 to 3.
 */
function game(
  options: { ai?: PlayerColor[]; turn?: PlayerColor; goals?: Partial<Record<PlayerColor, number>> } = {},
): GameState {
  const start = GameState.newGame('g', SEATS, { aiPlayers: options.ai ?? [] });
  const pieces = start.pieces.map((p) =>
    p.index < (options.goals?.[p.color] ?? 0) ? p.copyWith({ location: 'goal' }) : p,
  );
  return start.copyWith({ pieces, currentTurn: options.turn ?? 'yellow' });
}

/**
 * Yellow's entry differs from the profile name on purpose, to show that the profile wins for the
 * local seat. Green is left out so that the fallback to the seat name can be tested.
 */
const online = new Map<PlayerColor, string>([
  ['yellow', 'Otro nombre'],
  ['red', 'Lucía'],
]);

describe('what a seat badge shows', () => {
  // The columns are title, state, seat, whether a computer is thinking, the room's names or null,
  // and the expected fields. Taken together, the rows say that only a computer seat is darkened,
  // and only off turn, while the spinner needs a computer seat that is on turn and thinking.
  test.each([
    [
      'the local seat shows the profile',
      game(),
      'yellow',
      false,
      null,
      { avatarId: 27, name: 'Marta', onTurn: true, dimmed: false, aiTag: false, spinner: false },
    ],
    [
      'a hot-seat human shows its seat profile, without the tag',
      game(),
      'blue',
      false,
      null,
      { avatarId: 9, name: 'Pingüi', dimmed: false, aiTag: false },
    ],
    [
      'a computer waiting is darkened and tagged',
      game({ ai: ['red'] }),
      'red',
      true,
      null,
      { avatarId: 8, name: 'León', onTurn: false, dimmed: true, aiTag: true, spinner: false },
    ],
    [
      'a computer on turn and thinking: bright, spinner',
      game({ ai: ['green'], turn: 'green' }),
      'green',
      true,
      null,
      { avatarId: 6, name: 'Sapo', onTurn: true, dimmed: false, aiTag: true, spinner: true },
    ],
    [
      'a computer on turn, not thinking: no spinner',
      game({ ai: ['green'], turn: 'green' }),
      'green',
      false,
      null,
      { spinner: false },
    ],
    [
      'a human on turn while a computer thinks: no spinner',
      game({ ai: ['green'], turn: 'blue' }),
      'blue',
      true,
      null,
      { spinner: false, dimmed: false },
    ],
    ['an online seat shows its name from the room', game(), 'red', false, online, { name: 'Lucía', avatarId: 8 }],
    ['the local online seat keeps the profile name', game(), 'yellow', false, online, { name: 'Marta' }],
    [
      'an online seat missing from the names falls back to its seat name',
      game(),
      'green',
      false,
      online,
      { name: 'Sapo' },
    ],
  ] as const)('%s', (_, state, color, thinking, names, expected) => {
    // Yellow is the local seat throughout. Only the fields a row lists are compared, so a short
    // row leaves the others open; the seat colour is checked for them all.
    expect(cornerBadgeOf(state, color, 'yellow', thinking, names, me)).toMatchObject({
      color: BoardLayout.colorOf(color),
      ...expected,
    });
  });

  // Three is the largest count that must not earn the trophy, so the rows pin the switch at
  // exactly four.
  test.each([
    [0, false],
    [3, false],
    [4, true],
  ])('%i pieces in the goal: trophy %s', (goals, trophy) => {
    expect(cornerBadgeOf(game({ goals: { blue: goals } }), 'blue', 'yellow', false, null, me)).toMatchObject({
      goals,
      trophy,
    });
  });

  test('a seat colour of the computer fallback', () => {
    // Yellow gets the generic name and avatar 0 here, unlike the named profiles that the other
    // seats show above.
    expect(AiProfile.forColor('yellow')).toEqual({ avatarId: 0, name: 'IA' });
  });
});

describe('goal ring', () => {
  const k = BoardLayout.colorOf('red');
  const arcs = (goals: number) => {
    const rec = new CanvasRecorder();
    new GoalRingPainter(k, goals).paint(rec.context, { width: 56, height: 56 });
    return rec;
  };

  test('no goals: four faint track arcs, each a quarter less the gaps, starting just right of the top', () => {
    const rec = arcs(0);
    expect(rec.paints).toHaveLength(4);
    // The expected style is white at alpha 60, since 60/255 = 0.2352…
    rec.paints.forEach((p, i) => {
      expect(p).toMatchObject({
        op: 'stroke',
        style: 'rgba(255,255,255,0.23529411764705882)',
        lineWidth: 4,
        lineCap: 'round',
        filter: 'none',
      });
      expect(p.arcs[0].x).toBe(28);
      // Half of the 56 side is 28; taking off half the line width of 4 gives 26, so the stroke's
      // outer edge just touches the box.
      expect(p.arcs[0].r).toBe(26);
      // Canvas angles start at the right, so −π/2 is the top. A margin of 0.09 at both ends leaves
      // 0.18 between arcs; the round caps take about 2/26 ≈ 0.077 at each side, so a thin gap
      // stays visible.
      expect(p.arcs[0].start).toBeCloseTo(i * (Math.PI / 2) - Math.PI / 2 + 0.09);
      expect(p.arcs[0].end - p.arcs[0].start).toBeCloseTo(Math.PI / 2 - 0.18);
    });
    expect(rec.depth).toBe(0);
  });

  test('four goals: every arc lit in the colour, then glowing in its darker shade', () => {
    const rec = arcs(4);
    // Three strokes for each of the four quarters: track, lit arc, glow. The first three records
    // belong to a single quarter, so the layers are finished quarter by quarter, not track by
    // track around the ring.
    expect(rec.paints).toHaveLength(12);
    expect(rec.paints.slice(0, 3).map((p) => [p.style, p.lineWidth, p.filter])).toEqual([
      ['rgba(255,255,255,0.23529411764705882)', 4, 'none'],
      [css(k), 4, 'none'],
      [css(darken(k, 0.15)), 6, 'blur(3px)'],
    ]);
    expect(rec.paints.every((p) => p.op === 'stroke')).toBe(true);
  });

  // The painters are compared by value: a separate instance with the same colour and count needs
  // no repaint, while a change in either one does.
  test.each([
    [new GoalRingPainter(k, 2), false],
    [new GoalRingPainter(k, 3), true],
    [new GoalRingPainter(0xff000000, 2), true],
  ])('repaint test', (old, repaints) => {
    expect(new GoalRingPainter(k, 2).shouldRepaint(old)).toBe(repaints);
  });
});

describe('the badge view', () => {
  test('a computer seat on turn with all pieces home shows tag, trophy, spinner and the bright chip', () => {
    const state = game({ ai: ['blue'], turn: 'blue', goals: { blue: 4 } });
    const { container, getByText } = render(
      <PlayerCornerAvatar state={state} color="blue" humanColor="yellow" aiThinking />,
    );
    expect(getByText('IA')).toBeTruthy();
    // The name is set at 11px on turn and at 10px off turn, so the font size tells which chip was
    // drawn.
    expect(getByText('Pingüi').style.fontSize).toBe('11px');
    expect(container.querySelector('[data-part="trophy"]')).not.toBeNull();
    expect(container.querySelector('[data-part="spinner"]')).not.toBeNull();
    expect(container.querySelector('[data-part="turn-glow"]')).not.toBeNull();
  });

  test('a human seat off turn: none of them, the small chip', () => {
    // Thinking is switched on although red is a human seat and yellow is on turn, so the missing
    // spinner is due to the seat and not to the flag.
    const { container, getByText, queryByText } = render(
      <PlayerCornerAvatar state={game()} color="red" humanColor="yellow" aiThinking />,
    );
    expect(queryByText('IA')).toBeNull();
    expect(getByText('León').style.fontSize).toBe('10px');
    // The selector matches any of the three parts, so null proves that none of them is there.
    expect(container.querySelector('[data-part="trophy"], [data-part="spinner"], [data-part="turn-glow"]')).toBeNull();
  });

  test("a computer seat's other look, dimmed or not, is made ahead; a human seat's is not", () => {
    // The spy replaces the export on the module's namespace object, which is why the module is
    // imported whole; the real function still runs behind it.
    const prepared = vi.spyOn(avatars, 'prepareAvatar');
    const blue = BoardLayout.colorOf('blue');
    const state = game({ ai: ['blue'], turn: 'yellow' });
    const { rerender } = render(<PlayerCornerAvatar state={state} color="blue" humanColor="yellow" aiThinking />);
    // Blue is off turn and therefore shown dimmed, so the look made ahead is the bright one, with
    // false as the last argument. Comparing the whole list also proves that there was just one
    // call.
    expect(prepared.mock.calls).toEqual([[AiProfile.forColor('blue').avatarId, 44, blue, false]]);
    rerender(
      <PlayerCornerAvatar
        state={state.copyWith({ currentTurn: 'blue' })}
        color="blue"
        humanColor="yellow"
        aiThinking
      />,
    );
    // On turn the badge is bright, so the dimmed look is now the one to prepare. Only the latest
    // call is compared, not how many there were.
    expect(prepared.mock.calls.at(-1)).toEqual([AiProfile.forColor('blue').avatarId, 44, blue, true]);
    // The blue badge's calls must be dropped first, or the check on the human seat would count
    // them.
    prepared.mockClear();
    render(<PlayerCornerAvatar state={state} color="yellow" humanColor="yellow" aiThinking />);
    expect(prepared).not.toHaveBeenCalled();
    prepared.mockRestore();
  });
});
