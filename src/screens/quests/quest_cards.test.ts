/*
 * Checks how a quest entry turns into a card's look and bar, and how a claim marks the quest, pays
 * the profile and announces the reward. The claim tests run the real quest and profile services
 * over one shared store whose writes can be held back. That makes visible what has already
 * happened in memory before anything is stored, and what happens if the page closes in between.
 */
import { describe, expect, test } from 'vitest';
import { DailyQuest, QuestProgress } from '../../models/daily_quest.ts';
import { MemoryPreferenceStore } from '../../platform/preference_store.ts';
import { PROFILE_KEY, ProfileService } from '../../utils/profile_service.ts';
import { QUESTS_KEY, QuestService, type QuestEntry, type QuestReward } from '../../utils/quest_service.ts';
import { claimedMessage, QuestClaims, questBarFraction, questCardLook } from './quest_cards.ts';

/**
 * The id must belong to an existing quest: the "!" only silences the type checker, and a missing
 * quest would fail later, when its target is read.
 */
const entry = (id: string, progress: number, claimed = false): QuestEntry => ({
  quest: DailyQuest.byId(id)!,
  progress: new QuestProgress(id, progress, claimed),
});

describe('quest cards', () => {
  // The claimed mark outranks progress: capture_5 at 2 of 5 looks claimed while its bar stays at
  // 0.4. Progress outside the range is clamped, so 7 of 2 fills the bar at 1 and -3 leaves it at
  // 0.
  test.each([
    // quest, progress, claimed, look, bar
    ['play_2', 0, false, 'open', 0],
    ['play_2', 1, false, 'open', 0.5],
    ['play_2', 2, false, 'complete', 1],
    ['sixes_10', 3, false, 'open', 0.3],
    ['win_1', 1, true, 'claimed', 1],
    ['capture_5', 2, true, 'claimed', 0.4],
    ['goal_2', 7, false, 'complete', 1],
    ['goal_2', -3, false, 'open', 0],
  ] as const)('%s at %i (claimed: %s) looks %s with the bar at %f', (id, progress, claimed, look, bar) => {
    const e = entry(id, progress, claimed);
    expect(questCardLook(e)).toBe(look);
    expect(questBarFraction(e)).toBe(bar);
  });

  test('the claim message', () => {
    expect(claimedMessage({ xpReward: 100, coinReward: 50 })).toBe('¡Reclamado! +100 XP, +50 monedas');
  });
});

/** A store whose writes wait until they are let through, as a slow device would. */
class SlowStore extends MemoryPreferenceStore {
  /**
   * Already resolved at the start, so writes pass freely until hold() is called; claimsOf needs
   * that to fill the store.
   */
  private gate: Promise<void> = Promise.resolve();
  private open: () => void = () => {};
  hold(): void {
    // A promise's executor runs at once, so the new resolver is in place by the time hold()
    // returns and release() opens this very gate.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
  }
  override async setString(key: string, value: string): Promise<void> {
    await this.gate;
    await super.setString(key, value);
  }
}

/**
 * Fills the store before load() reads it. The stored date and the fixed clock name the same day
 * (months count from 0 in the Date constructor, so 2 matches "03"), so the given quests count as
 * today's.
 */
async function claimsOf(quests: [string, number, boolean][]) {
  const store = new SlowStore();
  const clock = () => new Date(2025, 2, 14, 10, 0);
  await store.setString(
    QUESTS_KEY,
    JSON.stringify({
      date: '2025-03-14T00:00:00.000',
      quests: quests.map(([questId, progress, claimed]) => ({ questId, progress, claimed })),
    }),
  );
  const questService = new QuestService({ store, clock });
  const profiles = new ProfileService({ store, clock });
  await questService.load();
  const shown = { value: true };
  const announced: QuestReward[] = [];
  const claims = new QuestClaims({
    quests: questService,
    profile: profiles,
    // Reads the flag at the moment of the call, so a test can close the page while a claim is
    // still waiting.
    isShown: () => shown.value,
    onClaimed: (r) => announced.push(r),
  });
  const stored = async (key: string) => JSON.parse((await store.getString(key))!);
  return { store, questService, profiles, shown, announced, claims, stored };
}

describe('claims', () => {
  test('a complete quest is claimed and paid in one step, then announced once', async () => {
    const { store, questService, profiles, announced, claims, stored } = await claimsOf([
      ['play_2', 2, false],
      ['win_1', 0, false],
      ['capture_3', 3, true],
    ]);
    store.hold();
    const claiming = claims.claim('play_2');
    // Before any write has gone through, the quest is claimed and the profile paid.
    expect(questService.questSet!.quests[0].claimed).toBe(true);
    // A new profile starts with 0 XP and 100 coins, so a reward of 100 and 50 makes 100 and 150.
    // The claim was not awaited: all this happened in the synchronous part of claim().
    expect([profiles.profile.xp, profiles.profile.coins]).toEqual([100, 150]);
    expect(announced).toEqual([]);
    store.release();
    expect(await claiming).toEqual({ xpReward: 100, coinReward: 50 });
    expect(announced).toEqual([{ xpReward: 100, coinReward: 50 }]);
    expect((await stored(QUESTS_KEY)).quests[0]).toEqual({ questId: 'play_2', progress: 2, claimed: true });
    expect(await stored(PROFILE_KEY)).toMatchObject({ xp: 100, coins: 150 });
    expect(questCardLook(questService.getQuests()[0])).toBe('claimed');
  });

  test('two quick taps pay once and announce once', async () => {
    const { store, profiles, announced, claims } = await claimsOf([['win_1', 1, false]]);
    store.hold();
    const first = claims.claim('win_1');
    // The first call has already marked the quest claimed, although its write is still held, so
    // this one gets null. Paid once, the coins are 100 + 75 = 175.
    const second = claims.claim('win_1');
    store.release();
    expect(await Promise.all([first, second])).toEqual([{ xpReward: 150, coinReward: 75 }, null]);
    expect([profiles.profile.xp, profiles.profile.coins]).toEqual([150, 175]);
    expect(announced).toHaveLength(1);
  });

  // Three ways for claimNow to answer null; claim() then returns before awardXp, so the profile
  // keeps its starting 0 XP and 100 coins.
  test.each([
    ['not complete', [['goal_2', 1, false]], 'goal_2'],
    ['already claimed', [['goal_2', 2, true]], 'goal_2'],
    ["not among today's quests", [['goal_2', 2, false]], 'win_3'],
  ] as [string, [string, number, boolean][], string][])('a quest %s pays and shows nothing', async (_, quests, id) => {
    const { profiles, announced, claims } = await claimsOf(quests);
    expect(await claims.claim(id)).toBeNull();
    expect([profiles.profile.xp, profiles.profile.coins]).toEqual([0, 100]);
    expect(announced).toEqual([]);
  });

  test('a claim that ends after the page closed still pays and is stored, and shows nothing', async () => {
    const { store, shown, announced, claims, stored } = await claimsOf([['sixes_5', 5, false]]);
    store.hold();
    const claiming = claims.claim('sixes_5');
    // The page closes after the payment but before the writes end. Since isShown is asked only
    // once both are stored, the announcement is dropped while the reward is still returned.
    shown.value = false;
    store.release();
    expect(await claiming).toEqual({ xpReward: 100, coinReward: 50 });
    expect(announced).toEqual([]);
    expect(await stored(PROFILE_KEY)).toMatchObject({ xp: 100, coins: 150 });
    expect((await stored(QUESTS_KEY)).quests[0].claimed).toBe(true);
  });
});
