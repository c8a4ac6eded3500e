/**
 * The twelve animal avatars: friendly cartoon heads, front view, flat colours, over the light
 * background disc. Every place and size is a fraction of the face square's width w, measured from
 * its top-left corner; only stroke widths are fixed logical pixels, so small avatars look bolder.
 */
import { cheekBlush, eyes, smile } from './avatar_face.ts';
import { BLACK, WHITE, withAlpha, type Argb } from './paint/color.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import { fillPath, strokePath } from './paint/draw.ts';
import type { Point } from './paint/rect.ts';
import { circlePath, ovalPath, polygonPath } from './paint/shapes.ts';

/**
 * A point in fractions of the face width, not pixels; Face scales it when drawing.
 */
type XY = readonly [number, number];

/**
 * Both are translucent, so the colour beneath tints them; with alpha 138 against 221, whiskers
 * come out fainter than mouths.
 */
const INK: Argb = withAlpha(BLACK, 221);
const WHISKER: Argb = withAlpha(BLACK, 138);

/** Shapes placed in fractions of the face width. */
class Face {
  readonly w: number;
  constructor(
    readonly ctx: Canvas2D,
    readonly size: Size,
  ) {
    this.w = size.width;
  }

  /**
   * Both axes scale by the width, which keeps shapes undistorted whatever the height. On a face
   * 200 wide, (0.5, 0.55) becomes (100, 110).
   */
  p(x: number, y: number): Point {
    return { x: x * this.w, y: y * this.w };
  }

  circle(x: number, y: number, r: number, color: Argb): void {
    fillPath(this.ctx, color, (c) => circlePath(c, this.p(x, y), r * this.w));
  }

  /**
   * `px` is not scaled, and a canvas stroke is centred on its path. At width 100, a radius of 0.32
   * with a 1.5 stroke covers 31.25 to 32.75 pixels from the centre.
   */
  circleOutline(x: number, y: number, r: number, color: Argb, px: number): void {
    strokePath(this.ctx, color, px, (c) => circlePath(c, this.p(x, y), r * this.w));
  }

  /** The ellipse filling a box `width` by `height` centred at (x, y). */
  oval(x: number, y: number, width: number, height: number, color: Argb): void {
    // Callers give full width and height, while the path takes radii: 0.2 by 0.32 on a face 100
    // wide gives radii of 10 and 16.
    fillPath(this.ctx, color, (c) => ovalPath(c, this.p(x, y), (width / 2) * this.w, (height / 2) * this.w));
  }

  ovalOutline(x: number, y: number, width: number, height: number, color: Argb, px: number): void {
    strokePath(this.ctx, color, px, (c) => ovalPath(c, this.p(x, y), (width / 2) * this.w, (height / 2) * this.w));
  }

  triangle(points: readonly XY[], color: Argb): void {
    fillPath(this.ctx, color, (c) =>
      polygonPath(
        c,
        points.map(([x, y]) => this.p(x, y)),
      ),
    );
  }

  triangleOutline(points: readonly XY[], color: Argb, px: number): void {
    strokePath(this.ctx, color, px, (c) =>
      polygonPath(
        c,
        points.map(([x, y]) => this.p(x, y)),
      ),
    );
  }

  /** The triangle, then its mirror image about the vertical middle. */
  trianglePair(points: readonly XY[], color: Argb): void {
    this.triangle(points, color);
    // Mirroring turns x into 1 - x and keeps y, so an ear tip at 0.32 gets its twin at 0.68. This
    // suits heads centred on x = 0.5.
    this.triangle(
      points.map(([x, y]) => [1 - x, y] as const),
      color,
    );
  }

  line(from: XY, to: XY, color: Argb, px: number, cap: CanvasLineCap = 'butt'): void {
    strokePath(
      this.ctx,
      color,
      px,
      (c) => {
        c.moveTo(from[0] * this.w, from[1] * this.w);
        c.lineTo(to[0] * this.w, to[1] * this.w);
      },
      { cap },
    );
  }

  /**
   * The bare name inside is the imported function, not this method, so there is no recursion.
   * Position and radius arrive as fractions and go on as pixels.
   */
  eyes(cx: number, cy: number, r: number): void {
    eyes(this.ctx, this.size, cx * this.w, cy * this.w, r * this.w);
  }

