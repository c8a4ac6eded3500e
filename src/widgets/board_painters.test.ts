/*
 * Paints the three board skins into contexts that record drawing calls, and checks those records
 * instead of pixels. The first group of tests looks at one frame: `paintSpied` turns a paint into
 * layer, barrier and token events, and the expected points come from the placement function of the
 * same skin or from `BoardLayout`. The second group looks at what differs between frames: it asks
 * painters for their changing regions, paints within a box and compares two painters. Most inputs
 * start from the shared lab fixture with a few fields replaced, so an expectation about a
 * particular piece also rests on where that fixture puts it.
 */
import { describe, expect, test } from 'vitest';
import { GameState, PieceState, type PieceLocation, type PlayerColor } from '../models/game_state.ts';
import { BoardLayout, type Point } from '../utils/board_layout.ts';
import { BOARD_LAYERS, BOARD_SKINS, paintSpied } from '../../test-support/board_spy.ts';
import { RecordingContext } from '../../test-support/recording_context.ts';
import { BoardPainter } from './board_painter.ts';
import { boardPainterInputs, type BoardPainterInputs } from './board_painter_inputs.ts';
import { boardPainterFor, piecePlacementFor } from './board_painters.ts';
import { labInputs, labState } from './board_lab_fixture.ts';
import { MarmolNegroBoardPainter } from './marmol_negro_board_painter.ts';
import { NeonBoardPainter } from './neon_board_painter.ts';
import type { PaintImage } from './paint/image.ts';
import { rectLTWH, type Rect } from './paint/rect.ts';
import { NO_FLAGS } from './piece_scheme.ts';

/**
 * A side of 190 makes one cell exactly 10, which keeps expected values easy to follow: a barrier
 * token is 8.5 wide and a pair spreads by 3.3 each way.
 */
const S = 190;
const c = S / 19;
const COLORS: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/**
 * Builds a four-colour game in which just the named pieces have left home. `pieces` is written
 * after `changes` is spread, so a `pieces` field inside `changes` would be overwritten.
 */
function stateWith(
  pieces: Record<string, [PieceLocation, number]>,
  changes: Parameters<GameState['copyWith']>[0] = {},
): GameState {
  const base = GameState.newGame('t', COLORS);
  return base.copyWith({
    ...changes,
    pieces: base.pieces.map((p) => {
      // Ids are looked up from the new game's own pieces, so a misspelt key in `pieces` raises no
      // error: the piece it was meant for simply stays at home.
      const [loc, pos] = pieces[p.id] ?? ['home', 0];
      return new PieceState(p.color, p.index, loc, pos);
    }),
  });
}

const near = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
/**
 * Has a width and a height and nothing else; the double cast hides that from the type checker, so
 * a painter that reads another property gets undefined.
 */
const fakeImage = { width: 64, height: 64 } as unknown as PaintImage;

test('each board skin has its own painter; an unknown one gets the classic board', () => {
  const inputs = boardPainterInputs({ state: labState() });
  expect(boardPainterFor('classic', inputs)).toBeInstanceOf(BoardPainter);
  expect(boardPainterFor('neon', inputs)).toBeInstanceOf(NeonBoardPainter);
  expect(boardPainterFor('marmol_negro', inputs)).toBeInstanceOf(MarmolNegroBoardPainter);
  expect(boardPainterFor('no-such-skin', inputs)).toBeInstanceOf(BoardPainter);
  // All three painters get the default rotation 0, so only the skin id can tell their keys apart.
  // Two equal keys would let the kept still layers of one board be shown for another.
  const keys = BOARD_SKINS.map((skin) => boardPainterFor(skin, inputs).stillKey);
  expect(new Set(keys).size).toBe(3);
});

