/*
 * Checks the game screen's layout rules as plain functions, with no rendering: a snapshot goes in,
 * and a text, colour, size or small record comes out. `game()` builds a game state and `view()`
 * wraps it in a full snapshot. A table row names just the fields that differ from a fresh game on
 * yellow's turn, so what it overrides is what it tests. Several rules are ordered lists where the
 * first match wins, and some rows set two conditions at once to pin that order.
 */
import { describe, expect, test } from 'vitest';
import { ClownPower } from '../../models/clown_power.ts';
import { DailyQuest, QuestProgress } from '../../models/daily_quest.ts';
import { GameState, type GameStateChanges, type PlayerColor } from '../../models/game_state.ts';
import { boardRotationFor } from '../../widgets/board_painter_inputs.ts';
import {
  badgeFirst,
  boardSide,
  canRoll,
  cornerDice,
  cornerRows,
  cornerScale,
  countdownColor,
  countdownShown,
  diceIsUsed,
  powerCardRow,
  previewBadges,
  questChip,
  statusLineColor,
  statusLineText,
  targetFrameColor,
  toastGradient,
  turnHint,
  connectionBannerText,
  type GameViewState,
} from './game_layout.ts';

const ALL: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/**
 * State changes plus three options that `GameState.newGame` takes instead of `copyWith`; `game()`
 * separates the two groups.
 */
interface GameOptions extends GameStateChanges {
  players?: PlayerColor[];
  ai?: PlayerColor[];
  clown?: boolean;
}

/**
 * Players, computer seats and clown mode go into the new game, and the remaining fields are laid
 * over it with `copyWith`. Mid-turn states are therefore set directly instead of being played out,
 * and a row must set all the fields that belong together, such as `hasRolled` along with the dice.
 */
function game({ players = ALL, ai = [], clown = false, ...changes }: GameOptions = {}): GameState {
  return GameState.newGame('g', players, { aiPlayers: ai, clownMode: clown }).copyWith(changes);
}

/** A snapshot of a fresh four-seat hot-seat game on yellow's turn, with the fields given changed. */
function view(fields: Partial<GameViewState> = {}): GameViewState {
  // The overrides are spread last so that they win over the defaults. A `state` given here
  // replaces the whole default game; it is not merged with it. The maps and the set are created
  // anew for each call, so rows share no default collection.
  return {
    state: game(),
    humanColor: 'yellow',
    networked: false,
    aiBusy: false,
    moving: false,
    rollingDie1: null,
    rollingDie2: null,
    rollSeq: 0,
    shownDie1: null,
    lastDie1ByColor: new Map(),
    lastDie2ByColor: new Map(),
    rollCountByColor: new Map(),
    selectedDiceId: 'classic',
    dieChoicePieceId: null,
    statusMessage: null,
    previewPoints: new Map(),
    previewLabels: new Map(),
    coachMarks: true,
    boardSize: 380,
    secondsLeft: 15,
    countdownRunning: true,
    isMyTurn: true,
    powers: new Map(),
    selectedPower: null,
    selectingTarget: false,
    lineDown: false,
    linkHalted: false,
    goneSeats: new Set(),
    nearbyGuest: false,
    endedBy: null,
    ...fields,
  };
}

/**
 * 3 and 4 are neither a pair nor a 5, so the forced-die hints stay out of the way. Passing
 * `secondDiceValue: null` turns this into a turn with one die already played.
 */
const rolled = (changes: GameOptions = {}) => game({ hasRolled: true, diceValue: 3, secondDiceValue: 4, ...changes });

