/*
 * Runs two game controllers against each other over a fake link and checks that both phones end on
 * the same state. One phone rolls or moves, the link carries its states across, and the other
 * replays the roll, commits the state, or holds it until its own move is over. All of it hangs on
 * one fake clock, so a test chooses the moment a state arrives by how far it advances. Further
 * groups cover computer players run by the host, catching up after a pause, and the link's status
 * and waiting slot on their own.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../../../models/game_state.ts';
import { FakeScheduler } from '../../../../test-support/fake_scheduler.ts';
import { FakeLink, linkedPair } from '../../../../test-support/fake_link.ts';
import { gameHarness, type GameHarness } from '../../../../test-support/game_harness.ts';
import { placementOf, stateWith, turnOf } from '../../../../test-support/game_fixtures.ts';
import type { Placement } from '../../../../test-support/game_fixtures.ts';
import type { GameStateChanges } from '../../../models/game_state.ts';
import { _getPiecePosFor } from '../board_points.ts';
import { LINK_UP } from '../game_link.ts';
import { PeerLink } from './peer_link.ts';

/** Yellow (the host) and blue (a guest) on two phones, both opened on the same state and one clock. */
function twoPhones(placement: Placement = {}, changes: GameStateChanges = {}) {
  // Both link ends and both controllers share this scheduler, so a single advance moves the
  // animations on each phone and the messages between them.
  const scheduler = new FakeScheduler();
  const { host, guest } = linkedPair(scheduler, 'yellow', 'blue');
  const state = stateWith(['yellow', 'blue'], placement, changes);
  const yellow = gameHarness(state, { scheduler, link: host });
  const blue = gameHarness(state, { scheduler, link: guest });
  yellow.controller.setBoardSize(190);
  blue.controller.setBoardSize(190);
  return { scheduler, host, guest, yellow, blue };
}

function same(a: GameState, b: GameState): boolean {
  // The two phones may hold different objects, so the contents are compared. The text comparison
  // also depends on toMap giving its keys in the same order.
  return JSON.stringify(a.toMap()) === JSON.stringify(b.toMap());
}

/** The remote states a controller committed, in order. */
function committedRemotes(h: GameHarness): GameState[] {
  const seen: GameState[] = [];
  // The original is bound and still called, so the controller behaves as before while being
  // watched. Call this before the states are due, since earlier commits are not seen.
  const apply = h.controller._applyState.bind(h.controller);
  h.controller._applyState = (state, remote) => {
    if (remote) seen.push(state);
    apply(state, remote);
  };
  // The list is live: it goes on filling after it has been returned.
  return seen;
}

/**
 * With a die of 2 yellow_3 goes from c5 to the goal and wins.
 */
const WIN_IN_ONE: Placement = { yellow_0: 'goal', yellow_1: 'goal', yellow_2: 'goal', yellow_3: 'c5', blue_0: 't40' };

