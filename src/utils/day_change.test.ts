/// <reference types="node" />
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { PROFILE_KEY, ProfileService } from './profile_service.ts';
import { pickQuestsForDate, QUESTS_KEY, QuestService } from './quest_service.ts';

// Days must follow the calendar through the nights on which clocks change.
const savedTz = process.env.TZ;
// The time zone is a setting of the whole process, so it is put back once these cases are done.
afterAll(() => {
  process.env.TZ = savedTz;
});

// [zone, [y, m, d, h, min] of the last claim, of the next claim, calendar days apart]
const nights: [string, number[], number[], number][] = [
  ['Europe/Madrid', [2025, 2, 29, 23, 30], [2025, 2, 30, 0, 30], 1],
  ['Europe/Madrid', [2025, 2, 30, 0, 10], [2025, 2, 30, 23, 50], 0],
  ['Europe/Madrid', [2025, 2, 30, 12, 0], [2025, 2, 31, 8, 0], 1],
  ['Europe/Madrid', [2025, 9, 26, 0, 5], [2025, 9, 26, 23, 55], 0],
  ['Europe/Madrid', [2025, 9, 25, 23, 55], [2025, 9, 26, 23, 55], 1],
  ['America/Sao_Paulo', [2018, 10, 3, 23, 30], [2018, 10, 4, 1, 10], 1],
  ['America/Sao_Paulo', [2019, 1, 16, 23, 30], [2019, 1, 16, 23, 40], 0],
];

// Elapsed hours do not decide the result: 23:30 to 0:30 counts as one day, while 0:10 to 23:50
// counts as none.
describe.each(nights)('in %s, from %j to %j', (zone, from, to, days) => {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // Months count from 0 and the parts are read as local time, so this must be called inside a
  // test, after beforeAll has set the zone.
  const at = ([y, m, d, h, min]: number[]) => new Date(y, m, d, h, min);

  test(`the daily reward sees ${days} day(s)`, async () => {
    const store = new MemoryPreferenceStore();
    await store.setString(
      PROFILE_KEY,
      JSON.stringify(new PlayerProfile({ lastLogin: at(from), loginStreak: 2 }).toMap()),
    );
    // The clock reads this holder on each call, so changing its value moves time for a service
    // that is already loaded.
    const now = { value: at(from) };
    const service = new ProfileService({ store, clock: () => new Date(now.value) });
    await service.load();
    now.value = at(to);
    expect(service.canClaimDailyToday).toBe(days >= 1);
    // With a stored streak of 2, a claim on the next calendar day pays 100 and a second one on the
    // same day pays 0.
    expect(await service.claimDailyLogin()).toBe(days === 1 ? 100 : 0);
  });

  test(`the quest set is ${days === 0 ? 'kept' : 'renewed'}`, async () => {
    const store = new MemoryPreferenceStore();
    const now = { value: at(from) };
    const service = new QuestService({ store, clock: () => new Date(now.value) });
    await service.load();
    await service.recordGameProgress({ won: true, captures: 9, goals: 9, sixes: 9, bonuses: 9 });
    const before = service.getQuests().map((e) => e.progress.progress);
    // Without some progress above zero, a kept set and a renewed one would look the same in the
    // comparison below.
    expect(before.some((p) => p > 0)).toBe(true);
    now.value = at(to);
    const quests = service.getQuests();
    expect(quests.map((e) => e.quest.id)).toEqual(pickQuestsForDate(at(to)).map((q) => q.id));
    expect(quests.map((e) => e.progress.progress)).toEqual(days === 0 ? before : [0, 0, 0]);
    // getQuests returns at once while the store works through promises, so the pending write gets
    // a turn before the stored text is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const [y, m, d] = to;
    const stored = JSON.parse((await store.getString(QUESTS_KEY))!);
    // The stored day is local midnight without a zone suffix; the month is raised by one, so month
    // 2 is written as 03.
    expect(stored.date).toBe(`${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}T00:00:00.000`);
  });
});
