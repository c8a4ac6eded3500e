/*
 * Drives a game controller on fake time and checks its two ends: what opening it sets going and
 * what closing it, or winning the game, brings to a halt. A case builds a game state, gives it to
 * the harness and moves the scheduler forward to the moment of interest. The closing cases note
 * the state and the effect counts, dispose the controller, then let two more minutes pass and
 * compare.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../models/game_state.ts';
import type { PlayerColor } from '../../models/game_state.ts';
import { gameHarness, type GameHarness, stubImage } from '../../../test-support/game_harness.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import { stateWith } from '../../../test-support/game_fixtures.ts';
import { _getPiecePosFor } from './board_points.ts';

const FOUR: PlayerColor[] = ['yellow', 'blue', 'red', 'green'];

/**
 * The computer seats come from newGame and the piece positions from stateWith, so the pieces are
 * copied across to get both in one state.
 */
function vsComputers(placement = {}, currentTurn: PlayerColor = 'yellow'): GameState {
  const placed = stateWith(FOUR, placement);
  return GameState.newGame('g', FOUR, { aiPlayers: ['blue', 'red', 'green'] }).copyWith({
    pieces: placed.pieces,
    currentTurn,
  });
}

function tap(h: GameHarness, id: string): void {
  // The position is worked out for a board of size 190 and the same size goes to the tap handler;
  // with two different sizes the tap would land beside the piece.
  h.controller._onBoardTap(_getPiecePosFor(h.controller._state.pieceById(id)!, 190), 190);
}

describe('opening', () => {
  test('works out the movable pieces, saves the game, starts the countdown and listens, in that order of effects', () => {
    // The state is already rolled, so the movable pieces must be known on opening, with no roll
    // before it.
    const h = gameHarness(vsComputers({ yellow_0: 't10' }).copyWith({ hasRolled: true, diceValue: 3 }));
    const c = h.controller;
    expect([...c.snapshot().movableIds]).toEqual(['yellow_0']);
    expect(h.saves).toEqual([c._state]);
    expect(c.countdown.timer).not.toBeNull();
    expect(c.snapshot().statusMessage).toBeNull();
    expect(h.lifecycleObservers.size).toBe(1);
    expect(h.profiles.hasListeners && h.preferences.hasListeners).toBe(true);
  });

  test('happens once, and never after closing', () => {
    // The harness must not open the controller itself, or closing would no longer come first.
    const h = gameHarness(vsComputers(), { open: false });
    h.controller.dispose();
    h.controller.open();
    expect(h.controller.shown).toBe(false);
    expect(h.saves).toEqual([]);
    expect(h.scheduler.pendingCount).toBe(0);
  });

  test('returning to the foreground in a local game changes nothing', () => {
    const h = gameHarness(vsComputers());
    const before = h.controller._state;
    const saves = h.saves.length;
    h.lifecycle('paused');
    h.lifecycle('resumed');
    // Identity, not equality: even an equal copy of the state would count as a change.
    expect(h.controller._state).toBe(before);
    expect(h.saves).toHaveLength(saves);
  });
});

