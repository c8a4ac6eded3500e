/*
 * Replays seeded games through playGame and checks each recorded step against the rules of the
 * board, the turn and the dice. The step callback passes the states before and after to checkStep,
 * which throws at the first broken rule; playCheckedGames wraps that error with the seed and step
 * number. Counts per square live in module-level arrays that are cleared at the start of each
 * check, so checks must run one at a time. Finished games are tallied into a summary, from which
 * expectSoundPlayouts judges how evenly the seats win.
 */
import type { PieceState, PlayerColor } from '../src/models/game_state.ts';
import { GameLogic } from '../src/utils/game_logic.ts';
import { playGame } from './playout.ts';
import type { PlayoutOptions, Step } from './playout.ts';

/**
 * Highest position allowed in each location, counted from 0: 68 track squares, 7 corridor cells,
 * and a single position for home and goal.
 */
const MAX_POSITION = { home: 0, track: 67, corridor: 6, goal: 0 } as const;

class InvariantError extends Error {}

// Written `if (!ok) fail(...)` so that the message is built only on a failure.
function fail(message: string): never {
  throw new InvariantError(message);
}

const placeOf = (p: PieceState) => `${p.location}:${p.position}`;
const samePlace = (a: PieceState, b: PieceState) => a.location === b.location && a.position === b.position;
/**
 * Picks a colour's row of 75 counters in the occupancy array and its entry in the goal counts.
 */
const COLOUR_INDEX: Record<PlayerColor, number> = { yellow: 0, blue: 1, red: 2, green: 3 };

// Reused scratch counters (the checks run millions of times): pieces per colour on each track
// square (0..67) and corridor cell (68..74), and pieces per colour in the goal.
const occupancy = new Int8Array(4 * 75);
const goalsBefore = new Int8Array(4);
const goalsAfter = new Int8Array(4);

/** What the rules guarantee after every step of a game driven the way callers drive it. */
function checkStep(step: Step, initial: readonly PieceState[]): void {
  const { before, after, kind } = step;
  if (!(
    (after.gameId === before.gameId && after.players === before.players) ||
    after.players.join() === before.players.join()
  ))
    fail('game id or seats changed');
  if (!(after.pieces.length === initial.length)) fail('piece count changed');
  if (!after.players.includes(after.currentTurn)) fail(`turn ${after.currentTurn} is not seated`);
  if (!(after.consecutiveSixes >= 0 && after.consecutiveSixes <= 2)) fail(`pair count ${after.consecutiveSixes}`);
  // A winner may appear during a step, but once set it has to stay the same.
  if (before.winner !== null) if (!(after.winner === before.winner)) fail('the winner changed');

  // The counters still hold the previous step's totals, which would add up to false overcrowding
  // if left in place.
  occupancy.fill(0);
  goalsBefore.fill(0);
  goalsAfter.fill(0);
  let movedCount = 0;
  // Holds the earlier state of a piece that moved besides the step's own; null means no such piece
  // moved.
  let movedOther: PieceState | null = null;
  for (let i = 0; i < after.pieces.length; i++) {
    const p = after.pieces[i];
    const b = before.pieces[i];
    if (!(p.color === initial[i].color && p.index === initial[i].index)) fail('piece order or ids changed');
    if (!(Number.isInteger(p.position) && p.position >= 0 && p.position <= MAX_POSITION[p.location]))
      fail(`${p.id} at ${placeOf(p)}`);
    const c = COLOUR_INDEX[p.color];
    if (p.location === 'track' || p.location === 'corridor') {
      // One row per colour, track first and then corridor: a blue piece on corridor cell 3 lands
      // in slot 1 * 75 + 68 + 3 = 146.
      const slot = c * 75 + (p.location === 'track' ? p.position : 68 + p.position);
      occupancy[slot]++;
      // Two pieces of one colour may share a track square, but a corridor cell holds one.
      if (!(occupancy[slot] <= (p.location === 'track' ? 2 : 1))) fail(`too many ${p.color} pieces on ${placeOf(p)}`);
    }
    if (p.location === 'goal') goalsAfter[c]++;
    if (b.location === 'goal') goalsBefore[c]++;
    if (!samePlace(p, b)) {
      movedCount++;
      if (!step.piece || p.id !== step.piece.id) movedOther = b;
    }
  }
  for (let c = 0; c < 4; c++) if (!(goalsAfter[c] >= goalsBefore[c])) fail('a piece left the goal');

  if (after.winner !== null) {
    if (!(goalsAfter[COLOUR_INDEX[after.winner]] === 4)) fail('a winner without four pieces in the goal');
  } else if (after.pendingBonus !== null || after.hasRolled) {
    // The next turn of the playGame loop has to pick a piece in this state, so an empty list here
    // would stop the game.
    if (!(GameLogic.getMovablePieces(after).length > 0)) fail('a bonus or a rolled die with nothing to move');
  }
  if (after.currentTurn !== before.currentTurn)
    if (!(after.consecutiveSixes === 0)) fail('pair count kept across turns');

  if (kind === 'move' || kind === 'bonus') {
    // Taken from the state before the step, so the path below starts at the old square. Move and
    // bonus steps carry both piece and n, which is why the assertions hold.
    const piece = step.piece!;
    const now = after.pieceById(piece.id)!;
    const path = GameLogic.computePath(piece, step.n!);
    const last = path[path.length - 1];
    // An empty path leaves last undefined and fails as well, since a moved piece must have
    // travelled somewhere.
    if (!(last !== undefined && last.location === now.location && last.position === now.position))
      fail(`${piece.id} ended at ${placeOf(now)}, its path at ${last?.location}:${last?.position}`);
    if (!(after.lastMovedPieceId === piece.id)) fail('last moved piece not recorded');
    if (movedOther !== null) {
      // Every other piece that moved was an enemy captured on the mover's new square.
      for (let i = 0; i < after.pieces.length; i++) {
        const a = after.pieces[i];
        const b = before.pieces[i];
        if (a.id === piece.id || samePlace(a, b)) continue;
        // With a yellow piece landing on track 12, a blue piece may go home in the same step if it
        // stood on track 12, and otherwise not.
        if (!(
          b.color !== piece.color &&
          a.location === 'home' &&
          b.location === 'track' &&
          now.location === 'track' &&
          b.position === now.position
        ))
          fail(`${a.id} moved without being captured`);
      }
    }
  } else if (kind === 'roll' && after.penaltyPieceId !== null) {
    const punished = after.pieceById(after.penaltyPieceId)!;
    // The punished piece must be the sole one that moved, and it must not have been at home
    // already.
    if (!(movedCount === 1 && punished.location === 'home' && !samePlace(punished, before.pieceById(punished.id)!)))
      fail('penalty moved the wrong pieces');
    if (!(after.autoPass && after.currentTurn !== before.currentTurn)) fail('penalty did not pass the turn');
  } else {
    if (!(movedCount === 0)) fail(`${kind} moved pieces`);
  }
  // Comparing the serialized text also catches a field that is dropped or changed in type by the
  // round trip.
  if (kind === 'reload')
    if (!(JSON.stringify(after.toMap()) === JSON.stringify(before.toMap())))
      fail('the map form changed on a round trip');
  if (kind === 'swap')
    if (!(after.diceValue === before.secondDiceValue && after.secondDiceValue === before.diceValue))
      fail('swap lost a die');
}

