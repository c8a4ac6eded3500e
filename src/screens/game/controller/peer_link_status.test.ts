/*
 * Plays a networked game through the controller over fake links and checks how it reacts when a
 * line drops, returns or ends, and when a player is gone. Status set on a link reaches the
 * controller, and the tests read the result from its snapshot, its countdown and the states the
 * link has sent. Phones of one game share a scheduler, so a single advance moves the clock for
 * them together. Board size, dice and link status have to be set before the time that uses them is
 * advanced.
 */
import { describe, expect, test } from 'vitest';
import type { GameState, PlayerColor } from '../../../models/game_state.ts';
import { FakeLink, linkedPair, linkedRoom } from '../../../../test-support/fake_link.ts';
import { FakeScheduler } from '../../../../test-support/fake_scheduler.ts';
import { gameHarness, type GameHarness } from '../../../../test-support/game_harness.ts';
import { placementOf, stateWith } from '../../../../test-support/game_fixtures.ts';
import { SNACK_OVERRULED } from '../game_controller.ts';
import { canRoll, connectionBannerText, statusLineText } from '../game_layout.ts';

/**
 * Compares states by their map form, the same measure sameState uses, so two distinct objects with
 * equal content count as equal.
 */
const json = (s: GameState) => JSON.stringify(s.toMap());
/**
 * Advancing by this much lets a turn's countdown run out, which makes the phone that holds it play
 * by itself.
 */
const TURN_MS = 15_000;

describe('a line that is down', () => {
  test('online: the banner shows, the player on turn still plays (the moves wait to be sent), and the line back catches the game up', async () => {
    const scheduler = new FakeScheduler();
    const link = new FakeLink(scheduler, 'yellow', true, 'online');
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10' }), { scheduler, link });
    const c = h.controller;
    c.setBoardSize(190);
    link.setStatus({ connected: false });
    expect(connectionBannerText(c.snapshot())).toBe('Sin conexión. Reconectando...');
    // The roll stays open because a dropped line halts play just for a link that does not keep
    // moves while down, and the online link keeps them.
    expect(canRoll(c.snapshot())).toBe(true);
    h.dice.push(3, 4);
    c._rollDice();
    scheduler.advance(1700);
    c._executePieceMove(c._state.pieceById('yellow_0')!, 190);
    scheduler.advance(1000);
    // The states are handed to the link although its line is down. The last still has hasRolled
    // true because the move spends one of the two dice and leaves the other to play.
    expect(link.sent.map((s) => s.hasRolled)).toEqual([true, true, true]);

    // The line is back: the game is fetched as when the page is shown again, this phone's own writes included.
    const mine = c._state;
    // The room answers with the very state this phone holds, so catchUp finds no difference and
    // gives null.
    link.latest = mine;
    link.setStatus({ connected: true });
    await h.settle();
    expect(link.catchUps).toBe(1);
    // An identity check: equal content would not do, since the point is that the state was not
    // replaced by a copy.
    expect(c._state).toBe(mine);
    expect(connectionBannerText(c.snapshot())).toBeNull();
    // Another drop, and the room moved on meanwhile: this phone takes the room's state.
    link.setStatus({ connected: false });
    // Turn and dice differ from this phone's state, so this time catchUp returns the room's state
    // and the controller adopts it.
    const room = mine.copyWith({ currentTurn: 'blue', hasRolled: false, diceValue: null, secondDiceValue: null });
    link.latest = room;
    link.setStatus({ connected: true });
    await h.settle();
    expect(link.catchUps).toBe(2);
    expect(json(c._state)).toBe(json(room));
  });

  test('a nearby guest that lost its host takes no move until it is back', () => {
    const scheduler = new FakeScheduler();
    const { guest } = linkedPair(scheduler, 'yellow', 'blue');
    // Blue is on turn on the guest's own phone, so its countdown runs at first and the drop has
    // something to stop.
    const h = gameHarness(stateWith(['yellow', 'blue'], {}, { currentTurn: 'blue' }), { scheduler, link: guest });
    const c = h.controller;
    expect(c.countdown.timer).not.toBeNull();
    guest.setStatus({ connected: false });
    const view = c.snapshot();
    // Unlike the online case, the turn itself is withdrawn: the guest's link does not keep moves,
    // so the controller is halted until the line returns.
    expect([canRoll(view), c._isMyTurn, c.countdown.timer]).toEqual([false, false, null]);
    expect(connectionBannerText(view)).toBe('Sin anfitrión. Reconectando...');
    // Three full turn lengths pass with no countdown, so no automatic roll may reach the link.
    scheduler.advance(3 * TURN_MS);
    expect(guest.sent).toEqual([]);
    guest.setStatus({ connected: true });
    expect([canRoll(c.snapshot()), c.countdown.timer !== null]).toEqual([true, true]);
  });

  test('moves that could no longer be sent give way to the game\u2019s state, and the player is told', () => {
    const scheduler = new FakeScheduler();
    const link = new FakeLink(scheduler, 'yellow', true, 'online');
    const h = gameHarness(stateWith(['yellow', 'blue'], { yellow_0: 't10' }), { scheduler, link });
    const room = stateWith(['yellow', 'blue'], { yellow_0: 't20' }, { currentTurn: 'blue' });
    link.overrule(room);
    // The room's state arrives through the overruled subscription rather than as an ordinary peer
    // state, and that is what brings the message.
    expect(h.controller.snapshot().snackBar?.text).toBe(SNACK_OVERRULED);
    expect(json(h.controller._state)).toBe(json(room));
  });

  test('a nearby host that left ends the guest\u2019s game: no move, no countdown, the reason shown', () => {
    const scheduler = new FakeScheduler();
    const { guest } = linkedPair(scheduler, 'yellow', 'blue');
    const h = gameHarness(stateWith(['yellow', 'blue'], {}, { currentTurn: 'blue' }), { scheduler, link: guest });
    guest.setStatus({ connected: false, ended: 'El anfitrión ha salido de la partida' });
    const c = h.controller;
    expect([c._isMyTurn, c.countdown.timer, canRoll(c.snapshot())]).toEqual([false, null, false]);
    expect(c.snapshot().endedBy).toBe('El anfitrión ha salido de la partida');
    // The line is down as well, yet no reconnecting banner appears: an ended game has nothing to
    // wait for, and endedBy carries the reason.
    expect(connectionBannerText(c.snapshot())).toBeNull();
  });
});

