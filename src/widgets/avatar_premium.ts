/**
 * The twelve premium avatars: emblem-like designs with gradients and soft glows over the dark
 * background disc. Places and sizes are in face sides from the centre (see Emblem); strokes given
 * in px are fixed logical pixels. Glows fade out a little past the face (see avatar_glow.ts).
 */
import { Emblem, type XY } from './avatar_emblem.ts';
import { BLACK, WHITE, withAlpha, type Argb } from './paint/color.ts';
import { drawBlurred } from './paint/blur.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';
import { fillPath, strokePath } from './paint/draw.ts';
import { linearGradient, radialGradient } from './paint/gradient.ts';
import { SeededRandom } from './paint/random.ts';
import { circlePath, polygonPath, rectPath, roundRectPath, starPoints } from './paint/shapes.ts';
import { fillTextAt, layoutText } from './paint/text.ts';

const GOLD: Argb = 0xffffd700;
/**
 * Factors for the x coordinates of mirrored parts: -1 puts a shape on the left, 1 on the right.
 */
const SIDES = [-1, 1] as const;

function drawSolAzteca(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  // Sixteen rays, 22.5 degrees apart: even ones are long and wide, odd ones shorter and narrower.
  // `half` is an angle in radians, so a ray's base spans theta ± half at radius 0.22. The disc
  // painted next has that same radius and covers the bases, so it must come after the rays.
  for (let k = 0; k < 16; k++) {
    const theta = (k * Math.PI) / 8;
    const [reach, half] = k % 2 === 0 ? [0.44, 0.12] : [0.34, 0.08];
    e.polygon(
      [e.polar(0.22, theta - half), e.polar(reach, theta), e.polar(0.22, theta + half)],
      k % 2 === 0 ? 0xffffb300 : 0xffff6f00,
    );
  }
  e.circle(0, 0, 0.22, radialGradient(ctx, e.box(0, 0, 0.44), [0xffffea00, 0xffff8f00]));
  const dark: Argb = 0xff1a0a00;
  for (const dx of [-0.08, 0.08]) {
    // The corner radii 2 and 1 are plain pixels and do not grow with the face, unlike radii passed
    // through `e.u`.
    e.roundRect(e.box(dx, -0.05, 0.1), 2, dark);
    e.roundRect(e.box(dx, -0.05, 0.06), 1, 0xffff6f00);
  }
  e.polygon(
    [
      [0, -0.02],
      [-0.04, 0.06],
      [0.04, 0.06],
    ],
    dark,
  );
  e.roundRect(e.boxFrom(-0.1, 0.09, 0.2, 0.06), 2, dark);
  // Painted after the mouth, so the tongue hangs over it; the oval widens its lower end.
  e.line([0, 0.13], [0, 0.22], 0xffe53935, e.u(0.06), 'round');
  e.oval(0, 0.18, 0.08, 0.1, 0xffe53935);
}

/** A kite of a compass point: its tip at radius `tip` towards theta, its sides and tail around the hub. */
function kite(e: Emblem, theta: number, tip: number, side: number, tail: number, fill: Argb): void {
  // The corners go round in order (tip, side, tail, side), which keeps the edges from crossing.
  // The tail lies on the far side of the centre from the tip, so the kites overlap at the hub.
  e.polygon(
    [
      e.polar(tip, theta),
      e.polar(side, theta + Math.PI / 2),
      e.polar(tail, theta + Math.PI),
      e.polar(side, theta - Math.PI / 2),
    ],
    fill,
  );
}

function drawCompassRose(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  e.glow(0, 0, 0.38, 12, withAlpha(GOLD, 20));
  // The main points come first and the shorter diagonal ones second, so the diagonals lie on top
  // around the hub. The diagonal tips end at 0.28, on the outermost of the three rings drawn after
  // them.
  for (let k = 0; k < 4; k++) kite(e, (k * Math.PI) / 2, 0.42, 0.1, 0.12, k === 0 ? GOLD : 0xffeceff1);
  for (let k = 0; k < 4; k++) kite(e, (k * Math.PI) / 2 + Math.PI / 4, 0.28, 0.06, 0.07, 0xff90a4ae);
  for (const r of [0.12, 0.2, 0.28]) e.circleOutline(0, 0, r, withAlpha(GOLD, 80), 0.8);
  e.glow(0, 0, 0.055, 3, GOLD);
  e.circle(0, 0, 0.03, WHITE);
  e.circle(0, 0, 0.012, 0xff1a1a2e);
  // The letter keeps its 9 px at every size, the platform's own sans-serif face.
  const style = { family: 'sans-serif', weight: 900, size: 9, color: GOLD };
  // The text is measured first because centring needs its width; the same layout is then handed on
  // to the drawing call.
  const box = layoutText(ctx, 'N', style);
  fillTextAt(ctx, 'N', style, { x: e.c.x - box.width / 2, y: e.c.y - 0.44 * e.s }, box);
}

