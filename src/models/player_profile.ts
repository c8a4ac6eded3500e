/*
 * Holds a player's profile, lifetime counters and finished games as frozen values, and converts
 * them to and from plain maps that fit JSON. On reading, fromMap checks a stored map with the
 * readers of stored_map.ts, fills gaps with the defaults kept here and hands the result to a
 * constructor; toMap goes the other way. Changes go through copyWith, which builds a new object
 * and leaves the old one as it was. Owned lists and the selected piece skin are repaired only on
 * reading, while the constructors take what they are given. Level and progress are computed from
 * xp, not stored.
 */
import { PieceSkin } from './piece_skin.ts';
import {
  isPresent,
  readBool,
  readInt,
  readList,
  readText,
  readTextList,
  readIntList,
  requireMap,
  withRequired,
} from './stored_map.ts';
import { formatLocalDateTime, parseDateTime, systemClock, type Clock } from './local_time.ts';
import { DEFAULT_PLAYER_NAME } from './player_name.ts';

/**
 * Each level costs the same, so level and progress follow from one division and its remainder.
 * Only xp is saved, so a change here also moves the level of profiles already stored.
 */
export const XP_PER_LEVEL = 200;

/** Avatars every profile owns; the other ones are earned. */
const ALWAYS_UNLOCKED_AVATARS: readonly number[] = [24, 25, 26, 27, 28, 29];
/**
 * Ids 0 to 5 come only with a new profile or a missing key; a stored list that lacks them does not
 * get them back.
 */
const DEFAULT_UNLOCKED_AVATARS: readonly number[] = [0, 1, 2, 3, 4, 5, ...ALWAYS_UNLOCKED_AVATARS];
/**
 * The order matters: ALWAYS_UNLOCKED_DICE leaves out the first two entries by position, so an id
 * inserted at the front would change which dice are given back on reading.
 */
const DEFAULT_UNLOCKED_DICE: readonly string[] = [
  'classic',
  'midnight',
  'gold',
  'ruby',
  'ocean',
  'galaxy',
  'emerald',
  'fire',
  'dragon_fire',
  'snake',
  'magic',
];
/** Dice styles given back to every profile on reading ("classic" and "midnight" are not). */
const ALWAYS_UNLOCKED_DICE: readonly string[] = DEFAULT_UNLOCKED_DICE.slice(2);
const DEFAULT_UNLOCKED_BOARD_SKINS: readonly string[] = ['classic', 'neon', 'marmol_negro'];
/**
 * Leaves out 'classic', so a stored ['marmol_negro'] reads as ['marmol_negro', 'neon'].
 */
const ALWAYS_UNLOCKED_BOARD_SKINS: readonly string[] = ['neon', 'marmol_negro'];
/**
 * Serves both as the default and as the required list on reading, so a stored profile regains
 * whichever of these five it lacks.
 */
const DEFAULT_UNLOCKED_PIECE_SKINS: readonly string[] = ['classic', 'dragon', 'real_dragon', 'tiger', 'pirate'];

export const RECENT_MATCHES_KEPT = 8;

/** Reads a stored date-time: null when missing, null for text that is no date, a failure for any other kind. */
function readDate(map: Record<string, unknown>, key: string): Date | null {
  // readText throws for a present value that is not text, such as the number 20250314, so
  // parseDateTime only ever sees a string.
  const text = readText(map, key, null);
  return text === null ? null : parseDateTime(text);
}

// ---------------------------------------------------------------------------------------------

export interface PlayerStatsFields {
  gamesPlayed: number;
  gamesWon: number;
  totalCaptures: number;
  totalGoalsReached: number;
  /** Wins in a row up to now. */
  currentStreak: number;
  /** The longest run of wins in a row. */
  longestStreak: number;
  sixesRolled: number;
  bonusesEarned: number;
}

/**
 * Counters are plain numbers, so the stored shape equals the field shape and needs no conversion.
 */
export type PlayerStatsMap = PlayerStatsFields;

/**
 * Drives PlayerStats.fromMap. The satisfies clause rejects a name that is not a field but does not
 * notice a field left out, so a new counter must be added here too or its stored value would read
 * as 0.
 */
const STATS_KEYS = [
  'gamesPlayed',
  'gamesWon',
  'totalCaptures',
  'totalGoalsReached',
  'currentStreak',
  'longestStreak',
  'sixesRolled',
  'bonusesEarned',
] as const satisfies readonly (keyof PlayerStatsFields)[];

