import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../../test-support/recording_context.ts';
import type { Canvas2D, CustomPainter, LayeredPainter, RegionPainter, Size, TopLayerPainter } from './canvas.ts';
import { rectLTWH, type Rect } from './rect.ts';
import { PaintHost } from './paint_host.ts';

/** A canvas stand-in whose context records what is drawn on it. */
class FakeCanvas {
  width = 0;
  height = 0;
  style: Record<string, string> = {};
  ctx = new RecordingContext();
  getContext() {
    return this.ctx;
  }
  asCanvas(): HTMLCanvasElement {
    return this as unknown as HTMLCanvasElement;
  }
}

class Layered implements LayeredPainter {
  static still = 0;
  static moving = 0;
  constructor(readonly stillKey: string) {}
  paint(ctx: Canvas2D, size: Size) {
    this.paintStill(ctx, size);
    this.paintMoving(ctx, size);
  }
  paintStill(ctx: Canvas2D, _size?: Size) {
    Layered.still++;
    ctx.fillRect(0, 0, 1, 1);
  }
  paintMoving(ctx: Canvas2D, _size?: Size) {
    Layered.moving++;
    ctx.fillRect(0, 0, 2, 2);
  }
  shouldRepaint() {
    return true;
  }
}

/** A layered painter whose moving picture changes only inside `regions` (and `changed`) while `base` stays the same. */
class Regional extends Layered implements RegionPainter {
  constructor(
    readonly base: string,
    readonly regions: readonly Rect[],
    readonly changed: readonly Rect[] = [],
  ) {
    super('a');
  }
  static within: (Rect | undefined)[] = [];
  override paintMoving(ctx: Canvas2D, _size?: Size, within?: Rect) {
    Regional.within.push(within);
    super.paintMoving(ctx);
  }
  regionsChangedSince(old: CustomPainter) {
    return old instanceof Regional && old.base === this.base ? this.changed : null;
  }
  changingRegions() {
    return this.regions;
  }
}

/** A region painter with a top layer in `top` (logical boxes), drawn as a 1 x 1 square at the first box's corner. */
class Topped extends Regional implements TopLayerPainter {
  static tops = 0;
  constructor(
    regions: readonly Rect[],
    readonly top: readonly Rect[],
  ) {
    super('pieces', regions);
  }
  override paintMoving(ctx: Canvas2D) {
    this.paintBelowTop(ctx);
    this.paintTop(ctx);
  }
  paintBelowTop(ctx: Canvas2D) {
    Layered.moving++;
    ctx.fillRect(0, 0, 2, 2);
  }
  paintTop(ctx: Canvas2D) {
    Topped.tops++;
    if (this.top.length > 0) ctx.fillRect(this.top[0].left, this.top[0].top, 1, 1);
  }
  topRegions() {
    return this.top;
  }
  changingRegionsBelowTop() {
    return this.regions;
  }
  override changingRegions() {
    return [...this.regions, ...this.top];
  }
}

const plain: CustomPainter = {
  paint: (ctx) => ctx.fillRect(0, 0, 3, 3),
  shouldRepaint: () => true,
};

/** The device boxes of the clips on a canvas, in order: x, y, width, height. */
function clipsOf(canvas: FakeCanvas): number[][] {
  return canvas.ctx.calls
    .filter((c) => c.op === 'clip')
    .map((c) => {
      expect(c.path).toHaveLength(1);
      const r = c.path[0] as { x: number; y: number; w: number; h: number };
      return [r.x, r.y, r.w, r.h];
    });
}

function setup(cache = true) {
  const base = new FakeCanvas();
  const overlay = new FakeCanvas();
  const host = new PaintHost(base.asCanvas(), overlay.asCanvas(), { cacheStillLayers: cache });
  Layered.still = 0;
  Layered.moving = 0;
  return { base, overlay, host };
}

