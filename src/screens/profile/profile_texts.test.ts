/*
 * Checks the texts and numbers the profile page shows, from plain model objects to finished
 * strings. Expected values are written out by hand, with rows placed on both sides of each
 * rounding or time limit. The clock is passed in as a fixed moment, so results do not depend on
 * when the tests run.
 */
import { describe, expect, test } from 'vitest';
import { PlayerProfile, PlayerStats, RecentMatch } from '../../models/player_profile.ts';
import {
  badgeInfo,
  formatPlayedAt,
  levelView,
  modeLabel,
  recentMatchRows,
  statCells,
  wholePercent,
} from './profile_texts.ts';

describe('the level texts', () => {
  // 4150 XP is 20 full levels of 200 with 150 left over, hence level 21, 75% and 50 to go. At 199
  // the caption rounds down to 99 while the bar keeps the exact 0.995.
  test.each([
    // xp, level, in level, percent, to the next level, bar
    [0, 1, 0, 0, 200, 0],
    [58, 1, 58, 29, 142, 0.29],
    [199, 1, 199, 99, 1, 0.995],
    [200, 2, 0, 0, 200, 0],
    [4150, 21, 150, 75, 50, 0.75],
    [-50, 1, 0, 0, 200, 0],
  ])(
    'xp %i: Nivel %i, XP: %i / 200, %i%, %i XP para subir de nivel',
    (xp, level, xpInLevel, percent, toNextLevel, fraction) => {
      expect(levelView(new PlayerProfile({ xp }))).toEqual({ level, xpInLevel, percent, toNextLevel, fraction });
    },
  );
});

describe('the statistics', () => {
  // Finds the cell by its label, so these cases do not depend on its place in the grid.
  const winCell = (gamesPlayed: number, gamesWon: number) =>
    statCells(new PlayerStats({ gamesPlayed, gamesWon })).find((c) => c.label === '% Win')!.value;

  test.each([
    [0, 0, '0%'],
    [3, 2, '66%'],
    [100, 29, '29%'],
    [7, 7, '100%'],
  ])('%i games with %i wins show %s', (played, won, shown) => {
    expect(winCell(played, won)).toBe(shown);
  });

  test('six cells in order, each with its icon', () => {
    const stats = new PlayerStats({
      gamesPlayed: 12,
      gamesWon: 5,
      totalCaptures: 9,
      totalGoalsReached: 20,
      longestStreak: 3,
      currentStreak: 1,
    });
    // 5 wins of 12 are 41.67%, shown as 41%. The last cell takes the longest streak, 3, not the
    // current one, 1.
    expect(statCells(stats)).toEqual([
      { label: 'Partidas', value: '12', icon: 'sports_esports' },
      { label: 'Victorias', value: '5', icon: 'emoji_events' },
      { label: '% Win', value: '41%', icon: 'percent' },
      { label: 'Capturas', value: '9', icon: 'flash_on' },
      { label: 'Metas', value: '20', icon: 'flag' },
      { label: 'Mejor racha', value: '3', icon: 'trending_up' },
    ]);
  });

  test('whole percentages round down, also where a double product would not', () => {
    // Dividing first gives 58 / 200 * 100 = 28.999999999999996, which would floor to 28;
    // multiplying first gives 5800 / 200 = 29 exactly.
    expect([wholePercent(58, 200), wholePercent(29, 100), wholePercent(1, 3), wholePercent(5, 0)]).toEqual([
      29, 29, 33, 0,
    ]);
  });
});

describe('badges and modes', () => {
  test('a known badge has its name, icon and colour; an unknown one shows its id with a grey star', () => {
    expect(badgeInfo('six_master')).toEqual({ name: 'Maestro del 6', icon: 'casino', color: 0xff673ab7 });
    expect(badgeInfo('fifty_wins')).toEqual({ name: '50 Victorias', icon: 'workspace_premium', color: 0xffffd700 });
    // Every plain object inherits toString, so a bare lookup would return that function instead of
    // the fallback; the own-key test prevents it.
    expect(badgeInfo('toString')).toEqual({ name: 'toString', icon: 'star', color: 0xff9e9e9e });
  });

  test.each([
    ['online', 'Online'],
    ['bluetooth', 'Bluetooth'],
    ['clown', 'Clown'],
    ['ai', 'Vs IA'],
    ['local', 'Local'],
    ['hovercraft', 'Local'],
  ])('mode %s reads %s', (mode, label) => {
    expect(modeLabel(mode)).toBe(label);
  });
});

describe('the recent matches', () => {
  // Built from local date parts because the formatter reads the local day and month. Months count
  // from 0, so 2 is March.
  const now = new Date(2025, 2, 14, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;

  // Exactly 24 hours is no longer below the day limit, so it already reads as a date; a minute
  // less still gives 23 h.
  test.each([
    [ago(59_000), 'Ahora'],
    [ago(-5 * MIN), 'Ahora'],
    [ago(MIN), 'Hace 1 min'],
    [ago(59 * MIN + 59_000), 'Hace 59 min'],
    [ago(61 * MIN), 'Hace 1 h'],
    [ago(23 * 60 * MIN + 59 * MIN), 'Hace 23 h'],
    [ago(24 * 60 * MIN), '13/03'],
    [new Date(2025, 2, 5, 8, 0), '05/03'],
    [new Date(2024, 11, 31, 23, 0), '31/12'],
  ])('played at %s reads %s', (playedAt, text) => {
    expect(formatPlayedAt(playedAt, now)).toBe(text);
  });

  test('the five newest of eight, with their labels, times and counts', () => {
    const modes = ['online', 'bluetooth', 'clown', 'ai', 'local', 'online', 'ai', 'ai'];
    // Listed newest first, since the rows are cut from the front without sorting. Match 3 is 90
    // minutes old, which floors to 1 h, and has 2 + 3 % 3 = 2 players.
    const matches = modes.map(
      (mode, i) =>
        new RecentMatch({
          playedAt: ago(i * 30 * MIN),
          mode,
          players: 2 + (i % 3),
          won: i % 2 === 0,
          captures: i,
          goals: 8 - i,
          bonuses: 0,
        }),
    );
    expect(recentMatchRows(matches, now)).toEqual([
      { won: true, mode: 'Online', detail: '2 jugadores · Ahora', result: 'Victoria', counts: 'C 0 · M 8' },
      { won: false, mode: 'Bluetooth', detail: '3 jugadores · Hace 30 min', result: 'Derrota', counts: 'C 1 · M 7' },
      { won: true, mode: 'Clown', detail: '4 jugadores · Hace 1 h', result: 'Victoria', counts: 'C 2 · M 6' },
      { won: false, mode: 'Vs IA', detail: '2 jugadores · Hace 1 h', result: 'Derrota', counts: 'C 3 · M 5' },
      { won: true, mode: 'Local', detail: '3 jugadores · Hace 2 h', result: 'Victoria', counts: 'C 4 · M 4' },
    ]);
  });
});
