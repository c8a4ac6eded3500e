/*
 * Plays out card situations of clown mode through a game controller and checks the board, the
 * dice, the hands, the toasts and whose turn comes next. A state is built from a placement, `open`
 * gives it to a harness and fills the hands, `play` and `tap` act as the local yellow player, and
 * the scheduler is advanced by hand until the effect is due. Chance and dice come from queues, so
 * numbers must be pushed before the step that draws them. One group calls `applyShields` directly
 * on a before and an after state, with no controller. Expectations read the controller's snapshot
 * for what is shown and its state for the rules.
 */
import { describe, expect, test } from 'vitest';
import { ClownPower, type ClownPowerKind } from '../../../models/clown_power.ts';
import { GameState } from '../../../models/game_state.ts';
import type { GameStateChanges, PlayerColor } from '../../../models/game_state.ts';
import { gameHarness, type GameHarness } from '../../../../test-support/game_harness.ts';
import { placementOf, stateWith, turnOf } from '../../../../test-support/game_fixtures.ts';
import type { Placement } from '../../../../test-support/game_fixtures.ts';
import { _getPiecePosFor } from '../board_points.ts';
import { GameLogic } from '../../../utils/game_logic.ts';
import { applyShields } from '../clown_powers.ts';

/**
 * The seats in turn order: the tests below expect blue to follow yellow and red to follow blue.
 */
const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
/**
 * Board side given both to the controller and to the routine that works out tap points. The two
 * must agree, or a tap would miss its piece.
 */
const SIZE = 190;

/** A source of chance that hands out queued numbers, then 0.99 (a computer player then keeps its cards). */
function queuedRandom() {
  // An emptied queue shifts out undefined, which becomes 0.99, above the 0.35 at which a computer
  // player uses a card. The `??` matters: a queued 0 is a real draw and has to survive, which `||`
  // would not allow.
  const queue: number[] = [];
  return { push: (...v: number[]) => queue.push(...v), random: () => queue.shift() ?? 0.99 };
}

/** A clown game of the local yellow player against three computer players. */
function clown(placement: Placement = {}, changes: GameStateChanges = {}): GameState {
  // Just the pieces are taken from `stateWith`; players, clown mode and turn come from the new
  // game. The changes are spread last, so they win over both.
  const base = GameState.newGame('clown', FOUR, { aiPlayers: ['blue', 'red', 'green'], clownMode: true });
  return base.copyWith({ pieces: stateWith(FOUR, placement).pieces, ...changes });
}

/**
 * Cards are dealt while the harness is being built, when the queue is still empty, so numbers a
 * test pushes afterwards are kept for the play itself.
 */
function open(state: GameState, hands: Partial<Record<PlayerColor, ClownPowerKind[]>> = {}) {
  const rng = queuedRandom();
  const h = gameHarness(state, { clownRandom: rng.random });
  h.controller.setBoardSize(SIZE);
  // Colours not named in `hands` get an empty hand as well; otherwise their two dealt cards would
  // stay and could disturb the test.
  for (const color of FOUR)
    h.controller.round.hand.powers.set(
      color,
      (hands[color] ?? []).map((k) => new ClownPower(k)),
    );
  return { h, c: h.controller, rng };
}

/**
 * The piece is looked up at the moment of the tap, so after a swap or a move the tap follows it to
 * its new place.
 */
function tap(h: GameHarness, id: string): void {
  h.controller._onBoardTap(_getPiecePosFor(h.controller._state.pieceById(id)!, SIZE), SIZE);
}

/**
 * Takes the first card of the kind from the local hand, which must hold one. Without a target id,
 * a card that needs a target is left waiting for a tap.
 */
function play(h: GameHarness, kind: ClownPowerKind, targetId?: string): void {
  const card = h.controller.localPowers.find((c) => c.kind === kind)!;
  h.controller._activatePower(card);
  if (targetId) tap(h, targetId);
}

/**
 * Lists a colour's cards in hand order, which the swap test relies on; a colour without an entry
 * counts as an empty hand.
 */
const kinds = (h: GameHarness, color: PlayerColor) =>
  (h.controller.snapshot().powers.get(color) ?? []).map((c) => c.kind);

