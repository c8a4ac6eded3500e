/**
 * Paints a painter onto canvases at the device pixel ratio. A host has two canvases, one over the
 * other. A plain painter paints everything into the lower one. A layered painter paints its still
 * layers into the lower canvas only when its still key, the size, the pixel ratio or the loaded
 * fonts change, and its moving layers into the upper one, which alone is cleared and painted again
 * on every frame. The lower canvas then holds exactly the pixels a fresh paint of the still layers
 * would give; nothing is copied between canvases, and the browser stacks the two. A region
 * painter's moving layers are painted again only inside the regions that changed since the frame
 * before (none at all when nothing changed). Given a third canvas, the host paints the top layer of
 * a painter that has one (a piece in motion) on it alone, sized to that layer's boxes and moved
 * over the others, so that the moving canvas is left as it is where only the top layer changed.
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

export interface PaintHostOptions {
  /** Keep the still layers of layered painters between frames (default true). */
  cacheStillLayers?: boolean;
  /** A canvas stacked over the moving one, for the top layer of a painter that has one. */
  top?: HTMLCanvasElement | null;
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

export class PaintHost {
  /** What the lower canvas now shows: the full key of its still layers, or '' for anything else. */
  private baseKey = '';
  private fontGeneration = 0;
  private overlayBlank = true;
  /** The region painter whose moving layers the upper canvas shows, with its regions and the canvas size they were painted at. */
  private shown: { painter: RegionPainter; regions: readonly Rect[]; key: string } | null = null;
  /** Times the upper canvas was painted, wholly or in regions (for benchmarks and tests). */
  overlayPaints = 0;
  /** Times the top canvas was painted. */
  topPaints = 0;
  private readonly cacheStillLayers: boolean;
  private readonly top: HTMLCanvasElement | null;
  /** Where the top canvas shows its layer, in device pixels of the other canvases; null while it shows nothing. */
  private topBox: DeviceBox | null = null;

  constructor(
    private readonly base: HTMLCanvasElement,
    private readonly overlay: HTMLCanvasElement | null = null,
    options: PaintHostOptions = {},
  ) {
    this.cacheStillLayers = (options.cacheStillLayers ?? true) && overlay !== null;
    this.top = this.cacheStillLayers ? (options.top ?? null) : null;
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
    const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    const w = Math.max(0, Math.round(size.width * ratio));
    const h = Math.max(0, Math.round(size.height * ratio));
    if (fit(this.base, w, h)) this.baseKey = '';
    if (this.overlay && fit(this.overlay, w, h)) this.overlayBlank = true;
    const valid = w > 0 && h > 0 && size.width > 0 && size.height > 0;
    const sx = valid ? w / size.width : 1;
    const sy = valid ? h / size.height : 1;

    if (valid && this.cacheStillLayers && isLayered(painter)) {
      const key = `${painter.stillKey}|${w}x${h}|${size.width}x${size.height}|${this.fontGeneration}`;
      if (key !== this.baseKey) {
        this.baseKey = '';
        this.paintInto(this.base, w, h, sx, sy, (ctx) => painter.paintStill(ctx, size));
        this.baseKey = key;
      }
      this.paintMoving(painter, size, w, h, sx, sy);
      return;
    }

    this.baseKey = '';
    this.shown = null;
    this.hideTop();
    this.paintInto(this.base, w, h, sx, sy, valid ? (ctx) => painter.paint(ctx, size) : null);
    if (this.overlay && !this.overlayBlank) {
      this.paintInto(this.overlay, w, h, sx, sy, null);
      this.overlayBlank = true;
    }
  }

  private paintMoving(painter: LayeredPainter, size: Size, w: number, h: number, sx: number, sy: number): void {
    const overlay = this.overlay!;
    const paint = (ctx: CanvasRenderingContext2D) => painter.paintMoving(ctx, size);
    const region = isRegionPainter(painter) ? painter : null;
    const regions = region?.changingRegions(size) ?? [];
    const key = `${w}x${h}|${size.width}x${size.height}|${this.fontGeneration}`;
    const shown = this.shown;
    this.shown = region ? { painter: region, regions, key } : null;
    const changed =
      region && shown && !this.overlayBlank && shown.key === key
        ? region.regionsChangedSince(shown.painter, size)
        : null;
    const split = this.top && changed && isTopLayerPainter(painter) ? painter : null;
    if (shown && split) {
      // The moving canvas without the top layer; any top layer it still shows is among the old regions.
      const below = split.changingRegionsBelowTop(size);
      this.shown = { painter: split, regions: below, key };
      const dirty = [...shown.regions, ...below, ...changed!];
      if (dirty.length > 0) this.paintRegions(overlay, dirty, w, h, sx, sy, (ctx) => split.paintBelowTop(ctx, size));
      this.paintTop(split, size, w, h, sx, sy);
      return;
    }
    this.hideTop();
    if (shown && changed) {
      const dirty = [...shown.regions, ...regions, ...changed];
      if (dirty.length > 0) this.paintRegions(overlay, dirty, w, h, sx, sy, paint);
      return;
    }
    this.overlayBlank = false;
    this.overlayPaints++;
    this.paintInto(overlay, w, h, sx, sy, paint);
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
    top.style.width = `${top.width / sx}px`;
    top.style.height = `${top.height / sy}px`;
    const ctx = top.getContext('2d');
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
    top.style.transform = `translate(${x0 / sx}px, ${y0 / sy}px)`;
    top.style.visibility = 'visible';
    this.topBox = box;
  }

  /** Leaves the top canvas blank and hidden. */
  private hideTop(always = false): void {
    const top = this.top;
    if (!top || (!this.topBox && !always)) return;
    this.topBox = null;
    top.getContext('2d')?.clearRect(0, 0, top.width, top.height);
    top.style.visibility = 'hidden';
  }

  /** Clears and paints only inside `regions` (logical boxes), each widened to whole device pixels. */
  private paintRegions(
    canvas: HTMLCanvasElement,
    regions: readonly Rect[],
    w: number,
    h: number,
    sx: number,
    sy: number,
    paint: (ctx: CanvasRenderingContext2D) => void,
  ): void {
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    this.overlayPaints++;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    for (const r of regions) {
      const x0 = Math.max(0, Math.floor(r.left * sx));
      const y0 = Math.max(0, Math.floor(r.top * sy));
      const x1 = Math.min(w, Math.ceil((r.left + r.width) * sx));
      const y1 = Math.min(h, Math.ceil((r.top + r.height) * sy));
      if (x1 > x0 && y1 > y0) ctx.rect(x0, y0, x1 - x0, y1 - y0);
    }
    ctx.clip();
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(sx, 0, 0, sy, 0, 0);
    try {
      paint(ctx);
    } finally {
      ctx.restore();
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
    const ctx = canvas.getContext('2d');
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
