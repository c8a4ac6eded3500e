/*
 * Checks the nesting limit and the id read from a frame's start against tables of sample texts,
 * encoded to bytes first because both functions work on bytes, not strings.
 */
import { describe, expect, test } from 'vitest';
import { leadingRequestId, nestsDeeperThan } from './frame_guard.ts';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('nestsDeeperThan', () => {
  // Four openings at limit 4 are passed by the count alone, nested or not; a hundred side by side
  // exceed limit 2, so the scan runs and finds depth 2.
  test.each([
    ['flat', '{"id":1,"op":"ping"}', 1, false],
    ['exactly at the limit', '{"a":[{"b":[]}]}', 4, false],
    ['one past the limit', '{"a":[{"b":[[]]}]}', 4, true],
    ['brackets inside strings do not count', '{"a":"[[[[[[{{{{"}', 1, false],
    ['escaped quotes do not end a string', '{"a":"\\"[[[[\\\\"}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"x\\\\","b":[[1]]}', 2, true],
    ['five thousand levels', `${'['.repeat(5000)}${']'.repeat(5000)}`, 32, true],
    ['as many openings as the limit, one after another', '{"a":{"b":[]},"c":[]}', 4, false],
    ['many openings side by side, none deep', `[${'{},'.repeat(100)}[]]`, 2, false],
    ['deep only after many shallow ones', `[${'[],'.repeat(40)}[[[[]]]]]`, 4, true],
  ])('%s', (_, text, limit, deeper) => {
    expect(nestsDeeperThan(bytes(text), limit)).toBe(deeper);
    // The server's frames come as Node buffers.
    expect(nestsDeeperThan(Buffer.from(text), limit)).toBe(deeper);
  });
});

describe('leadingRequestId', () => {
  test.each([
    ['{"id":42,"op":"ping"}', 42],
    [' { "id" : "w-7" , "op":"watch"}', 'w-7'],
    ['{"id":7}', 7],
    [`{"id":3,"op":"update","pad":"${'x'.repeat(100_000)}"}`, 3],
    ['{"op":"ping","id":4}', null],
    ['{"id":-1,"op":"ping"}', null],
    ['{"id":"","op":"ping"}', null],
    [`{"id":"${'a'.repeat(65)}"}`, null],
    ['not json', null],
  ])('%s', (text, id) => {
    // The cut leaves the padded frame as unfinished JSON, yet its id is followed by a comma, which
    // is enough. The 65 letters fit in the 128 bytes read, so the pattern's limit of 64 refuses
    // them.
    expect(leadingRequestId(bytes(text.slice(0, 200)))).toBe(id);
  });
});
