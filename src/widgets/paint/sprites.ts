/**
 * Small pictures drawn once and stamped many times: a token that looks the same on every frame is
 * drawn into a sprite at its exact device-pixel position and scale, then copied 1:1 on later frames.
 * A sprite is only used when the transform is a plain scale and move (no turn), so the copy lands on
 * the same device pixels the drawing would have covered.
 */
import type { Canvas2D } from './canvas.ts';
import type { Point, Rect } from './rect.ts';

type SpriteCanvas = HTMLCanvasElement | OffscreenCanvas;
/** What a sprite is kept as: a bitmap where the platform has one (drawing a canvas copies it first, every time). */
type Sprite = HTMLCanvasElement | ImageBitmap;

function defaultCanvas(width: number, height: number): SpriteCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return null;
}

/** An offscreen canvas becomes a bitmap without a copy; a page canvas stays as it is. */
export function toSprite(canvas: SpriteCanvas): Sprite {
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas)
    return canvas.transferToImageBitmap();
  return canvas as HTMLCanvasElement;
}

function release(sprite: Sprite): void {
  if (typeof ImageBitmap !== 'undefined' && sprite instanceof ImageBitmap) sprite.close();
}

export class SpriteCache {
  private readonly sprites = new Map<string, Sprite>();

  constructor(
    private readonly limit = 64,
    private readonly createCanvas: (width: number, height: number) => SpriteCanvas | null = defaultCanvas,
  ) {}

  get size(): number {
    return this.sprites.size;
  }

  clear(): void {
    for (const sprite of this.sprites.values()) release(sprite);
    this.sprites.clear();
  }

  /**
   * Draws what `draw` paints inside `bounds` (logical pixels, current transform) through a sprite
   * named `key`, which must stand for everything `draw` depends on besides the transform. Falls
   * back to drawing directly, answering false, where no sprite can be used.
   */
  draw(ctx: Canvas2D, key: string, bounds: Rect, draw: (ctx: Canvas2D) => void): boolean {
    const m = ctx.getTransform();
    if (Math.abs(m.b) > 1e-9 || Math.abs(m.c) > 1e-9 || !(m.a > 0) || !(m.d > 0)) return this.direct(ctx, draw);
    const x0 = Math.floor(m.a * bounds.left + m.e);
    const y0 = Math.floor(m.d * bounds.top + m.f);
    const x1 = Math.ceil(m.a * (bounds.left + bounds.width) + m.e);
    const y1 = Math.ceil(m.d * (bounds.top + bounds.height) + m.f);
    const w = x1 - x0;
    const h = y1 - y0;
    if (w <= 0 || h <= 0 || w > 2048 || h > 2048) return this.direct(ctx, draw);
    const fullKey = `${key}|${m.a},${m.d},${m.e},${m.f}|${bounds.left},${bounds.top},${bounds.width},${bounds.height}`;
    const sprite = this.sprite(fullKey, w, h, (sctx) => {
      sctx.setTransform(m.a, 0, 0, m.d, m.e - x0, m.f - y0);
      draw(sctx);
    });
    if (!sprite) return this.direct(ctx, draw);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sprite, x0, y0);
    ctx.restore();
    return true;
  }

  /**
   * Draws what `draw` paints around `center` (within `reach` logical pixels of it) scaled by `scale`
   * about the centre, from a sprite drawn once at `maxScale`, the largest scale asked for. For a
   * picture whose scale changes every frame (a piece in the middle of a hop), which would otherwise
   * be drawn afresh each time; the copy is resampled, so it is a little softer than a fresh drawing.
   */
  drawScaled(
    ctx: Canvas2D,
    key: string,
    center: Point,
    reach: number,
    scale: number,
    maxScale: number,
    draw: (ctx: Canvas2D) => void,
  ): boolean {
    const m = ctx.getTransform();
    const plain = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a > 0 && Math.abs(m.a - m.d) < 1e-9;
    const k = m.a * maxScale;
    const side = Math.ceil(2 * reach * k) + 2;
    if (!plain || !(scale > 0) || side > 2048) return this.scaledDirect(ctx, center, scale, draw);
    const fullKey = `${key}|scaled|${k}|${reach}`;
    const sprite = this.sprite(fullKey, side, side, (sctx) => {
      sctx.setTransform(k, 0, 0, k, side / 2 - k * center.x, side / 2 - k * center.y);
      draw(sctx);
    });
    if (!sprite) return this.scaledDirect(ctx, center, scale, draw);
    const d = (side * scale) / maxScale;
    const cx = m.a * center.x + m.e;
    const cy = m.d * center.y + m.f;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'medium';
    ctx.drawImage(sprite, cx - d / 2, cy - d / 2, d, d);
    ctx.restore();
    return true;
  }

  /** The sprite under `key`, drawn by `draw` into a new w x h canvas when there is none; null where no canvas can be had. */
  sprite(key: string, w: number, h: number, draw: (ctx: Canvas2D) => void): Sprite | null {
    const kept = this.sprites.get(key);
    if (kept) {
      // Most recently used last, so the oldest is the first to go.
      this.sprites.delete(key);
      this.sprites.set(key, kept);
      return kept;
    }
    const made = this.createCanvas(w, h);
    const sctx = made?.getContext('2d') as Canvas2D | null | undefined;
    if (!made || !sctx) return null;
    draw(sctx);
    const sprite = toSprite(made);
    this.sprites.set(key, sprite);
    while (this.sprites.size > this.limit) {
      const oldest = this.sprites.keys().next().value as string;
      release(this.sprites.get(oldest)!);
      this.sprites.delete(oldest);
    }
    return sprite;
  }

  private scaledDirect(ctx: Canvas2D, center: Point, scale: number, draw: (ctx: Canvas2D) => void): false {
    ctx.save();
    ctx.translate(center.x, center.y);
    ctx.scale(scale, scale);
    ctx.translate(-center.x, -center.y);
    draw(ctx);
    ctx.restore();
    return false;
  }

  private direct(ctx: Canvas2D, draw: (ctx: Canvas2D) => void): false {
    ctx.save();
    draw(ctx);
    ctx.restore();
    return false;
  }
}

/** The sprites of the board tokens, shared by every painter (painters themselves are made anew each frame). */
export const tokenSprites = new SpriteCache(64);

let nextImageId = 1;
const imageIds = new WeakMap<object, number>();

/** A stable name for an image object, for sprite keys. */
export function imageKey(image: object): number {
  let id = imageIds.get(image);
  if (id === undefined) {
    id = nextImageId++;
    imageIds.set(image, id);
  }
  return id;
}