/** The profile's lifetime counters. */
export class PlayerStats implements PlayerStatsFields {
  readonly gamesPlayed: number;
  readonly gamesWon: number;
  readonly totalCaptures: number;
  readonly totalGoalsReached: number;
  readonly currentStreak: number;
  readonly longestStreak: number;
  readonly sixesRolled: number;
  readonly bonusesEarned: number;

  /**
   * Takes any subset of counters; absent or null ones become 0, and the numbers are not checked
   * for range.
   */
  constructor(fields: Partial<PlayerStatsFields> = {}) {
    this.gamesPlayed = fields.gamesPlayed ?? 0;
    this.gamesWon = fields.gamesWon ?? 0;
    this.totalCaptures = fields.totalCaptures ?? 0;
    this.totalGoalsReached = fields.totalGoalsReached ?? 0;
    this.currentStreak = fields.currentStreak ?? 0;
    this.longestStreak = fields.longestStreak ?? 0;
    this.sixesRolled = fields.sixesRolled ?? 0;
    this.bonusesEarned = fields.bonusesEarned ?? 0;
    // Copies of a profile share one stats object, which works because it cannot change.
    Object.freeze(this);
  }

  /**
   * Explicitly undefined entries are dropped before merging. Otherwise { gamesWon: undefined }
   * would overwrite a stored 3 and the constructor would turn it into 0.
   */
  copyWith(changes: Partial<PlayerStatsFields>): PlayerStats {
    return new PlayerStats({ ...this.toMap(), ...definedOnly(changes) });
  }

  /**
   * Returns a new plain object on each call; the order of the literal is the order in which the
   * keys are written.
   */
  toMap(): PlayerStatsMap {
    return {
      gamesPlayed: this.gamesPlayed,
      gamesWon: this.gamesWon,
      totalCaptures: this.totalCaptures,
      totalGoalsReached: this.totalGoalsReached,
      currentStreak: this.currentStreak,
      longestStreak: this.longestStreak,
      sixesRolled: this.sixesRolled,
      bonusesEarned: this.bonusesEarned,
    };
  }

  /** Each counter missing or null is 0; throws on a value of the wrong kind. */
  static fromMap(value: unknown): PlayerStats {
    // A list is refused here as well, since requireMap does not count arrays as maps.
    const map = requireMap(value, '"stats"');
    const fields: Partial<PlayerStatsFields> = {};
    for (const key of STATS_KEYS) fields[key] = readInt(map, key, 0);
    return new PlayerStats(fields);
  }
}

/**
 * Filters out undefined but lets null through. Both copyWith methods rely on the difference:
 * undefined means "keep", while null is a real value that can clear lastLogin.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}

// ---------------------------------------------------------------------------------------------

export interface RecentMatchFields {
  /** The end of the match, local time. */
  playedAt: Date;
  /** "online", "bluetooth", "clown", "ai" or "local". */
  mode: string;
  /** Seats in the game. */
  players: number;
  won: boolean;
  /** The local player's counts in that match. */
  captures: number;
  goals: number;
  bonuses: number;
}

/**
 * Same keys as the fields, with the date as local text because JSON has no date type.
 */
export interface RecentMatchMap {
  playedAt: string;
  mode: string;
  players: number;
  won: boolean;
  captures: number;
  goals: number;
  bonuses: number;
}

/** One finished game of the local player. */
export class RecentMatch implements RecentMatchFields {
  readonly playedAt: Date;
  readonly mode: string;
  readonly players: number;
  readonly won: boolean;
  readonly captures: number;
  readonly goals: number;
  readonly bonuses: number;

  /**
   * Has no defaults of its own; gaps in a stored match are filled by fromMap before it gets here.
   */
  constructor(fields: RecentMatchFields) {
    // Object.freeze does not stop a Date's setters, so the instance takes its own copy and later
    // changes to the caller's Date do not reach it.
    this.playedAt = new Date(fields.playedAt.getTime());
    this.mode = fields.mode;
    this.players = fields.players;
    this.won = fields.won;
    this.captures = fields.captures;
    this.goals = fields.goals;
    this.bonuses = fields.bonuses;
    Object.freeze(this);
  }

  toMap(): RecentMatchMap {
    return {
      playedAt: formatLocalDateTime(this.playedAt),
      mode: this.mode,
      players: this.players,
      won: this.won,
      captures: this.captures,
      goals: this.goals,
      bonuses: this.bonuses,
    };
  }