describe('closing', () => {
  // Each wait ends inside its stage. Thinking lasts 600 ms, so 300 is halfway; a roll lasts 1700
  // ms, so 800 is mid-roll, 1750 is just after it and 2700 is 1000 ms into the 2000 ms pause.
  test.each([
    { stage: 'while a computer player thinks', state: vsComputers({}, 'blue'), wait: 300 },
    { stage: 'mid-roll', state: vsComputers(), dice: [3, 4], wait: 800 },
    {
      stage: 'mid-move',
      state: vsComputers({ yellow_0: 't10' }),
      dice: [1, 3],
      wait: 1700,
      // A square takes 130 ms, so 150 ms after choosing the 3 the piece is on its second of three
      // squares.
      then: (h: GameHarness) => {
        tap(h, 'yellow_0');
        h.controller._onDieOptionTapped(3);
        h.scheduler.advance(150);
      },
    },
    { stage: 'before the automatic exit from home', state: vsComputers({ yellow_0: 't10' }), dice: [5, 3], wait: 1750 },
    {
      stage: 'while a computer player waits for the local player\u2019s roll to sink in',
      state: vsComputers(),
      dice: [3, 4],
      wait: 2700,
    },
    {
      stage: 'during the countdown with a banner and a toast up',
      state: vsComputers({ yellow_0: 't10' }),
      dice: [4, 4],
      wait: 1800,
    },
  ])('$stage leaves nothing running, commits nothing and plays no later sound', ({ state, dice, wait, then }) => {
    const h = gameHarness(state);
    h.controller.setBoardSize(190);
    if (dice) {
      h.dice.push(...dice);
      h.controller._rollDice();
    }
    h.scheduler.advance(wait);
    then?.(h);
    const c = h.controller;
    // These values are taken after the stage is reached and before closing, so effects of the
    // setup are not counted.
    const seen = c._state;
    const sounds = h.sounds.length;
    const saves = h.saves.length;
    const haptics = h.haptics.length;
    let rebuilds = 0;
    c.addListener(() => rebuilds++);
    c.dispose();
    expect(h.scheduler.pendingCount).toBe(0);
    expect(c.walk.isAnimating).toBe(false);
    // Dice are queued so that a roll surviving the closing would have numbers to use.
    h.dice.push(1, 2, 3, 4, 5, 6);
    h.scheduler.advance(120_000);
    expect(c._state).toBe(seen);
    expect(h.sounds).toHaveLength(sounds);
    expect(h.saves).toHaveLength(saves);
    expect(h.haptics).toHaveLength(haptics);
    expect(rebuilds).toBe(0);
    expect(h.lifecycleObservers.size).toBe(0);
    expect(h.profiles.hasListeners || h.preferences.hasListeners).toBe(false);
    // Late calls from a view that has not noticed yet do nothing either.
    c._onDiceOverlayDone();
    c._playDiceRollSoundOnce(99);
    expect(c._state).toBe(seen);
    expect(h.sounds).toHaveLength(sounds);
  });

  test('a piece image load that ends after closing installs nothing', async () => {
    let finish: (images: ReadonlyMap<PlayerColor, PaintImage>) => void = () => {};
    // A promise runs its executor at once, so finish becomes the real resolver as soon as the
    // controller asks for images.
    const h = gameHarness(vsComputers(), { loadPieceImages: () => new Promise((resolve) => (finish = resolve)) });
    h.controller.dispose();
    finish(new Map([['red', stubImage('classic', 'red')]]));
    // Lets the promise callbacks run first; otherwise the map would be empty just because nothing
    // had happened yet.
    await h.settle();
    expect(h.controller.snapshot().pieceImages.size).toBe(0);
  });
});

describe('the end of a game', () => {
  test('a winning move clears the saved game, stops the turn and announces the local win', () => {
    const h = gameHarness(
      vsComputers({ yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'c5' }).copyWith({
        hasRolled: true,
        diceValue: 2,
      }),
    );
    h.controller.setBoardSize(190);
    tap(h, 'yellow_3');
    // Two squares at 130 ms each: the last yellow piece reaches the goal exactly at 260 ms.
    h.scheduler.advance(260);
    const c = h.controller;
    expect(c._state.winner).toBe('yellow');
    expect(h.clears.count).toBe(1);
    expect(h.saves.at(-1)!.winner).toBe('yellow');
    expect(c.snapshot().banner?.text).toBe('¡Victoria!');
    expect(h.sounds).toContain('win');
    expect(c.countdown.timer).toBeNull();
    h.scheduler.advance(60_000);
    expect(c._aiBusy).toBe(false);
    // The game began with its roll already made, so zero means that nobody rolled in the minute
    // after the win.
    expect(c.snapshot().rollSeq).toBe(0);
  });
});