function drawNeonSkull(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const neon: Argb = 0xff00e5ff;
  e.glow(0, 0, 0.42, 16, withAlpha(neon, 25));
  // The gradient's box is 0.56 across, twice the radius, so it fits the skull. Its centre is moved
  // left and up, which puts the light grey there and the darker grey towards the lower right.
  e.circle(
    0,
    -0.05,
    0.28,
    radialGradient(ctx, e.box(0, -0.05, 0.56), [0xffdddddd, 0xff888888], { center: { x: -0.3, y: -0.4 } }),
  );
  e.oval(0, 0.14, 0.48, 0.2, 0xffbbbbbb);
  for (const dx of [-0.1, 0.1]) {
    e.oval(dx, -0.02, 0.13, 0.11, BLACK);
    // The colour goes to `drawBlurred` itself, and the callback only builds the path and fills it
    // on the context it is given. The black socket has to be there first, as the glow is laid
    // inside it.
    drawBlurred(ctx, 5, withAlpha(neon, 210), (c) => {
      e.ovalPath(c, dx, -0.02, 0.09, 0.07);
      c.fill();
    });
  }
  e.polygon(
    [
      [0, 0.1],
      [-0.05, 0.06],
      [0.05, 0.06],
    ],
    BLACK,
  );
  fillPath(ctx, BLACK, (c) => rectPath(c, e.boxFrom(-0.14, 0.16, 0.28, 0.012)));
  // Teeth are 0.056 apart and 0.046 wide, which leaves gaps of 0.01. They run from -0.136 to 0.134
  // and start at the same height as the black bar painted before them, so the bar shows only
  // between them and at its ends.
  for (let k = -2; k <= 2; k++) e.roundRect(e.boxFrom(0.056 * k - 0.024, 0.16, 0.046, 0.08), e.u(0.01), WHITE);
  drawBlurred(ctx, 3, neon, (c) => {
    c.lineWidth = 1.5;
    e.moveTo(c, [0.04, -0.3]);
    e.lineTo(c, [-0.01, -0.18]);
    e.lineTo(c, [0.07, -0.1]);
    c.stroke();
  });
}

function drawPhoenix(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const red: Argb = 0xffff1744;
  const orange: Argb = 0xffff9100;
  const yellow: Argb = 0xffffd600;
  e.glow(0, 0.05, 0.44, 18, withAlpha(0xffff6600, 50));
  // One box around both wings: each wing's gradient is laid over the whole span, not over its own
  // half.
  const wingBox = e.boxFrom(-0.44, -0.26, 0.88, 0.4);
  for (const v of SIDES) {
    // The direction is mirrored and the colours are swapped as well, so the wings do not match in
    // colour. The left one runs from red at the box's top right to orange at its bottom left, the
    // right one from orange at the top left to red at the bottom right.
    const colors = v < 0 ? [red, orange] : [orange, red];
    const fill = linearGradient(ctx, wingBox, colors, { begin: { x: -v, y: -1 }, end: { x: v, y: 1 } });
    fillPath(ctx, fill, (c) => {
      e.moveTo(c, [0.06 * v, 0]);
      e.quadTo(c, [0.38 * v, -0.12], [0.44 * v, -0.26]);
      e.quadTo(c, [0.28 * v, -0.04], [0.06 * v, 0.12]);
      c.closePath();
    });
    // Four feather marks climb along the wing, with t going from 0.2 to 0.8. On the right wing the
    // first starts at (0.168, -0.084) and the last at (0.372, -0.216); each is a small peak 0.1
    // high and 0.06 wide.
    for (let j = 1; j <= 4; j++) {
      const t = j / 5;
      const x0 = v * (0.1 + 0.34 * t);
      const y0 = -0.04 - 0.22 * t;
      strokePath(
        ctx,
        withAlpha(yellow, 200),
        1.5,
        (c) => {
          e.moveTo(c, [x0, y0]);
          e.lineTo(c, [x0 + 0.03 * v, y0 - 0.1]);
          e.lineTo(c, [x0 + 0.06 * v, y0]);
        },
        { cap: 'round' },
      );
    }
  }
  // Indexed by distance from the middle plume: yellow in the centre, orange beside it, red
  // outermost. The list therefore needs an entry for each value of |k|, here 0 to 2.
  const tail = [yellow, orange, red];
  for (let k = -2; k <= 2; k++)
    e.curve([0.07 * k, 0.12], [0.14 * k, 0.32], [0.1 * k, 0.44], tail[Math.abs(k)], e.u(0.038), 'round');
  e.oval(
    0,
    0.04,
    0.22,
    0.34,
    radialGradient(ctx, e.box(0, 0.04, 0.36), [0xffffea00, 0xffff6d00, 0xffd50000], { stops: [0, 0.5, 1] }),
  );
  e.circle(0, -0.12, 0.11, yellow);
  for (let k = -1; k <= 1; k++) e.line([0.05 * k, -0.22], [0.02 * k, -0.36], 0xffff6d00, e.u(0.025), 'round');
  // A single eye, with the beak after it also on the right, turns the head into a profile facing
  // right.
  e.circle(0.05, -0.14, 0.022, BLACK);
  e.circle(0.05, -0.14, 0.01, WHITE);
  e.polygon(
    [
      [0.1, -0.12],
      [0.17, -0.1],
      [0.1, -0.08],
    ],
    0xffffab00,
  );
}

