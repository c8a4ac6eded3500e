/*
 * Exercises blurCircleSprite against recording contexts, so the checks read the drawing calls and
 * canvas sizes and never pixels. Each test gets its own SpriteCache, since a shared one would
 * carry sprites over and upset the canvas counts. The cases follow its three routes: sprite plus
 * stretched copy, sprite stamped directly, and plain blur.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { blurCircleSprite } from './blurred_disc.ts';
import { css } from './color.ts';
import { SpriteCache } from './sprites.ts';

/**
 * Canvases land in `made` in creation order, so a sprite comes before the copy stretched from it.
 */
function cacheWithFakes() {
  const made: { width: number; height: number; ctx: RecordingContext }[] = [];
  const cache = new SpriteCache(8, (width, height) => {
    const canvas = { width, height, ctx: new RecordingContext(), getContext: () => canvas.ctx };
    made.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  });
  return { cache, made };
}

describe('blurred discs from sprites', () => {
  test('one sprite per colour, quarter pixel of radius and blur, stretched once to the canvas, stamped 1:1 with the alpha of each frame', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.scale(3, 3);
    ctx.globalAlpha = 0.5;
    // A pulse moving the radius within one quarter of a pixel, and the alpha with it.
    for (const [r, alpha] of [
      [12.01, 0x80],
      [12.1, 0xc0],
    ])
      blurCircleSprite(ctx.asCanvas(), { x: 50.1, y: 40 }, r, (alpha << 24) | 0xffffff, 10, cache);
    // Both radii step to 12 (48.04 and 48.4 quarters round to 48), and alpha stays out of the key,
    // so the second frame creates no canvas.
    expect(made).toHaveLength(2);
    // Eight sprite pixels per sigma: a blur of 10 is drawn at 0.8 pixels per logical pixel, opaque.
    const blur = made[0].ctx.calls.find((c) => c.op === 'fill')!;
    expect(blur.shadowColor).toBe(css(0xffffffff));
    expect(blur.shadowBlur).toBeCloseTo(2 * 10 * 0.8);
    expect(RecordingContext.circleOf(blur)?.r).toBe(12);
    // The reach is 12 + 3 * 10 = 42 logical pixels, giving 2 * 34 + 2 = 70 sprite pixels.
    expect(made[0].width).toBe(2 * Math.ceil(42 * 0.8) + 2);
    // Then stretched to the canvas's 3 pixels per logical pixel, in the middle of a copy of whole pixels.
    const d = (made[0].width / 0.8) * 3;
    const copy = made[1];
    // 70 / 0.8 * 3 = 262.5, so the copy is 265 wide with a 1.25 pixel margin on either side.
    expect(copy.width).toBe(Math.ceil(d) + 2);
    const stretch = copy.ctx.calls.find((c) => c.op === 'drawImage')!;
    expect(stretch.image).toBe(made[0]);
    expect(stretch.args![4]).toBeCloseTo((copy.width - d) / 2);
    expect(stretch.args![6]).toBeCloseTo(d);
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage');
    expect(stamps.map((c) => c.globalAlpha)).toEqual([(0.5 * 0x80) / 255, (0.5 * 0xc0) / 255]);
    expect(stamps.map((c) => c.image)).toEqual([copy, copy]);
    // Stamp positions are device pixels: 150.3 - 132.5 = 17.8 rounds to 18.
    expect(stamps[0].args).toEqual([Math.round(150.3 - copy.width / 2), Math.round(120 - copy.width / 2)]);
    expect(stamps[0].transform).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    expect([ctx.getTransform().a, ctx.globalAlpha]).toEqual([3, 0.5]);
    expect(ctx.saves).toBe(ctx.restores);

    blurCircleSprite(ctx.asCanvas(), { x: 50, y: 40 }, 12.2, 0xffff0000, 10, cache);
    blurCircleSprite(ctx.asCanvas(), { x: 50, y: 40 }, 12.2, 0xffffffff, 10, cache);
    // Radius 12.2 steps to 12.25, so red and white each add a sprite and a copy: 2 + 4 = 6.
    expect(made).toHaveLength(6);
  });

  test('a sprite drawn at the canvas\u2019s own scale is stamped as it is', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    // A blur of 2 wants 4 sprite pixels per logical pixel; the canvas has only 2.
    blurCircleSprite(ctx.asCanvas(), { x: 10, y: 10 }, 3, 0xff000000, 2, cache);
    expect(made).toHaveLength(1);
    const stamp = ctx.calls.find((c) => c.op === 'drawImage')!;
    expect(stamp.image).toBe(made[0]);
    // The side is 2 * 9 * 2 + 2 = 38, which puts the corner at 20 - 19 = 1.
    expect(stamp.args).toEqual([20 - made[0].width / 2, 20 - made[0].width / 2]);
  });

  test('under a turned transform, or with no canvas to be had, the disc is blurred directly', () => {
    const none = new SpriteCache(8, () => null);
    const ctx = new RecordingContext();
    blurCircleSprite(ctx.asCanvas(), { x: 5, y: 5 }, 3.1, 0x80ff0000, 2, none);
    ctx.rotate(0.2);
    blurCircleSprite(ctx.asCanvas(), { x: 5, y: 5 }, 3.1, 0x80ff0000, 2, cacheWithFakes().cache);
    // Radius 3.1 shows the direct route skips the quarter steps, which would give 3, and the
    // colour keeps its own alpha.
    expect(ctx.calls.map((c) => [c.op, c.shadowColor, RecordingContext.circleOf(c)?.r])).toEqual([
      ['fill', css(0x80ff0000), 3.1],
      ['fill', css(0x80ff0000), 3.1],
    ]);
  });
});
