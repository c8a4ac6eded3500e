/*
 * Checks the game state model from both sides: how states are built, queried and copied, and how
 * they are written to and read back from their map form. Most map tests start from one
 * hand-written valid map and alter a single part of it, so a failure points at the rule that part
 * belongs to. The table of broken maps runs against both the full reader and the quick check for
 * maps already in written form. A sweep at the end ties those two together: a map the quick check
 * takes must have the same JSON text as the decoded state written out again.
 */
import { describe, expect, test } from 'vitest';
import { GameState, GameStateFormatError, PieceLocation, PieceState, PlayerColor } from './game_state.ts';
import type { GameStateChanges } from './game_state.ts';
import { ids, stateWith } from '../../test-support/game_fixtures.ts';

/**
 * Spelled out here rather than taken from the model, so that a reordered, added or dropped key in
 * the written form makes a test fail. The sweep further down also walks this list to decide which
 * keys to vary.
 */
const MAP_KEYS = [
  'gameId',
  'players',
  'aiPlayers',
  'aiDifficulty',
  'pieces',
  'currentTurn',
  'diceValue',
  'secondDiceValue',
  'rolledDoubles',
  'hasRolled',
  'consecutiveSixes',
  'winner',
  'pendingBonus',
  'bonusExcludeId',
  'lastMovedPieceId',
  'diceIds',
  'clownMode',
];

/** A valid two-colour map with everything set, as a peer would send it. */
function fullMap(): Record<string, unknown> {
  // Each call builds a fresh object, so a test may change its copy freely. The keys must stay in
  // written order and the pieces in seat order, yellow at places 0 to 3 and green at 4 to 7, or
  // the map stops counting as written form. Two green pieces stand on the highest allowed places,
  // track 67 and corridor 6.
  return {
    gameId: 'ABC123',
    players: ['yellow', 'green'],
    aiPlayers: ['green'],
    aiDifficulty: 'hard',
    pieces: [
      ...[0, 1, 2, 3].map((index) => ({ color: 'yellow', index, location: 'home', position: 0 })),
      { color: 'green', index: 0, location: 'track', position: 67 },
      { color: 'green', index: 1, location: 'corridor', position: 6 },
      { color: 'green', index: 2, location: 'goal', position: 0 },
      { color: 'green', index: 3, location: 'track', position: 0 },
    ],
    currentTurn: 'green',
    diceValue: 6,
    secondDiceValue: 1,
    rolledDoubles: false,
    hasRolled: true,
    consecutiveSixes: 1,
    winner: null,
    pendingBonus: 20,
    bonusExcludeId: 'green_2',
    lastMovedPieceId: 'green_0',
    diceIds: { yellow: 'classic', green: 'fire' },
    clownMode: true,
  };
}

/**
 * Replacing an existing key through a spread keeps its place in the key order, so such a map
 * differs from the valid one in the value alone. A new key lands at the end, unless it looks like
 * an index: "0" is enumerated before the text keys.
 */
function withKey(key: string, value: unknown): Record<string, unknown> {
  return { ...fullMap(), [key]: value };
}

/**
 * Here `i` is the place in the whole list, not the piece's own index: place 5 is green's piece 1.
 * The list is copied before the swap, and the spread keeps "pieces" at its place among the keys.
 */
function withPiece(i: number, piece: unknown): Record<string, unknown> {
  const map = fullMap();
  const pieces = [...(map.pieces as unknown[])];
  pieces[i] = piece;
  return { ...map, pieces };
}

/**
 * Going through JSON text shows that the map form holds nothing JSON would lose. A Set or Map left
 * in it would come back as an empty object.
 */
const roundTrip = (s: GameState) => GameState.fromMap(JSON.parse(JSON.stringify(s.toMap())));