  smile(x: number, y: number, span: number, color: Argb): void {
    smile(this.ctx, this.p(x, y), color, span * this.w);
  }

  blush(cx: number, cy: number): void {
    cheekBlush(this.ctx, this.size, cx * this.w, cy * this.w);
  }
}

function drawCat(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  // Later shapes cover earlier ones, so the ears come before the head, which hides their inner
  // lower corners: (0.42, 0.3) lies about 0.26 from the head's centre, inside its radius of 0.32.
  f.trianglePair(
    [
      [0.2, 0.22],
      [0.32, 0.08],
      [0.42, 0.3],
    ],
    0xffff9f40,
  );
  f.trianglePair(
    [
      [0.26, 0.23],
      [0.32, 0.14],
      [0.37, 0.27],
    ],
    0xffff8fa8,
  );
  f.circle(0.5, 0.55, 0.32, 0xffff9f40);
  f.circleOutline(0.5, 0.55, 0.32, 0xffe57c00, 1.5);
  f.eyes(0.5, 0.5, 0.05);
  f.triangle(
    [
      [0.46, 0.6],
      [0.54, 0.6],
      [0.5, 0.66],
    ],
    0xffff8fa8,
  );
  f.smile(0.46, 0.68, 0.07, BLACK);
  f.smile(0.54, 0.68, 0.07, BLACK);
  // Three parallel whiskers a side: `d` shifts both ends together. The left ones start at heights
  // 0.65, 0.66 and 0.67 and rise 0.03 towards their outer ends, since y grows downwards.
  for (const k of [-1, 0, 1]) {
    const d = 0.01 * k;
    f.line([0.4, 0.66 + d], [0.2, 0.63 + d], WHISKER, 1, 'round');
    f.line([0.6, 0.66 + d], [0.8, 0.63 + d], WHISKER, 1, 'round');
  }
}

function drawDog(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  // The ears span 0.1 to 0.3 across and the head begins at 0.2, so painting the head afterwards
  // tucks their inner halves behind it.
  f.oval(0.2, 0.55, 0.2, 0.32, 0xff8b4513);
  f.oval(0.8, 0.55, 0.2, 0.32, 0xff8b4513);
  f.circle(0.5, 0.55, 0.3, 0xffb87333);
  f.oval(0.5, 0.68, 0.26, 0.18, 0xffd2b48c);
  f.eyes(0.5, 0.48, 0.05);
  f.oval(0.5, 0.63, 0.08, 0.06, BLACK);
  f.smile(0.5, 0.71, 0.1, BLACK);
  f.oval(0.5, 0.75, 0.06, 0.04, 0xffff6b8a);
}

function drawFox(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  f.trianglePair(
    [
      [0.18, 0.4],
      [0.28, 0.08],
      [0.4, 0.32],
    ],
    0xffff6f00,
  );
  f.trianglePair(
    [
      [0.23, 0.37],
      [0.28, 0.16],
      [0.35, 0.32],
    ],
    WHITE,
  );
  // Four curves run from the left cheek to the chin, the right cheek, the crown and back. The
  // control points lie straight above and below the cheeks, which makes those joins smooth, while
  // the chin at (0.5, 0.8) stays a point and the crown dips slightly.
  fillPath(ctx, 0xffff6f00, (c) => {
    // Takes the control point first and then the end point, both as fractions.
    const q = (cx: number, cy: number, x: number, y: number) =>
      c.quadraticCurveTo(cx * f.w, cy * f.w, x * f.w, y * f.w);
    c.moveTo(0.2 * f.w, 0.45 * f.w);
    q(0.2, 0.68, 0.5, 0.8);
    q(0.8, 0.68, 0.8, 0.45);
    q(0.8, 0.25, 0.5, 0.3);
    q(0.2, 0.25, 0.2, 0.45);
    c.closePath();
  });
  // The white muzzle ends at 0.78, just above the chin at 0.8, so an orange rim remains. Closing
  // the path draws its straight upper edge.
  fillPath(ctx, WHITE, (c) => {
    c.moveTo(0.32 * f.w, 0.55 * f.w);
    c.quadraticCurveTo(0.32 * f.w, 0.7 * f.w, 0.5 * f.w, 0.78 * f.w);
    c.quadraticCurveTo(0.68 * f.w, 0.7 * f.w, 0.68 * f.w, 0.55 * f.w);
    c.closePath();
  });
  f.eyes(0.5, 0.45, 0.05);
  f.oval(0.5, 0.6, 0.08, 0.06, 0xffc75100);
  f.line([0.5, 0.63], [0.5, 0.68], INK, 1.5);
  f.smile(0.5, 0.71, 0.08, INK);
}

