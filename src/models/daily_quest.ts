import { isPresent, readBool, readInt, readList, readText, requireMap, StoredFormatError } from './stored_map.ts';
import { formatLocalMidnight, parseDateTime } from './local_time.ts';

/** Which counter of a finished game advances a quest. */
export type QuestKind = 'playGames' | 'winGames' | 'captures' | 'goals' | 'sixes' | 'bonuses';
export const QuestKind = {
  playGames: 'playGames',
  winGames: 'winGames',
  captures: 'captures',
  goals: 'goals',
  sixes: 'sixes',
  bonuses: 'bonuses',
  values: ['playGames', 'winGames', 'captures', 'goals', 'sixes', 'bonuses'],
} as const satisfies Record<QuestKind, QuestKind> & { values: readonly QuestKind[] };

/** One entry of the fixed quest catalogue. */
export class DailyQuest {
  private constructor(
    readonly id: string,
    /** Shown to the player. */
    readonly title: string,
    readonly kind: QuestKind,
    readonly target: number,
    readonly xpReward: number,
    readonly coinReward: number,
  ) {
    Object.freeze(this);
  }

  static readonly all: readonly DailyQuest[] = Object.freeze([
    new DailyQuest('play_2', 'Juega 2 partidas', 'playGames', 2, 100, 50),
    new DailyQuest('play_5', 'Juega 5 partidas', 'playGames', 5, 250, 150),
    new DailyQuest('win_1', 'Gana 1 partida', 'winGames', 1, 150, 75),
    new DailyQuest('win_3', 'Gana 3 partidas', 'winGames', 3, 400, 200),
    new DailyQuest('capture_3', 'Captura 3 fichas', 'captures', 3, 150, 75),
    new DailyQuest('capture_5', 'Captura 5 fichas', 'captures', 5, 250, 125),
    new DailyQuest('goal_2', 'Lleva 2 fichas a meta', 'goals', 2, 200, 100),
    new DailyQuest('sixes_5', 'Saca 5 seises', 'sixes', 5, 100, 50),
    new DailyQuest('sixes_10', 'Saca 10 seises', 'sixes', 10, 200, 100),
    new DailyQuest('bonus_2', 'Activa 2 bonificaciones', 'bonuses', 2, 250, 125),
  ]);

  /** The quest with this id, or null: a stored set may name quests of another catalogue. */
  static byId(id: string): DailyQuest | null {
    return DailyQuest.all.find((q) => q.id === id) ?? null;
  }
}

export interface QuestProgressMap {
  questId: string;
  progress: number;
  claimed: boolean;
}

/** The day's state of one quest. */
export class QuestProgress {
  constructor(
    readonly questId: string,
    /** 0..target. */
    readonly progress: number = 0,
    readonly claimed: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { progress?: number; claimed?: boolean }): QuestProgress {
    return new QuestProgress(this.questId, changes.progress ?? this.progress, changes.claimed ?? this.claimed);
  }

  toMap(): QuestProgressMap {
    return { questId: this.questId, progress: this.progress, claimed: this.claimed };
  }

  /** "questId" is required; throws on a missing id or a value of the wrong kind. */
  static fromMap(value: unknown): QuestProgress {
    const map = requireMap(value, 'a quest');
    if (!isPresent(map, 'questId')) throw new StoredFormatError('"questId" is missing');
    return new QuestProgress(
      readText(map, 'questId', ''),
      readInt(map, 'progress', 0),
      readBool(map, 'claimed', false),
    );
  }
}

export interface DailyQuestSetMap {
  date: string;
  quests: QuestProgressMap[];
}

/** The day's quests, in the order they were drawn. */
export class DailyQuestSet {
  readonly quests: readonly QuestProgress[];

  constructor(
    /** Local midnight of the day the set is for; compared by calendar date only. */
    readonly date: Date,
    quests: readonly QuestProgress[],
  ) {
    this.quests = Object.freeze([...quests]);
    Object.freeze(this);
  }

  toMap(): DailyQuestSetMap {
    return { date: formatLocalMidnight(this.date), quests: this.quests.map((q) => q.toMap()) };
  }

  /** "date" (ISO-8601 text) and "quests" (a list of quest maps) are required; anything else throws. */
  static fromMap(value: unknown): DailyQuestSet {
    const map = requireMap(value, 'the quest set');
    if (!isPresent(map, 'date')) throw new StoredFormatError('"date" is missing');
    const date = parseDateTime(readText(map, 'date', ''));
    if (date === null) throw new StoredFormatError('"date" must be an ISO-8601 date');
    const quests = readList(map, 'quests');
    if (quests === null) throw new StoredFormatError('"quests" is missing');
    return new DailyQuestSet(
      date,
      quests.map((q) => QuestProgress.fromMap(q)),
    );
  }
}
