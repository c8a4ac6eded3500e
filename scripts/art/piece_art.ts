/**
 * The piece images of every piece skin and colour: a standing piece in the player's colour, seen
 * slightly from above, dressed for its skin. Drawn in a 100 x 100 box; the figure stands in the
 * middle, leaving room around it for the board's rings and glows.
 */
import type { PlayerColor } from '../../src/models/game_state.ts';
import { BoardLayout } from '../../src/utils/board_layout.ts';
import type { Canvas2D } from '../../src/widgets/paint/canvas.ts';
import { BLACK, darken, lerpColor, lighten, WHITE, withAlpha, type Argb } from '../../src/widgets/paint/color.ts';
import { blurCircle, clipped, fillCircle, fillPath, strokePath } from '../../src/widgets/paint/draw.ts';
import { drawBlurred } from '../../src/widgets/paint/blur.ts';
import { linearGradient, radialGradient } from '../../src/widgets/paint/gradient.ts';
import { circleBox, rectLTRB } from '../../src/widgets/paint/rect.ts';
import { circlePath, ovalPath } from '../../src/widgets/paint/shapes.ts';

/** The skins of the catalogue, each drawn its own way. */
export type PieceSkinId = 'classic' | 'dragon' | 'real_dragon' | 'tiger' | 'pirate';

/**
 * The four tones of one player colour. The figure's shared shapes take their shading from these,
 * so a skin can change its whole tone in `palette`.
 */
interface Palette {
  base: Argb;
  dark: Argb;
  light: Argb;
  deep: Argb;
}

function palette(color: PlayerColor, skin: PieceSkinId): Palette {
  let base = BoardLayout.colorOf(color);
  let dark = BoardLayout.darkColorOf(color);
  // The fire dragon is forged darker, so that its embers glow.
  if (skin === 'real_dragon') {
    // `base` is mixed before `dark` is darkened, so it moves 35% towards the board's own dark
    // colour. The light and deep tones are derived afterwards and follow both changes.
    base = lerpColor(base, dark, 0.35);
    dark = darken(dark, 0.12);
  }
  return { base, dark, light: lighten(base, 0.28), deep: darken(dark, 0.18) };
}

/** Horizontal shading of a round surface: dark rim, lit from the upper left. */
function roundShade(ctx: Canvas2D, left: number, right: number, p: Palette): CanvasGradient {
  // The shading varies only from left to right, so a box one unit high is enough. The brightest
  // stop, 0.36, falls left of the middle: across the base, from 28 to 72, that is x 43.8.
  return linearGradient(ctx, rectLTRB(left, 0, right, 1), [p.deep, p.base, p.light, p.base, p.dark, p.deep], {
    stops: [0, 0.16, 0.36, 0.6, 0.85, 1],
  });
}

// The figure's outline, in the 100-unit box.
const HEAD = { x: 50, y: 31, r: 13.5 };
/**
 * The head's lower edge is at 44.5 and the collar around this line spans 42.4 to 49.6, so the two
 * overlap and no gap opens at the neck. Moving one means checking the other.
 */
const NECK_Y = 46;
const BASE_TOP = 70;
const BASE_BOTTOM = 77;
const BASE_RX = 22;
const BASE_RY = 7;

/**
 * Adds the outline to the current path without painting it. The same path fills the body and clips
 * its scales, stripes, cracks and sash, so those follow any change of shape. The sides mirror each
 * other about x 50, widening from 7 at the neck to 19 at the base.
 */
function bodyPath(ctx: Canvas2D): void {
  ctx.moveTo(50 - 7, NECK_Y);
  ctx.bezierCurveTo(50 - 8, 56, 50 - 17, 63, 50 - 19, BASE_TOP);
  ctx.lineTo(50 + 19, BASE_TOP);
  ctx.bezierCurveTo(50 + 17, 63, 50 + 8, 56, 50 + 7, NECK_Y);
  ctx.closePath();
}

