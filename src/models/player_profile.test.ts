/*
 * Pins the stored form of a player profile and the behaviour built on it: which keys are written
 * and in what order, how reading fills gaps or refuses input, how levels follow from xp, and how
 * copies are made. The reading cases pass a small map through fromMap and compare what toMap gives
 * back, so both directions are exercised together. They share one helper with a fixed clock,
 * because a recent match without a usable date takes the time of reading.
 */
import { describe, expect, test } from 'vitest';
import { PlayerProfile, PlayerStats, RecentMatch } from './player_profile.ts';

/**
 * Built from local parts with a zero-based month, so this is 14 March; it is written as
 * 2025-03-14T09:26:53.589 because the stored form is local time too.
 */
const fixedNow = new Date(2025, 2, 14, 9, 26, 53, 589);
/**
 * Hands out a new Date on each call, so a change to one result cannot shift the next reading.
 */
const clock = () => new Date(fixedNow);

function read(map: Record<string, unknown>): PlayerProfile {
  return PlayerProfile.fromMap(map, clock);
}

describe('stored form', () => {
  test('the default profile has the documented 20 keys in order', () => {
    expect(new PlayerProfile().toMap()).toEqual({
      name: 'Jugador',
      avatarId: 0,
      countryCode: null,
      xp: 0,
      coins: 100,
      stats: {
        gamesPlayed: 0,
        gamesWon: 0,
        totalCaptures: 0,
        totalGoalsReached: 0,
        currentStreak: 0,
        longestStreak: 0,
        sixesRolled: 0,
        bonusesEarned: 0,
      },
      badges: [],
      lastLogin: null,
      loginStreak: 0,
      unlockedAvatars: [0, 1, 2, 3, 4, 5, 24, 25, 26, 27, 28, 29],
      frameId: 0,
      selectedDiceId: 'classic',
      unlockedDice: [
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
      ],
      selectedBoardSkinId: 'classic',
      unlockedBoardSkins: ['classic', 'neon', 'marmol_negro'],
      selectedPieceSkinId: 'classic',
      unlockedPieceSkins: ['classic', 'dragon', 'real_dragon', 'tiger', 'pirate'],
      onboardingCompleted: false,
      diamonds: 0,
      recentMatches: [],
    });
    // toEqual ignores the order of object keys, so the order needs this check of its own on the
    // key array.
    expect(Object.keys(new PlayerProfile().toMap())).toEqual([
      'name',
      'avatarId',
      'countryCode',
      'xp',
      'coins',
      'stats',
      'badges',
      'lastLogin',
      'loginStreak',
      'unlockedAvatars',
      'frameId',
      'selectedDiceId',
      'unlockedDice',
      'selectedBoardSkinId',
      'unlockedBoardSkins',
      'selectedPieceSkinId',
      'unlockedPieceSkins',
      'onboardingCompleted',
      'diamonds',
      'recentMatches',
    ]);
    // The nested counters have their own order, which the check of the outer keys does not reach.
    expect(Object.keys(new PlayerProfile().stats.toMap())).toEqual([
      'gamesPlayed',
      'gamesWon',
      'totalCaptures',
      'totalGoalsReached',
      'currentStreak',
      'longestStreak',
      'sixesRolled',
      'bonusesEarned',
    ]);
  });

  test('a full profile survives JSON text unchanged, dates as local text with milliseconds', () => {
    // Each owned list here already holds the entries that reading gives back, without repeats, and
    // the piece skin is a known one. Reading therefore has nothing to add or replace, which lets
    // the round trip at the end compare equal. Without 'gold' in the dice, for example, it would
    // come back at the end of the list and the comparison would fail.
    const profile = new PlayerProfile({
      name: 'Ana',
      avatarId: 27,
      countryCode: 'ES',
      xp: 1234,
      coins: 55,
      stats: new PlayerStats({
        gamesPlayed: 9,
        gamesWon: 4,
        totalCaptures: 7,
        currentStreak: 2,
        longestStreak: 3,
        sixesRolled: 11,
        bonusesEarned: 5,
        totalGoalsReached: 8,
      }),
      badges: ['first_win', 'streak_3'],
      lastLogin: new Date(2025, 2, 13, 23, 59, 59, 7),
      loginStreak: 4,
      unlockedAvatars: [7, 24, 25, 26, 27, 28, 29],
      frameId: 2,
      selectedDiceId: 'snake',
      unlockedDice: ['midnight', 'gold', 'ruby', 'ocean', 'galaxy', 'emerald', 'fire', 'dragon_fire', 'snake', 'magic'],
      selectedBoardSkinId: 'neon',
      unlockedBoardSkins: ['neon', 'marmol_negro'],
      selectedPieceSkinId: 'tiger',
      unlockedPieceSkins: ['tiger', 'classic', 'dragon', 'real_dragon', 'pirate'],
      onboardingCompleted: true,
      diamonds: 3,
      recentMatches: [
        new RecentMatch({
          playedAt: new Date(2025, 2, 13, 20, 1, 2, 3),
          mode: 'clown',
          players: 3,
          won: true,
          captures: 2,
          goals: 4,
          bonuses: 1,
        }),
      ],
    });
    const map = profile.toMap();
    // Month index 2 is written as 03 and 7 milliseconds as 007.
    expect(map.lastLogin).toBe('2025-03-13T23:59:59.007');
    expect(map.recentMatches[0]).toEqual({
      playedAt: '2025-03-13T20:01:02.003',
      mode: 'clown',
      players: 3,
      won: true,
      captures: 2,
      goals: 4,
      bonuses: 1,
    });
    expect(Object.keys(map.recentMatches[0])).toEqual([
      'playedAt',
      'mode',
      'players',
      'won',
      'captures',
      'goals',
      'bonuses',
    ]);
    // Going through real JSON text shows that the map holds only values JSON keeps; a Date left in
    // it would come back as text and differ.
    expect(read(JSON.parse(JSON.stringify(map))).toMap()).toEqual(map);
  });
});