function drawOniMask(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const dark: Argb = 0xff4a0000;
  // The horns are painted before the face so that its oval hides their bases and leaves the tips
  // standing out above.
  for (const v of SIDES)
    e.polygon(
      [
        [0.14 * v, -0.22],
        [0.24 * v, -0.44],
        [0.08 * v, -0.2],
      ],
      GOLD,
    );
  e.oval(
    0,
    0.02,
    0.68,
    0.72,
    radialGradient(ctx, e.box(0, 0, 0.76), [0xffef5350, 0xffb71c1c], { center: { x: -0.2, y: -0.4 } }),
  );
  e.line([-0.22, -0.14], [-0.05, -0.19], dark, e.u(0.045), 'round');
  e.line([0.22, -0.14], [0.05, -0.19], dark, e.u(0.045), 'round');
  for (const dx of [-0.12, 0.12]) {
    e.oval(dx, -0.06, 0.14, 0.09, WHITE);
    e.circle(dx, -0.07, 0.032, 0xffffea00);
    e.oval(dx, -0.07, 0.012, 0.04, BLACK);
  }
  e.oval(0, 0.04, 0.18, 0.12, 0xff9b1c1c);
  e.circle(-0.05, 0.04, 0.024, dark);
  e.circle(0.05, 0.04, 0.024, dark);
  for (const v of SIDES)
    e.polygon(
      [
        [0.08 * v, 0.17],
        [0.13 * v, 0.3],
        [0.04 * v, 0.17],
      ],
      WHITE,
    );
  e.curve([-0.2, 0.17], [0, 0.13], [0.2, 0.17], dark, e.u(0.022), 'round');
  e.line([0, -0.22], [0, -0.32], GOLD, e.u(0.016));
  e.line([-0.06, -0.27], [0.06, -0.27], GOLD, e.u(0.016));
}

