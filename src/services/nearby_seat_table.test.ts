/*
 * Checks the steps on the seat table that a nearby host uses to hand out colours, mostly from one
 * starting lobby: the host on yellow, `a` on blue, `b` on red, green free. Tables are flattened to
 * arrays before they are compared, so the order of guests and free colours counts too. The last
 * test sets a table beside a game state to tell human guests from computer seats.
 */
import { describe, expect, test } from 'vitest';
import { GameState } from '../models/game_state.ts';
import {
  chooseGuestColor,
  chooseHostColor,
  humanColors,
  openSeatTable,
  releaseSeat,
  reserveSeat,
  restoreSeat,
  seatedGuests,
  setSeatAside,
  type SeatTable,
} from './nearby_seat_table.ts';

/** A lobby whose guests `a`, `b` joined in that order. */
function twoGuests(): SeatTable {
  return reserveSeat(reserveSeat(openSeatTable(), 'a'), 'b');
}

/**
 * Spreading the map into pairs makes the join order part of the comparison; null passes through,
 * so a refused step can be compared too.
 */
const view = (t: SeatTable | null) => t && { mine: t.mine, guests: [...t.guests], free: [...t.free] };

describe('the colours of a nearby lobby', () => {
  test('guests get the free colours in order, give them back to the front and keep theirs on a second try', () => {
    const table = twoGuests();
    expect(view(table)).toEqual({
      mine: 'yellow',
      guests: [
        ['a', 'blue'],
        ['b', 'red'],
      ],
      free: ['green'],
    });
    // `toBe` asks for the very same object: a guest that already holds a colour gets the given
    // table back, not an equal copy.
    expect(reserveSeat(table, 'a')).toBe(table);
    expect(view(releaseSeat(table, 'a'))).toEqual({ mine: 'yellow', guests: [['b', 'red']], free: ['blue', 'green'] });
    expect(releaseSeat(table, 'nobody')).toBeNull();
    const full = reserveSeat(table, 'c');
    expect(reserveSeat(full, 'd')).toBe(full);
    // No step changes the table it is given.
    expect(view(table)?.free).toEqual(['green']);
  });

  // Columns: name, step, expected host colour, expected free colours. Null in both means the step
  // was refused; in the guest rows the host stays on yellow.
  test.each([
    [
      'the host takes a free colour, its own going last',
      (t: SeatTable) => chooseHostColor(t, 'green'),
      'green',
      ['yellow'],
    ],
    ['the host keeps its colour', (t: SeatTable) => chooseHostColor(t, 'yellow'), 'yellow', ['green']],
    ['the host cannot take a guest’s colour', (t: SeatTable) => chooseHostColor(t, 'blue'), null, null],
    [
      'a guest takes a free colour, its own going last',
      (t: SeatTable) => chooseGuestColor(t, 'a', 'green'),
      'yellow',
      ['blue'],
    ],
    ['a guest cannot take a held colour', (t: SeatTable) => chooseGuestColor(t, 'a', 'red'), null, null],
  ])('%s', (_name, step, mine, free) => {
    const next = step(twoGuests());
    expect(next?.mine ?? null).toBe(mine);
    expect(next ? [...next.free] : null).toEqual(free);
  });

  test('a seat set aside during a game is neither free nor held, and its guest gets it back on a new connection', () => {
    const aside = setSeatAside(twoGuests(), 'a');
    expect(view(aside)).toEqual({ mine: 'yellow', guests: [['b', 'red']], free: ['green'] });
    // The new connection was held green meanwhile: green is free again.
    const back = restoreSeat(reserveSeat(aside, 'a2'), 'a2', 'blue');
    // `a2` comes after `b` because setting the seat aside removed the entry of `a`: the colour
    // comes back, the place in the join order does not.
    expect(view(back)).toEqual({
      mine: 'yellow',
      guests: [
        ['b', 'red'],
        ['a2', 'blue'],
      ],
      free: ['green'],
    });
  });

  test('the humans are the host then the guests in join order; the seated guests are the connected human players', () => {
    // Setting a key the map already holds keeps its position, so `a` stays ahead of `b` after
    // swapping blue for green.
    const table = chooseGuestColor(twoGuests(), 'a', 'green')!;
    expect(humanColors(table)).toEqual(['yellow', 'green', 'red']);
    const state = GameState.newGame('g', ['yellow', 'green', 'red', 'blue'], { aiPlayers: ['red'] });
    // `b` is connected, but its red is a computer's in this state.
    expect(seatedGuests(table, new Set(['a', 'b']), state)).toEqual(['a']);
    expect(seatedGuests(table, new Set(['b']), state)).toEqual([]);
  });
});
