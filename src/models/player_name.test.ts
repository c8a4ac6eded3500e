/*
 * Pins down how typed text becomes a name that others may see. The cleaning tests feed in hidden
 * characters, oversized text and emoji sequences, while the refusal tests hand names to the
 * validator and expect a reason or null. A loop over generated strings ties the two sides
 * together: cleaned output must be empty or accepted, and a second cleaning must not change it.
 */
import { describe, expect, test } from 'vitest';
import {
  chosenPlayerName,
  cleanPlayerName,
  isValidPlayerName,
  limitPlayerName,
  playerNameProblem,
} from './player_name.ts';

/**
 * These three are one character each on screen but 7, 10 and 7 code points, which fits the cap of
 * 12 per character.
 */
const family = '👨‍👩‍👧‍👦';
const kiss = '👩🏻‍❤️‍💋‍👨🏼';
const scotland = '🏴󠁧󠁢󠁳󠁣󠁴󠁿';

describe('cleanPlayerName', () => {
  // In the row that ends in a space, the cut leaves 15 letters and the space as 16 characters, and
  // the trim after the cut removes the space.
  test.each([
    ['surrounding white space goes', '  Ana  ', 'Ana'],
    ['control characters go', 'A\u0000n\u0007a\n', 'Ana'],
    ['zero-width spaces and joiners between letters go', '\u200BA\u200Dn\u200Ca\uFEFF', 'Ana'],
    ['bidirectional overrides and marks go', '\u202Eana\u202C\u200F\u2066x\u2069', 'anax'],
    ['line separators and lone surrogates go', 'a\u2028b\u2029c\uD800', 'abc'],
    ['invisible characters do not shield white space from the trim', '\u200B  Ana \u202E', 'Ana'],
    ['cut to 16 characters, an accented letter or emoji counting as one', 'José Ñandú 👍🏽 dragón', 'José Ñandú 👍🏽 dra'],
    ['emoji sequences keep their joiners and tags', `${family}${kiss}${scotland}`, `${family}${kiss}${scotland}`],
    ['a cut that ends in a space is trimmed', 'abcdefghijklmno pqr', 'abcdefghijklmno'],
    ['only invisible characters leave nothing', '\u200B\u202E\u0000 ', ''],
  ])('%s', (_, typed, expected) => {
    expect(cleanPlayerName(typed)).toBe(expected);
  });

  test('a letter under a pile of combining marks keeps only a few of them', () => {
    // Just the first 384 UTF-16 units are split, so the b is already gone; the a keeps 11 marks,
    // 12 code points in all.
    const cleaned = cleanPlayerName(`a${'\u0301'.repeat(500)}b`);
    expect([...cleaned].length).toBeLessThanOrEqual(13);
    expect(isValidPlayerName(cleaned)).toBe(true);
  });

  test('a pasted wall of text is cut quickly, and invisible characters before the name do not push it out', () => {
    expect(cleanPlayerName('x'.repeat(1_000_000))).toBe('x'.repeat(16));
    // Invisible characters are removed before the cut to 384 units; in the other order nothing of
    // Ana would remain.
    expect(cleanPlayerName(`${'\u200B'.repeat(10_000)}Ana`)).toBe('Ana');
  });

  test('whatever is typed, the cleaned name is empty or one the server takes', () => {
    const pieces = [
      'a',
      ' ',
      '\u0301',
      '\u200D',
      '\u202E',
      '\u0000',
      '👍',
      '🏽',
      '🇪',
      '🇸',
      '\uD83D',
      '\u{E0067}',
      'ñ',
      '\t',
    ];
    // The fixed seed builds the same strings on every run, so a failure can be repeated.
    let seed = 7;
    for (let run = 0; run < 2000; run++) {
      let typed = '';
      const length = run % 40;
      for (let i = 0; i < length; i++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        typed += pieces[seed % pieces.length];
      }
      const cleaned = cleanPlayerName(typed);
      if (cleaned !== '') expect(playerNameProblem(cleaned), JSON.stringify(typed)).toBeNull();
      expect(cleanPlayerName(cleaned)).toBe(cleaned);
    }
  });
});

describe('limitPlayerName', () => {
  test('keeps a space typed between words and at the end, drops what cannot be seen', () => {
    expect(limitPlayerName('Ana ')).toBe('Ana ');
    expect(limitPlayerName('Ana \u200BMa')).toBe('Ana Ma');
    expect(limitPlayerName('🐉'.repeat(20))).toBe('🐉'.repeat(16));
  });
});

describe('chosenPlayerName', () => {
  test('falls back to "Jugador" when nothing visible was typed', () => {
    expect(chosenPlayerName('   ')).toBe('Jugador');
    expect(chosenPlayerName('\u200B')).toBe('Jugador');
    expect(chosenPlayerName(' Leo ')).toBe('Leo');
  });
});

describe('playerNameProblem', () => {
  // Seventeen letters fail on the character count, 65,000 on raw length before any splitting.
  // Spaces alone are 'empty' because that check comes before the one for surrounding space.
  const cases: [string, string | null][] = [
    ['Ana', null],
    [`${family} Ana`, null],
    ['abcdefghijklmnop', null],
    ['', 'empty'],
    ['   ', 'empty'],
    [' Ana', 'surrounding_space'],
    ['abcdefghijklmnopq', 'too_long'],
    ['x'.repeat(65_000), 'too_long'],
    ['An\u202Ea', 'invisible_characters'],
    ['A\u0000na', 'invisible_characters'],
    ['A\u200Bna', 'invisible_characters'],
  ];
  test.each(cases.map(([name, problem]) => [JSON.stringify(name).slice(0, 24), name, problem]))(
    '%s',
    (_, name, problem) => {
      expect(playerNameProblem(name)).toBe(problem);
    },
  );
});
