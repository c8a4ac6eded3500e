/**
 * Board painters of any skin with their piece steps recorded: which tokens they draw, where, for
 * which piece and in which order, the barrier tiles among them and the layers they paint.
 */
import type { PieceState, PlayerColor } from '../src/models/game_state.ts';
import type { Point } from '../src/utils/board_layout.ts';
import type { BoardPainter } from '../src/widgets/board_painter.ts';
import { boardPainterClassFor } from '../src/widgets/board_painters.ts';
import type { PlacedToken } from '../src/widgets/board_painter_base.ts';
import type { BoardPainterInputs } from '../src/widgets/board_painter_inputs.ts';
import type { Canvas2D } from '../src/widgets/paint/canvas.ts';
import type { TokenFlags } from '../src/widgets/piece_scheme.ts';
import { RecordingContext } from './recording_context.ts';

export const BOARD_SKINS = ['classic', 'neon', 'marmol_negro'] as const;
export type BoardSkinId = (typeof BOARD_SKINS)[number];

export const BOARD_LAYERS = [
  '_drawBackground',
  '_drawHomeQuadrants',
  '_drawCrossSurface',
  '_drawTrackCells',
  '_drawCorridorCells',
  '_drawTrackNumbers',
  '_drawSafeMarkers',
  '_drawCenterMedallion',
  '_drawMovePreviews',
  '_drawPieces',
] as const;

export type SpyEvent =
  | { kind: 'layer'; name: string }
  | { kind: 'bridge'; color: PlayerColor; square: number }
  | { kind: 'token'; color: PlayerColor; at: Point; flags: TokenFlags; size: number; scaled: boolean };

export type TokenEvent = Extract<SpyEvent, { kind: 'token' }>;

/** A resting token as drawn: its piece, its point and size, whether it stands on a barrier. */
export interface DrawnToken extends TokenEvent {
  readonly piece: PieceState;
  readonly bridge: boolean;
}

export interface PaintedBoard {
  readonly events: readonly SpyEvent[];
  readonly ctx: RecordingContext;
  /** Every token drawn, the moving one included, in order. */
  readonly tokens: readonly TokenEvent[];
  /** The resting tokens with their pieces, in drawing order. */
  readonly resting: readonly DrawnToken[];
}

/** Paints the skin's board for `inputs` into a square of side `side` and tells what it drew. */
export function paintSpied(skin: string, inputs: BoardPainterInputs, side: number): PaintedBoard {
  // Typed as the classic class, a concrete one, so that the spy may call the piece steps it overrides.
  const Painter = boardPainterClassFor(skin) as unknown as typeof BoardPainter;
  const events: SpyEvent[] = [];
  let placed: PlacedToken[] = [];
  class Spy extends Painter {
    constructor() {
      super(inputs);
      for (const name of BOARD_LAYERS) {
        const self = this as unknown as Record<string, (...a: unknown[]) => void>;
        const original = self[name].bind(this);
        self[name] = (...args: unknown[]) => {
          events.push({ kind: 'layer', name });
          original(...args);
        };
      }
    }

    protected override _restingTokens(S: number, c: number): PlacedToken[] {
      placed = super._restingTokens(S, c);
      return placed;
    }

    protected override _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void {
      events.push({ kind: 'bridge', color: first.color, square: first.position });
      super._drawBridgeCell(ctx, first, c);
    }

    protected override _drawToken(
      ctx: Canvas2D,
      center: Point,
      color: PlayerColor,
      flags: TokenFlags,
      size: number,
    ): void {
      events.push({ kind: 'token', color, at: center, flags, size, scaled: Math.abs(ctx.getTransform().a - 1) > 1e-9 });
      super._drawToken(ctx, center, color, flags, size);
    }
  }
  const ctx = new RecordingContext();
  new Spy().paint(ctx.asCanvas(), { width: side, height: side });
  const tokens = events.filter((e): e is TokenEvent => e.kind === 'token');
  const resting = placed.map((p, i) => {
    const drawn = tokens[i];
    if (!drawn || drawn.color !== p.piece.color || drawn.at.x !== p.point.x || drawn.at.y !== p.point.y) {
      throw new Error(`token ${i} was not drawn where the piece scheme placed it`);
    }
    return { ...drawn, piece: p.piece, bridge: p.bridge };
  });
  return { events, ctx, tokens, resting };
}