describe('reading normalises', () => {
  test('an empty object reads as exactly the default profile', () => {
    expect(read({}).toMap()).toEqual(new PlayerProfile().toMap());
  });

  test('null values read as missing', () => {
    // The keys come from the written map itself, so a key added there later is covered without
    // touching this test.
    const nulls = Object.fromEntries(Object.keys(new PlayerProfile().toMap()).map((k) => [k, null]));
    expect(read(nulls).toMap()).toEqual(new PlayerProfile().toMap());
  });

  // Each row stores one key alone. Owned lists lose repeats, then gain the missing required
  // entries at the end: [3, 3, 25] becomes [3, 25] and then gets 24, 26, 27, 28 and 29. An unknown
  // piece skin falls back, while unknown dice and board ids stay. 30 February is refused instead
  // of rolling over into March, and badges keep their repeats.
  test.each([
    ['unlockedAvatars', [3, 3, 25], [3, 25, 24, 26, 27, 28, 29]],
    ['unlockedAvatars', [], [24, 25, 26, 27, 28, 29]],
    ['unlockedDice', ['ruby'], ['ruby', 'gold', 'ocean', 'galaxy', 'emerald', 'fire', 'dragon_fire', 'snake', 'magic']],
    [
      'unlockedDice',
      ['midnight', 'x', 'midnight'],
      ['midnight', 'x', 'gold', 'ruby', 'ocean', 'galaxy', 'emerald', 'fire', 'dragon_fire', 'snake', 'magic'],
    ],
    ['unlockedBoardSkins', ['classic', 'classic'], ['classic', 'neon', 'marmol_negro']],
    ['unlockedBoardSkins', ['marmol_negro'], ['marmol_negro', 'neon']],
    ['unlockedPieceSkins', ['pirate', 'pirate', 'old'], ['pirate', 'old', 'classic', 'dragon', 'real_dragon', 'tiger']],
    ['selectedPieceSkinId', 'no_such_skin', 'classic'],
    ['selectedPieceSkinId', 'tiger', 'tiger'],
    ['selectedDiceId', 'no_such_dice', 'no_such_dice'],
    ['selectedBoardSkinId', 'no_such_board', 'no_such_board'],
    ['lastLogin', 'not a date', null],
    ['lastLogin', '2025-02-30T10:00:00.000', null],
    ['lastLogin', '2025-03-13T08:00:00.000', '2025-03-13T08:00:00.000'],
    ['badges', ['lucky', 'lucky'], ['lucky', 'lucky']],
  ])('%s %j reads as %j', (key, stored, expected) => {
    expect(read({ [key]: stored }).toMap()[key as keyof ReturnType<PlayerProfile['toMap']>]).toEqual(expected);
  });

  test('statistics and recent matches take defaults key by key', () => {
    // Gaps are filled inside nested maps too: a null sixesRolled becomes 0, and both matches, one
    // without a date and one with unreadable text, get the clock's time.
    const p = read({
      stats: { gamesWon: 3, sixesRolled: null },
      recentMatches: [{}, { playedAt: 'garbage', mode: 'ai', won: true }],
      other: 'ignored',
    });
    expect(p.stats.toMap()).toEqual({ ...new PlayerStats().toMap(), gamesWon: 3 });
    expect(p.recentMatches.map((m) => m.toMap())).toEqual([
      { playedAt: '2025-03-14T09:26:53.589', mode: 'local', players: 4, won: false, captures: 0, goals: 0, bonuses: 0 },
      { playedAt: '2025-03-14T09:26:53.589', mode: 'ai', players: 4, won: true, captures: 0, goals: 0, bonuses: 0 },
    ]);
  });

  // Values are not converted: '3' is not taken as 3, nor 1 as true. A list does not pass as a map,
  // nor an object with index keys as a list, and one bad element inside a list is enough to refuse
  // the profile.
  test.each([
    ['name', 5],
    ['avatarId', '3'],
    ['avatarId', 2.5],
    ['xp', '100'],
    ['coins', true],
    ['countryCode', 34],
    ['stats', [1, 2]],
    ['stats', { gamesWon: 'many' }],
    ['badges', 'first_win'],
    ['unlockedAvatars', [1, '2']],
    ['unlockedAvatars', [1.5]],
    ['unlockedDice', ['classic', 7]],
    ['unlockedPieceSkins', [null]],
    ['lastLogin', 20250314],
    ['onboardingCompleted', 'yes'],
    ['recentMatches', [5]],
    ['recentMatches', [{ playedAt: 17 }]],
    ['recentMatches', [{ won: 1 }]],
    ['recentMatches', { 0: {} }],
  ])('%s %j of the wrong kind fails the whole read', (key, value) => {
    expect(() => read({ [key]: value })).toThrow();
  });

  // Each value sits in its own row because test.each spreads a row into arguments. No clock is
  // passed, as the read fails before it reaches a match.
  test.each([[null], [[]], ['text'], [3]])('a stored %j that is no object fails', (value) => {
    expect(() => PlayerProfile.fromMap(value)).toThrow();
  });
});