describe.each(BOARD_SKINS)('the %s board', (skin) => {
  const place = piecePlacementFor(skin);
  const at = (location: PieceLocation, position: number, color: PlayerColor = 'yellow', index = 0) =>
    place(location, position, color, index, S);
  const paint = (inputs: BoardPainterInputs) => paintSpied(skin, inputs, S);

  test('paints the ten layers in their common order, and its still and moving halves paint exactly what paint does', () => {
    const inputs = labInputs({ side: S, board: skin });
    const { events } = paint(inputs);
    // The comparison takes the whole list, so a layer that is missing, repeated or out of order
    // fails. Order matters because later layers cover earlier ones.
    expect(events.filter((e) => e.kind === 'layer').map((e) => (e as { name: string }).name)).toEqual([
      ...BOARD_LAYERS,
    ]);
    // One painter and one context serve both halves, in the order `paint` itself uses. An extra,
    // lost or reordered call in either half makes the two logs differ, and a host that keeps the
    // still half apart would then show another picture than a full paint.
    const whole = new RecordingContext();
    boardPainterFor(skin, inputs).paint(whole.asCanvas(), { width: S, height: S });
    const halves = new RecordingContext();
    const painter = boardPainterFor(skin, inputs);
    painter.paintStill(halves.asCanvas(), { width: S, height: S });
    painter.paintMoving(halves.asCanvas(), { width: S, height: S });
    expect(halves.log).toEqual(whole.log);
  });

  test('the still key follows the rotation only, not the pulse or the moving piece', () => {
    const a = boardPainterFor(skin, labInputs({ side: S, board: skin, pulse: 0 }));
    const b = boardPainterFor(skin, labInputs({ side: S, board: skin, pulse: 1, hop: 0.2 }));
    const turned = boardPainterFor(skin, labInputs({ side: S, board: skin, rotation: Math.PI }));
    // The key is made of the skin id and the rotation alone. If the pulse or the hop entered it,
    // the eight still layers would count as changed in nearly every animated frame.
    expect(a.stillKey).toBe(b.stillKey);
    expect(turned.stillKey).not.toBe(a.stillKey);
  });

  // `blue_2` is the only piece away from home, so it shares its square with nobody and no stack
  // spread applies. The track is walked through all 68 squares, the corridor only at its cells 0,
  // 3 and 6.
  test('every resting piece alone stands on the point its board\u2019s placement gives', () => {
    for (const [location, positions] of [
      ['track', Array.from({ length: 68 }, (_, i) => i)],
      ['corridor', [0, 3, 6]],
    ] as const) {
      for (const position of positions) {
        const { resting } = paint(boardPainterInputs({ state: stateWith({ blue_2: [location, position] }) }));
        const token = resting.find((t) => t.piece.id === 'blue_2')!;
        // Compared by distance with a tiny tolerance, so a rounding difference in the last digits
        // of a coordinate does not fail the test.
        expect(near(token.at, at(location, position, 'blue', 2))).toBeLessThan(1e-9);
      }
    }
  });

  test('a barrier gets its tile before its two smaller tokens, spread across the arm', () => {
    const { events, resting } = paint(
      boardPainterInputs({ state: stateWith({ yellow_0: ['track', 60], yellow_1: ['track', 60] }) }),
    );
    // The tile is drawn just before the first token of its group, and the second token follows at
    // once. The two events after the tile must therefore both be tokens; a tile drawn later would
    // cover the first of them.
    const i = events.findIndex((e) => e.kind === 'bridge');
    expect(events[i]).toEqual({ kind: 'bridge', color: 'yellow', square: 60 });
    expect(events.slice(i + 1, i + 3).every((e) => e.kind === 'token')).toBe(true);
    const pair = resting.filter((t) => t.bridge);
    expect(pair.map((t) => t.piece.id)).toEqual(['yellow_0', 'yellow_1']);
    // A barrier shrinks its tokens to 0.85 of a cell, here 8.5 instead of 10.
    expect(pair.map((t) => t.size)).toEqual([0.85 * c, 0.85 * c]);
    const p = at('track', 60);
    // Square 60 lies in column 8 of the vertical arm: the pair spreads left and right.
    expect(pair[0].at).toEqual({ x: p.x - 0.33 * c, y: p.y });
    expect(pair[1].at).toEqual({ x: p.x + 0.33 * c, y: p.y });
  });

  test('two colours on one safe square: no tile, full-size tokens spread across the arm', () => {
    const { events, resting } = paint(
      boardPainterInputs({ state: stateWith({ blue_0: ['track', 12], red_0: ['track', 12] }) }),
    );
    expect(events.some((e) => e.kind === 'bridge')).toBe(false);
    // The other fourteen pieces are at home, so this filter leaves just the pair, in drawing
    // order.
    const pair = resting.filter((t) => t.piece.location === 'track');
    expect(pair.map((t) => [t.piece.id, t.size])).toEqual([
      ['blue_0', c],
      ['red_0', c],
    ]);
    const p = at('track', 12);
    // Square 12 lies in row 10 of the horizontal arm: up and down.
    expect(pair[0].at.y).toBeCloseTo(p.y - 0.33 * c);
    expect(pair[1].at.y).toBeCloseTo(p.y + 0.33 * c);
  });

  // The spread must leave x alone and move y by 3.3 up and down. The exact comparison of both
  // coordinates also catches a pair that spreads along the arm instead of across it.
  test.each([17, 51])('a pair on the centre-line square %i spreads across the arm, inside the board', (square) => {
    const { resting } = paint(
      boardPainterInputs({ state: stateWith({ blue_0: ['track', square], red_0: ['track', square] }) }),
    );
    const pair = resting.filter((t) => t.piece.location === 'track');
    const p = at('track', square);
    expect(pair.map((t) => t.at)).toEqual([
      { x: p.x, y: p.y - 0.33 * c },
      { x: p.x, y: p.y + 0.33 * c },
    ]);
  });

  // Both pieces have location `corridor` and position 3, yet they are in different places on the
  // board. Grouping by location and position without the colour would treat them as a pair and
  // could push each off its own cell.
  test('pieces of two corridors at one cell index stand alone, each at its own cell', () => {
    const { resting } = paint(
      boardPainterInputs({ state: stateWith({ yellow_2: ['corridor', 3], blue_2: ['corridor', 3] }) }),
    );
    for (const color of ['yellow', 'blue'] as const) {
      const token = resting.find((t) => t.piece.id === `${color}_2`)!;
      expect(token.at).toEqual(BoardLayout.corridorPixel(color, 3, S));
    }
  });

  // Six pieces are used because the four corners run out after the fourth: the fifth and sixth
  // land on the same points as the third and fourth.
  test('the goal group: the first four at the four corners, later ones on the lower two; home pieces never offset', () => {
    const inGoal: Record<string, [PieceLocation, number]> = {
      yellow_0: ['goal', 0],
      yellow_1: ['goal', 0],
      blue_0: ['goal', 0],
      blue_1: ['goal', 0],
      red_0: ['goal', 0],
      green_0: ['goal', 0],
    };
    const { resting } = paint(boardPainterInputs({ state: stateWith(inGoal) }));
    const g = BoardLayout.goalPixel(S);
    // Dividing by the cell and by 0.32 turns each offset into a corner sign. With a cell of 10, a
    // token 3.2 left of the goal point gives -1; rounding removes floating point noise.
    const offsets = resting
      .filter((t) => t.piece.location === 'goal')
      .map((t) => [Math.round((t.at.x - g.x) / c / 0.32), Math.round((t.at.y - g.y) / c / 0.32)]);
    expect(offsets).toEqual([
      [-1, -1],
      [1, -1],
      [-1, 1],
      [1, 1],
      [-1, 1],
      [1, 1],
    ]);
    for (const t of resting.filter((k) => k.piece.location === 'home')) {
      expect(t.at).toEqual(BoardLayout.homePixel(t.piece.color, t.piece.index, S));
    }
  });

  // The marks are put on the piece in motion on purpose. Resting tokens get their flags from the
  // inputs, while the moving one is drawn with `NO_FLAGS` whatever the sets contain.
  test('the moving piece is drawn last, scaled, with no flags even when movable, shielded and last moved', () => {
    const inputs = boardPainterInputs({
      ...labInputs({ side: S, board: skin }),
      movableIds: new Set(['yellow_2']),
      shieldedIds: new Set(['yellow_2']),
      lastMovedPieceId: 'yellow_2',
    });
    const { tokens, ctx } = paint(inputs);
    const last = tokens.at(-1)!;
    // The size stays one cell although the token looks larger: the growth by up to 0.38 is a scale
    // applied around the drawing, not a larger `size` argument.
    expect(last).toMatchObject({ color: 'yellow', scaled: true, flags: NO_FLAGS, size: c });
    expect(tokens.filter((t) => t.scaled)).toHaveLength(1);
    expect(ctx.saves).toBe(ctx.restores);
  });

  // The roll is marked as made, and the yellow piece left out of `movableIds` must then come out
  // blocked. `toMatchObject` compares only the flags named here, so the others are left open.
  test('pieces carry the flags of the scheme, last moved included', () => {
    const inputs = boardPainterInputs({
      state: stateWith({ yellow_0: ['track', 5], yellow_1: ['track', 30], blue_0: ['track', 40] }, { hasRolled: true }),
      movableIds: new Set(['yellow_0']),
      lastMovedPieceId: 'blue_0',
      frozenIds: new Set(['yellow_1']),
    });
    const byId = new Map(paint(inputs).resting.map((t) => [t.piece.id, t.flags]));
    expect(byId.get('yellow_0')).toMatchObject({ movable: true, active: true, blocked: false });
    expect(byId.get('yellow_1')).toMatchObject({ movable: false, blocked: true, frozen: true });
    expect(byId.get('blue_0')).toMatchObject({ lastMoved: true, active: false });
  });

  test('the move preview rings breathe with the pulse', () => {
    const preview = { x: 50, y: 60 };
    // Other strokes may share the width of 2.5, so the rings are also picked by their centre. A
    // stroked path that is no circle gives nothing from `circleOf` and is dropped by the first
    // half of the last filter.
    const rings = (pulse: number) =>
      paint(boardPainterInputs({ state: labState(), pulse, movePreviews: new Map([['yellow_0', preview]]) }))
        .ctx.calls.filter((k) => k.op === 'stroke' && k.lineWidth === 2.5)
        .map((k) => RecordingContext.circleOf(k))
        .filter((k) => k && k.x === preview.x && k.y === preview.y);
    // The radius is 0.38 of a cell plus 3 times the pulse: 3.8 at pulse 0 and 6.8 at pulse 1.
    expect(rings(0).map((k) => k!.r)).toEqual([0.38 * c]);
    expect(rings(1).map((k) => k!.r)).toEqual([0.38 * c + 3]);
  });

  // No resting piece matches the id, so all 16 stay in the resting groups. The moving layer looks
  // the id up, finds no piece and returns before it draws anything.
  test('an unknown moving piece draws no moving token, trail or shadow; its id leaves nothing out', () => {
    const { tokens } = paint(boardPainterInputs({ ...labInputs({ side: S, board: skin }), movingPieceId: 'purple_9' }));
    expect(tokens).toHaveLength(16);
    expect(tokens.some((t) => t.scaled)).toBe(false);
  });

  test('piece images: image tokens without marks on the classic board, ignored by the other boards', () => {
    const inputs = boardPainterInputs({
      ...labInputs({ side: S, board: skin }),
      pieceImages: new Map(COLORS.map((k) => [k, fakeImage])),
      shieldedIds: new Set(['yellow_1', 'blue_0']),
      frozenIds: new Set(['yellow_1', 'red_0']),
    });
    const { ctx } = paint(inputs);
    // Sixteen images means one per piece: the resting ones and the lifted one, which also uses the
    // image of its colour.
    const images = ctx.calls.filter((k) => k.op === 'drawImage').length;
    // Shield rings in yellow or ivory, freeze rings in teal or frost, 2.2 to 2.5 px wide.
    const marks = ctx.calls.filter(
      (k) =>
        k.op === 'stroke' &&
        k.lineWidth >= 1.4 &&
        k.lineWidth <= 2.5 &&
        /^rgb\((255,217,61|78,205,196|242,238,227|159,216,229)\)$/.test(String(k.strokeStyle)),
    );
    if (skin === 'classic') {
      expect(images).toBe(16);
      expect(marks).toHaveLength(0);
    } else {
      expect(images).toBe(0);
      // Four is the least the marks can give: `yellow_1` is both shielded and frozen, `blue_0` is
      // shielded and `red_0` is frozen. A skin may stroke more than one ring per mark, hence no
      // exact count.
      expect(marks.length).toBeGreaterThanOrEqual(4);
    }
  });

  describe('odd inputs paint without throwing, saves and restores balanced', () => {
    const lab = labInputs({ side: S, board: skin });
    // A path step of 40 makes every trail lookup undefined, which is skipped, and fails the length
    // check before the ring ahead. A side of 0 makes the cell 0, so sizes and radii that scale
    // with it shrink to nothing.
    test.each<[string, BoardPainterInputs, number]>([
      [
        'nothing movable, no previews',
        boardPainterInputs({ ...lab, movableIds: new Set(), movePreviews: new Map() }),
        S,
      ],
      ['an unknown moving piece', boardPainterInputs({ ...lab, movingPieceId: 'nobody' }), S],
      ['a moving piece without a path', boardPainterInputs({ ...lab, movePath: null }), S],
      ['a path step beyond the path', boardPainterInputs({ ...lab, pathStep: 40 }), S],
      ['a fresh game of two', boardPainterInputs({ state: GameState.newGame('g', ['yellow', 'green']) }), S],
      ['a turned board', boardPainterInputs({ ...lab, boardRotation: Math.PI / 2 }), S],
      ['a tiny board', labInputs({ side: 19, board: skin }), 19],
      ['a one-pixel board', labInputs({ side: 1, board: skin }), 1],
      ['a board of no size', labInputs({ side: 0, board: skin }), 0],
    ])('%s', (_name, inputs, side) => {
      const ctx = new RecordingContext();
      expect(() => boardPainterFor(skin, inputs).paint(ctx.asCanvas(), { width: side, height: side })).not.toThrow();
      // Equal totals alone would miss a restore that comes before its save, so the balance is
      // checked in other ways too.
      expect(ctx.unbalanced).toBe(false);
      expect(ctx.saves).toBe(ctx.restores);
      expect(ctx.depth).toBe(0);
    });
  });

  // Each run builds new inputs, a new painter and a new context. A decoration placed by an
  // unseeded random number would change between the runs, and the board would flicker whenever its
  // still layers were drawn again.
  test('the same inputs paint the same picture every time, its decorations included', () => {
    const draw = () => {
      const ctx = new RecordingContext();
      boardPainterFor(skin, labInputs({ side: S, board: skin })).paint(ctx.asCanvas(), { width: S, height: S });
      return JSON.stringify(ctx.calls);
    };
    expect(draw()).toBe(draw());
  });

  test('56 squares carry their number, turned back upright about their own point on a turned board', () => {
    const texts = (rotation: number) => {
      const ctx = new RecordingContext();
      boardPainterFor(skin, boardPainterInputs({ state: labState(), boardRotation: rotation })).paintStill(
        ctx.asCanvas(),
        { width: S, height: S },
      );
      return ctx.calls.filter((k) => k.op === 'fillText');
    };
    const upright = texts(0);
    // Of the 68 squares the 12 safe ones carry no number, and the text is the square's index plus
    // one. The sort needs its comparison function, as the default order would put 10 before 2.
    expect(upright.map((k) => Number(k.text)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 68 }, (_, i) => i)
        .filter((i) => !BoardLayout.isSafe(i))
        .map((i) => i + 1),
    );
    expect(upright.every((k) => k.transform.b === 0)).toBe(true);
    // The painter turns each number by the opposite of the board's rotation. For -90 degrees that
    // is a turn by +90, whose matrix has b = sin 90° = 1 and c = -1.
    for (const k of texts(-Math.PI / 2)) {
      expect(k.transform.b).toBeCloseTo(1);
      expect(k.transform.c).toBeCloseTo(-1);
    }
  });
});

