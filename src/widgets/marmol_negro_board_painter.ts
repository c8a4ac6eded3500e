/**
 * The black-marble board: polished black marble with grey cloud veins, ivory mouldings and emerald
 * inlays, home quadrants tinted in the player colours, and marble tokens with an ivory rim.
 */
// The numbers are set in Poppins 700: declared here, so that every page with the board can load it.
import '@fontsource/poppins/700.css';
import type { PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { BoardPainterBase, GRID } from './board_painter_base.ts';
import { CORRIDORS, plainTileRect, startOwner, type CorridorShape } from './board_shapes.ts';
import {
  _drawCloudVeins,
  _drawFleur,
  _drawFlower,
  _drawOrnateFrame,
  _drawRosette,
  _drawStar,
  _placeScroll,
  DEEP_INK,
  EMERALD,
  emeraldGradient,
  INK,
  IVORY,
  IVORY_DARK,
  IVORY_LIGHT,
  ivoryGradient,
  VEIN_GREY,
} from './marble_ornaments.ts';
import { drawBlurred } from './paint/blur.ts';
import { blurCircleSprite } from './paint/blurred_disc.ts';
import type { Canvas2D } from './paint/canvas.ts';
import { BLACK, darken, lerpColor, lighten, WHITE, withAlpha, type Argb } from './paint/color.ts';
import {
  blurCircle,
  blurRRect,
  clipped,
  fillCircle,
  fillPath,
  fillRRect,
  strokeCircle,
  strokePath,
  strokeRRect,
} from './paint/draw.ts';
import { diagonalGradient, linearGradient, radialGradient } from './paint/gradient.ts';
import {
  Align,
  bottomOf,
  centerOf,
  circleBox,
  deflate,
  inflate,
  rectCenter,
  rectLTRB,
  rectLTWH,
  rightOf,
  shift,
  type Rect,
} from './paint/rect.ts';
import { circlePath, ovalPath, polygonPath, rectPath, roundRectPath } from './paint/shapes.ts';
import type { TextStyle } from './paint/text.ts';
import { piecePointBy, plainPlacePoint, type PlacePoint, type TokenFlags } from './piece_scheme.ts';

const FROST: Argb = 0xff9fd8e5;
/** White fading out: the clear stop of the sheens. */
const CLEAR: Argb = 0x00ffffff;

/** Block origins in cells, in drawing order: the home blocks are 8 × 8 cells. */
const BLOCKS: readonly [PlayerColor, number, number][] = [
  ['yellow', 0, 11],
  ['blue', 0, 0],
  ['red', 11, 0],
  ['green', 11, 11],
];

/**
 * Every length here is a share of the cell side `c`, so the digits grow with the board: at c = 40
 * they are 16 px. Family and weight have to agree with the stylesheet imported above and with the
 * `fonts` entry of the painter.
 */
function numberStyle(c: number): TextStyle {
  return { family: 'Poppins, sans-serif', weight: 700, size: 0.4 * c, color: withAlpha(IVORY, 190), lineHeight: 1 };
}

/** A soft oval of light (its width and height are the full axes). */
function glowOval(ctx: Canvas2D, center: Point, width: number, height: number, color: Argb, sigma: number): void {
  // The oval is drawn on `target`, the context handed to the callback, not on `ctx`. The axes are
  // halved because `ovalPath` is given radii.
  drawBlurred(ctx, sigma, color, (target) => {
    ovalPath(target, center, width / 2, height / 2);
    target.fill();
  });
}

/**
 * Supplies the layers and tokens that `BoardPainterBase` leaves to each board. In the layer
 * methods `S` is the board's side and `c` the side of one cell, both in pixels; the layout is 19
 * cells wide, two 8-cell blocks with a 3-cell arm between them. Still artwork goes through
 * `_tokenSprite`, while whatever moves with `pulse` is drawn directly, so the boxes and reaches at
 * the end must follow any change to the drawn sizes.
 */
export class MarmolNegroBoardPainter extends BoardPainterBase {
  /** Where this board stands its pieces: at the centres of their grid cells. */
  static readonly place: PlacePoint = plainPlacePoint;
  readonly skinId = 'marmol_negro';
  readonly fonts = ['700 16px Poppins'];

  protected _drawBackground(ctx: Canvas2D, S: number): void {
    const box = rectLTWH(0, 0, S, S);
    fillPath(
      ctx,
      radialGradient(ctx, box, [0xff16161c, 0xff06060a], { center: { x: -0.25, y: -0.25 }, radius: 1.2 }),
      () => rectPath(ctx, box),
    );
    // The middle stop is white at zero alpha, not transparent black, so the sheen thins out
    // without greying halfway.
    fillPath(ctx, diagonalGradient(ctx, box, [withAlpha(WHITE, 12), CLEAR, withAlpha(WHITE, 6)], [0, 0.55, 1]), () =>
      rectPath(ctx, box),
    );
  }

  protected _drawHomeQuadrants(ctx: Canvas2D, _S: number, c: number): void {
    for (const [color, x0, y0] of BLOCKS) {
      const K = BoardLayout.colorOf(color);
      // The block is pulled in 2 px on each side to leave a dark gap beside the cross. For yellow
      // at c = 40 the rectangle starts at (2, 442) and is 316 px square.
      const B = rectLTWH(x0 * c + 2, y0 * c + 2, 8 * c - 4, 8 * c - 4);
      const radius = 0.35 * c;
      fillRRect(
        ctx,
        B,
        radius,
        radialGradient(ctx, B, [lerpColor(INK, K, 0.32), lerpColor(INK, K, 0.16), DEEP_INK], {
          center: { x: -0.4, y: -0.45 },
          radius: 1.2,
          stops: [0, 0.55, 1],
        }),
      );
      // The sheen is painted as a plain rectangle and the oval is blurred, so without this clip
      // both would spill over the rounded corners.
      clipped(
        ctx,
        () => roundRectPath(ctx, B, radius),
        () => {
          fillPath(ctx, diagonalGradient(ctx, B, [withAlpha(WHITE, 22), CLEAR, withAlpha(WHITE, 8)], [0, 0.5, 1]), () =>
            rectPath(ctx, B),
          );
          glowOval(
            ctx,
            { x: B.left + 0.28 * B.width, y: B.top + 0.18 * B.height },
            0.9 * B.width,
            0.28 * B.height,
            withAlpha(WHITE, 18),
            8,
          );
        },
      );
      // Drawn after the clip has ended, because the moulding is stroked along the block's edge and
      // the clip would cut off its outer half.
      _drawOrnateFrame(ctx, B, radius, c);
      // The same 10 px inset that `_drawOrnateFrame` uses for its beads, so the scrolls start on
      // the corner beads. The signs passed below mirror one design: (-1, 1) at the top right makes
      // the curls run left and down, into the block.
      const [l, t, r, b] = [B.left + 10, B.top + 10, rightOf(B) - 10, bottomOf(B) - 10];
      _placeScroll(ctx, { x: l, y: t }, 1, 1);
      _placeScroll(ctx, { x: r, y: t }, -1, 1);
      _placeScroll(ctx, { x: r, y: b }, -1, -1);
      _placeScroll(ctx, { x: l, y: b }, 1, -1);

      // The 2 px gaps are even, so the centre of B is still the centre of the 8-cell block. The
      // blue panel therefore runs from 1.5c to 6.5c on both axes.
      const P = rectCenter(centerOf(B), 5 * c);
      blurRRect(ctx, shift(P, 1, 4), 0.4 * c, withAlpha(BLACK, 140), 6);
      fillRRect(ctx, P, 0.4 * c, radialGradient(ctx, P, [lerpColor(INK, K, 0.1), DEEP_INK]));
      _drawOrnateFrame(ctx, P, 0.4 * c, c);

      for (const cell of BoardLayout.homePositions[color]) {
        const Q = rectCenter(BoardLayout.toPixel(cell, c * GRID), 0.72 * c);
        // An unblurred shadow: the tile painted next covers all but a 1.2 px sliver at the bottom.
        fillRRect(ctx, shift(Q, 0, 1.2), 0.14 * c, withAlpha(BLACK, 120));
        fillRRect(ctx, Q, 0.14 * c, radialGradient(ctx, Q, [lerpColor(DEEP_INK, K, 0.2), BLACK]));
        strokeRRect(ctx, Q, 0.14 * c, ivoryGradient(ctx, Q), 1.2);
        const inset = 0.08 * c;
        fillPath(ctx, IVORY, () => {
          for (const [x, y] of [
            [Q.left + inset, Q.top + inset],
            [rightOf(Q) - inset, Q.top + inset],
            [Q.left + inset, bottomOf(Q) - inset],
            [rightOf(Q) - inset, bottomOf(Q) - inset],
          ]) {
            circlePath(ctx, { x, y }, 1.2);
          }
        });
      }
    }
  }

  protected _drawCrossSurface(ctx: Canvas2D, S: number, c: number): void {
    const board = rectLTWH(0, 0, S, S);
    // The two bars overlap in the central 3 × 3 cells. Both rectangles wind the same way, so
    // filling and clipping treat them as one cross with no hole in the middle.
    const cross = () => {
      ctx.rect(8 * c, 0, 3 * c, S);
      ctx.rect(0, 8 * c, S, 3 * c);
    };
    fillPath(ctx, diagonalGradient(ctx, board, [0xff111115, 0xff080809]), cross);
    // A vein starts anywhere in the board's square and can be up to 1.1 times its width long, so
    // the clip is what keeps the veins off the home blocks. The fixed seed gives the same marble
    // on each repaint.
    clipped(ctx, cross, () => {
      _drawCloudVeins(ctx, board, 42);
      fillPath(
        ctx,
        diagonalGradient(ctx, board, [withAlpha(WHITE, 20), CLEAR, withAlpha(WHITE, 10)], [0, 0.5, 1]),
        () => rectPath(ctx, board),
      );
    });
    // Stroking follows each bar's whole outline, so these lines also cross the middle and frame
    // the central square.
    strokePath(ctx, IVORY_DARK, 2, cross);
    strokePath(ctx, withAlpha(IVORY_LIGHT, 180), 0.8, cross);
  }

  protected _drawTrackCells(ctx: Canvas2D, _S: number, c: number): void {
    const line = withAlpha(EMERALD, 200);
    for (const { col, row } of BoardLayout.trackPositions) {
      // The half-pixel inset puts the thin outline inside one pixel row, which keeps it sharp when
      // cells have whole-pixel sides. At c = 40, column 8 runs from 320.5 to 359.5, and its
      // neighbour's line lies beside it instead of on top.
      const cell = rectLTWH(col * c + 0.5, row * c + 0.5, c - 1, c - 1);
      // A chequerboard by parity: column 8, row 3 adds up to 11, which is odd, and gets the darker
      // pair.
      const colors: [Argb, Argb] = (col + row) % 2 === 1 ? [0xff101014, 0xff060608] : [0xff1a1a22, 0xff0c0c10];
      fillPath(ctx, radialGradient(ctx, cell, colors, { center: { x: -0.4, y: -0.5 }, radius: 1.2 }), () =>
        rectPath(ctx, cell),
      );
      strokePath(ctx, line, 0.9, () => rectPath(ctx, cell));
    }
  }

  protected _drawCorridorCells(ctx: Canvas2D, _S: number, c: number): void {
    for (const corridor of CORRIDORS) this._drawCorridor(ctx, c, corridor);
  }

  protected _drawCorridor(ctx: Canvas2D, c: number, { color, dir, vertical, cells }: CorridorShape): void {
    const K = BoardLayout.colorOf(color);
    const L = lighten(K, 0.15);
    const D = darken(K, 0.3);
    // Taking the smallest and largest index makes the order of `cells` irrelevant, but the list
    // must not be empty, since the minimum of nothing is Infinity. Tint and border cover the whole
    // span, so the cells have to be consecutive. Cells 1 to 7 at c = 40 give 40.5 to 319.5.
    const first = Math.min(...cells);
    const last = Math.max(...cells);
    const across: [number, number] = [9 * c + 0.5, 10 * c - 0.5];
    const along: [number, number] = [first * c + 0.5, (last + 1) * c - 0.5];
    const R = vertical
      ? rectLTRB(across[0], along[0], across[1], along[1])
      : rectLTRB(along[0], across[0], along[1], across[1]);
    const cellRect = (i: number) =>
      vertical ? rectLTWH(9 * c + 0.5, i * c + 0.5, c - 1, c - 1) : rectLTWH(i * c + 0.5, 9 * c + 0.5, c - 1, c - 1);
    // An opaque base is needed because the tint above it is translucent; otherwise the marble of
    // the cross would show through.
    fillPath(ctx, INK, () => cells.forEach((i) => rectPath(ctx, cellRect(i))));
    // The gradient runs across the lane, not along it, so each cell gets the same shading, as on a
    // rounded bar.
    const tint = linearGradient(ctx, R, [withAlpha(D, 178), withAlpha(L, 209), withAlpha(K, 191), withAlpha(D, 178)], {
      begin: Align.topLeft,
      end: vertical ? Align.topRight : Align.bottomLeft,
      stops: [0, 0.35, 0.65, 1],
    });
    fillPath(ctx, tint, () => rectPath(ctx, R));
    // The highlight takes the middle 30% of the width, from 0.35 to 0.65, matching the two inner
    // stops of the tint.
    const band = vertical
      ? rectLTWH(R.left + 0.35 * R.width, R.top, 0.3 * R.width, R.height)
      : rectLTWH(R.left, R.top + 0.35 * R.height, R.width, 0.3 * R.height);
    fillPath(ctx, withAlpha(WHITE, 20), () => rectPath(ctx, band));
    strokePath(ctx, ivoryGradient(ctx, R), 1.2, () => rectPath(ctx, R));
    for (const i of cells) {
      const cell = cellRect(i);
      strokePath(ctx, withAlpha(IVORY, 90), 0.6, () => rectPath(ctx, cell));
      clipped(
        ctx,
        () => rectPath(ctx, cell),
        () => _drawFleur(ctx, centerOf(cell), dir, 0.54 * c),
      );
    }
  }

  protected _drawTrackNumbers(ctx: Canvas2D, S: number, c: number): void {
    this._drawCentredTrackNumbers(ctx, S, numberStyle(c));
  }

  protected _drawSafeMarkers(ctx: Canvas2D, S: number, c: number): void {
    for (const square of BoardLayout.safeSquares) {
      const m = BoardLayout.trackPixel(square, S);
      const owner = startOwner(square);
      // A start square gets a larger tile tinted in its owner's colour and a rosette with a gem;
      // other safe squares get a plain ink tile and a rosette with a dot. At c = 40 the tiles are
      // 35.2 and 27.2 px wide.
      if (owner !== null) {
        const T = rectCenter(m, 0.88 * c);
        fillRRect(ctx, shift(T, 1, 1.5), 0.14 * c, withAlpha(BLACK, 128));
        fillRRect(
          ctx,
          T,
          0.14 * c,
          radialGradient(ctx, T, [lerpColor(INK, BoardLayout.colorOf(owner), 0.22), DEEP_INK], {
            center: { x: -0.3, y: -0.3 },
          }),
        );
        strokeRRect(ctx, T, 0.14 * c, ivoryGradient(ctx, T), 1.8);
        _drawRosette(ctx, m, true, 0.24 * c);
        continue;
      }
      const tile = rectCenter(m, 0.68 * c);
      fillRRect(ctx, tile, 0.1 * c, INK);
      strokeRRect(ctx, tile, 0.1 * c, ivoryGradient(ctx, tile), 1);
      _drawRosette(ctx, m, false, 0.17 * c);
    }
  }

  protected _drawCenterMedallion(ctx: Canvas2D, _S: number, c: number): void {
    const o = 9.5 * c;
    const O = { x: o, y: o };
    // Just short of the 1.5c half-width of the central square, so the triangles stop inside its
    // ivory outline: 59.2 px against 60 at c = 40.
    const h = 1.48 * c;
    const triangles: [PlayerColor, Point, Point][] = [
      ['yellow', { x: o - h, y: o - h }, { x: o - h, y: o + h }],
      ['blue', { x: o - h, y: o - h }, { x: o + h, y: o - h }],
      ['red', { x: o + h, y: o - h }, { x: o + h, y: o + h }],
      ['green', { x: o - h, y: o + h }, { x: o + h, y: o + h }],
    ];
    for (const [color, a, b] of triangles) {
      const points = [O, a, b];
      // All four triangles use the same gradient box around the centre, so the shading lines up
      // across their seams.
      const fill = radialGradient(ctx, circleBox(O, h), [lerpColor(INK, BoardLayout.colorOf(color), 0.16), DEEP_INK], {
        radius: 0.5,
      });
      fillPath(ctx, fill, () => polygonPath(ctx, points));
      strokePath(ctx, withAlpha(IVORY, 77), 0.6, () => polygonPath(ctx, points));
    }
    // The sprigs come before the disc because their leaf tips end about 0.91c from the centre,
    // where the 1.04c rim has to cover them.
    this._drawSprigs(ctx, O, c);

    const rim = 1.04 * c;
    blurCircle(ctx, { x: o + 1, y: o + 3 }, rim, withAlpha(BLACK, 155), 3);
    fillCircle(ctx, O, rim, ivoryGradient(ctx, circleBox(O, rim), { begin: Align.topLeft, end: Align.bottomRight }));
    const face = 0.92 * c;
    fillCircle(ctx, O, face, INK);
    clipped(
      ctx,
      () => circlePath(ctx, O, face),
      () => {
        _drawCloudVeins(ctx, rectCenter(O, 1.84 * c), 99);
        glowOval(ctx, { x: o - 0.22 * c, y: o - 0.28 * c }, 1.1 * c, 0.45 * c, withAlpha(VEIN_GREY, 35), 8);
      },
    );
    strokeCircle(ctx, O, face, IVORY_DARK, 1.2);
    // The beads sit at 0.98c, halfway between the face at 0.92c and the rim's edge at 1.04c, one
    // every 10 degrees.
    fillPath(ctx, withAlpha(IVORY, 220), () => {
      for (let k = 0; k < 36; k++) {
        const a = (2 * Math.PI * k) / 36;
        circlePath(ctx, { x: o + 0.98 * c * Math.cos(a), y: o + 0.98 * c * Math.sin(a) }, 1.3);
      }
    });
    // The order matters: the opaque star covers the middle of the flower, leaving petals visible
    // between its points, and the boss then hides the spot where the star's spokes meet.
    _drawFlower(ctx, O, withAlpha(EMERALD, 65), 0.66 * c);
    _drawStar(ctx, O, 0.7 * c);
    const boss = 0.17 * c;
    fillCircle(ctx, O, boss, emeraldGradient(ctx, circleBox(O, boss)));
    strokeCircle(ctx, O, boss, IVORY_DARK, 0.9);
    fillPath(ctx, withAlpha(WHITE, 190), () =>
      ovalPath(ctx, { x: o - 0.05 * c, y: o - 0.07 * c }, 0.065 * c, 0.035 * c),
    );
  }

  /** Eight ivory sprigs around the medallion, each pointing its leaves at the centre. */
  private _drawSprigs(ctx: Canvas2D, O: Point, c: number): void {
    const unit = 0.026 * c;
    // Written as a negated test so that NaN is turned away along with zero and negative sizes.
    if (!(unit > 0)) return;
    for (let k = 0; k < 8; k++) {
      const theta = (k * Math.PI) / 4;
      ctx.save();
      ctx.translate(O.x + 1.12 * c * Math.cos(theta), O.y + 1.12 * c * Math.sin(theta));
      // After this turn the local y axis points at the medallion's centre, so leaves drawn towards
      // positive y hang inwards at each of the eight angles.
      ctx.rotate(theta + Math.PI / 2);
      ctx.scale(unit, unit);
      fillPath(ctx, ivoryGradient(ctx, rectLTRB(-14, -6, 14, 14)), () => {
        for (const m of [1, -1]) {
          ctx.moveTo(0, 0);
          ctx.bezierCurveTo(-8 * m, -4, -14 * m, 2, -12 * m, 10);
          ctx.bezierCurveTo(-10 * m, 6, -4 * m, 6, 0, 0);
          ctx.closePath();
        }
      });
      fillCircle(ctx, { x: 0, y: -2 }, 1.5, EMERALD);
      ctx.restore();
    }
  }

  /** Ivory rings mark the landing points. */
  protected override _drawMovePreviews(ctx: Canvas2D, c: number): void {
    // As `pulse` goes from 0 to 1 the ring grows by 3 px while its alpha falls from 200 to 140, so
    // it fades as it spreads.
    const color = withAlpha(IVORY_LIGHT, 200 - 60 * this.pulse);
    for (const point of this.movePreviews.values()) {
      strokeCircle(ctx, point, 0.38 * c + 3 * this.pulse, color, 2.5);
    }
  }

  protected override _nextSquareRingColor(): Argb {
    return IVORY_LIGHT;
  }

  protected _piecePoint(piece: PieceState, S: number): Point {
    return piecePointBy(MarmolNegroBoardPainter.place, piece, S);
  }

  /** A steel tile on the barrier's own cell, lined inside in the barrier's colour. */
  protected _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void {
    const K = BoardLayout.colorOf(first.color);
    const T = deflate(plainTileRect(first.position, c), 1);
    // The box leaves three sigmas of the 3 px blur, plus 2 px, around the tile, so the shadow is
    // not cut off.
    this._tokenSprite(ctx, `bridge|${first.color}|${c}`, inflate(T, 3 * 3 + 2), (sctx) => {
      blurRRect(sctx, T, 0.1 * c, withAlpha(BLACK, 105), 3);
      fillRRect(sctx, T, 0.1 * c, diagonalGradient(sctx, T, [0xffd5d8da, 0xff8e939a]));
      strokeRRect(sctx, T, 0.1 * c, withAlpha(IVORY_LIGHT, 230), 1.5);
      strokeRRect(sctx, deflate(T, 0.13 * c), 0.06 * c, withAlpha(K, 150), 1.2);
    });
  }

  protected _drawToken(ctx: Canvas2D, center: Point, color: PlayerColor, flags: TokenFlags, size: number): void {
    const r = 0.26 * size;
    const pulse = this.pulse;
    // A movable token gets only this halo, even if it is active too. Both halos stay outside the
    // sprite because they change with `pulse`, which is not in the key.
    if (flags.movable) {
      // Pulse 0 gives 200 and pulse 1 gives 120; the limits only take hold when `pulse` leaves the
      // range -0.25 to 1.5.
      const alpha = Math.min(220, Math.max(80, Math.trunc(200 - 80 * pulse)));
      blurCircleSprite(ctx, center, r + 4 + 3 * pulse, withAlpha(IVORY_LIGHT, alpha), 6);
    } else if (flags.active) {
      blurCircleSprite(ctx, center, r + 3 + 4 * pulse, withAlpha(IVORY, 120 + 80 * pulse), 5);
    }
    // The key names what changes the look of the body: colour, size and four flags, as in
    // `red|40|lb`. `movable` and `active` are left out because they affect only the halo. Anything
    // new that `_drawTokenBody` depends on has to be added here.
    const key = `${color}|${size}|${flags.lastMoved ? 'l' : ''}${flags.blocked ? 'b' : ''}${flags.shielded ? 's' : ''}${flags.frozen ? 'f' : ''}`;
    this._tokenSprite(ctx, key, this._bodyBox(center, r), (sctx) =>
      this._drawTokenBody(sctx, center, BoardLayout.colorOf(color), r, flags),
    );
  }

  /** Everything of a marble token but its pulsing halo: shadow, ivory rim, veined body, gloss and marks. */
  protected _drawTokenBody(ctx: Canvas2D, P: Point, K: Argb, r: number, flags: TokenFlags): void {
    const Kd = darken(K, 0.35);
    const Kl = lighten(K, 0.35);
    blurCircle(ctx, { x: P.x + 1.5, y: P.y + 3 }, r + 1, withAlpha(BLACK, 155), 3);
    // A full disc under the body; the body covers all but its outer 1.8 px, which remains as the
    // rim.
    fillCircle(
      ctx,
      P,
      r + 1.8,
      ivoryGradient(ctx, circleBox(P, r + 1.8), { begin: Align.topLeft, end: Align.bottomRight }),
    );
    const body = radialGradient(ctx, circleBox(P, r), [Kl, K, Kd, lerpColor(Kd, BLACK, 0.4)], {
      center: { x: -0.4, y: -0.5 },
      radius: 1.1,
      stops: [0, 0.4, 0.8, 1],
    });
    fillCircle(ctx, P, r, body);
    clipped(
      ctx,
      () => circlePath(ctx, P, r),
      () => {
        strokePath(ctx, withAlpha(WHITE, 70), 0.6, () => {
          ctx.moveTo(P.x - 0.7 * r, P.y - 0.2 * r);
          ctx.bezierCurveTo(P.x - 0.3 * r, P.y - 0.6 * r, P.x + 0.2 * r, P.y + 0.1 * r, P.x + 0.7 * r, P.y + 0.3 * r);
        });
        strokePath(ctx, withAlpha(WHITE, 50), 0.6, () => {
          ctx.moveTo(P.x - 0.5 * r, P.y + 0.5 * r);
          ctx.quadraticCurveTo(P.x, P.y + 0.1 * r, P.x + 0.6 * r, P.y - 0.4 * r);
        });
      },
    );
    strokeCircle(ctx, P, r - 0.5, withAlpha(lerpColor(Kd, BLACK, 0.5), 200), 0.9);
    const glossAt = { x: P.x - 0.32 * r, y: P.y - 0.4 * r };
    fillCircle(
      ctx,
      glossAt,
      0.5 * r,
      radialGradient(ctx, circleBox(glossAt, 0.5 * r), [withAlpha(WHITE, 230), withAlpha(WHITE, 0)]),
    );
    fillCircle(ctx, { x: P.x - 0.28 * r, y: P.y - 0.34 * r }, 0.13 * r, WHITE);
    // The marks come last, in a fixed order. The blocked veil reaches r + 2 and so dims rim and
    // gloss too. The shield and frost rings share one radius, so a token with both flags shows the
    // frost ring.
    if (flags.lastMoved) strokeCircle(ctx, P, r + 2.5, IVORY_LIGHT, 1.6);
    if (flags.blocked) fillCircle(ctx, P, r + 2, withAlpha(BLACK, 110));
    if (flags.shielded) strokeCircle(ctx, P, r + 4, IVORY_LIGHT, 2.2);
    if (flags.frozen) strokeCircle(ctx, P, r + 4, FROST, 2.2);
  }

  /** The box of a token body: its rings, and its shadow to three sigmas of the blur. */
  private _bodyBox(center: Point, r: number): Rect {
    // The outermost ring has radius r + 4 and half a line width of 1.1; the last 1 is spare. The
    // shadow below is reckoned likewise, from its radius r + 1 and its own offset centre. For r =
    // 10 the box reaches 19.5 left, 18 up, 22.5 right and 24 down: the shadow decides every side.
    const marks = r + 4 + 1.1 + 1;
    const shadow = r + 1 + 3 * 3 + 1;
    return rectLTRB(
      Math.min(center.x - marks, center.x + 1.5 - shadow),
      Math.min(center.y - marks, center.y + 3 - shadow),
      Math.max(center.x + marks, center.x + 1.5 + shadow),
      Math.max(center.y + marks, center.y + 3 + shadow),
    );
  }

  protected _pulseReach(_color: PlayerColor, flags: TokenFlags, size: number): number {
    const r = 0.26 * size;
    // Both halos grow to r + 7 at pulse 1, and three sigmas of their blur, 6 or 5, are added. At
    // size 40 that is 35.4 for a movable token and 32.4 otherwise. Keep these in step with
    // `_drawToken`.
    return flags.movable ? r + 7 + 3 * 6 : r + 7 + 3 * 5;
  }

  protected _tokenReach(_color: PlayerColor, size: number): number {
    const r = 0.26 * size;
    // The farthest the still body extends in any direction: the shadow's offset length plus its
    // radius, blur and a spare pixel, about 24.75 at size 40. The mark rings end at r + 5.1, well
    // within that.
    return Math.max(r + 1.8 + 1, Math.hypot(1.5, 3) + r + 1 + 3 * 3 + 1);
  }
}
