/**
 * What all board painters share: the inputs, the ten layers in their common order, the move
 * preview rings and the piece scheme. A board skin fills in its layers and three piece hooks:
 * where a resting piece stands, its barrier tile and its token.
 */
import type { PieceState, PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import type { BoardPainterInputs } from './board_painter_inputs.ts';
import { NUMBERED_SQUARES } from './board_shapes.ts';
import { blurCircleSprite } from './paint/blurred_disc.ts';
import type { Canvas2D, CustomPainter, Size, TopLayerPainter } from './paint/canvas.ts';
import { BLACK, withAlpha, type Argb } from './paint/color.ts';
import { fillCircle, strokeCircle } from './paint/draw.ts';
import { circleBox, overlaps, type Rect } from './paint/rect.ts';
import { tokenSprites } from './paint/sprites.ts';
import { fillTextCentered, layoutText, type TextStyle } from './paint/text.ts';
import {
  groupPieces,
  isBridgeGroup,
  NO_FLAGS,
  roundHalfAway,
  stackedOffset,
  tokenFlags,
  type PieceGroup,
  type TokenFlags,
} from './piece_scheme.ts';

export const GRID = BoardLayout.gridSize;

export interface PlacedToken {
  readonly piece: PieceState;
  readonly point: Point;
  readonly size: number;
  /** The token stands on a barrier. */
  readonly bridge: boolean;
  /** The first token of its group (the one a barrier tile is drawn for). */
  readonly first: boolean;
  readonly flags: TokenFlags;
}

/** The yellow of the move preview rings on the classic and neon boards. */
export const PREVIEW_YELLOW: Argb = 0xffffd93d;

/** Logical pixels added around every changing region, for the rounding of blurs, strokes and scaled sprites. */
const REGION_MARGIN = 2;

/** Steps of the hop in which a lifted token and its shadow are drawn: finer than a frame moves them. */
const HOP_STEPS = 16;

/**
 * Pulse values a warm-up draws the highlights at: close enough that every quarter-pixel step of a
 * highlight's radius (which grows by at most 8 logical pixels over the pulse) is met.
 */
const PULSE_STEPS = 64;

function sameMap<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>, same: (x: V, y: V) => boolean): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (w === undefined || !same(v, w)) return false;
  }
  return true;
}

const MOVABLE: TokenFlags = { ...NO_FLAGS, movable: true };
const ACTIVE: TokenFlags = { ...NO_FLAGS, active: true };

/** A job that draws into `ctx` under the transform it has now, leaving it as it was. */
function jobOn(ctx: Canvas2D, draw: () => void): () => void {
  const m = ctx.getTransform();
  return () => {
    ctx.save();
    try {
      ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
      draw();
    } finally {
      ctx.restore();
    }
  };
}

export abstract class BoardPainterBase implements TopLayerPainter, BoardPainterInputs {
  readonly state: BoardPainterInputs['state'];
  readonly movableIds: BoardPainterInputs['movableIds'];
  readonly lastMovedPieceId: BoardPainterInputs['lastMovedPieceId'];
  readonly movingPieceId: BoardPainterInputs['movingPieceId'];
  readonly movingOffset: BoardPainterInputs['movingOffset'];
  readonly hop: number;
  readonly movePath: BoardPainterInputs['movePath'];
  readonly pathStep: number;
  readonly pulse: number;
  readonly movePreviews: BoardPainterInputs['movePreviews'];
  readonly boardRotation: number;
  readonly shieldedIds: BoardPainterInputs['shieldedIds'];
  readonly frozenIds: BoardPainterInputs['frozenIds'];
  readonly pieceImages: BoardPainterInputs['pieceImages'];

  /** Off while the moving token is drawn: it comes from a sprite of its own. */
  private spritesAllowed = true;
  /** On while a warm-up draws highlights alone: token bodies are left out. */
  private highlightsOnly = false;
  /** The resting tokens and their looks, worked out once per board side: a frame asks for them several times, and the next frame again. */
  private kept: {
    S: number;
    tokens: PlacedToken[];
    looks: Map<string, { key: string; box: Rect }> | null;
  } | null = null;

