/*
 * Checks the computer player from single score terms up to whole games. Small positions go through
 * setup into AiPlayer, and the expected scores are written out as sums, so changing a weight in
 * the scoring breaks the matching row. Chance is scripted with stub wherever a result depends on
 * particular draws, which also pins how many numbers choose may take and in what order. The last
 * blocks play seeded games between the four strengths and check the strength names, their noise
 * and the avatar profiles.
 */
import { describe, expect, test } from 'vitest';
import { AiDifficulty, AiPlayer } from './ai_player.ts';
import { GameLogic } from './game_logic.ts';
import { AiProfile } from '../models/ai_profile.ts';
import type { GameState, GameStateChanges } from '../models/game_state.ts';
import { seededRandom } from './seeded_random.ts';
import type { RandomSource } from '../models/random_source.ts';
import { crowdedState, ids, stateWith } from '../../test-support/game_fixtures.ts';
import { playCheckedGames, seedRange } from '../../test-support/playout_invariants.ts';
import type { Chooser } from '../../test-support/playout.ts';
import type { Placement } from '../../test-support/game_fixtures.ts';

const Y2 = ['yellow', 'green'] as const;

/**
 * Yellow is on turn and has already rolled; changes are spread last, so a test can override even
 * these two.
 */
function setup(at: Placement, changes: GameStateChanges): GameState {
  return stateWith(Y2, at, { currentTurn: 'yellow', hasRolled: true, ...changes });
}

/** A source that hands out the given numbers in turn and fails when asked for more. */
function stub(...values: number[]): RandomSource {
  return () => {
    // Throwing on an extra draw sets an upper limit on how often choose asks for chance. Numbers
    // left over go unnoticed.
    if (values.length === 0) throw new Error('random source asked too often');
    return values.shift()!;
  };
}