describe('enumerations', () => {
  test('members are their own names, listed in order', () => {
    // The types only make sure that each entry of `values` is a valid name, not that the list is
    // complete or in order. The readers accept a name only if it is in these lists, so a forgotten
    // entry would turn away valid games.
    expect(PlayerColor.values).toEqual(['yellow', 'blue', 'red', 'green']);
    expect(PieceLocation.values).toEqual(['home', 'track', 'corridor', 'goal']);
    for (const c of PlayerColor.values) expect(PlayerColor[c]).toBe(c);
    for (const l of PieceLocation.values) expect(PieceLocation[l]).toBe(l);
  });
});

describe('newGame', () => {
  test('seats the colours with four pieces each at home, first colour on turn, everything else empty', () => {
    const s = GameState.newGame('local', ['yellow', 'green']);
    // Seat by seat, then by index, is the order the map readers insist on: the piece at place i
    // must belong to seat floor(i / 4) and have index i % 4. For place 5 that gives seat 1, index
    // 1, here green_1.
    expect(ids(s.pieces)).toEqual([
      'yellow_0',
      'yellow_1',
      'yellow_2',
      'yellow_3',
      'green_0',
      'green_1',
      'green_2',
      'green_3',
    ]);
    expect(s.pieces.every((p) => p.location === 'home' && p.position === 0)).toBe(true);
    expect(s).toMatchObject({
      gameId: 'local',
      currentTurn: 'yellow',
      aiDifficulty: 'medium',
      clownMode: false,
      diceValue: null,
      secondDiceValue: null,
      winner: null,
      pendingBonus: null,
      bonusExcludeId: null,
      bonusForcePieceId: null,
      lastMovedPieceId: null,
      penaltyPieceId: null,
      rolledDoubles: false,
      hasRolled: false,
      autoPass: false,
      consecutiveSixes: 0,
    });
    expect(s.aiPlayers.size).toBe(0);
    expect(s.diceIds.size).toBe(0);
  });

  test('takes the named options', () => {
    const s = GameState.newGame('local-ai', ['yellow', 'blue', 'red'], {
      aiDifficulty: 'brutal',
      aiPlayers: ['blue', 'red'],
      clownMode: true,
    });
    expect(s.aiDifficulty).toBe('brutal');
    expect(s.clownMode).toBe(true);
    // An unseated colour is simply not in the set, so asking about it gives false instead of an
    // error.
    expect([s.isAi('yellow'), s.isAi('blue'), s.isAi('red'), s.isAi('green')]).toEqual([false, true, true, false]);
  });

  test.each([
    ['no colour', [], {}],
    ['a repeated colour', ['yellow', 'blue', 'yellow'], {}],
    ['an unknown colour', ['yellow', 'purple'], {}],
    ['a computer colour that is not seated', ['yellow', 'blue'], { aiPlayers: ['red'] }],
  ])('fails with %s', (_name, players, options) => {
    // The casts let wrong values past the type check. No error class is named because the cases
    // differ: an unknown colour fails in the shared colour parser with a format error, the others
    // throw a plain Error.
    expect(() =>
      GameState.newGame('local', players as PlayerColor[], options as { aiPlayers?: PlayerColor[] }),
    ).toThrow();
  });
});

describe('queries', () => {
  const s = stateWith(['yellow', 'red'], { red_2: 't30' });
  test('piecesOf gives one colour in index order; pieceById finds by id or gives none', () => {
    expect(ids(s.piecesOf('red'))).toEqual(['red_0', 'red_1', 'red_2', 'red_3']);
    // A colour that is not seated gives an empty list, and an unknown id gives null rather than
    // undefined, so callers need only one check for "none".
    expect(s.piecesOf('blue')).toEqual([]);
    expect(s.pieceById('red_2')?.position).toBe(30);
    expect(s.pieceById('blue_2')).toBeNull();
  });
  test('a piece id is its colour name, "_" and its index; its copy keeps colour and index', () => {
    const p = new PieceState('green', 3);
    expect(p.id).toBe('green_3');
    // The copy is a new object whose constructor builds the id again from colour and index. As
    // neither can be changed here, the id stays valid across moves.
    const q = p.copyWith({ location: 'corridor', position: 4 });
    expect([q.id, q.location, q.position, p.location]).toEqual(['green_3', 'corridor', 4, 'home']);
  });
});

