/**
 * The classic board: a cream board with lanes of 5/3 cell on each arm, coloured home quadrants,
 * shaded corridors with arrows, upright numbers, safe markers and a four-colour centre; glossy drawn
 * tokens or the equipped piece skin's images.
 */
// The numbers are set in Poppins 600: declared here, so that every page with the board can load it.
import '@fontsource/poppins/600.css';
import type { PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { BoardPainterBase, GRID } from './board_painter_base.ts';
import { arrowPoints, CORRIDORS, NUMBERED_SQUARES, startOwner, type _Dir, type CorridorShape } from './board_shapes.ts';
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
import { diagonalGradient, radialGradient, verticalGradient } from './paint/gradient.ts';
import { drawImageInto } from './paint/image.ts';
import {
  centerOf,
  circleBox,
  deflate,
  inflate,
  rectCenter,
  rectLTRB,
  rectLTWH,
  rightOf,
  bottomOf,
  shift,
  type Rect,
} from './paint/rect.ts';
import { polygonPath, rectPath, roundRectPath, starPath } from './paint/shapes.ts';
import { fillTextAt, fillTextCentered, layoutText, type TextStyle } from './paint/text.ts';
import { classicPlacePoint, piecePointBy, type PlacePoint, type TokenFlags } from './piece_scheme.ts';
import { drawBlurred } from './paint/blur.ts';
import type { PaintImage } from './paint/image.ts';
import { imageKey } from './paint/sprites.ts';

/**
 * The arms take up cells 7 to 12, so five cells are shared by three equal lanes: 7 to 8.67, 8.67
 * to 10.33 and 10.33 to 12. The outer two carry the track and the middle one the corridor.
 */
const LANE = 5 / 3;
const WOOD: Argb = 0xff3d2817;
const LINE: Argb = 0xff8b6f47;
const NUMBER_FAMILY = 'Poppins, sans-serif';

/** Quadrant origins in cells, in drawing order. */
const QUADRANTS: readonly [PlayerColor, number, number][] = [
  ['yellow', 0, 12],
  ['blue', 0, 0],
  ['red', 12, 0],
  ['green', 12, 12],
];

/** The lane rectangle of a track square on the classic board (a small square on the centre-line squares). */
export function laneRect(square: number, c: number): Rect {
  // Columns and rows 8 and 10 name the outer lanes here, not literal cells 8 and 10, so across the
  // lane the position comes from LANE while along it a step is still one cell. With c = 30, column
  // 8 and row 3 give left 211, top 91, right 259, bottom 119, one pixel inside the lane lines.
  // Columns are tested first, so a square matching both tests would get the vertical lane.
  const { col, row } = BoardLayout.trackPositions[square];
  const w = LANE * c;
  if (col === 8) return rectLTRB(7 * c + 1, row * c + 1, 7 * c + w - 1, (row + 1) * c - 1);
  if (col === 10) return rectLTRB(7 * c + 2 * w + 1, row * c + 1, 12 * c - 1, (row + 1) * c - 1);
  if (row === 8) return rectLTRB(col * c + 1, 7 * c + 1, (col + 1) * c - 1, 7 * c + w - 1);
  if (row === 10) return rectLTRB(col * c + 1, 7 * c + 2 * w + 1, (col + 1) * c - 1, 12 * c - 1);
  return rectCenter({ x: (col + 0.5) * c, y: (row + 0.5) * c }, 0.68 * c);
}

/** Top-left corner of a square's number box: in the inner part of its lane. */
export function trackNumberTopLeft(square: number, c: number): Point {
  // There is no case for centre-line squares: anything that is not in column 8, column 10 or row 8
  // gets the lower horizontal lane, so callers must pass lane squares only. With c = 30, column 10
  // and row 3 give x = 312, y = 92.
  const { col, row } = BoardLayout.trackPositions[square];
  const w = LANE * c;
  if (col === 8) return { x: 8 * c + 2, y: row * c + 2 };
  if (col === 10) return { x: 7 * c + 2 * w + 2, y: row * c + 2 };
  if (row === 8) return { x: col * c + 2, y: 8 * c + 2 };
  return { x: col * c + 2, y: 7 * c + 2 * w + 2 };
}

/** A white corridor arrow, as the classic and neon boards draw it. */
export function drawCorridorArrow(ctx: Canvas2D, center: Point, dir: _Dir, size: number): void {
  const points = arrowPoints(center, dir, size);
  fillPath(ctx, withAlpha(WHITE, 240), () => polygonPath(ctx, points));
  strokePath(ctx, withAlpha(WHITE, 140), 0.9, () => polygonPath(ctx, points));
}

/**
 * Family and weight have to agree with the stylesheet import at the top and with the painter's
 * fonts entry; changing one alone would ask for a face that was not loaded. The size follows the
 * cell, 11.4 pixels at c = 30.
 */
export function numberStyle(c: number): TextStyle {
  return { family: NUMBER_FAMILY, weight: 600, size: 0.38 * c, color: 0xff999999, lineHeight: 1 };
}

/**
 * Each drawing method paints one layer, measured in the cell size c, with S as the board's side.
 * The layers overlap and are largely opaque, so their order matters: the white cross, for
 * instance, would hide lanes, corridors and numbers painted before it. Rotation, pulse and piece
 * images are read from inherited members.
 */
export class BoardPainter extends BoardPainterBase {
  /** Where this board stands its pieces: track squares in their lanes. */
  static readonly place: PlacePoint = classicPlacePoint;
  readonly skinId = 'classic';
  readonly fonts = ['600 16px Poppins'];

  protected _drawBackground(ctx: Canvas2D, S: number): void {
    const box = rectLTWH(0, 0, S, S);
    fillPath(ctx, verticalGradient(ctx, box, [0xfffdf6e3, 0xfff0e6cc]), () => rectPath(ctx, box));
  }

  /**
   * A quadrant covers seven cells less a 2 pixel gap on each side: with c = 30 the red block
   * starts at x = 362 and is 206 wide. It is built from the bottom up as block, stripes, outline,
   * panel and slots, since each covers part of the one before.
   */
  protected _drawHomeQuadrants(ctx: Canvas2D, _S: number, c: number): void {
    for (const [color, ox, oy] of QUADRANTS) {
      const k = BoardLayout.colorOf(color);
      const d = BoardLayout.darkColorOf(color);
      const block = rectLTWH(ox * c + 2, oy * c + 2, 7 * c - 4, 7 * c - 4);
      const blockRadius = 0.35 * c;
      fillRRect(ctx, block, blockRadius, diagonalGradient(ctx, block, [k, d]));

      // The stripes start and end well outside the block, so without this clip they would run over
      // neighbouring quadrants and the arms.
      clipped(
        ctx,
        () => roundRectPath(ctx, block, blockRadius),
        () => {
          const span = block.width + block.height;
          strokePath(ctx, withAlpha(WHITE, 28), 0.18 * c, () => {
            // A stripe moves right by span while it crosses the block from top to bottom, so
            // starting a full span to the left is what fills the lower left corner. With c = 30
            // the block is 206 square, span is 412 and the stripes are 21 apart.
            for (let x = block.left - span; x < rightOf(block) + span; x += 0.7 * c) {
              ctx.moveTo(x, block.top);
              ctx.lineTo(x + span, bottomOf(block));
            }
          });
        },
      );
      // Stroked after the clip has ended, so the outer half of the line is kept and the stripe
      // ends disappear beneath it.
      strokeRRect(ctx, block, blockRadius, d, 2.5);

      const panel = rectCenter(centerOf(block), 4.55 * c);
      // The shadow goes first, moved down and right, so that the panel leaves only its lower right
      // fringe visible.
      blurRRect(ctx, shift(panel, 2, 4), 0.4 * c, withAlpha(BLACK, 110), 5);
      fillRRect(ctx, panel, 0.4 * c, diagonalGradient(ctx, panel, [WHITE, 0xfff0e8d4]));
      strokeRRect(ctx, panel, 0.4 * c, d, 3.5);
      strokeRRect(ctx, deflate(panel, 5), 0.34 * c, withAlpha(k, 140), 1.5);

      for (const cell of BoardLayout.homePositions[color]) {
        // toPixel is given the whole board's side, c times GRID, rather than the cell size.
        const slot = rectCenter(BoardLayout.toPixel(cell, c * GRID), 0.76 * c);
        fillRRect(ctx, shift(slot, 0, 1), 0.14 * c, withAlpha(BLACK, 40));
        fillRRect(ctx, slot, 0.14 * c, diagonalGradient(ctx, slot, [withAlpha(k, 80), withAlpha(d, 140)]));
        strokeRRect(ctx, slot, 0.14 * c, withAlpha(d, 180), 1.5);
      }
    }
  }

  protected _drawCrossSurface(ctx: Canvas2D, S: number, c: number): void {
    const cross = (dx: number, dy: number) => {
      ctx.rect(7 * c + dx, dy, 5 * c, S);
      ctx.rect(dx, 7 * c + dy, S, 5 * c);
    };
    // One path of two rectangles: its shadow is one shape, and the nonzero fill joins them.
    drawBlurred(ctx, 5, withAlpha(BLACK, 60), () => {
      // Offset by 2 and 4 pixels, so the blurred shape shows below and to the right once the white
      // cross is filled over it.
      cross(2, 4);
      ctx.fill();
    });
    fillPath(ctx, WHITE, () => cross(0, 0));
    // Both rectangles are traced in full, so their edges also run across the central five by five
    // area; lane fills painted later cover much of those lines.
    strokePath(ctx, WOOD, 3, () => cross(0, 0));
  }

  /**
   * The list holds four full-length outer lanes, then the four single cells that close the middle
   * lane at the board's edges. The rest of the middle lane is left to the corridor cells and the
   * centre.
   */
  protected _drawTrackCells(ctx: Canvas2D, S: number, c: number): void {
    const w = LANE * c;
    const lanes: Rect[] = [
      rectLTRB(7 * c, 0, 7 * c + w, S),
      rectLTRB(7 * c + 2 * w, 0, 12 * c, S),
      rectLTRB(0, 7 * c, S, 7 * c + w),
      rectLTRB(0, 7 * c + 2 * w, S, 12 * c),
      rectLTRB(7 * c + w, 0, 7 * c + 2 * w, c),
      rectLTRB(7 * c + w, 18 * c, 7 * c + 2 * w, 19 * c),
      rectLTRB(0, 7 * c + w, c, 7 * c + 2 * w),
      rectLTRB(18 * c, 7 * c + w, 19 * c, 7 * c + 2 * w),
    ];
    fillPath(ctx, WHITE, () => lanes.forEach((r) => rectPath(ctx, r)));
    // Pulled in by half a pixel, so the borders of lanes that touch the board's edge are not cut
    // as much by the canvas.
    strokePath(ctx, LINE, 1.3, () => lanes.forEach((r) => rectPath(ctx, deflate(r, 0.5))));

    strokePath(ctx, LINE, 1.3, () => {
      for (let i = 1; i <= 18; i++) {
        if (i >= 7 && i <= 12) continue;
        const at = i * c;
        // The board is symmetric about its diagonal, so one pair of lane limits serves the
        // horizontal and the vertical dividers alike.
        for (const [from, to] of [
          [7 * c, 7 * c + w],
          [7 * c + 2 * w, 12 * c],
        ]) {
          ctx.moveTo(from, at);
          ctx.lineTo(to, at);
          ctx.moveTo(at, from);
          ctx.lineTo(at, to);
        }
      }
    });

    // These are the four squares where two outer lanes cross. Each is split by a diagonal from the
    // cross's outer corner towards the centre; the flag is true when that line falls from top left
    // to bottom right.
    const corners: [number, number, boolean][] = [
      [7 * c, 7 * c, true],
      [7 * c + 2 * w, 7 * c + 2 * w, true],
      [7 * c + 2 * w, 7 * c, false],
      [7 * c, 7 * c + 2 * w, false],
    ];
    strokePath(
      ctx,
      LINE,
      2,
      () => {
        for (const [x0, y0, falling] of corners) {
          if (falling) {
            ctx.moveTo(x0 + 2, y0 + 2);
            ctx.lineTo(x0 + w - 2, y0 + w - 2);
          } else {
            ctx.moveTo(x0 + w - 2, y0 + 2);
            ctx.lineTo(x0 + 2, y0 + w - 2);
          }
        }
      },
      { cap: 'square' },
    );
  }

  protected _drawCorridorCells(ctx: Canvas2D, _S: number, c: number): void {
    for (const corridor of CORRIDORS) this._drawCorridor(ctx, c, corridor);
  }

  protected _drawCorridor(ctx: Canvas2D, c: number, { color, dir, vertical, cells, reference }: CorridorShape): void {
    const w = LANE * c;
    const k = BoardLayout.colorOf(color);
    const d = BoardLayout.darkColorOf(color);
    // The middle lane's limits, used as x for a vertical corridor and as y for a horizontal one.
    // The half pixel inset keeps neighbouring cell outlines from merging.
    const across: [number, number] = [7 * c + w + 0.5, 7 * c + 2 * w - 0.5];
    for (const i of cells) {
      const along: [number, number] = [i * c + 0.5, (i + 1) * c - 0.5];
      const cell = vertical
        ? rectLTRB(across[0], along[0], across[1], along[1])
        : rectLTRB(along[0], across[0], along[1], across[1]);
      // The shade deepens with distance from the reference cell: none of the dark colour at the
      // reference, 0.35 of the way three cells off and 0.7 at six.
      const fill = lerpColor(withAlpha(k, 180), d, (0.7 * Math.abs(i - reference)) / 6);
      fillPath(ctx, fill, () => rectPath(ctx, cell));
      strokePath(ctx, d, 1.3, () => rectPath(ctx, cell));
      this._drawArrow(ctx, centerOf(cell), dir, 0.38 * c);
    }
  }

  /**
   * Separate from the cell painting, so a subclass can swap the arrow and keep the fills.
   */
  protected _drawArrow(ctx: Canvas2D, center: Point, dir: _Dir, size: number): void {
    drawCorridorArrow(ctx, center, dir, size);
  }

  protected _drawTrackNumbers(ctx: Canvas2D, _S: number, c: number): void {
    const style = numberStyle(c);
    for (const square of NUMBERED_SQUARES) {
      // Squares are counted from zero in the data but from one on the board.
      const text = String(square + 1);
      const box = layoutText(ctx, text, style);
      const corner = trackNumberTopLeft(square, c);
      if (this.boardRotation === 0) {
        fillTextAt(ctx, text, style, corner, box);
        continue;
      }
      ctx.save();
      // The origin moves to the middle of the text box before the counter-rotation, so the number
      // turns upright in place. Rotating about the corner would swing it out of its lane.
      ctx.translate(corner.x + box.width / 2, corner.y + box.height / 2);
      ctx.rotate(-this.boardRotation);
      fillTextCentered(ctx, text, style, { x: 0, y: 0 }, box);
      ctx.restore();
    }
  }

  protected _drawSafeMarkers(ctx: Canvas2D, _S: number, c: number): void {
    // A marker fills the whole lane rectangle. A square that is some player's start gets that
    // player's colours and a star; a neutral one gets grey and a plus sign.
    for (const square of BoardLayout.safeSquares) {
      const r = laneRect(square, c);
      const m = centerOf(r);
      const owner = this._colorOwnerForSafe(square);
      if (owner !== null) {
        const k = BoardLayout.colorOf(owner);
        const d = BoardLayout.darkColorOf(owner);
        fillRRect(ctx, shift(r, 0, 1.5), 0.1 * c, withAlpha(BLACK, 80));
        fillRRect(ctx, r, 0.1 * c, diagonalGradient(ctx, r, [lighten(k, 0.25), k, d], [0, 0.55, 1]));
        strokeRRect(ctx, r, 0.1 * c, d, 2);
        strokeRRect(ctx, deflate(r, 3), 0.07 * c, withAlpha(WHITE, 120), 1.2);
        this._drawStar(ctx, m, WHITE, 0.2 * c);
      } else {
        fillRRect(ctx, r, 0.1 * c, diagonalGradient(ctx, r, [0xfff5f5f5, 0xffbdbdbd]));
        strokeRRect(ctx, r, 0.1 * c, 0xff616161, 1.5);
        strokePath(
          ctx,
          0xff616161,
          1.8,
          () => {
            // Both strokes of the plus reach 0.14 cell from the middle, 4.2 pixels each way at c =
            // 30.
            ctx.moveTo(m.x - 0.14 * c, m.y);
            ctx.lineTo(m.x + 0.14 * c, m.y);
            ctx.moveTo(m.x, m.y - 0.14 * c);
            ctx.lineTo(m.x, m.y + 0.14 * c);
          },
          { cap: 'round' },
        );
      }
    }
  }

  /** The player whose start square a safe square is, or null for a neutral one. */
  protected _colorOwnerForSafe(square: number): PlayerColor | null {
    return startOwner(square);
  }

  /**
   * The medallion covers cells 8 to 11 and so overlaps the inner parts of the outer lanes, which
   * start at 7 and end at 12. The four triangles meet at 9.5, the middle of the board.
   */
  protected _drawCenterMedallion(ctx: Canvas2D, _S: number, c: number): void {
    const box = rectLTRB(8 * c, 8 * c, 11 * c, 11 * c);
    const p = { x: 9.5 * c, y: 9.5 * c };
    const tl = { x: 8 * c, y: 8 * c };
    const tr = { x: 11 * c, y: 8 * c };
    const bl = { x: 8 * c, y: 11 * c };
    const br = { x: 11 * c, y: 11 * c };
    const triangles: [PlayerColor, Point, Point][] = [
      ['yellow', tl, bl],
      ['blue', tl, tr],
      ['red', tr, br],
      ['green', bl, br],
    ];
    for (const [color, a, b] of triangles) {
      const points = [p, a, b];
      // The gradient spans the whole medallion instead of one triangle, so the light falls from
      // the same corner on all four.
      const fill = diagonalGradient(ctx, box, [
        lighten(BoardLayout.colorOf(color), 0.15),
        BoardLayout.darkColorOf(color),
      ]);
      fillPath(ctx, fill, () => polygonPath(ctx, points));
      strokePath(ctx, WHITE, 1.5, () => polygonPath(ctx, points));
    }
    // Drawn after the triangles, to cover their white outlines along the outer edge.
    strokePath(ctx, WOOD, 2.5, () => rectPath(ctx, box));
    this._drawStar(ctx, p, 0xffffd700, 0.4 * c);
    this._drawStar(ctx, p, 0xfffff6d6, 0.25 * c);
  }

  protected _drawStar(ctx: Canvas2D, center: Point, color: Argb, r: number): void {
    fillPath(ctx, color, () => starPath(ctx, center, r, 0.4));
  }

  protected _piecePoint(piece: PieceState, S: number): Point {
    // Names this class's place directly, so a subclass that redefines the static field must
    // override this method too.
    return piecePointBy(BoardPainter.place, piece, S);
  }

  protected _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void {
    const k = BoardLayout.colorOf(first.color);
    const tile = deflate(laneRect(first.position, c), 1.1);
    // The sprite's box adds three sigmas of the 2 pixel blur and 2 pixels to spare, so the shadow
    // is not cut off.
    this._tokenSprite(ctx, `bridge|${first.color}|${c}`, inflate(tile, 3 * 2 + 2), (sctx) => {
      blurRRect(sctx, tile, 0.1 * c, withAlpha(BLACK, 55), 2);
      fillRRect(sctx, tile, 0.1 * c, diagonalGradient(sctx, tile, [0xffe8eaed, 0xffb7bdc6]));
      strokeRRect(sctx, tile, 0.1 * c, withAlpha(WHITE, 210), 1.6);
      strokeRRect(sctx, deflate(tile, 0.13 * c), 0.06 * c, withAlpha(k, 145), 1.2);
    });
  }

  /**
   * A piece image takes precedence over the drawn token. The highlight changes with the pulse and
   * is painted straight onto the board, while the body goes through a keyed sprite. Movable wins
   * over active, so a token never shows both highlights.
   */
  protected _drawToken(ctx: Canvas2D, center: Point, color: PlayerColor, flags: TokenFlags, size: number): void {
    const k = BoardLayout.colorOf(color);
    const image = this.pieceImages.get(color);
    if (image) {
      this._drawImageToken(ctx, center, k, image, flags.movable, size, flags.active);
      return;
    }
    const d = BoardLayout.darkColorOf(color);
    const r = 0.3 * size;
    const pulse = this.pulse;
    if (flags.movable) {
      strokeCircle(ctx, center, r + 10 + 3 * pulse, withAlpha(0xff999999, 160), 1.8);
    } else if (flags.active) {
      blurCircleSprite(ctx, center, r + 3 + 4 * pulse, withAlpha(k, 120 + 80 * pulse), 5);
    }
    // The key has to name whatever alters the body: colour, size and the three marks. Movable and
    // active are left out because the body does not draw them; a new mark in _drawTokenBody needs
    // a letter here.
    const key = `${color}|${size}|${flags.blocked ? 'b' : ''}${flags.shielded ? 's' : ''}${flags.frozen ? 'f' : ''}`;
    this._tokenSprite(ctx, key, this._tokenBodyBox(center, r), (sctx) =>
      this._drawTokenBody(sctx, center, k, d, r, flags),
    );
  }

  /** The box of a drawn token's body: its rings and marks, and its shadow to three sigmas of the blur. */
  protected _tokenBodyBox(center: Point, r: number): Rect {
    // The mark ring's radius, half its 2.5 line and a pixel to spare. These figures and the
    // shadow's repeat numbers in _drawTokenBody and must change with them, or the sprite is
    // clipped. For r = 9 the box reaches 27.7 left, 25.5 up, 31.3 right and 33.5 down from the
    // centre.
    const marks = r + 4 + 1.25 + 1;
    const shadow = r + 1.5 + 3 * 6 + 1;
    return rectLTRB(
      Math.min(center.x - marks, center.x + 1.8 - shadow),
      Math.min(center.y - marks, center.y + 4 - shadow),
      Math.max(center.x + marks, center.x + 1.8 + shadow),
      Math.max(center.y + marks, center.y + 4 + shadow),
    );
  }

  /**
   * Farthest distance from the centre that the highlight reaches, taken at pulse 1 and including
   * half the ring's line or three sigmas of the glow. A drawn token of size 30 gives 22.9 when
   * movable and 31 otherwise. Keep it in step with _drawToken and _drawImageToken.
   */
  protected _pulseReach(color: PlayerColor, flags: TokenFlags, size: number): number {
    if (this.pieceImages.has(color)) {
      const s = 1.73 * size;
      return flags.movable ? 0.62 * s + 3 + 0.9 : 0.52 * s + 4 + 3 * 5;
    }
    const r = 0.3 * size;
    return flags.movable ? r + 13 + 0.9 : r + 7 + 3 * 5;
  }

  protected _tokenReach(color: PlayerColor, size: number): number {
    if (this.pieceImages.has(color)) return (1.73 * size * Math.SQRT2) / 2 + 1;
    const r = 0.3 * size;
    // A radius that holds in any direction, so the shadow's offset counts by its length, about
    // 4.39. Size 30 gives about 33.9. The mark rings end at r + 5.25 and need no separate term.
    return Math.hypot(1.8, 4) + r + 1.5 + 3 * 6 + 1;
  }

  protected override _movingTokenKey(color: PlayerColor): string {
    const image = this.pieceImages.get(color);
    // An image is turned against the board, so its look depends on the rotation as well as on the
    // picture; the drawn body ignores rotation.
    return image ? `image${imageKey(image)}|${this.boardRotation}` : 'drawn';
  }

  /** Everything of a drawn token but its highlight: shadow, base, body, rings, gloss and marks. */
  protected _drawTokenBody(ctx: Canvas2D, center: Point, k: Argb, d: Argb, r: number, flags: TokenFlags): void {
    blurCircle(ctx, { x: center.x + 1.8, y: center.y + 4 }, r + 1.5, withAlpha(BLACK, 170), 6);
    // The near-black base shows as a thin rim around the body. Its half pixel drop makes the rim
    // 1.8 pixels wide below and 0.8 above.
    fillCircle(ctx, { x: center.x, y: center.y + 0.5 }, r + 1.8, 0xff0a0a0a);

    const deep = this._darken(d);
    const bodyBox = circleBox(center, r + 0.5);
    // The bright end of the gradient sits up and to the left, on the same side as the gloss and
    // the white glint below and opposite the shadow.
    const body = radialGradient(ctx, bodyBox, [this._lighten(k, 0.62), this._lighten(k, 0.42), k, deep], {
      center: { x: -0.5, y: -0.58 },
      radius: 1.05,
      stops: [0, 0.28, 0.65, 1],
    });
    fillCircle(ctx, center, r + 0.5, body);
    strokeCircle(ctx, center, 0.62 * r, withAlpha(deep, 160), 1.1);
    strokeCircle(ctx, center, r + 0.3, withAlpha(this._lighten(k, 0.62), 90), 1.4);

    const glossAt = { x: center.x - 0.32 * r, y: center.y - 0.4 * r };
    fillCircle(
      ctx,
      glossAt,
      0.46 * r,
      radialGradient(ctx, circleBox(glossAt, 0.46 * r), [withAlpha(WHITE, 210), withAlpha(WHITE, 0)]),
    );
    fillCircle(ctx, { x: center.x - 0.27 * r, y: center.y - 0.34 * r }, 0.12 * r, WHITE);
    fillCircle(ctx, { x: center.x + 0.38 * r, y: center.y + 0.4 * r }, 0.07 * r, withAlpha(WHITE, 110));

    // The marks come last, over the finished body. The veil reaches just past the dark base.
    // Shield and frost rings share one radius and width, so when both are set the frost ring hides
    // the shield ring.
    if (flags.blocked) fillCircle(ctx, center, r + 2, withAlpha(BLACK, 100));
    if (flags.shielded) strokeCircle(ctx, center, r + 4, 0xffffd93d, 2.5);
    if (flags.frozen) strokeCircle(ctx, center, r + 4, 0xff4ecdc4, 2.5);
  }

  /** A piece-skin image token: only the movable ring or the active glow, never the other marks. */
  protected _drawImageToken(
    ctx: Canvas2D,
    center: Point,
    k: Argb,
    image: PaintImage,
    movable: boolean,
    size: number,
    active: boolean,
  ): void {
    // The side of the image's square, 51.9 for size 30. _pulseReach and _tokenReach use the same
    // factor, so all three must change together.
    const s = 1.73 * size;
    const pulse = this.pulse;
    if (movable) {
      strokeCircle(ctx, center, 0.62 * s + 3 * pulse, withAlpha(0xff999999, 160), 1.8);
    } else if (active) {
      blurCircleSprite(ctx, center, 0.52 * s + 4 * pulse, withAlpha(k, 120 + 80 * pulse), 5);
    }
    const box = rectCenter(center, s);
    const turn = this.boardRotation;
    // A piece image is a standing figure: like the numbers it is turned back upright on a turned
    // board, or every piece would lie on its side. Its square, turned, stays inside s·√2.
    const reach = turn === 0 ? box : rectCenter(center, s * Math.SQRT2);
    this._tokenSprite(ctx, `image|${imageKey(image)}|${s}|${turn}`, reach, (sctx) => {
      if (turn !== 0) {
        // Moving to the centre and back again makes the image turn about its own middle, so it
        // stays on its square.
        sctx.translate(center.x, center.y);
        sctx.rotate(-turn);
        sctx.translate(-center.x, -center.y);
      }
      drawImageInto(sctx, image, box);
    });
  }

  /**
   * Only the token body lightens through this method; the safe markers and the centre call lighten
   * directly, so an override leaves them as they are.
   */
  protected _lighten(color: Argb, k: number): Argb {
    return lighten(color, k);
  }

  protected _darken(color: Argb): Argb {
    return darken(color, 0.25);
  }
}
