/*
 * Checks how the controller deals with what lies around it: the nearby service, the player's
 * profile and the piece image loader. The fake service records what it is asked to do, and profile
 * updates go through the harness while a game is open. Image loads are promises that the test
 * finishes by hand, so it can choose which one ends first and when.
 */
import { describe, expect, test } from 'vitest';
import type { PlayerColor } from '../../models/game_state.ts';
import { gameHarness, stubImage } from '../../../test-support/game_harness.ts';
import type { PaintImage } from '../../widgets/paint/image.ts';
import { stateWith, turnOf } from '../../../test-support/game_fixtures.ts';
import { fakeNearby } from '../../../test-support/fake_link.ts';

describe('a networked game', () => {
  test('sends the rolled state when the roll starts and the committed state when it ends', () => {
    const nearby = fakeNearby('host', 'yellow');
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10' }), { nearbyService: nearby });
    h.dice.push(1, 2);
    h.controller._rollDice();
    // No time has passed since the roll began, so the one state sent so far must already carry
    // both dice.
    expect(nearby.sent.map(turnOf)).toMatchObject([{ hasRolled: true, dice: [1, 2] }]);
    h.scheduler.advance(1700);
    expect(nearby.sent).toHaveLength(2);
    // The very object the controller holds was sent, not a copy built for the network.
    expect(nearby.sent[1]).toBe(h.controller._state);
    // A networked game is not written to the local store.
    expect(h.saves).toEqual([]);
  });

  test('takes the local colour from the service, and closing stops and disposes it', () => {
    const nearby = fakeNearby('guest', 'red');
    const h = gameHarness(stateWith(['yellow', 'red']), { nearbyService: nearby });
    expect(h.controller._humanColor).toBe('red');
    // A guest playing red sees the board turned by half a circle; the comparison allows for
    // floating-point rounding.
    expect(h.controller._boardRotation).toBeCloseTo(Math.PI);
    h.controller.dispose();
    // The list fixes the order as well as the calls: stop comes first, and each happens once.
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
    // Yellow is the local player, so its stored gold gives way to the profile's classic, while
    // blue keeps the fire it was saved with.
    expect(Object.fromEntries(h.controller._state.diceIds)).toEqual({ yellow: 'classic', blue: 'fire' });
    await h.profiles.update(h.profiles.profile.copyWith({ selectedDiceId: 'midnight' }));
    expect(h.controller._state.diceIds.get('yellow')).toBe('midnight');
    expect(h.saves.at(-1)!.diceIds.get('yellow')).toBe('midnight');
  });

  test('piece images load for the selected skin, and a skin changed meanwhile wins', async () => {
    // Each request is kept with its resolver and stays pending until the test settles it.
    const loads: { skinId: string; resolve: (images: ReadonlyMap<PlayerColor, PaintImage>) => void }[] = [];
    const images = (skinId: string) =>
      new Map((['blue', 'red', 'yellow', 'green'] as const).map((c) => [c, stubImage(skinId, c)]));
    const h = gameHarness(stateWith(['yellow', 'blue']), {
      open: false,
      loadPieceImages: (skinId) => new Promise((resolve) => loads.push({ skinId, resolve })),
    });
    // Set before opening, so the first load is already for this skin and no load for the default
    // one comes before it.
    await h.profiles.update(h.profiles.profile.copyWith({ selectedPieceSkinId: 'tiger' }));
    h.controller.open();
    expect(loads.map((l) => l.skinId)).toEqual(['tiger']);

    // The player picks another skin while the tiger images load: the tiger images are dropped.
    await h.profiles.update(h.profiles.profile.copyWith({ selectedPieceSkinId: 'pirate' }));
    expect(loads.map((l) => l.skinId)).toEqual(['tiger', 'pirate']);
    // The outdated load ends while the newer one is still pending, so nothing may be shown at this
    // point, neither images nor a loaded skin.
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

  // Null and a rejected promise must end alike, with an empty image map and no loaded skin.
  test.each([
    ['no image at all', async () => null],
    ['a failed load', async () => Promise.reject(new Error('none'))],
  ])('%s leaves the board to draw its own tokens', async (_name, loadPieceImages) => {
    const h = gameHarness(stateWith(['yellow', 'blue']), { loadPieceImages });
    await h.settle();
    expect(h.controller.snapshot().pieceImages.size).toBe(0);
    expect(h.controller.snapshot().loadedSkinId).toBeNull();
  });
});