function drawGroundShadow(ctx: Canvas2D, glow: Argb | null): void {
  // The glow is painted before the contact shadow, so the shadow still darkens it under the base.
  // Null means no glow.
  if (glow !== null) {
    drawBlurred(ctx, 7, glow, (c) => {
      ovalPath(c, { x: 50, y: 60 }, 30, 30);
      c.fill();
    });
  }
  drawBlurred(ctx, 2.5, withAlpha(BLACK, 120), (c) => {
    // Shifted right and down, away from the light on the upper left, and a little wider than the
    // base so that its rim shows.
    ovalPath(c, { x: 51.5, y: BASE_BOTTOM + 3 }, BASE_RX + 3, BASE_RY + 1.5);
    c.fill();
  });
}

function drawBase(ctx: Canvas2D, p: Palette): void {
  const side = roundShade(ctx, 50 - BASE_RX, 50 + BASE_RX, p);
  fillPath(ctx, side, () => {
    ctx.moveTo(50 - BASE_RX, BASE_TOP);
    ctx.lineTo(50 - BASE_RX, BASE_BOTTOM);
    // Going anticlockwise from PI to 0 passes through the bottom on a canvas, where y grows
    // downwards, so this traces the front edge of the base. The other direction would cut across
    // its back.
    ctx.ellipse(50, BASE_BOTTOM, BASE_RX, BASE_RY, 0, Math.PI, 0, true);
    ctx.lineTo(50 + BASE_RX, BASE_TOP);
    ctx.closePath();
  });
  const top = radialGradient(
    ctx,
    rectLTRB(50 - BASE_RX, BASE_TOP - BASE_RY, 50 + BASE_RX, BASE_TOP + BASE_RY),
    [p.light, p.base, p.dark],
    {
      center: { x: -0.3, y: -0.5 },
      radius: 1.6,
    },
  );
  // The top oval is centred on the side's straight upper edge and covers it, turning the band into
  // a disc seen from above.
  fillPath(ctx, top, () => ovalPath(ctx, { x: 50, y: BASE_TOP }, BASE_RX, BASE_RY));
  strokePath(ctx, withAlpha(WHITE, 90), 0.8, () => ovalPath(ctx, { x: 50, y: BASE_TOP }, BASE_RX - 0.6, BASE_RY - 0.6));
  strokePath(ctx, withAlpha(p.deep, 200), 0.9, () => {
    ctx.moveTo(50 - BASE_RX, BASE_BOTTOM);
    ctx.ellipse(50, BASE_BOTTOM, BASE_RX, BASE_RY, 0, Math.PI, 0, true);
  });
}

function drawBody(ctx: Canvas2D, p: Palette): void {
  fillPath(ctx, roundShade(ctx, 50 - 19, 50 + 19, p), () => bodyPath(ctx));
  // A soft light down the left of the flare.
  clipped(
    ctx,
    () => bodyPath(ctx),
    () => {
      drawBlurred(ctx, 2, withAlpha(WHITE, 110), (c) => {
        ovalPath(c, { x: 43, y: 60 }, 3, 9, 0.35);
        c.fill();
      });
    },
  );
  // The collar under the head.
  const collar = roundShade(ctx, 50 - 11, 50 + 11, p);
  // At 11 to each side the collar is wider than the neck's 7 and hides the flat top of the body.
  fillPath(ctx, collar, () => ovalPath(ctx, { x: 50, y: NECK_Y }, 11, 3.6));
  strokePath(ctx, withAlpha(p.deep, 170), 0.7, () => ovalPath(ctx, { x: 50, y: NECK_Y }, 11, 3.6));
}

function drawHead(ctx: Canvas2D, p: Palette): void {
  const box = circleBox(HEAD, HEAD.r);
  fillCircle(
    ctx,
    HEAD,
    HEAD.r,
    radialGradient(ctx, box, [lighten(p.base, 0.4), p.light, p.base, p.dark, p.deep], {
      center: { x: -0.45, y: -0.5 },
      radius: 1.15,
      stops: [0, 0.18, 0.5, 0.82, 1],
    }),
  );
}

function drawGloss(ctx: Canvas2D): void {
  // This shine fades to nothing at its own radius, so it has no visible edge; the small dot below
  // gives the sharp highlight.
  const at = { x: HEAD.x - 4.5, y: HEAD.y - 5 };
  fillCircle(ctx, at, 5.5, radialGradient(ctx, circleBox(at, 5.5), [withAlpha(WHITE, 230), withAlpha(WHITE, 0)]));
  fillCircle(ctx, { x: HEAD.x - 5, y: HEAD.y - 5.5 }, 1.6, withAlpha(WHITE, 240));
}

