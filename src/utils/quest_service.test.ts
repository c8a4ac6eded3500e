/*
 * Checks the daily-quest service from draw to claim, against a memory store and a clock the tests
 * move by hand. Stored text goes in through the store, `load` turns it into a set, games and
 * claims change that set, and the results are read back through the service, its notification
 * count and the stored JSON. Each service test builds its own service, store and clock, so no
 * progress passes between them. Moving the clock to another date makes the next call that touches
 * the quests draw a new set.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { DailyQuest, DailyQuestSet, QuestProgress } from '../models/daily_quest.ts';
import { pickQuestsForDate, QUESTS_KEY, QuestService, type QuestGameResult } from './quest_service.ts';

/**
 * A zero timeout runs after the pending microtasks, so a notification queued by `getQuests` has
 * arrived once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The service reads `time.now` afresh at each clock call, so assigning it after `load` moves the
 * service to another day. `counter` is an object so that tests see the live count, not a copy
 * taken here.
 */
function setup(stored?: string) {
  const store = new MemoryPreferenceStore();
  if (stored !== undefined) void store.setString(QUESTS_KEY, stored);
  const time = { now: new Date(2025, 2, 14, 10, 0) };
  const service = new QuestService({ store, clock: () => new Date(time.now) });
  const counter = { notified: 0 };
  service.addListener(() => counter.notified++);
  const storedSet = async () => {
    const text = await store.getString(QUESTS_KEY);
    return text === null ? null : JSON.parse(text);
  };
  return { store, time, service, counter, storedSet };
}

/** A stored set for 14 March 2025 with the given quests. */
function setText(quests: [string, number, boolean][], date = '2025-03-14T00:00:00.000'): string {
  return JSON.stringify({
    date,
    quests: quests.map(([questId, progress, claimed]) => ({ questId, progress, claimed })),
  });
}

/**
 * The default is a lost game with nothing scored; it still advances quests that count games
 * played.
 */
const game = (changes: Partial<QuestGameResult> = {}): QuestGameResult => ({
  won: false,
  captures: 0,
  goals: 0,
  sixes: 0,
  bonuses: 0,
  ...changes,
});

/**
 * Reads through `getQuests`, so it leaves out ids the catalogue lacks and would itself renew a set
 * from another day.
 */
const ids = (service: QuestService) =>
  service.getQuests().map((e) => [e.quest.id, e.progress.progress, e.progress.claimed]);

describe("the day's draw", () => {
  test('every date gives three distinct quests, the same ones each time', () => {
    const seen = new Set<string>();
    for (let day = 0; day < 400; day++) {
      // Days past the end of a month roll over: day 31 gives 1 February 2025, so the loop runs
      // through 400 consecutive dates.
      const date = new Date(2025, 0, 1 + day);
      const picked = pickQuestsForDate(date).map((q) => q.id);
      expect(new Set(picked).size).toBe(3);
      expect(
        pickQuestsForDate(new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59)).map((q) => q.id),
      ).toEqual(picked);
      // The joined ids keep their order, so the same three quests in another order count as a
      // different draw.
      seen.add(picked.join());
    }
    // The seed changes with the date: the draws are not all one.
    expect(seen.size).toBeGreaterThan(50);
  });

  test('every catalogue quest turns up on some day', () => {
    const drawn = new Set<string>();
    for (let day = 0; day < 60; day++) for (const q of pickQuestsForDate(new Date(2025, 0, 1 + day))) drawn.add(q.id);
    expect([...drawn].sort()).toEqual(DailyQuest.all.map((q) => q.id).sort());
  });
});

