/*
 * Wraps the tile painters as React components, each drawn on a square canvas. Each component
 * memoises its painter on the props that change the picture, so a re-render with the same ones
 * passes the same painter object on. Side and size are left out of those dependencies because they
 * reach the painter as the canvas size.
 */
import { useMemo, type CSSProperties } from 'react';
import type { Argb } from '../paint/color.ts';
import { PainterCanvas } from '../painter_canvas.tsx';
import { MINI_BOARD_COLORS, TolvanaMiniBoardPainter, type FourColors } from './mini_board_painter.ts';
import { TolvanaDice3DPainter } from './mini_dice_painter.ts';
import { STAR_GOLD, StarPopPainter } from './tile_decorations.ts';

/**
 * Default pictures share these instances across all tiles, which works because the painter is
 * chosen by colours alone.
 */
const defaultBoard = new TolvanaMiniBoardPainter();
const defaultStar = new StarPopPainter();

/** A miniature cross board, `side` px square. */
export function TolvanaMiniBoardWidget({
  colors = MINI_BOARD_COLORS,
  side,
  style,
}: {
  colors?: FourColors;
  side: number;
  style?: CSSProperties;
}) {
  // The colours are compared by reference: an array literal written inline by a caller would build
  // a new painter on every render, even with equal colours.
  const painter = useMemo(
    () => (colors === MINI_BOARD_COLORS ? defaultBoard : new TolvanaMiniBoardPainter(colors)),
    [colors],
  );
  return <PainterCanvas painter={painter} width={side} height={side} style={style} />;
}

/** A little tilted-view die showing `value`, `side` px square. */
export function TolvanaMinIDice({
  value,
  color,
  side,
  style,
}: {
  value: number;
  color: Argb;
  side: number;
  style?: CSSProperties;
}) {
  const painter = useMemo(() => new TolvanaDice3DPainter(value, color), [value, color]);
  return <PainterCanvas painter={painter} width={side} height={side} style={style} />;
}

/** A gold star sticker, `size` px square. */
export function TileStarPop({
  size = 7,
  color = STAR_GOLD,
  style,
}: {
  size?: number;
  color?: Argb;
  style?: CSSProperties;
}) {
  const painter = useMemo(() => (color === STAR_GOLD ? defaultStar : new StarPopPainter(color)), [color]);
  return <PainterCanvas painter={painter} width={size} height={size} style={style} />;
}
