/**
 * The face images of the image dice styles (the whole face, pips included, filling the image to
 * its edges; the die rounds the corners) and the styles' icons. Drawn in a 100 x 100 box.
 */
import type { DiceStyle } from '../../src/models/dice_style.ts';
import type { Canvas2D } from '../../src/widgets/paint/canvas.ts';
import { BLACK, lighten, WHITE, withAlpha, type Argb } from '../../src/widgets/paint/color.ts';
import { drawBlurred } from '../../src/widgets/paint/blur.ts';
import { GRID_DIE_PIPS } from '../../src/widgets/paint/die_pips.ts';
import { blurCircle, clipped, fillCircle, fillPath, strokePath, strokeRRect } from '../../src/widgets/paint/draw.ts';
import { diagonalGradient, linearGradient, radialGradient } from '../../src/widgets/paint/gradient.ts';
import { SeededRandom } from '../../src/widgets/paint/random.ts';
import { circleBox, deflate, rectLTWH } from '../../src/widgets/paint/rect.ts';
import { ovalPath, polygonPath, roundRectPath, starPath } from '../../src/widgets/paint/shapes.ts';

/** The image dice styles of the catalogue, each drawn its own way. */
export type ImageDiceId = 'dragon_fire' | 'snake' | 'magic';

/** The colours of a style, from its catalogue entry. */
interface DiceLook {
  faceColors: readonly [Argb, Argb];
  border: Argb;
  pip: Argb;
  accent: Argb;
}

function lookOf(style: DiceStyle): DiceLook {
  return { faceColors: style.faceColors, border: style.borderColor, pip: style.pipColor, accent: style.accentColor };
}

const FACE = rectLTWH(0, 0, 100, 100);
/**
 * The frame line runs 6 units in from each edge, from 6 to 94, and the style patterns are clipped
 * to this same box.
 */
const INSET = deflate(FACE, 6);

/**
 * Rows and columns count from 1: 1, 2 and 3 give 22, 50 and 78, so the middle pip sits exactly at
 * the centre of the face.
 */
function pipCenter(row: number, col: number): { x: number; y: number } {
  return { x: 22 + (col - 1) * 28, y: 22 + (row - 1) * 28 };
}

function drawFaceGround(ctx: Canvas2D, look: DiceLook): void {
  // Covers the whole square rather than INSET, because the patterns stop at the frame and the
  // margin outside it shows only this ground.
  fillPath(ctx, diagonalGradient(ctx, FACE, look.faceColors), () => ctx.rect(0, 0, 100, 100));
  // Light falls on the upper left of the face.
  fillPath(
    ctx,
    radialGradient(ctx, FACE, [withAlpha(lighten(look.faceColors[0], 0.2), 150), withAlpha(look.faceColors[0], 0)], {
      center: { x: -0.6, y: -0.7 },
      radius: 1.1,
    }),
    () => ctx.rect(0, 0, 100, 100),
  );
}

function drawBorder(ctx: Canvas2D, look: DiceLook): void {
  // One gradient runs from corner to corner of the whole face and is shared by the frame and its
  // diamonds, so the upper left diamond comes out lighter than the lower right one.
  const gold = linearGradient(
    ctx,
    FACE,
    [lighten(look.border, 0.2), look.border, lighten(look.border, -0.15), look.border],
    {
      begin: { x: -1, y: -1 },
      end: { x: 1, y: 1 },
      stops: [0, 0.35, 0.7, 1],
    },
  );
  strokeRRect(ctx, INSET, 9, gold, 2.4);
  // The thin inner line lies 3.2 further in, at 9.2 to 90.8, with a smaller radius so that its
  // corners follow the outer ones.
  strokeRRect(ctx, deflate(INSET, 3.2), 6.5, withAlpha(look.border, 110), 0.8);
  // Small diamonds in the corners of the frame.
  for (const [x, y] of [
    [INSET.left + 3, INSET.top + 3],
    [INSET.left + INSET.width - 3, INSET.top + 3],
    [INSET.left + 3, INSET.top + INSET.height - 3],
    [INSET.left + INSET.width - 3, INSET.top + INSET.height - 3],
  ]) {
    // With its centre 3 units inside the frame line, the upper left diamond spans 6.4 to 11.6 both
    // ways.
    fillPath(ctx, gold, () =>
      polygonPath(ctx, [
        { x, y: y - 2.6 },
        { x: x + 2.6, y },
        { x, y: y + 2.6 },
        { x: x - 2.6, y },
      ]),
    );
  }
}