describe('copyWith', () => {
  // Each field that can be cleared gets a value other than null, since clearing one that was
  // already empty would prove nothing. `copyWith` does not check whether the combination makes
  // sense in a game, so the mixture is accepted.
  const base = stateWith(['yellow', 'blue'], { yellow_0: 't10' }).copyWith({
    diceValue: 3,
    secondDiceValue: 4,
    winner: 'blue',
    pendingBonus: 10,
    bonusExcludeId: 'yellow_1',
    bonusForcePieceId: 'yellow_0',
    lastMovedPieceId: 'yellow_0',
    penaltyPieceId: 'blue_1',
    autoPass: true,
    rolledDoubles: true,
    hasRolled: true,
    consecutiveSixes: 2,
    diceIds: new Map([['yellow', 'gold']]),
  });

  // These eight fields go through `pick`, which keeps the old value only for undefined. With `??`,
  // as used for the other fields, an explicit null would count as left out and the old value would
  // stay.
  test.each([
    'diceValue',
    'secondDiceValue',
    'winner',
    'pendingBonus',
    'bonusExcludeId',
    'bonusForcePieceId',
    'lastMovedPieceId',
    'penaltyPieceId',
  ] as const)('an explicit null clears %s and leaves the rest', (key) => {
    const s = base.copyWith({ [key]: null } as GameStateChanges);
    expect(s[key]).toBeNull();
    // `autoPass` is expected to be false although the test never touches it, because any copy that
    // does not ask for it resets it. `penaltyPieceId` has no such reset and carries over until it
    // is cleared.
    const before = { ...base, [key]: null, autoPass: false };
    expect({ ...s }).toEqual(before);
  });

  test('no arguments keeps every field except autoPass, which becomes false', () => {
    expect(base.autoPass).toBe(true);
    const s = base.copyWith();
    expect({ ...s }).toEqual({ ...base, autoPass: false });
    expect(base.copyWith({ autoPass: true }).autoPass).toBe(true);
  });

  test('false and 0 are values, not "left out"', () => {
    // The base holds true, true and 2, so a fallback written with `||` would bring those back.
    // `??` falls back only on null and undefined.
    const s = base.copyWith({ rolledDoubles: false, hasRolled: false, consecutiveSixes: 0 });
    expect([s.rolledDoubles, s.hasRolled, s.consecutiveSixes]).toEqual([false, false, 0]);
  });

  test('the original stays as it was, and a given list is copied, not shared', () => {
    const pieces = base.pieces.map((p) => p.copyWith({ location: 'goal', position: 0 }));
    const s = base.copyWith({ pieces });
    // Empties the caller's list after the copy was made. Had `copyWith` kept the same array, the
    // new state would now have no pieces instead of eight.
    pieces.length = 0;
    expect(s.pieces).toHaveLength(8);
    expect(base.pieceById('yellow_0')?.location).toBe('track');
    expect(s.pieceById('yellow_0')?.location).toBe('goal');
    expect(Object.isFrozen(s)).toBe(true);
  });
});