const PANDA_BLACK: Argb = 0xff1a1a1a;

function drawPanda(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  f.circle(0.24, 0.22, 0.1, PANDA_BLACK);
  f.circle(0.76, 0.22, 0.1, PANDA_BLACK);
  f.circle(0.5, 0.55, 0.32, WHITE);
  // The dark patches must precede the eye whites, which must precede the pupils. The eyes are
  // built from circles here instead of the shared `eyes` helper, because they need white on a dark
  // patch.
  f.oval(0.37, 0.48, 0.13, 0.16, PANDA_BLACK);
  f.oval(0.63, 0.48, 0.13, 0.16, PANDA_BLACK);
  f.circle(0.37, 0.5, 0.035, WHITE);
  f.circle(0.63, 0.5, 0.035, WHITE);
  // Both pupils sit a little to the right: the panda glances to its left.
  f.circle(0.38, 0.5, 0.022, PANDA_BLACK);
  f.circle(0.64, 0.5, 0.022, PANDA_BLACK);
  f.triangle(
    [
      [0.46, 0.6],
      [0.54, 0.6],
      [0.5, 0.65],
    ],
    PANDA_BLACK,
  );
  f.line([0.5, 0.66], [0.5, 0.7], PANDA_BLACK, 1.5);
  f.smile(0.46, 0.72, 0.07, PANDA_BLACK);
  f.smile(0.54, 0.72, 0.07, PANDA_BLACK);
}

function drawBear(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  f.circle(0.26, 0.25, 0.1, 0xffa0522d);
  f.circle(0.74, 0.25, 0.1, 0xffa0522d);
  // The inner ears sit 0.02 lower than the outer ones, leaving a thicker brown rim on top.
  f.circle(0.26, 0.27, 0.05, 0xffdeb887);
  f.circle(0.74, 0.27, 0.05, 0xffdeb887);
  f.circle(0.5, 0.55, 0.32, 0xffa0522d);
  f.oval(0.5, 0.66, 0.24, 0.18, 0xffdeb887);
  f.eyes(0.5, 0.48, 0.04);
  f.oval(0.5, 0.61, 0.08, 0.06, 0xff6b4423);
  f.line([0.5, 0.64], [0.5, 0.68], 0xff6b4423, 1.5);
  f.smile(0.5, 0.71, 0.1, 0xff6b4423);
}

function drawBunny(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const outline: Argb = 0xffcccccc;
  const pink: Argb = 0xffffb3c1;
  f.oval(0.37, 0.18, 0.1, 0.3, WHITE);
  f.oval(0.63, 0.18, 0.1, 0.3, WHITE);
  f.oval(0.37, 0.18, 0.05, 0.2, pink);
  f.oval(0.63, 0.18, 0.05, 0.2, pink);
  // The ear outlines go over the white and pink fills but under the head, which then hides the
  // lower ends of the ears, outlines included.
  f.ovalOutline(0.37, 0.18, 0.1, 0.3, outline, 1);
  f.ovalOutline(0.63, 0.18, 0.1, 0.3, outline, 1);
  f.circle(0.5, 0.57, 0.3, WHITE);
  f.circleOutline(0.5, 0.57, 0.3, outline, 1.5);
  f.eyes(0.5, 0.52, 0.05);
  f.triangle(
    [
      [0.46, 0.63],
      [0.54, 0.63],
      [0.5, 0.68],
    ],
    pink,
  );
  // The stem and the two curls meet at (0.5, 0.72). Stroked as one path, the translucent ink is
  // laid down once there; three separate strokes would leave a darker spot.
  strokePath(ctx, INK, 1.5, (c) => {
    const w = f.w;
    c.moveTo(0.5 * w, 0.68 * w);
    c.lineTo(0.5 * w, 0.72 * w);
    c.moveTo(0.5 * w, 0.72 * w);
    c.quadraticCurveTo(0.46 * w, 0.75 * w, 0.44 * w, 0.73 * w);
    c.moveTo(0.5 * w, 0.72 * w);
    c.quadraticCurveTo(0.54 * w, 0.75 * w, 0.56 * w, 0.73 * w);
  });
  f.blush(0.5, 0.63);
}

