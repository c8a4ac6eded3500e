// Rules engine speed: whole seeded games against the engine of a reference commit in the same run,
// and the legal-move search on a crowded board.
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { GameLogic } from '../src/utils/game_logic.ts';
import { crowdedState } from '../test-support/game_fixtures.ts';
import * as current from '../test-support/playout.ts';
import { timePerCall } from './timing.ts';

/** The engine as it stood before its speed work; override with RULES_BASELINE=<commit>. */
const BASELINE = process.env.RULES_BASELINE ?? 'fa4d16b';
const ENGINE_FILES = [
  'src/models/game_state.ts',
  'src/utils/game_logic.ts',
  'src/utils/board_layout.ts',
  'src/utils/random.ts',
  'src/utils/seeded_random.ts',
];
const FOUR = ['yellow', 'blue', 'red', 'green'] as const;
const GAMES = 3000;
const ROUNDS = 3;

type Playout = typeof current;

/** The baseline engine in a folder of its own, driven by today's playout harness. */
async function loadBaseline(root: string): Promise<{ playout: Playout; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'rules-baseline-'));
  for (const file of ENGINE_FILES) {
    mkdirSync(path.join(dir, path.dirname(file)), { recursive: true });
    writeFileSync(
      path.join(dir, file),
      execFileSync('git', ['show', `${BASELINE}:${file}`], { cwd: root, maxBuffer: 1 << 24 }),
    );
  }
  mkdirSync(path.join(dir, 'test-support'));
  copyFileSync(path.join(root, 'test-support/playout.ts'), path.join(dir, 'test-support/playout.ts'));
  const playout = (await import(pathToFileURL(path.join(dir, 'test-support/playout.ts')).href)) as Playout;
  return { playout, dir };
}

/** Every state of every game in map form, to compare two engines on the same seeds. */
function trace(playout: Playout, seed: number): string {
  const maps: string[] = [];
  playout.playGame({
    players: FOUR,
    seed,
    swapChance: 0.3,
    reloadChance: 0.05,
    onStep: (s) => maps.push(JSON.stringify(s.after.toMap())),
  });
  return maps.join('\n');
}

/** Games a second over `GAMES` seeded games, and a digest of their outcomes. */
function timeGames(playout: Playout): { perSecond: number; outcomes: string; steps: number } {
  const outcomes: string[] = [];
  let steps = 0;
  const t0 = performance.now();
  for (let seed = 0; seed < GAMES; seed++) {
    const r = playout.playGame({ players: FOUR, seed: 100_000 + seed });
    steps += r.steps;
    outcomes.push(`${r.steps}${r.winner}`);
  }
  const seconds = (performance.now() - t0) / 1000;
  return { perSecond: GAMES / seconds, outcomes: outcomes.join(','), steps };
}

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const baseline = await loadBaseline(root);
  try {
    for (let seed = 0; seed < 300; seed++) {
      if (trace(baseline.playout, seed) !== trace(current, seed))
        throw new Error(`seed ${seed}: the engines differ from ${BASELINE}`);
    }
    console.log(`same states at every step as ${BASELINE} on 300 seeded games (with swaps and reloads)`);

    let best = { old: 0, now: 0 };
    let steps = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const old = timeGames(baseline.playout);
      const now = timeGames(current);
      if (old.outcomes !== now.outcomes) throw new Error(`the engines finish games differently from ${BASELINE}`);
      best = { old: Math.max(best.old, old.perSecond), now: Math.max(best.now, now.perSecond) };
      steps = now.steps;
    }
    const us = (1e6 * GAMES) / (best.now * steps);
    console.log(
      `four-colour games to the end (random mover), best of ${ROUNDS}: ${best.now.toFixed(0)} games/s now, ${best.old.toFixed(0)} games/s at ${BASELINE}: ` +
        `${(best.now / best.old).toFixed(2)}x; ${(steps / GAMES).toFixed(0)} steps a game, ${us.toFixed(2)} µs a step`,
    );
  } finally {
    rmSync(baseline.dir, { recursive: true, force: true });
  }

  const withBonus = crowdedState();
  const withDice = withBonus.copyWith({ pendingBonus: null });
  const withPair = withDice.copyWith({ diceValue: 3, secondDiceValue: 3, rolledDoubles: true });
  for (const [name, state] of [
    ['pending bonus of 20', withBonus],
    ['dice 4 and 3', withDice],
    ['pair of 3s, own barrier', withPair],
  ] as const) {
    const us = timePerCall(() => GameLogic.getMovablePieces(state));
    // A fresh copy of the pieces list each call, as every move makes: nothing is known about it yet.
    const fresh = Array.from({ length: 100_000 }, () => state.copyWith({ pieces: state.pieces }));
    let i = 0;
    const coldUs = timePerCall(() => GameLogic.getMovablePieces(fresh[i++ % fresh.length]), 100);
    console.log(
      `getMovablePieces, 16 pieces out, ${name}: ${coldUs.toFixed(2)} µs on a new state, ${us.toFixed(2)} µs asked again (${GameLogic.getMovablePieces(state).length} movable)`,
    );
  }
}