describe('dealing', () => {
  // With a constant draw each card comes out the same. In the order of `POWER_CARDS`, 0.5 of six
  // kinds falls on index 3, freeze, and 0 falls on index 0, shield.
  test('every seated colour gets two cards at opening, of kinds drawn from the six', () => {
    const h = gameHarness(clown(), { clownRandom: () => 0.5 });
    expect(FOUR.map((c) => kinds(h, c))).toEqual(FOUR.map(() => ['freeze', 'freeze']));
    expect(
      gameHarness(clown().copyWith({}), { clownRandom: () => 0 }).controller.localPowers.map((c) => c.kind),
    ).toEqual(['shield', 'shield']);
  });

  test('no cards outside clown mode', () => {
    const h = gameHarness(GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'] }));
    // The map itself is empty here, so no colour has even an empty hand.
    expect(h.controller.snapshot().powers.size).toBe(0);
  });
});

describe('the local player\u2019s cards', () => {
  test('a targeted card waits for a tap on an allowed piece; a wrong tap keeps waiting, a cancel keeps the card', () => {
    const { h, c } = open(clown({ yellow_0: 't10', blue_0: 't20' }), { yellow: ['shield'] });
    play(h, 'shield');
    expect([c.snapshot().selectingTarget, c.snapshot().selectedPower?.kind]).toEqual([true, 'shield']);
    // A shield is for the user's own pieces, so blue's piece is no candidate and target mode must
    // go on.
    tap(h, 'blue_0');
    expect(c.snapshot().selectingTarget).toBe(true);
    c._cancelPower();
    expect([c.snapshot().selectingTarget, c.snapshot().selectedPower, kinds(h, 'yellow')]).toEqual([
      false,
      null,
      ['shield'],
    ]);
  });

  // Each row starts from yellow on 10 and 30 and blue on 20. `check` sees the game right after the
  // target is tapped, before any time passes.
  test.each([
    {
      kind: 'shield' as const,
      target: 'yellow_0',
      check: (h: GameHarness) => expect([...h.controller.snapshot().shieldedIds]).toEqual(['yellow_0']),
      toast: '🛡️ ¡Escudo activado!',
    },
    {
      kind: 'freeze' as const,
      target: 'blue_0',
      check: (h: GameHarness) => expect([...h.controller.snapshot().frozenIds]).toEqual(['blue_0']),
      toast: '❄️ ¡Congelado!',
    },
    {
      kind: 'bomb' as const,
      target: 'blue_0',
      check: (h: GameHarness) => {
        // `placementOf` leaves out pieces that are at home, so undefined means the bomb sent
        // blue's piece there.
        expect(placementOf(h.controller._state).blue_0).toBeUndefined();
        expect(h.sounds).toEqual(['capture']);
        // A bomb sounds like a capture but does not count as one: the record stays at 0 and no
        // bonus of 20 is set.
        expect([h.controller.round.record.captures, h.controller._state.pendingBonus]).toEqual([0, null]);
      },
      toast: '💣 ¡Bomba!',
    },
    {
      kind: 'swap' as const,
      target: 'blue_0',
      // The most advanced of yellow's track pieces by square number, 30, changes places with blue's.
      check: (h: GameHarness) => {
        expect(placementOf(h.controller._state)).toMatchObject({ yellow_0: 't10', yellow_1: 't20', blue_0: 't30' });
        expect(h.sounds).toEqual(['capture']);
      },
      toast: '🔀 ¡Cambio!',
    },
  ])(
    '$kind: takes effect, uses the card up and shows its toast for 1500 ms, before or after the roll',
    ({ kind, target, check, toast }) => {
      // Both phases of a turn are tried, since these cards may be played while the roll is still
      // due and also once dice are waiting.
      for (const rolled of [false, true]) {
        const changes = rolled ? { hasRolled: true, diceValue: 3, secondDiceValue: 4 } : {};
        // The extra bomb shows that one card leaves the hand, not the whole hand. In the bomb row
        // the hand starts with two bombs and ends with one.
        const { h, c } = open(clown({ yellow_0: 't10', yellow_1: 't30', blue_0: 't20' }, changes), {
          yellow: [kind, 'bomb'],
        });
        const dice = [c._state.diceValue, c._state.secondDiceValue];
        play(h, kind, target);
        check(h);
        expect(kinds(h, 'yellow')).toEqual(['bomb']);
        expect([c.snapshot().selectingTarget, c.snapshot().toast]).toEqual([false, toast]);
        // Compared with the values from before the card, as none of these four cards may spend or
        // change a die.
        expect([c._state.diceValue, c._state.secondDiceValue]).toEqual(dice);
        h.scheduler.advance(1500);
        expect(c.snapshot().toast).toBeNull();
      }
    },
  );

  test('a swap without an own piece on the track puts the card back at the end of the hand', () => {
    // Corridor cell 2 does not count as the track, so yellow has no piece to exchange although one
    // is out on the board.
    const { h, c } = open(clown({ yellow_0: 'c2', blue_0: 't20' }), { yellow: ['swap', 'shield'] });
    play(h, 'swap', 'blue_0');
    // The card had already been taken out when the swap failed, so it returns behind the shield:
    // swap, shield becomes shield, swap.
    expect(kinds(h, 'yellow')).toEqual(['shield', 'swap']);
    expect([c.snapshot().toast, c.snapshot().selectingTarget]).toEqual([null, false]);
    expect(placementOf(c._state)).toEqual({ yellow_0: 'c2', blue_0: 't20' });
  });

  test('a swap can put a piece just behind its start; it then runs the track instead of entering its corridor', () => {
    // Blue's piece on 53 lies three squares behind yellow's start (55).
    const { h, c } = open(clown({ yellow_0: 't10', blue_0: 't53' }, { hasRolled: true, diceValue: 4 }), {
      yellow: ['swap'],
    });
    play(h, 'swap', 'blue_0');
    expect(placementOf(c._state)).toMatchObject({ yellow_0: 't53', blue_0: 't10' });
    expect(c.snapshot().previewLabels.get('yellow_0')).toBe('4');
    tap(h, 'yellow_0');
    // A move takes 130 ms for each square, so four squares need 4 * 130. The other tests work out
    // their waits the same way.
    h.scheduler.advance(4 * 130);
    expect(placementOf(c._state).yellow_0).toBe('t57');
  });

  test('double die before rolling rolls a pair of 6s; the roll ends as any pair', () => {
    const { h, c } = open(clown({ yellow_0: 't10' }), { yellow: ['doubleDice'] });
    play(h, 'doubleDice');
    // The dice are known to be 6 and 6 as soon as the card is played, and the turn's countdown has
    // no timer while they roll.
    expect([c.snapshot().rollingDie1, c.snapshot().rollingDie2, c.snapshot().toast, c.countdown.timer]).toEqual([
      6,
      6,
      '🎲 ¡Doble Dado!',
      null,
    ]);
    expect(kinds(h, 'yellow')).toEqual([]);
    // 1700 ms lets the roll finish. The state then gets its dice, and the toast for a pair
    // replaces the card's.
    h.scheduler.advance(1700);
    expect(turnOf(c._state)).toMatchObject({ dice: [6, 6], pair: true, hasRolled: true });
    expect(c.snapshot().toast).toBe('¡Dobles!');
  });

  test('double die after rolling 3 and 4 sets a bonus of 6 on top; once it is played the 3 and the 4 are still to play', () => {
    const { h, c } = open(
      clown({ yellow_0: 't10', yellow_1: 't30' }, { hasRolled: true, diceValue: 3, secondDiceValue: 4 }),
      { yellow: ['doubleDice'] },
    );
    play(h, 'doubleDice');
    // The 6 is held as a pending bonus beside the dice, so playing it spends neither the 3 nor the
    // 4.
    expect(turnOf(c._state)).toMatchObject({ bonus: 6, dice: [3, 4] });
    expect([
      c.snapshot().toast,
      c.snapshot().previewLabels.get('yellow_0'),
      c.snapshot().previewLabels.get('yellow_1'),
    ]).toEqual(['🎲 ¡Doble Dado! +6', '+6', '+6']);
    tap(h, 'yellow_0');
    h.scheduler.advance(6 * 130);
    expect(placementOf(c._state)).toMatchObject({ yellow_0: 't16' });
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: null, dice: [3, 4], hasRolled: true });
    // With the bonus gone the label offers both dice again, where it had shown +6.
    expect(c.snapshot().previewLabels.get('yellow_1')).toBe('3 / 4');
  });

  test('double die before the roll while a turbo waits: a real pair of 6s, with the turbo piece alone playing its 6 on top', () => {
    const { h, c } = open(clown({ yellow_0: 't10', yellow_1: 't30' }), { yellow: ['turbo', 'doubleDice'] });
    // Before the roll, turbo sets a bonus of 6 bound to yellow_1 and leaves `hasRolled` false.
    // That is why the double die played next still rolls a pair instead of setting a bonus of its
    // own.
    play(h, 'turbo', 'yellow_1');
    play(h, 'doubleDice');
    expect([c.snapshot().rollingDie1, c.snapshot().rollingDie2, c.snapshot().toast]).toEqual([6, 6, '🎲 ¡Doble Dado!']);
    h.scheduler.advance(1700);
    expect(turnOf(c._state)).toMatchObject({ dice: [6, 6], pair: true, hasRolled: true, bonus: 6, force: 'yellow_1' });
    // yellow_0 could play a 6 too, but the bonus is bound to yellow_1 and comes before the dice.
    expect([...c.snapshot().movableIds]).toEqual(['yellow_1']);
    tap(h, 'yellow_1');
    h.scheduler.advance(6 * 130);
    expect(placementOf(c._state)).toMatchObject({ yellow_0: 't10', yellow_1: 't36' });
    // The bonus took no die: both 6s are still to play, then the pair rolls again.
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: null, force: null, dice: [6, 6], hasRolled: true });
    expect(c.snapshot().movableIds.has('yellow_0')).toBe(true);
  });

  test('double die before the roll while a capture bonus waits: a pair of 6s, and the 20 leaves both dice', () => {
    const { h, c } = open(clown({ yellow_0: 't10', yellow_1: 't30', blue_0: 't16' }), {
      yellow: ['turbo', 'doubleDice'],
    });
    play(h, 'turbo', 'yellow_0');
    // The turbo takes yellow_0 from 10 to 16, where blue stands. The capture turns the spent 6
    // into a new bonus of 20 while the roll is still due.
    tap(h, 'yellow_0');
    h.scheduler.advance(6 * 130);
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: 20, hasRolled: false });
    play(h, 'doubleDice');
    h.scheduler.advance(1700);
    expect(turnOf(c._state)).toMatchObject({ dice: [6, 6], pair: true, bonus: 20 });
    // yellow_1 may take the 20 although yellow_0 made the capture. Neither 6 is spent on it.
    tap(h, 'yellow_1');
    h.scheduler.advance(20 * 130);
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: null, dice: [6, 6], hasRolled: true });
  });

  test('turbo after the roll: only the target plays the 6, and the dice stay; its toast stays while the bonus waits', () => {
    const { h, c } = open(
      clown({ yellow_0: 't10', yellow_1: 't30' }, { hasRolled: true, diceValue: 3, secondDiceValue: 4 }),
      { yellow: ['turbo'] },
    );
    play(h, 'turbo', 'yellow_1');
    expect(turnOf(c._state)).toMatchObject({ bonus: 6, force: 'yellow_1', dice: [3, 4] });
    expect([...c.snapshot().movableIds]).toEqual(['yellow_1']);
    // Twice the 1500 ms after which other card toasts vanish, to show that this one is tied to the
    // waiting bonus and not to that time.
    h.scheduler.advance(3000);
    expect(c.snapshot().toast).toBe('🏃 ¡Turbo! +6');
    tap(h, 'yellow_1');
    h.scheduler.advance(6 * 130);
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: null, dice: [3, 4] });
    h.scheduler.advance(700);
    expect(c.snapshot().toast).toBeNull();
  });

  test('turbo before the roll takes the roll\u2019s place: the turn ends after the bonus move', () => {
    const { h, c } = open(clown({ yellow_0: 't10' }), { yellow: ['turbo'] });
    play(h, 'turbo', 'yellow_0');
    // A pending bonus blocks rolling even though nothing has been rolled yet.
    expect(c.canRoll).toBe(false);
    tap(h, 'yellow_0');
    h.scheduler.advance(6 * 130);
    expect(placementOf(c._state).yellow_0).toBe('t16');
    expect(c._state.currentTurn).toBe('blue');
  });

  test('cards are dimmed and do nothing while a computer player is on turn', () => {
    const { h, c } = open(clown({ blue_0: 't40' }, { currentTurn: 'blue' }), { yellow: ['doubleDice'] });
    expect(c.powerCardsEnabled).toBe(false);
    // The card is still found in the hand and activated; the controller itself has to ignore it
    // while blue is on turn.
    play(h, 'doubleDice');
    expect([kinds(h, 'yellow'), c._isRolling]).toEqual([['doubleDice'], false]);
  });
});