function drawFrog(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const green: Argb = 0xff66bb6a;
  const dark: Argb = 0xff388e3c;
  // The eyes sit on top of the head: the head, painted after them, covers their lower part.
  f.circle(0.32, 0.32, 0.13, green);
  f.circle(0.68, 0.32, 0.13, green);
  f.circle(0.32, 0.32, 0.1, WHITE);
  f.circle(0.68, 0.32, 0.1, WHITE);
  f.circle(0.32, 0.34, 0.05, BLACK);
  f.circle(0.68, 0.34, 0.05, BLACK);
  // Both highlights are shifted the same way, 0.02 right of the eye's centre, as if lit from one
  // side; mirroring them would lose that.
  f.circle(0.34, 0.32, 0.018, WHITE);
  f.circle(0.7, 0.32, 0.018, WHITE);
  f.circle(0.5, 0.6, 0.3, green);
  f.circleOutline(0.5, 0.6, 0.3, dark, 1.5);
  strokePath(
    ctx,
    dark,
    3,
    (c) => {
      // The curve does not reach its control point: with the ends at 0.6 and the control at 0.8,
      // its lowest point is halfway, at 0.7.
      c.moveTo(0.32 * f.w, 0.6 * f.w);
      c.quadraticCurveTo(0.5 * f.w, 0.8 * f.w, 0.68 * f.w, 0.6 * f.w);
    },
    { cap: 'round' },
  );
}

function drawPig(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const pink: Argb = 0xffffa8c5;
  f.trianglePair(
    [
      [0.2, 0.32],
      [0.32, 0.16],
      [0.4, 0.3],
    ],
    pink,
  );
  f.circle(0.5, 0.55, 0.32, pink);
  // The snout ends at 0.7, so the nostrils painted next fall on it and the smile at 0.72 starts
  // from below it.
  f.oval(0.5, 0.63, 0.2, 0.14, 0xffe57399);
  f.circle(0.46, 0.63, 0.018, 0xff7a2b45);
  f.circle(0.54, 0.63, 0.018, 0xff7a2b45);
  f.eyes(0.5, 0.45, 0.04);
  f.smile(0.5, 0.72, 0.1, INK);
  f.blush(0.5, 0.56);
}

function drawLion(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const mane: Argb = 0xffe89b17;
  // Twelve discs, 30 degrees apart, ring the head's centre: k = 0 lands at (0.82, 0.55) on the
  // right and k = 3 at (0.5, 0.87) at the bottom. Neighbouring centres are about 0.166 apart, less
  // than the disc diameter of 0.2, so the mane has no gaps.
  for (let k = 0; k < 12; k++) {
    const theta = (k * Math.PI) / 6;
    f.circle(0.5 + 0.32 * Math.cos(theta), 0.55 + 0.32 * Math.sin(theta), 0.1, mane);
  }
  // Covers the inner part of the mane. The discs reach 0.42 from the centre, so up to 0.14 shows
  // round this radius of 0.28.
  f.circle(0.5, 0.55, 0.28, 0xffffc04d);
  f.oval(0.5, 0.65, 0.22, 0.16, 0xffffe0a0);
  f.eyes(0.5, 0.48, 0.04);
  f.triangle(
    [
      [0.45, 0.6],
      [0.55, 0.6],
      [0.5, 0.65],
    ],
    mane,
  );
  f.line([0.5, 0.65], [0.5, 0.69], INK, 1.5);
  f.smile(0.46, 0.71, 0.07, INK);
  f.smile(0.54, 0.71, 0.07, INK);
}

