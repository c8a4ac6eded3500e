/** The drawing surface every painter draws on, and the contract of a painter. */
export type Canvas2D = CanvasRenderingContext2D;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * A plain painting object: immutable inputs, `paint` draws them into [0, width] x [0, height]
 * in logical pixels (the host has already scaled the canvas to the device pixel ratio).
 */
export interface CustomPainter {
  paint(ctx: Canvas2D, size: Size): void;
  /** Asked with the painter that drew the previous picture: true when this one would draw differently. */
  shouldRepaint(old: CustomPainter): boolean;
  /** CSS font shorthands the painter draws text with; the host waits for them and repaints once they load. */
  readonly fonts?: readonly string[];
}

/**
 * A painter whose lower layers change far less often than the rest. Painting `paintStill` then
 * `paintMoving` gives exactly `paint`; a host may keep the still picture and reuse it for as long
 * as `stillKey` (together with the size, the pixel ratio and the loaded fonts) stays the same, and
 * paint only the moving layers anew over it.
 */
export interface LayeredPainter extends CustomPainter {
  readonly stillKey: string;
  paintStill(ctx: Canvas2D, size: Size): void;
  paintMoving(ctx: Canvas2D, size: Size): void;
}

export function isLayered(painter: CustomPainter): painter is LayeredPainter {
  const p = painter as Partial<LayeredPainter>;
  return typeof p.stillKey === 'string' && typeof p.paintStill === 'function' && typeof p.paintMoving === 'function';
}

/** The uniform scale of a transform such as the context's current one (device pixels per logical pixel). */
export function transformScale(m: DOMMatrixReadOnly): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}
