import { useEffect, useEffectEvent } from 'react';
import type { GameState, PlayerColor } from '../../models/game_state.ts';
import { inIdlePeriods } from '../../platform/idle.ts';
import type { BoardPainterBase } from '../../widgets/board_painter_base.ts';
import type { BoardPainterInputs } from '../../widgets/board_painter_inputs.ts';
import { boardPainterFor } from '../../widgets/board_painters.ts';
import type { Canvas2D } from '../../widgets/paint/canvas.ts';
import { deviceScale } from '../../widgets/paint/paint_host.ts';
import { useDevicePixelRatio } from '../../widgets/painter_canvas.tsx';

/** A canvas of one pixel that nobody sees: warm-up jobs draw into it for the sprites they leave behind. */
function scratchContext(): Canvas2D | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(1, 1).getContext('2d') as Canvas2D | null;
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 1;
  canvas.height = 1;
  return canvas.getContext('2d');
}

/** Where the board a moving piece lands on is told. */
export interface LandingSource {
  /** The game a moving piece lands in; null while none moves. */
  readonly landingState: GameState | null;
  landingPainterInputs(): BoardPainterInputs | null;
}

/** The players from the one on turn on, in turn order: the sprites needed first are made first. */
function fromTurn(players: readonly PlayerColor[], current: PlayerColor): PlayerColor[] {
  const i = Math.max(0, players.indexOf(current));
  return [...players.slice(i), ...players.slice(0, i)];
}

/** The board's scratch canvas under the transform its own canvases have at `size` and `ratio`; null where none can be had. */
function scratchAt(size: number, ratio: number): Canvas2D | null {
  const ctx = scratchContext();
  if (!ctx) return null;
  const scale = deviceScale(size, ratio);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  return ctx;
}

/**
 * Makes the sprites of the board's animations for every player's colour in the page's idle
 * periods, once the board has its size: the pulsing highlights and the lifted token at every
 * step of a hop. Otherwise each is made by the first frame that shows it, and a piece's first move
 * or a player's first turn costs a slow phone several frames. Made again when what they look
 * like changes (board, size, pixel ratio, piece images, players). While a piece moves, the
 * tokens of the board it lands on are made the same way (`landing`), so that the frame it lands
 * in does not make them.
 */
export function useBoardWarmUp(painter: BoardPainterBase, size: number, landing: LandingSource): void {
  const ratio = useDevicePixelRatio();
  const { skinId, boardRotation, pieceImages } = painter;
  const players = painter.state.players.join();
  const warmUp = useEffectEvent((ctx: Canvas2D) => {
    const area = { width: size, height: size };
    const jobs = fromTurn(painter.state.players, painter.state.currentTurn).flatMap((color) =>
      painter.warmUpJobs(ctx, area, color),
    );
    return inIdlePeriods(jobs);
  });
  useEffect(() => {
    const ctx = size > 1 ? scratchAt(size, ratio) : null;
    return ctx ? warmUp(ctx) : undefined;
  }, [skinId, boardRotation, pieceImages, players, size, ratio]);
  const landsIn = landing.landingState;
  const warmLanding = useEffectEvent((ctx: Canvas2D) => {
    const inputs = landing.landingPainterInputs();
    if (!inputs) return undefined;
    return inIdlePeriods(boardPainterFor(painter.skinId, inputs).restingJobs(ctx, { width: size, height: size }));
  });
  useEffect(() => {
    const ctx = landsIn && size > 1 ? scratchAt(size, ratio) : null;
    return ctx ? warmLanding(ctx) : undefined;
  }, [landsIn, size, ratio]);
}
