/**
 * What every board painter takes: one immutable snapshot of the game screen's state. The game
 * screen builds a new one (and a new painter) on every build of its board area.
 */
import type { GameState, PlayerColor } from '../models/game_state.ts';
import type { Point } from '../utils/board_layout.ts';
import type { PaintImage } from './paint/image.ts';

export interface BoardPainterInputs {
  /** The game to draw: pieces, whose turn, whether the dice were rolled, the winner. */
  readonly state: GameState;
  /** Ids of the pieces the player on turn may move now. */
  readonly movableIds: ReadonlySet<string>;
  /** The state's last moved piece; ringed by the neon and marble boards only. */
  readonly lastMovedPieceId: string | null;
  /** The piece being animated: left out of the resting pieces and drawn last. */
  readonly movingPieceId: string | null;
  /** Current position of the animated piece, already lifted by its hop. */
  readonly movingOffset: Point | null;
  /** 0 at each square, 1 half-way between two squares; 0 when nothing moves. */
  readonly hop: number;
  /** One point per square passed, from the point the piece leaves to its landing point. */
  readonly movePath: readonly Point[] | null;
  /** Index in `movePath` of the point the animated piece last left. */
  readonly pathStep: number;
  /** The screen's pulse animation, 0 to 1 and back. */
  readonly pulse: number;
  /** Landing point of each movable piece's possible move (empty unless coach marks are on). */
  readonly movePreviews: ReadonlyMap<string, Point>;
  /** The turn the screen gives the whole board; painters only turn square numbers back upright with it. */
  readonly boardRotation: number;
  readonly shieldedIds: ReadonlySet<string>;
  readonly frozenIds: ReadonlySet<string>;
  /** Classic board only: the equipped piece skin's image per colour; a colour without one gets the drawn token. */
  readonly pieceImages: ReadonlyMap<PlayerColor, PaintImage>;
}

const EMPTY_SET: ReadonlySet<string> = new Set();
const EMPTY_MAP: ReadonlyMap<never, never> = new Map<never, never>();

/** A frozen set of inputs; everything left out is the resting value (nothing moving, highlighted or marked). */
export function boardPainterInputs(fields: Partial<BoardPainterInputs> & { state: GameState }): BoardPainterInputs {
  return Object.freeze({
    state: fields.state,
    movableIds: fields.movableIds ?? EMPTY_SET,
    lastMovedPieceId: fields.lastMovedPieceId ?? null,
    movingPieceId: fields.movingPieceId ?? null,
    movingOffset: fields.movingOffset ?? null,
    hop: fields.hop ?? 0,
    movePath: fields.movePath ?? null,
    pathStep: fields.pathStep ?? 0,
    pulse: fields.pulse ?? 0,
    movePreviews: fields.movePreviews ?? EMPTY_MAP,
    boardRotation: fields.boardRotation ?? 0,
    shieldedIds: fields.shieldedIds ?? EMPTY_SET,
    frozenIds: fields.frozenIds ?? EMPTY_SET,
    pieceImages: fields.pieceImages ?? EMPTY_MAP,
  });
}

/** The rotation that turns a local colour's home to the bottom left of the screen. */
export function boardRotationFor(local: PlayerColor): number {
  switch (local) {
    case 'yellow':
      return 0;
    case 'blue':
      return -Math.PI / 2;
    case 'red':
      return Math.PI;
    case 'green':
      return Math.PI / 2;
  }
}
