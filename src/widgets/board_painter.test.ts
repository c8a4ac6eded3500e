/*
 * Tests the classic board painter and the rules that decide how pieces are grouped, placed and
 * marked. Most cases build inputs, either from the lab fixture or from a small state, and paint
 * them once onto a recording context. What happened can then be read in two ways: the spy's event
 * list gives the painter's own steps in order, and the context's call list gives the resulting
 * canvas calls with their colours and transforms. Grouping and flags are also tested directly,
 * without painting.
 */
import { describe, expect, test } from 'vitest';
import { GameState, PieceState, type PieceLocation, type PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { BOARD_LAYERS } from '../../test-support/board_spy.ts';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { BoardPainter } from './board_painter.ts';
import { boardPainterInputs, type BoardPainterInputs } from './board_painter_inputs.ts';
import { labInputs, labState, MOVING_PIECE } from './board_lab_fixture.ts';
import type { Canvas2D } from './paint/canvas.ts';
import type { PaintImage } from './paint/image.ts';
import { groupPieces, tokenFlags, type TokenFlags } from './piece_scheme.ts';

/**
 * All kinds go into one array, so that their order relative to each other can be checked, such as
 * a bridge tile coming before the tokens on it.
 */
type Event =
  | { kind: 'layer'; name: string }
  | { kind: 'bridge'; color: PlayerColor; square: number }
  | { kind: 'token'; color: PlayerColor; at: Point; flags: TokenFlags; size: number; scaled: boolean }
  | { kind: 'image'; at: Point; movable: boolean; active: boolean };

/** The classic painter with its steps recorded in the order it takes them. */
class SpyPainter extends BoardPainter {
  readonly events: Event[] = [];
  static readonly layers = BOARD_LAYERS;

  constructor(inputs: BoardPainterInputs) {
    super(inputs);
    // Each layer method is looked up on the prototype, bound, and then shadowed by a property on
    // this instance, so calls the painter makes through `this` reach the wrapper first. This has
    // to follow super(), and the field initialiser has filled `events` by then. The casts are
    // there because the methods are reached by name.
    for (const name of SpyPainter.layers) {
      const original = (this as unknown as Record<string, (...a: unknown[]) => void>)[name].bind(this);
      (this as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        this.events.push({ kind: 'layer', name });
        original(...args);
      };
    }
  }

  /**
   * Recorded before the real drawing, so the event stands ahead of whatever the call itself leads
   * to.
   */
  protected override _drawBridgeCell(ctx: Canvas2D, first: PieceState, c: number): void {
    this.events.push({ kind: 'bridge', color: first.color, square: first.position });
    super._drawBridgeCell(ctx, first, c);
  }

  protected override _drawToken(
    ctx: Canvas2D,
    center: Point,
    color: PlayerColor,
    flags: TokenFlags,
    size: number,
  ): void {
    // `scaled` reads the horizontal scale of the current transform. A rotation changes that entry
    // too, so the flag says something about size only on a board that is not turned.
    this.events.push({
      kind: 'token',
      color,
      at: center,
      flags,
      size,
      scaled: Math.abs(ctx.getTransform().a - 1) > 1e-9,
    });
    super._drawToken(ctx, center, color, flags, size);
  }

  protected override _drawImageToken(
    ctx: Canvas2D,
    center: Point,
    k: number,
    image: PaintImage,
    movable: boolean,
    size: number,
    active: boolean,
  ): void {
    this.events.push({ kind: 'image', at: center, movable, active });
    super._drawImageToken(ctx, center, k, image, movable, size, active);
  }

  tokens() {
    return this.events.filter((e): e is Extract<Event, { kind: 'token' }> => e.kind === 'token');
  }
}

/**
 * With a side of 190 the cell is 10 px, so a factor such as 0.33c reads as 3.3.
 */
const S = 190;
const c = S / 19;
const size = { width: S, height: S };

/**
 * Pieces that are not named go home. `pieces` is written after the spread of `changes`, so the
 * placement table wins even if the changes hold pieces of their own.
 */
function stateWith(
  pieces: Record<string, [PieceLocation, number]>,
  changes: Parameters<GameState['copyWith']>[0] = {},
): GameState {
  const base = GameState.newGame('t', ['yellow', 'blue', 'red', 'green']);
  return base.copyWith({
    ...changes,
    pieces: base.pieces.map((p) => {
      const [loc, pos] = pieces[p.id] ?? ['home', 0];
      return new PieceState(p.color, p.index, loc, pos);
    }),
  });
}

function paint(inputs: BoardPainterInputs): { painter: SpyPainter; ctx: RecordingContext } {
  const painter = new SpyPainter(inputs);
  const ctx = new RecordingContext();
  painter.paint(ctx.asCanvas(), size);
  return { painter, ctx };
}

/**
 * Width and height are enough, because the recording context notes a drawImage call and needs no
 * pixels.
 */
const fakeImage = { width: 64, height: 64 } as unknown as PaintImage;

describe('paint order', () => {
  test('the ten layers in their common order, still layers first', () => {
    const { painter } = paint(labInputs({ side: S }));
    const layers = painter.events.filter((e) => e.kind === 'layer').map((e) => (e as { name: string }).name);
    // Comparing the whole list makes a skipped or repeated layer fail as well as a swapped one.
    expect(layers).toEqual([...SpyPainter.layers]);
  });

  test('still and moving halves together paint exactly what paint does', () => {
    const inputs = labInputs({ side: S });
    const whole = new RecordingContext();
    new BoardPainter(inputs).paint(whole.asCanvas(), size);
    const halves = new RecordingContext();
    const painter = new BoardPainter(inputs);
    painter.paintStill(halves.asCanvas(), size);
    painter.paintMoving(halves.asCanvas(), size);
    // Equal logs mean that paint adds nothing of its own before, between or after the halves, so
    // the still half can be painted separately from the moving one.
    expect(halves.log).toEqual(whole.log);
  });

  // Pulse and hop differ between the first two painters, yet their still key is the same, so a
  // still picture stays valid while the animation runs. shouldRepaint is true all the same, since
  // the moving half has changed.
  test('the still key follows the skin and the rotation only', () => {
    const a = new BoardPainter(labInputs({ side: S, pulse: 0 }));
    const b = new BoardPainter(labInputs({ side: S, pulse: 1, hop: 0.2 }));
    const turned = new BoardPainter(labInputs({ side: S, rotation: -Math.PI / 2 }));
    expect(a.stillKey).toBe(b.stillKey);
    expect(turned.stillKey).not.toBe(a.stillKey);
    expect(a.shouldRepaint(b)).toBe(true);
  });
});

describe('groups', () => {
  test('home pieces alone, track by square, corridor by colour and cell, goal together', () => {
    const state = stateWith({
      yellow_0: ['track', 5],
      blue_1: ['track', 5],
      yellow_2: ['corridor', 3],
      blue_2: ['corridor', 3],
      yellow_3: ['goal', 0],
      green_3: ['goal', 0],
    });
    const groups = groupPieces(state, null).map((g) => g.map((p) => p.id));
    // Groups come in the order of their first member in the piece list. Both corridor pieces are
    // on cell 3 but stay apart, because each colour has its own corridor, while the goal joins
    // colours. The 16 pieces with two shared places make 14 groups.
    expect(groups).toEqual([
      ['yellow_0', 'blue_1'],
      ['yellow_1'],
      ['yellow_2'],
      ['yellow_3', 'green_3'],
      ['blue_0'],
      ['blue_2'],
      ['blue_3'],
      ['red_0'],
      ['red_1'],
      ['red_2'],
      ['red_3'],
      ['green_0'],
      ['green_1'],
      ['green_2'],
    ]);
  });

  test('the moving piece is left out of the groups, even when it names no piece', () => {
    expect(
      groupPieces(labState(), MOVING_PIECE)
        .flat()
        .map((p) => p.id),
    ).not.toContain(MOVING_PIECE);
    // An id that matches nothing removes nothing, so all 16 pieces remain.
    expect(groupPieces(labState(), 'purple_9').flat()).toHaveLength(16);
  });
});

describe('piece scheme', () => {
  test('a barrier gets its tile before its two smaller tokens, spread across the lane', () => {
    const { painter } = paint(
      boardPainterInputs({ state: stateWith({ yellow_0: ['track', 60], yellow_1: ['track', 60] }) }),
    );
    const i = painter.events.findIndex((e) => e.kind === 'bridge');
    expect(painter.events[i]).toEqual({ kind: 'bridge', color: 'yellow', square: 60 });
    // The two events right after the tile must be the barrier's tokens; anything recorded between
    // them would fail the checks below. They are 8.5 px in size and stand 3.3 px to the left and
    // right of the square's centre.
    const [a, b] = painter.events.slice(i + 1, i + 3) as Extract<Event, { kind: 'token' }>[];
    const p = BoardLayout.trackVisualPixel(60, S);
    expect([a.size, b.size]).toEqual([0.85 * c, 0.85 * c]);
    expect(a.at.x).toBeCloseTo(p.x - 0.33 * c);
    expect(b.at.x).toBeCloseTo(p.x + 0.33 * c);
  });

  test('two colours on one safe square: no tile, full-size tokens', () => {
    const { painter } = paint(
      boardPainterInputs({ state: stateWith({ blue_0: ['track', 12], red_0: ['track', 12] }) }),
    );
    expect(painter.events.some((e) => e.kind === 'bridge')).toBe(false);
    // Picks the tokens whose centre is within one cell of square 12. The pair stands only 3.3 px
    // off that centre, which makes the gap between the two 6.6 px.
    const onSquare = painter
      .tokens()
      .filter(
        (t) =>
          Math.hypot(t.at.x - BoardLayout.trackVisualPixel(12, S).x, t.at.y - BoardLayout.trackVisualPixel(12, S).y) <
          c,
      );
    expect(onSquare.map((t) => t.color)).toEqual(['blue', 'red']);
    expect(Math.abs(onSquare[0].at.y - onSquare[1].at.y)).toBeCloseTo(0.66 * c);
    expect(onSquare.map((t) => t.size)).toEqual([c, c]);
  });

  test('the moving piece is drawn last, scaled, with no marks even when movable and shielded', () => {
    const { painter, ctx } = paint(labInputs({ side: S }));
    const tokens = painter.tokens();
    const last = tokens.at(-1)!;
    expect(last.color).toBe('yellow');
    expect(last.scaled).toBe(true);
    expect(last.flags).toEqual({
      movable: false,
      active: false,
      blocked: false,
      shielded: false,
      frozen: false,
      lastMoved: false,
    });
    // One scaled token shows that the enlargement is applied to the moving piece alone, and the
    // equal saves and restores show that it is undone afterwards.
    expect(tokens.filter((t) => t.scaled)).toHaveLength(1);
    expect(ctx.saves).toBe(ctx.restores);
  });

  test('the moving piece has a trail, a ring on the next square and a shadow', () => {
    const inputs = labInputs({ side: S, hop: 0.8 });
    const { ctx } = paint(inputs);
    // A colour prefix without its alpha, so fills of the same yellow match at whatever opacity
    // they are painted.
    const yellow = 'rgba(255,193,7,';
    const dots = ctx.calls.filter(
      (k) => k.op === 'fill' && typeof k.fillStyle === 'string' && k.fillStyle.startsWith(yellow),
    );
    expect(dots.map((d) => RecordingContext.circleOf(d)?.r)).toContainEqual(0.11 * c * 0.75);
    // Without `travel` the fixture sets the path step to 1, between squares 57 and 58, so the next
    // square is entry 2 of the path. The ring's alpha follows the hop: 160 * 0.8 = 128, hence
    // 128/255.
    const next = inputs.movePath![2];
    const ring = ctx.calls.find(
      (k) =>
        k.op === 'stroke' && RecordingContext.circleOf(k)?.x === next.x && RecordingContext.circleOf(k)?.y === next.y,
    );
    expect(ring?.strokeStyle).toBe(`${yellow}${Math.round(160 * 0.8) / 255})`);
  });

  test('an unknown moving piece draws no moving token, trail or shadow', () => {
    // Only the id is changed; the offset, hop and path of a move are still there. All 16 pieces,
    // yellow_2 among them, must then be painted as resting tokens.
    const inputs = boardPainterInputs({ ...labInputs({ side: S }), movingPieceId: 'purple_9' });
    const { painter } = paint(inputs);
    expect(painter.tokens()).toHaveLength(16);
    expect(painter.tokens().some((t) => t.scaled)).toBe(false);
  });

  test('image tokens show the movable ring or the active glow only, never veil, shield or freeze', () => {
    // PlayerColorList is declared further down as a const. That works here because the test body
    // runs after the whole module has been evaluated; read directly in the describe body, it would
    // throw.
    const images = new Map<PlayerColor, PaintImage>(PlayerColorList.map((k) => [k, fakeImage]));
    const inputs = boardPainterInputs({
      ...labInputs({ side: S }),
      pieceImages: images,
      shieldedIds: new Set(['yellow_1', 'blue_0']),
      frozenIds: new Set(['yellow_1', 'red_0']),
    });
    const { painter, ctx } = paint(inputs);
    expect(painter.events.filter((e) => e.kind === 'image')).toHaveLength(16);
    expect(ctx.calls.filter((k) => k.op === 'drawImage')).toHaveLength(16);
    // These are the shield and freeze ring colours in turn. yellow_1 is in both sets, so it would
    // show both rings if image tokens carried marks.
    const marks = ctx.calls.filter(
      (k) => k.op === 'stroke' && (k.strokeStyle === 'rgb(255,217,61)' || k.strokeStyle === 'rgb(78,205,196)'),
    );
    expect(marks).toHaveLength(0);
    const veils = ctx.calls.filter((k) => k.op === 'fill' && k.fillStyle === `rgba(0,0,0,${100 / 255})`);
    expect(veils).toHaveLength(0);
  });

  test('on a turned board image tokens are turned back upright about their centres, like the numbers', () => {
    const images = new Map<PlayerColor, PaintImage>([['blue', fakeImage]]);
    const { ctx } = paint(boardPainterInputs({ state: labState(), boardRotation: -Math.PI / 2, pieceImages: images }));
    const drawn = ctx.calls.filter((k) => k.op === 'drawImage');
    // An empty list would let the loop below pass without checking anything.
    expect(drawn.length).toBeGreaterThan(0);
    for (const call of drawn) {
      // Turned by +π/2 on the canvas, which the board's own -π/2 turn undoes on screen.
      expect(call.transform.b).toBeCloseTo(1);
      expect(call.transform.c).toBeCloseTo(-1);
    }
  });

  test('drawn tokens carry the veil, shield and freeze marks, frozen over shielded', () => {
    const inputs = boardPainterInputs({
      state: stateWith({ yellow_0: ['track', 5], yellow_1: ['track', 30] }, { hasRolled: true }),
      movableIds: new Set(['yellow_0']),
      shieldedIds: new Set(['yellow_1']),
      frozenIds: new Set(['yellow_1']),
    });
    const { ctx } = paint(inputs);
    const rings = ctx.calls.filter(
      (k) => k.op === 'stroke' && (k.strokeStyle === 'rgb(255,217,61)' || k.strokeStyle === 'rgb(78,205,196)'),
    );
    // Both rings belong to yellow_1, and their order is the paint order: shield first, freeze on
    // top.
    expect(rings.map((k) => k.strokeStyle)).toEqual(['rgb(255,217,61)', 'rgb(78,205,196)']);
    // Just one veil: yellow_1 cannot move while yellow_0 can. The other yellow pieces are at home
    // and never count as blocked.
    expect(ctx.calls.filter((k) => k.op === 'fill' && k.fillStyle === `rgba(0,0,0,${100 / 255})`)).toHaveLength(1);
  });
});

const PlayerColorList: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

describe('token flags', () => {
  const rolled = stateWith(
    { yellow_0: ['track', 5], yellow_1: ['track', 9], blue_0: ['track', 20], yellow_3: ['goal', 0] },
    { hasRolled: true },
  );
  const flagsOf = (state: GameState, id: string, movable: string[]) =>
    tokenFlags(
      state.pieceById(id)!,
      boardPainterInputs({ state, movableIds: new Set(movable), lastMovedPieceId: 'blue_0' }),
    );
  // A piece is blocked only when several things hold together: its colour is on turn, the dice are
  // rolled, nobody has won, it is neither at home nor in the goal, and some other piece can move
  // while it cannot. Most rows take away one of these. toMatchObject compares just the flags a row
  // names.
  test.each<[string, GameState, string, string[], Partial<TokenFlags>]>([
    ['movable piece on turn', rolled, 'yellow_0', ['yellow_0'], { movable: true, active: true, blocked: false }],
    [
      'unmovable piece on turn after the roll is blocked',
      rolled,
      'yellow_1',
      ['yellow_0'],
      { movable: false, active: true, blocked: true },
    ],
    ['nothing movable: no veil', rolled, 'yellow_1', [], { active: true, blocked: false }],
    ['before the roll: no veil', rolled.copyWith({ hasRolled: false }), 'yellow_1', ['yellow_0'], { blocked: false }],
    ['after a win: no veil', rolled.copyWith({ winner: 'yellow' }), 'yellow_1', ['yellow_0'], { blocked: false }],
    [
      'home piece on turn is neither active nor blocked',
      rolled,
      'yellow_2',
      ['yellow_0'],
      { active: false, blocked: false },
    ],
    [
      'goal piece on turn is neither active nor blocked',
      rolled,
      'yellow_3',
      ['yellow_0'],
      { active: false, blocked: false },
    ],
    ['other colour', rolled, 'blue_0', ['yellow_0'], { active: false, blocked: false, lastMoved: true }],
  ])('%s', (_name, state, id, movable, want) => {
    expect(flagsOf(state, id, movable)).toMatchObject(want);
  });
});

describe('odd inputs paint without throwing, saves and restores balanced', () => {
  // Shared by several rows; each spreads it into new inputs, so one row's change does not reach
  // the next.
  const lab = labInputs({ side: S });
  // The extremes matter for arithmetic and lookups: a side of 0 makes the cell width 0, and step
  // 40 points far past a path of four squares.
  test.each<[string, BoardPainterInputs, number]>([
    ['no pieces movable', boardPainterInputs({ ...lab, movableIds: new Set(), movePreviews: new Map() }), S],
    ['an unknown moving piece', boardPainterInputs({ ...lab, movingPieceId: 'nobody' }), S],
    ['a moving piece without a path', boardPainterInputs({ ...lab, movePath: null }), S],
    ['a path step beyond the path', boardPainterInputs({ ...lab, pathStep: 40 }), S],
    ['a fresh game', boardPainterInputs({ state: GameState.newGame('g', ['yellow', 'green']) }), S],
    ['a tiny board', labInputs({ side: 19 }), 19],
    ['a one-pixel board', labInputs({ side: 1 }), 1],
    ['a board of no size', labInputs({ side: 0 }), 0],
    [
      'a turned board with images',
      boardPainterInputs({ ...lab, boardRotation: Math.PI, pieceImages: new Map([['red', fakeImage]]) }),
      S,
    ],
  ])('%s', (_name, inputs, side) => {
    const ctx = new RecordingContext();
    expect(() => new BoardPainter(inputs).paint(ctx.asCanvas(), { width: side, height: side })).not.toThrow();
    expect(ctx.unbalanced).toBe(false);
    // A restore that came before its save would still leave equal totals, so the counts do not
    // settle the matter on their own.
    expect(ctx.saves).toBe(ctx.restores);
    expect(ctx.depth).toBe(0);
  });
});