// Dragon: scales and ember pips.
function drawDragonGround(ctx: Canvas2D, look: DiceLook): void {
  clipped(
    ctx,
    (c) => roundRectPath(c, INSET, 9),
    () => {
      strokePath(ctx, withAlpha(look.accent, 45), 0.9, () => {
        // Rows run from y 4 to 101.5 and columns start at x -8, past the frame on purpose: the
        // clip trims them, so no bare strip is left at the edges. Odd rows shift by 4, half the
        // spacing, to interlock like scales.
        for (let row = 0; row < 16; row++) {
          const y = 4 + row * 6.5;
          for (let col = -1; col < 14; col++) {
            const x = col * 8 + (row % 2) * 4;
            // Moves to the point where the arc starts, at angle 0. Without it the arc would be
            // joined to the previous scale by a straight line. From 0 to PI the arc passes through
            // the bottom, giving the lower half of the circle.
            ctx.moveTo(x + 4, y);
            ctx.arc(x, y, 4, 0, Math.PI);
          }
        }
      });
      drawBlurred(ctx, 14, withAlpha(look.accent, 60), (c) => {
        // The centre is below the face; the oval reaches up to y 83, so only its upper part glows
        // from the bottom edge.
        ovalPath(c, { x: 50, y: 105 }, 50, 22);
        c.fill();
      });
    },
  );
}

function drawEmberPip(ctx: Canvas2D, at: { x: number; y: number }, look: DiceLook, r: number): void {
  // The glow goes down first and is wider than the pip, so only its halo remains visible around
  // the ball.
  blurCircle(ctx, at, r + 1.5, withAlpha(look.accent, 190), 3.2);
  fillCircle(
    ctx,
    at,
    r,
    radialGradient(ctx, circleBox(at, r), [WHITE, look.pip, 0xffffb347, look.accent, 0xff8a1c0a], {
      center: { x: -0.35, y: -0.4 },
      radius: 1.1,
      stops: [0, 0.2, 0.5, 0.8, 1],
    }),
  );
  strokePath(ctx, withAlpha(0xff2a0603, 200), 0.8, () => ovalPath(ctx, at, r, r));
}

// Snake: skin diamonds and snake-eye pips.
function drawSnakeGround(ctx: Canvas2D, look: DiceLook): void {
  clipped(
    ctx,
    (c) => roundRectPath(c, INSET, 9),
    () => {
      for (let row = -1; row < 12; row++) {
        for (let col = -1; col < 12; col++) {
          // In row -1 the remainder is -1, so that row shifts left by 5 instead of right. It is
          // still half the spacing of 10, and the lattice stays regular.
          const x = col * 10 + (row % 2) * 5;
          const y = row * 9;
          // Diamonds are 9.2 wide on a spacing of 10, which leaves gaps of 0.8 in a row. As they
          // never overlap, the translucent fills do not add up to darker patches.
          const points = [
            { x, y: y - 4.6 },
            { x: x + 4.6, y },
            { x, y: y + 4.6 },
            { x: x - 4.6, y },
          ];
          fillPath(ctx, withAlpha(look.accent, 34), () => polygonPath(ctx, points));
          strokePath(ctx, withAlpha(BLACK, 90), 0.6, () => polygonPath(ctx, points));
        }
      }
    },
  );
}

