/*
 * Pins down the timing of turns to the millisecond: the 15 s countdown, the 1700 ms roll, the 600
 * ms a computer player thinks and the 130 ms a piece needs for a square. Dice are queued first,
 * then the scheduler is advanced to just before and exactly onto a deadline, and the controller is
 * looked at on both sides. Later groups cover networked play, the profile and the piece images,
 * using a fake nearby service defined at the end.
 */
import { describe, expect, test, vi } from 'vitest';
import { GameState } from '../../models/game_state.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import type { NearbyService } from '../../services/nearby_service.ts';
import { AiPlayer } from '../../utils/ai_player.ts';
import { gameHarness, stubImage } from '../../../test-support/game_harness.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import { stateWith, turnOf } from '../../../test-support/game_fixtures.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/** The local player (yellow) against three computer players. */
function vsComputers(placement = {}, changes: Parameters<typeof stateWith>[2] = {}, difficulty = 'medium'): GameState {
  // Only the pieces are taken from the placed state, so the changes have to be applied again to
  // the base; otherwise a changed turn or die would be lost.
  const base = GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'], aiDifficulty: difficulty });
  const placed = stateWith(FOUR, placement, changes);
  return base.copyWith({ pieces: placed.pieces, ...changes });
}

describe('the turn countdown', () => {
  test('rolls by itself 15 s after it starts, then moves the first movable piece 15 s after the roll', () => {
    // Both yellow pieces can move, which makes the choice of the first one visible at the end.
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10', yellow_1: 't30' }));
    const c = h.controller;
    expect(c.snapshot().secondsLeft).toBe(15);
    h.dice.push(1, 2);
    h.scheduler.advance(14_999);
    // With 1 ms to go the display still says 1, so the remaining time is rounded up.
    expect(c.snapshot().secondsLeft).toBe(1);
    expect(c._isRolling).toBe(false);
    h.scheduler.advance(1);
    expect(c._isRolling).toBe(true);
    // The countdown is off while the dice roll and starts afresh at 15 when the roll ends.
    expect(c.countdown.timer).toBeNull();
    h.scheduler.advance(1700);
    expect(c.snapshot().secondsLeft).toBe(15);
    h.scheduler.advance(15_000);
    expect(c.snapshot().movingPieceId).toBe('yellow_0');
  });

  test('in a local game also runs while a computer player is on turn, and stops while it thinks', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    h.dice.push(1, 2);
    // Think, roll, think, move one square with the 1, commit: blue goes on with its 2.
    h.scheduler.advance(600 + 1700 + 600 + 130);
    // One of the two dice is still unused, so the turn does not pass on after the first move.
    expect(h.controller._state.currentTurn).toBe('blue');
    expect(h.controller.countdown.timer).not.toBeNull();
    expect(h.controller._aiBusy).toBe(true);
    // The timer exists but is not shown while the computer player is busy.
    expect(h.controller.countdownVisible).toBe(false);
  });

  test('in a networked game does not run, and nothing is movable, while a human peer is on turn', () => {
    const nearby = fakeNearby('host', 'yellow');
    // Blue has rolled a 3 and has a piece on the track, so the empty movable set comes from whose
    // turn it is, not from a lack of moves.
    const state = stateWith(
      ['yellow', 'blue'],
      { blue_0: 't40' },
      { currentTurn: 'blue', hasRolled: true, diceValue: 3 },
    );
    const h = gameHarness(state, { nearbyService: nearby });
    expect(h.controller.countdown.timer).toBeNull();
    expect(h.controller.snapshot().movableIds.size).toBe(0);
    expect(h.controller._isMyTurn).toBe(false);
  });
});