function drawCyberEye(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const neon: Argb = 0xff00ff41;
  e.glow(0, 0, 0.4, 10, withAlpha(neon, 30));
  e.circleOutline(0, 0, 0.4, 0xff37474f, e.u(0.06));
  // Ticks stand 15 degrees apart. Each sixth one, so four in all, is longer and 2 px wide instead
  // of 1.
  for (let k = 0; k < 24; k++) {
    const theta = (k * Math.PI) / 12;
    const major = k % 6 === 0;
    const a = e.polar(0.38, theta);
    const b = e.polar(major ? 0.3 : 0.34, theta);
    // `polar` gives points already in canvas coordinates, so they go straight to the context;
    // pairs in face sides have to pass through `e.moveTo` and `e.lineTo`.
    strokePath(ctx, neon, major ? 2 : 1, (c) => {
      c.moveTo(a.x, a.y);
      c.lineTo(b.x, b.y);
    });
  }
  const blades: Argb[] = [0xff1b5e20, 0xff2e7d32, 0xff388e3c, 0xff43a047];
  // Eight blades stand 45 degrees apart, each 0.7 radians (about 40 degrees) wide, which leaves a
  // gap of about 5 degrees. With four greens, blades k and k + 4 share a colour, so opposite
  // blades match. Their roots at radius 0.08 disappear under the pupil of radius 0.1 painted
  // later.
  for (let k = 0; k < 8; k++) {
    const theta = (k * Math.PI) / 4;
    fillPath(ctx, blades[k % 4], (c) => {
      const root = e.polar(0.08, theta);
      const first = e.polar(0.28, theta - 0.35);
      c.moveTo(root.x, root.y);
      c.lineTo(first.x, first.y);
      c.arc(e.c.x, e.c.y, e.u(0.28), theta - 0.35, theta + 0.35);
      c.lineTo(root.x, root.y);
      c.closePath();
    });
  }
  e.circleOutline(0, 0, 0.28, withAlpha(neon, 100), 1.5);
  e.circle(0, 0, 0.1, BLACK);
  strokePath(ctx, 0xffff1744, 1.2, (c) => {
    const arms: [XY, XY][] = [
      [
        [-0.06, 0],
        [-0.14, 0],
      ],
      [
        [0.06, 0],
        [0.14, 0],
      ],
      [
        [0, -0.06],
        [0, -0.14],
      ],
      [
        [0, 0.06],
        [0, 0.14],
      ],
    ];
    for (const [from, to] of arms) {
      e.moveTo(c, from);
      e.lineTo(c, to);
    }
    circlePath(c, e.c, e.u(0.06));
  });
  e.circle(0.04, -0.04, 0.022, withAlpha(WHITE, 200));
}

/** The galaxy's stars come from this seed on every paint, so they never move. */
const GALAXY_SEED = 42;

/**
 * Works from back to front: halo, spiral arms, scattered stars, then the core. The core's radius
 * of 0.1 covers the innermost dots of the arms, which begin at 0.06.
 */
export function drawGalaxy(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  e.glow(0, 0, 0.2, 20, withAlpha(0xffe040fb, 80));
  const arms: Argb[] = [0xffe040fb, 0xff7c4dff, 0xff40c4ff];
  arms.forEach((color, a) => {
    for (let j = 0; j < 12; j++) {
      // t runs from 0 at the innermost dot to 1 at the outermost; the divisor is the dot count
      // less one. Along an arm the radius grows from 0.06 to 0.42 over three quarters of a turn,
      // while alpha falls from 200 to 100 and the dot shrinks from 0.022 to 0.0088.
      const t = j / 11;
      const at = e.polar(0.06 + 0.36 * t, (a * 2 * Math.PI) / 3 + 1.5 * Math.PI * t);
      fillPath(ctx, withAlpha(color, Math.round((1 - 0.5 * t) * 200)), (c) =>
        circlePath(c, at, e.u(0.022 * (1 - 0.6 * t))),
      );
    }
  });
  const random = new SeededRandom(GALAXY_SEED);
  for (let i = 0; i < 30; i++) {
    // Each star takes four values from the generator in this order: angle, distance, radius,
    // alpha. Adding, dropping or reordering a call moves all the stars after it. They are taken
    // outside the path callback, so the sequence does not depend on how that callback is run.
    const angle = random.nextDouble() * 2 * Math.PI;
    const distance = 0.1 + random.nextDouble() * 0.36;
    const radius = 0.006 + random.nextDouble() * 0.012;
    const alpha = 150 + random.nextInt(105);
    fillPath(ctx, withAlpha(WHITE, alpha), (c) => circlePath(c, e.polar(distance, angle), e.u(radius)));
  }
  e.circle(0, 0, 0.1, radialGradient(ctx, e.box(0, 0, 0.2), [WHITE, 0xffe040fb, 0xff7c4dff], { stops: [0, 0.4, 1] }));
  e.glow(0, 0, 0.04, 6, WHITE);
}

