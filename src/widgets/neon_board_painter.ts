/**
 * The neon board: a black board of three-cell arms with glowing outlines in cyan and in the player
 * colours, glowing corridors, a ringed centre and tokens that shine with halos of their colour.
 */
// The numbers are set in Poppins 800: declared here, so that every page with the board can load it.
import '@fontsource/poppins/800.css';
import type { PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { BoardPainterBase, GRID } from './board_painter_base.ts';
import { drawCorridorArrow } from './board_painter.ts';
import { CORRIDORS, plainTileRect, startOwner, type CorridorShape } from './board_shapes.ts';
import { drawBlurred } from './paint/blur.ts';
import { blurCircleSprite } from './paint/blurred_disc.ts';
import type { Canvas2D } from './paint/canvas.ts';
import { BLACK, lighten, WHITE, withAlpha, type Argb } from './paint/color.ts';
import {
  blurCircle,
  blurRRect,
  fillCircle,
  fillPath,
  fillRRect,
  strokeCircle,
  strokePath,
  strokeRRect,
} from './paint/draw.ts';
import { diagonalGradient, radialGradient } from './paint/gradient.ts';
import { centerOf, circleBox, deflate, inflate, rectCenter, rectLTRB, rectLTWH, type Rect } from './paint/rect.ts';
import { circlePath, polygonPath, rectPath, roundRectPath, starPath } from './paint/shapes.ts';
import type { TextStyle } from './paint/text.ts';
import { piecePointBy, plainPlacePoint, roundHalfAway, type PlacePoint, type TokenFlags } from './piece_scheme.ts';

/**
 * The board's own line colour, for whatever belongs to no player; the pale one below marks every
 * other track cell and the plus signs.
 */
export const NEON_CYAN: Argb = 0xff00e5ff;
export const PALE_CYAN: Argb = 0xffb8f5ff;
const SHIELD: Argb = 0xffffd93d;
const FROST: Argb = 0xff4ecdc4;

/** Block origins in cells, in drawing order: the home blocks are 8 × 8 cells. */
const BLOCKS: readonly [PlayerColor, number, number][] = [
  ['yellow', 0, 11],
  ['blue', 0, 0],
  ['red', 11, 0],
  ['green', 11, 11],
];

/**
 * The size follows the cell, so the numbers keep their proportion at any board size; the weight
 * must be one that the stylesheet import at the top loads.
 */
function numberStyle(c: number): TextStyle {
  return { family: 'Poppins, sans-serif', weight: 800, size: 0.4 * c, color: WHITE, lineHeight: 1 };
}

/** A rounded rectangle's outline, blurred: the glow around a neon tube. */
function glowRRect(ctx: Canvas2D, rect: Rect, radius: number, color: Argb, width: number, sigma: number): void {
  // The callback sets only the path and the line width, as the colour and sigma go in through
  // drawBlurred. Width and sigma are in px and do not grow with the board.
  drawBlurred(ctx, sigma, color, (c) => {
    roundRectPath(c, rect, radius);
    c.lineWidth = width;
    c.stroke();
  });
}

function glowRing(ctx: Canvas2D, center: Point, r: number, color: Argb, width: number, sigma: number): void {
  // A negative radius would make the canvas arc throw; written this way the test turns away NaN as
  // well.
  if (!(r > 0)) return;
  drawBlurred(ctx, sigma, color, (c) => {
    circlePath(c, center, r);
    c.lineWidth = width;
    c.stroke();
  });
}

/**
 * In the drawing steps S is the board's side and c one cell's, both in px: two home blocks of 8
 * cells and an arm of 3 make 19 cells across. Shapes scale with c, while line widths, blurs and
 * small insets are fixed px. Within a step the order of calls is the order of layers, so moving a
 * glow past a fill changes what is seen.
 */
export class NeonBoardPainter extends BoardPainterBase {
  /** Where this board stands its pieces: at the centres of their grid cells. */
  static readonly place: PlacePoint = plainPlacePoint;
  readonly skinId = 'neon';
  /**
   * Must name the same family and weight as numberStyle. A CSS font string needs a size, but this
   * one does not limit the size the numbers are drawn at.
   */
  readonly fonts = ['800 16px Poppins'];

  protected _drawBackground(ctx: Canvas2D, S: number): void {
    const box = rectLTWH(0, 0, S, S);
    fillPath(ctx, BLACK, () => rectPath(ctx, box));
    fillPath(ctx, radialGradient(ctx, box, [0xff06121a, BLACK], { radius: 0.95 }), () => rectPath(ctx, box));
  }

  protected _drawHomeQuadrants(ctx: Canvas2D, _S: number, c: number): void {
    for (const [color, ox, oy] of BLOCKS) {
      const k = BoardLayout.colorOf(color);
      // Inset by 2 px on each side: with c = 20 the blue block runs from 2 to 158.
      const block = rectLTWH(ox * c + 2, oy * c + 2, 8 * c - 4, 8 * c - 4);
      fillRRect(ctx, block, 0.35 * c, 0xff05080c);
      glowRRect(ctx, block, 0.35 * c, withAlpha(k, 180), 4, 8);
      strokeRRect(ctx, block, 0.35 * c, k, 1.6);
      glowRRect(ctx, deflate(block, 0.35 * c), 0.32 * c, withAlpha(k, 70), 1, 10);

      const panel = rectCenter(centerOf(block), 5.2 * c);
      // The glow comes before the fill, so the panel covers its inner half and only the light
      // outside the edge remains. The slots below are layered the same way, whereas the block's
      // own glow lies over its fill and shows on both sides.
      glowRRect(ctx, panel, 0.4 * c, withAlpha(k, 140), 5, 10);
      fillRRect(ctx, panel, 0.4 * c, 0xff02040a);
      strokeRRect(ctx, panel, 0.4 * c, k, 1.8);
      strokeRRect(ctx, deflate(panel, 3), 0.34 * c, withAlpha(WHITE, 120), 0.8);

      for (const cell of BoardLayout.homePositions[color]) {
        // Home positions are in cells and toPixel wants the whole board's side, which is c times
        // GRID.
        const slot = rectCenter(BoardLayout.toPixel(cell, c * GRID), 0.76 * c);
        glowRRect(ctx, slot, 0.14 * c, withAlpha(k, 150), 3, 5);
        fillRRect(ctx, slot, 0.14 * c, BLACK);
        strokeRRect(ctx, slot, 0.14 * c, k, 1.2);
      }
    }
  }

  protected _drawCrossSurface(ctx: Canvas2D, S: number, c: number): void {
    // Takes its target as a parameter because the same path goes both to the board's context and
    // to the one drawBlurred hands over.
    const cross = (target: Canvas2D) => {
      target.rect(8 * c, 0, 3 * c, S);
      target.rect(0, 8 * c, S, 3 * c);
    };
    fillPath(ctx, BLACK, () => cross(ctx));
    // Both rectangles are outlined whole, across the central square too.
    drawBlurred(ctx, 6, withAlpha(NEON_CYAN, 150), (target) => {
      cross(target);
      target.lineWidth = 3;
      target.stroke();
    });
    strokePath(ctx, NEON_CYAN, 1, () => cross(ctx));
  }

  protected _drawTrackCells(ctx: Canvas2D, _S: number, c: number): void {
    // The half-pixel inset leaves 1 px between neighbours: with c = 20, column 3 spans 60.5 to
    // 79.5 and column 4 starts at 80.5. Cells alternate like a chessboard by the parity of column
    // plus row, so column 8, row 3 (11) is odd and gets the dimmer outline.
    const cells = BoardLayout.trackPositions.map(({ col, row }) => ({
      rect: rectLTWH(col * c + 0.5, row * c + 0.5, c - 1, c - 1),
      odd: (col + row) % 2 === 1,
    }));
    // The cells do not overlap, so each colour is one path.
    fillPath(ctx, BLACK, () => cells.forEach(({ rect }) => rectPath(ctx, rect)));
    strokePath(ctx, withAlpha(NEON_CYAN, 140), 0.9, () =>
      cells.filter((k) => k.odd).forEach(({ rect }) => rectPath(ctx, rect)),
    );
    strokePath(ctx, withAlpha(PALE_CYAN, 210), 0.9, () =>
      cells.filter((k) => !k.odd).forEach(({ rect }) => rectPath(ctx, rect)),
    );
  }

  protected _drawCorridorCells(ctx: Canvas2D, _S: number, c: number): void {
    for (const corridor of CORRIDORS) this._drawCorridor(ctx, c, corridor);
  }

  protected _drawCorridor(ctx: Canvas2D, c: number, { color, dir, vertical, cells, reference }: CorridorShape): void {
    const k = BoardLayout.colorOf(color);
    // The smallest and largest index are searched for, so the strip does not depend on the order
    // of the cells.
    const first = Math.min(...cells);
    const last = Math.max(...cells);
    const across: [number, number] = [9 * c + 0.5, 10 * c - 0.5];
    // The far end takes one cell more, since an index names a cell's near edge: cells 1 to 7 with
    // c = 20 would give 20.5 to 159.5.
    const along: [number, number] = [first * c + 0.5, (last + 1) * c - 0.5];
    const strip = vertical
      ? rectLTRB(across[0], along[0], across[1], along[1])
      : rectLTRB(along[0], across[0], along[1], across[1]);
    // A wide and a tight glow under the whole lane, laid before the cells. The cells' black is not
    // quite opaque (220 of 255), so a little of this light still comes through.
    blurRRect(ctx, strip, 0, withAlpha(k, 160), 14);
    blurRRect(ctx, strip, 0, withAlpha(k, 120), 6);
    for (const i of cells) {
      const cell = vertical
        ? rectLTWH(9 * c + 0.5, i * c + 0.5, c - 1, c - 1)
        : rectLTWH(i * c + 0.5, 9 * c + 0.5, c - 1, c - 1);
      fillPath(ctx, withAlpha(BLACK, 220), () => rectPath(ctx, cell));
      // The tint grows by 20 in alpha for each cell away from the reference: 40 at the reference
      // itself, 100 three cells off, 160 six cells off.
      fillPath(ctx, withAlpha(k, roundHalfAway(40 + (120 * Math.abs(i - reference)) / 6)), () => rectPath(ctx, cell));
      blurRRect(ctx, deflate(cell, 0.18 * c), 0, withAlpha(k, 180), 6);
      strokePath(ctx, k, 1.1, () => rectPath(ctx, cell));
      drawCorridorArrow(ctx, centerOf(cell), dir, 0.38 * c);
    }
  }

  protected _drawTrackNumbers(ctx: Canvas2D, S: number, c: number): void {
    this._drawCentredTrackNumbers(ctx, S, numberStyle(c));
  }

  protected _drawSafeMarkers(ctx: Canvas2D, S: number, c: number): void {
    for (const square of BoardLayout.safeSquares) {
      const m = BoardLayout.trackPixel(square, S);
      const owner = startOwner(square);
      // A start square gets a star in its owner's colour; a square without an owner falls through
      // to the cyan tile with a plus.
      if (owner !== null) {
        const k = BoardLayout.colorOf(owner);
        // The glow's disc is 4 px larger than the black one drawn over it, so just a halo is left
        // around the rim.
        blurCircle(ctx, m, 0.44 * c + 4, withAlpha(k, 180), 10);
        fillCircle(ctx, m, 0.44 * c, BLACK);
        strokeCircle(ctx, m, 0.44 * c, k, 1.4);
        fillPath(ctx, withAlpha(k, 200), () => starPath(ctx, m, 0.22 * c));
        // Lies between the two stars: it softens the coloured one beneath, while the smaller white
        // one above stays sharp.
        blurCircle(ctx, m, 0.22 * c, withAlpha(k, 220), 6);
        fillPath(ctx, WHITE, () => starPath(ctx, m, 0.18 * c));
        continue;
      }
      const tile = rectCenter(m, 0.68 * c);
      glowRRect(ctx, tile, 0.1 * c, withAlpha(NEON_CYAN, 160), 3, 6);
      fillRRect(ctx, tile, 0.1 * c, BLACK);
      strokeRRect(ctx, tile, 0.1 * c, NEON_CYAN, 1.2);
      const plus = (target: Canvas2D) => {
        target.moveTo(m.x - 0.14 * c, m.y);
        target.lineTo(m.x + 0.14 * c, m.y);
        target.moveTo(m.x, m.y - 0.14 * c);
        target.lineTo(m.x, m.y + 0.14 * c);
      };
      // The round cap is set on the target here, because this stroke does not go through
      // strokePath and its options.
      drawBlurred(ctx, 3, withAlpha(NEON_CYAN, 200), (target) => {
        plus(target);
        target.lineWidth = 2.8;
        target.lineCap = 'round';
        target.stroke();
      });
      strokePath(ctx, PALE_CYAN, 1.4, () => plus(ctx), { cap: 'round' });
    }
  }

  protected _drawCenterMedallion(ctx: Canvas2D, _S: number, c: number): void {
    // The middle of the 19 cells. The triangles reach 1.3 cells from it, so they stay inside the
    // central square of three cells.
    const p = { x: 9.5 * c, y: 9.5 * c };
    const a = 1.3 * c;
    const tl = { x: p.x - a, y: p.y - a };
    const tr = { x: p.x + a, y: p.y - a };
    const bl = { x: p.x - a, y: p.y + a };
    const br = { x: p.x + a, y: p.y + a };
    // Each triangle joins the centre to one side of the square: yellow left, blue top, red right,
    // green bottom. The order shows, because a later triangle's glow falls on those already drawn.
    const triangles: [PlayerColor, Point, Point][] = [
      ['yellow', tl, bl],
      ['blue', tl, tr],
      ['red', tr, br],
      ['green', bl, br],
    ];
    for (const [color, from, to] of triangles) {
      const k = BoardLayout.colorOf(color);
      const points = [p, from, to];
      drawBlurred(ctx, 12, withAlpha(k, 100), (target) => {
        polygonPath(target, points);
        target.fill();
      });
      fillPath(ctx, 0xff02040a, () => polygonPath(ctx, points));
      strokePath(ctx, k, 1.3, () => polygonPath(ctx, points));
    }
    glowRing(ctx, p, 0.9 * c, withAlpha(NEON_CYAN, 160), 7, 14);
    strokeCircle(ctx, p, 0.85 * c, NEON_CYAN, 2);
    strokeCircle(ctx, p, 0.72 * c, withAlpha(WHITE, 210), 1.2);
    glowRing(ctx, p, 0.58 * c, withAlpha(NEON_CYAN, 180), 4, 8);
    strokeCircle(ctx, p, 0.58 * c, NEON_CYAN, 1.2);
    // Covers the inner light of the ring glows but leaves the last ring whole: with c = 20 the
    // disc ends at 11 px, just where the 1.2 px line around 11.6 begins.
    fillCircle(ctx, p, 0.55 * c, radialGradient(ctx, circleBox(p, 0.55 * c), [0xff04101a, BLACK]));
    blurCircle(ctx, p, 0.48 * c, withAlpha(NEON_CYAN, 120), 10);
    fillPath(ctx, withAlpha(NEON_CYAN, 210), () => starPath(ctx, p, 0.48 * c));
    fillPath(ctx, WHITE, () => starPath(ctx, p, 0.33 * c));
    blurCircle(ctx, p, 0.14 * c, withAlpha(WHITE, 180), 6);
    fillCircle(ctx, p, 0.07 * c, WHITE);
  }

  protected _piecePoint(piece: PieceState, S: number): Point {
    // The placement is read from this class by name, so a subclass with a place of its own has to
    // override this method too.
    return piecePointBy(NeonBoardPainter.place, piece, S);
  }

  protected _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void {
    const k = BoardLayout.colorOf(first.color);
    const tile = deflate(plainTileRect(first.position, c), 1);
    // The box leaves 23 px around the tile: three sigmas of the 7 px glow and 2 px to spare. A
    // wider glow needs a wider box, or its edge would be cut. The key holds what the picture
    // varies by apart from its position: the colour and the cell size.
    this._tokenSprite(ctx, `bridge|${first.color}|${c}`, inflate(tile, 3 * 7 + 2), (sctx) => {
      blurRRect(sctx, tile, 0.1 * c, withAlpha(WHITE, 110), 7);
      fillRRect(sctx, tile, 0.1 * c, diagonalGradient(sctx, tile, [0xff505862, 0xff20252c]));
      strokeRRect(sctx, tile, 0.1 * c, withAlpha(WHITE, 225), 1.5);
      strokeRRect(sctx, deflate(tile, 0.13 * c), 0.06 * c, withAlpha(k, 210), 1.2);
    });
  }

  protected _drawToken(ctx: Canvas2D, center: Point, color: PlayerColor, flags: TokenFlags, size: number): void {
    const k = BoardLayout.colorOf(color);
    const r = 0.26 * size;
    const pulse = this.pulse;
    // The highlight changes with the pulse, so it is drawn directly and kept out of the token's
    // sprite. A movable token shows the white one even when it is active as well.
    if (flags.movable) {
      // The white halo fades as it widens: alpha 220 at pulse 0, 140 at pulse 1. The active halo
      // below does the opposite and brightens from 150 to 230.
      const alpha = Math.min(240, Math.max(100, Math.trunc(220 - 80 * pulse)));
      blurCircleSprite(ctx, center, r + 6 + 4 * pulse, withAlpha(WHITE, alpha), 10);
    } else if (flags.active) {
      blurCircleSprite(ctx, center, r + 5 + 5 * pulse, withAlpha(k, 150 + 80 * pulse), 8);
    }
    // A red token of size 40 that moved last and is shielded gives "red|40|ls". A flag that alters
    // the body needs a letter here, or tokens that look different would share a key; movable and
    // active have none because they only affect the highlight.
    const key = `${color}|${size}|${flags.lastMoved ? 'l' : ''}${flags.blocked ? 'b' : ''}${flags.shielded ? 's' : ''}${flags.frozen ? 'f' : ''}`;
    this._tokenSprite(ctx, key, circleBox(center, this._bodyReach(r)), (sctx) =>
      this._drawTokenBody(sctx, center, k, r, flags),
    );
  }

  /** Everything of a token but its pulsing highlight: halos, body, rim, gloss and marks. */
  protected _drawTokenBody(ctx: Canvas2D, center: Point, k: Argb, r: number, flags: TokenFlags): void {
    blurCircle(ctx, center, 1.9 * r, withAlpha(k, 180), 10);
    blurCircle(ctx, center, 1.3 * r, withAlpha(k, 200), 5);
    // The bright spot sits up and to the left, on the same side as the gloss below, so both read
    // as one light.
    const body = radialGradient(ctx, circleBox(center, r), [WHITE, this._lighten(k), k], {
      center: { x: -0.2, y: -0.3 },
      radius: 1,
      stops: [0, 0.4, 1],
    });
    fillCircle(ctx, center, r, body);
    strokeCircle(ctx, center, r, k, 1.1);
    const glossAt = { x: center.x - 0.25 * r, y: center.y - 0.3 * r };
    blurCircle(ctx, glossAt, 0.28 * r, withAlpha(WHITE, 230), 2);
    fillCircle(ctx, glossAt, 0.12 * r, WHITE);
    if (flags.lastMoved) strokeCircle(ctx, center, r + 3, WHITE, 1.6);
    // The veil ends at r + 2, while the last-moved ring starts at r + 2.2, so the ring stays clear
    // on a blocked token.
    if (flags.blocked) fillCircle(ctx, center, r + 2, withAlpha(BLACK, 140));
    if (flags.shielded) this._drawMarkRings(ctx, center, r, SHIELD);
    // Drawn at the same radii as the shield, so on a token with both marks the frost colour covers
    // the sharp shield ring.
    if (flags.frozen) this._drawMarkRings(ctx, center, r, FROST);
  }

  /** A shield or freeze mark: a glowing ring with a sharp one just inside it. */
  private _drawMarkRings(ctx: Canvas2D, center: Point, r: number, color: Argb): void {
    glowRing(ctx, center, r + 5, color, 2, 3);
    strokeCircle(ctx, center, r + 4, color, 1.4);
  }

  /** How far from its centre a token body draws: its outer halo to three sigmas, or its mark rings' glow. */
  private _bodyReach(r: number): number {
    // Repeats the radii and sigmas used in the token body and mark rings, and must change with
    // them. For r = 10.4 the halo needs 49.76 and the rings 25.4, so the result is 50.76 with the
    // spare pixel.
    return Math.max(1.9 * r + 3 * 10, r + 5 + 1 + 3 * 3) + 1;
  }

  protected _pulseReach(_color: PlayerColor, flags: TokenFlags, size: number): number {
    const r = 0.26 * size;
    // Both highlights are widest at pulse 1, with a radius of r + 10; the blurs differ, 10 for
    // movable and 8 otherwise. Size 40 gives 50.4 and 44.4.
    return flags.movable ? r + 10 + 3 * 10 : r + 10 + 3 * 8;
  }

  protected _tokenReach(_color: PlayerColor, size: number): number {
    return this._bodyReach(0.26 * size);
  }

  protected _lighten(color: Argb): Argb {
    return lighten(color, 0.45);
  }
}