  /** The board skin's id; with the rotation it is all the still layers depend on. */
  abstract readonly skinId: string;
  abstract readonly fonts: readonly string[];

  constructor(inputs: BoardPainterInputs) {
    this.state = inputs.state;
    this.movableIds = inputs.movableIds;
    this.lastMovedPieceId = inputs.lastMovedPieceId;
    this.movingPieceId = inputs.movingPieceId;
    this.movingOffset = inputs.movingOffset;
    this.hop = inputs.hop;
    this.movePath = inputs.movePath;
    this.pathStep = inputs.pathStep;
    this.pulse = inputs.pulse;
    this.movePreviews = inputs.movePreviews;
    this.boardRotation = inputs.boardRotation;
    this.shieldedIds = inputs.shieldedIds;
    this.frozenIds = inputs.frozenIds;
    this.pieceImages = inputs.pieceImages;
  }

  /** Layers 1 to 8 depend on nothing else (the host adds the size, pixel ratio and fonts). */
  get stillKey(): string {
    return `${this.skinId}|${this.boardRotation}`;
  }

  paint(ctx: Canvas2D, size: Size): void {
    this.paintStill(ctx, size);
    this.paintMoving(ctx, size);
  }

  /** Always true: a new painter is built for every frame that shows something new. */
  shouldRepaint(_old: CustomPainter): boolean {
    return true;
  }

  /**
   * Where the resting tokens differ from `old`'s: the old and the new place of each token that
   * moved, changed its marks or joined or left a barrier. The pulse, the previews and the moving
   * piece are in both painters' changing regions; anything else changed means a full repaint.
   */
  regionsChangedSince(old: CustomPainter, size: Size): readonly Rect[] | null {
    if (!(old instanceof BoardPainterBase) || old.constructor !== this.constructor || old.skinId !== this.skinId)
      return null;
    if (old.boardRotation !== this.boardRotation || !sameMap(old.pieceImages, this.pieceImages, (a, b) => a === b))
      return null;
    const S = size.width;
    const c = S / GRID;
    this._adoptRestingTokens(old, S);
    const before = old._tokenLooks(S, c);
    const after = this._tokenLooks(S, c);
    const regions: Rect[] = [];
    for (const [id, look] of after) {
      const was = before.get(id);
      if (was?.key === look.key) continue;
      regions.push(look.box);
      if (was) regions.push(was.box);
    }
    for (const [id, was] of before) if (!after.has(id)) regions.push(was.box);
    return regions;
  }

  /**
   * Takes over the resting tokens and their looks from `old`, the painter of the frame before,
   * where they cannot differ: the same game, moving piece, highlights, marks and piece images (a
   * frame in which only the moving piece or the pulse moved on).
   */
  private _adoptRestingTokens(old: BoardPainterBase, S: number): void {
    if (this.kept || old.kept?.S !== S) return;
    const same =
      old.state === this.state &&
      old.movingPieceId === this.movingPieceId &&
      old.movableIds === this.movableIds &&
      old.lastMovedPieceId === this.lastMovedPieceId &&
      old.shieldedIds === this.shieldedIds &&
      old.frozenIds === this.frozenIds &&
      old.pieceImages === this.pieceImages;
    if (same) this.kept = old.kept;
  }

  /** Each resting token by piece id: what its look depends on, and the box it may draw in at any pulse. */
  private _tokenLooks(S: number, c: number): Map<string, { key: string; box: Rect }> {
    this._restingTokens(S, c);
    const kept = this.kept!;
    return (kept.looks ??= this._workOutLooks(S, c));
  }