// The terms in the row names follow the order of _scoreMove, and the last two are usually twice
// the value of the place left and three times the gain. A quiet track move of 6 gives 2 * 30 + 3 *
// 6 = 78.
describe('_scoreMove', () => {
  // Yellow starts on 55, enters its corridor from 51; progress 62 is square 49.
  test.each([
    [
      'leaving home onto an enemy on the start square: 900 + 110 + 150 + 3 * 8',
      { green_0: 't55' },
      { diceValue: 5 },
      'yellow_0',
      1184,
    ],
    ['leaving home onto a free start square: 110 + 150 + 24', {}, { diceValue: 5 }, 'yellow_0', 284],
    [
      'a threatened piece with a bonus of 10 into the goal, one piece already there: 1400 + 350 + 260 + 60 + 36',
      { yellow_0: 't49', yellow_1: 'goal', green_0: 't45' },
      { pendingBonus: 10, diceValue: 2 },
      'yellow_0',
      2106,
    ],
    [
      'the last piece from corridor cell 4 into the goal: 2500 + 350 + 160 + 172 + 42',
      { yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'c4' },
      { diceValue: 3 },
      'yellow_3',
      3224,
    ],
    ['a corridor move: 120 + 156 + 33', { yellow_0: 'c2' }, { diceValue: 3 }, 'yellow_0', 309],
    [
      'a capture onto a threatened square from a threatened one: 900 - 150 + 60 + 9',
      { yellow_0: 't10', green_0: 't13', green_1: 't8' },
      { diceValue: 3 },
      'yellow_0',
      819,
    ],
    [
      'a threatened piece escaping to a safe square and forming a barrier: 110 + 260 + 200 + 60 + 9',
      { yellow_0: 't9', yellow_1: 't12', green_0: 't5' },
      { diceValue: 3 },
      'yellow_0',
      639,
    ],
    [
      'a threatened piece entering its corridor: 180 + 260 + 60 + 30',
      { yellow_0: 't49', green_0: 't45' },
      { diceValue: 4 },
      'yellow_0',
      530,
    ],
    ['a quiet track move: 60 + 3 * 6', { yellow_0: 't20' }, { diceValue: 6 }, 'yellow_0', 78],
    [
      'a safe square with an enemy behind it is not threatened: 110 + 60 + 9',
      { yellow_0: 't26', green_0: 't27' },
      { diceValue: 3 },
      'yellow_0',
      179,
    ],
    ['no die and no bonus scores 0', { yellow_0: 'c2' }, {}, 'yellow_0', 0],
  ] as const)('%s', (_name, at, changes, id, score) => {
    const s = setup(at, changes);
    // Exact equality is possible because noise is added in choose, not in _scoreMove. In the goal
    // row with both numbers set, the bonus of 10 is scored and the die of 2 is ignored.
    expect(AiPlayer._scoreMove(s, s.pieceById(id)!)).toBe(score);
  });

  test('progress 63 with a 3 enters the corridor: no track square is looked at for a capture or a barrier', () => {
    // Square 53 would be progress 66 if the track went on; enemy and own pieces there must not count.
    const s = setup({ yellow_0: 't50', yellow_1: 't53', green_0: 't53' }, { diceValue: 3 });
    const p = s.pieceById('yellow_0')!;
    expect(AiPlayer._wouldCapture(s, p, 3)).toBe(false);
    expect(AiPlayer._wouldFormBarrier(s, p, 3)).toBe(false);
    // Progress 63 + 3 = 66 lands on cell 1, so cell 0 lies at progress 65. The gain is the 3
    // squares plus 6 for coming in from the track.
    expect(AiPlayer._projectMove(p, 3)).toMatchObject({
      location: 'corridor',
      position: 1,
      entersCorridor: true,
      gain: 9,
    });
  });

  test('progress 62 and a bonus of 10 reaches the goal', () => {
    const s = setup({ yellow_0: 't49' }, { pendingBonus: 10 });
    const p = s.pieceById('yellow_0')!;
    expect(AiPlayer._wouldGoal(p, 10)).toBe(true);
    // 62 + 10 = 72 is the goal, seven steps past corridor cell 0 at 65. The gain from track to
    // goal is a flat 12, whatever the number moved.
    expect(AiPlayer._projectMove(p, 10)).toMatchObject({ location: 'goal', reachesGoal: true, gain: 12 });
  });

  // Only the fields named in a row are compared. The track has 68 squares, numbered from 0, so 66
  // + 4 wraps to 2. A piece already in the goal stays there with gain 0, and a corridor move of 2
  // gains 2 + 8 = 10.
  test.each([
    ['goal', 'goal', 3, { location: 'goal', position: 0, reachesGoal: false, gain: 0 }],
    ['corridor cell 6, 1', 'c6', 1, { location: 'goal', reachesGoal: true, gain: 14 }],
    ['corridor cell 1, 2', 'c1', 2, { location: 'corridor', position: 3, gain: 10 }],
    ['track across 67, 4', 't66', 4, { location: 'track', position: 2, landsSafe: false, gain: 4 }],
    ['track onto a safe square', 't60', 3, { location: 'track', position: 63, landsSafe: true, gain: 3 }],
  ] as const)('_projectMove from %s', (_name, place, n, expected) => {
    const s = setup({ yellow_0: place }, {});
    expect(AiPlayer._projectMove(s.pieceById('yellow_0')!, n)).toMatchObject(expected);
  });

  test('_isThreatenedTrackSquare sees enemies one to six squares behind, across square 0, and never on a safe square', () => {
    const s = setup({ green_0: 't64', yellow_0: 't1' }, {});
    // Distances from green on 64, modulo 68: 65 is 1 ahead, 67 is 3 and 2 is 6, the furthest that
    // counts. Square 3 is 7 ahead, 64 is 0 and 63 comes out as 67, all outside the range of one to
    // six.
    expect([65, 67, 2, 3, 64, 63].map((q) => AiPlayer._isThreatenedTrackSquare(s, 'yellow', q))).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    expect(AiPlayer._isThreatenedTrackSquare(s, 'green', 5)).toBe(true);
    // Green's own piece on 64 is two squares behind 66 but is skipped for its colour, and yellow
    // on 1 is 65 behind.
    expect(AiPlayer._isThreatenedTrackSquare(s, 'green', 66)).toBe(false);
    // Green on 64 is four squares behind 0, so it is the check for safe squares that makes this
    // false.
    expect(AiPlayer._isThreatenedTrackSquare(s, 'yellow', 0)).toBe(false);
  });
});

