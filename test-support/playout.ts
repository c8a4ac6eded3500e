import { GameState } from '../src/models/game_state.ts';
import type { PieceState, PlayerColor } from '../src/models/game_state.ts';
import { GameLogic } from '../src/utils/game_logic.ts';
import { randomIndex } from '../src/utils/random.ts';
import { seededRandom } from '../src/utils/seeded_random.ts';
import type { RandomSource } from '../src/models/random_source.ts';

/** Picks one of the movable pieces (never given an empty list). */
export type Chooser = (state: GameState, movable: PieceState[], random: RandomSource) => PieceState;

export const randomMover: Chooser = (_state, movable, random) => movable[randomIndex(random, movable.length)];

export type StepKind = 'roll' | 'move' | 'bonus' | 'swap' | 'reload';

export interface Step {
  kind: StepKind;
  before: GameState;
  after: GameState;
  /** The piece moved (move and bonus steps) and by how many squares. */
  piece?: PieceState;
  n?: number;
}

export interface PlayoutOptions {
  players: readonly PlayerColor[];
  seed: number;
  /** One chooser for every colour, or one per colour (the rest move at random). */
  choose?: Chooser | Partial<Record<PlayerColor, Chooser>>;
  /** Chance, before a move with two dice left, of playing the second die first where that is allowed. */
  swapChance?: number;
  /** Chance, after each step, of sending the state through its JSON map form, as a reload or a peer would. */
  reloadChance?: number;
  stepCap?: number;
  onStep?: (step: Step) => void;
}

export interface PlayoutResult {
  state: GameState;
  steps: number;
  winner: PlayerColor | null;
}

/** Plays one seeded game to its end the way a caller drives the rules: roll, bonus, or move. */
export function playGame(options: PlayoutOptions): PlayoutResult {
  const random = seededRandom(options.seed);
  const { swapChance = 0, reloadChance = 0, stepCap = 20_000, onStep } = options;
  const chooserFor = (color: PlayerColor): Chooser =>
    typeof options.choose === 'function' ? options.choose : (options.choose?.[color] ?? randomMover);

  let state = GameState.newGame('sim', options.players);
  let steps = 0;
  const record = (kind: StepKind, after: GameState, piece?: PieceState, n?: number) => {
    onStep?.({ kind, before: state, after, piece, n });
    state = after;
    steps++;
  };
  const pick = (movable: PieceState[]) => {
    if (movable.length === 0) throw new Error(`seed ${options.seed}: nothing to move at step ${steps}`);
    const piece = chooserFor(state.currentTurn)(state, movable, random);
    if (!movable.includes(piece)) throw new Error(`seed ${options.seed}: chooser gave a piece it was not offered`);
    return piece;
  };

  while (state.winner === null && steps < stepCap) {
    if (state.pendingBonus !== null) {
      const piece = pick(GameLogic.getMovablePieces(state));
      record('bonus', GameLogic.applyBonus(state, piece), piece, state.pendingBonus);
    } else if (!state.hasRolled) {
      const a = GameLogic.rollDice(random);
      const b = GameLogic.rollDice(random);
      record('roll', GameLogic.applyRoll(state, a, b));
    } else {
      if (
        state.secondDiceValue !== null &&
        swapChance > 0 &&
        random() < swapChance &&
        !GameLogic.isFirstDieForced(state)
      ) {
        const swapped = state.copyWith({ diceValue: state.secondDiceValue, secondDiceValue: state.diceValue });
        if (GameLogic.getMovablePieces(swapped).length > 0) {
          record('swap', swapped);
          continue;
        }
      }
      const piece = pick(GameLogic.getMovablePieces(state));
      record('move', GameLogic.movePiece(state, piece), piece, state.diceValue ?? 0);
    }
    if (reloadChance > 0 && random() < reloadChance) {
      record('reload', GameState.fromMap(JSON.parse(JSON.stringify(state.toMap()))));
    }
  }
  return { state, steps, winner: state.winner };
}
