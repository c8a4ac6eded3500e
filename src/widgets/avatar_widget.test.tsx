// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { CanvasRecorder } from '../../test-support/canvas_recorder.ts';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { AVATAR_ROUTINE_NAMES, type AvatarDrawing, type AvatarRoutineName } from './avatar_drawings.ts';
import {
  AVATAR_PALETTE,
  AvatarPainter,
  AvatarWidget,
  assetForAvatar,
  drawingIndexOf,
  pictureFrame,
} from './avatar_widget.tsx';
import { css } from './paint/color.ts';

// Checks how an avatar id turns into what is on screen. Ids 24 to 29 lead to picture files shown
// in an img, while the other ids tried here wrap round onto one of 24 drawings. Painter tests run
// against recording canvases and read back the calls, and widget tests render into happy-dom and
// read inline styles. Rendered trees are unmounted after each test, but the store of finished
// avatar images lives at module level and outlasts them, which the image test relies on for its
// second view.
afterEach(cleanup);

const RING = 0xff2196f3;

describe('avatar ids', () => {
  // The index is the id modulo 24, kept non-negative: 1000 = 41 * 24 + 16 gives 16, and -1 gives
  // 23. The row for -24 is stricter than it looks, because toBe tells 0 from -0 and a plain -24 %
  // 24 yields -0 in JavaScript. Id 30 is the first one after the picture ids and goes on at
  // drawing 6, not at 0.
  test.each([
    [-1, 23],
    [0, 0],
    [11, 11],
    [12, 12],
    [23, 23],
    [30, 6],
    [47, 23],
    [-24, 0],
    [1000, 16],
  ])('id %i is drawn with drawing %i', (id, index) => {
    expect(assetForAvatar(id)).toBeNull();
    expect(drawingIndexOf(id)).toBe(index);
    const { container } = render(<AvatarWidget avatarId={id} size={40} />);
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  test.each([
    [24, 'assets/avatars/avatar_dragon_red.png'],
    [25, 'assets/avatars/avatar_dragon_yellow.png'],
    [26, 'assets/avatars/avatar_dragon_blue.png'],
    [27, 'assets/avatars/avatar_dragon_green.png'],
    [28, 'assets/avatars/avatar_snake.png'],
    [29, 'assets/avatars/avatar_magic.png'],
  ])('id %i shows the picture %s, never a drawing', (id, path) => {
    expect(AvatarWidget.assetForAvatar(id)).toBe(path);
    const { container } = render(<AvatarWidget avatarId={id} size={40} />);
    // The stored path has no leading slash; the widget puts BASE_URL in front, so this expectation
    // holds for a base of "/".
    expect(container.querySelector('img')?.getAttribute('src')).toBe(`/${path}`);
    expect(container.querySelector('canvas')).toBeNull();
  });

  test('the palette and the routine table cover every drawing index', () => {
    expect(AVATAR_PALETTE).toHaveLength(24);
    // Counting distinct names catches a routine listed twice in place of another, which a plain
    // length check would miss. The two fixed slots below also pin the order, since the drawing
    // index picks the name by position.
    expect(new Set(AVATAR_ROUTINE_NAMES).size).toBe(24);
    expect(AVATAR_ROUTINE_NAMES[6]).toBe('_drawFrog');
    expect(AVATAR_ROUTINE_NAMES[23]).toBe('_drawDragonScales');
  });
});

/**
 * The default side of 100 makes fractions of the side readable as pixels: a ring inset of 5 leaves
 * a face of 90.
 */
function paint(painter: AvatarPainter, side = 100): CanvasRecorder {
  const rec = new CanvasRecorder();
  painter.paint(rec.context, { width: side, height: side });
  return rec;
}

/** The frame alone, without the faces' own shapes. */
const NO_DRAWINGS: Partial<Record<AvatarRoutineName, AvatarDrawing>> = {};

describe('painter frame', () => {
  test('with a ring: a full disc of the ring colour, the face inside a circle of 90, the shade over the face only', () => {
    const rec = paint(new AvatarPainter(3, RING, true, NO_DRAWINGS));
    // Order matters as much as geometry here. The ring disc has radius 50, the face and the shade
    // have radius 45 (100 less 5 on both sides, halved), and the shade comes last so that it
    // darkens the face and leaves the ring at full colour. Its alpha is 120/255.
    expect(rec.paints.map((p) => [p.style, p.arcs[0]?.x, p.arcs[0]?.y, p.arcs[0]?.r])).toEqual([
      [css(RING), 50, 50, 50],
      [css(AVATAR_PALETTE[3]), 50, 50, 45],
      ['rgba(0,0,0,0.47058823529411764)', 50, 50, 45],
    ]);
  });

  test('without a ring the face fills the whole side', () => {
    const rec = paint(new AvatarPainter(30, null, false, NO_DRAWINGS));
    expect(rec.paints).toHaveLength(1);
    expect(rec.paints[0]).toMatchObject({ style: css(AVATAR_PALETTE[6]), arcs: [{ x: 50, y: 50, r: 50 }] });
  });

  test('the drawing routine gets the face square, moved to its corner, and its saves are undone', () => {
    const calls: { size: { width: number; height: number }; depth: number }[] = [];
    const rec = new CanvasRecorder();
    const frog: AvatarDrawing = (_ctx, size) => calls.push({ size, depth: rec.depth });
    const drawings: Partial<Record<AvatarRoutineName, AvatarDrawing>> = { _drawFrog: frog };
    const painter = new AvatarPainter(30, RING, false, drawings);
    // The original method is bound before it is replaced, so the wrapper can note the offset and
    // still move the recorder. Calling rec.translate from inside the wrapper would call the
    // wrapper again without end.
    const origTranslate = rec.translate.bind(rec);
    const translations: [number, number][] = [];
    rec.translate = (x, y) => {
      translations.push([x, y]);
      origTranslate(x, y);
    };
    painter.paint(rec.context, { width: 100, height: 100 });
    // A depth of 1 was read while the routine ran, so it draws inside one open save; the later
    // check for 0 shows that this save was closed again.
    expect(calls).toEqual([{ size: { width: 90, height: 90 }, depth: 1 }]);
    expect(translations).toEqual([[5, 5]]);
    expect(rec.depth).toBe(0);
  });

  // No drawings table is passed, so the painter's own routines run here, one for each index.
  test.each(Array.from({ length: 24 }, (_, i) => i))(
    'drawing %i leaves the canvas as it found it and sets no clip',
    (id) => {
      const rec = new RecordingContext();
      new AvatarPainter(id, RING, true).paint(rec.asCanvas(), { width: 64, height: 64 });
      expect(rec.depth).toBe(0);
      expect(rec.saves).toBe(rec.restores);
      expect(rec.unbalanced).toBe(false);
      expect(rec.calls.filter((c) => c.op === 'clip')).toHaveLength(0);
    },
  );

  // The first row is a separate instance with equal values and must not repaint, so the comparison
  // goes by id, ring and lock, not by object identity.
  test.each([
    ['same inputs', new AvatarPainter(5, RING, false), false],
    ['another id', new AvatarPainter(6, RING, false), true],
    ['another ring colour', new AvatarPainter(5, 0xffff0000, false), true],
    ['no ring', new AvatarPainter(5, null, false), true],
    ['locked', new AvatarPainter(5, RING, true), true],
  ])('repaint test against %s: %s', (_, old, repaints) => {
    expect(new AvatarPainter(5, RING, false).shouldRepaint(old)).toBe(repaints);
  });
});

describe('room for the glows', () => {
  // The margin is added on both sides: id 14 without a ring at 40 px gives a canvas of 40 + 2 * 4
  // = 48 px placed at -4. With a ring the face is already 2 px inside the square, and the canvas
  // reaches only 2 px past it.
  test.each([
    [14, null, 40, 4],
    [14, RING, 40, 2],
    [18, null, 130, 13],
    [3, null, 130, 0],
    [12, RING, 130, 0],
  ])(
    'drawn id %i with ring %s at %i px: the canvas reaches %i px past the square on every side',
    (id, ring, size, margin) => {
      const { container } = render(<AvatarWidget avatarId={id} size={size} ringColor={ring} />);
      const canvas = container.querySelector('canvas')!;
      expect(canvas.style.width).toBe(`${size + 2 * margin}px`);
      expect(canvas.style.left).toBe(`${-margin}px`);
      expect(canvas.style.top).toBe(`${-margin}px`);
      // The canvas can overhang its neighbours, so it must let pointer events through to them. The
      // outer box keeps the plain size, which keeps the glow out of the layout.
      expect(canvas.style.pointerEvents).toBe('none');
      const outer = container.querySelector<HTMLElement>('.avatar')!;
      expect(outer.style.width).toBe(`${size}px`);
    },
  );
});

describe('drawn avatars as images', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  test('a drawn avatar shows on a canvas until its image is made, then as that image, and the next view of it at once', async () => {
    // Stands in for the browser's off-screen canvas: drawing goes to a recorder, the blob holds
    // dummy bytes, and the canvas hands itself back as the bitmap, since it already has a width
    // and a height.
    class FakeOffscreenCanvas {
      readonly ctx = new RecordingContext();
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext() {
        return this.ctx;
      }
      async convertToBlob() {
        return new Blob(['png']);
      }
      // The kept picture the image is painted from.
      transferToImageBitmap() {
        return this;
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
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:fox-at-77');
    // No earlier test renders id 2, so the store holds no image for this view and it has to begin
    // on a canvas.
    const first = render(<AvatarWidget avatarId={2} size={77} ringColor={RING} />);
    expect(first.container.querySelector('canvas')).not.toBeNull();
    await waitFor(() =>
      expect(first.container.querySelector('img[data-part="drawing"]')?.getAttribute('src')).toBe('blob:fox-at-77'),
    );
    expect(first.container.querySelector('canvas')).toBeNull();
    const img = first.container.querySelector<HTMLImageElement>('img[data-part="drawing"]')!;
    expect([img.style.width, img.style.left, img.style.pointerEvents]).toEqual(['77px', '0px', 'none']);
    // Checked without waiting: the second view has the same painter key and pixel ratio, so its
    // very first render must already find the stored address.
    const second = render(<AvatarWidget avatarId={2} size={77} ringColor={RING} />);
    expect(second.container.querySelector('canvas')).toBeNull();
    expect(second.container.querySelector('img[data-part="drawing"]')?.getAttribute('src')).toBe('blob:fox-at-77');
  });
});

describe('picture frame', () => {
  // The inset is 5% of the shorter side, so 200 x 120 gives 6. For an endless box the same product
  // would be Infinity, which is no usable offset, so the inset falls back to 0.
  test.each([
    [100, 100, true, 100, 5],
    [100, 100, false, 100, 0],
    [200, 120, true, 120, 6],
    [Infinity, Infinity, true, Infinity, 0],
  ])('%s x %s with ring %s: ring %s across, face inset %s', (w, h, ring, diameter, inset) => {
    expect(pictureFrame(w, h, ring)).toEqual({ ringDiameter: diameter, inset });
  });

  test('a locked picture with a ring: the ring disc, the picture and the shade in the inset oval', () => {
    const { container } = render(<AvatarWidget avatarId={28} size={100} ringColor={RING} locked />);
    const ring = container.querySelector<HTMLElement>('[data-part="ring"]')!;
    const face = container.querySelector<HTMLElement>('[data-part="face"]')!;
    const shade = container.querySelector<HTMLElement>('[data-part="shade"]')!;
    expect(ring.style.width).toBe('100px');
    expect(face.style.left).toBe('5px');
    expect(face.style.borderRadius).toBe('50%');
    expect(shade.style.left).toBe('5px');
    // Spaces are stripped and only the start of the alpha is compared, so the check does not
    // depend on how the DOM writes the colour back.
    expect(shade.style.background.replace(/\s/g, '')).toContain('rgba(0,0,0,0.47');
  });

  test('an unlocked picture without a ring has neither ring nor shade, and no inset', () => {
    const { container } = render(<AvatarWidget avatarId={24} size={100} />);
    expect(container.querySelector('[data-part="ring"]')).toBeNull();
    expect(container.querySelector('[data-part="shade"]')).toBeNull();
    expect(container.querySelector<HTMLElement>('[data-part="face"]')!.style.left).toBe('0px');
  });
});
