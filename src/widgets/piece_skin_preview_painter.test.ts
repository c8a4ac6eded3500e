/*
 * Draws the preview painter onto a recording context and reads back the list of draw calls, so
 * colours, order, geometry and opacity can be compared without pixels. The helper paints one
 * square preview, and the disc is its first recorded call, followed by whatever stands on it. The
 * cases then vary the lock, the size and the state of the pieces (images, drawn tokens or still
 * loading), while the fitting rule and the repaint test are called directly.
 */
import { describe, expect, test } from 'vitest';
import { RecordingContext, type DrawCall, type RecordedGradient } from '../../test-support/recording_context.ts';
import type { PlayerColor } from '../models/game_state.ts';
import { PieceSkin } from '../models/piece_skin.ts';
import { css } from './paint/color.ts';
import type { PaintImage } from './paint/image.ts';
import { containRect, PieceSkinPreviewPainter, type PreviewPieces } from './piece_skin_preview_painter.ts';

/** Stand-in images that say which colour they are; 80 × 100, so that fitting them keeps their shape. */
function images(): Map<PlayerColor, PaintImage> {
  // Listed in the reverse of the order in which the slots are painted, so the blue-to-green order
  // expected below cannot come from the map's own iteration order.
  const colours: PlayerColor[] = ['green', 'yellow', 'red', 'blue'];
  return new Map(colours.map((c) => [c, { width: 80, height: 100, colour: c } as unknown as PaintImage]));
}

function paint(skin: PieceSkin, unlocked: boolean, pieces: PreviewPieces, size: number): DrawCall[] {
  const rec = new RecordingContext();
  new PieceSkinPreviewPainter(skin, unlocked, pieces).paint(rec.asCanvas(), { width: size, height: size });
  // The opacity is set between a save and a restore; a missing restore would leak the dimming into
  // later drawing and leave the depth above zero.
  expect(rec.depth).toBe(0);
  return rec.calls;
}

const tiger = PieceSkin.byId('tiger');

describe('the piece-skin preview', () => {
  test("the disc in the skin's colours, then blue top-left, red top-right, yellow bottom-left, green bottom-right, each fitted in its square", () => {
    const size = 100;
    const calls = paint(tiger, true, images(), size);
    const [disc, ...rest] = calls;
    expect(disc.op).toBe('fill');
    expect(disc.path.find((c) => c.op === 'arc')).toMatchObject({ x: 50, y: 50, r: 41 });
    const gradient = disc.fillStyle as RecordedGradient;
    expect(gradient.kind).toBe('radial');
    expect(gradient.stops).toEqual([
      [0, css(0xff2b1606)],
      [1, css(0xffff9f1a)],
    ]);
    expect(rest.map((c) => [c.op, (c.image as { colour: string }).colour])).toEqual([
      ['drawImage', 'blue'],
      ['drawImage', 'red'],
      ['drawImage', 'yellow'],
      ['drawImage', 'green'],
    ]);
    // 80 × 100 in a 45 square: 36 × 45, centred across.
    const corners = rest.map((c) => c.args!.slice(4).map((v) => Math.round(v * 1000) / 1000));
    // The last four numbers of a call are the destination rectangle. For blue the scale is
    // min(45/80, 45/100) = 0.45, giving 36 × 45, and the left edge is 3 + (45 − 36)/2 = 7.5.
    expect(corners).toEqual([
      [7.5, 2, 36, 45],
      [56.5, 2, 36, 45],
      [7.5, 50, 36, 45],
      [56.5, 50, 36, 45],
    ]);
    expect(rest.every((c) => c.globalAlpha === 1)).toBe(true);
  });

  test('a locked skin dims the images only: the disc keeps its full strength', () => {
    const calls = paint(tiger, false, images(), 86);
    expect(calls[0].globalAlpha).toBe(1);
    expect(calls.slice(1).map((c) => c.globalAlpha)).toEqual([0.35, 0.35, 0.35, 0.35]);
  });

  test('sizes 86 and 104 differ only in scale', () => {
    const at = (size: number) =>
      paint(tiger, true, images(), size).flatMap((c) =>
        (c.args?.slice(4) ?? c.path.flatMap((p) => ('r' in p ? [p.x, p.y, p.r] : []))).map((v) => v / size),
      );
    const small = at(86);
    const large = at(104);
    expect(small).toHaveLength(large.length);
    small.forEach((v, i) => expect(v).toBeCloseTo(large[i], 9));
  });

  test('images that could not be had are drawn as pieces in the four colours, dimmed alike when locked; nothing stands there while they load', () => {
    const drawn = paint(tiger, false, 'drawn', 100);
    expect(drawn.some((c) => c.op === 'drawImage')).toBe(false);
    // The near-black rim is filled once per token, so counting that fill counts the tokens.
    const rims = drawn.filter((c) => c.fillStyle === css(0xff070707));
    expect(rims).toHaveLength(4);
    expect(drawn.slice(1).every((c) => c.globalAlpha === 0.35)).toBe(true);
    expect(paint(tiger, true, 'loading', 100)).toHaveLength(1);
  });

  test('an image is fitted whole, its proportions kept', () => {
    // The width is the tighter side: min(50/200, 50/100) = 0.25 gives 50 × 25, and the spare 25 of
    // height is split into 12.5 above and below.
    expect(containRect({ width: 200, height: 100 }, { left: 0, top: 0, width: 50, height: 50 })).toEqual({
      left: 0,
      top: 12.5,
      width: 50,
      height: 25,
    });
  });

  test('a new skin, lock or set of images repaints; the same ones do not', () => {
    const pieces = images();
    const painter = new PieceSkinPreviewPainter(tiger, true, pieces);
    // The pieces are compared by identity, so both painters must get the same map; a second call
    // of images() would count as a change.
    expect(painter.shouldRepaint(new PieceSkinPreviewPainter(tiger, true, pieces))).toBe(false);
    expect(painter.shouldRepaint(new PieceSkinPreviewPainter(tiger, false, pieces))).toBe(true);
    expect(painter.shouldRepaint(new PieceSkinPreviewPainter(PieceSkin.byId('pirate'), true, pieces))).toBe(true);
    expect(painter.shouldRepaint(new PieceSkinPreviewPainter(tiger, true, 'loading'))).toBe(true);
  });
});