describe('levels', () => {
  // The pairs 199/200 and 399/400 straddle a level boundary. The negative rows guard the clamp:
  // without it, -250 would give level 0 and a remainder of -50.
  test.each([
    [0, 1, 0, 0],
    [199, 1, 199, 0.995],
    [200, 2, 0, 0],
    [399, 2, 199, 0.995],
    [400, 3, 0, 0],
    [4800, 25, 0, 0],
    [-50, 1, 0, 0],
    [-250, 1, 0, 0],
  ])('xp %i is level %i with %i in the level, progress %f', (xp, level, inLevel, progress) => {
    const p = new PlayerProfile({ xp });
    expect([p.level, p.xpInCurrentLevel, p.levelProgress]).toEqual([level, inLevel, progress]);
  });
});

describe('copyWith', () => {
  test('replaces what is given, keeps the rest, and clears lastLogin only on an explicit null', () => {
    const p = new PlayerProfile({ lastLogin: new Date(2025, 0, 1), countryCode: 'ES', coins: 7 });
    // Compared by getTime because the constructor copies the Date, so the objects themselves are
    // not identical.
    expect(p.copyWith({ coins: 9 }).lastLogin?.getTime()).toBe(new Date(2025, 0, 1).getTime());
    expect(p.copyWith({ coins: 9, lastLogin: undefined }).lastLogin).not.toBeNull();
    const cleared = p.copyWith({ lastLogin: null, name: 'Leo' });
    expect([cleared.lastLogin, cleared.name, cleared.coins, cleared.countryCode]).toEqual([null, 'Leo', 7, 'ES']);
  });

  test('the owned lists of a profile cannot be changed in place', () => {
    const p = new PlayerProfile();
    // The cast removes readonly only for the type checker; the array is frozen at run time, so
    // push throws.
    expect(() => (p.unlockedDice as string[]).push('x')).toThrow();
    expect(p.isDiceUnlocked('magic')).toBe(true);
    expect(p.isPieceSkinUnlocked('x')).toBe(false);
    expect(p.isBoardSkinUnlocked('neon')).toBe(true);
  });
});
