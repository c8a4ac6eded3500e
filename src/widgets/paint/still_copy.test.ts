/*
 * Runs StillCopy on fake canvases that record what they are given, with bitmaps that arrive only
 * when a test delivers them. Asking and delivering are separate steps, so copies can come late or
 * out of order. Each test reads the visibility of source and copy as a pair to see which one is in
 * view.
 */
import { describe, expect, test } from 'vitest';
import { StillCopy, type BitmapMaker } from './still_copy.ts';

/** A canvas stand-in: its size, its style, and the bitmaps handed to its bitmap context. */
class FakeCanvas {
  width = 0;
  height = 0;
  style: Record<string, string> = {};
  shown: unknown[] = [];
  getContext(kind: string) {
    return kind === 'bitmaprenderer' ? { transferFromImageBitmap: (b: unknown) => this.shown.push(b) } : null;
  }
  asCanvas(): HTMLCanvasElement {
    return this as unknown as HTMLCanvasElement;
  }
}

/** Bitmaps that come when the test says so, each remembering whether it was closed. */
function laterBitmaps() {
  const asked: { resolve: (b: ImageBitmap) => void; bitmap: { id: number; closed: boolean } }[] = [];
  const make: BitmapMaker = () =>
    new Promise<ImageBitmap>((resolve) => {
      // The id is read before the push, so it equals the bitmap's index in `asked` and lets
      // `toEqual` tell bitmaps apart.
      const bitmap = { id: asked.length, closed: false, close: () => (bitmap.closed = true) };
      asked.push({ resolve, bitmap });
    });
  // StillCopy handles a bitmap in a promise callback, so the test has to yield to microtasks
  // before it looks at the result.
  const deliver = async (i: number) => {
    asked[i].resolve(asked[i].bitmap as unknown as ImageBitmap);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, make, deliver };
}

function setup(make: BitmapMaker | null) {
  const source = new FakeCanvas();
  const copy = new FakeCanvas();
  // A side of 0 would make `copyLater` return without asking for a bitmap.
  source.width = 40;
  source.height = 30;
  const still = new StillCopy(source.asCanvas(), copy.asCanvas(), make);
  const shown = () => [source.style.visibility, copy.style.visibility];
  return { source, copy, still, shown };
}

describe('a still picture shown through a bitmap copy', () => {
  test('the source shows until the copy is there; then the copy, of the same size, in its place', async () => {
    const bitmaps = laterBitmaps();
    const { copy, still, shown } = setup(bitmaps.make);
    expect(shown()).toEqual(['', 'hidden']);
    still.copyLater();
    expect([shown(), still.showsCopy]).toEqual([['', 'hidden'], false]);
    await bitmaps.deliver(0);
    expect([shown(), still.showsCopy]).toEqual([['hidden', ''], true]);
    expect([copy.width, copy.height, copy.shown]).toEqual([40, 30, [bitmaps.asked[0].bitmap]]);
  });

  test('a copy that comes after the source changed again, or after a newer copy was asked for, is dropped', async () => {
    const bitmaps = laterBitmaps();
    const { copy, still, shown } = setup(bitmaps.make);
    still.copyLater();
    // This moves the generation from 1 to 2, so bitmap 0, asked for under 1, is closed on arrival.
    still.showSource();
    await bitmaps.deliver(0);
    expect([shown(), copy.shown, bitmaps.asked[0].bitmap.closed]).toEqual([['', 'hidden'], [], true]);

    still.copyLater();
    still.copyLater();
    // The two requests have generations 3 and 4. The newer arrives first and is shown; the older
    // then finds 3 against 4 and must not replace it.
    await bitmaps.deliver(2);
    await bitmaps.deliver(1);
    expect([shown(), copy.shown, bitmaps.asked[1].bitmap.closed]).toEqual([
      ['hidden', ''],
      [bitmaps.asked[2].bitmap],
      true,
    ]);
    // The source painted again: it shows at once, until its new copy comes.
    still.showSource();
    expect(shown()).toEqual(['', 'hidden']);
  });

  test('with no bitmaps to be had, or a copy that fails, the source stays shown', async () => {
    // Null, unlike undefined, does not fall back to the browser's bitmap maker.
    const none = setup(null);
    none.still.copyLater();
    expect(none.shown()).toEqual(['', 'hidden']);

    const failing = setup(() => Promise.reject(new Error('lost')));
    failing.still.copyLater();
    await Promise.resolve();
    await Promise.resolve();
    expect([failing.shown(), failing.copy.shown]).toEqual([['', 'hidden'], []]);
  });
});