describe('two phones over a link', () => {
  test('a roll is replayed on the other phone with the roller\u2019s dice, and its committed state follows', () => {
    const { scheduler, yellow, blue, guest } = twoPhones({ yellow_0: 't10' });
    yellow.dice.push(3, 4);
    yellow.controller._rollDice();
    // Long enough for the link to deliver, far too short for the roll to finish, so blue is caught
    // in the middle of the replay.
    scheduler.advance(20);
    const b = blue.controller;
    expect([b._isRolling, b.rolling?.replayed ?? false, b.snapshot().rollingDie1, b.snapshot().rollingDie2]).toEqual([
      true,
      true,
      3,
      4,
    ]);
    // Nothing is movable on the peer's turn, and the guest neither sends nor counts down.
    scheduler.advance(1700);
    expect(b._isRolling).toBe(false);
    expect(same(b._state, yellow.controller._state)).toBe(true);
    expect(b.snapshot().lastDie1ByColor.get('yellow')).toBe(3);
    expect(b.snapshot().movableIds.size).toBe(0);
    expect(b.countdown.timer).toBeNull();
    // A replayed roll must not be sent back, or the phones would answer each other's states.
    expect(guest.sent).toEqual([]);
    // The move that follows arrives as one committed state.
    yellow.controller._executePieceMove(yellow.controller._state.pieceById('yellow_0')!, 190);
    // Three steps of 130 ms and then 20 ms for the link; t10 plus 3 gives t13.
    scheduler.advance(3 * 130 + 20);
    expect(placementOf(b._state).yellow_0).toBe('t13');
    expect(same(b._state, yellow.controller._state)).toBe(true);
  });

  test('a peer\u2019s roll that the rules passed on at once is committed without a roll animation', () => {
    const { scheduler, yellow, blue } = twoPhones();
    const remotes = committedRemotes(blue);
    // All of yellow's pieces are at home and neither 1 nor 2 brings one out, so the turn passes to
    // blue with nothing to play.
    yellow.dice.push(1, 2);
    yellow.controller._rollDice();
    scheduler.advance(20);
    const b = blue.controller;
    // A count of 0 shows that no roll animation was started, so blue can play at once instead of
    // waiting for it.
    expect(b.snapshot().rollSeq).toBe(0);
    expect(turnOf(b._state)).toMatchObject({ turn: 'blue', hasRolled: false });
    expect(b._isMyTurn).toBe(true);
    expect(b.countdown.timer).not.toBeNull();
    expect(blue.haptics).toContain('mediumImpact');
    scheduler.advance(1700);
    // Two remote states have been committed by now, and the second leaves the turn with blue.
    expect(remotes).toHaveLength(2);
    expect(b._state.currentTurn).toBe('blue');
  });

  test('two states arriving during one move wait, and only the latest is applied when it ends', () => {
    // Blue is on turn with a die of 2, so its own move lasts 260 ms and leaves time for states to
    // arrive in between.
    const { scheduler, blue, guest } = twoPhones(
      { blue_0: 't40' },
      { currentTurn: 'blue', hasRolled: true, diceValue: 2 },
    );
    const remotes = committedRemotes(blue);
    const b = blue.controller;
    b._executePieceMove(b._state.pieceById('blue_0')!, 190);
    const first = stateWith(['yellow', 'blue'], { blue_0: 't41' }, { currentTurn: 'yellow' });
    const second = stateWith(['yellow', 'blue'], { blue_0: 't42', yellow_0: 't55' }, { currentTurn: 'yellow' });
    scheduler.advance(100);
    guest.receive(first);
    guest.receive(second);
    // There is a single waiting place: the second state has pushed out the first, and neither is
    // committed while the piece is moving.
    expect(b.peers?.waiting && same(b.peers.waiting, second)).toBe(true);
    expect(remotes).toEqual([]);
    // 100 ms and 160 ms make up the 260 ms of the two steps, so the held state is applied as soon
    // as the move ends.
    scheduler.advance(160);
    expect(remotes.map((s) => placementOf(s))).toEqual([{ blue_0: 't42', yellow_0: 't55' }]);
    expect(b.peers?.waiting ?? null).toBeNull();
    // The move itself was still committed and sent first.
    expect(placementOf(guest.sent[0]).blue_0).toBe('t42');
  });

  test('a repeated winning state or a late one changes nothing: one dialog, one banner, one sound, one record', async () => {
    const { scheduler, yellow, blue, guest, host } = twoPhones(WIN_IN_ONE, { hasRolled: true, diceValue: 2 });
    const y = yellow.controller;
    const b = blue.controller;
    // The state before the win is kept, to be delivered later as a message that comes too late.
    const before = b._state;
    y._executePieceMove(y._state.pieceById('yellow_3')!, 190);
    scheduler.advance(260 + 20);
    await blue.settle();
    expect(b._state.winner).toBe('yellow');
    expect(b.endDialog).toMatchObject({ title: 'DERROTA', name: 'Amarillo (IA)', winner: 'yellow' });
    expect(b.snapshot().banner?.text).toBe('Derrota');
    expect(blue.sounds.filter((s) => s === 'lose')).toHaveLength(1);
    expect(blue.profiles.profile.stats.gamesPlayed).toBe(1);
    expect(blue.profiles.profile.recentMatches[0]).toMatchObject({ mode: 'bluetooth', won: false, players: 2 });
    const won = b._state;
    // The banner has to be gone first, otherwise a banner shown a second time could not be told
    // from the first.
    scheduler.advance(1300);
    expect(b.snapshot().banner).toBeNull();
    // First the winning state again, then the outdated one. A won game accepts neither, which the
    // identity check below proves.
    guest.receive(host.sent.at(-1)!);
    guest.receive(before);
    await blue.settle();
    expect(b._state).toBe(won);
    expect(b.snapshot().banner).toBeNull();
    expect(blue.sounds.filter((s) => s === 'lose')).toHaveLength(1);
    expect(blue.profiles.profile.stats.gamesPlayed).toBe(1);
    expect(b.round.record.dialogOpen).toBe(true);
  });

  test('a peer state that waited behind the winning move does not replace the won state', async () => {
    const { scheduler, yellow, host } = twoPhones(WIN_IN_ONE, { hasRolled: true, diceValue: 2 });
    const y = yellow.controller;
    const beforeWin = y._state;
    y._executePieceMove(y._state.pieceById('yellow_3')!, 190);
    scheduler.advance(100);
    // This state arrives 100 ms into the winning move and has to wait. It describes the game
    // before the win, with the turn already at blue.
    host.receive(beforeWin.copyWith({ currentTurn: 'blue', hasRolled: false, diceValue: null }));
    expect(y.peers?.waiting ?? null).not.toBeNull();
    scheduler.advance(160);
    await yellow.settle();
    // The waiting place is emptied although its state was not used, so it cannot turn up later in
    // the next game.
    expect(y.peers?.waiting ?? null).toBeNull();
    expect([y._state.winner, y.round.record.dialogOpen, y.endDialog?.title]).toEqual(['yellow', true, '¡VICTORIA!']);
  });

  test('a peer\u2019s new game after the end replaces the won one here: the dialog closes and a new record is due', async () => {
    const { scheduler, yellow, blue } = twoPhones(WIN_IN_ONE, { hasRolled: true, diceValue: 2 });
    const y = yellow.controller;
    const b = blue.controller;
    y._executePieceMove(y._state.pieceById('yellow_3')!, 190);
    scheduler.advance(280);
    await blue.settle();
    // Checked as a precondition: without a finished record the reset below would prove nothing.
    expect(b.round.record.recorded).toBe(true);
    y._onPlayAgain();
    expect(y._state.winner).toBeNull();
    scheduler.advance(100);
    // The new game exists on the yellow phone alone until its first roll.
    expect(b._state.winner).toBe('yellow');
    // The 5 can bring a piece out, so yellow has something to play and the roll is animated on
    // blue's phone.
    yellow.dice.push(5, 1);
    y._rollDice();
    scheduler.advance(20);
    expect(b.round.record.dialogOpen).toBe(false);
    // A record left as handled or recorded would swallow the end of the new game on this phone.
    expect([b.round.record.recorded, b.round.record.endHandled, b.round.record.captures]).toEqual([false, false, 0]);
    expect([b._isRolling, b.snapshot().rollingDie1, b.snapshot().rollingDie2]).toEqual([true, 5, 1]);
    scheduler.advance(1700);
    expect(b._state.winner).toBeNull();
    expect(same(b._state, y._state)).toBe(true);
  });
});