export interface PlayoutSummary {
  games: number;
  maxSteps: number;
  wins: Partial<Record<PlayerColor, number>>;
}

/** Plays seeded games, checking every step; a failure names the seed that reproduces it. */
export function playCheckedGames(
  options: Omit<PlayoutOptions, 'seed' | 'onStep'>,
  seeds: Iterable<number>,
): PlayoutSummary {
  const summary: PlayoutSummary = { games: 0, maxSteps: 0, wins: {} };
  for (const seed of seeds) {
    let initial: readonly PieceState[] | null = null;
    let stepNo = 0;
    let result;
    try {
      result = playGame({
        ...options,
        seed,
        onStep: (step) => {
          // playGame builds the starting state itself, so the first step's earlier state supplies
          // the reference for piece order and ids.
          initial ??= step.before.pieces;
          // Counted before the check, so the error names the failing step starting from 1; 0 means
          // the game broke before its first step.
          stepNo++;
          checkStep(step, initial);
        },
      });
    } catch (e) {
      throw new Error(
        `game with seed ${seed} (${options.players.join(', ')}) failed at step ${stepNo}: ${(e as Error).message}`,
        { cause: e },
      );
    }
    // Reached when the step cap ran out, as the game loop otherwise ends only with a winner.
    if (result.winner === null)
      throw new Error(
        `game with seed ${seed} (${options.players.join(', ')}) had no winner after ${result.steps} steps`,
      );
    summary.games++;
    summary.maxSteps = Math.max(summary.maxSteps, result.steps);
    summary.wins[result.winner] = (summary.wins[result.winner] ?? 0) + 1;
  }
  return summary;
}

export function* seedRange(from: number, count: number): Generator<number> {
  for (let i = 0; i < count; i++) yield from + i;
}

/**
 * The body of a playout test: `count` seeded games of the given colours, stepped as callers step
 * them (dice swapped now and then, the state sent through its map form now and then), each ending
 * with a winner within the step cap, and every seat winning a fair share.
 */
export function expectSoundPlayouts(players: readonly PlayerColor[], firstSeed: number, count: number): void {
  const summary = playCheckedGames(
    { players, swapChance: 0.25, reloadChance: 0.03, stepCap: 5000 },
    seedRange(firstSeed, count),
  );
  if (summary.games !== count) fail(`${summary.games} of ${count} games played`);
  for (const c of players) {
    const wins = summary.wins[c] ?? 0;
    // The floor is half an even share: with 200 games and 4 seats it is 200 / 4 / 2 = 25, so 24
    // wins fail and 25 pass.
    if (wins < count / players.length / 2) fail(`${c} won only ${wins} of ${count} games`);
  }
}
