/**
 * Player names as every phone shows them: at most 16 characters as users see them (an emoji or
 * an accented letter counts as one), with no control characters and no invisible format
 * characters (zero-width spaces, bidirectional overrides) that would hide or reorder what others
 * read. The app cleans a typed name with these helpers and the server refuses any other name.
 */

/** The most characters (as users see them) a name may have. */
export const PLAYER_NAME_LIMIT = 16;
/** The name of a player who gave none. */
export const DEFAULT_PLAYER_NAME = 'Jugador';

/**
 * The most code points one character may be made of: every emoji sequence fits (the longest,
 * a kiss with two skin tones, has 10), a letter buried under a pile of combining marks does not.
 */
const CODE_POINTS_PER_CHARACTER = 12;

/** Why a name is refused. */
export type PlayerNameProblem = 'empty' | 'too_long' | 'invisible_characters' | 'surrounding_space';

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The longest text (in UTF-16 code units) that is split into characters: 16 characters of 12
 * code points each. Splitting takes time that grows faster than the text, so longer input is
 * cut first.
 */
const LONGEST_NAME = PLAYER_NAME_LIMIT * CODE_POINTS_PER_CHARACTER * 2;

/** Control, line-separator and lone-surrogate code points, and the format characters that are never part of an emoji. */
const NEVER_SHOWN = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]|(?![\u200D\u{E0020}-\u{E007F}])\p{Cf}/gu;
/** Format characters (the zero-width joiner, tags) that only an emoji may hold. */
const EMOJI_FORMAT = /[\u200D\u{E0020}-\u{E007F}]/gu;
const EMOJI = /\p{Extended_Pictographic}/u;

function characters(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (part) => part.segment) : [...text];
}

/** One character without what it may not hold; empty when nothing visible is left. */
function cleanCharacter(character: string): string {
  let out = EMOJI.test(character) ? character : character.replace(EMOJI_FORMAT, '');
  const points = [...out];
  if (points.length > CODE_POINTS_PER_CHARACTER) out = points.slice(0, CODE_POINTS_PER_CHARACTER).join('');
  return out.replace(/\u200D+$/u, '');
}

/** The text without control and invisible format characters, cut to what may hold a name. */
function withoutInvisible(text: string): string {
  const visible = text.replace(NEVER_SHOWN, '');
  // A cut through a surrogate pair would leave half an emoji.
  const bounded =
    visible.length > LONGEST_NAME ? visible.slice(0, LONGEST_NAME).replace(/[\uD800-\uDBFF]$/, '') : visible;
  return characters(bounded).map(cleanCharacter).join('');
}

/**
 * A name as it is being typed: without control and invisible format characters, cut to the
 * first 16 characters. White space stays where it is, so that a space typed between two words
 * survives the keystroke; `cleanPlayerName` trims it.
 */
export function limitPlayerName(text: string): string {
  return characters(withoutInvisible(text)).slice(0, PLAYER_NAME_LIMIT).join('');
}

/** How many characters a name has as users see them: an emoji or an accented letter is one. */
export function playerNameLength(text: string): number {
  return characters(text).length;
}

/** The name to send or store: the typed one cleaned, trimmed and cut to 16 characters; may be empty. */
export function cleanPlayerName(text: string): string {
  return limitPlayerName(withoutInvisible(text).trim()).trim();
}

/** The name to store for what the player typed: the cleaned name, or "Jugador" when nothing is left. */
export function chosenPlayerName(text: string): string {
  const name = cleanPlayerName(text);
  return name === '' ? DEFAULT_PLAYER_NAME : name;
}

/** What is wrong with a name someone sent, or null when it is one the app itself would send. */
export function playerNameProblem(name: string): PlayerNameProblem | null {
  if (name.trim() === '') return 'empty';
  if (name !== name.trim()) return 'surrounding_space';
  if (name.length > LONGEST_NAME) return 'too_long';
  if (withoutInvisible(name) !== name) return 'invisible_characters';
  if (characters(name).length > PLAYER_NAME_LIMIT) return 'too_long';
  return null;
}

/** True for a name the app itself would send: cleaned, trimmed, not empty, 16 characters at most. */
export function isValidPlayerName(name: string): boolean {
  return playerNameProblem(name) === null;
}