function eye(ctx: Canvas2D, x: number, y: number, iris: Argb, slit: boolean, glow: boolean): void {
  // The halo comes first, so the white of the eye covers its middle and only the outer glow is
  // left.
  if (glow) blurCircle(ctx, { x, y }, 2.6, withAlpha(iris, 200), 1.6);
  fillPath(ctx, WHITE, () => ovalPath(ctx, { x, y }, 2.4, 2.1));
  fillCircle(ctx, { x, y }, 1.7, iris);
  if (slit) fillPath(ctx, BLACK, () => ovalPath(ctx, { x, y }, 0.45, 1.6));
  else fillCircle(ctx, { x, y }, 0.9, BLACK);
  fillCircle(ctx, { x: x - 0.6, y: y - 0.7 }, 0.5, WHITE);
}

// Skin dressings --------------------------------------------------------------------------------

function drawHorns(ctx: Canvas2D, tip: Argb, root: Argb): void {
  for (const side of [-1, 1]) {
    // The box is given from the centre outwards, so for side -1 its right edge, 30, is smaller
    // than its left, 50. That order is what puts the root colour at the head and the tip colour
    // outside on both horns.
    const g = linearGradient(ctx, rectLTRB(50, 12, 50 + side * 20, 28), [root, tip]);
    fillPath(ctx, g, () => {
      // Both root corners, 5 and 11 units from the middle, lie within the head's radius of 13.5,
      // so the head painted later hides where the horn begins.
      ctx.moveTo(50 + side * 5, HEAD.y - 10);
      ctx.quadraticCurveTo(50 + side * 12, 12, 50 + side * 19, 9);
      ctx.quadraticCurveTo(50 + side * 14, 17, 50 + side * 11, HEAD.y - 6);
      ctx.closePath();
    });
    // Strokes the upper edge only; an outline along the root would serve no purpose under the
    // head.
    strokePath(ctx, withAlpha(BLACK, 90), 0.6, () => {
      ctx.moveTo(50 + side * 5, HEAD.y - 10);
      ctx.quadraticCurveTo(50 + side * 12, 12, 50 + side * 19, 9);
    });
  }
}

function drawScales(ctx: Canvas2D, p: Palette, clip: (ctx: Canvas2D) => void): void {
  clipped(ctx, clip, () => {
    strokePath(ctx, withAlpha(p.deep, 120), 0.7, () => {
      // One fixed lattice serves both body and head, with rows from y 16 to 70.6, and the caller's
      // clip picks the part that shows. Scales on the two parts therefore line up. Odd rows shift
      // by 2.2, half the spacing.
      for (let row = 0; row < 14; row++) {
        const y = 16 + row * 4.2;
        for (let col = -1; col < 16; col++) {
          const x = 26 + col * 4.4 + (row % 2) * 2.2;
          ctx.moveTo(x + 2.2, y);
          ctx.arc(x, y, 2.2, 0, Math.PI);
        }
      }
    });
  });
}

function drawWings(ctx: Canvas2D, p: Palette): void {
  for (const side of [-1, 1]) {
    const g = linearGradient(ctx, rectLTRB(50, 40, 50 + side * 34, 60), [p.dark, withAlpha(p.base, 230)]);
    fillPath(ctx, g, () => {
      // The inner edge, from (8, 50) to (12, 60) counted from the middle, is covered by the body
      // painted over it, so the wing seems to grow from behind.
      ctx.moveTo(50 + side * 8, 50);
      ctx.lineTo(50 + side * 33, 38);
      ctx.quadraticCurveTo(50 + side * 30, 50, 50 + side * 32, 58);
      ctx.quadraticCurveTo(50 + side * 24, 54, 50 + side * 20, 60);
      ctx.quadraticCurveTo(50 + side * 16, 56, 50 + side * 12, 60);
      ctx.closePath();
    });
    strokePath(ctx, withAlpha(p.deep, 220), 0.9, () => {
      // The struts all start at the wing's tip, 33 units out: one runs to the shoulder, the others
      // to points of the scalloped lower edge.
      ctx.moveTo(50 + side * 8, 50);
      ctx.lineTo(50 + side * 33, 38);
      ctx.moveTo(50 + side * 33, 38);
      ctx.lineTo(50 + side * 20, 60);
      ctx.moveTo(50 + side * 33, 38);
      ctx.lineTo(50 + side * 12, 60);
    });
  }
}