function drawLuchador(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const skin: Argb = 0xffffcba4;
  const red: Argb = 0xffd32f2f;
  // Both mask halves are path builders because each is used twice, once to fill and once for the
  // outline, and the two must match. The halves part in the middle, where the skin between -0.02
  // and 0.1 stays visible as the nose.
  const upper = (c: Canvas2D) => {
    e.moveTo(c, [-0.3, -0.15]);
    e.quadTo(c, [0, -0.35], [0.3, -0.15]);
    e.lineTo(c, [0.3, 0.02]);
    e.lineTo(c, [0.14, 0.05]);
    e.quadTo(c, [0.1, -0.02], [0, -0.02]);
    e.quadTo(c, [-0.1, -0.02], [-0.14, 0.05]);
    e.lineTo(c, [-0.3, 0.02]);
    c.closePath();
  };
  const lower = (c: Canvas2D) => {
    e.moveTo(c, [-0.3, 0.06]);
    e.lineTo(c, [-0.3, 0.18]);
    e.quadTo(c, [-0.16, 0.3], [0, 0.32]);
    e.quadTo(c, [0.16, 0.3], [0.3, 0.18]);
    e.lineTo(c, [0.3, 0.06]);
    e.lineTo(c, [0.14, 0.04]);
    e.quadTo(c, [0.1, 0.1], [0, 0.1]);
    e.quadTo(c, [-0.1, 0.1], [-0.14, 0.04]);
    c.closePath();
  };
  e.circle(0, 0.04, 0.3, skin);
  fillPath(ctx, red, upper);
  // The eye openings are not holes: skin colour is painted over the red, so this has to follow the
  // upper half's fill.
  for (const dx of [-0.11, 0.11]) {
    e.oval(dx, -0.06, 0.12, 0.1, skin);
    e.circle(dx, -0.06, 0.035, BLACK);
    // Both highlights to the right of their pupils, as if lit from one side.
    e.circle(dx + 0.014, -0.068, 0.014, WHITE);
  }
  fillPath(ctx, red, lower);
  e.line([0, -0.32], [0, 0.32], GOLD, e.u(0.04));
  // The last argument is a ratio, not a length: 0.026 over the radius 0.065 gives 0.4.
  fillPath(ctx, GOLD, (c) => polygonPath(c, starPoints(e.p(0, -0.23), e.u(0.065), 0.026 / 0.065)));
  // The outlines come last, so the dark edge also runs across the gold stripe.
  strokePath(ctx, 0xff7b0000, 1.5, upper);
  strokePath(ctx, 0xff7b0000, 1.5, lower);
}

function drawAnubis(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const night: Argb = 0xff1a1a2e;
  e.glow(0, 0, 0.42, 12, withAlpha(GOLD, 20));
  // Ears go down before the head, whose oval then covers their inner corners. The gold triangle is
  // a smaller copy inside each ear.
  for (const v of SIDES) {
    e.polygon(
      [
        [0.12 * v, -0.24],
        [0.28 * v, -0.44],
        [0.24 * v, -0.18],
      ],
      night,
    );
    e.polygon(
      [
        [0.14 * v, -0.24],
        [0.25 * v, -0.38],
        [0.22 * v, -0.2],
      ],
      withAlpha(GOLD, 120),
    );
  }
  e.oval(0, -0.02, 0.52, 0.58, night);
  // Five translucent bands over the head, gold and blue in turn. They are 0.09 apart and 0.07
  // high, so 0.02 of the dark head shows between them, and they reach from -0.24 to 0.19.
  for (let k = 0; k < 5; k++) {
    fillPath(ctx, withAlpha(k % 2 === 0 ? GOLD : 0xff1565c0, 80), (c) =>
      rectPath(c, e.boxFrom(-0.26, -0.24 + 0.09 * k, 0.52, 0.07)),
    );
  }
  for (const dx of [-0.1, 0.1]) {
    fillPath(ctx, GOLD, (c) => {
      e.moveTo(c, [dx - 0.08, -0.06]);
      // A quadratic curve with level ends gets only halfway to its control point. The controls at
      // -0.12 and 0 therefore give an almond from -0.09 to -0.03, which is 0.06 high and just
      // holds the pupil of 0.05.
      e.quadTo(c, [dx, -0.12], [dx + 0.08, -0.06]);
      e.quadTo(c, [dx, 0], [dx - 0.08, -0.06]);
      c.closePath();
    });
    e.oval(dx, -0.06, 0.06, 0.05, BLACK);
    // The sign of dx points away from the nose, so the left eye's line runs from -0.18 to -0.25
    // and the right one mirrors it.
    const out = Math.sign(dx);
    e.line([dx + 0.08 * out, -0.06], [dx + 0.15 * out, -0.04], BLACK, 1.5);
  }
  e.oval(0, 0.12, 0.22, 0.3, 0xff0d0d1a);
  e.oval(-0.04, 0.18, 0.04, 0.03, 0xff2d2d4e);
  e.oval(0.04, 0.18, 0.04, 0.03, 0xff2d2d4e);
  const collar = e.p(0, 0.2);
  // From π to 2π the ellipse goes from its left end over the top to its right end, so only the
  // upper half is stroked. With its centre at 0.2 and a half height of 0.13, it peaks at y 0.07.
  strokePath(ctx, GOLD, e.u(0.04), (c) => c.ellipse(collar.x, collar.y, e.u(0.26), e.u(0.13), 0, Math.PI, 2 * Math.PI));
}