function drawPenguin(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const body: Argb = 0xff1f2937;
  const beak: Argb = 0xffffb23f;
  f.oval(0.5, 0.55, 0.55, 0.66, body);
  // The belly spans 0.37 to 0.87 in height and the body 0.22 to 0.88, which leaves a dark hood
  // above and a thin dark edge below.
  f.oval(0.5, 0.62, 0.4, 0.5, WHITE);
  f.circle(0.4, 0.42, 0.06, WHITE);
  f.circle(0.6, 0.42, 0.06, WHITE);
  f.circle(0.4, 0.42, 0.03, body);
  f.circle(0.6, 0.42, 0.03, body);
  // Fill and outline share these points, so moving the beak keeps the two aligned.
  const beakPoints: XY[] = [
    [0.44, 0.52],
    [0.56, 0.52],
    [0.5, 0.6],
  ];
  f.triangle(beakPoints, beak);
  f.triangleOutline(beakPoints, 0xffd18b1a, 1);
  // The feet come after the body and belly, because they overlap the lower edge of both.
  f.oval(0.42, 0.86, 0.1, 0.04, beak);
  f.oval(0.58, 0.86, 0.1, 0.04, beak);
}

function drawOwl(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const feathers: Argb = 0xff8d6e63;
  const disc: Argb = 0xffd7b899;
  f.trianglePair(
    [
      [0.22, 0.34],
      [0.3, 0.1],
      [0.37, 0.3],
    ],
    feathers,
  );
  // Painted after the ear tufts to hide their bases, and before the paler disc that carries the
  // eyes and beak.
  f.oval(0.5, 0.55, 0.62, 0.6, feathers);
  f.oval(0.5, 0.48, 0.5, 0.36, disc);
  f.circle(0.38, 0.46, 0.1, WHITE);
  f.circle(0.62, 0.46, 0.1, WHITE);
  f.circle(0.38, 0.46, 0.06, BLACK);
  f.circle(0.62, 0.46, 0.06, BLACK);
  f.circle(0.4, 0.44, 0.022, WHITE);
  f.circle(0.64, 0.44, 0.022, WHITE);
  f.triangle(
    [
      [0.46, 0.58],
      [0.54, 0.58],
      [0.5, 0.66],
    ],
    0xffffa726,
  );
  // With a half-width of 0.06 the arcs span 0.38 to 0.5 and 0.5 to 0.62, so they meet in the
  // middle like a row of feathers.
  for (const x of [0.44, 0.56]) {
    // The upper half of a small ellipse: from its leftmost point over its top to its rightmost.
    strokePath(ctx, withAlpha(disc, 120), 1, (c) =>
      c.ellipse(x * f.w, 0.7 * f.w, 0.06 * f.w, 0.04 * f.w, 0, Math.PI, 2 * Math.PI),
    );
  }
}

function drawMonkey(ctx: Canvas2D, size: Size): void {
  const f = new Face(ctx, size);
  const fur: Argb = 0xff8b5a2b;
  const skin: Argb = 0xffe8c49a;
  // Each ear is a fur disc with a smaller skin disc on it. The head, painted next, starts at 0.2
  // and covers the inner side of both, so the ears seem to grow from behind it.
  f.circle(0.18, 0.55, 0.1, fur);
  f.circle(0.82, 0.55, 0.1, fur);
  f.circle(0.18, 0.55, 0.06, skin);
  f.circle(0.82, 0.55, 0.06, skin);
  f.circle(0.5, 0.55, 0.3, fur);
  // The skin patch reaches from 0.43 to 0.77 in height, which gives the eyes, nostrils and mouth a
  // light ground; it has to come before them.
  f.oval(0.5, 0.6, 0.36, 0.34, skin);
  f.eyes(0.5, 0.52, 0.04);
  f.circle(0.475, 0.63, 0.012, INK);
  f.circle(0.525, 0.63, 0.012, INK);
  f.smile(0.5, 0.7, 0.13, INK);
}

/** The animal drawings by routine name, ids 0 to 11 in order. */
export const animalDrawings = {
  _drawCat: drawCat,
  _drawDog: drawDog,
  _drawFox: drawFox,
  _drawPanda: drawPanda,
  _drawBear: drawBear,
  _drawBunny: drawBunny,
  _drawFrog: drawFrog,
  _drawPig: drawPig,
  _drawLion: drawLion,
  _drawPenguin: drawPenguin,
  _drawOwl: drawOwl,
  _drawMonkey: drawMonkey,
} as const;