describe('who may roll', () => {
  // The plain `view()` may roll, and each refused row breaks a single condition of `canRoll`, so a
  // failing row points at its condition. A line that is down does not block by itself;
  // `linkHalted` does. A pending bonus of 6 blocks as much as one of 20, because the rule tests
  // for null.
  test.each([
    ['a hot-seat player on turn', view(), true],
    [
      'a hot-seat game: any human on turn rolls with the local dice',
      view({ state: game({ currentTurn: 'red' }) }),
      true,
    ],
    ['a computer player on turn', view({ state: game({ ai: ['blue'], currentTurn: 'blue' }) }), false],
    ['a networked game, a peer on turn', view({ networked: true, state: game({ currentTurn: 'blue' }) }), false],
    ['a networked game, the local colour on turn', view({ networked: true }), true],
    [
      'a nearby guest whose host is gone for now',
      view({ networked: true, lineDown: true, linkHalted: true, nearbyGuest: true }),
      false,
    ],
    ['an online game whose line is down: the move waits to be sent', view({ networked: true, lineDown: true }), true],
    ['after rolling', view({ state: rolled() }), false],
    ['a bonus pending', view({ state: game({ pendingBonus: 6 }) }), false],
    ['a winner', view({ state: game({ winner: 'yellow' }) }), false],
    ['while a piece moves', view({ moving: true }), false],
    ['while the dice roll', view({ rollingDie1: 2, rollingDie2: 3 }), false],
  ])('%s: %s', (_, v, expected) => {
    expect(canRoll(v)).toBe(expected);
  });
});

describe('the local status line', () => {
  // The order of the rules matters here: the first row also has a die choice open, the second also
  // a pending bonus, and the pairs row could roll as well. A bonus of 6 matches neither 20 nor 10
  // and also stops `canRoll`, so the line falls through to the status message. A computer on turn
  // gets no "Turno de" text, which leaves an empty line.
  test.each([
    [
      'a computer player thinks, above everything',
      view({ aiBusy: true, dieChoicePieceId: 'yellow_0' }),
      'IA pensando...',
    ],
    [
      'a die-choice popup',
      view({ dieChoicePieceId: 'yellow_0', state: rolled({ pendingBonus: 20 }) }),
      'Elige un dado',
    ],
    ['a capture bonus', view({ state: rolled({ pendingBonus: 20 }) }), '¡Captura! +20'],
    ['a goal bonus', view({ state: rolled({ pendingBonus: 10 }) }), '¡Meta! +10'],
    [
      'a card bonus of 6 is no bonus text',
      view({ state: game({ pendingBonus: 6, hasRolled: true }), statusMessage: 'x' }),
      'x',
    ],
    ['pairs in a row', view({ state: game({ consecutiveSixes: 2 }) }), '2× dobles'],
    ['can roll', view(), 'Toca para tirar'],
    [
      'a peer on turn in a networked game',
      view({ networked: true, state: game({ currentTurn: 'green' }) }),
      'Turno de Verde...',
    ],
    [
      'a computer on turn in a networked game, not thinking',
      view({ networked: true, state: game({ ai: ['green'], currentTurn: 'green' }), statusMessage: null }),
      '',
    ],
    ['rolled: the state\u2019s message', view({ state: rolled(), statusMessage: '¡Sal de casa!' }), '¡Sal de casa!'],
    ['rolled without a message: empty', view({ state: rolled() }), ''],
  ])('%s', (_, v, text) => {
    expect(statusLineText(v)).toBe(text);
  });

  test('gold while pairs are running', () => {
    expect(statusLineColor(view({ state: game({ consecutiveSixes: 1 }) }))).toBe(0xffffe082);
    // 0xc8 is 200, the alpha laid over white.
    expect(statusLineColor(view())).toBe(0xc8ffffff);
  });
});

