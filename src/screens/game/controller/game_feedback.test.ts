/*
 * Checks what the player hears, feels and sees around play: sounds, haptics, banners, bursts and
 * the dragon's fire. Each test opens a controller on a prepared position, triggers a move, a roll
 * or a direct call, and advances the harness scheduler to the moment of interest. The harness
 * records sounds and haptics in order, so whole lists are compared, while banners and flames are
 * read from the controller's snapshot. Preferences, skin and board size are set before play
 * because the feedback consults them when an event happens.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import type { GameStateChanges, PlayerColor } from '../../../models/game_state.ts';
import { gameHarness, type GameHarness } from '../../../../test-support/game_harness.ts';
import { stateWith } from '../../../../test-support/game_fixtures.ts';
import type { Placement } from '../../../../test-support/game_fixtures.ts';
import { _getPiecePosFor } from '../board_points.ts';
import { EventBanners } from '../event_banners.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];
/**
 * Serves both as the laid-out board size and in the expected flame origins, so the two have to
 * stay equal.
 */
const SIZE = 190;

function vsComputers(placement: Placement, changes: GameStateChanges): GameState {
  const base = GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'] });
  return base.copyWith({ pieces: stateWith(FOUR, placement).pieces, ...changes });
}

async function open(
  state: GameState,
  options: { haptics?: boolean; fireSkin?: boolean; layout?: boolean } = {},
): Promise<GameHarness> {
  const h = gameHarness(state);
  if (options.haptics === false) await h.preferences.setHapticsEnabled(false);
  if (options.fireSkin) await h.profiles.update(h.profiles.profile.copyWith({ selectedPieceSkinId: 'real_dragon' }));
  // Without this call the board has no layout yet, a state in which no flame may start.
  if (options.layout !== false) h.controller.setBoardSize(SIZE);
  return h;
}

/** Moves the piece with the die and lets the move animation run to its commit. */
function moveAndLand(h: GameHarness, id: string, squares: number): void {
  // The piece is looked up at call time, and the squares must match the die being played: at 130
  // ms a square, a smaller number would stop before the commit and its landing feedback.
  h.controller._executePieceMove(h.controller._state.pieceById(id)!, SIZE);
  h.scheduler.advance(squares * 130);
}

describe('feedback of a landing', () => {
  // All rows play a 3, which gives one move sound per square and then the sound of the event, if
  // it has one. From t20 the piece lands on t23, where the capture rows place an opponent; from c4
  // the same 3 reaches the goal. The computer's capture keeps its sounds, banner and burst but has
  // no haptics, since those belong to the local player's pieces.
  test.each([
    {
      event: 'a plain move of the local player',
      placement: { yellow_0: 't20' } as Placement,
      changes: {},
      id: 'yellow_0',
      sounds: ['move', 'move', 'move'],
      haptics: ['selectionClick', 'selectionClick', 'selectionClick', 'lightImpact'],
      banner: null,
      burst: 0,
    },
    {
      event: 'a capture by the local player',
      placement: { yellow_0: 't20', blue_0: 't23' } as Placement,
      changes: {},
      id: 'yellow_0',
      sounds: ['move', 'move', 'move', 'capture'],
      haptics: ['selectionClick', 'selectionClick', 'selectionClick', 'mediumImpact'],
      banner: '¡Captura! +20',
      burst: 1,
    },
    {
      event: 'a goal of the local player',
      placement: { yellow_0: 'c4' } as Placement,
      changes: {},
      id: 'yellow_0',
      sounds: ['move', 'move', 'move', 'goal'],
      haptics: ['selectionClick', 'selectionClick', 'selectionClick', 'heavyImpact'],
      banner: '¡Meta! +10',
      burst: 1,
    },
    {
      event: 'a capture by a computer player',
      placement: { blue_0: 't20', yellow_0: 't23' } as Placement,
      changes: { currentTurn: 'blue' as const },
      id: 'blue_0',
      sounds: ['move', 'move', 'move', 'capture'],
      haptics: [],
      banner: '¡Captura! +20',
      burst: 1,
    },
  ])('$event', async ({ placement, changes, id, sounds, haptics, banner, burst }) => {
    for (const hapticsOn of [true, false]) {
      const h = await open(vsComputers(placement, { hasRolled: true, diceValue: 3, ...changes }), {
        haptics: hapticsOn,
      });
      // When blue is on turn, the computer's own thinking may already be scheduled. Cancelling it
      // and returning to the waiting phase leaves the test's move as the only one.
      h.controller._aiTimer?.cancel();
      h.controller.phase = { kind: 'waiting' };
      moveAndLand(h, id, 3);
      expect(h.sounds).toEqual(sounds);
      // Haptics off leaves every sound as it was.
      expect(h.haptics).toEqual(hapticsOn ? haptics : []);
      expect(h.controller.snapshot().banner?.text ?? null).toBe(banner);
      expect(h.controller.feedback.burst.plays).toBe(burst);
    }
  });

  test('the turn handed to the local player is felt; a pass to a computer player is not', async () => {
    const h = await open(vsComputers({ blue_0: 't20' }, { currentTurn: 'blue', hasRolled: true, diceValue: 1 }));
    h.controller._aiTimer?.cancel();
    h.controller.phase = { kind: 'waiting' };
    // Hands the turn over by replacing the state, with no piece moving, so the single haptic
    // expected below comes from the change of turn and not from a landing.
    h.controller._applyState(
      h.controller._state.copyWith({ currentTurn: 'yellow', hasRolled: false, diceValue: null }),
      false,
    );
    expect(h.haptics).toEqual(['mediumImpact']);
  });
});

