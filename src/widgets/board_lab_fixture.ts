/**
 * Fixed board states for looking at and measuring the board painters: a four-colour game with a
 * barrier, a shared safe square, a stack on an edge square, pieces in corridors and in the goal,
 * shield and freeze marks, a move preview and a piece caught mid-hop.
 */
import { GameState, PieceState, type PieceLocation, type PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { boardPainterInputs, type BoardPainterInputs } from './board_painter_inputs.ts';
import { piecePlacementFor } from './board_painters.ts';
import type { PaintImage } from './paint/image.ts';

const place: Record<string, [PieceLocation, number]> = {
  yellow_0: ['track', 60],
  yellow_1: ['track', 60],
  yellow_2: ['track', 57],
  yellow_3: ['goal', 0],
  blue_0: ['track', 12],
  blue_1: ['corridor', 3],
  blue_2: ['home', 0],
  blue_3: ['track', 40],
  red_0: ['track', 12],
  red_1: ['corridor', 5],
  red_2: ['track', 17],
  red_3: ['home', 0],
  green_0: ['track', 30],
  green_1: ['track', 17],
  green_2: ['goal', 0],
  green_3: ['track', 45],
};

const COLORS: readonly PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

let kept: GameState | null = null;

/** The lab's game; one state for every call, as a game screen keeps one between its frames. */
export function labState(): GameState {
  return (kept ??= makeLabState());
}

function makeLabState(): GameState {
  const base = GameState.newGame('board-lab', COLORS);
  const pieces = base.pieces.map((p) => {
    const [location, position] = place[p.id];
    return new PieceState(p.color, p.index, location, position);
  });
  return base.copyWith({
    pieces,
    currentTurn: 'yellow',
    diceValue: 4,
    secondDiceValue: 3,
    hasRolled: true,
    lastMovedPieceId: 'red_1',
  });
}

export interface LabOptions {
  /** Board side in logical pixels. */
  side: number;
  rotation?: number;
  pulse?: number;
  pieceImages?: ReadonlyMap<PlayerColor, PaintImage>;
  /** Hop of the moving piece, 0 to 1 (default 0.8). */
  hop?: number;
  /** The board skin whose piece placement the move and the preview follow (default the classic board). */
  board?: string;
  /**
   * How far the moving piece has come along its three squares, 0 to 3, its hop following from
   * it; when left out the piece hangs at `hop` between the second and third square.
   */
  travel?: number;
}

/** The moving yellow piece runs from square 56 to 59 and has just left 57. */
export const MOVING_PIECE = 'yellow_2';
const MOVE_SQUARES = [56, 57, 58, 59];

export function labInputs(options: LabOptions): BoardPainterInputs {
  const S = options.side;
  const c = S / BoardLayout.gridSize;
  const travel = options.travel === undefined ? null : Math.min(2.999, Math.max(0, options.travel));
  const hop = travel === null ? (options.hop ?? 0.8) : Math.sin(Math.PI * (travel % 1));
  const place = piecePlacementFor(options.board ?? 'classic');
  const square = (q: number) => place('track', q, 'yellow', 2, S);
  const path: Point[] = MOVE_SQUARES.map(square);
  const step = travel === null ? 1 : Math.floor(travel);
  const fraction = travel === null ? Math.asin(Math.min(1, Math.max(0, hop))) / Math.PI : travel % 1;
  const a = path[step];
  const b = path[step + 1];
  const moving = { x: a.x + (b.x - a.x) * fraction, y: a.y + (b.y - a.y) * fraction - hop * c * 0.75 };
  return boardPainterInputs({
    state: labState(),
    movableIds: new Set(['yellow_0']),
    lastMovedPieceId: 'red_1',
    movingPieceId: MOVING_PIECE,
    movingOffset: moving,
    hop,
    movePath: path,
    pathStep: step,
    pulse: options.pulse ?? 0.5,
    movePreviews: new Map([['yellow_0', square(64)]]),
    boardRotation: options.rotation ?? 0,
    shieldedIds: new Set(['blue_0', 'green_3']),
    frozenIds: new Set(['red_0', 'green_3']),
    pieceImages: options.pieceImages,
  });
}