describe('the turn hint', () => {
  const fivePair = game({ hasRolled: true, diceValue: 5, secondDiceValue: 3 });
  // Yellow's two pieces make a barrier on square 10; a pair of 4s must break it first.
  const barrier = GameState.newGame('g', ['yellow', 'blue']);
  // The pair is of 4s because the forced-die hint chooses its wording by the first die: a 5 there
  // would give the text about bringing a piece out instead of the barrier text.
  const withBarrier = barrier.copyWith({
    hasRolled: true,
    diceValue: 4,
    secondDiceValue: 4,
    rolledDoubles: true,
    pieces: barrier.pieces.map((p) =>
      p.color === 'yellow' && p.index < 2 ? p.copyWith({ location: 'track', position: 10 }) : p,
    ),
  });
  // The hint reads only the size of this map, so the coordinates are arbitrary.
  const previews = new Map([['yellow_0', { x: 10, y: 10 }]]);
  // Rows run from the first rule of `turnHintText` to its fallback. The preview rule needs a
  // finished roll as well as previews, so the row with an unrolled bonus of 6 ends at the status
  // message. An empty text becomes null, which means no card, and switched-off coach marks silence
  // even a capture bonus.
  test.each([
    [
      'the die-choice popup',
      view({ dieChoicePieceId: 'yellow_1', state: rolled() }),
      'Esta ficha puede usar cualquiera de los dos dados.',
    ],
    [
      'a capture bonus',
      view({ state: rolled({ pendingBonus: 20 }) }),
      'Bonus +20: mueve otra ficha para aprovechar la captura.',
    ],
    ['a goal bonus', view({ state: rolled({ pendingBonus: 10 }) }), 'Bonus +10: encadena el avance desde la meta.'],
    [
      'a 5 that must bring a piece out',
      view({ state: fivePair }),
      'Debes sacar una ficha de casa antes de gastar el otro dado.',
    ],
    ['a pair that must break a barrier', view({ state: withBarrier }), 'Con dobles, primero rompe tu barrera.'],
    [
      'rolled with previews',
      view({ state: rolled(), previewPoints: previews }),
      'Los marcadores muestran destinos legales para este turno.',
    ],
    [
      'a card bonus of 6 goes on to the preview rule',
      view({ state: rolled({ pendingBonus: 6 }), previewPoints: previews }),
      'Los marcadores muestran destinos legales para este turno.',
    ],
    [
      'a card bonus of 6 without previews: the status message',
      view({ state: game({ pendingBonus: 6 }), statusMessage: '¡Sal de casa!' }),
      '¡Sal de casa!',
    ],
    ['nothing to say', view(), null],
    ['coach marks off', view({ coachMarks: false, state: rolled({ pendingBonus: 20 }) }), null],
  ])('%s', (_, v, text) => {
    expect(turnHint(v)).toBe(text);
  });
});

describe('the countdown', () => {
  // The rows sit on both sides of each limit: 9 is still white, 8 down to 6 are orange, and 5 and
  // below are red. 0xb2 is the alpha 178.
  test.each([
    [15, 0xb2ffffff],
    [9, 0xb2ffffff],
    [8, 0xffff9800],
    [6, 0xffff9800],
    [5, 0xffef5350],
    [0, 0xffef5350],
  ])('at %i seconds: %s', (seconds, color) => {
    expect(countdownColor(seconds)).toBe(color);
  });

  test.each([
    ['running on this phone\u2019s turn', view(), true],
    ['stopped', view({ countdownRunning: false }), false],
    ['not this phone\u2019s turn', view({ isMyTurn: false }), false],
  ])('shown %s: %s', (_, v, shown) => {
    expect(countdownShown(v)).toBe(shown);
  });
});

describe('the board\u2019s turn brings the local home to the bottom left', () => {
  test.each([
    ['yellow', 0],
    ['blue', -Math.PI / 2],
    ['red', Math.PI],
    ['green', Math.PI / 2],
  ] as const)('%s: %f', (color, radians) => {
    expect(boardRotationFor(color)).toBeCloseTo(radians);
  });

  // The side is the smaller of width less 16 and the room, rounded down. 412 gives 396; 360 gives
  // 344, just under the 344.6 of room; a room of 200 wins over 344. A width of 10 would give -6,
  // so the floor of 1 applies.
  test.each([
    [412, 900, 396],
    [360, 344.6, 344],
    [360, 200, 200],
    [10, 900, 1],
  ])('a board %i wide with %f of room is %i square', (width, room, side) => {
    expect(boardSide(width, room)).toBe(side);
  });
});