describe('painting through a host', () => {
  test('canvases get the device pixel size, and painting is scaled to it', () => {
    const { base, overlay, host } = setup();
    host.render(new Layered('a'), { width: 100, height: 50 }, 2.625);
    expect([base.width, base.height, overlay.width, overlay.height]).toEqual([263, 131, 263, 131]);
    const drawn = base.ctx.calls.find((c) => c.op === 'fillRect')!;
    expect(drawn.transform.a).toBeCloseTo(2.63);
    expect(drawn.transform.d).toBeCloseTo(2.62);
  });

  test('still layers are painted once while their key, size, ratio and fonts stay; moving layers every frame', () => {
    const { base, overlay, host } = setup();
    const size = { width: 100, height: 100 };
    for (let i = 0; i < 5; i++) host.render(new Layered('a'), size, 2);
    expect(Layered.still).toBe(1);
    expect(Layered.moving).toBe(5);
    expect(overlay.ctx.calls.filter((c) => c.op === 'clearRect')).toHaveLength(5);
    expect(base.ctx.calls.filter((c) => c.op === 'fillRect')).toHaveLength(1);
  });

  test.each<[string, (host: PaintHost) => void]>([
    ['a new still key', (host) => host.render(new Layered('b'), { width: 100, height: 100 }, 2)],
    ['a new size', (host) => host.render(new Layered('a'), { width: 120, height: 120 }, 2)],
    ['a new pixel ratio', (host) => host.render(new Layered('a'), { width: 100, height: 100 }, 3)],
    [
      'fonts that finished loading',
      (host) => {
        host.fontsChanged();
        host.render(new Layered('a'), { width: 100, height: 100 }, 2);
      },
    ],
  ])('%s paints the still layers again', (_name, change) => {
    const { host } = setup();
    host.render(new Layered('a'), { width: 100, height: 100 }, 2);
    change(host);
    expect(Layered.still).toBe(2);
  });

  test('a plain painter, or a host without the cache, paints everything on the lower canvas and clears the upper one', () => {
    const { base, overlay, host } = setup();
    host.render(new Layered('a'), { width: 10, height: 10 }, 1);
    host.render(plain, { width: 10, height: 10 }, 1);
    expect(base.ctx.calls.at(-1)).toMatchObject({ op: 'fillRect', args: [0, 0, 3, 3] });
    expect(overlay.ctx.calls.at(-1)!.op).toBe('clearRect');
    // Back to the layered painter: its still layers must be painted again over the plain picture.
    host.render(new Layered('a'), { width: 10, height: 10 }, 1);
    expect(Layered.still).toBe(2);

    const uncached = setup(false);
    uncached.host.render(new Layered('a'), { width: 10, height: 10 }, 1);
    uncached.host.render(new Layered('a'), { width: 10, height: 10 }, 1);
    expect(Layered.still).toBe(2);
    expect(uncached.base.ctx.calls.filter((c) => c.op === 'fillRect')).toHaveLength(4);
  });

  test('a size of nothing clears and paints nothing', () => {
    const { base, host } = setup();
    expect(() => host.render(new Layered('a'), { width: 0, height: 0 }, 2)).not.toThrow();
    expect(Layered.still + Layered.moving).toBe(0);
    expect(base.ctx.calls.filter((c) => c.op === 'fillRect')).toHaveLength(0);
  });

  test('a painter that throws leaves the canvas state balanced and the still picture unkept', () => {
    const { base, host } = setup();
    const broken = new Layered('a');
    broken.paintStill = () => {
      throw new Error('boom');
    };
    expect(() => host.render(broken, { width: 10, height: 10 }, 1)).toThrow('boom');
    expect(base.ctx.saves).toBe(base.ctx.restores);
    host.render(new Layered('a'), { width: 10, height: 10 }, 1);
    expect(Layered.still).toBe(1);
  });

  test('a region painter repaints only the regions that changed since the frame before, clipped to whole device pixels, and nothing when none did', () => {
    const { overlay, host } = setup();
    const size = { width: 100, height: 100 };
    const at = (x: number) => [rectLTWH(x, 10.2, 5, 5)];
    host.render(new Regional('pieces', at(0)), size, 2);
    expect(host.overlayPaints).toBe(1);
    expect(overlay.ctx.calls.at(-2)).toMatchObject({ op: 'clearRect', args: [0, 0, 200, 200] });

    overlay.ctx.calls.length = 0;
    Regional.within = [];
    host.render(new Regional('pieces', at(20), [rectLTWH(50, 50, 1, 1)]), size, 2);
    // The old place, the new one and what else changed, each widened to device pixels, cleared and
    // painted under a clip of its own, and the painter told which box it paints in.
    expect(clipsOf(overlay)).toEqual([
      [0, 20, 10, 11],
      [40, 20, 10, 11],
      [100, 100, 2, 2],
    ]);
    expect(overlay.ctx.calls.filter((c) => c.op === 'clip').every((c) => c.transform.a === 1)).toBe(true);
    expect(overlay.ctx.calls.filter((c) => c.op === 'clearRect').map((c) => c.args)).toEqual(clipsOf(overlay));
    expect(Regional.within).toEqual([rectLTWH(0, 10, 5, 5.5), rectLTWH(20, 10, 5, 5.5), rectLTWH(50, 50, 1, 1)]);
    expect(overlay.ctx.calls.at(-1)).toMatchObject({ op: 'fillRect', transform: { a: 2, d: 2 } });
    expect(overlay.ctx.saves).toBe(overlay.ctx.restores);

    // Boxes that overlap, the same box twice among them, become the one box around them.
    overlay.ctx.calls.length = 0;
    host.render(new Regional('pieces', at(23), [rectLTWH(21, 10, 1, 1), rectLTWH(50, 50, 1, 1)]), size, 2);
    expect(clipsOf(overlay)).toEqual([
      [40, 20, 16, 11],
      [100, 100, 2, 2],
    ]);

    // Nothing changing: nothing is painted at all.
    host.render(new Regional('pieces', []), size, 2);
    const paints = host.overlayPaints;
    const moving = Layered.moving;
    for (let i = 0; i < 5; i++) host.render(new Regional('pieces', []), size, 2);
    expect([host.overlayPaints, Layered.moving]).toEqual([paints, moving]);

    // Anything else changed, or a new size: the whole moving picture is painted again.
    overlay.ctx.calls.length = 0;
    host.render(new Regional('captured', []), size, 2);
    expect(overlay.ctx.calls.some((c) => c.op === 'clip')).toBe(false);
    expect(host.overlayPaints).toBe(paints + 1);
    host.render(new Regional('captured', []), { width: 120, height: 120 }, 2);
    expect(host.overlayPaints).toBe(paints + 2);
    host.fontsChanged();
    host.render(new Regional('captured', []), { width: 120, height: 120 }, 2);
    expect(host.overlayPaints).toBe(paints + 3);
  });

  test('a top layer goes on the top canvas alone while nothing else changes, and on the moving canvas with the rest while something does', () => {
    const { overlay } = setup();
    const base = new FakeCanvas();
    const top = new FakeCanvas();
    const host = new PaintHost(base.asCanvas(), overlay.asCanvas(), { top: top.asCanvas() });
    const size = { width: 100, height: 100 };
    const pulse = [rectLTWH(60, 60, 5, 5)];
    Topped.tops = 0;
    // The first frame is painted whole, the top layer with it on the moving canvas.
    host.render(new Topped([], [rectLTWH(10, 10, 8, 6)]), size, 2);
    expect([host.overlayPaints, Topped.tops, host.topPaints, host.topOffset]).toEqual([1, 1, 0, null]);
    expect(top.style.visibility).toBe('hidden');

    // Then, nothing else changing, the top layer alone on its canvas, and on the moving one its old
    // place is painted again without it.
    overlay.ctx.calls.length = 0;
    const moving = Layered.moving;
    host.render(new Topped([], [rectLTWH(20.3, 10, 8, 6)]), size, 2);
    expect(clipsOf(overlay)).toEqual([[20, 20, 16, 12]]);
    expect([Layered.moving, Topped.tops]).toEqual([moving + 1, 2]);
    expect(host.topOffset).toEqual({ x: 40, y: 20 });
    expect([top.width, top.height]).toEqual([17, 12]);
    expect(top.style).toMatchObject({ visibility: 'visible', transform: 'translate(20px, 10px)', width: '8.5px' });
    const drawn = top.ctx.calls.find((c) => c.op === 'fillRect')!;
    // Logical (20.3, 10) lands on the top canvas's pixel (0.6, 0).
    expect(drawn.transform).toMatchObject({ a: 2, d: 2, e: -40, f: -20 });
    expect(drawn.args).toEqual([20.3, 10, 1, 1]);
    expect(top.ctx.saves).toBe(top.ctx.restores);

    // From now on the moving canvas is left alone; the top canvas only grows.
    overlay.ctx.calls.length = 0;
    host.render(new Topped([], [rectLTWH(30, 12, 4, 4)]), size, 2);
    expect(overlay.ctx.calls).toHaveLength(0);
    expect([host.topOffset, top.width, top.height, host.topPaints]).toEqual([{ x: 60, y: 24 }, 17, 12, 2]);

    // A pulse begins: the top layer is hidden and painted with the pulse on the moving canvas.
    overlay.ctx.calls.length = 0;
    host.render(new Topped(pulse, [rectLTWH(30, 12, 4, 4)]), size, 2);
    expect([host.topOffset, top.style.visibility, host.topPaints, Topped.tops]).toEqual([null, 'hidden', 2, 5]);
    expect(clipsOf(overlay)).toEqual([
      [120, 120, 10, 10],
      [60, 24, 8, 8],
    ]);
    overlay.ctx.calls.length = 0;
    host.render(new Topped(pulse, [rectLTWH(32, 12, 4, 4)]), size, 2);
    expect(clipsOf(overlay)).toEqual([
      [120, 120, 10, 10],
      [60, 24, 12, 8],
    ]);

    // The pulse over: once more on the moving canvas, where the pulse is cleared; then on the top
    // canvas again, the top layer's last place on the moving canvas painted without it.
    host.render(new Topped([], [rectLTWH(32, 12, 4, 4)]), size, 2);
    expect(host.topOffset).toBeNull();
    overlay.ctx.calls.length = 0;
    host.render(new Topped([], [rectLTWH(34, 12, 4, 4)]), size, 2);
    expect(clipsOf(overlay)).toEqual([[64, 24, 8, 8]]);
    expect([host.topOffset, top.style.visibility]).toEqual([{ x: 68, y: 24 }, 'visible']);

    // The top layer gone: its canvas is cleared and hidden.
    host.render(new Topped([], []), size, 2);
    expect([host.topOffset, top.style.visibility, top.ctx.calls.at(-1)!.op]).toEqual([null, 'hidden', 'clearRect']);
    // A full repaint takes the top layer back onto the moving canvas.
    host.render(new Topped([], [rectLTWH(30, 12, 4, 4)]), size, 2);
    host.render(new Regional('other', pulse), size, 2);
    expect(host.topOffset).toBeNull();
  });
});

