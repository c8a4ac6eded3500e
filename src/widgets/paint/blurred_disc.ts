/**
 * Blurred discs drawn from shared sprites. A pulsing highlight blurs a disc on every frame, and a
 * blur is by far the dearest thing a board draws; but a disc blurred by several pixels is so
 * smooth that a small sprite of it, drawn once per colour, radius and blur and stretched onto the
 * canvas, gives the same picture within a level or two. The stretched copy is made once per scale
 * of the canvas and stamped with the frame's alpha on the nearest whole device pixel (half a pixel
 * moves such a blur by less than a level), as copying pixels 1:1 costs a fraction of stretching.
 */
import { blurCircle } from './draw.ts';
import type { Canvas2D } from './canvas.ts';
import { alphaOf, withAlpha, type Argb } from './color.ts';
import type { Point } from './rect.ts';
import { SpriteCache, stampCentred } from './sprites.ts';

/** Sprite pixels per sigma of the blur: enough for a stretched copy to stay within a level of the blur. */
const PIXELS_PER_SIGMA = 8;
/** Radii and blurs are drawn to a quarter of a logical pixel. */
const STEPS = 4;
const stepped = (x: number) => Math.round(x * STEPS) / STEPS;

const discSprites = new SpriteCache(96);

/**
 * The disc of `r` around `center` blurred by `sigma` logical pixels, in `color`, as `blurCircle`
 * draws it; from a sprite where the transform is a plain scale and move.
 */
export function blurCircleSprite(
  ctx: Canvas2D,
  center: Point,
  r: number,
  color: Argb,
  sigma: number,
  cache: SpriteCache = discSprites,
): void {
  if (!(r > 0)) return;
  const m = ctx.getTransform();
  const plain = Math.abs(m.b) < 1e-9 && Math.abs(m.c) < 1e-9 && m.a > 0 && Math.abs(m.a - m.d) < 1e-9;
  const alpha = alphaOf(color);
  if (!plain || !(sigma > 0) || alpha === 0) {
    blurCircle(ctx, center, r, color, sigma);
    return;
  }
  const radius = stepped(r);
  const blur = Math.max(1 / STEPS, stepped(sigma));
  const scale = Math.min(m.a, PIXELS_PER_SIGMA / blur);
  const reach = radius + 3 * blur;
  const side = 2 * Math.ceil(reach * scale) + 2;
  const opaque = withAlpha(color, 255);
  const key = `disc|${opaque}|${radius}|${blur}|${scale}`;
  const sprite = cache.sprite(key, side, side, (sctx) => {
    sctx.setTransform(scale, 0, 0, scale, side / 2, side / 2);
    blurCircle(sctx, { x: 0, y: 0 }, radius, opaque, blur);
  });
  // Drawn at the canvas's own scale, the sprite is stamped as it is; otherwise through a copy stretched to it.
  const copy =
    sprite && scale === m.a
      ? { image: sprite, side }
      : sprite && cache.copies.resampled(`${key}|${m.a}`, sprite, side, (side / scale) * m.a, 'low');
  if (!copy) {
    blurCircle(ctx, center, r, color, sigma);
    return;
  }
  const before = ctx.globalAlpha;
  ctx.globalAlpha = before * (alpha / 255);
  try {
    stampCentred(ctx, copy, center, m);
  } finally {
    ctx.globalAlpha = before;
  }
}
