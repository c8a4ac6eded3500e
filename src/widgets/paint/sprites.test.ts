/*
 * Checks how SpriteCache paints by recording canvas calls instead of rendering pixels. A fake
 * canvas factory lists each canvas the cache asks for, so a test can tell a fresh drawing from a
 * reused sprite, while a separate recording context stands for the visible canvas and shows where
 * stamps land. The cases cover 1:1 sprites, scaled and centred stamping, the direct fallbacks, and
 * eviction by count and by bytes. Each test builds its own cache, and the order of draws inside a
 * test matters because it decides which entry is least recently used.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import { rectLTWH } from './rect.ts';
import { SpriteCache } from './sprites.ts';

/**
 * The fakes are plain objects, not OffscreenCanvas instances, so toSprite hands them back
 * unchanged. That is why a stamp's image can later be compared with an entry of `made`.
 */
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
    // The box covers device x from 20.6 to 30.6, widened to 20..31, hence 11 pixels; y runs
    // exactly from 20 to 30, hence 10.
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
    // With room for two, adding c drops b, since a was used again after b. Drawing b again then
    // drops c, so b alone is drawn twice.
    expect(counts).toEqual({ a: 1, b: 2, c: 1 });
  });

  test('under a turned transform the picture is drawn directly, not through a sprite', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.rotate(0.3);
    const used = cache.draw(ctx.asCanvas(), 'a', rectLTWH(0, 0, 4, 4), (c) => c.fillRect(0, 0, 4, 4));
    expect(used).toBe(false);
    // The turn is detected before a canvas is requested, so none is made.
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
    // ceil(27.6) + 2 gives 30 pixels. The key holds the largest scale, not the current one, so all
    // three scales share this sprite; at scale 1 it is stamped about 21.74 wide.
    expect(made[0].width).toBe(Math.ceil(2 * 10 * 1.38) + 2);
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage').map((c) => c.args!);
    const side = made[0].width;
    stamps.forEach((args, i) => {
      const d = (side * [1, 1.2, 1.38][i]) / 1.38;
      expect(args[0]).toBeCloseTo(50 - d / 2);
      expect(args[2]).toBeCloseTo(d);
    });
  });

  test('a centred picture is drawn once per look into a copy at the canvas scale, and stamped 1:1 on the nearest whole pixel', () => {
    const { cache, made } = cacheWithFakes();
    const ctx = new RecordingContext();
    ctx.scale(2, 2);
    const drawn: string[] = [];
    const draw = (look: string) => (c: CanvasRenderingContext2D) => {
      drawn.push(look);
      c.fillRect(50, 50, 1, 1);
    };
    for (const [look, x] of [
      ['a', 50.3],
      ['b', 51.1],
      ['a', 52.4],
    ] as const)
      cache.drawCentred(ctx.asCanvas(), look, { x, y: 50 }, 10, draw(look));
    expect(drawn).toEqual(['a', 'b']);
    // A copy of 2 x 10 x 2 + 2 pixels a side, with the point it was drawn about in its middle.
    expect(made.map((m) => m.width)).toEqual([42, 42]);
    expect(made[0].ctx.calls[0].transform).toMatchObject({ a: 2, d: 2, e: 21 - 100.6, f: 21 - 100 });
    const stamps = ctx.calls.filter((c) => c.op === 'drawImage');
    // Each stamp starts at the rounded device centre minus half the side: 100.6 - 21 = 79.6 gives
    // 80, 102.2 - 21 gives 81, 104.8 - 21 gives 84. The place is not in the key, so the third
    // stamp reuses the first canvas.
    expect(stamps.map((c) => [c.image, ...c.args!])).toEqual([
      [made[0], 80, 79],
      [made[1], 81, 79],
      [made[0], 84, 79],
    ]);
    expect(stamps.every((c) => c.transform.a === 1 && c.transform.e === 0)).toBe(true);
    expect(ctx.getTransform()).toMatchObject({ a: 2, d: 2, e: 0, f: 0 });
    expect(cache.copies.size).toBe(2);
    // Centred pictures go into the nested copies cache and take no room among the ordinary
    // sprites.
    expect(cache.size).toBe(0);
  });

  test('with no copy to be had, a centred picture is drawn in place by its direct drawing', () => {
    const none = new SpriteCache(8, () => null);
    const ctx = new RecordingContext();
    const used = none.drawCentred(
      ctx.asCanvas(),
      'a',
      { x: 5, y: 5 },
      3,
      (c) => c.fillRect(0, 0, 1, 1),
      (c) => c.fillRect(0, 0, 2, 2),
    );
    expect(used).toBe(false);
    // The 2 x 2 rectangle proves that the separate direct callback ran, not the one meant for the
    // copy.
    expect(ctx.calls.map((c) => [c.op, ...c.args!])).toEqual([['fillRect', 0, 0, 2, 2]]);
  });

  test('the copies are kept within their count and bytes, the least recently used going first', () => {
    // This 64 does not bound the copies, which have their own limits of 160 entries and 28 MB;
    // with 40 looks the bytes run out first.
    const { cache, made } = cacheWithFakes(64);
    const ctx = new RecordingContext();
    ctx.scale(30, 30);
    const look = (i: number) => cache.drawCentred(ctx.asCanvas(), `look${i}`, { x: 5, y: 5 }, 8, () => {});
    // Copies of 482 pixels a side, 0.93 MB: 31 of them in 28 MB.
    for (let i = 1; i <= 40; i++) look(i);
    expect(made).toHaveLength(40);
    expect(cache.copies.byteSize).toBeLessThanOrEqual(28 * 1024 * 1024);
    expect(cache.copies.size).toBe(31);
    // The newest are kept; the oldest kept one, used again, outlives the ones made after it.
    const oldest = 41 - cache.copies.size;
    // Looks 10 to 40 remain, so `oldest` is 10. Using it makes look 11 the next to go, which look
    // 0 then pushes out.
    look(oldest);
    expect(made).toHaveLength(40);
    look(0);
    expect(made).toHaveLength(41);
    look(oldest);
    expect(made).toHaveLength(41);
    look(oldest + 1);
    expect(made).toHaveLength(42);
  });
});