describe('map form', () => {
  test('writes all 17 keys in order, none as null, names for colours and locations', () => {
    const map = GameState.newGame('local', ['red', 'blue'], { aiPlayers: ['blue'] }).toMap();
    // Comparing the key lists checks the order too, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(map)).toEqual(MAP_KEYS);
    // An empty value is written as an explicit null, not left out. The key has to be there, since
    // a map with a missing key no longer counts as written form.
    expect(map.diceValue).toBeNull();
    expect(map.winner).toBeNull();
    expect(map.players).toEqual(['red', 'blue']);
    expect(map.pieces[0]).toEqual({ color: 'red', index: 0, location: 'home', position: 0 });
    expect(Object.keys(map.pieces[0])).toEqual(['color', 'index', 'location', 'position']);
  });

  test('a round trip keeps the 17 written fields; the three unwritten ones come back empty', () => {
    // The three fields that are not part of the map form are filled first, so that their loss on
    // the way back can be seen.
    const s = GameState.fromMap(fullMap()).copyWith({
      bonusForcePieceId: 'green_0',
      penaltyPieceId: 'green_3',
      autoPass: true,
    });
    const back = roundTrip(s);
    expect(back.toMap()).toEqual(s.toMap());
    // The text comparison adds what the line before cannot see: the order of the keys.
    expect(JSON.stringify(back.toMap())).toBe(JSON.stringify(s.toMap()));
    expect([back.bonusForcePieceId, back.penaltyPieceId, back.autoPass]).toEqual([null, null, false]);
  });

  test('a map with only the four required keys reads with every default', () => {
    // Without any one of these four the reader fails. Everything else has a default, so a shorter
    // map still gives a whole game.
    const { gameId, players, pieces, currentTurn } = fullMap();
    const s = GameState.fromMap({ gameId, players, pieces, currentTurn });
    expect(s).toMatchObject({
      aiDifficulty: 'medium',
      diceValue: null,
      secondDiceValue: null,
      rolledDoubles: false,
      hasRolled: false,
      consecutiveSixes: 0,
      winner: null,
      pendingBonus: null,
      bonusExcludeId: null,
      lastMovedPieceId: null,
      clownMode: false,
    });
    expect(s.aiPlayers.size).toBe(0);
    expect(s.diceIds.size).toBe(0);
  });

  test('optional keys given as null read as their defaults', () => {
    const nulls = Object.fromEntries(
      ['aiPlayers', 'aiDifficulty', 'rolledDoubles', 'hasRolled', 'consecutiveSixes', 'diceIds', 'clownMode'].map(
        (k) => [k, null],
      ),
    );
    const s = GameState.fromMap({ ...fullMap(), ...nulls });
    expect([
      s.aiPlayers.size,
      s.aiDifficulty,
      s.rolledDoubles,
      s.consecutiveSixes,
      s.diceIds.size,
      s.clownMode,
    ]).toEqual([0, 'medium', false, 0, 0, false]);
  });

  test('repeated computer colours collapse, an unknown difficulty is kept, unknown keys are ignored', () => {
    const s = GameState.fromMap({
      ...fullMap(),
      aiPlayers: ['green', 'green', 'yellow'],
      aiDifficulty: 'insane',
      extra: { x: 1 },
    });
    // The set keeps the order of first appearance, not seat order: yellow sits first but is listed
    // second here.
    expect([...s.aiPlayers]).toEqual(['green', 'yellow']);
    // The difficulty is checked only for being text, so code that uses it must cope with names it
    // does not know.
    expect(s.aiDifficulty).toBe('insane');
  });

  test('the map handed out is a copy: changing it leaves the state alone', () => {
    const s = GameState.fromMap(fullMap());
    const map = s.toMap();
    // These three edits reach the seat list, a single piece and the dice styles. Each would show
    // up in the state if `toMap` handed out its inner objects instead of building new ones.
    map.players.push('red');
    map.pieces[0].position = 40;
    map.diceIds.yellow = 'x';
    expect(s.players).toEqual(['yellow', 'green']);
    expect(s.pieces[0].position).toBe(0);
    expect(s.diceIds.get('yellow')).toBe('classic');
  });

  test('dice style keys from outside stay plain keys, even "__proto__"', () => {
    // The key is put in by editing the text, because `__proto__: 'evil'` in an object literal
    // would address the prototype and create no key. `JSON.parse` makes it an ordinary own key.
    const text = JSON.stringify(fullMap()).replace('"diceIds":{', '"diceIds":{"__proto__":"evil","constructor":"c",');
    const s = GameState.fromMap(JSON.parse(text));
    expect([...s.diceIds.keys()]).toEqual(['__proto__', 'constructor', 'yellow', 'green']);
    expect(s.diceIds.get('__proto__')).toBe('evil');
    // `toMap` fills an object without a prototype. On a normal object, assigning text to
    // `__proto__` would hit the inherited setter and the entry would vanish silently.
    const out = s.toMap().diceIds;
    expect(Object.keys(out)).toEqual(['__proto__', 'constructor', 'yellow', 'green']);
    expect(JSON.stringify(s.toMap())).toContain('"diceIds":{"__proto__":"evil","constructor":"c"');
    expect(({} as Record<string, unknown>).evil).toBeUndefined();
    expect(roundTrip(s).diceIds.get('__proto__')).toBe('evil');
  });
});