function drawSnakeEye(ctx: Canvas2D, at: { x: number; y: number }, look: DiceLook, r: number): void {
  blurCircle(ctx, { x: at.x + 0.6, y: at.y + 1.2 }, r + 0.6, withAlpha(BLACK, 170), 1.6);
  // A disc 1.1 larger than the eye; the eye painted over it leaves a ring in the border colour.
  fillCircle(ctx, at, r + 1.1, look.border);
  fillCircle(
    ctx,
    at,
    r,
    radialGradient(ctx, circleBox(at, r), [look.pip, 0xffe8c35a, 0xff9a7a1c], {
      center: { x: -0.3, y: -0.4 },
      radius: 1.1,
    }),
  );
  // The upright slit scales with the pip: for r = 8.5 its half axes are about 1.9 and 7.
  fillPath(ctx, 0xff0a0f08, () => ovalPath(ctx, at, r * 0.22, r * 0.82));
  fillCircle(ctx, { x: at.x - r * 0.35, y: at.y - r * 0.4 }, r * 0.18, withAlpha(WHITE, 220));
}

// Magic: stars and glowing orbs.
function drawMagicGround(ctx: Canvas2D, look: DiceLook): void {
  clipped(
    ctx,
    (c) => roundRectPath(c, INSET, 9),
    () => {
      drawBlurred(ctx, 12, withAlpha(look.accent, 70), (c) => {
        ovalPath(c, { x: 72, y: 28 }, 26, 20);
        c.fill();
      });
      strokePath(ctx, withAlpha(look.border, 55), 0.7, () => {
        ovalPath(ctx, { x: 50, y: 50 }, 34, 34);
        ovalPath(ctx, { x: 50, y: 50 }, 29, 29);
      });
      // A new generator with a fixed seed on each call puts the same stars on all six faces and in
      // every run. Each star takes its draws in the order x, y, radius, colour, opacity; adding or
      // moving a draw changes every star after it.
      const random = new SeededRandom(42);
      for (let i = 0; i < 38; i++) {
        const at = { x: random.nextRange(8, 92), y: random.nextRange(8, 92) };
        const r = random.nextRange(0.3, 0.9);
        fillCircle(
          ctx,
          at,
          r,
          withAlpha(random.nextBool() ? WHITE : look.border, Math.round(random.nextRange(90, 220))),
        );
      }
    },
  );
}

function drawMagicOrb(ctx: Canvas2D, at: { x: number; y: number }, look: DiceLook, r: number): void {
  blurCircle(ctx, at, r + 2, withAlpha(look.accent, 200), 3.5);
  fillCircle(
    ctx,
    at,
    r,
    radialGradient(ctx, circleBox(at, r), [WHITE, look.pip, look.border, look.accent], {
      center: { x: -0.3, y: -0.35 },
      radius: 1.1,
      stops: [0, 0.25, 0.65, 1],
    }),
  );
  // The star is drawn over the orb and scales with it: radius 6.05 on the single pip, about 4.7 on
  // the others.
  fillPath(ctx, withAlpha(WHITE, 235), () => starPath(ctx, at, r * 0.55, 0.35));
}

/** Paints face `value` (1 to 6) of an image style into the 100 x 100 box. */
export function paintDiceFace(ctx: Canvas2D, entry: DiceStyle, value: number): void {
  const style = entry.id as ImageDiceId;
  const look = lookOf(entry);
  // Painted from back to front: ground, pattern, frame, pips. The frame has to follow the pattern
  // to cover the cut edge of its clip.
  drawFaceGround(ctx, look);
  if (style === 'dragon_fire') drawDragonGround(ctx, look);
  if (style === 'snake') drawSnakeGround(ctx, look);
  if (style === 'magic') drawMagicGround(ctx, look);
  drawBorder(ctx, look);
  // A lone pip is larger. At 8.5, neighbours 28 apart keep 11 units between them, and the outer
  // pips start at 13.5, inside the inner frame line.
  const r = value === 1 ? 11 : 8.5;
  for (const [row, col] of GRID_DIE_PIPS[value]) {
    const at = pipCenter(row, col);
    if (style === 'dragon_fire') drawEmberPip(ctx, at, look, r);
    if (style === 'snake') drawSnakeEye(ctx, at, look, r);
    if (style === 'magic') drawMagicOrb(ctx, at, look, r);
  }
}