describe('computer players\u2019 cards', () => {
  // Puts blue on turn with nothing rolled. The first draw is measured against 0.35 to decide
  // whether a card is used; the 0 that follows picks the first card. The dice 3 and 4 are there
  // for the cases that go on to roll.
  function aiTurn(hand: ClownPowerKind[], placement: Placement, draws: number[]) {
    const { h, c, rng } = open(clown(placement, { currentTurn: 'blue' }), { blue: hand });
    rng.push(...draws);
    h.dice.push(3, 4);
    return { h, c };
  }

  test('a card is used in about one step in three: a draw above 0.35 keeps it and the player rolls', () => {
    const { h, c } = aiTurn(['bomb'], { yellow_0: 't10' }, [0.36]);
    // A computer player takes its step after 600 ms. The draw of 0.36 lies just above 0.35, so the
    // bomb is kept.
    h.scheduler.advance(600);
    expect([kinds(h, 'blue'), c._isRolling]).toEqual([['bomb'], true]);
  });

  test('a double die is given up without effect, and the player rolls in the same step', () => {
    const { h, c } = aiTurn(['doubleDice', 'bomb'], {}, [0.2, 0]);
    h.scheduler.advance(600);
    expect(kinds(h, 'blue')).toEqual(['bomb']);
    // The queued 3 and 4 come up, not a pair of 6s: the card is gone but did not touch the roll.
    expect([c.snapshot().rollingDie1, c.snapshot().rollingDie2]).toEqual([3, 4]);
  });

  test.each([
    ['bomb', (s: GameState) => expect(placementOf(s).yellow_1).toBeUndefined()],
    ['freeze', (_s: GameState, h: GameHarness) => expect([...h.controller.snapshot().frozenIds]).toEqual(['yellow_1'])],
    ['swap', (s: GameState) => expect(placementOf(s)).toMatchObject({ yellow_1: 't40', blue_0: 't30' })],
  ] as const)(
    'an attack card (%s) aims at the local player\u2019s piece on the highest square, never another computer player\u2019s',
    (kind, check) => {
      // red_0 on 60 is further on than both yellow pieces, so it would be hit if the aim looked at
      // every opponent. Of yellow's pieces, 30 beats 10.
      const { h, c } = aiTurn([kind], { yellow_0: 't10', yellow_1: 't30', red_0: 't60', blue_0: 't40' }, [0.1, 0]);
      h.scheduler.advance(600);
      check(c._state, h);
      expect(kinds(h, 'blue')).toEqual([]);
      expect(placementOf(c._state).red_0).toBe('t60');
    },
  );

  test('an attack card with no local piece on the track, or a shield with no own one, is kept', () => {
    // In the first row yellow's piece is in its corridor and red's on the track is no target. In
    // the second, blue has no piece out to shield.
    for (const [kind, placement] of [
      ['bomb', { yellow_0: 'c1', red_0: 't60' }],
      ['shield', { yellow_0: 't10' }],
    ] as const) {
      const { h, c } = aiTurn([kind], placement, [0.1, 0]);
      h.scheduler.advance(600);
      expect(kinds(h, 'blue')).toEqual([kind]);
      expect(c._isRolling).toBe(true);
    }
  });

  test('a turbo is played at once as a bonus of 6 by the player\u2019s most advanced piece, instead of a roll', () => {
    const { h, c } = aiTurn(['turbo'], { blue_0: 't40', blue_1: 't45' }, [0.1, 0]);
    h.scheduler.advance(600);
    expect(c.snapshot().movingPieceId).toBe('blue_1');
    // The roll counter stays at 0, so the bonus move really replaced the roll; 45 plus 6 gives 51
    // and the turn passes to red.
    expect(c.snapshot().rollSeq).toBe(0);
    h.scheduler.advance(6 * 130);
    expect(placementOf(c._state).blue_1).toBe('t51');
    expect(c._state.currentTurn).toBe('red');
  });

  test('a step that plays a pending bonus uses no card, which would replace the bonus', () => {
    const { h, c, rng } = open(clown({ blue_0: 't40', yellow_0: 't10' }, { currentTurn: 'blue', pendingBonus: 20 }), {
      blue: ['turbo'],
    });
    // The draw of 0.1 would allow a card. It goes unused because a turbo would overwrite the
    // waiting 20 with a 6.
    rng.push(0.1, 0);
    h.scheduler.advance(600);
    expect([c._state.pendingBonus, c.snapshot().movingPieceId, kinds(h, 'blue')]).toEqual([20, 'blue_0', ['turbo']]);
  });

  test('a shield on the computer player\u2019s own piece saves it from the local player', () => {
    const { h, c } = aiTurn(['shield'], { blue_0: 't40', yellow_0: 't37' }, [0.1, 0]);
    h.scheduler.advance(600);
    expect([...c.snapshot().shieldedIds]).toEqual(['blue_0']);
  });
});

