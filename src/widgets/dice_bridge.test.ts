/*
 * Checks both directions of the die bridge with plain objects, without a real window. Incoming
 * messages pass through `readDicePageEvent`, which tests the source, then the token, then the
 * kind. Outgoing calls are built by `diceCall`, which returns the message or null and posts
 * nothing itself.
 */
import { describe, expect, test } from 'vitest';
import { DICE_CHANNEL, diceCall, newPageToken, readDicePageEvent } from './dice_bridge.ts';

/**
 * The filter compares windows by identity, so any two distinct objects will do.
 */
const frame = { name: 'our frame' };
const otherFrame = { name: 'another die' };
const token = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const oldToken = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

describe('what the host takes from its frame', () => {
  // Columns are title, source, data and expected event. The overlong text has 106 characters,
  // above the limit of 64.
  test.each([
    [
      'a roll start from the current page',
      frame,
      { frame: token, channel: DICE_CHANNEL, text: 'start:4' },
      { kind: 'channel', text: 'start:4' },
    ],
    ['the current page finished loading', frame, { frame: token, loaded: true }, { kind: 'loaded' }],
    ['a message from another frame', otherFrame, { frame: token, channel: DICE_CHANNEL, text: 'start:4' }, null],
    [
      'a message from the old page of our frame',
      frame,
      { frame: oldToken, channel: DICE_CHANNEL, text: 'start:4' },
      null,
    ],
    ['the old page finishing its load', frame, { frame: oldToken, loaded: true }, null],
    ['a wrong channel', frame, { frame: token, channel: 'OtherChannel', text: 'start:4' }, null],
    ['no channel', frame, { frame: token, text: 'start:4' }, null],
    ['a text that is no text', frame, { frame: token, channel: DICE_CHANNEL, text: 4 }, null],
    ['an overlong text', frame, { frame: token, channel: DICE_CHANNEL, text: 'start:' + 'x'.repeat(100) }, null],
    ['a bare string', frame, 'start:4', null],
    ['no data', frame, null, null],
    ['a message from no window', null, { frame: token, loaded: true }, null],
  ])('%s', (_, source, data, expected) => {
    expect(readDicePageEvent({ source, data }, frame, token)).toEqual(expected);
  });

  test('nothing is taken before a page was loaded, or without a frame', () => {
    expect(readDicePageEvent({ source: frame, data: { frame: token, loaded: true } }, frame, null)).toBeNull();
    // Here source and frame are both undefined and so equal; the explicit check for a missing
    // frame is what rejects the message.
    expect(readDicePageEvent({ source: undefined, data: { frame: token, loaded: true } }, undefined, token)).toBeNull();
  });
});

describe('calls to the page', () => {
  test.each([1, 6])('face %i is sent', (v) => {
    expect(diceCall(token, 'roll', v)).toEqual({ frame: token, call: 'roll', value: v });
  });
  // 2.5, NaN and Infinity fail the integer check, the others the range 1 to 6.
  test.each([0, 7, 2.5, NaN, Infinity, -1])('%s is no face and is not sent', (v) => {
    expect(diceCall(token, 'setFace', v)).toBeNull();
  });
  test('tokens are 32 hex digits and differ', () => {
    const a = newPageToken();
    // Each of the 16 bytes is padded to two digits, so 5 becomes 05 and the length stays 32.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newPageToken()).not.toBe(a);
  });
});
