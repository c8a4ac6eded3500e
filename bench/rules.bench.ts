// Rules engine speed: whole seeded games, and the legal-move search on a crowded board.
import { GameLogic } from '../src/utils/game_logic.ts';
import { crowdedState } from '../test-support/game_fixtures.ts';
import { playGame } from '../test-support/playout.ts';
import { timePerCall } from './timing.ts';

const FOUR = ['yellow', 'blue', 'red', 'green'] as const;

export function run(): void {
  for (let seed = 0; seed < 200; seed++) playGame({ players: FOUR, seed });
  const games = 5000;
  let steps = 0;
  const t0 = performance.now();
  for (let seed = 0; seed < games; seed++) steps += playGame({ players: FOUR, seed: 100_000 + seed }).steps;
  const seconds = (performance.now() - t0) / 1000;
  console.log(`four-colour games to the end (random mover): ${(games / seconds).toFixed(0)} games/s, ${(steps / games).toFixed(0)} steps a game, ${((seconds * 1e6) / steps).toFixed(2)} µs a step`);

  const withBonus = crowdedState();
  const withDice = withBonus.copyWith({ pendingBonus: null });
  const withPair = withDice.copyWith({ diceValue: 3, secondDiceValue: 3, rolledDoubles: true });
  for (const [name, state] of [['pending bonus of 20', withBonus], ['dice 4 and 3', withDice], ['pair of 3s, own barrier', withPair]] as const) {
    const us = timePerCall(() => GameLogic.getMovablePieces(state));
    // A fresh copy of the pieces list each call, as every move makes: nothing is known about it yet.
    const fresh = Array.from({ length: 100_000 }, () => state.copyWith({ pieces: state.pieces }));
    let i = 0;
    const coldUs = timePerCall(() => GameLogic.getMovablePieces(fresh[i++ % fresh.length]), 100);
    console.log(`getMovablePieces, 16 pieces out, ${name}: ${coldUs.toFixed(2)} µs on a new state, ${us.toFixed(2)} µs asked again (${GameLogic.getMovablePieces(state).length} movable)`);
  }
}