function drawKraken(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  e.glow(0, 0, 0.44, 12, withAlpha(0xff1a237e, 80));
  const tentacles: Argb[] = [0xff4a148c, 0xff6a1b9a, 0xff7b1fa2];
  for (let k = 0; k < 8; k++) {
    const theta = (k * Math.PI) / 4 + Math.PI / 10;
    // Neighbouring tentacles bend in opposite ways: g flips the control point, the tip and the row
    // of suckers together. The roots at radius 0.14 lie under the head, which is painted after
    // them.
    const g = k % 2 === 0 ? 1 : -1;
    e.curve(
      e.polar(0.14, theta),
      e.polar(0.32, theta + 0.4 * g),
      e.polar(0.46, theta - 0.2 * g),
      tentacles[k % 3],
      e.u(0.06),
      'round',
    );
    for (let j = 1; j <= 3; j++) {
      // Suckers move outwards and turn as j grows: at j = 3 the radius is 0.332 and the angle 0.6
      // radians from theta.
      fillPath(ctx, 0xffce93d8, (c) => circlePath(c, e.polar(0.14 + 0.064 * j, theta + 0.2 * j * g), e.u(0.012)));
    }
  }
  e.oval(
    0,
    -0.04,
    0.36,
    0.44,
    radialGradient(ctx, e.box(0, -0.04, 0.44), [0xff7b1fa2, 0xff4a148c, 0xff1a0030], { stops: [0, 0.6, 1] }),
  );
  for (const dx of [-0.1, 0.1]) {
    e.glow(dx, -0.08, 0.06, 4, 0xffffea00);
    e.circle(dx, -0.08, 0.04, 0xffff6f00);
    e.oval(dx, -0.08, 0.018, 0.038, BLACK);
  }
  e.polygon(
    [
      [-0.06, 0.05],
      [0, 0.14],
      [0.06, 0.05],
    ],
    0xff1a1a2e,
  );
  e.polygon(
    [
      [-0.04, 0.07],
      [0, 0.12],
      [0.04, 0.07],
    ],
    0xff37474f,
  );
}

function drawKabuto(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  // The box has exactly the triangle's bounds, so the gradient starts gold at the tip and reaches
  // orange at the base. Moving the crest means changing both.
  const crest = e.boxFrom(-0.06, -0.46, 0.12, 0.16);
  e.polygon(
    [
      [-0.06, -0.3],
      [0, -0.46],
      [0.06, -0.3],
    ],
    linearGradient(ctx, crest, [GOLD, 0xffff6f00], { begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } }),
  );
  const bowl = radialGradient(ctx, e.boxFrom(-0.36, -0.34, 0.72, 0.38), [0xff546e7a, 0xff263238], {
    center: { x: 0, y: -0.5 },
  });
  fillPath(ctx, bowl, (c) => {
    e.moveTo(c, [-0.34, 0.04]);
    e.quadTo(c, [-0.36, -0.3], [0, -0.34]);
    e.quadTo(c, [0.36, -0.3], [0.34, 0.04]);
    c.closePath();
  });
  // The seven ribs start lower the further they are from the middle, as the bowl curves down: at
  // -0.34 for k = 0 and at -0.28 for k = ±3. All end at the rim, 0.04.
  for (let k = -3; k <= 3; k++)
    e.line([0.09 * k, -0.34 + 0.02 * Math.abs(k)], [0.09 * k, 0.04], withAlpha(0xff1a1a2e, 60), 1.5);
  e.roundRect(e.boxFrom(-0.26, 0.04, 0.52, 0.28), e.u(0.04), 0xff37474f);
  for (let k = 0; k < 4; k++) e.roundRect(e.boxFrom(-0.24, 0.05 + 0.065 * k, 0.48, 0.045), e.u(0.02), 0xff546e7a);
  // Shared by the blurred glow and the sharp slit painted over it, so the two stay aligned. It
  // lies across the top plate, hence after the plates.
  const slit = e.boxFrom(-0.22, 0.06, 0.44, 0.048);
  drawBlurred(ctx, 3, 0xffd50000, (c) => {
    roundRectPath(c, slit, e.u(0.024));
    c.fill();
  });
  e.roundRect(slit, e.u(0.024), withAlpha(0xffff1744, 200));
  // The side pieces overlap the edges of the face guard, and the gold band after them covers the
  // line where bowl and guard meet.
  for (const v of SIDES) e.oval(0.3 * v, 0.04, 0.14, 0.34, 0xff455a64);
  e.line([-0.34, 0.04], [0.34, 0.04], GOLD, e.u(0.018));
  e.circle(0, -0.18, 0.06, withAlpha(GOLD, 180));
  e.circle(0, -0.18, 0.04, 0xff263238);
  e.circle(0, -0.18, 0.02, GOLD);
}