describe('shields', () => {
  test('a shielded piece captured by an ordinary move stays, the shield is gone, and the mover plays the same die again', () => {
    const { h, c } = open(
      clown({ yellow_0: 't10', yellow_1: 't30', blue_0: 't13' }, { hasRolled: true, diceValue: 3, secondDiceValue: 5 }),
    );
    // The shield is put on directly, without a card, so that yellow's turn can start with the dice
    // already on the table.
    c.round.hand.shieldedIds.add('blue_0');
    c._executePieceMove(c._state.pieceById('yellow_0')!, SIZE);
    h.scheduler.advance(3 * 130);
    expect(placementOf(c._state)).toMatchObject({ yellow_0: 't13', blue_0: 't13' });
    expect(c.snapshot().shieldedIds.size).toBe(0);
    // The capture bonus is withdrawn, and the 3 that made the move is still there beside the 5,
    // because the dice stay as they were before the move.
    expect(turnOf(c._state)).toMatchObject({ turn: 'yellow', bonus: null, dice: [3, 5] });
    expect([c.snapshot().toast, c.snapshot().banner, c.round.record.captures]).toEqual([null, null, 0]);
    expect(h.sounds).not.toContain('capture');
    // With the piece saved there is no capture to earn a card, and 13 is not a safe square.
    expect(kinds(h, 'yellow')).toEqual([]);
    expect(h.haptics.at(-1)).toBe('lightImpact');
  });

  // Row by row: one capture, one saved, so bonus and forced piece are both cleared; two captures,
  // one saved, so 1 is less than 2 and the 20 stays; a shield on a piece that was not captured, so
  // the result comes back unchanged and nothing is used up.
  test.each([
    {
      name: 'the bonus goes with the forced piece of a capture from home',
      at: { yellow_0: 'home', blue_0: 't55' } as Placement,
      dice: { diceValue: 5 },
      move: 'yellow_0',
      shielded: ['blue_0'],
      expected: { bonus: null, force: null },
      put: { yellow_0: 't55', blue_0: 't55' },
      used: ['blue_0'],
    },
    {
      name: 'with two pieces captured and one shielded the bonus stays',
      at: { yellow_0: 't10', blue_0: 't13', red_0: 't13' } as Placement,
      dice: { diceValue: 3 },
      move: 'yellow_0',
      shielded: ['red_0'],
      expected: { bonus: 20 },
      put: { yellow_0: 't13', red_0: 't13' },
      used: ['red_0'],
    },
    {
      name: 'a shield elsewhere is not used up',
      at: { yellow_0: 't10', blue_0: 't13', red_0: 't30' } as Placement,
      dice: { diceValue: 3 },
      move: 'yellow_0',
      shielded: ['red_0'],
      expected: { bonus: 20 },
      put: { yellow_0: 't13', red_0: 't30' },
      used: [],
    },
  ])('$name', ({ at, dice, move, shielded, expected, put, used: usedUp }) => {
    const before = stateWith(FOUR, at, { currentTurn: 'yellow', hasRolled: true, ...dice });
    // Plays the move by the plain rules, which know nothing of shields, to get the state that
    // `applyShields` then corrects.
    const after = GameLogicMove(before, move);
    const { state, used } = applyShields(before, after, shielded, 'yellow');
    expect(turnOf(state)).toMatchObject(expected);
    expect(placementOf(state)).toEqual(put);
    expect(used).toEqual(usedUp);
  });
});