describe('the kept still picture through a bitmap copy', () => {
  test('is copied once each time the still layers are painted, and the canvas shown again while they are painted', async () => {
    const base = new FakeCanvas();
    const overlay = new FakeCanvas();
    const shownBitmaps: unknown[] = [];
    const copy = {
      width: 0,
      height: 0,
      style: {} as Record<string, string>,
      getContext: () => ({ transferFromImageBitmap: (b: unknown) => shownBitmaps.push(b) }),
    };
    const copied: HTMLCanvasElement[] = [];
    const host = new PaintHost(base.asCanvas(), overlay.asCanvas(), {
      stillCopy: copy as unknown as HTMLCanvasElement,
      makeBitmap: (c) => (copied.push(c), Promise.resolve({ close() {} } as ImageBitmap)),
    });
    // The copy comes after the bitmap's promise and its callback: two turns of the microtask queue.
    const settle = async () => {
      await Promise.resolve();
      await Promise.resolve();
    };
    const size = { width: 100, height: 100 };
    host.render(new Layered('a'), size, 2);
    expect(base.style.visibility).toBe('');
    await settle();
    expect([copied, base.style.visibility, copy.style.visibility, [copy.width, copy.height]]).toEqual([
      [base],
      'hidden',
      '',
      [200, 200],
    ]);

    // Frames that paint the moving layers alone leave the still picture and its copy as they are.
    for (let i = 0; i < 3; i++) host.render(new Layered('a'), size, 2);
    await settle();
    expect([copied.length, shownBitmaps.length, base.style.visibility]).toEqual([1, 1, 'hidden']);

    // New still layers: the canvas shows them at once, and the copy follows.
    host.render(new Layered('b'), size, 2);
    expect([base.style.visibility, copy.style.visibility]).toEqual(['', 'hidden']);
    await settle();
    expect([copied.length, shownBitmaps.length, base.style.visibility]).toEqual([2, 2, 'hidden']);

    // A plain painter paints the lower canvas whole: the canvas is shown, and no copy is made of it.
    host.render(plain, size, 2);
    await settle();
    expect([copied.length, base.style.visibility, copy.style.visibility]).toEqual([2, '', 'hidden']);
  });
});