  private _workOutLooks(S: number, c: number): Map<string, { key: string; box: Rect }> {
    const looks = new Map<string, { key: string; box: Rect }>();
    for (const token of this._restingTokens(S, c)) {
      const { piece, point, size, flags: f } = token;
      const key = `${piece.color}|${point.x},${point.y}|${size}|${token.bridge}|${token.first}|${+f.movable}${+f.active}${+f.blocked}${+f.shielded}${+f.frozen}${+f.lastMoved}`;
      let reach = Math.max(
        this._tokenReach(piece.color, size),
        this._pulseReach(piece.color, MOVABLE, size),
        this._pulseReach(piece.color, ACTIVE, size),
      );
      // A barrier's tile, blurred, around the two tokens on it.
      if (token.bridge) reach = Math.max(reach, 1.3 * c + 3 * 7);
      looks.set(piece.id, { key, box: circleBox(point, reach + REGION_MARGIN) });
    }
    return looks;
  }

  /** The boxes of the pulsing marks (move previews, highlighted tokens) and of the moving piece with its trail. */
  changingRegions(size: Size): readonly Rect[] {
    return [...this.changingRegionsBelowTop(size), ...this.topRegions(size)];
  }

  /** The boxes of the pulsing marks: move previews and highlighted tokens. */
  changingRegionsBelowTop(size: Size): readonly Rect[] {
    const S = size.width;
    const c = S / GRID;
    const regions: Rect[] = [];
    const around = (p: Point, reach: number) => regions.push(circleBox(p, reach + REGION_MARGIN));
    for (const point of this.movePreviews.values()) regions.push(this._previewBox(point, c));
    for (const token of this._restingTokens(S, c)) {
      if (this._pulses(token.flags)) around(token.point, this._pulseReach(token.piece.color, token.flags, token.size));
    }
    return regions;
  }

  /** The boxes of the moving piece: the lifted token with its shadow, its trail and the ring ahead. */
  topRegions(size: Size): readonly Rect[] {
    const c = size.width / GRID;
    const regions: Rect[] = [];
    const around = (p: Point, reach: number) => regions.push(circleBox(p, reach + REGION_MARGIN));
    const at = this.movingOffset;
    const piece = this.movingPieceId === null || at === null ? null : this.state.pieceById(this.movingPieceId);
    if (piece && at) {
      around(at, this._liftedReach(piece.color, c));
      const path = this.movePath;
      if (path) {
        for (let j = 1; j <= 3; j++) {
          const dot = path[this.pathStep - j];
          if (dot) around(dot, 0.11 * c);
        }
        const next = path[this.pathStep + 1];
        if (next) around(next, 0.34 * c + 0.9);
      }
    }
    return regions;
  }

  /** Whether anything on the board changes with time: a piece in motion or a pulsing mark. */
  get animates(): boolean {
    if (this.movingPieceId !== null && this.movingOffset !== null) return true;
    if (this.movePreviews.size > 0) return true;
    return this.state.pieces.some((piece) => piece.id !== this.movingPieceId && this._pulses(tokenFlags(piece, this)));
  }

  /** Whether a resting token with these flags has a mark that changes with the pulse. */
  protected _pulses(flags: TokenFlags): boolean {
    return flags.movable || flags.active;
  }

  /** How far from its centre a pulsing token's highlight may draw at any pulse (blurs to three sigmas). */
  protected abstract _pulseReach(color: PlayerColor, flags: TokenFlags, size: number): number;

  paintStill(ctx: Canvas2D, size: Size): void {
    const S = size.width;
    const c = S / GRID;
    this.layer(ctx, () => this._drawBackground(ctx, S, c));
    this.layer(ctx, () => this._drawHomeQuadrants(ctx, S, c));
    this.layer(ctx, () => this._drawCrossSurface(ctx, S, c));
    this.layer(ctx, () => this._drawTrackCells(ctx, S, c));
    this.layer(ctx, () => this._drawCorridorCells(ctx, S, c));
    this.layer(ctx, () => this._drawTrackNumbers(ctx, S, c));
    this.layer(ctx, () => this._drawSafeMarkers(ctx, S, c));
    this.layer(ctx, () => this._drawCenterMedallion(ctx, S, c));
  }

  paintMoving(ctx: Canvas2D, size: Size, within?: Rect): void {
    this.paintBelowTop(ctx, size, within);
    if (!within || this.topRegions(size).some((r) => overlaps(r, within))) this.paintTop(ctx, size);
  }

