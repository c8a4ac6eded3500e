/**
 * Small pictures drawn once and stamped many times: a token that looks the same on every frame is
 * drawn into a sprite at its exact device-pixel position and scale, then copied 1:1 on later frames.
 * A sprite is only used when the transform is a plain scale and move (no turn), so the copy lands on
 * the same device pixels the drawing would have covered. A picture that would be stretched onto
 * the canvas every frame (a pulsing halo, a piece in a hop) goes through copies drawn once at the
 * canvas's scale and stamped 1:1 too: without a GPU, stretching an image costs several times as
 * much as copying it pixel for pixel.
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

/**
 * Copies kept per cache: a hop's steps for the lifted token of every colour, or a pulse's radii
 * for every colour's highlights, at pixel ratios up to 3 (neon, the largest: 68 copies, 24 MB of
 * hop steps, 103 and 24 MB of radii), so that a game does not make them again turn after turn.
 */
const COPY_LIMIT = 160;
const COPY_BYTES = 28 * 1024 * 1024;

/** A copy resampled to a square of whole device pixels, with its picture centred on it. */
export interface Copy {
  readonly image: Sprite;
  readonly side: number;
}

export class SpriteCache {
  private readonly sprites = new Map<string, { sprite: Sprite; bytes: number; used: number }>();
  private bytes = 0;
  /** Counts uses, so that the least recently used sprite can be told without reordering the map on every use. */
  private uses = 0;
  private copyCache: SpriteCache | null = null;

  /** Keeps at most `limit` sprites, and (but for the newest) at most `maxBytes` of their pixels. */
  constructor(
    private readonly limit = 64,
    private readonly createCanvas: (width: number, height: number) => SpriteCanvas | null = defaultCanvas,
    private readonly maxBytes = Infinity,
  ) {}

  get size(): number {
    return this.sprites.size;
  }

  /** Bytes of pixels the sprites hold. */
  get byteSize(): number {
    return this.bytes;
  }

  /** The resampled copies of this cache's sprites, in a cache of their own. */
  get copies(): SpriteCache {
    return (this.copyCache ??= new SpriteCache(COPY_LIMIT, this.createCanvas, COPY_BYTES));
  }

  clear(): void {
    for (const { sprite } of this.sprites.values()) release(sprite);
    this.sprites.clear();
    this.bytes = 0;
    this.copyCache?.clear();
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
    // The transform put back by hand, in numbers: a save and restore, or a matrix object, cost more than the stamp.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    try {
      ctx.drawImage(sprite, x0, y0);
    } finally {
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    }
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

  /**
   * Draws what `draw` paints within `reach` logical pixels of `center` through a copy named `key`,
   * which must stand for everything `draw` depends on besides the place: drawn once at the
   * transform's scale with `center` in the middle of its whole pixels, among this cache's copies,
   * and stamped 1:1 on the whole device pixel nearest to `center`. For a picture that moves every
   * frame through a few looks (a piece in a hop, in steps of the hop), where stamping costs a
   * fraction of drawing and half a device pixel does not show. Where no copy can be used,
   * `direct` (by default `draw`) draws in place.
   */
  drawCentred(
    ctx: Canvas2D,
    key: string,
    center: Point,
    reach: number,
    draw: (ctx: Canvas2D) => void,
    direct: (ctx: Canvas2D) => void = draw,
  ): boolean {
    const m = ctx.getTransform();
    const plain = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a > 0 && Math.abs(m.a - m.d) < 1e-9;
    const side = 2 * Math.ceil(reach * m.a) + 2;
    if (!plain || !(reach > 0) || side > 2048) return this.direct(ctx, direct);
    const image = this.copies.sprite(`${key}|centred|${m.a}|${reach}`, side, side, (sctx) => {
      sctx.setTransform(m.a, 0, 0, m.a, side / 2 - m.a * center.x, side / 2 - m.a * center.y);
      draw(sctx);
    });
    if (!image) return this.direct(ctx, direct);
    stampCentred(ctx, { image, side }, center, m);
    return true;
  }

  /**
   * `source` (`from` pixels square) resampled once with `quality` to a square of `to` device pixels,
   * centred on a copy of whole pixels kept under `key`; null where no canvas can be had.
   */
  resampled(key: string, source: Sprite, from: number, to: number, quality: ImageSmoothingQuality): Copy | null {
    const side = Math.ceil(to) + 2;
    const image = this.sprite(key, side, side, (sctx) => {
      sctx.imageSmoothingEnabled = true;
      sctx.imageSmoothingQuality = quality;
      const at = (side - to) / 2;
      sctx.drawImage(source, 0, 0, from, from, at, at, to, to);
    });
    return image && { image, side };
  }

  /** The sprite under `key`, drawn by `draw` into a new w x h canvas when there is none; null where no canvas can be had. */
  sprite(key: string, w: number, h: number, draw: (ctx: Canvas2D) => void): Sprite | null {
    const kept = this.sprites.get(key);
    if (kept) {
      kept.used = ++this.uses;
      return kept.sprite;
    }
    const made = this.createCanvas(w, h);
    const sctx = made?.getContext('2d') as Canvas2D | null | undefined;
    if (!made || !sctx) return null;
    draw(sctx);
    const sprite = toSprite(made);
    const bytes = 4 * w * h;
    this.sprites.set(key, { sprite, bytes, used: ++this.uses });
    this.bytes += bytes;
    while (this.sprites.size > this.limit || (this.bytes > this.maxBytes && this.sprites.size > 1)) this.dropOldest();
    return sprite;
  }

  /** Drops the least recently used sprite. */
  private dropOldest(): void {
    let oldest: string | null = null;
    let at = Infinity;
    for (const [key, { used }] of this.sprites)
      if (used < at) {
        at = used;
        oldest = key;
      }
    if (oldest === null) return;
    const gone = this.sprites.get(oldest)!;
    release(gone.sprite);
    this.bytes -= gone.bytes;
    this.sprites.delete(oldest);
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

/**
 * Stamps a resampled copy with its centre on the whole device pixel nearest to `center` under the
 * transform `m` (the context's own), with the context's alpha and clip.
 */
export function stampCentred(ctx: Canvas2D, copy: Copy, center: Point, m: DOMMatrix): void {
  const x = Math.round(m.a * center.x + m.e - copy.side / 2);
  const y = Math.round(m.d * center.y + m.f - copy.side / 2);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  try {
    ctx.drawImage(copy.image, x, y);
  } finally {
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  }
}

/** The sprites of the board tokens, shared by every painter (painters themselves are made anew each frame). */
export const tokenSprites = new SpriteCache(96);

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