function drawDragonScales(ctx: Canvas2D, size: Size): void {
  const e = new Emblem(ctx, size);
  const greens: Argb[] = [0xff1b5e20, 0xff2e7d32, 0xff388e3c];
  const outline = withAlpha(BLACK, 30);
  // A grid of 10 by 10 scales 0.088 apart, with odd rows shifted by half a step so that they
  // interlock. Scales whose centre is more than 0.44 from the middle are left out, which makes the
  // patch round: the first one, at (-0.44, -0.44), is about 0.62 away and is skipped.
  for (let j = 0; j < 10; j++) {
    for (let k = 0; k < 10; k++) {
      const px = -0.44 + 0.088 * k + (j % 2 === 1 ? 0.044 : 0);
      const py = -0.44 + 0.088 * j;
      if (Math.hypot(px, py) > 0.44) continue;
      const lens = (c: Canvas2D) => {
        e.moveTo(c, [px, py + 0.04]);
        e.quadTo(c, [px - 0.04, py], [px, py - 0.04]);
        e.quadTo(c, [px + 0.04, py], [px, py + 0.04]);
        c.closePath();
      };
      // The sum of row and column picks the shade, so the three greens run in diagonals. Filling
      // and outlining scale by scale lets a later scale lie over the outline of an earlier one.
      fillPath(ctx, greens[(j + k) % 3], lens);
      strokePath(ctx, outline, 0.5, lens);
    }
  }
  for (const v of SIDES)
    e.polygon(
      [
        [0.14 * v, -0.22],
        [0.2 * v, -0.44],
        [0.24 * v, -0.26],
      ],
      0xff1b5e20,
    );
  e.oval(0, 0.12, 0.38, 0.18, 0xff1b5e20);
  for (const dx of [-0.07, 0.07]) {
    e.glow(dx, 0.11, 0.04, 4, 0xffff6d00);
    e.circle(dx, 0.11, 0.025, BLACK);
  }
  for (const dx of [-0.12, 0.12]) {
    // The eye itself is blurred; only the narrow pupil painted on top of it has a sharp edge.
    drawBlurred(ctx, 2, 0xffffea00, (c) => {
      e.ovalPath(c, dx, -0.06, 0.14, 0.08);
      c.fill();
    });
    e.oval(dx, -0.06, 0.012, 0.07, BLACK);
  }
  // The five spines grow longer outwards: the middle one ends at -0.3, the outer two at -0.34.
  for (let k = -2; k <= 2; k++)
    e.line([0.1 * k, -0.2], [0.1 * k, -0.3 - 0.02 * Math.abs(k)], 0xff66bb6a, e.u(0.022), 'round');
}

/** The premium drawings by routine name, ids 12 to 23 in order. */
export const premiumDrawings = {
  _drawSolAzteca: drawSolAzteca,
  _drawCompassRose: drawCompassRose,
  _drawNeonSkull: drawNeonSkull,
  _drawPhoenix: drawPhoenix,
  _drawOniMask: drawOniMask,
  _drawCyberEye: drawCyberEye,
  _drawGalaxy: drawGalaxy,
  _drawLuchador: drawLuchador,
  _drawAnubis: drawAnubis,
  _drawKraken: drawKraken,
  _drawKabuto: drawKabuto,
  _drawDragonScales: drawDragonScales,
} as const;