describe('computer turns', () => {
  test('think 600 ms before each roll and each move', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    const c = h.controller;
    h.dice.push(1, 2);
    h.scheduler.advance(599);
    expect(c._isRolling).toBe(false);
    h.scheduler.advance(1);
    expect(c._isRolling).toBe(true);
    // The flag covers only the thinking: it drops when the roll begins and is set again as soon as
    // the roll ends.
    expect(c._aiBusy).toBe(false);
    h.scheduler.advance(1700);
    expect(c._aiBusy).toBe(true);
    h.scheduler.advance(599);
    expect(c.snapshot().movingPieceId).toBeNull();
    h.scheduler.advance(1);
    expect(c.snapshot().movingPieceId).toBe('blue_0');
  });

  test('after the local player\u2019s own roll, wait 2000 ms from its end and then think', () => {
    const h = gameHarness(vsComputers());
    const c = h.controller;
    // Yellow has no piece on the track and neither die is a 5, so no move is possible and the turn
    // goes to blue when the roll ends.
    h.dice.push(3, 4);
    c._rollDice();
    h.scheduler.advance(1700);
    expect(c._state.currentTurn).toBe('blue');
    expect(c.snapshot().toast).toBe('Sin movimientos');
    h.scheduler.advance(1999);
    expect(c._aiBusy).toBe(false);
    h.scheduler.advance(1);
    expect(c._aiBusy).toBe(true);
    // The first pair was used up by yellow's roll; this one is for blue.
    h.dice.push(3, 4);
    h.scheduler.advance(600);
    expect(c._isRolling).toBe(true);
  });

  // The computer player starts at the later of two moments: 2000 ms after the roll ended or 400 ms
  // after the commit. The walk takes 3 * 130 = 390 ms, so a tap at 100 commits at 490 and 2000
  // wins, while a tap at 3000 commits at 3390 and gives 3790.
  test.each([
    { name: 'a quick move waits out the rest of the 2000 ms', tapAfter: 100, aiAt: 2000 },
    { name: 'a slow move waits at least 400 ms after its commit', tapAfter: 3000, aiAt: 3000 + 3 * 130 + 400 },
  ])('after the local player\u2019s move: $name', ({ tapAfter, aiAt }) => {
    const h = gameHarness(vsComputers({ yellow_0: 't10' }));
    const c = h.controller;
    c.setBoardSize(190);
    h.dice.push(1, 2);
    c._rollDice();
    h.scheduler.advance(1700);
    // Both limits are measured from here, the end of the roll, not from its start.
    const rollEnded = h.scheduler.now();
    h.scheduler.advance(tapAfter);
    // The die showing 1 is spent first and takes one square, 130 ms.
    c._executeWithDie(c._state.pieceById('yellow_0')!, 1, 190);
    h.scheduler.advance(130);
    // The piece is looked up again because the first move has replaced the state; the 2 that is
    // left takes two squares.
    c._executePieceMove(c._state.pieceById('yellow_0')!, 190);
    h.scheduler.advance(2 * 130);
    expect(c._state.currentTurn).toBe('blue');
    const sinceRoll = () => h.scheduler.now() - rollEnded;
    // Single milliseconds find the exact moment the thinking starts, and the 10 s limit ends the
    // loop if it never does.
    while (!c._aiBusy && sinceRoll() < 10_000) h.scheduler.advance(1);
    expect(sinceRoll()).toBe(aiAt);
  });

  test('ask the computer player with the game\u2019s difficulty; an unknown text plays as medium', () => {
    // The spy still calls the real method, so the game goes on as usual while the arguments are
    // recorded.
    const choose = vi.spyOn(AiPlayer, 'choose');
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }, 'impossible'));
    h.dice.push(1, 2);
    // Thinking, rolling and thinking again take 2900 ms, which is when the first move is chosen.
    h.scheduler.advance(600 + 1700 + 600);
    expect(choose).toHaveBeenCalled();
    expect(choose.mock.calls[0][2]).toBe('medium');
    // The spy sits on the shared class, so it must be taken off before other tests use it.
    choose.mockRestore();
  });

  test('on a nearby guest phone never start: the host plays them', () => {
    const h = gameHarness(vsComputers({}, { currentTurn: 'blue' }), { nearbyService: fakeNearby('guest', 'yellow') });
    // Far longer than the 600 ms a computer player would need to begin its roll.
    h.scheduler.advance(10_000);
    expect(h.controller._aiBusy).toBe(false);
    expect(h.controller.snapshot().rollSeq).toBe(0);
  });

  test('a computer player\u2019s forced 5 is chosen by it, not taken out by the automatic exit', () => {
    const h = gameHarness(vsComputers({ blue_0: 't40' }, { currentTurn: 'blue' }));
    h.dice.push(5, 1);
    // This is 110 ms after the roll ended, still inside the thinking time, and no piece may have
    // left home by itself.
    h.scheduler.advance(600 + 1700 + 110);
    expect(h.controller.snapshot().movingPieceId).toBeNull();
    // Completes the 600 ms. The piece that moves must be one of the three still at home, as blue_0
    // is already on the track.
    h.scheduler.advance(490);
    expect(h.controller.snapshot().movingPieceId).toMatch(/^blue_[123]$/);
  });
});

describe('a networked game', () => {
  test('sends the rolled state when the roll starts and the committed state when it ends', () => {
    const nearby = fakeNearby('host', 'yellow');
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10' }), { nearbyService: nearby });
    h.dice.push(1, 2);
    h.controller._rollDice();
    expect(nearby.sent.map(turnOf)).toMatchObject([{ hasRolled: true, dice: [1, 2] }]);
    // The length of one roll. With no move made, its end still commits a state, and that is the
    // second one sent.
    h.scheduler.advance(1700);
    expect(nearby.sent).toHaveLength(2);
    expect(nearby.sent[1]).toBe(h.controller._state);
    expect(h.saves).toEqual([]);
  });

  test('takes the local colour from the service, and closing stops and disposes it', () => {
    const nearby = fakeNearby('guest', 'red');
    const h = gameHarness(stateWith(['yellow', 'red']), { nearbyService: nearby });
    // The colour comes from the service even though yellow is the first seat in the state.
    expect(h.controller._humanColor).toBe('red');
    expect(h.controller._boardRotation).toBeCloseTo(Math.PI);
    h.controller.dispose();
    expect(nearby.calls).toEqual(['stop', 'dispose']);
  });
});

