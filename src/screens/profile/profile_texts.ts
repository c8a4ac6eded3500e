import { XP_PER_LEVEL, type PlayerProfile, type PlayerStats, type RecentMatch } from '../../models/player_profile.ts';

/** A whole percentage of a part, rounded down: 58 of 200 is 29, 2 of 3 is 66; none of nothing is 0. */
export function wholePercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.floor((100 * part) / whole);
}

/** What the header and the level card say about the player's experience. */
export interface LevelView {
  level: number;
  /** Points earned inside the current level, 0..199. */
  xpInLevel: number;
  /** `xpInLevel` of 200 as a whole percentage. */
  percent: number;
  /** The bar's fill, 0 up to (not including) 1. */
  fraction: number;
  /** Points still missing to the next level, 1..200. */
  toNextLevel: number;
}

/** The level, bar and captions for an amount of experience; a stored amount below 0 reads as 0. */
export function levelView(profile: PlayerProfile): LevelView {
  const xpInLevel = profile.xpInCurrentLevel;
  return {
    level: profile.level,
    xpInLevel,
    percent: wholePercent(xpInLevel, XP_PER_LEVEL),
    fraction: profile.levelProgress,
    toNextLevel: XP_PER_LEVEL - xpInLevel,
  };
}

export interface StatCell {
  label: string;
  value: string;
  icon: string;
}

/** The six lifetime statistics, in the grid's order. */
export function statCells(stats: PlayerStats): StatCell[] {
  return [
    { label: 'Partidas', value: String(stats.gamesPlayed), icon: 'sports_esports' },
    { label: 'Victorias', value: String(stats.gamesWon), icon: 'emoji_events' },
    { label: '% Win', value: `${wholePercent(stats.gamesWon, stats.gamesPlayed)}%`, icon: 'percent' },
    { label: 'Capturas', value: String(stats.totalCaptures), icon: 'flash_on' },
    { label: 'Metas', value: String(stats.totalGoalsReached), icon: 'flag' },
    { label: 'Mejor racha', value: String(stats.longestStreak), icon: 'trending_up' },
  ];
}

export interface BadgeInfo {
  name: string;
  icon: string;
  color: number;
}

const BADGE_INFO: Readonly<Record<string, BadgeInfo>> = {
  first_win: { name: 'Primera Victoria', icon: 'emoji_events', color: 0xffffc107 },
  ten_wins: { name: '10 Victorias', icon: 'military_tech', color: 0xffffc107 },
  fifty_wins: { name: '50 Victorias', icon: 'workspace_premium', color: 0xffffd700 },
  veteran: { name: 'Veterano', icon: 'shield', color: 0xff607d8b },
  hunter: { name: 'Cazador', icon: 'flash_on', color: 0xffff9800 },
  predator: { name: 'Depredador', icon: 'local_fire_department', color: 0xffff5722 },
  streak_3: { name: 'Racha 3', icon: 'trending_up', color: 0xff4caf50 },
  streak_5: { name: 'Racha 5', icon: 'bolt', color: 0xff4caf50 },
  streak_10: { name: 'Racha 10', icon: 'local_fire_department', color: 0xfff44336 },
  level_5: { name: 'Nivel 5', icon: 'star', color: 0xffffc107 },
  level_10: { name: 'Nivel 10', icon: 'stars', color: 0xffffc107 },
  level_25: { name: 'Nivel 25', icon: 'auto_awesome', color: 0xff9c27b0 },
  finisher: { name: 'Llegador', icon: 'flag', color: 0xff4caf50 },
  lucky: { name: 'Suertudo', icon: 'casino', color: 0xff9c27b0 },
  six_master: { name: 'Maestro del 6', icon: 'casino', color: 0xff673ab7 },
};

/** How a badge is shown; an id this version does not know shows itself, with a grey star. */
export function badgeInfo(id: string): BadgeInfo {
  return Object.hasOwn(BADGE_INFO, id) ? BADGE_INFO[id] : { name: id, icon: 'star', color: 0xff9e9e9e };
}

/** The label of the way a match was played; any word this version does not know is "Local". */
export function modeLabel(mode: string): string {
  switch (mode) {
    case 'online':
      return 'Online';
    case 'bluetooth':
      return 'Bluetooth';
    case 'clown':
      return 'Clown';
    case 'ai':
      return 'Vs IA';
    default:
      return 'Local';
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a match ended: "Ahora", "Hace N min", "Hace N h", then its day and month ("05/03"). */
export function formatPlayedAt(playedAt: Date, now: Date): string {
  const elapsed = now.getTime() - playedAt.getTime();
  // A match stored with a time ahead of the clock reads as just played.
  if (elapsed < MINUTE_MS) return 'Ahora';
  if (elapsed < HOUR_MS) return `Hace ${Math.floor(elapsed / MINUTE_MS)} min`;
  if (elapsed < DAY_MS) return `Hace ${Math.floor(elapsed / HOUR_MS)} h`;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(playedAt.getDate())}/${two(playedAt.getMonth() + 1)}`;
}

/** The profile lists this many of the stored matches, newest first. */
const RECENT_MATCHES_SHOWN = 5;

export interface RecentMatchRow {
  won: boolean;
  mode: string;
  /** "4 jugadores · Hace 3 min". */
  detail: string;
  result: 'Victoria' | 'Derrota';
  /** "C 2 · M 1". */
  counts: string;
}

export function recentMatchRows(matches: readonly RecentMatch[], now: Date): RecentMatchRow[] {
  return matches.slice(0, RECENT_MATCHES_SHOWN).map((m) => ({
    won: m.won,
    mode: modeLabel(m.mode),
    detail: `${m.players} jugadores · ${formatPlayedAt(m.playedAt, now)}`,
    result: m.won ? 'Victoria' : 'Derrota',
    counts: `C ${m.captures} · M ${m.goals}`,
  }));
}