describe.each(BOARD_SKINS)('frame to frame on the %s board', (skin) => {
  const size = { width: S, height: S };
  const painter = (fields: Partial<BoardPainterInputs> & { state: GameState }) =>
    boardPainterFor(skin, boardPainterInputs(fields));

  // The pulse is 0.3 here, yet no token is movable or active and there are no previews, so nothing
  // depends on it. If `animates` were true, a host could go on asking for frames that all look
  // alike.
  test('a board with nothing moving and nothing pulsing does not animate and has no changing region', () => {
    // The local player's turn before the roll, every piece at home.
    const idle = painter({ state: GameState.newGame('t', COLORS), pulse: 0.3 });
    expect(idle.animates).toBe(false);
    expect(idle.changingRegions(size)).toEqual([]);
  });

  test('pulsing tokens, previews and the moving piece animate, each inside its own region', () => {
    // On a phone-sized board, where the highlights are small beside it.
    const side = 396;
    // The regions contain fixed parts that do not shrink with the board, such as 27 pixels of
    // shadow blur at the full hop, so the size limit at the end of this test would not hold at a
    // side of 190.
    const base = labInputs({ side, board: skin, travel: 1.2 });
    const moving = boardPainterFor(skin, base);
    expect(moving.animates).toBe(true);
    const regions = moving.changingRegions({ width: side, height: side });
    const inside = (p: Point) =>
      regions.some((r) => p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height);
    expect(inside(base.movingOffset!)).toBe(true);
    for (const point of base.movePreviews.values()) expect(inside(point)).toBe(true);
    // The resting yellow pieces on the track glow with the pulse; the home ones and the other colours' do not.
    const place = piecePlacementFor(skin);
    const glowing = base.state.pieces.filter(
      (p) => p.color === 'yellow' && p.location === 'track' && p.id !== base.movingPieceId,
    );
    for (const piece of glowing)
      expect(inside(place(piece.location, piece.position, piece.color, piece.index, side))).toBe(true);
    // The limit is 132. With a cell of about 20.8 the lifted piece's shadow reaches about 46, and
    // with the margin of 2 its box is about 96 wide. A region that grew to cover most of the board
    // would still be correct but would save no painting.
    expect(regions.every((r) => r.width < side / 3 && r.height < side / 3)).toBe(true);
  });

  test('painted within a box, the moving layers leave out just the pieces that reach nowhere into it', () => {
    const side = 396;
    const sized = { width: side, height: side };
    const inputs = labInputs({ side, board: skin, travel: 1.2 });
    const place = piecePlacementFor(skin);
    const point = (id: string) => {
      const p = inputs.state.pieceById(id)!;
      return place(p.location, p.position, p.color, p.index, side);
    };
    // Without `within` the moving layers are painted whole; with it, pieces outside the box are
    // left out. The calls become strings so that they can be compared with a plain `!==`.
    const drawn = (within?: Rect) => {
      const ctx = new RecordingContext();
      boardPainterFor(skin, inputs).paintMoving(ctx.asCanvas(), sized, within);
      // Each call with what its pixels depend on (a fill does not on the stroke style left by the call before).
      return ctx.calls.map((k) =>
        JSON.stringify([
          k.op,
          k.path,
          k.transform,
          k.globalAlpha,
          k.shadowColor,
          k.shadowBlur,
          k.filter,
          k.args,
          k.op.startsWith('fill') ? k.fillStyle : null,
          k.op.startsWith('stroke') ? [k.strokeStyle, k.lineWidth] : null,
        ]),
      );
    };
    const whole = drawn();
    // Around the barrier on square 60: its two tokens and tile, not the blue piece at home.
    const at60 = point('yellow_0');
    const near60 = drawn(rectLTWH(at60.x - 2, at60.y - 2, 4, 4));
    const home = point('blue_2');
    const nearHome = drawn(rectLTWH(home.x - 2, home.y - 2, 4, 4));
    // A small box at the middle of the top edge, where no resting piece reaches; its calls serve
    // as the base that the two other boxes must exceed.
    const nowhere = drawn(rectLTWH(side / 2 - 1, 1, 2, 2));
    for (const part of [near60, nearHome, nowhere]) {
      // What is drawn is what a whole paint draws, in the same order, less the pieces left out.
      let i = 0;
      // Walks both lists once: `i` moves forward through the whole paint until it meets the same
      // call and then steps past it. A call that is new or out of order runs `i` to the end and
      // fails, with the call itself as the message.
      for (const call of part) {
        while (i < whole.length && whole[i] !== call) i++;
        expect(i, call).toBeLessThan(whole.length);
        i++;
      }
    }
    expect(nowhere.length).toBeLessThan(near60.length);
    expect(nowhere.length).toBeLessThan(nearHome.length);
    // Calls made whatever the box is appear in both parts, so they are taken off once. What
    // remains must be fewer than the whole paint, which shows that pieces near neither box were
    // left out of both.
    expect(near60.length + nearHome.length - nowhere.length).toBeLessThan(whole.length);
  });

  test('frames differing only by the pulse and the moving pose differ nowhere else; a token that changes, only around it; images, the turn of the board or the skin everywhere', () => {
    const side = 396;
    const sized = { width: side, height: side };
    const base = labInputs({ side, board: skin, travel: 0.5, pulse: 0.1 });
    const now = boardPainterFor(skin, base);
    // Resting tokens are compared by a key of place, size and flags, which holds neither pulse nor
    // pose. The result is an empty list, meaning no resting token differs; the pulsing marks and
    // the moving piece are reported by `changingRegions` instead.
    expect(
      now.regionsChangedSince(boardPainterFor(skin, labInputs({ side, board: skin, travel: 2.7, pulse: 0.9 })), sized),
    ).toEqual([]);
    const place = piecePlacementFor(skin);
    const at = (id: string) => {
      const p = base.state.pieceById(id)!;
      return place(p.location, p.position, p.color, p.index, side);
    };
    const covers = (regions: readonly { left: number; top: number; width: number; height: number }[], p: Point) =>
      regions.some((r) => p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height);
    // A piece that moved: its old and new place.
    const moved = base.state.copyWith({
      pieces: base.state.pieces.map((p) => (p.id === 'green_0' ? p.copyWith({ position: 33 }) : p)),
    });
    // The newer painter is asked and the older one passed in. The key of `green_0` contains its
    // point, so the move changes it and both its boxes are returned, the old one so that the token
    // is erased there.
    const afterMove = boardPainterFor(skin, boardPainterInputs({ ...base, state: moved })).regionsChangedSince(
      now,
      sized,
    )!;
    expect(covers(afterMove, at('green_0'))).toBe(true);
    expect(covers(afterMove, place('track', 33, 'green', 0, side))).toBe(true);
    expect(covers(afterMove, at('blue_0'))).toBe(false);
    // Marks that changed: only around the marked tokens.
    const marked = boardPainterFor(
      skin,
      boardPainterInputs({ ...base, frozenIds: new Set(['blue_3']) }),
    ).regionsChangedSince(now, sized)!;
    // The new set replaces the one in `base` instead of adding to it: `blue_3` gains the mark and
    // `red_0` loses its own, so both must be redrawn.
    expect(covers(marked, at('blue_3')) && covers(marked, at('red_0'))).toBe(true);
    // A changed token that was there before gives two boxes, its new and its old one, even if it
    // has not moved. Six boxes therefore allow three changed tokens.
    expect(marked.length).toBeLessThanOrEqual(6);
    const changes: Partial<BoardPainterInputs>[] = [
      { boardRotation: Math.PI },
      { pieceImages: new Map([['yellow', fakeImage]]) },
    ];
    // Null asks for a full repaint and must not be confused with the empty list, which says that
    // no resting token changed. New piece images give null on every skin, also on those that
    // ignore them, because the shared base class compares the maps.
    for (const change of changes)
      expect(
        boardPainterFor(skin, boardPainterInputs({ ...base, ...change })).regionsChangedSince(now, sized),
        JSON.stringify(Object.keys(change)),
      ).toBeNull();
    // The inputs are the same, but the painters are of different classes, so their looks cannot be
    // compared token by token.
    const other = BOARD_SKINS.find((s) => s !== skin)!;
    expect(boardPainterFor(other, base).regionsChangedSince(now, sized)).toBeNull();
  });
});