describe('the profile and the preferences', () => {
  test('a resumed game takes the local dice style from the profile, and a new style is stored at once', async () => {
    const stored = stateWith(['yellow', 'blue']).copyWith({
      diceIds: new Map([
        ['yellow', 'gold'],
        ['blue', 'fire'],
      ]),
    });
    const h = gameHarness(stored);
    // The map is turned into a plain object so that both seats are compared at once.
    expect(Object.fromEntries(h.controller._state.diceIds)).toEqual({ yellow: 'classic', blue: 'fire' });
    await h.profiles.update(h.profiles.profile.copyWith({ selectedDiceId: 'midnight' }));
    // The new style reaches the running game without a new turn, and the latest save carries it
    // too.
    expect(h.controller._state.diceIds.get('yellow')).toBe('midnight');
    expect(h.saves.at(-1)!.diceIds.get('yellow')).toBe('midnight');
  });

  test('piece images load for the selected skin, and a skin changed meanwhile wins', async () => {
    const loads: { skinId: string; resolve: (images: ReadonlyMap<PlayerColor, PaintImage>) => void }[] = [];
    const images = (skinId: string) =>
      new Map((['blue', 'red', 'yellow', 'green'] as const).map((c) => [c, stubImage(skinId, c)]));
    const h = gameHarness(stateWith(['yellow', 'blue']), {
      open: false,
      loadPieceImages: (skinId) => new Promise((resolve) => loads.push({ skinId, resolve })),
    });
    await h.profiles.update(h.profiles.profile.copyWith({ selectedPieceSkinId: 'tiger' }));
    h.controller.open();
    // Opening asks for one set of images, for the skin selected at that moment.
    expect(loads.map((l) => l.skinId)).toEqual(['tiger']);

    // The player picks another skin while the tiger images load: the tiger images are dropped.
    await h.profiles.update(h.profiles.profile.copyWith({ selectedPieceSkinId: 'pirate' }));
    expect(loads.map((l) => l.skinId)).toEqual(['tiger', 'pirate']);
    // Finishing the older request first shows that a result is judged by the skin selected now,
    // not by the order of arrival.
    loads[0].resolve(images('tiger'));
    await h.settle();
    expect(h.controller.snapshot().loadedSkinId).toBeNull();
    expect(h.controller.snapshot().pieceImages.size).toBe(0);
    loads[1].resolve(images('pirate'));
    await h.settle();
    expect(h.controller.snapshot().loadedSkinId).toBe('pirate');
    expect(h.controller.snapshot().pieceImages.get('red')).toEqual(stubImage('pirate', 'red'));
    // The painter draws them.
    expect(h.controller.boardPainterInputs().pieceImages.get('red')).toEqual(stubImage('pirate', 'red'));
  });

  test.each([
    ['no image at all', async () => null],
    ['a failed load', async () => Promise.reject(new Error('none'))],
  ])('%s leaves the board to draw its own tokens', async (_name, loadPieceImages) => {
    const h = gameHarness(stateWith(['yellow', 'blue']), { loadPieceImages });
    // Gives the load time to end, so that the empty map is its result and not just the starting
    // value.
    await h.settle();
    expect(h.controller.snapshot().pieceImages.size).toBe(0);
    expect(h.controller.snapshot().loadedSkinId).toBeNull();
  });
});

/** A stand-in for the nearby service: its colour, role and what it was asked to do. */
function fakeNearby(role: 'host' | 'guest', color: PlayerColor) {
  // The service holds these same arrays, so a test can read them at any time and sees the calls
  // made up to then.
  const sent: GameState[] = [];
  const calls: string[] = [];
  const service = {
    role,
    myColor: color,
    sent,
    calls,
    broadcastState: (s: GameState) => sent.push(s),
    gameStateStream: { listen: () => () => {} },
    gameLinkStatus: { connected: true, gone: new Set<PlayerColor>(), ended: null },
    // Listeners are accepted but never called, so the link stays connected and no peer drops out
    // during a test.
    addListener: () => {},
    removeListener: () => {},
    stop: () => calls.push('stop'),
    dispose: () => calls.push('dispose'),
  };
  // The cast only satisfies the compiler. A service member not defined above is undefined at run
  // time, so a controller that starts to use another one needs it added here.
  return service as typeof service & NearbyService;
}