/** Three phones of one online room, each on its own colour; `red` may be left out (its phone closed). */
function room(colors: PlayerColor[], start: GameState) {
  // One scheduler serves the links and the harnesses, so a turn played on one phone and its replay
  // on the others run on the same clock.
  const scheduler = new FakeScheduler();
  const links = linkedRoom(scheduler, colors, 'online');
  const phones = links.map((link) => gameHarness(start, { scheduler, link }));
  for (const p of phones) p.controller.setBoardSize(190);
  return { scheduler, links, phones };
}

describe('a seat whose player is gone', () => {
  test('its turns are played by the countdown on the first seat still there alone, and its player takes it back on return', () => {
    // Red's phone is closed: yellow and blue play on, the server telling both that red is gone.
    const start = stateWith(['yellow', 'blue', 'red'], { red_0: 't30' }, { currentTurn: 'red' });
    // Red has a seat in the state but no phone here, which is what a closed phone looks like to
    // the others.
    const { scheduler, links, phones } = room(['yellow', 'blue'], start);
    const [yellow, blue] = phones;
    for (const l of links) l.setStatus({ gone: new Set(['red']) });
    const y = yellow.controller;
    const b = blue.controller;
    // Yellow is the first seat in turn order that is not gone, so it alone counts down for red;
    // blue waits for what yellow sends.
    expect([y.countdown.timer !== null, b.countdown.timer !== null]).toEqual([true, false]);
    expect(statusLineText(b.snapshot())).toBe('Rojo sin conexión');
    // Nothing of red's is offered to either phone's taps.
    expect([y.snapshot().movableIds.size, b.snapshot().movableIds.size]).toEqual([0, 0]);

    // The countdown rolls, then moves red's first movable piece; blue replays both.
    yellow.dice.push(2, 1);
    scheduler.advance(TURN_MS);
    expect(y._isRolling).toBe(true);
    scheduler.advance(1700 + 20);
    // Dice are on the table but belong to red's seat, so even the phone standing in offers no
    // piece to tap.
    expect(y.snapshot().movableIds.size).toBe(0);
    // Two dice, two moves, each on its own countdown.
    scheduler.advance(2 * (TURN_MS + 1000));
    expect(y._state.currentTurn).toBe('yellow');
    expect(placementOf(y._state).red_0).not.toBe('t30');
    expect(json(b._state)).toBe(json(y._state));
    // Had blue stood in too, its link would have sent states of its own and the turn would have
    // been played twice.
    expect(links[1].sent).toEqual([]);

    // Red comes back before its next turn (its phone opens on the game as it stands): the seat is its own again.
    const [redLink] = linkedRoom(scheduler, ['red'], 'online');
    // Red's link was made in a room of its own, so it must be joined to the others in both
    // directions for states to travel each way.
    redLink.peers = links;
    for (const l of links) l.peers = [...l.peers, redLink];
    const red = gameHarness(y._state, { scheduler, link: redLink });
    for (const l of links) l.setStatus({ gone: new Set() });
    // Yellow's and blue's own turns go by on their countdowns: rolls of 1 and 2 pass no piece out.
    yellow.dice.push(1, 2);
    scheduler.advance(TURN_MS + 1700 + 40);
    blue.dice.push(1, 2);
    scheduler.advance(TURN_MS + 1700 + 40);
    expect(red.controller._state.currentTurn).toBe('red');
    // Red is on turn but no longer among the gone seats, so neither phone may stand in and the
    // countdown is red's own.
    expect([y.countdown.timer, b.countdown.timer]).toEqual([null, null]);
    expect(red.controller.countdown.timer).not.toBeNull();
    // Taken before red plays, so the later comparison shows that yellow sent nothing during red's
    // turn.
    const sentByYellow = links[0].sent.length;
    red.dice.push(1, 2);
    scheduler.advance(TURN_MS + 1700 + 40);
    expect(redLink.sent.map((s) => [s.currentTurn, s.hasRolled])).toEqual([
      ['red', true],
      ['red', true],
    ]);
    expect(links[0].sent.length).toBe(sentByYellow);
    expect(json(y._state)).toBe(json(red.controller._state));
  });

  // Columns are the test's name, the seats with a phone, the seats that are gone and the seat
  // expected to stand in.
  test.each<[string, PlayerColor[], PlayerColor[], PlayerColor]>([
    ['the first seat gone: the next one stands in', ['blue', 'red', 'green'], ['yellow'], 'blue'],
    ['two seats gone: the one left stands in', ['blue', 'green'], ['yellow', 'red'], 'blue'],
    ['a seat gone after the stand-in in turn order', ['yellow', 'blue'], ['red', 'green'], 'yellow'],
  ])('%s', (_name, present, gone, standIn) => {
    // The turn belongs to a gone seat. In the third case that is red, with yellow and blue
    // present; the search runs over the players from the start, so yellow stands in and not the
    // seat nearest to red.
    const start = stateWith(['yellow', 'blue', 'red', 'green'], {}, { currentTurn: gone[0] });
    const { links, phones } = room(present, start);
    for (const l of links) l.setStatus({ gone: new Set(gone) });
    const counting = phones
      .filter((p: GameHarness) => p.controller.countdown.timer !== null)
      .map((p) => p.controller._humanColor);
    expect(counting).toEqual([standIn]);
    // A phone whose own line is down stands in for nobody.
    links[present.indexOf(standIn)].setStatus({ connected: false });
    expect(phones.every((p) => p.controller.countdown.timer === null)).toBe(true);
  });
});