describe('freezes', () => {
  test('a frozen computer piece is never chosen on its player\u2019s next turn, and thaws when that turn ends', () => {
    const { h, c } = open(clown({ yellow_0: 't10', blue_0: 't40', blue_1: 't45' }, { hasRolled: true, diceValue: 2 }), {
      yellow: ['freeze'],
    });
    // blue_1 on 45 is blue's leading piece, so freezing it shows that the computer must fall back
    // on blue_0.
    play(h, 'freeze', 'blue_1');
    tap(h, 'yellow_0');
    h.scheduler.advance(2 * 130);
    expect(c._state.currentTurn).toBe('blue');
    // Still frozen for blue's turn: its thaw waits for the end of that turn.
    expect([...c.snapshot().frozenIds]).toEqual(['blue_1']);
    h.dice.push(1, 2);
    const moved: string[] = [];
    // The original method is bound before it is replaced. The wrapper notes each piece and passes
    // the call on, so the game still runs as usual.
    const execute = c._executePieceMove.bind(c);
    c._executePieceMove = (piece, size) => {
      moved.push(piece.id);
      execute(piece, size);
    };
    runUntil(h, () => c._state.currentTurn === 'red');
    // The same piece plays both dice, the 1 and the 2. The thaw comes once blue's turn is over.
    expect(moved).toEqual(['blue_0', 'blue_0']);
    expect(c.snapshot().frozenIds.size).toBe(0);
  });

  test('target mode ends with the turn; the card stays in hand', () => {
    const { h, c } = open(clown({ yellow_0: 't10' }, { hasRolled: true, diceValue: 2 }), { yellow: ['bomb'] });
    play(h, 'bomb');
    // Passes the turn to blue by applying a state, with no target chosen, so the waiting card is
    // the one thing left to clear up.
    c._applyState(c._state.copyWith({ currentTurn: 'blue', hasRolled: false, diceValue: null }), false);
    expect([c.snapshot().selectingTarget, kinds(h, 'yellow')]).toEqual([false, ['bomb']]);
  });
});

