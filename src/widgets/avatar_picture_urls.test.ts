/*
 * Drives the image cache against a faked platform, so painting, encoding and decoding finish
 * without a browser. The logged canvases, the painter's own count and the numbered addresses show
 * when a picture was made anew and when a kept one was handed back. A test that needs the platform
 * installs it first, and the hook after each test takes it away again, which the last test relies
 * on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { PictureUrls } from './avatar_picture_urls.ts';
import type { CustomPainter } from './paint/canvas.ts';

/** A platform with offscreen canvases, blobs, object addresses and images, all stand-ins. */
function standInPlatform() {
  const made: { width: number; height: number; ctx: RecordingContext }[] = [];
  const revoked: string[] = [];
  let next = 0;
  class FakeOffscreenCanvas {
    readonly ctx = new RecordingContext();
    constructor(
      readonly width: number,
      readonly height: number,
    ) {
      // Each canvas logs itself, so a test can still read its size and recorded calls once the
      // cache is done with it.
      made.push(this);
    }
    getContext() {
      return this.ctx;
    }
    async convertToBlob() {
      return new Blob(['png']);
    }
  }
  vi.stubGlobal('OffscreenCanvas', FakeOffscreenCanvas);
  vi.stubGlobal(
    'Image',
    class {
      src = '';
      decode = async () => {};
    },
  );
  // Addresses are numbered in the order they are given out, which ties each one to the picture it
  // was made for.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar-${next++}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  return { made, revoked };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const painter = (paints: { count: number }): CustomPainter => ({
  paint: (ctx, size) => {
    paints.count++;
    ctx.fillRect(0, 0, size.width, size.height);
  },
  shouldRepaint: () => true,
});

describe('avatar images', () => {
  test('made once per key at the device pixels a canvas would have, then given at once', async () => {
    const { made } = standInPlatform();
    const urls = new PictureUrls(4);
    const paints = { count: 0 };
    // Both calls start before either picture is finished, so the second has to join the pending
    // job of the first instead of painting again.
    const [a, b] = await Promise.all([
      urls.make('k', painter(paints), { width: 40, height: 40 }, 2.625),
      urls.make('k', painter(paints), { width: 40, height: 40 }, 2.625),
    ]);
    expect(a).toBe('blob:avatar-0');
    expect(b).toBe(a);
    expect(paints.count).toBe(1);
    // 40 · 2.625 is exactly 105, so rounding changes nothing and the scale checked next stays
    // 2.625.
    expect([made[0].width, made[0].height]).toEqual([105, 105]);
    expect(made[0].ctx.calls[0].transform).toMatchObject({ a: 2.625, d: 2.625 });
    expect(urls.get('k')).toBe(a);
    expect(await urls.make('k', painter(paints), { width: 40, height: 40 }, 2.625)).toBe(a);
    expect(paints.count).toBe(1);
  });

  test('beyond its limit the least recently used image goes, and its address is given back', async () => {
    const { revoked } = standInPlatform();
    const urls = new PictureUrls(2);
    const paints = { count: 0 };
    const size = { width: 10, height: 10 };
    await urls.make('a', painter(paints), size, 1);
    await urls.make('b', painter(paints), size, 1);
    // Reading counts as use: it moves 'a' behind 'b', so 'c' pushes out 'b', whose address was the
    // second one given.
    urls.get('a');
    await urls.make('c', painter(paints), size, 1);
    expect(revoked).toEqual(['blob:avatar-1']);
    expect(urls.get('b')).toBeNull();
    expect(urls.get('a')).toBe('blob:avatar-0');
  });

  test('where the platform has no canvas to paint on, there is no image and the view keeps its canvas', async () => {
    const urls = new PictureUrls(2);
    expect(await urls.make('a', painter({ count: 0 }), { width: 10, height: 10 }, 1)).toBeNull();
    expect(urls.get('a')).toBeNull();
  });
});
