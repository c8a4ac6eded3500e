// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { pickQuestsForDate, QUESTS_KEY, QuestService } from '../utils/quest_service.ts';
import { formatLocalMidnight, startOfLocalDay } from '../models/local_time.ts';
import { QuestsScreen } from './quests_screen.tsx';

/**
 * Picked once when the module loads. The tests address quests by position, so today[i], states[i]
 * and card(i) mean the same quest throughout.
 */
const today = pickQuestsForDate(startOfLocalDay(new Date()));
const profiles = ProfileService.instance;

/** Today's three quests stored with the given progress and claims. */
async function storeQuests(states: [number, boolean][]) {
  // The order matters: the new store is installed first, then filled, and only then does the
  // shared quest service load from it. Loading earlier would miss the states given here.
  const store = new MemoryPreferenceStore();
  preferenceStore.set(store);
  // States pair with quests by index. For example, [today[1].target, false] in second place stores
  // a quest with full progress that is not yet claimed.
  const quests = today.map((q, i) => ({ questId: q.id, progress: states[i][0], claimed: states[i][1] }));
  await store.setString(QUESTS_KEY, JSON.stringify({ date: formatLocalMidnight(new Date()), quests }));
  await QuestService.instance.load();
}

beforeEach(async () => {
  preferenceStore.set(new MemoryPreferenceStore());
  // The profile service is one instance shared by the tests, so rewards paid by one would carry
  // into the next. This profile sets neither experience nor coins, which gives the 0 XP and 100
  // coins that the payment checks start from.
  await profiles.update(new PlayerProfile({ name: 'Ana', onboardingCompleted: true }));
});

afterEach(() => {
  cleanup();
});

function showQuests() {
  const app = createAppNavigation(null, <div>home</div>);
  render(<AppShell {...app} />);
  act(() => void app.navigation.push(<QuestsScreen />));
  return app;
}

const card = (i: number) => document.querySelector(`[data-quest="${today[i].id}"]`) as HTMLElement;
/**
 * A zero timeout fires after the promise steps already queued, so a started claim can finish, and
 * act then flushes the renders it caused.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

test('each card shows its look: open, complete with "Reclamar", claimed with the check mark', async () => {
  await storeQuests([
    [0, false],
    [today[1].target, false],
    [1, true],
  ]);
  showQuests();
  expect(screen.getByText('Se renuevan cada día a medianoche.')).toBeTruthy();
  expect([0, 1, 2].map((i) => card(i).dataset.look)).toEqual(['open', 'complete', 'claimed']);
  expect(within(card(0)).getByText(`0 / ${today[0].target}`)).toBeTruthy();
  expect(within(card(0)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
  expect(within(card(0)).queryByRole('button')).toBeNull();
  expect(within(card(1)).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  expect(within(card(1)).getByRole('button', { name: 'Reclamar' })).toBeTruthy();
  expect(card(1).style.border).toContain('2px solid');
  expect(within(card(2)).getByRole('img', { name: 'Reclamada' }).tagName.toLowerCase()).toBe('svg');
  expect(within(card(2)).getByText(today[2].title).style.textDecoration).toBe('line-through');
  expect(within(card(0)).getByText(`+${today[0].xpReward} XP`)).toBeTruthy();
  expect(within(card(0)).getByText(`+${today[0].coinReward}`)).toBeTruthy();
});

test('"Reclamar" tapped twice pays once, turns the card claimed and shows one snack bar', async () => {
  await storeQuests([
    [0, false],
    [today[1].target, false],
    [0, false],
  ]);
  showQuests();
  const claim = within(card(1)).getByRole('button', { name: 'Reclamar' });
  // Both clicks come before any wait, so the second one does not give the first claim's
  // asynchronous work time to finish.
  fireEvent.click(claim);
  fireEvent.click(claim);
  await settle();
  const { xpReward, coinReward } = today[1];
  // With a coin reward of 20 this expects 120; paying twice would give 140.
  expect([profiles.profile.xp, profiles.profile.coins]).toEqual([xpReward, 100 + coinReward]);
  expect(card(1).dataset.look).toBe('claimed');
  expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual([
    `¡Reclamado! +${xpReward} XP, +${coinReward} monedas`,
  ]);
});

test('a claim that ends after the page closed pays and shows nothing', async () => {
  await storeQuests([
    [today[0].target, false],
    [0, false],
    [0, false],
  ]);
  const app = showQuests();
  fireEvent.click(within(card(0)).getByRole('button', { name: 'Reclamar' }));
  // The page is popped before the test first waits, so the rest of the claim runs with the page
  // closed.
  act(() => void app.navigation.pop());
  await settle();
  // Closing the page drops only the message; the reward still reaches the profile.
  expect(profiles.profile.xp).toBe(today[0].xpReward);
  expect(screen.queryByRole('status')).toBeNull();
});