describe('awards', () => {
  test.each([
    ['a capture', { yellow_0: 't10', blue_0: 't13' }, ['bomb', 'x']],
    ['a landing on a safe square', { yellow_0: 't9' }, ['bomb', 'x']],
    ['an ordinary landing earns nothing', { yellow_0: 't20' }, ['bomb']],
  ])('%s', (_name, at, expected) => {
    const { h, c, rng } = open(clown(at, { hasRolled: true, diceValue: 3 }), { yellow: ['bomb'] });
    rng.push(0.1, 0.5);
    // From 10 the 3 captures on 13, from 9 it reaches the safe square 12, and from 20 it reaches
    // 23, which earns nothing. The hand is read without advancing time, so the award must not wait
    // for the piece to arrive.
    c._executePieceMove(c._state.pieceById('yellow_0')!, SIZE);
    // The kind of a new card is a matter of chance, so cards after the first are compared as x and
    // just their number counts.
    expect(kinds(h, 'yellow').map((k, i) => (i === 0 ? k : 'x'))).toEqual(expected);
  });

  test('a colour holding five cards earns no sixth; computer players earn cards the same way', () => {
    const { h, c } = open(clown({ yellow_0: 't10', blue_0: 't13' }, { hasRolled: true, diceValue: 3 }), {
      yellow: ['bomb', 'bomb', 'bomb', 'bomb', 'bomb'],
      blue: [],
    });
    c._executePieceMove(c._state.pieceById('yellow_0')!, SIZE);
    expect(kinds(h, 'yellow')).toHaveLength(5);
    // Calls the award check directly with a before and an after state in which blue_0 ends on the
    // safe square 12, so no turn of blue has to be played.
    c._clownCheckAward(
      c._state,
      c._state.copyWith({ pieces: stateWith(FOUR, { blue_0: 't12' }).pieces }),
      c._state.pieceById('blue_0')!,
    );
    expect(kinds(h, 'blue')).toHaveLength(1);
  });
});