describe('the corners', () => {
  // Yellow has dice but no roll count, and red and green have no entries, so lookups for them fall
  // back to 0 and null.
  const last = {
    lastDie1ByColor: new Map<PlayerColor, number>([
      ['blue', 2],
      ['yellow', 6],
    ]),
    lastDie2ByColor: new Map<PlayerColor, number>([
      ['blue', 5],
      ['yellow', 1],
    ]),
    rollCountByColor: new Map<PlayerColor, number>([['blue', 3]]),
  };

  test('yellow and blue only: no red or green corner', () => {
    // An unseated colour leaves null in its place instead of shortening the row, so the seated
    // corner keeps its position.
    expect(cornerRows(game({ players: ['yellow', 'blue'] }))).toEqual({
      top: ['blue', null],
      bottom: ['yellow', null],
    });
    expect(cornerRows(game())).toEqual({ top: ['blue', 'red'], bottom: ['yellow', 'green'] });
  });

  // A corner is 56 + 8 + 112 = 176 wide, so two take 352 and the 8 px gaps another 24. 376 is thus
  // the narrowest width at full size, and 360 gives 336 / 352. A width of 0 returns 1, where the
  // formula would give a negative scale.
  test.each([
    [412, 1],
    [376, 1],
    [360, 336 / 352],
    [0, 1],
  ])('at %i px wide the corners are at %f of their size', (width, scale) => {
    expect(cornerScale(width)).toBeCloseTo(scale);
  });

  test.each(['blue', 'yellow'] as const)('the %s badge stands left of its dice', (color) =>
    expect(badgeFirst(color)).toBe(true),
  );
  test.each(['red', 'green'] as const)('the %s badge stands right of its dice', (color) =>
    expect(badgeFirst(color)).toBe(false),
  );

  // The spent look needs the local corner, dice that cannot be rolled now and no roll running
  // there. In a hot-seat game with a human blue on turn, yellow's corner is enabled, so nothing
  // looks spent; with a computer blue it is disabled and both dice do. After a roll, a null second
  // value marks the first die as spent while the second stays fresh.
  test.each([
    [
      'the local corner before any roll',
      view(),
      'yellow',
      { local: true, enabled: true, rollingHere: false, values: [null, null], rollId: 0, spent: [false, false] },
    ],
    [
      'another corner shows its last dice and roll count',
      view({ ...last }),
      'blue',
      { local: false, enabled: false, values: [2, 5], rollId: 3, spent: [false, false] },
    ],
    [
      'the roll runs in the corner of the colour on turn',
      view({ ...last, state: game({ currentTurn: 'blue' }), rollingDie1: 4, rollingDie2: 4, rollSeq: 9 }),
      'blue',
      { rollingHere: true, values: [4, 4], rollId: 9, enabled: false },
    ],
    [
      'not in another corner',
      view({ ...last, state: game({ currentTurn: 'blue' }), rollingDie1: 4, rollingDie2: 4, rollSeq: 9 }),
      'yellow',
      { rollingHere: false, values: [6, 1] },
    ],
    [
      'a local blue player rolls in the blue corner',
      view({ humanColor: 'blue', networked: true, state: game({ currentTurn: 'blue' }) }),
      'blue',
      { local: true, enabled: true },
    ],
    [
      'rolled two dice: nothing spent yet',
      view({ ...last, shownDie1: 6, state: rolled() }),
      'yellow',
      { enabled: false, spent: [false, false] },
    ],
    [
      'one die played: the first is spent',
      view({ ...last, shownDie1: 6, state: rolled({ secondDiceValue: null }) }),
      'yellow',
      { spent: [true, false] },
    ],
    [
      'not rolled since the last roll: both spent',
      view({ ...last, shownDie1: 6, state: game({ currentTurn: 'blue' }) }),
      'yellow',
      { enabled: true, spent: [false, false] },
    ],
    [
      'both spent while another colour is on turn',
      view({ ...last, shownDie1: 6, state: game({ ai: ['blue'], currentTurn: 'blue' }) }),
      'yellow',
      { enabled: false, spent: [true, true] },
    ],
    [
      'other corners never look spent',
      view({ ...last, shownDie1: 6, state: game({ currentTurn: 'red' }) }),
      'blue',
      { spent: [false, false] },
    ],
  ] as const)('%s', (_, v, color, expected) => {
    // `toMatchObject` checks just the fields a row lists. The third argument comes from the same
    // snapshot, so `enabled` and `spent` are tested against a consistent can-roll value.
    expect(cornerDice(v, color, canRoll(v))).toMatchObject(expected);
  });

  test.each([
    [
      'the state\u2019s entry',
      game().copyWith({
        diceIds: new Map([
          ['red', 'galaxy'],
          ['yellow', 'fire'],
        ]),
      }),
      'red',
      'galaxy',
    ],
    ['the profile\u2019s for the local colour without an entry', game(), 'yellow', 'neon'],
    ['classic for others without an entry', game(), 'green', 'classic'],
  ] as const)('the dice style: %s', (_, state, color, id) => {
    // The profile style is set to neon in all rows, which shows that it reaches only the local
    // colour: green without an entry still gets classic.
    expect(cornerDice(view({ state, selectedDiceId: 'neon' }), color, false).styleId).toBe(id);
  });

  test('no spent look before the game\u2019s first roll', () => {
    // With `hasRolled` false the die would count as spent, but a null `shownDie1` returns first.
    expect(diceIsUsed(view({ state: game({ currentTurn: 'blue' }) }), true)).toBe(false);
  });
});