function drawSnout(ctx: Canvas2D, p: Palette): void {
  fillPath(
    ctx,
    radialGradient(ctx, rectLTRB(42, 32, 58, 44), [p.light, p.base, p.dark], { center: { x: -0.3, y: -0.6 } }),
    () => ovalPath(ctx, { x: 50, y: 38 }, 8, 5.5),
  );
  fillCircle(ctx, { x: 47, y: 38 }, 0.9, p.deep);
  fillCircle(ctx, { x: 53, y: 38 }, 0.9, p.deep);
}

function drawFlames(ctx: Canvas2D): void {
  // `x` and `y` give the middle of the flame's foot, `h` its height, and `lean` moves only the tip
  // sideways. A call with (42, 22, 14, -4) ends at (38, 8).
  const flame = (x: number, y: number, h: number, lean: number) => {
    // Runs from bottom to top: pale at the foot, then orange and red, and fully transparent at the
    // tip so that the flame fades out.
    const g = linearGradient(
      ctx,
      rectLTRB(x - 4, y - h, x + 4, y),
      [0xfffff3b0, 0xffffb020, 0xffff5a1f, withAlpha(0xffc01800, 0)],
      {
        begin: { x: 0, y: 1 },
        end: { x: 0, y: -1 },
        stops: [0, 0.3, 0.7, 1],
      },
    );
    fillPath(ctx, g, () => {
      ctx.moveTo(x - 4, y);
      ctx.quadraticCurveTo(x - 5, y - h * 0.55, x + lean, y - h);
      ctx.quadraticCurveTo(x + 5, y - h * 0.45, x + 4, y);
      ctx.closePath();
    });
  };
  drawBlurred(ctx, 4, withAlpha(0xffff6b1a, 170), (c) => {
    circlePath(c, { x: 50, y: 20 }, 12);
    c.fill();
  });
  // The outer flames lean away from each other and the upright one comes last, in front of them.
  // Its foot lies inside the head's circle and is hidden once the head is painted.
  flame(42, 22, 14, -4);
  flame(58, 22, 14, 4);
  flame(50, 20, 18, 0);
}

function drawEmberCracks(ctx: Canvas2D): void {
  clipped(
    ctx,
    (c) => bodyPath(c),
    () => {
      strokePath(
        ctx,
        withAlpha(0xffffa040, 200),
        0.9,
        () => {
          // Each moveTo starts a separate crack, so three broken lines share one stroke.
          ctx.moveTo(44, 50);
          ctx.lineTo(46, 56);
          ctx.lineTo(43, 62);
          ctx.lineTo(45, 69);
          ctx.moveTo(56, 52);
          ctx.lineTo(54, 58);
          ctx.lineTo(57, 64);
          ctx.moveTo(50, 58);
          ctx.lineTo(51, 64);
        },
        { cap: 'round', join: 'round' },
      );
    },
  );
}

function drawTigerEars(ctx: Canvas2D, p: Palette): void {
  for (const side of [-1, 1]) {
    // The ear's centre is about 14.1 from the head's centre, just beyond its radius of 13.5, so
    // the head painted later covers the inner part of the ear.
    const at = { x: 50 + side * 10, y: HEAD.y - 10 };
    fillCircle(ctx, at, 5, radialGradient(ctx, circleBox(at, 5), [p.light, p.base, p.dark]));
    fillCircle(ctx, { x: at.x, y: at.y + 0.6 }, 2.6, 0xfffff1e6);
    fillCircle(ctx, { x: at.x, y: at.y + 0.8 }, 1.5, 0xffe8a0a0);
  }
}

/**
 * Each stripe is x, y, length and angle: 2.8 thick at (x, y) and tapering to a point. A negative
 * length with the opposite angle mirrors it: [31, 64, 8, -0.3] ends near (38.6, 61.6), and [69,
 * 64, -8, 0.3] near (61.4, 61.6).
 */