  /** The move previews and the resting pieces; of these only the ones that reach into `within`, when given. */
  paintBelowTop(ctx: Canvas2D, size: Size, within?: Rect): void {
    const S = size.width;
    const c = S / GRID;
    if (!within || [...this.movePreviews.values()].some((p) => overlaps(this._previewBox(p, c), within)))
      this.layer(ctx, () => this._drawMovePreviews(ctx, c));
    this.layer(ctx, () => this._drawPieces(ctx, S, c, within));
  }

  /** The box a move preview's ring may draw in at any pulse. */
  private _previewBox(p: Point, c: number): Rect {
    return circleBox(p, 0.38 * c + 3 + 3 + 1.25 + REGION_MARGIN);
  }

  /** The moving piece, over everything. */
  paintTop(ctx: Canvas2D, size: Size): void {
    this.layer(ctx, () => this._drawMovingPiece(ctx, size.width / GRID));
  }

  /** Each layer starts from a clean canvas state and leaves none behind. */
  private layer(ctx: Canvas2D, draw: () => void): void {
    ctx.save();
    try {
      draw();
    } finally {
      ctx.restore();
    }
  }

  protected abstract _drawBackground(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawHomeQuadrants(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawCrossSurface(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawTrackCells(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawCorridorCells(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawTrackNumbers(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawSafeMarkers(ctx: Canvas2D, S: number, c: number): void;
  protected abstract _drawCenterMedallion(ctx: Canvas2D, S: number, c: number): void;

  /** The track's numbers in `style`, each centred on its square and kept upright on a turned board. */
  protected _drawCentredTrackNumbers(ctx: Canvas2D, S: number, style: TextStyle): void {
    for (const square of NUMBERED_SQUARES) {
      const text = String(square + 1);
      const box = layoutText(ctx, text, style);
      const m = BoardLayout.trackPixel(square, S);
      if (this.boardRotation === 0) {
        fillTextCentered(ctx, text, style, m, box);
        continue;
      }
      ctx.save();
      ctx.translate(m.x, m.y);
      ctx.rotate(-this.boardRotation);
      fillTextCentered(ctx, text, style, { x: 0, y: 0 }, box);
      ctx.restore();
    }
  }

  /** Where a resting piece stands (before any stack spread). */
  protected abstract _piecePoint(piece: PieceState, S: number): Point;
  /** The tile under a barrier's two tokens. */
  protected abstract _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void;
  /** One token with its state flags. */
  protected abstract _drawToken(
    ctx: Canvas2D,
    center: Point,
    color: PlayerColor,
    flags: TokenFlags,
    size: number,
  ): void;

  /** Colour of the ring on the square a moving piece is about to reach. */
  protected _nextSquareRingColor(color: PlayerColor): Argb {
    return BoardLayout.colorOf(color);
  }

  /** A ring at each previewed landing point, breathing with the pulse. */
  protected _drawMovePreviews(ctx: Canvas2D, c: number): void {
    const color = withAlpha(PREVIEW_YELLOW, 180 - 60 * this.pulse);
    for (const point of this.movePreviews.values()) {
      strokeCircle(ctx, point, 0.38 * c + 3 * this.pulse, color, 2.5);
    }
  }

  /**
   * Draws the part of a token that does not change from frame to frame (all but its pulsing
   * highlight) through a shared sprite named by `key`, which must name everything `draw` depends
   * on besides `bounds`; directly where sprites cannot be used.
   */
  protected _tokenSprite(ctx: Canvas2D, key: string, bounds: Rect, draw: (ctx: Canvas2D) => void): void {
    if (this.highlightsOnly) return;
    if (this.spritesAllowed) {
      tokenSprites.draw(ctx, `${this.skinId}|${key}`, bounds, draw);
      return;
    }
    ctx.save();
    draw(ctx);
    ctx.restore();
  }

  protected _isBridgeGroup(group: PieceGroup): boolean {
    return isBridgeGroup(group);
  }

  protected _stackedOffset(p: Point, j: number, n: number, first: PieceState, c: number): Point {
    return stackedOffset(p, j, n, first, c);
  }

  /** Every resting token: its piece, its point after the stack spread, its size, and whether it stands on a barrier. */
  protected _restingTokens(S: number, c: number): PlacedToken[] {
    if (this.kept?.S === S) return this.kept.tokens;
    const tokens = this._placeRestingTokens(S, c);
    this.kept = { S, tokens, looks: null };
    return tokens;
  }

  private _placeRestingTokens(S: number, c: number): PlacedToken[] {
    const placed: PlacedToken[] = [];
    for (const group of groupPieces(this.state, this.movingPieceId)) {
      const first = group[0];
      const bridge = this._isBridgeGroup(group);
      const size = bridge ? 0.85 * c : c;
      group.forEach((piece, j) => {
        const point = this._stackedOffset(this._piecePoint(piece, S), j, group.length, first, c);
        placed.push({ piece, point, size, bridge, first: j === 0, flags: tokenFlags(piece, this) });
      });
    }
    return placed;
  }

  protected _drawPieces(ctx: Canvas2D, S: number, c: number, within?: Rect): void {
    // A token's look box holds all it draws at any pulse, its barrier tile included.
    const looks = within && this._tokenLooks(S, c);
    for (const token of this._restingTokens(S, c)) {
      if (looks && within && !overlaps(looks.get(token.piece.id)!.box, within)) continue;
      if (token.bridge && token.first) this._drawBridgeCell(ctx, token.piece, c);
      this._drawToken(ctx, token.point, token.piece.color, token.flags, token.size);
    }
  }

  /** The animated piece, over everything: its trail, the ring ahead, its shadow and the lifted token. */
  protected _drawMovingPiece(ctx: Canvas2D, c: number): void {
    const at = this.movingOffset;
    if (this.movingPieceId === null || at === null) return;
    const piece = this.state.pieceById(this.movingPieceId);
    if (piece === null) return;
    const k = BoardLayout.colorOf(piece.color);
    const hop = this.hop;
    const path = this.movePath;
    if (path && this.pathStep > 0) {
      for (let j = 1; j <= Math.min(this.pathStep, 3); j++) {
        const dot = path[this.pathStep - j];
        if (dot) fillCircle(ctx, dot, 0.11 * c * (1 - j / 4), withAlpha(k, roundHalfAway(130 * (1 - j / 4))));
      }
    }
    if (path && hop > 0.05 && this.pathStep + 1 < path.length && this.pathStep + 1 >= 0) {
      const next = path[this.pathStep + 1];
      strokeCircle(
        ctx,
        next,
        c * (0.25 + 0.09 * hop),
        withAlpha(this._nextSquareRingColor(piece.color), roundHalfAway(160 * hop)),
        1.8,
      );
    }
    const token = this._tokenReach(piece.color, c);
    const look = `${this.skinId}|moving|${piece.color}|${this._movingTokenKey(piece.color)}`;
    // The shadow and the lifted token grow with the hop. The token comes from one sprite drawn at
    // the full hop's scale; the two together go through one copy per step of the hop.
    const lifted = (target: Canvas2D, h: number) => {
      blurCircleSprite(
        target,
        { x: at.x + 1.5, y: at.y + 0.7 * 0.55 * h * c + 3 },
        c * (0.22 + 0.08 * h),
        withAlpha(BLACK, roundHalfAway(100 + 80 * h)),
        3 + 6 * h,
        undefined,
        false,
      );
      this.spritesAllowed = false;
      try {
        tokenSprites.drawScaled(target, look, at, token, 1 + 0.38 * h, 1.38, (sctx) =>
          this._drawToken(sctx, at, piece.color, NO_FLAGS, c),
        );
      } finally {
        this.spritesAllowed = true;
      }
    };
    const step = Math.round(hop * HOP_STEPS) / HOP_STEPS;
    tokenSprites.drawCentred(
      ctx,
      `${look}|${c}|${step}`,
      at,
      this._liftedReach(piece.color, c, step),
      (target) => lifted(target, step),
      (target) => lifted(target, hop),
    );
  }

  /**
   * How far from its point a token lifted by `hop` (by default the highest) may draw: the token at
   * 1 + 0.38 hop times its size, and its shadow, dropped by 0.385 hop c + 3 and blurred by 3 + 6 hop.
   */
  private _liftedReach(color: PlayerColor, c: number, hop = 1): number {
    const shadow = 1.5 + 0.385 * hop * c + 3 + c * (0.22 + 0.08 * hop) + 3 * (3 + 6 * hop);
    return Math.max((1 + 0.38 * hop) * this._tokenReach(color, c), shadow);
  }

  /** How far from its centre an unmarked token of this size may draw (its shadow included). */
  protected abstract _tokenReach(color: PlayerColor, size: number): number;

  /**
   * Small jobs that make ahead of time the sprites this board needs to animate the pieces of
   * `color` at `size`: a token's pulsing highlights (highlighted and movable) at every step of the
   * pulse, and the lifted token with its shadow at every step of a hop. Made on the first frame
   * that needs them, they would cost that frame several times its budget on a slow phone. Each
   * job draws into `ctx`, a canvas nobody sees under the transform of the board's own canvas, and
   * leaves its sprites in the shared caches; it draws no token body (those depend on the square).
   */
  warmUpJobs(ctx: Canvas2D, size: Size, color: PlayerColor): (() => void)[] {
    const piece = this.state.pieces.find((p) => p.color === color);
    if (!piece) return [];
    const c = size.width / GRID;
    const at = { x: size.width / 2, y: size.width / 2 };
    const jobs: (() => void)[] = [];
    const drawn = (draw: () => void) => jobOn(ctx, draw);
    for (let k = 0; k <= PULSE_STEPS; k += 4)
      jobs.push(
        drawn(() => {
          for (let j = k; j < Math.min(k + 4, PULSE_STEPS + 1); j++) {
            const painter = this._withInputs({ pulse: j / PULSE_STEPS });
            painter.highlightsOnly = true;
            for (const flags of [MOVABLE, ACTIVE]) painter._drawToken(ctx, at, color, flags, c);
          }
        }),
      );
    for (let k = 0; k <= HOP_STEPS; k++) {
      const painter = this._withInputs({ movingPieceId: piece.id, movingOffset: at, hop: k / HOP_STEPS });
      jobs.push(drawn(() => painter._drawMovingPiece(ctx, c)));
    }
    return jobs;
  }

  /**
   * Jobs that each draw one of this board's resting tokens (with its barrier's tile) into `ctx`, as
   * warm-up jobs do: for a board about to be shown (the one a moving piece lands on), so that its
   * first frame finds the sprites of the tokens on their new squares made.
   */
  restingJobs(ctx: Canvas2D, size: Size): (() => void)[] {
    const S = size.width;
    const c = S / GRID;
    return this._restingTokens(S, c).map((token) =>
      jobOn(ctx, () => {
        if (token.bridge && token.first) this._drawBridgeCell(ctx, token.piece, c);
        this._drawToken(ctx, token.point, token.piece.color, token.flags, token.size);
      }),
    );
  }

  /** A painter of the same board for these inputs with `changes` made; nothing moving on a path. */
  private _withInputs(changes: Partial<BoardPainterInputs>): BoardPainterBase {
    const Painter = this.constructor as new (inputs: BoardPainterInputs) => BoardPainterBase;
    return new Painter({
      state: this.state,
      movableIds: this.movableIds,
      lastMovedPieceId: this.lastMovedPieceId,
      movingPieceId: null,
      movingOffset: null,
      hop: 0,
      movePath: null,
      pathStep: 0,
      pulse: this.pulse,
      movePreviews: this.movePreviews,
      boardRotation: this.boardRotation,
      shieldedIds: this.shieldedIds,
      frozenIds: this.frozenIds,
      pieceImages: this.pieceImages,
      ...changes,
    });
  }

  /** What, besides its colour, the look of a moving token depends on (the piece image on the classic board). */
  protected _movingTokenKey(_color: PlayerColor): string {
    return '';
  }
}