describe('choose', () => {
  // With a 5, each yellow piece leaves home for the same start square and scores 284, which gives
  // the tests below exact ties.
  const twoHome = setup({}, { diceValue: 5 });

  test('nothing to choose from gives null; a single piece is returned without scoring or chance', () => {
    expect(AiPlayer.choose(twoHome, [], 'brutal')).toBeNull();
    const only = twoHome.pieceById('yellow_2')!;
    // The empty stub throws on any draw, so this holds only while the shortcut for one piece comes
    // before the easy player's random branch.
    expect(AiPlayer.choose(twoHome, [only], 'easy', stub())).toBe(only);
  });

  test('ties go to the earlier piece of the list', () => {
    const movable = GameLogic.getMovablePieces(twoHome);
    // Without a random source choose falls back to unseeded chance, but brutal multiplies each
    // draw by 0, so the tie stays exact.
    expect(AiPlayer.choose(twoHome, movable, 'brutal')).toBe(movable[0]);
    expect(AiPlayer.choose(twoHome, [...movable].reverse(), 'brutal')).toBe(movable[3]);
    // A constant 0.5 adds 25 to every total and leaves the tie in place.
    expect(AiPlayer.choose(twoHome, movable, 'medium', () => 0.5)).toBe(movable[0]);
  });

  test('noise is drawn afresh for each candidate in list order and scaled by the strength', () => {
    const [a, b] = GameLogic.getMovablePieces(twoHome);
    // Both score 284, so noise decides: 0.1 * 50 = 5 against 0.9 * 50 = 45.
    expect(AiPlayer.choose(twoHome, [a, b], 'medium', stub(0.1, 0.9))).toBe(b);
    expect(AiPlayer.choose(twoHome, [a, b], 'hard', stub(0.9, 0.1))).toBe(a);
    // Corridor cells 0 and 1 moving 1 score 247 and 275: a gap of 28, beyond hard's noise of 10
    // and within medium's 50 and easy's 200.
    const s = setup({ yellow_0: 'c0', yellow_1: 'c1' }, { diceValue: 1 });
    const [low, high] = [s.pieceById('yellow_0')!, s.pieceById('yellow_1')!];
    // From cell 0: 80 + 2 * 70 + 3 * 9 = 247. From cell 1: 100 + 2 * 74 + 3 * 9 = 275.
    expect([AiPlayer._scoreMove(s, low), AiPlayer._scoreMove(s, high)]).toEqual([247, 275]);
    expect(AiPlayer.choose(s, [low, high], 'brutal', stub(0.99, 0))).toBe(high);
    // 247 + 9.9 stays below 275, while medium's 247 + 49.5 = 296.5 passes it.
    expect(AiPlayer.choose(s, [low, high], 'hard', stub(0.99, 0))).toBe(high);
    expect(AiPlayer.choose(s, [low, high], 'medium', stub(0.99, 0))).toBe(low);
    // Easy needs one draw more: 0.7 is spent on declining the random branch, then 0.99 and 0 are
    // the noise.
    expect(AiPlayer.choose(s, [low, high], 'easy', stub(0.7, 0.99, 0))).toBe(low);
  });

  test('brutal always picks the same piece for the same state', () => {
    const s = crowdedState().copyWith({ pendingBonus: null });
    const movable = GameLogic.getMovablePieces(s);
    // With a single movable piece choose would return it unscored, and the loop below would prove
    // nothing.
    expect(movable.length).toBeGreaterThan(1);
    const first = AiPlayer.choose(s, movable, 'brutal');
    for (let i = 0; i < 50; i++) expect(AiPlayer.choose(s, movable, 'brutal')).toBe(first);
  });

  // The third row sits on the boundary: the comparison is strict, so 0.6 itself leads to scoring,
  // which then draws once for each of the four candidates.
  test.each([
    ['below 0.6 takes the random branch: 0.99 picks the last', [0.59, 0.99], 'yellow_3'],
    ['below 0.6 takes the random branch: 0 picks the first', [0.2, 0], 'yellow_0'],
    ['0.6 and above scores: the capture wins', [0.6, 0, 0, 0, 0], 'yellow_2'],
  ])('easy: a first draw %s', (_name, draws, chosen) => {
    // yellow_2 can capture on 13; the others make quiet moves.
    const s = setup(
      { yellow_0: 't20', yellow_1: 't30', yellow_2: 't10', yellow_3: 't40', green_0: 't13' },
      { diceValue: 3 },
    );
    const movable = GameLogic.getMovablePieces(s);
    // The random branch picks by index, so the expected first and last pieces depend on this
    // order.
    expect(ids(movable)).toEqual(['yellow_0', 'yellow_1', 'yellow_2', 'yellow_3']);
    expect(AiPlayer.choose(s, movable, 'easy', stub(...draws))?.id).toBe(chosen);
  });

  test('easy moves at random about three times in five', () => {
    const s = setup({ yellow_0: 't10', yellow_1: 't30', green_0: 't13' }, { diceValue: 3 });
    const movable = GameLogic.getMovablePieces(s);
    // A fixed seed makes the count repeatable, so the limits below cannot fail now and then by
    // chance.
    const random = seededRandom(11);
    let other = 0;
    const runs = 10_000;
    for (let i = 0; i < runs; i++) if (AiPlayer.choose(s, movable, 'easy', random)!.id !== 'yellow_0') other++;
    // Scoring always takes the capture; the random branch (0.6) takes the other piece half the time.
    expect(other / runs).toBeGreaterThan(0.27);
    // The expected share is 0.6 * 0.5 = 0.3. Over 10,000 runs the standard deviation is about
    // 0.005, so 0.03 either way leaves ample room.
    expect(other / runs).toBeLessThan(0.33);
  });
});