function drawStripes(
  ctx: Canvas2D,
  clip: (ctx: Canvas2D) => void,
  stripes: readonly [number, number, number, number][],
): void {
  clipped(ctx, clip, () => {
    for (const [x, y, len, angle] of stripes) {
      fillPath(ctx, withAlpha(0xff1a1008, 220), () => {
        const dx = Math.cos(angle) * len;
        const dy = Math.sin(angle) * len;
        ctx.moveTo(x, y - 1.4);
        ctx.quadraticCurveTo(x + dx / 2, y + dy / 2 - 1.2, x + dx, y + dy);
        ctx.quadraticCurveTo(x + dx / 2, y + dy / 2 + 1.2, x, y + 1.4);
        ctx.closePath();
      });
    }
  });
}

function drawTigerFace(ctx: Canvas2D): void {
  fillPath(ctx, 0xfffff8ef, () => {
    // The two ovals overlap between x 48.7 and 51.3 and read as one muzzle with two cheeks.
    ovalPath(ctx, { x: 46.5, y: 37 }, 4.8, 3.6);
    ovalPath(ctx, { x: 53.5, y: 37 }, 4.8, 3.6);
  });
  fillPath(ctx, 0xffd96a6a, () => {
    ctx.moveTo(48, 34);
    ctx.lineTo(52, 34);
    ctx.lineTo(50, 36.5);
    ctx.closePath();
  });
  strokePath(ctx, withAlpha(0xff3a2a20, 200), 0.5, () => {
    for (const side of [-1, 1]) {
      for (const dy of [-0.8, 0.8]) {
        ctx.moveTo(50 + side * 6, 37 + dy);
        // Doubling `dy` fans the whiskers out: they start 1.6 apart and end 3.2 apart.
        ctx.lineTo(50 + side * 11, 36.5 + dy * 2);
      }
    }
  });
}

function drawPirateHat(ctx: Canvas2D): void {
  const hat = linearGradient(ctx, rectLTRB(30, 10, 70, 28), [0xff2a2a30, 0xff0c0c10]);
  fillPath(ctx, hat, () => {
    ctx.moveTo(28, 25);
    ctx.quadraticCurveTo(36, 23, 40, 13);
    ctx.quadraticCurveTo(50, 8, 60, 13);
    ctx.quadraticCurveTo(64, 23, 72, 25);
    ctx.quadraticCurveTo(50, 31, 28, 25);
    ctx.closePath();
  });
  strokePath(
    ctx,
    0xffe0b84a,
    1.4,
    () => {
      // Repeats the brim curve of the hat's outline; the two have to change together or the gold
      // trim leaves the edge.
      ctx.moveTo(28, 25);
      ctx.quadraticCurveTo(50, 31, 72, 25);
    },
    { cap: 'round' },
  );
  // A small skull on the crown.
  fillCircle(ctx, { x: 50, y: 17.5 }, 2.8, 0xfff5f0e6);
  fillPath(ctx, 0xfff5f0e6, () => ovalPath(ctx, { x: 50, y: 20.2 }, 1.7, 1.1));
  fillCircle(ctx, { x: 48.9, y: 17.6 }, 0.7, 0xff0c0c10);
  fillCircle(ctx, { x: 51.1, y: 17.6 }, 0.7, 0xff0c0c10);
  strokePath(
    ctx,
    0xfff5f0e6,
    0.9,
    () => {
      ctx.moveTo(45.5, 21);
      ctx.lineTo(54.5, 23.5);
      ctx.moveTo(54.5, 21);
      ctx.lineTo(45.5, 23.5);
    },
    { cap: 'round' },
  );
}

function drawPirateFace(ctx: Canvas2D): void {
  strokePath(ctx, 0xff111114, 1.1, () => {
    // The strap goes down first, so the patch covers the stretch where it passes behind.
    ctx.moveTo(37, 29);
    ctx.quadraticCurveTo(50, 36, 62, 40);
  });
  fillPath(ctx, 0xff111114, () => ovalPath(ctx, { x: 54.5, y: 35.5 }, 3.4, 2.8, 0.3));
  // Only one eye is painted, since the patch takes the place of the other.
  eye(ctx, 45, 34.5, 0xff5b3a1e, false, false);
}