describe('the move preview badges', () => {
  // One point in open space, one near the top left edge, one near the bottom right edge, and one
  // whose label is empty and so gets no badge.
  const points = new Map([
    ['yellow_0', { x: 100, y: 100 }],
    ['yellow_1', { x: 2, y: 2 }],
    ['yellow_2', { x: 379, y: 379 }],
    ['yellow_3', { x: 50, y: 50 }],
  ]);
  const labels = new Map([
    ['yellow_0', '3 / 4'],
    ['yellow_1', '+20'],
    ['yellow_2', '10 / 11 / 12'],
    ['yellow_3', ''],
  ]);

  test('one per labelled preview point, centred above it and kept 4 px inside the board', () => {
    const badges = previewBadges(view({ previewPoints: points, previewLabels: labels, dieChoicePieceId: 'yellow_0' }));
    const cell = 380 / 19;
    // A cell is 20 px, so a badge sits 19 px above its point. The first lands at left 100 - 15 =
    // 85 and top 81. The second would be at -13 and -17, and both become 4. The third has a label
    // of 12 characters, hence width 40, and is held back from 359 to 336 and from 360 to 356.
    expect(badges).toEqual([
      { pieceId: 'yellow_0', label: '3 / 4', width: 30, left: 85, top: 100 - 0.95 * cell, open: true },
      { pieceId: 'yellow_1', label: '+20', width: 30, left: 4, top: 4, open: false },
      { pieceId: 'yellow_2', label: '10 / 11 / 12', width: 40, left: 380 - 44, top: 380 - 24, open: false },
    ]);
  });

  // Badges are built by walking the points, so labels alone produce none.
  test.each([
    ['coach marks off', view({ coachMarks: false, previewPoints: points, previewLabels: labels })],
    ['no preview points', view({ previewLabels: labels })],
  ])('none with %s', (_, v) => {
    expect(previewBadges(v)).toEqual([]);
  });
});

describe('the clown card row and the target frame', () => {
  const cards = [new ClownPower('shield'), new ClownPower('freeze')];
  const clown = (changes: GameOptions = {}) => game({ clown: true, ai: ['blue', 'red', 'green'], ...changes });
  // Blue's card is there to show that the row takes the hand of the local colour alone.
  const hand = new Map<PlayerColor, ClownPower[]>([
    ['yellow', cards],
    ['blue', [new ClownPower('bomb')]],
  ]);

  test.each([
    ['not a clown game', view({ powers: hand }), { kind: 'none' }],
    ['no cards in hand', view({ state: clown() }), { kind: 'none' }],
    [
      'target mode',
      view({ state: clown(), powers: hand, selectingTarget: true, selectedPower: cards[1] }),
      { kind: 'target' },
    ],
  ])('%s', (_, v, row) => {
    expect(powerCardRow(v)).toEqual(row);
  });

  // Unlike rolling, playing a card ignores `hasRolled` and `aiBusy`; turn, winner and running
  // animations decide.
  test.each([
    ['the local turn, before rolling', view({ state: clown() }), true],
    [
      'the local turn, after rolling, while a computer thinks',
      view({ state: clown({ hasRolled: true, diceValue: 3 }), aiBusy: true }),
      true,
    ],
    ['a computer player\u2019s turn', view({ state: clown({ currentTurn: 'blue' }) }), false],
    ['while a piece moves', view({ state: clown(), moving: true }), false],
    ['while the dice roll', view({ state: clown(), rollingDie1: 1, rollingDie2: 2 }), false],
    ['after the win', view({ state: clown({ winner: 'red' }) }), false],
  ])('the local cards are enabled on %s: %s', (_, v, enabled) => {
    const row = powerCardRow({ ...v, powers: hand, selectedPower: cards[0] });
    // `enabled` is one value for the whole hand, while `selected` is matched by card id.
    expect(row).toEqual({
      kind: 'cards',
      cards: [
        { card: cards[0], enabled, selected: true },
        { card: cards[1], enabled, selected: false },
      ],
    });
  });

  // A selected card alone draws no frame; target mode must be on. 0xb4 is the alpha 180, over the
  // card kind's colour or over white.
  test.each([
    ['outside target mode', view({ selectedPower: cards[1] }), null],
    ['a freeze waits for its target', view({ selectingTarget: true, selectedPower: cards[1] }), 0xb44ecdc4],
    ['target mode without a card', view({ selectingTarget: true }), 0xb4ffffff],
  ])('the frame %s', (_, v, color) => {
    expect(targetFrameColor(v)).toBe(color);
  });
});

