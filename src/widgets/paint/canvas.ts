/** The drawing surface every painter draws on, and the contract of a painter. */
import type { Rect } from './rect.ts';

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

/**
 * A layered painter whose moving layers, from one frame to the next, change only inside a few
 * small regions (a piece in motion, pulsing marks, a token that moved or got a mark). A host may
 * then clear and paint again only those regions of the moving picture, clipped to them, instead
 * of the whole of it: inside the clip the pixels are those of a full paint.
 */
export interface RegionPainter extends LayeredPainter {
  /** Logical boxes holding everything of the moving layers that changes with time alone (pulse, motion); empty when nothing does. */
  changingRegions(size: Size): readonly Rect[];
  /**
   * Logical boxes outside both painters' changing regions where `old`'s moving layers differ from
   * this painter's (empty when they differ nowhere else), or null when they may differ anywhere.
   */
  regionsChangedSince(old: CustomPainter, size: Size): readonly Rect[] | null;
  /** `within`, when given, is all of the canvas that will show (the host clips to it): what lies wholly outside it may be left out. */
  paintMoving(ctx: Canvas2D, size: Size, within?: Rect): void;
}

export function isRegionPainter(painter: CustomPainter): painter is RegionPainter {
  const p = painter as Partial<RegionPainter>;
  return isLayered(painter) && typeof p.regionsChangedSince === 'function' && typeof p.changingRegions === 'function';
}

/**
 * A region painter whose moving layers end in a top layer drawn over all the rest and changing on
 * every frame (a piece in motion). Painting `paintBelowTop` then `paintTop` gives `paintMoving`,
 * so a host may paint the top layer alone on a small canvas of its own, stacked over the moving
 * one and moved with it, and leave the moving canvas untouched where only the top layer changed.
 */
export interface TopLayerPainter extends RegionPainter {
  /** Logical boxes of everything `paintTop` draws; empty when it draws nothing. */
  topRegions(size: Size): readonly Rect[];
  /** `changingRegions` without the top layer's boxes. */
  changingRegionsBelowTop(size: Size): readonly Rect[];
  /** May leave out what lies wholly outside `within`, as `paintMoving`. */
  paintBelowTop(ctx: Canvas2D, size: Size, within?: Rect): void;
  paintTop(ctx: Canvas2D, size: Size): void;
}

export function isTopLayerPainter(painter: CustomPainter): painter is TopLayerPainter {
  const p = painter as Partial<TopLayerPainter>;
  return isRegionPainter(painter) && typeof p.paintTop === 'function' && typeof p.topRegions === 'function';
}

/** The uniform scale of a transform such as the context's current one (device pixels per logical pixel). */
export function transformScale(m: DOMMatrixReadOnly): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}