describe('load', () => {
  // Every row must end in the same fresh set. The last row is well formed and is dropped only for
  // its date, which is one day before the clock's.
  test.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['a list', '[]'],
    ['a set without a date', JSON.stringify({ quests: [] })],
    ['a date that is no date', setText([['win_1', 0, false]], 'el martes')],
    ['a quest without an id', JSON.stringify({ date: '2025-03-14T00:00:00.000', quests: [{ progress: 1 }] })],
    [
      'a progress of the wrong kind',
      JSON.stringify({ date: '2025-03-14T00:00:00.000', quests: [{ questId: 'win_1', progress: '1' }] }),
    ],
    ['quests that are not a list', JSON.stringify({ date: '2025-03-14T00:00:00.000', quests: { questId: 'win_1' } })],
    [
      "yesterday's set",
      setText(
        [
          ['win_1', 1, true],
          ['play_2', 1, false],
          ['goal_2', 2, false],
        ],
        '2025-03-13T00:00:00.000',
      ),
    ],
  ])("with %s gives today's fresh set, stored", async (_, stored) => {
    const { service, counter, storedSet } = setup(stored);
    await service.load();
    const today = pickQuestsForDate(new Date(2025, 2, 14)).map((q) => [q.id, 0, false]);
    expect(ids(service)).toEqual(today);
    // The draw inside `load` does not notify by itself, so the only call is the one at the end of
    // `load`. Reading the ids adds none, as the set is already today's.
    expect(counter.notified).toBe(1);
    expect(await storedSet()).toEqual({
      date: '2025-03-14T00:00:00.000',
      quests: today.map(([questId, progress, claimed]) => ({ questId, progress, claimed })),
    });
  });

  test("keeps today's stored set with its progress; missing progress and claim read as 0 and false", async () => {
    const stored = JSON.stringify({
      date: '2025-03-14T00:00:00.000',
      quests: [
        { questId: 'win_1', progress: 1, claimed: true },
        { questId: 'play_2' },
        { questId: 'goal_2', progress: null, claimed: null },
      ],
    });
    // The stored date matches the clock, so no draw replaces the set. `play_2` leaves the two keys
    // out and `goal_2` holds null in them; both forms must read as the defaults.
    const { service } = setup(stored);
    await service.load();
    expect(ids(service)).toEqual([
      ['win_1', 1, true],
      ['play_2', 0, false],
      ['goal_2', 0, false],
    ]);
  });

  test('a stored quest this catalogue lacks is left out of the list and left alone', async () => {
    const { service, storedSet } = setup(
      setText([
        ['win_1', 0, false],
        ['gone_quest', 2, false],
        ['play_2', 0, false],
      ]),
    );
    await service.load();
    expect(ids(service)).toEqual([
      ['win_1', 0, false],
      ['play_2', 0, false],
    ]);
    // Progress passes an unknown quest through untouched, and a claim on it is refused although
    // its id is in the set. It must keep its place at index 1 in the stored list.
    await service.recordGameProgress(game({ won: true }));
    expect(await service.claim('gone_quest')).toBeNull();
    expect((await storedSet()).quests[1]).toEqual({ questId: 'gone_quest', progress: 2, claimed: false });
  });
});

describe('progress and claims', () => {
  const day = setText([
    ['win_1', 0, false],
    ['capture_3', 0, false],
    ['sixes_5', 0, false],
  ]);

  test('a won game advances every quest by its own counter', async () => {
    const { service, counter, storedSet } = setup(day);
    await service.load();
    await service.recordGameProgress(game({ won: true, captures: 2, sixes: 3, bonuses: 1 }));
    expect(ids(service)).toEqual([
      ['win_1', 1, false],
      ['capture_3', 2, false],
      ['sixes_5', 3, false],
    ]);
    // One notification from `load` and one from the recorded game.
    expect(counter.notified).toBe(2);
    expect((await storedSet()).quests.map((q: { progress: number }) => q.progress)).toEqual([1, 2, 3]);
  });

  // Progress is clamped between 0 and the target: 7 goals on `goal_2` give min(2, 7) = 2, and -4
  // sixes give max(0, -4) = 0.
  test.each([
    ['play_2', game(), 1],
    ['win_3', game(), 0],
    ['win_3', game({ won: true }), 1],
    ['goal_2', game({ goals: 7 }), 2],
    ['bonus_2', game({ bonuses: 1 }), 1],
    ['sixes_10', game({ sixes: -4 }), 0],
  ])('%s after %j has progress %i, never past the target', async (questId, result, progress) => {
    const { service } = setup(setText([[questId, 0, false]]));
    await service.load();
    await service.recordGameProgress(result);
    expect(service.getQuests()[0].progress.progress).toBe(progress);
  });

  test('a complete quest stays at its target, a claimed one no longer changes, and a claim pays once', async () => {
    const { service, counter } = setup(day);
    await service.load();
    // Two games of 5 captures: the first gives min(3, 0 + 5) = 3, the second min(3, 3 + 5) = 3.
    await service.recordGameProgress(game({ won: true, captures: 5 }));
    await service.recordGameProgress(game({ won: true, captures: 5 }));
    expect(ids(service)).toEqual([
      ['win_1', 1, false],
      ['capture_3', 3, false],
      ['sixes_5', 0, false],
    ]);
    const before = counter.notified;
    expect(await service.claim('capture_3')).toEqual({ xpReward: 150, coinReward: 75 });
    expect(counter.notified).toBe(before + 1);
    // Three refusals for different reasons: already claimed, short of its target, and not in
    // today's set. None of them notifies, because the day was not renewed.
    expect(await service.claim('capture_3')).toBeNull();
    expect(await service.claim('sixes_5')).toBeNull();
    expect(await service.claim('play_5')).toBeNull();
    expect(counter.notified).toBe(before + 1);
    await service.recordGameProgress(game({ captures: 1, sixes: 1 }));
    expect(ids(service)).toEqual([
      ['win_1', 1, false],
      ['capture_3', 3, true],
      ['sixes_5', 1, false],
    ]);
  });

  test('two claims started together pay once', async () => {
    const { service } = setup(setText([['win_1', 1, false]]));
    await service.load();
    // The first call marks the quest claimed in memory before it waits for its write, so the
    // second already finds it claimed. Marking it after the write would let both pay.
    const results = await Promise.all([service.claim('win_1'), service.claim('win_1')]);
    expect(results).toEqual([{ xpReward: 150, coinReward: 75 }, null]);
  });
});