describe('texts and colours', () => {
  // The match is case-sensitive, so "Doble" and "dobles" are tested separately: "¡Dobles!" matches
  // the first, "¡Tres dobles!" the second. A null text matches nothing and takes the default
  // amber.
  test.each([
    ['¡Captura! +20', [0xffe53935, 0xffff7043]],
    ['¡Meta! +10', [0xff2e7d32, 0xff66bb6a]],
    ['¡Dobles!', [0xff6a1b9a, 0xffab47bc]],
    ['🎲 ¡Doble Dado! +6', [0xff6a1b9a, 0xffab47bc]],
    ['¡Tres dobles! Vuelve a casa', [0xff6a1b9a, 0xffab47bc]],
    ['Sin movimientos', [0xffffb300, 0xffff6f00]],
    [null, [0xffffb300, 0xffff6f00]],
  ])('the toast "%s" has its gradient', (text, colors) => {
    expect(toastGradient(text)).toEqual(colors);
  });

  test.each([
    [0, false, 0, 'Captura 3 fichas (0/3)'],
    [2, false, 2 / 3, 'Captura 3 fichas (2/3)'],
    [3, true, 1, 'Captura 3 fichas (3/3)'],
  ])('a quest at %i of 3: reached %s, bar %f', (progress, reached, value, tooltip) => {
    // The assertion only satisfies the type checker; if this id were dropped from the quests, the
    // test would fail here by throwing.
    const quest = DailyQuest.byId('capture_3')!;
    expect(questChip({ quest, progress: new QuestProgress('capture_3', progress) })).toEqual({
      id: 'capture_3',
      reached,
      value,
      tooltip,
    });
  });
});

describe('a networked game\u2019s line', () => {
  // `nearbyGuest` only chooses the wording. An ended game hides the banner even though the line is
  // still down, and `endedBy` needs just to be non-null for that.
  test.each([
    ['up', view({ networked: true }), null],
    ['down, online', view({ networked: true, lineDown: true }), 'Sin conexión. Reconectando...'],
    [
      'down, a nearby guest',
      view({ networked: true, lineDown: true, nearbyGuest: true }),
      'Sin anfitrión. Reconectando...',
    ],
    ['down, but the game was ended', view({ networked: true, lineDown: true, nearbyGuest: true, endedBy: 'x' }), null],
  ])('%s: the banner reads %s', (_name, v, text) => {
    expect(connectionBannerText(v)).toBe(text);
  });

  test('a gone peer on turn is named as such in the status line', () => {
    const v = view({ networked: true, state: game({ currentTurn: 'red' }), goneSeats: new Set(['red']) });
    expect(statusLineText(v)).toBe('Rojo sin conexión');
    // Emptying `goneSeats` in the same snapshot brings back the ordinary turn text, so the set
    // alone makes the difference.
    expect(statusLineText({ ...v, goneSeats: new Set() })).toBe('Turno de Rojo...');
  });
});
