// Computer player: the cost of one choice, whole games between computer players, and how far
// apart the strengths play.
import { AiPlayer } from '../src/utils/ai_player.ts';
import type { AiDifficulty } from '../src/utils/ai_player.ts';
import { GameLogic } from '../src/utils/game_logic.ts';
import type { PlayerColor } from '../src/models/game_state.ts';
import { crowdedState } from '../test-support/game_fixtures.ts';
import { playGame, randomMover } from '../test-support/playout.ts';
import type { Chooser } from '../test-support/playout.ts';
import { timePerCall } from './timing.ts';

const FOUR = ['yellow', 'blue', 'red', 'green'] as const;
/**
 * The same two colours winRate seats; a colour added here would have no chooser there.
 */
const TWO = ['yellow', 'green'] as const;

/**
 * Binds a strength into the chooser shape playGame takes, handing on the random source it is
 * given. The `!` speaks to the type checker alone: nothing tests for a missing choice at run time.
 */
const ai =
  (difficulty: AiDifficulty): Chooser =>
  (state, movable, random) =>
    AiPlayer.choose(state, movable, difficulty, random)!;

/** Share of two-colour games that `strong` wins against `weak`, seats swapped every other game. */
function winRate(strong: Chooser, weak: Chooser, games: number, firstSeed: number): number {
  let wins = 0;
  for (let g = 0; g < games; g++) {
    // Even games seat the strong player at yellow, odd ones at green, so 2000 games give 1000 in
    // each seat and an edge of either seat favours neither side.
    const strongSeat: PlayerColor = g % 2 === 0 ? 'yellow' : 'green';
    const weakSeat: PlayerColor = strongSeat === 'yellow' ? 'green' : 'yellow';
    const result = playGame({ players: TWO, seed: firstSeed + g, choose: { [strongSeat]: strong, [weakSeat]: weak } });
    if (result.winner === strongSeat) wins++;
  }
  return wins / games;
}

export function run(): void {
  const crowded = crowdedState();
  const states = [
    ['pending bonus of 20', crowded],
    ['dice 4 and 3', crowded.copyWith({ pendingBonus: null })],
    ['a 6, bonus none', crowded.copyWith({ pendingBonus: null, diceValue: 6, secondDiceValue: null })],
  ] as const;
  for (const [name, state] of states) {
    // Found outside the timed call, so the figure holds the choice alone.
    const movable = GameLogic.getMovablePieces(state);
    const us = timePerCall(() => AiPlayer.choose(state, movable, 'brutal'));
    console.log(
      `AiPlayer.choose at brutal, 16 pieces out, ${name}: ${us.toFixed(2)} µs (${movable.length} candidates)`,
    );
  }

  const games = 2000;
  let steps = 0;
  const t0 = performance.now();
  // Seeds 200000 to 201999, one per game, clear of the ranges the winRate calls below start from.
  // The time taken covers whole games, rules included.
  for (let g = 0; g < games; g++) steps += playGame({ players: FOUR, seed: 200_000 + g, choose: ai('brutal') }).steps;
  const seconds = (performance.now() - t0) / 1000;
  console.log(
    `four brutal computer players, games to the end: ${(games / seconds).toFixed(0)} games/s (${(steps / games).toFixed(0)} steps a game)`,
  );

  const n = 2000;
  const pct = (r: number) => `${(r * 100).toFixed(1)} %`;
  // Over 2000 games a share near 50 % has a standard error of about 1.1 points (the root of 0.25 /
  // 2000), so a lead of one point is within chance.
  console.log(
    `brutal against a random mover, ${n} two-colour games: brutal wins ${pct(winRate(ai('brutal'), randomMover, n, 300_000))}`,
  );
  console.log(
    `brutal against easy, ${n} two-colour games: brutal wins ${pct(winRate(ai('brutal'), ai('easy'), n, 400_000))}`,
  );
  console.log(
    `medium against easy, ${n} two-colour games: medium wins ${pct(winRate(ai('medium'), ai('easy'), n, 500_000))}`,
  );
  console.log(
    `brutal against hard, ${n} two-colour games: brutal wins ${pct(winRate(ai('brutal'), ai('hard'), n, 600_000))}`,
  );
}
