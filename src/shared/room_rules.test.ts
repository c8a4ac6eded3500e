import { describe, expect, test } from 'vitest';
import { checkUpdate, freeSeat, joinFields, leaveFields, seatOf, type RoomDocument } from './room_rules.ts';

function waitingRoom(seats: Record<string, string>): RoomDocument {
  const names = Object.fromEntries(Object.keys(seats).map((c) => [c, `P-${c}`]));
  return {
    hostId: seats.yellow,
    status: 'waiting',
    playerIds: seats,
    playerNames: names,
    state: null,
    lastUpdateBy: '',
  };
}

describe('the seat steps a phone asks for', () => {
  test('a join takes the first free seat and passes the rules; a full room has none', () => {
    const room = waitingRoom({ yellow: 'u1', red: 'u3' });
    expect(freeSeat(room)).toBe('blue');
    const join = joinFields(room, 'u2', 'Beto')!;
    expect(join.seat).toBe('blue');
    // Stored order kept, the new seat last: the bytes the server stores are the phone's.
    expect(JSON.stringify(join.fields)).toBe(
      '{"playerIds":{"yellow":"u1","red":"u3","blue":"u2"},"playerNames":{"yellow":"P-yellow","red":"P-red","blue":"Beto"}}',
    );
    expect(checkUpdate('u2', 'ABCDEF', room, join.fields).playerIds).toEqual(join.fields.playerIds);
    const full = waitingRoom({ yellow: 'u1', blue: 'u2', red: 'u3', green: 'u4' });
    expect(freeSeat(full)).toBeUndefined();
    expect(joinFields(full, 'u5', 'Eva')).toBeNull();
  });

  test('a leave frees exactly its own seat and passes the rules; a user without a seat has nothing to leave', () => {
    const room = waitingRoom({ yellow: 'u1', blue: 'u2', red: 'u3' });
    expect(seatOf(room, 'u3')).toBe('red');
    const fields = leaveFields(room, 'u2')!;
    expect(fields).toEqual({
      playerIds: { yellow: 'u1', red: 'u3' },
      playerNames: { yellow: 'P-yellow', red: 'P-red' },
    });
    expect(checkUpdate('u2', 'ABCDEF', room, fields).playerIds).toEqual(fields.playerIds);
    expect(seatOf(room, 'u9')).toBeUndefined();
    expect(leaveFields(room, 'u9')).toBeNull();
  });
});
