/** The board painter of each board skin. */
import { BoardSkin } from '../models/board_skin.ts';
import { BoardPainter } from './board_painter.ts';
import type { BoardPainterBase } from './board_painter_base.ts';
import type { BoardPainterInputs } from './board_painter_inputs.ts';

type PainterFactory = (inputs: BoardPainterInputs) => BoardPainterBase;

const classic: PainterFactory = (inputs) => new BoardPainter(inputs);

/**
 * The painters by skin id. The neon and black-marble painters are not built yet: a profile that
 * holds one of those skins gets the classic board until they are.
 */
const PAINTERS: Readonly<Record<string, PainterFactory>> = {
  classic,
};

/** A new painter of the skin's board for these inputs; an unknown skin id gets the classic board. */
export function boardPainterFor(boardSkinId: string, inputs: BoardPainterInputs): BoardPainterBase {
  return (PAINTERS[BoardSkin.byId(boardSkinId).id] ?? classic)(inputs);
}
