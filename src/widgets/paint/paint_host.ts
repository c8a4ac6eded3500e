/**
 * Paints a painter onto canvases at the device pixel ratio. A host has two canvases, one over the
 * other. A plain painter paints everything into the lower one. A layered painter paints its still
 * layers into the lower canvas only when its still key, the size, the pixel ratio or the loaded
 * fonts change, and its moving layers into the upper one, which alone is cleared and painted again
 * on every frame. The lower canvas then holds exactly the pixels a fresh paint of the still layers
 * would give; nothing is copied between canvases, and the browser stacks the two. A region
 * painter's moving layers are painted again only inside the regions that changed since the frame
 * before (none at all when nothing changed), each region under a clip of its own rectangle. Given a
 * third canvas, the host paints the top layer of a painter that has one (a piece in motion) on it
 * alone, sized to that layer's boxes and moved over the others, in the frames in which nothing else
 * changes, so that the moving canvas is left as it is; in the others the top layer is painted with
 * the rest on the moving canvas, so that each frame hands only one changed canvas to the compositor.
 */
import {
  isLayered,
  isRegionPainter,
  isTopLayerPainter,
  type CustomPainter,
  type LayeredPainter,
  type RegionPainter,
  type Size,
  type TopLayerPainter,
} from './canvas.ts';
import type { Rect } from './rect.ts';
import { StillCopy, type BitmapMaker } from './still_copy.ts';

export interface PaintHostOptions {
  /** Keep the still layers of layered painters between frames (default true). */
  cacheStillLayers?: boolean;
  /** A canvas stacked over the moving one, for the top layer of a painter that has one. */
  top?: HTMLCanvasElement | null;
  /** A canvas stacked right over the lower one, to show a bitmap copy of the kept still picture in its place. */
  stillCopy?: HTMLCanvasElement | null;
  /** Makes the still picture's bitmap (tests; the browser's by default). */
  makeBitmap?: BitmapMaker | null;
}

/** A box of whole device pixels. */
interface DeviceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

function fit(canvas: HTMLCanvasElement, w: number, h: number): boolean {
  if (canvas.width === w && canvas.height === h) return false;
  // Resizing a canvas clears it.
  canvas.width = w;
  canvas.height = h;
  return true;
}