  /** A missing or unreadable "playedAt" becomes the time of reading. Throws on a value of the wrong kind. */
  static fromMap(value: unknown, clock: Clock = systemClock): RecentMatch {
    // An entry such as 5 throws here, and that fails the read of the whole profile. An empty map
    // passes and becomes a lost "local" game with 4 players, played at the clock's time.
    const map = requireMap(value, 'a recent match');
    return new RecentMatch({
      playedAt: readDate(map, 'playedAt') ?? clock(),
      mode: readText(map, 'mode', 'local'),
      players: readInt(map, 'players', 4),
      won: readBool(map, 'won', false),
      captures: readInt(map, 'captures', 0),
      goals: readInt(map, 'goals', 0),
      bonuses: readInt(map, 'bonuses', 0),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface PlayerProfileFields {
  name: string;
  /** 0..29. */
  avatarId: number;
  /**
   * Null when no country is set; there is no other default.
   */
  countryCode: string | null;
  xp: number;
  coins: number;
  stats: PlayerStats;
  /** Earned badge ids, in the order earned. */
  badges: readonly string[];
  /** When the daily reward was last claimed, local time. */
  lastLogin: Date | null;
  /** Days in a row on which the daily reward was claimed. */
  loginStreak: number;
  unlockedAvatars: readonly number[];
  frameId: number;
  /**
   * Any id is accepted, and the constructor does not compare it with unlockedDice.
   */
  selectedDiceId: string;
  unlockedDice: readonly string[];
  selectedBoardSkinId: string;
  unlockedBoardSkins: readonly string[];
  selectedPieceSkinId: string;
  unlockedPieceSkins: readonly string[];
  onboardingCompleted: boolean;
  diamonds: number;
  /** Newest first, at most eight. */
  recentMatches: readonly RecentMatch[];
}

/** What `copyWith` may replace: leaving a key out keeps the value, `lastLogin: null` clears it. */
export type PlayerProfileChanges = Partial<
  Omit<PlayerProfileFields, 'countryCode' | 'unlockedAvatars' | 'frameId' | 'diamonds'>
>;

/**
 * Holds only what JSON can carry: dates are text, stats and matches are plain maps, and the lists
 * are ordinary arrays.
 */
export interface PlayerProfileMap {
  name: string;
  avatarId: number;
  countryCode: string | null;
  xp: number;
  coins: number;
  stats: PlayerStatsMap;
  badges: string[];
  lastLogin: string | null;
  loginStreak: number;
  unlockedAvatars: number[];
  frameId: number;
  selectedDiceId: string;
  unlockedDice: string[];
  selectedBoardSkinId: string;
  unlockedBoardSkins: string[];
  selectedPieceSkinId: string;
  unlockedPieceSkins: string[];
  onboardingCompleted: boolean;
  diamonds: number;
  recentMatches: RecentMatchMap[];
}

/** A new profile's single values, which a stored profile also takes for a missing key. */
const PROFILE_DEFAULTS = Object.freeze({
  name: DEFAULT_PLAYER_NAME,
  avatarId: 0,
  xp: 0,
  coins: 100,
  loginStreak: 0,
  frameId: 0,
  selectedDiceId: 'classic',
  selectedBoardSkinId: 'classic',
  selectedPieceSkinId: 'classic',
  onboardingCompleted: false,
  diamonds: 0,
});

/**
 * Copies before freezing. Freezing the argument itself would lock the caller's array, and storing
 * it unfrozen would let later changes to it show up in the profile.
 */
function frozen<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}

/** Everything the phone remembers about its player. `new PlayerProfile()` is the default profile. */
export class PlayerProfile implements PlayerProfileFields {
  readonly name: string;
  readonly avatarId: number;
  readonly countryCode: string | null;
  readonly xp: number;
  readonly coins: number;
  readonly stats: PlayerStats;
  readonly badges: readonly string[];
  readonly lastLogin: Date | null;
  readonly loginStreak: number;
  readonly unlockedAvatars: readonly number[];
  readonly frameId: number;
  readonly selectedDiceId: string;
  readonly unlockedDice: readonly string[];
  readonly selectedBoardSkinId: string;
  readonly unlockedBoardSkins: readonly string[];
  readonly selectedPieceSkinId: string;
  readonly unlockedPieceSkins: readonly string[];
  readonly onboardingCompleted: boolean;
  readonly diamonds: number;
  readonly recentMatches: readonly RecentMatch[];

  /**
   * Absent and null fields take the defaults. Since ?? tests only for null and undefined, a given
   * 0, false or empty list is kept: coins: 0 stays 0 and does not become 100.
   */
  constructor(fields: Partial<PlayerProfileFields> = {}) {
    this.name = fields.name ?? PROFILE_DEFAULTS.name;
    this.avatarId = fields.avatarId ?? PROFILE_DEFAULTS.avatarId;
    this.countryCode = fields.countryCode ?? null;
    this.xp = fields.xp ?? PROFILE_DEFAULTS.xp;
    this.coins = fields.coins ?? PROFILE_DEFAULTS.coins;
    // Kept by reference, without a copy, because PlayerStats instances are frozen.
    this.stats = fields.stats ?? new PlayerStats();
    this.badges = frozen(fields.badges ?? []);
    // Undefined and null both end as null. A given Date is copied, as freezing the profile would
    // not protect it from its setters.
    this.lastLogin = fields.lastLogin ? new Date(fields.lastLogin.getTime()) : null;
    this.loginStreak = fields.loginStreak ?? PROFILE_DEFAULTS.loginStreak;
    // An empty list stays empty at this point; the required avatars are added by fromMap, not by
    // the constructor.
    this.unlockedAvatars = frozen(fields.unlockedAvatars ?? DEFAULT_UNLOCKED_AVATARS);
    this.frameId = fields.frameId ?? PROFILE_DEFAULTS.frameId;
    this.selectedDiceId = fields.selectedDiceId ?? PROFILE_DEFAULTS.selectedDiceId;
    this.unlockedDice = frozen(fields.unlockedDice ?? DEFAULT_UNLOCKED_DICE);
    this.selectedBoardSkinId = fields.selectedBoardSkinId ?? PROFILE_DEFAULTS.selectedBoardSkinId;
    this.unlockedBoardSkins = frozen(fields.unlockedBoardSkins ?? DEFAULT_UNLOCKED_BOARD_SKINS);
    this.selectedPieceSkinId = fields.selectedPieceSkinId ?? PROFILE_DEFAULTS.selectedPieceSkinId;
    this.unlockedPieceSkins = frozen(fields.unlockedPieceSkins ?? DEFAULT_UNLOCKED_PIECE_SKINS);
    this.onboardingCompleted = fields.onboardingCompleted ?? PROFILE_DEFAULTS.onboardingCompleted;
    this.diamonds = fields.diamonds ?? PROFILE_DEFAULTS.diamonds;
    // Only the list is copied; the matches in it are shared and are frozen themselves.
    this.recentMatches = frozen(fields.recentMatches ?? []);
    Object.freeze(this);
  }

  /** Level for an amount of experience: 1 for 0..199, 2 for 200..399, ...; an amount below 0 counts as 0. */
  static levelForXp(xp: number): number {
    // For 399 the quotient 1.995 is cut to 1, giving level 2. Clamping comes first, because -250
    // would otherwise give -1.25, cut to -1, and so level 0.
    return Math.trunc(Math.max(0, xp) / XP_PER_LEVEL) + 1;
  }

  get level(): number {
    return PlayerProfile.levelForXp(this.xp);
  }

  /** 0..199; a stored amount below 0 (never written by the app) counts as 0, not as a level's remainder. */
  get xpInCurrentLevel(): number {
    // The remainder takes the sign of the left operand in JavaScript, so -50 % 200 would be -50
    // without the clamp.
    return Math.max(0, this.xp) % XP_PER_LEVEL;
  }

  /** 0 up to, not including, 1. */
  get levelProgress(): number {
    // Stays below 1 because the remainder is at most 199 for whole xp: 199 / 200 is 0.995, and at
    // 200 the level rises and this returns to 0.
    return this.xpInCurrentLevel / XP_PER_LEVEL;
  }

  /**
   * Compares ids exactly; an id that no dice style has simply gives false.
   */
  isDiceUnlocked(id: string): boolean {
    return this.unlockedDice.includes(id);
  }

  isPieceSkinUnlocked(id: string): boolean {
    return this.unlockedPieceSkins.includes(id);
  }

  isBoardSkinUnlocked(id: string): boolean {
    return this.unlockedBoardSkins.includes(id);
  }

  /**
   * The country, avatar list, frame and diamonds are outside the change type and carry over from
   * this profile.
   */
  copyWith(changes: PlayerProfileChanges): PlayerProfile {
    const kept: Partial<PlayerProfileFields> = definedOnly(changes);
    // The changes are spread last so that they win over the current values. The constructor then
    // copies and freezes the lists again.
    return new PlayerProfile({ ...this.fields(), ...kept });
  }

  private fields(): PlayerProfileFields {
    // Spreading takes an object's own properties, which are the fields set in the constructor.
    // Level and progress are getters on the prototype, so they stay out of the copy.
    return { ...this };
  }

  /**
   * The literal's order is the stored key order. Lists are copied into new arrays, so the caller
   * may change the result without running into the frozen originals.
   */
  toMap(): PlayerProfileMap {
    return {
      name: this.name,
      avatarId: this.avatarId,
      countryCode: this.countryCode,
      xp: this.xp,
      coins: this.coins,
      stats: this.stats.toMap(),
      badges: [...this.badges],
      lastLogin: this.lastLogin === null ? null : formatLocalDateTime(this.lastLogin),
      loginStreak: this.loginStreak,
      unlockedAvatars: [...this.unlockedAvatars],
      frameId: this.frameId,
      selectedDiceId: this.selectedDiceId,
      unlockedDice: [...this.unlockedDice],
      selectedBoardSkinId: this.selectedBoardSkinId,
      unlockedBoardSkins: [...this.unlockedBoardSkins],
      selectedPieceSkinId: this.selectedPieceSkinId,
      unlockedPieceSkins: [...this.unlockedPieceSkins],
      onboardingCompleted: this.onboardingCompleted,
      diamonds: this.diamonds,
      recentMatches: this.recentMatches.map((m) => m.toMap()),
    };
  }

  /**
   * Reads the stored form. Missing or null keys take the defaults; the owned lists lose repeats
   * and get back the entries every profile owns; an unknown piece skin becomes "classic".
   * Throws `StoredFormatError` (./stored_map.ts) when any present value is of the wrong kind.
   */
  static fromMap(value: unknown, clock: Clock = systemClock): PlayerProfile {
    // Null is refused as well, so a caller with nothing stored has to use new PlayerProfile()
    // instead.
    const map = requireMap(value, 'the profile');
    // The list readers return null for a missing key and an array for a present one, and the two
    // are treated differently below. Missing avatars give the full default of 12 ids, while a
    // stored [] gives only 24 to 29.
    const avatars = readIntList(map, 'unlockedAvatars');
    const dice = readTextList(map, 'unlockedDice');
    const boards = readTextList(map, 'unlockedBoardSkins');
    const pieces = readTextList(map, 'unlockedPieceSkins');
    // Missing matches mean none; each stored entry is then read with the same clock.
    const matches = readList(map, 'recentMatches') ?? [];
    // Arguments are evaluated before the constructor runs, so a reader that throws leaves no
    // partly filled profile behind. Only the piece skin id goes through a lookup, which turns an
    // unknown one into 'classic'; dice and board ids are kept as stored.
    return new PlayerProfile({
      name: readText(map, 'name', PROFILE_DEFAULTS.name),
      avatarId: readInt(map, 'avatarId', PROFILE_DEFAULTS.avatarId),
      countryCode: readText(map, 'countryCode', null),
      xp: readInt(map, 'xp', PROFILE_DEFAULTS.xp),
      coins: readInt(map, 'coins', PROFILE_DEFAULTS.coins),
      stats: isPresent(map, 'stats') ? PlayerStats.fromMap(map.stats) : new PlayerStats(),
      badges: readTextList(map, 'badges') ?? [],
      lastLogin: readDate(map, 'lastLogin'),
      loginStreak: readInt(map, 'loginStreak', PROFILE_DEFAULTS.loginStreak),
      unlockedAvatars: avatars === null ? DEFAULT_UNLOCKED_AVATARS : withRequired(avatars, ALWAYS_UNLOCKED_AVATARS),
      frameId: readInt(map, 'frameId', PROFILE_DEFAULTS.frameId),
      selectedDiceId: readText(map, 'selectedDiceId', PROFILE_DEFAULTS.selectedDiceId),
      unlockedDice: dice === null ? DEFAULT_UNLOCKED_DICE : withRequired(dice, ALWAYS_UNLOCKED_DICE),
      selectedBoardSkinId: readText(map, 'selectedBoardSkinId', PROFILE_DEFAULTS.selectedBoardSkinId),
      unlockedBoardSkins:
        boards === null ? DEFAULT_UNLOCKED_BOARD_SKINS : withRequired(boards, ALWAYS_UNLOCKED_BOARD_SKINS),
      selectedPieceSkinId: PieceSkin.byId(readText(map, 'selectedPieceSkinId', PROFILE_DEFAULTS.selectedPieceSkinId))
        .id,
      unlockedPieceSkins:
        pieces === null ? DEFAULT_UNLOCKED_PIECE_SKINS : withRequired(pieces, DEFAULT_UNLOCKED_PIECE_SKINS),
      onboardingCompleted: readBool(map, 'onboardingCompleted', PROFILE_DEFAULTS.onboardingCompleted),
      diamonds: readInt(map, 'diamonds', PROFILE_DEFAULTS.diamonds),
      recentMatches: matches.map((m) => RecentMatch.fromMap(m, clock)),
    });
  }
}