describe('a new day', () => {
  test("replaces yesterday's set at the first call, dropping its progress", async () => {
    const { service, time, storedSet } = setup(
      setText([
        ['win_1', 1, false],
        ['capture_3', 3, false],
        ['sixes_5', 4, false],
      ]),
    );
    await service.load();
    // One second past midnight is enough: the date is compared, not the hours elapsed. The claim
    // renews the set before it looks for the quest, so yesterday's completed `win_1` cannot be
    // paid.
    time.now = new Date(2025, 2, 15, 0, 0, 1);
    expect(await service.claim('win_1')).toBeNull();
    const tomorrow = pickQuestsForDate(new Date(2025, 2, 15)).map((q) => q.id);
    expect(service.getQuests().map((e) => [e.quest.id, e.progress.progress])).toEqual(tomorrow.map((id) => [id, 0]));
    expect((await storedSet()).date).toBe('2025-03-15T00:00:00.000');
  });

  test('a plain read never notifies at once; a renewal it causes is announced after it', async () => {
    const { service, time, counter } = setup();
    await service.load();
    expect(counter.notified).toBe(1);
    service.getQuests();
    service.getQuests();
    await flush();
    expect(counter.notified).toBe(1);
    time.now = new Date(2025, 2, 15, 9, 0);
    const during: number[] = [];
    // The first read draws the new set and queues one notification; the second finds the set fresh
    // and queues none. Both counts are taken before any microtask can run, hence 1 and 1, then 2
    // after the flush.
    service.getQuests();
    during.push(counter.notified);
    service.getQuests();
    during.push(counter.notified);
    await flush();
    expect(during).toEqual([1, 1]);
    expect(counter.notified).toBe(2);
  });

  test('progress on the new day starts from a fresh draw', async () => {
    const { service, time } = setup(setText([['play_2', 1, false]], '2025-03-13T00:00:00.000'));
    // The clock goes back before `load`, so the set of 13 March counts as current and is kept.
    time.now = new Date(2025, 2, 13, 23, 0);
    await service.load();
    expect(ids(service)).toEqual([['play_2', 1, false]]);
    time.now = new Date(2025, 2, 14, 8, 0);
    await service.recordGameProgress(game());
    const fresh = service.getQuests();
    expect(fresh.map((e) => e.quest.id)).toEqual(pickQuestsForDate(time.now).map((q) => q.id));
    // The renewal comes before the advance, so the game counts towards the new set. It was lost
    // with nothing scored, so only quests of kind `playGames` move.
    for (const e of fresh) expect(e.progress.progress).toBe(e.quest.kind === 'playGames' ? 1 : 0);
  });
});

test('the model round-trips its stored form in key order', () => {
  const set = new DailyQuestSet(new Date(2025, 2, 14), [
    new QuestProgress('win_1', 1, true),
    new QuestProgress('play_2'),
  ]);
  const map = set.toMap();
  // Compared as text because `toEqual` ignores key order. The date is local time without a zone
  // suffix.
  expect(JSON.stringify(map)).toBe(
    '{"date":"2025-03-14T00:00:00.000","quests":[{"questId":"win_1","progress":1,"claimed":true},{"questId":"play_2","progress":0,"claimed":false}]}',
  );
  expect(DailyQuestSet.fromMap(JSON.parse(JSON.stringify(map))).toMap()).toEqual(map);
});

test('the single instance starts without a set', () => {
  expect(QuestService.instance).toBe(QuestService.instance);
  // `questSet` reads without renewing, so it stays null until something loads or draws a set;
  // `getQuests` would draw one here.
  expect(QuestService.instance.questSet).toBeNull();
});