/** Paints the icon of an image style into the 100 x 100 box: its emblem on a round medal. */
export function paintDiceIcon(ctx: Canvas2D, entry: DiceStyle): void {
  const style = entry.id as ImageDiceId;
  const look = lookOf(entry);
  const c = { x: 50, y: 50 };
  blurCircle(ctx, { x: 51, y: 53 }, 44, withAlpha(BLACK, 140), 3);
  fillCircle(ctx, c, 45, diagonalGradient(ctx, circleBox(c, 45), look.faceColors));
  // The stroke is centred on radius 43, so it covers 41.5 to 44.5 and stays within the disc of
  // radius 45.
  strokePath(ctx, look.border, 3, () => ovalPath(ctx, c, 43, 43));
  strokePath(ctx, withAlpha(look.border, 120), 1, () => ovalPath(ctx, c, 38, 38));
  if (style === 'snake') {
    // A coiled snake: an S of body with a head and a forked tongue.
    const body = linearGradient(ctx, rectLTWH(20, 20, 60, 60), [lighten(look.accent, 0.15), look.accent, 0xff0b5a2a]);
    // The dark pass is 3 wider than the body and 1.5 lower. On level stretches the two offsets
    // cancel above and add up below, so the shade shows 3 units under the body and nothing over
    // it.
    strokePath(ctx, withAlpha(BLACK, 160), 13, () => snakeCurve(ctx, 1.5), { cap: 'round', join: 'round' });
    strokePath(ctx, body, 10, () => snakeCurve(ctx, 0), { cap: 'round', join: 'round' });
    strokePath(ctx, withAlpha(look.border, 170), 1, () => snakeCurve(ctx, 0), { cap: 'round', join: 'round' });
    // The head is painted after the body and hides its round end at (62, 32).
    fillPath(ctx, look.accent, () => ovalPath(ctx, { x: 64, y: 28 }, 8, 6, -0.3));
    fillCircle(ctx, { x: 66, y: 26 }, 1.8, look.pip);
    fillPath(ctx, 0xff0a0f08, () => ovalPath(ctx, { x: 66, y: 26 }, 0.5, 1.5));
    strokePath(
      ctx,
      0xffd32f2f,
      1.2,
      () => {
        // The tongue starts within the head's outline, so no gap shows, and returns to (77, 32)
        // for the second prong.
        ctx.moveTo(71, 30);
        ctx.lineTo(77, 32);
        ctx.lineTo(80, 30);
        ctx.moveTo(77, 32);
        ctx.lineTo(79, 35);
      },
      { cap: 'round' },
    );
  } else {
    // Styles other than the snake share this star; only the colours of their look tell them apart.
    drawBlurred(ctx, 6, withAlpha(look.accent, 200), (cc) => {
      starPath(cc, c, 26, 0.42);
      cc.fill();
    });
    fillPath(
      ctx,
      radialGradient(ctx, circleBox(c, 26), [WHITE, look.pip, look.border], { center: { x: -0.2, y: -0.3 } }),
      () => starPath(ctx, c, 26, 0.42),
    );
    for (const [x, y, r] of [
      [27, 28, 5],
      [74, 70, 4],
      [72, 27, 3],
    ]) {
      fillPath(ctx, withAlpha(WHITE, 230), () => starPath(ctx, { x, y }, r, 0.3));
    }
  }
}

/**
 * Only adds to the current path, leaving the caller to stroke it at different widths. `drop` is
 * added to every y, so the curve moves without changing shape. The control points on either side
 * of (48, 52) lie almost in line with it, which keeps the S smooth there.
 */
function snakeCurve(ctx: Canvas2D, drop: number): void {
  ctx.moveTo(30, 72 + drop);
  ctx.bezierCurveTo(18, 62 + drop, 30, 48 + drop, 48, 52 + drop);
  ctx.bezierCurveTo(68, 56 + drop, 74, 42 + drop, 62, 32 + drop);
}
