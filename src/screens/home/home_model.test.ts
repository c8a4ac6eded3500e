/*
 * Checks the home screen's state without rendering it: the daily reward banner, the saved-game
 * flag and the quests badge text. The banner tests run HomeModel on a real ProfileService with an
 * in-memory store and a fixed clock, so a claim really changes the coins. Fake timers then step
 * through the banner's display time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DailyQuest, QuestProgress } from '../../models/daily_quest.ts';
import { MemoryPreferenceStore } from '../../platform/preference_store.ts';
import { ProfileService } from '../../utils/profile_service.ts';
import type { QuestEntry } from '../../utils/quest_service.ts';
import { DAILY_REWARD_BANNER_MS, HomeModel, questBadge } from './home_model.ts';

/**
 * shown is an object rather than a plain boolean so that a test can flip it after the model has
 * been built.
 */
function homeWith(clock: () => Date, shown = { value: true }) {
  const profile = new ProfileService({ store: new MemoryPreferenceStore(), clock });
  const model = new HomeModel({ dailyLogin: profile, hasSaved: async () => false, isShown: () => shown.value });
  return { profile, model, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero, so 2 is March. The fixed time keeps repeated claims on the same day.
 */
const morning = () => new Date(2025, 2, 14, 9, 0);

describe('the daily reward banner', () => {
  test('the first start of a day announces the reward for 6 s', async () => {
    const { model, profile } = homeWith(morning);
    await model.claimDailyReward();
    expect(model.dailyReward).toBe(50);
    expect(profile.profile.coins).toBe(150);
    // Stops at 5999 ms, where the banner must still stand; the one further millisecond reaches
    // 6000 and hides it.
    vi.advanceTimersByTime(DAILY_REWARD_BANNER_MS - 1);
    expect(model.dailyReward).toBe(50);
    vi.advanceTimersByTime(1);
    expect(model.dailyReward).toBeNull();
  });

  test('a second claim the same day shows nothing and grants nothing', async () => {
    const { model, profile } = homeWith(morning);
    await model.claimDailyReward();
    model.closeDailyReward();
    const coins = profile.profile.coins;
    // A new model on the same profile shows that the once-a-day rule is kept by the profile, not
    // by the model's own state.
    const again = new HomeModel({ dailyLogin: profile, hasSaved: async () => false, isShown: () => true });
    await again.claimDailyReward();
    expect(again.dailyReward).toBeNull();
    expect(profile.profile.coins).toBe(coins);
  });

  test('the close button hides it at once, and the timer then leaves it alone', async () => {
    const { model } = homeWith(morning);
    await model.claimDailyReward();
    let notified = 0;
    // Added after the claim, so the count leaves out the notification that showed the banner.
    model.addListener(() => notified++);
    model.closeDailyReward();
    expect(model.dailyReward).toBeNull();
    vi.advanceTimersByTime(DAILY_REWARD_BANNER_MS);
    // The one notification is from closing by hand. The timer still fires, finds null instead of
    // the 50 it announced, and does nothing.
    expect(notified).toBe(1);
  });

  test('a screen closed during the claim shows no banner; the reward is still granted', async () => {
    const { model, profile, shown } = homeWith(morning);
    // Left unawaited so that the screen can go while the claim is under way; isShown is asked only
    // after the reward has been granted.
    const claim = model.claimDailyReward();
    shown.value = false;
    await claim;
    expect(model.dailyReward).toBeNull();
    expect(profile.profile.coins).toBe(150);
  });

  test('closing the screen cancels the pending hide', async () => {
    const { model } = homeWith(morning);
    await model.claimDailyReward();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

test('the saved-game flag follows the store, and only while the screen is shown', async () => {
  let saved = true;
  let shown = true;
  const model = new HomeModel({
    dailyLogin: { canClaimDailyToday: false, claimDailyLogin: async () => 0 },
    hasSaved: async () => saved,
    isShown: () => shown,
  });
  await model.checkSaved();
  expect(model.hasSaved).toBe(true);
  saved = false;
  // Store and screen change together: had the model ignored isShown, the flag would have turned
  // false.
  shown = false;
  await model.checkSaved();
  expect(model.hasSaved).toBe(true);
});

describe('the quests badge', () => {
  const entry = (index: number, progress: number, claimed = false): QuestEntry => {
    const quest = DailyQuest.all[index];
    return { quest, progress: new QuestProgress(quest.id, progress, claimed) };
  };
  // Read from the quest itself, so "done" and "one short" stay right whatever the targets are.
  const target = (index: number) => DailyQuest.all[index].target;

  test.each<[string, QuestEntry[], string | null]>([
    ['no quest done', [entry(0, 0), entry(1, 0), entry(2, 0)], null],
    ['two done, one short', [entry(0, target(0)), entry(1, target(1)), entry(2, target(2) - 1)], '2'],
    ['one done and claimed, one done', [entry(0, target(0), true), entry(1, target(1)), entry(2, 0)], '1'],
    ['all done and claimed', [entry(0, target(0), true), entry(1, target(1), true), entry(2, target(2), true)], null],
    ['no quests', [], null],
  ])('%s', (_, entries, badge) => {
    // Claimed quests drop out of the count, and a count of zero gives null rather than '0'.
    expect(questBadge(entries)).toBe(badge);
  });
});