describe('no turn stalls when nothing may move', () => {
  test('a roll whose only movable pieces are frozen ends the turn as a roll with no move', () => {
    const { h, c } = open(clown({ yellow_0: 't10' }));
    // yellow_0 is the one piece out and neither 3 nor 4 brings another into play, so with it
    // frozen the roll leaves no move.
    c.round.hand.frozenIds.add('yellow_0');
    h.dice.push(3, 4);
    c._rollDice();
    h.scheduler.advance(1700);
    expect(turnOf(c._state)).toMatchObject({ turn: 'blue', hasRolled: false });
    expect([c.snapshot().toast, c.snapshot().banner?.text]).toEqual(['Sin movimientos', 'Sin movimientos']);
    // The next player gets on with its turn.
    h.dice.push(1, 2);
    // Covers the pause after the lost turn and then blue's own 600 ms step. Its dice are queued
    // beforehand because the roll takes them in that step.
    h.scheduler.advance(2000 + 600);
    expect(c._isRolling).toBe(true);
  });

  test('a card bonus no piece can play is dropped: the dice stay to play, or the roll stays due', () => {
    // Cell 3 of the corridor: a 6 overshoots the goal, a 4 reaches it.
    const after = open(clown({ yellow_0: 'c3', yellow_1: 't10' }, { hasRolled: true, diceValue: 4 }), {
      yellow: ['turbo'],
    });
    play(after.h, 'turbo', 'yellow_0');
    expect(turnOf(after.c._state)).toMatchObject({
      turn: 'yellow',
      bonus: null,
      force: null,
      dice: [4, null],
      hasRolled: true,
    });
    // Once the bonus is dropped, movable pieces are worked out from the die again: the 4 suits
    // both the corridor piece and the one on 10.
    expect([...after.c.snapshot().movableIds]).toEqual(['yellow_0', 'yellow_1']);
    const before = open(clown({ yellow_0: 'c3' }), { yellow: ['turbo'] });
    play(before.h, 'turbo', 'yellow_0');
    expect(turnOf(before.c._state)).toMatchObject({ turn: 'yellow', bonus: null, hasRolled: false });
    // Unlike a turbo that can be played, a dropped one does not use up the roll; otherwise the
    // player could neither move nor roll.
    expect(before.c.canRoll).toBe(true);
  });

  test('a computer player whose first-die pieces are frozen plays the second die', () => {
    const { h, c } = open(
      clown(
        { blue_0: 't40', blue_1: 'c2' },
        { currentTurn: 'blue', hasRolled: true, diceValue: 6, secondDiceValue: 4 },
      ),
    );
    // The 6 would suit blue_0, now frozen, and carries blue_1 from cell 2 past the goal. The 4
    // takes blue_1 to cell 6, so the turn has to go on to the second die.
    c.round.hand.frozenIds.add('blue_0');
    c._maybeRunAi();
    h.scheduler.advance(600);
    expect(c.snapshot().movingPieceId).toBe('blue_1');
    h.scheduler.advance(4 * 130);
    expect(placementOf(c._state).blue_1).toBe('c6');
  });

  test('the countdown\u2019s move is a legal one: a piece listed for the second die only plays the second die', () => {
    // The unfrozen corridor piece can play the 4 but not the 6, which would overshoot the goal.
    const { h, c } = open(
      clown({ yellow_0: 't10', yellow_1: 'c2' }, { hasRolled: true, diceValue: 6, secondDiceValue: 4 }),
    );
    c.round.hand.frozenIds.add('yellow_0');
    // The set of frozen pieces was changed from outside, so the movable pieces have to be worked
    // out again before they are read or acted on.
    c._refreshMovable();
    expect([...c.snapshot().movableIds]).toEqual(['yellow_1']);
    // Makes the countdown's move at once instead of letting the time run out. It has to pick the
    // 4, as the listed piece cannot play the first die.
    c._autoAct();
    h.scheduler.advance(4 * 130);
    expect(placementOf(c._state).yellow_1).toBe('c6');
    // The 6 is left to the frozen piece alone, so the turn moves on.
    expect(turnOf(c._state)).toMatchObject({ turn: 'blue', hasRolled: false });
  });
});

/** Fires timers one instant at a time until the condition holds. */
function runUntil(h: GameHarness, done: () => boolean): void {
  // Stops when no timer is left, and after 10,000 steps in case timers keep setting new ones.
  // Either way the check after the loop fails unless the condition was reached.
  for (let i = 0; i < 10_000 && !done(); i++) if (!h.scheduler.step()) break;
  expect(done()).toBe(true);
}

/**
 * Chooses the rule as a turn would: a pending bonus is played before the dice, and without one the
 * piece moves by a die.
 */
function GameLogicMove(state: GameState, id: string): GameState {
  const piece = state.pieceById(id)!;
  return state.pendingBonus !== null ? GameLogic.applyBonus(state, piece) : GameLogic.movePiece(state, piece);
}
