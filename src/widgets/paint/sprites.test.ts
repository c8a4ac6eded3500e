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

  test('a scaled sprite is drawn once at the largest scale and stamped at each scale about its centre', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    let draws = 0;
    for (const scale of [1, 1.2, 1.38])
      cache.drawScaled(ctx.asCanvas(), 'moving', { x: 50, y: 50 }, 10, scale, 1.38, () => void draws++);
    expect(draws).toBe(1);
    expect(made[0].width).toBe(Math.ceil(2 * 10 * 1.38) + 2);
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => c.args!);
    const side = made[0].width;
    stamps.forEach((args, i) => {
      const d = (side * [1, 1.2, 1.38][i]) / 1.38;
      expect(args[0]).toBeCloseTo(50 - d / 2);
      expect(args[2]).toBeCloseTo(d);
    });
  });
});
