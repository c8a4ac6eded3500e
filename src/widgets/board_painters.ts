/**
 * The board of each board skin: the painter that draws it, and the placement routine by which it
 * stands its pieces. Whatever places pieces on the board (taps, move paths, previews, effects)
 * asks for the routine of the same skin, so that it agrees with what the painter draws.
 */
import { BoardSkin } from '../models/board_skin.ts';
import { BoardPainter } from './board_painter.ts';
import type { BoardPainterBase } from './board_painter_base.ts';
import type { BoardPainterInputs } from './board_painter_inputs.ts';
import { MarmolNegroBoardPainter } from './marmol_negro_board_painter.ts';
import { NeonBoardPainter } from './neon_board_painter.ts';
import type { PlacePoint } from './piece_scheme.ts';

export interface BoardPainterClass {
  new (inputs: BoardPainterInputs): BoardPainterBase;
  readonly place: PlacePoint;
}

/** The painters by skin id. */
const PAINTERS: Readonly<Record<string, BoardPainterClass>> = {
  classic: BoardPainter,
  neon: NeonBoardPainter,
  marmol_negro: MarmolNegroBoardPainter,
};

/** The painter class of a skin; an unknown skin id gets the classic board. */
export function boardPainterClassFor(boardSkinId: string): BoardPainterClass {
  return PAINTERS[BoardSkin.byId(boardSkinId).id] ?? BoardPainter;
}

/** A new painter of the skin's board for these inputs; an unknown skin id gets the classic board. */
export function boardPainterFor(boardSkinId: string, inputs: BoardPainterInputs): BoardPainterBase {
  return new (boardPainterClassFor(boardSkinId))(inputs);
}

/** Where the skin's board stands a piece at a place; an unknown skin id gets the classic board's lanes. */
export function piecePlacementFor(boardSkinId: string): PlacePoint {
  return boardPainterClassFor(boardSkinId).place;
}