describe('computer players that another phone runs', () => {
  test('a guest never highlights, previews or moves their pieces, and sends nothing for them', () => {
    const scheduler = new FakeScheduler();
    const link = new FakeLink(scheduler, 'blue', false);
    const three = ['yellow', 'blue', 'red'] as const;
    // Only the pieces are taken from the fixture; the state comes from newGame because red must be
    // listed as a computer player.
    const { pieces } = stateWith(three, { red_0: 't30', blue_0: 't5' });
    const state = GameState.newGame('g', three, { aiPlayers: ['red'] }).copyWith({
      pieces,
      currentTurn: 'red',
      hasRolled: true,
      diceValue: 3,
    });
    const h = gameHarness(state, { scheduler, link });
    const c = h.controller;
    c.setBoardSize(190);
    c._refreshMovable();
    expect([c.snapshot().movableIds.size, c.snapshot().previewPoints.size, c.snapshot().previewLabels.size]).toEqual([
      0, 0, 0,
    ]);
    // The tap hits the exact point of red_0, so it would start a move if the guest treated that
    // piece as movable.
    c._onBoardTap(_getPiecePosFor(c._state.pieceById('red_0')!, 190), 190);
    // Two seconds give a computer turn ample time to show itself, if the guest had scheduled one.
    scheduler.advance(2000);
    expect(c.snapshot().movingPieceId).toBeNull();
    expect(placementOf(c._state).red_0).toBe('t30');
    expect(link.sent).toEqual([]);
    // The host that runs them lists them for its computer player as before.
    const host = gameHarness(state, { scheduler, link: new FakeLink(scheduler, 'yellow', true) });
    // The same state on the host lists red_0, so the empty lists above come from the guest's role
    // and not from a position without moves.
    host.controller._refreshMovable();
    expect([...host.controller.snapshot().movableIds]).toEqual(['red_0']);
  });
});

