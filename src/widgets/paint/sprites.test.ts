import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { rectLTWH } from './rect.ts';
import { SpriteCache } from './sprites.ts';

function cacheWithFakes(limit = 3) {
  const made: { width: number; height: number; ctx: RecordingContext }[] = [];
  const cache = new SpriteCache(limit, (width, height) => {
    const canvas = { width, height, ctx: new RecordingContext(), getContext: () => canvas.ctx };
    made.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  });
  return { cache, made };
}

describe('sprites', () => {
  test('drawn once at the device pixels they cover, then stamped 1:1', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    let draws = 0;
    const draw = (c: CanvasRenderingContext2D) => {
      draws++;
      c.fillRect(10, 10, 5, 5);
    };
    for (let i = 0; i < 4; i++) cache.draw(ctx.asCanvas(), 'token', rectLTWH(10.3, 10, 5, 5), draw);
    expect(draws).toBe(1);
    expect([made[0].width, made[0].height]).toEqual([11, 10]);
    // The sprite's own drawing is moved so that logical (10.3, 10) lands on its pixel (0.6, 0).
    expect(made[0].ctx.calls[0].transform).toMatchObject({ a: 2, d: 2, e: -20, f: -20 });
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage');
    expect(stamps).toHaveLength(4);
    expect(stamps[0].args).toEqual([20, 20]);
    expect(stamps[0].transform).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    expect(ctx.saves).toBe(ctx.restores);
  });

  test('another key, place or scale makes another sprite; the least recently used goes first', () => {
    const { cache } = cacheWithFakes(2);
    const ctx = new RecordingContext().asCanvas();
    const box = rectLTWH(0, 0, 4, 4);
    const counts: Record<string, number> = {};
    const draw = (name: string) => () => void (counts[name] = (counts[name] ?? 0) + 1);
    cache.draw(ctx, 'a', box, draw('a'));
    cache.draw(ctx, 'b', box, draw('b'));
    cache.draw(ctx, 'a', box, draw('a'));
    cache.draw(ctx, 'c', box, draw('c'));
    expect(cache.size).toBe(2);
    cache.draw(ctx, 'a', box, draw('a'));
    cache.draw(ctx, 'b', box, draw('b'));
    expect(counts).toEqual({ a: 1, b: 2, c: 1 });
  });

  test('under a turned transform the picture is drawn directly, not through a sprite', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.rotate(0.3);
    const used = cache.draw(ctx.asCanvas(), 'a', rectLTWH(0, 0, 4, 4), (c) => c.fillRect(0, 0, 4, 4));
    expect(used).toBe(false);
    expect(made).toHaveLength(0);
    expect(ctx.calls.map((c) => c.op)).toEqual(['fillRect']);
  });

  test('a scaled sprite is drawn once at the largest scale, resampled once per step of scale, and stamped 1:1 on the nearest whole pixel', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    let draws = 0;
    // Steps of 1/40: 1.38 is stamped at 1.375, 1.19 at 1.2 as 1.2 itself, 1.22 at 1.225.
    const scales = [1, 1.2, 1.38, 1.19, 1.22];
    for (const scale of scales)
      cache.drawScaled(ctx.asCanvas(), 'moving', { x: 50.3, y: 50 }, 10, scale, 1.38, () => void draws++);
    expect(draws).toBe(1);
    const side = Math.ceil(2 * 10 * 2 * 1.38) + 2;
    expect(made[0].width).toBe(side);
    // The copies: one per step, each the sprite resampled to its size at the middle of whole pixels.
    const steps = [1, 1.2, 1.375, 1.225];
    expect(made.slice(1).map((m) => m.width)).toEqual(steps.map((k) => Math.ceil((side * k) / 1.38) + 2));
    made.slice(1).forEach((copy, i) => {
      const d = (side * steps[i]) / 1.38;
      const resample = copy.ctx.calls.find((c) => c.op === 'drawImage')!;
      expect(resample.image).toBe(made[0]);
      expect(resample.args!.slice(0, 4)).toEqual([0, 0, side, side]);
      expect(resample.args![4]).toBeCloseTo((copy.width - d) / 2);
      expect(resample.args![6]).toBeCloseTo(d);
    });
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage');
    const copyOf = [1, 2, 3, 2, 4];
    stamps.forEach((stamp, i) => {
      const n = made[copyOf[i]].width;
      expect(stamp.image).toBe(made[copyOf[i]]);
      expect(stamp.args).toEqual([Math.round(100.6 - n / 2), Math.round(100 - n / 2)]);
      expect(stamp.transform).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    });
    // The context's transform is as it was.
    expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: 0, f: 0 });
  });

  test('the copies are kept within their count and bytes, the least recently used going first', () => {
    const { cache, made } = cacheWithFakes(64);
    const ctx = new RecordingContext();
    ctx.scale(26, 26);
    const hop = (i: number) => cache.drawScaled(ctx.asCanvas(), 'big', { x: 5, y: 5 }, 5, 1 + i / 40, 1.38, () => {});
    // A sprite of 361 pixels a side, copies of 0.3 to 0.5 MB, of up to 6 MB in all.
    for (let i = 0; i <= 15; i++) hop(i);
    expect(made).toHaveLength(17);
    expect(cache.copies.byteSize).toBeLessThanOrEqual(6 * 1024 * 1024);
    expect(cache.copies.size).toBeLessThan(16);
    // The newest are kept; the oldest kept one, used again, outlives the ones made after it.
    const oldest = 16 - cache.copies.size;
    hop(oldest);
    expect(made).toHaveLength(17);
    hop(0);
    expect(made).toHaveLength(18);
    hop(oldest);
    expect(made).toHaveLength(18);
    hop(oldest + 1);
    expect(made).toHaveLength(19);
  });
});
