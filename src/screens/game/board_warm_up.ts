import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PlayerColor } from '../../models/game_state.ts';
import { inIdlePeriods } from '../../platform/idle.ts';
import type { BoardPainterBase } from '../../widgets/board_painter_base.ts';
import type { Canvas2D } from '../../widgets/paint/canvas.ts';
import { deviceScale } from '../../widgets/paint/paint_host.ts';
import { imageKey } from '../../widgets/paint/sprites.ts';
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

/** The players from the one on turn on, in turn order: the sprites needed first are made first. */
function fromTurn(players: readonly PlayerColor[], current: PlayerColor): PlayerColor[] {
  const i = Math.max(0, players.indexOf(current));
  return [...players.slice(i), ...players.slice(0, i)];
}

/**
 * Makes the sprites of the board's animations for every player's colour in the page's idle
 * periods, once the board has its size: the pulsing highlights and the lifted token at every
 * step of a hop. Otherwise each is made by the first frame that shows it, and a piece's first move
 * or a player's first turn costs a slow phone several frames. Made again when what they look
 * like changes (board, size, pixel ratio, piece images, players).
 */
export function useBoardWarmUp(painter: BoardPainterBase, size: number): void {
  const ratio = useDevicePixelRatio();
  const latest = useRef(painter);
  useLayoutEffect(() => {
    latest.current = painter;
  });
  const images = [...painter.pieceImages].map(([color, image]) => `${color}:${imageKey(image)}`).join();
  const look = `${painter.skinId}|${painter.boardRotation}|${images}|${painter.state.players.join()}`;
  useEffect(() => {
    if (size <= 1) return;
    const ctx = scratchContext();
    if (!ctx) return;
    const scale = deviceScale(size, ratio);
    ctx.setTransform(scale, 0, 0, scale, 0, 0);
    const board = latest.current;
    const area = { width: size, height: size };
    const jobs = fromTurn(board.state.players, board.state.currentTurn).flatMap((color) =>
      board.warmUpJobs(ctx, area, color),
    );
    return inIdlePeriods(jobs);
  }, [look, size, ratio]);
}