test('whole games between the four strengths: every choice is one of the offered pieces, and every game ends', () => {
  const ai =
    (d: AiDifficulty): Chooser =>
    (state, movable, random) =>
      AiPlayer.choose(state, movable, d, random)!;
  const summary = playCheckedGames(
    {
      players: ['yellow', 'blue', 'red', 'green'],
      choose: { yellow: ai('easy'), blue: ai('medium'), red: ai('hard'), green: ai('brutal') },
      swapChance: 0.1,
      stepCap: 5000,
    },
    seedRange(9_000, 100),
  );
  // One game for each of the 100 seeds.
  expect(summary.games).toBe(100);
});

describe('AiDifficulty and AiProfile', () => {
  test('strengths are their names in order, with their noise; unknown text plays as medium', () => {
    expect(AiDifficulty.values).toEqual(['easy', 'medium', 'hard', 'brutal']);
    expect(AiDifficulty.values.map((d) => AiDifficulty.noiseOf(d))).toEqual([200, 50, 10, 0]);
    // Matching is exact, so a capital letter is enough to fall back to medium.
    expect(
      ['easy', 'medium', 'hard', 'brutal', 'Brutal', 'insane', '', null, undefined].map((t) =>
        AiDifficulty.fromName(t),
      ),
    ).toEqual(['easy', 'medium', 'hard', 'brutal', 'medium', 'medium', 'medium', 'medium', 'medium']);
  });

  test.each([
    ['yellow', 0, 'IA'],
    ['blue', 9, 'Pingüi'],
    ['red', 8, 'León'],
    ['green', 6, 'Sapo'],
  ] as const)('%s plays as avatar %i, "%s"', (color, avatarId, name) => {
    // toEqual compares the fields, so forColor need not return any particular instance.
    expect(AiProfile.forColor(color)).toEqual(new AiProfile(avatarId, name));
  });
});