function drawSash(ctx: Canvas2D): void {
  clipped(
    ctx,
    (c) => bodyPath(c),
    () => {
      fillPath(ctx, linearGradient(ctx, rectLTRB(30, 50, 70, 70), [0xffb3202a, 0xff7a1018]), () => {
        // The band spans x 30 to 70, wider than the body, and the clip cuts its ends along the
        // outline.
        ctx.moveTo(30, 62);
        ctx.lineTo(70, 53);
        ctx.lineTo(70, 58);
        ctx.lineTo(30, 67);
        ctx.closePath();
      });
    },
  );
  fillPath(ctx, 0xffe0b84a, () => {
    // The sash runs from about y 57.5 to 62.5 at the middle, so the buckle sits on it without
    // needing the clip.
    ctx.rect(47.5, 57.2, 5, 4);
  });
  fillPath(ctx, 0xff7a1018, () => ctx.rect(49, 58.4, 2, 1.6));
}

// Whole pieces ----------------------------------------------------------------------------------

/** Paints one piece image into the 100 x 100 box. */
export function paintPiece(ctx: Canvas2D, skin: PieceSkinId, color: PlayerColor): void {
  // The order of the calls below is the depth of the picture, from back to front. Wings come
  // before the body, and flames, horns and ears before the head, because the later part hides
  // their roots.
  const p = palette(color, skin);
  drawGroundShadow(ctx, skin === 'real_dragon' ? withAlpha(0xffff6b1a, 110) : null);
  if (skin === 'dragon' || skin === 'real_dragon') drawWings(ctx, p);
  drawBase(ctx, p);
  drawBody(ctx, p);
  if (skin === 'dragon' || skin === 'real_dragon') drawScales(ctx, p, (c) => bodyPath(c));
  if (skin === 'real_dragon') drawEmberCracks(ctx);
  if (skin === 'tiger') {
    drawStripes(ctx, (c) => bodyPath(c), [
      [31, 64, 8, -0.3],
      [69, 64, -8, 0.3],
      [38, 56, 6, -0.2],
      [62, 56, -6, 0.2],
      [43, 49, 4, -0.1],
      [57, 49, -4, 0.1],
    ]);
  }
  if (skin === 'real_dragon') drawFlames(ctx);
  if (skin === 'dragon' || skin === 'real_dragon')
    drawHorns(ctx, skin === 'real_dragon' ? 0xffffd27a : 0xfff3ead2, skin === 'real_dragon' ? 0xff8a5a18 : 0xff9a8f78);
  if (skin === 'tiger') drawTigerEars(ctx, p);
  drawHead(ctx, p);
  if (skin === 'dragon' || skin === 'real_dragon') {
    // Head scales have to wait for the head, whose fill would cover them; the snout and eyes then
    // go over the scales.
    drawScales(ctx, p, (c) => circlePath(c, HEAD, HEAD.r));
    drawSnout(ctx, p);
    const iris = skin === 'real_dragon' ? 0xffff8a1a : 0xff4ade80;
    eye(ctx, 45, 29, iris, true, true);
    eye(ctx, 55, 29, iris, true, true);
  }
  if (skin === 'tiger') {
    drawStripes(ctx, (c) => circlePath(c, HEAD, HEAD.r), [
      [50, 18, 4, Math.PI / 2],
      [46, 19, 3, 2.0],
      [54, 19, 3, 1.1],
      [37, 30, 4, 0.1],
      [63, 30, -4, -0.1],
    ]);
    drawTigerFace(ctx);
    eye(ctx, 45.5, 30, 0xff8bc34a, true, false);
    eye(ctx, 54.5, 30, 0xff8bc34a, true, false);
  }
  // Painted after the dragon and tiger faces, so the shine lies over their features too. The
  // pirate's hat comes later and covers much of it.
  drawGloss(ctx);
  if (skin === 'pirate') {
    drawSash(ctx);
    drawPirateFace(ctx);
    drawPirateHat(ctx);
  }
  // Angles grow clockwise from the right, so 1.05 PI to 1.6 PI runs from the left side over the
  // top and ends just past it.
  if (skin === 'classic') {
    // A fine light ring around the crown of the head.
    strokePath(ctx, withAlpha(WHITE, 70), 0.8, () =>
      ctx.arc(HEAD.x, HEAD.y, HEAD.r - 1.2, Math.PI * 1.05, Math.PI * 1.6),
    );
  }
}