describe('banners', () => {
  // The first banner's timer fires at 1250 ms, when the second has been up for 250 ms, and must
  // leave it alone. The second goes at 1000 + 1250 = 2250 ms. Equal texts show that the two are
  // told apart by sequence number and not by content.
  test('last 1250 ms, and a second banner within that time gets its own full 1250 ms, even with the same text', async () => {
    const h = await open(vsComputers({}, {}));
    const c = h.controller;
    c._showEventBanner(EventBanners.capture);
    h.scheduler.advance(1000);
    c._showEventBanner(EventBanners.capture);
    h.scheduler.advance(1249);
    expect(c.snapshot().banner?.text).toBe('¡Captura! +20');
    h.scheduler.advance(1);
    expect(c.snapshot().banner).toBeNull();
  });
});

describe('the roll sound', () => {
  test('plays once per roll, however many dice report its start', async () => {
    const h = await open(vsComputers({ yellow_0: 't10' }, {}));
    h.dice.push(3, 4);
    h.controller._rollDice();
    // Both calls below pass the number of the roll already under way, as several dice of one roll
    // would.
    const id = h.controller.snapshot().rollSeq;
    h.controller._playDiceRollSoundOnce(id);
    h.controller._playDiceRollSoundOnce(id);
    expect(h.sounds).toEqual(['roll']);
  });
});

describe('dragon fire', () => {
  test('a computer player\u2019s capture breathes fire from the landing piece with the fire skin only, and the flame goes after 720 ms', async () => {
    for (const fireSkin of [true, false]) {
      const h = await open(
        vsComputers({ blue_0: 't20', yellow_0: 't23' }, { currentTurn: 'blue', hasRolled: true, diceValue: 3 }),
        { fireSkin },
      );
      h.controller._aiTimer?.cancel();
      h.controller.phase = { kind: 'waiting' };
      // Red rolls next, while the flame still burns.
      h.dice.push(1, 2);
      moveAndLand(h, 'blue_0', 3);
      const c = h.controller;
      if (!fireSkin) {
        // The capture itself is the same without the skin; only the flame is missing.
        expect(c.snapshot().dragonFire).toBeNull();
        continue;
      }
      // The origin is computed from the state after the commit, so it is the square blue_0 landed
      // on, not the one it left.
      expect(c.snapshot().dragonFire).toEqual({
        origin: _getPiecePosFor(c._state.pieceById('blue_0')!, SIZE),
        color: 'blue',
        intensity: 1.15,
      });
      // One millisecond before the end the animation is almost complete and the flame must still
      // be there; it is removed only once the value reaches 1.
      h.scheduler.advance(719);
      expect(c.feedback.fireAnimation.value).toBeGreaterThan(0.99);
      expect(c.snapshot().dragonFire).not.toBeNull();
      h.scheduler.advance(1);
      expect(c.snapshot().dragonFire).toBeNull();
    }
  });

  test('a pair breathes fire from the roller\u2019s first piece not in the goal, here the one at home', async () => {
    // Three pieces in the goal leave yellow_3, still at home, as the only one the flame can come
    // from.
    const h = await open(vsComputers({ yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal' }, {}), { fireSkin: true });
    h.dice.push(4, 4);
    h.controller._rollDice();
    // The pair's fire starts when the roll ends, after 1700 ms, and without any piece having
    // moved.
    h.scheduler.advance(1700);
    expect(h.controller.snapshot().dragonFire).toEqual({
      origin: _getPiecePosFor(h.controller._state.pieceById('yellow_3')!, SIZE),
      color: 'yellow',
      intensity: 0.85,
    });
  });

  test('a flame follows a new board size and still goes when it has burnt', async () => {
    const h = await open(vsComputers({ yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal' }, {}), { fireSkin: true });
    h.dice.push(4, 4);
    h.controller._rollDice();
    h.scheduler.advance(1700);
    const before = h.controller.snapshot().dragonFire!.origin;
    h.scheduler.advance(100);
    // Doubling the size replaces the flame with a copy whose coordinates are doubled. The
    // animation keeps running, so the flame still ends at 100 + 620 = 720 ms; a check by object
    // identity would miss the copy and leave it burning.
    h.controller.setBoardSize(2 * SIZE);
    expect(h.controller.snapshot().dragonFire?.origin).toEqual({ x: 2 * before.x, y: 2 * before.y });
    h.scheduler.advance(620);
    expect(h.controller.snapshot().dragonFire).toBeNull();
  });

  test('never starts before the board\u2019s first layout', async () => {
    // The skin and the pair would both allow a flame here, which leaves the absent layout as the
    // reason for none.
    const h = await open(vsComputers({ yellow_0: 't10' }, {}), { fireSkin: true, layout: false });
    h.dice.push(2, 2);
    h.controller._rollDice();
    h.scheduler.advance(1700);
    expect(h.controller.snapshot().dragonFire).toBeNull();
  });
});