describe('fromMap rejects broken and impossible games', () => {
  // Both tests that use this table expect a refusal, so a case added here must be one that
  // `fromMap` rejects; a readable map in unusual form belongs in the other table. Limits are
  // probed one step outside: die values 0 and 7, track 68 and -1, corridor 7, index 4.
  const broken: [string, unknown][] = [
    ['not a map', 'text'],
    ['a list', []],
    ['null', null],
    ['"gameId" missing', { ...fullMap(), gameId: undefined }],
    ['"gameId" null', withKey('gameId', null)],
    ['"gameId" a number', withKey('gameId', 5)],
    ['"players" missing', withKey('players', null)],
    ['"players" a text', withKey('players', 'yellow')],
    ['"players" empty', { ...withKey('players', []), pieces: [], currentTurn: 'yellow' }],
    ['"pieces" missing', withKey('pieces', null)],
    ['"pieces" a map', withKey('pieces', {})],
    ['"currentTurn" missing', withKey('currentTurn', null)],
    ['"currentTurn" with a capital letter', withKey('currentTurn', 'Green')],
    ['"currentTurn" not seated', withKey('currentTurn', 'red')],
    ['"winner" not seated', withKey('winner', 'blue')],
    ['"winner" unknown', withKey('winner', 'purple')],
    ['a repeated seated colour', withKey('players', ['yellow', 'yellow'])],
    ['an unknown seated colour', withKey('players', ['yellow', 'pink'])],
    ['five seats', withKey('players', ['yellow', 'blue', 'red', 'green', 'yellow'])],
    ['a computer colour not seated', withKey('aiPlayers', ['red'])],
    ['"aiPlayers" a text', withKey('aiPlayers', 'green')],
    ['"aiDifficulty" a number', withKey('aiDifficulty', 2)],
    ['"diceValue" a text', withKey('diceValue', '6')],
    ['"diceValue" fractional', withKey('diceValue', 2.5)],
    ['"diceValue" 0', withKey('diceValue', 0)],
    ['"secondDiceValue" 7', withKey('secondDiceValue', 7)],
    ['"rolledDoubles" a number', withKey('rolledDoubles', 1)],
    ['"hasRolled" a text', withKey('hasRolled', 'true')],
    ['"consecutiveSixes" fractional', withKey('consecutiveSixes', 1.5)],
    ['"pendingBonus" 0', withKey('pendingBonus', 0)],
    ['"pendingBonus" negative', withKey('pendingBonus', -20)],
    ['"bonusExcludeId" a number', withKey('bonusExcludeId', 3)],
    ['"lastMovedPieceId" a list', withKey('lastMovedPieceId', ['green_0'])],
    ['"diceIds" a list', withKey('diceIds', ['classic'])],
    ['"diceIds" with a number value', withKey('diceIds', { yellow: 3 })],
    ['"clownMode" a text', withKey('clownMode', 'yes')],
    ['seven pieces', { ...fullMap(), pieces: (fullMap().pieces as unknown[]).slice(1) }],
    [
      'nine pieces',
      {
        ...fullMap(),
        pieces: [...(fullMap().pieces as unknown[]), { color: 'green', index: 3, location: 'home', position: 0 }],
      },
    ],
    ['pieces out of seat order', { ...fullMap(), players: ['green', 'yellow'] }],
    ['a repeated index', withPiece(1, { color: 'yellow', index: 0, location: 'home', position: 0 })],
    ['a piece that is a list', withPiece(0, [])],
    ['a piece without a position', withPiece(0, { color: 'yellow', index: 0, location: 'home' })],
    ['a piece with index 4', withPiece(3, { color: 'yellow', index: 4, location: 'home', position: 0 })],
    ['a piece with an unknown location', withPiece(0, { color: 'yellow', index: 0, location: 'Home', position: 0 })],
    ['a piece at home with position 1', withPiece(0, { color: 'yellow', index: 0, location: 'home', position: 1 })],
    ['a piece in the goal with position 2', withPiece(0, { color: 'yellow', index: 0, location: 'goal', position: 2 })],
    ['a piece on track square 68', withPiece(0, { color: 'yellow', index: 0, location: 'track', position: 68 })],
    ['a piece on track square -1', withPiece(0, { color: 'yellow', index: 0, location: 'track', position: -1 })],
    ['a piece in corridor cell 7', withPiece(0, { color: 'yellow', index: 0, location: 'corridor', position: 7 })],
    [
      'a piece with a fractional position',
      withPiece(0, { color: 'yellow', index: 0, location: 'track', position: 1.5 }),
    ],
    ['a piece with a text index', withPiece(0, { color: 'yellow', index: '0', location: 'home', position: 0 })],
  ];

  test.each(broken)('%s', (_name, map) => {
    // Naming the class matters: a TypeError from touching a bad value, or the shared readers'
    // general format error passed on unconverted, would fail the test.
    expect(() => GameState.fromMap(map)).toThrow(GameStateFormatError);
  });

  test('the full map itself reads', () => {
    // The control for the table above: the unchanged map reads, so the cases fail because of what
    // they alter.
    expect(GameState.fromMap(fullMap()).pieceById('green_1')?.position).toBe(6);
  });

  test('none of them passes as a map already in written form', () => {
    for (const [name, map] of broken) expect(GameState.isCanonicalMap(map), name).toBe(false);
  });
});