/** The whole device pixels around each of `regions` (logical boxes) within w x h, boxes that overlap merged into the box around both. */
function deviceBoxes(regions: readonly Rect[], w: number, h: number, sx: number, sy: number): DeviceBox[] {
  const boxes: DeviceBox[] = [];
  for (const r of regions) {
    let x0 = Math.max(0, Math.floor(r.left * sx));
    let y0 = Math.max(0, Math.floor(r.top * sy));
    let x1 = Math.min(w, Math.ceil((r.left + r.width) * sx));
    let y1 = Math.min(h, Math.ceil((r.top + r.height) * sy));
    if (x1 <= x0 || y1 <= y0) continue;
    // A merged box may reach others that the parts did not: look again until none overlaps.
    for (let i = 0; i < boxes.length; i++) {
      const b = boxes[i];
      if (b.x >= x1 || b.y >= y1 || b.x + b.width <= x0 || b.y + b.height <= y0) continue;
      x0 = Math.min(x0, b.x);
      y0 = Math.min(y0, b.y);
      x1 = Math.max(x1, b.x + b.width);
      y1 = Math.max(y1, b.y + b.height);
      boxes.splice(i, 1);
      i = -1;
    }
    boxes.push({ x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  return boxes;
}

/** Whole device pixels across `logical` pixels at `pixelRatio`, as a host sizes its canvases. */
function devicePixels(logical: number, pixelRatio: number): number {
  const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
  return Math.max(0, Math.round(logical * ratio));
}

/**
 * The scale a host paints `logical` pixels at, at `pixelRatio`: its canvases have whole device
 * pixels, so the scale is a little off the ratio. Sprites are kept by scale, so whatever makes
 * them ahead of time draws at this one.
 */
export function deviceScale(logical: number, pixelRatio: number): number {
  return logical > 0 ? devicePixels(logical, pixelRatio) / logical : 1;
}

export class PaintHost {
  /** What the lower canvas now shows: the full key of its still layers, or '' for anything else. */
  private baseKey = '';
  private fontGeneration = 0;
  private overlayBlank = true;
  /**
   * The region painter whose moving layers the upper canvas shows, with the canvas size they were
   * painted at: the boxes of what changes with time below its top layer, and those of its top layer
   * where that is drawn on the upper canvas too.
   */
  private shown: {
    painter: RegionPainter;
    below: readonly Rect[];
    topOnOverlay: readonly Rect[];
    key: string;
  } | null = null;
  /** Times the upper canvas was painted, wholly or in regions (for benchmarks and tests). */
  overlayPaints = 0;
  /** Times the top canvas was painted. */
  topPaints = 0;
  private readonly cacheStillLayers: boolean;
  private readonly top: HTMLCanvasElement | null;
  /** Shows the kept still picture as a bitmap, which costs nothing in the frames in which it stays. */
  private readonly stillCopy: StillCopy | null;
  /** Where the top canvas shows its layer, in device pixels of the other canvases; null while it shows nothing. */
  private topBox: DeviceBox | null = null;
  private readonly contexts = new Map<HTMLCanvasElement, CanvasRenderingContext2D | null>();
  /** The styles last set on the top canvas. */
  private readonly topStyle: Partial<Record<'width' | 'height' | 'transform' | 'visibility', string>> = {};

  constructor(
    private readonly base: HTMLCanvasElement,
    private readonly overlay: HTMLCanvasElement | null = null,
    options: PaintHostOptions = {},
  ) {
    this.cacheStillLayers = (options.cacheStillLayers ?? true) && overlay !== null;
    this.top = this.cacheStillLayers ? (options.top ?? null) : null;
    this.stillCopy =
      this.cacheStillLayers && options.stillCopy ? new StillCopy(base, options.stillCopy, options.makeBitmap) : null;
    this.hideTop(true);
  }

  /** The device pixel of the other canvases where the top canvas's first pixel lies; null while it shows nothing. */
  get topOffset(): { x: number; y: number } | null {
    return this.topBox && { x: this.topBox.x, y: this.topBox.y };
  }

  /** Tells the host that fonts finished loading: text drawn before may have used a fallback. */
  fontsChanged(): void {
    this.fontGeneration++;
  }

  /** Paints `painter` into a logical `size`, backed by size × pixelRatio device pixels. */
  render(painter: CustomPainter, size: Size, pixelRatio: number): void {
    const w = devicePixels(size.width, pixelRatio);
    const h = devicePixels(size.height, pixelRatio);
    if (fit(this.base, w, h)) this.baseKey = '';
    if (this.overlay && fit(this.overlay, w, h)) this.overlayBlank = true;
    const valid = w > 0 && h > 0 && size.width > 0 && size.height > 0;
    const sx = valid ? w / size.width : 1;
    const sy = valid ? h / size.height : 1;

    if (valid && this.cacheStillLayers && isLayered(painter)) {
      const key = `${painter.stillKey}|${w}x${h}|${size.width}x${size.height}|${this.fontGeneration}`;
      if (key !== this.baseKey) {
        this.baseKey = '';
        this.stillCopy?.showSource();
        this.paintInto(this.base, w, h, sx, sy, (ctx) => painter.paintStill(ctx, size));
        this.baseKey = key;
        this.stillCopy?.copyLater();
      }
      this.paintMoving(painter, size, w, h, sx, sy);
      return;
    }

    this.baseKey = '';
    this.shown = null;
    this.hideTop();
    this.stillCopy?.showSource();
    this.paintInto(this.base, w, h, sx, sy, valid ? (ctx) => painter.paint(ctx, size) : null);
    if (this.overlay && !this.overlayBlank) {
      this.paintInto(this.overlay, w, h, sx, sy, null);
      this.overlayBlank = true;
    }
  }

  private paintMoving(painter: LayeredPainter, size: Size, w: number, h: number, sx: number, sy: number): void {
    const overlay = this.overlay!;
    const region = isRegionPainter(painter) ? painter : null;
    const topped = isTopLayerPainter(painter) ? painter : null;
    const key = `${w}x${h}|${size.width}x${size.height}|${this.fontGeneration}`;
    const shown = this.shown;
    const changed =
      region && shown && !this.overlayBlank && shown.key === key
        ? region.regionsChangedSince(shown.painter, size)
        : null;
    const below = topped ? topped.changingRegionsBelowTop(size) : (region?.changingRegions(size) ?? []);
    const topNow = topped ? topped.topRegions(size) : [];
    if (region && shown && changed) {
      const belowDirty = [...shown.below, ...below, ...changed];
      if (this.top && topped && belowDirty.length === 0) {
        // Only the top layer changes: it alone is painted, on its small canvas, and the moving canvas is
        // left as it is (but for the top layer's old place, if it was drawn there).
        if (shown.topOnOverlay.length > 0)
          this.paintRegions(overlay, shown.topOnOverlay, w, h, sx, sy, (ctx, within) =>
            topped.paintBelowTop(ctx, size, within),
          );
        this.shown = { painter: region, below, topOnOverlay: [], key };
        this.paintTop(topped, size, w, h, sx, sy);
        return;
      }
      // The moving canvas changes anyway (a pulse): the top layer goes on it too, so that only one
      // canvas is handed to the compositor.
      this.hideTop();
      this.shown = { painter: region, below, topOnOverlay: topNow, key };
      const dirty = [...belowDirty, ...shown.topOnOverlay, ...topNow];
      if (dirty.length > 0)
        this.paintRegions(overlay, dirty, w, h, sx, sy, (ctx, within) => region.paintMoving(ctx, size, within));
      return;
    }
    this.hideTop();
    this.shown = region ? { painter: region, below, topOnOverlay: topNow, key } : null;
    this.overlayBlank = false;
    this.overlayPaints++;
    this.paintInto(overlay, w, h, sx, sy, (ctx) => painter.paintMoving(ctx, size));
  }

  /** Paints the top layer alone on the top canvas, which is moved over the box of whole device pixels around it. */
  private paintTop(painter: TopLayerPainter, size: Size, w: number, h: number, sx: number, sy: number): void {
    const top = this.top!;
    const boxes = painter.topRegions(size);
    if (boxes.length === 0) {
      this.hideTop();
      return;
    }
    const x0 = Math.max(0, Math.floor(Math.min(...boxes.map((r) => r.left)) * sx));
    const y0 = Math.max(0, Math.floor(Math.min(...boxes.map((r) => r.top)) * sy));
    const x1 = Math.min(w, Math.ceil(Math.max(...boxes.map((r) => r.left + r.width)) * sx));
    const y1 = Math.min(h, Math.ceil(Math.max(...boxes.map((r) => r.top + r.height)) * sy));
    if (x1 <= x0 || y1 <= y0) {
      this.hideTop();
      return;
    }
    const box = { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
    // The canvas only grows, so that a piece in motion does not make a new one on every frame.
    if (top.width < box.width || top.height < box.height) {
      top.width = Math.max(top.width, box.width);
      top.height = Math.max(top.height, box.height);
    }
    this.setTopStyle('width', `${top.width / sx}px`);
    this.setTopStyle('height', `${top.height / sy}px`);
    const ctx = this.contextOf(top);
    if (!ctx) return;
    this.topPaints++;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, top.width, top.height);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, box.width, box.height);
    ctx.clip();
    ctx.setTransform(sx, 0, 0, sy, -x0, -y0);
    try {
      painter.paintTop(ctx, size);
    } finally {
      ctx.restore();
    }
    this.setTopStyle('transform', `translate(${x0 / sx}px, ${y0 / sy}px)`);
    this.setTopStyle('visibility', 'visible');
    this.topBox = box;
  }

  /** Sets a style of the top canvas only when it changes: each write is parsed and has the page work out its styles again. */
  private setTopStyle(name: 'width' | 'height' | 'transform' | 'visibility', value: string): void {
    if (this.topStyle[name] === value) return;
    this.topStyle[name] = value;
    this.top!.style[name] = value;
  }

  /** A canvas's context, asked for once: asking again on every frame costs more than some of the drawing. */
  private contextOf(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
    let ctx = this.contexts.get(canvas);
    if (ctx === undefined) {
      ctx = canvas.getContext('2d');
      this.contexts.set(canvas, ctx);
    }
    return ctx;
  }

  /** Leaves the top canvas blank and hidden. */
  private hideTop(always = false): void {
    const top = this.top;
    if (!top || (!this.topBox && !always)) return;
    this.topBox = null;
    this.contextOf(top)?.clearRect(0, 0, top.width, top.height);
    this.setTopStyle('visibility', 'hidden');
  }

  /** Clears and paints only inside `regions` (logical boxes), widened to whole device pixels; `paint` is told each box it paints in. */
  private paintRegions(
    canvas: HTMLCanvasElement,
    regions: readonly Rect[],
    w: number,
    h: number,
    sx: number,
    sy: number,
    paint: (ctx: CanvasRenderingContext2D, within: Rect) => void,
  ): void {
    const ctx = this.contextOf(canvas);
    if (!ctx) return;
    this.overlayPaints++;
    // One clip of one rectangle per box: under a clip of several, every draw costs several times as much.
    for (const box of deviceBoxes(regions, w, h, sx, sy)) {
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(box.x, box.y, box.width, box.height);
      ctx.clip();
      ctx.clearRect(box.x, box.y, box.width, box.height);
      ctx.setTransform(sx, 0, 0, sy, 0, 0);
      try {
        paint(ctx, { left: box.x / sx, top: box.y / sy, width: box.width / sx, height: box.height / sy });
      } finally {
        ctx.restore();
      }
    }
  }

  private paintInto(
    canvas: HTMLCanvasElement,
    w: number,
    h: number,
    sx: number,
    sy: number,
    paint: ((ctx: CanvasRenderingContext2D) => void) | null,
  ): void {
    const ctx = this.contextOf(canvas);
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    if (!paint) return;
    ctx.save();
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    try {
      paint(ctx);
    } finally {
      ctx.restore();
    }
  }
}
