/*
 * Checks, through recording canvases, how often an avatar is really drawn and where its picture
 * lands. A fresh painter is built for each paint, so reuse can come only from the sprite cache
 * handed in and the keys the painters give it. The cache's canvas factory logs each picture it
 * makes, and the tests count that log and read the recorded calls and transforms. The repaint test
 * compares painters without painting at all.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { AvatarPainter } from './avatar_painter.ts';
import { AvatarPicturePainter } from './avatar_picture.ts';
import { SpriteCache } from './paint/sprites.ts';

/** A sprite cache over recording canvases, counting the pictures it draws. */
function fakePictures() {
  const drawn: { width: number; height: number; ctx: RecordingContext }[] = [];
  const cache = new SpriteCache(8, (width, height) => {
    const canvas = { width, height, ctx: new RecordingContext(), getContext: () => canvas.ctx };
    drawn.push(canvas);
    return canvas as unknown as HTMLCanvasElement;
  });
  return { cache, drawn };
}

/**
 * Paints as a canvas host would: scaled by the pixel ratio, on a square of the avatar's side plus
 * a margin at both ends.
 */
function paintAt(painter: AvatarPicturePainter, ratio: number): RecordingContext {
  const ctx = new RecordingContext();
  ctx.scale(ratio, ratio);
  const side = painter.side + 2 * painter.margin;
  painter.paint(ctx.asCanvas(), { width: side, height: side });
  return ctx;
}

describe('avatar pictures', () => {
  test('drawn once and stamped again until the drawing, size, ring, lock or pixel ratio change', () => {
    const { cache, drawn } = fakePictures();
    const make = (id: number, ring: number | null, locked: boolean, side = 40) =>
      new AvatarPicturePainter(new AvatarPainter(id, ring, locked), side, 0, cache);
    paintAt(make(3, 0xffffd93d, false), 2);
    paintAt(make(3, 0xffffd93d, false), 2);
    expect(drawn).toHaveLength(1);
    for (const changed of [
      make(4, 0xffffd93d, false),
      make(3, 0xff2196f3, false),
      make(3, null, false),
      make(3, 0xffffd93d, true),
      make(3, 0xffffd93d, false, 44),
    ]) {
      paintAt(changed, 2);
    }
    // One picture from the first paint plus one for each of the five changes.
    expect(drawn).toHaveLength(6);
    paintAt(make(3, 0xffffd93d, false), 3);
    expect(drawn).toHaveLength(7);
    // The same avatar at a new ratio: 40 logical pixels at 3 make a picture 120 across.
    expect([drawn[6].width, drawn[6].height]).toEqual([120, 120]);
    // Ids with the same drawing share its picture: 30 is drawn as 6.
    paintAt(make(6, null, false), 2);
    // 30 mod 24 is 6, so this paint finds the key of the one before it, and the pair adds a single
    // picture.
    paintAt(make(30, null, false), 2);
    expect(drawn).toHaveLength(8);
  });

  test('the avatar is drawn inside its margin, and the stamp lands 1:1 on the device pixels', () => {
    const { cache, drawn } = fakePictures();
    const ctx = paintAt(new AvatarPicturePainter(new AvatarPainter(14, null, false), 40, 4, cache), 2);
    // (40 + 2·4) logical pixels at ratio 2 are 96.
    expect([drawn[0].width, drawn[0].height]).toEqual([96, 96]);
    const background = drawn[0].ctx.calls[0];
    expect(RecordingContext.circleOf(background)).toEqual({ x: 20, y: 20, r: 20 });
    // The margin of 4 turns into an offset of 8 device pixels, while the circle keeps the avatar's
    // own coordinates.
    expect(background.transform).toMatchObject({ a: 2, d: 2, e: 8, f: 8 });
    const stamp = ctx.calls.find((c) => c.op === 'drawImage')!;
    expect(stamp.args).toEqual([0, 0]);
    // The picture already holds the ratio of 2, so the stamp must go down unscaled or it would
    // come out twice as large.
    expect(stamp.transform).toMatchObject({ a: 1, d: 1, e: 0, f: 0 });
    expect(ctx.saves).toBe(ctx.restores);
  });

  test('a new painter repaints only when its picture would differ', () => {
    const base = new AvatarPicturePainter(new AvatarPainter(5, null, false), 40, 0);
    expect(new AvatarPicturePainter(new AvatarPainter(5, null, false), 40, 0).shouldRepaint(base)).toBe(false);
    expect(new AvatarPicturePainter(new AvatarPainter(5, null, true), 40, 0).shouldRepaint(base)).toBe(true);
    expect(new AvatarPicturePainter(new AvatarPainter(5, null, false), 44, 0).shouldRepaint(base)).toBe(true);
    expect(new AvatarPicturePainter(new AvatarPainter(5, null, false), 40, 3).shouldRepaint(base)).toBe(true);
  });
});