describe('catching up when the page is shown again', () => {
  // The latest state is passed as a function because it is derived from the controller's own
  // state, which exists only once the harness has been opened.
  function online(latest: (s: GameState) => GameState | null) {
    const scheduler = new FakeScheduler();
    const link = new FakeLink(scheduler, 'blue', false, 'online');
    const state = stateWith(['yellow', 'blue'], { yellow_0: 't10' });
    const h = gameHarness(state, { scheduler, link });
    link.latest = latest(h.controller._state);
    return { h, link };
  }

  test('the room holding this phone\u2019s own state changes nothing', async () => {
    const { h, link } = online((s) => s);
    const seen = committedRemotes(h);
    h.lifecycle('resumed');
    await h.settle();
    // The read did take place, so the empty list below means the state was compared and dropped.
    expect(link.catchUps).toBe(1);
    expect(seen).toEqual([]);
  });

  test('a newer state is taken like a peer\u2019s; a failed read or a hidden page does nothing', async () => {
    const { h, link } = online((s) => s.copyWith({ currentTurn: 'blue' }));
    // Going to the background must not start a read; only the return does.
    h.lifecycle('paused');
    await h.settle();
    expect(link.catchUps).toBe(0);
    h.lifecycle('resumed');
    await h.settle();
    expect(h.controller._state.currentTurn).toBe('blue');
    expect(h.controller._matchMode()).toBe('online');
    // The rejection has to be caught inside the controller, and the state taken before stays as it
    // is.
    link.catchUp = () => Promise.reject(new Error('offline'));
    h.lifecycle('resumed');
    await h.settle();
    expect(h.controller._state.currentTurn).toBe('blue');
  });

  test('closing the screen closes the link, and a state arriving later is ignored', () => {
    const { h, link } = online(() => null);
    const before = h.controller._state;
    h.controller.dispose();
    expect(link.closed).toBe(true);
    // The handler is called directly, past the closed link, as a message already under way would
    // do it.
    h.controller._onRemoteState(before.copyWith({ currentTurn: 'blue' }));
    expect(h.controller._state).toBe(before);
  });
});

describe('the link as the screen keeps it', () => {
  test('a status is taken only when it changed: gone seats compare by colour, not by set', () => {
    const link = new FakeLink(new FakeScheduler(), 'yellow', true, 'online');
    const peers = new PeerLink(link);
    // Nothing has changed yet: a new PeerLink starts from the same status as the link, so there is
    // nothing to take.
    expect(peers.takeStatus()).toBeNull();
    link.status = { connected: true, gone: new Set(['blue']), ended: null };
    // What comes back is the status held before the change, which lets the caller compare old and
    // new; the new one is then in peers.status.
    expect(peers.takeStatus()).toBe(LINK_UP);
    // A new Set with the same colour is another object, so comparing by identity would report a
    // change here on each call.
    link.status = { connected: true, gone: new Set(['blue']), ended: null };
    expect(peers.takeStatus()).toBeNull();
    expect([...peers.status.gone]).toEqual(['blue']);
  });

  // A lost connection halts a bluetooth game but not an online one, while an ended online game is
  // halted even though it is still connected.
  test.each([
    { mode: 'online' as const, status: { connected: false }, halted: false },
    { mode: 'bluetooth' as const, status: { connected: false }, halted: true },
    { mode: 'online' as const, status: { ended: 'El anfitrión salió' }, halted: true },
    { mode: 'bluetooth' as const, status: {}, halted: false },
  ])('$mode with $status takes moves: $halted', ({ mode, status, halted }) => {
    const link = new FakeLink(new FakeScheduler(), 'yellow', false, mode);
    link.status = { ...LINK_UP, ...status };
    const peers = new PeerLink(link);
    // PeerLink keeps its own copy of the status, so the link's new one is taken before halted is
    // read.
    peers.takeStatus();
    expect(peers.halted).toBe(halted);
  });

  test('only the latest held peer state waits, and it is taken once', () => {
    const peers = new PeerLink(new FakeLink(new FakeScheduler(), 'yellow', true));
    const [a, b] = [GameState.newGame('a', ['yellow', 'blue']), GameState.newGame('b', ['yellow', 'blue'])];
    peers.hold(a);
    peers.hold(b);
    // Holding b replaced a, and taking b emptied the place, so the second call gives null and no
    // state can be applied twice.
    expect([peers.takeWaiting(), peers.takeWaiting()]).toEqual([b, null]);
  });
});