describe('isCanonicalMap: a map taken as it stands', () => {
  /** What storing the state as decoded and written out again gives. */
  const written = (map: unknown) => JSON.stringify(GameState.fromMap(map).toMap());
  // JSON drops keys whose value is undefined and turns -0 into 0, so a map and its decoded copy
  // can differ and are worth checking separately.
  const viaJson = (map: unknown): unknown => JSON.parse(JSON.stringify(map));

  test('the written form of any state is taken, also after a trip through JSON', () => {
    const states = [
      GameState.newGame('local', ['red', 'blue'], { aiPlayers: ['blue'] }),
      GameState.fromMap(fullMap()),
      GameState.fromMap(fullMap()).copyWith({ winner: 'yellow', diceValue: null, pendingBonus: null }),
      stateWith(['yellow', 'blue', 'red', 'green'], { red_2: 't30', green_0: 'c6', blue_3: 'goal' }),
    ];
    for (const s of states) {
      expect(GameState.isCanonicalMap(s.toMap())).toBe(true);
      expect(GameState.isCanonicalMap(viaJson(s.toMap()))).toBe(true);
    }
    // The tables that follow depend on this. If the hand-written map were not in written form
    // itself, their refusals would say nothing about the altered part.
    expect(GameState.isCanonicalMap(fullMap())).toBe(true);
  });

  // Read by fromMap, but written out differently: these are decoded and written out again.
  const readButNotAsWritten: [string, unknown][] = [
    ['a key left out', { ...fullMap(), winner: undefined }],
    [
      'only the four required keys',
      (({ gameId, players, pieces, currentTurn }) => ({ gameId, players, pieces, currentTurn }))(fullMap()),
    ],
    ['an optional key given as null', withKey('aiPlayers', null)],
    ['"diceIds" as null', withKey('diceIds', null)],
    ['"rolledDoubles" as null', withKey('rolledDoubles', null)],
    ['"consecutiveSixes" as null', withKey('consecutiveSixes', null)],
    ['an unknown key', withKey('extra', 1)],
    ['an unknown key that looks like an index', withKey('0', 1)],
    ['keys in another order', (({ gameId, ...rest }) => ({ ...rest, gameId }))(fullMap())],
    ['a repeated computer colour', withKey('aiPlayers', ['green', 'green'])],
    ['a piece with an unknown key', withPiece(2, { color: 'yellow', index: 2, location: 'home', position: 0, x: 1 })],
    [
      'a piece with its keys in another order',
      withPiece(2, { index: 2, color: 'yellow', location: 'home', position: 0 }),
    ],
  ];

  test.each(readButNotAsWritten)('%s is not taken as it stands', (_name, map) => {
    expect(() => GameState.fromMap(map)).not.toThrow();
    // Being refused here does not make a map invalid; it only has to be decoded first. Key order
    // is enough for that: without "winner", place 11 holds "pendingBonus" and the comparison stops
    // there.
    expect(GameState.isCanonicalMap(map)).toBe(false);
    expect(GameState.isCanonicalMap(viaJson(map))).toBe(false);
  });

  test('whatever is taken as it stands reads, and its JSON text is that of the decoded state written out', () => {
    // The values mix wrong kinds with near misses: 7 is past a die and the corridor, 68 past the
    // track, and 1e21 is too large for a safe integer. -0 equals 0 in the checks and is also
    // written as 0, so the texts still agree.
    const odd: unknown[] = [
      undefined,
      null,
      0,
      -0,
      1,
      2.5,
      -1,
      7,
      68,
      1e21,
      '',
      'red',
      'home',
      '6',
      true,
      false,
      [],
      {},
      ['red'],
    ];
    const maps: Record<string, unknown>[] = [];
    // One base has two seats and mostly filled fields, the other four seats and a fresh game, so
    // the same odd value meets different surroundings.
    const bases = [fullMap(), GameState.newGame('ABCDEF', ['yellow', 'blue', 'red', 'green']).toMap()];
    for (const base of bases) {
      for (const key of [...MAP_KEYS, 'extra']) for (const v of odd) maps.push({ ...base, [key]: v });
      const pieces = base.pieces as Record<string, unknown>[];
      // Steps of 3 keep the sweep small yet vary the index: in the list of 16, places 0, 3, 6, 9,
      // 12 and 15 have indices 0, 3, 2, 1, 0 and 3, and touch all four seats.
      for (let i = 0; i < pieces.length; i += 3)
        for (const key of ['color', 'index', 'location', 'position', 'extra'])
          for (const v of odd) {
            // The list is copied because the base is shared by all the variants; changing it in
            // place would pile one odd value on top of another.
            const changed = [...pieces];
            changed[i] = { ...pieces[i], [key]: v };
            maps.push({ ...base, pieces: changed });
          }
    }
    let taken = 0;
    for (const map of maps) {
      const decoded = viaJson(map);
      for (const m of [map, decoded]) {
        // The promise runs one way only: a map that is taken must match. One that is refused may
        // still be readable, so nothing is asserted about it.
        if (!GameState.isCanonicalMap(m)) continue;
        taken++;
        // `written` decodes the map first, so a map that was taken but cannot be read throws here
        // and fails the test as well. The second argument prints the offending map.
        expect(JSON.stringify(m), JSON.stringify(m)).toBe(written(m));
      }
    }
    // The sweep reaches both sides: many variants are still in written form, most are not.
    expect(taken).toBeGreaterThan(20);
    // Each map can count twice, once as built and once decoded, so this bound means that fewer
    // than half of the checks end in acceptance.
    expect(taken).toBeLessThan(maps.length);
  });

  test('dice style keys such as "__proto__" and numbers keep their place and text', () => {
    const text = JSON.stringify(fullMap()).replace(
      '"diceIds":{',
      '"diceIds":{"__proto__":"evil","9":"n","constructor":"c",',
    );
    const map: unknown = JSON.parse(text);
    expect(GameState.isCanonicalMap(map)).toBe(true);
    // Dice style keys may come in any order, since only their values are checked. The "9" moves to
    // the front when the text is parsed, and again in the object `toMap` builds, so both texts
    // agree.
    expect(JSON.stringify(map)).toBe(written(map));
    expect(({} as Record<string, unknown>).evil).toBeUndefined();
  });
});
