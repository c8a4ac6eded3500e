// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { DailyQuestSet, QuestProgress } from '../models/daily_quest.ts';
import { GameState } from '../models/game_state.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { GamePersistence, SAVED_GAME_KEY } from '../utils/persistence.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { QUESTS_KEY, QuestService } from '../utils/quest_service.ts';
import { UpdateService } from '../utils/update_service.ts';
import { metaPages, type MetaPageName } from './home/meta_pages.tsx';
import { HomeScreen } from './home_screen.tsx';

/** The games the launchers opened; the game page itself is another screen's business. */
const opened: GameState[] = [];
// Vitest moves this call above the imports, before the opened list exists. That works because the
// factory only touches the list inside gamePage, which runs later, when a game is opened.
vi.mock('./game_page.tsx', () => ({
  preloadGamePage: () => {},
  gamePage: (state: GameState) => {
    opened.push(state);
    return <div data-testid="game-page">{state.gameId}</div>;
  },
}));

/**
 * The store of the running test, kept at hand for writing and checking raw entries.
 */
let store: MemoryPreferenceStore;

beforeEach(async () => {
  // Emptied in place, since the mock pushes into this very array.
  opened.length = 0;
  store = new MemoryPreferenceStore();
  // Set before the services below save or load, so that nothing an earlier test stored is read.
  preferenceStore.set(store);
  vi.spyOn(UpdateService.instance, 'checkForUpdate').mockResolvedValue(null);
  // The services are single instances that outlive a test, so the profile is set anew. A last
  // login of now means no daily reward is due; the reward test sets it to null for that.
  await ProfileService.instance.update(
    new PlayerProfile({ name: 'Ana', onboardingCompleted: true, lastLogin: new Date() }),
  );
  await QuestService.instance.load();
});

afterEach(() => {
  cleanup();
  // The reward test leaves the timers faked. Without this line the next showHome would wait for a
  // timeout that never fires.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Waits in real time, so a test with fake timers has to render the app itself.
 */
async function showHome() {
  const app = createAppNavigation(null, <HomeScreen />);
  render(<AppShell {...app} />);
  // The saved-game check and the first frame's checks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  return app;
}

/**
 * Throws unless exactly one button matches. A string has to equal the whole name, so "Misiones"
 * does not find "Misiones (2)"; a pattern may match a part.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the home screen', () => {
  // 199 and 200 stand on either side of the step to level 2.
  test.each([
    [0, 'Nivel 1'],
    [199, 'Nivel 1'],
    [200, 'Nivel 2'],
    [4150, 'Nivel 21'],
  ])('a profile with %i XP shows %s, with its name and coins', async (xp, level) => {
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ xp, coins: 1234 }));
    await showHome();
    expect(button(`Ana, ${level}`)).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Monedas: 1234' })).toBeTruthy();
  });

  test('"Continuar" is off without a saved game and on with one', async () => {
    await showHome();
    expect(button('Continuar').disabled).toBe(true);
    expect(button('Continuar').style.opacity).toBe('0.38');
    // The first screen has to go, or two "Continuar" buttons would match.
    cleanup();
    await GamePersistence.save(GameState.newGame('local', ['yellow', 'blue']));
    await showHome();
    expect(button('Continuar').disabled).toBe(false);
    expect(button('Continuar').style.opacity).toBe('1');
  });

  test('a saved game that cannot be read turns "Continuar" off when tapped, and opens nothing', async () => {
    // An entry exists, so the button starts out on; that it is not valid JSON shows only when the
    // tap reads it.
    await store.setString(SAVED_GAME_KEY, '{"gameId": broken');
    const { navigation } = await showHome();
    fireEvent.click(button('Continuar'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(navigation.pages).toHaveLength(1);
    expect(button('Continuar').disabled).toBe(true);
    expect(await store.has(SAVED_GAME_KEY)).toBe(false);
  });

  test('the "Misiones" badge counts the quests done and not claimed', async () => {
    // Taken from the service so that ids and targets belong to real quests.
    const today = QuestService.instance.getQuests();
    const done = (i: number, claimed = false) => new QuestProgress(today[i].quest.id, today[i].quest.target, claimed);
    // Three done, one of them already claimed, which leaves 2 for the badge.
    await store.setString(
      QUESTS_KEY,
      JSON.stringify(new DailyQuestSet(new Date(), [done(0), done(1), done(2, true)]).toMap()),
    );
    await QuestService.instance.load();
    await showHome();
    expect(button('Misiones (2)')).toBeTruthy();
    cleanup();
    await store.setString(
      QUESTS_KEY,
      JSON.stringify(
        new DailyQuestSet(
          new Date(),
          today.map((q) => q.progress),
        ).toMap(),
      ),
    );
    await QuestService.instance.load();
    await showHome();
    // No quest is done now, and the exact name proves that the badge is gone.
    expect(button('Misiones')).toBeTruthy();
  });

  test('the first start of a day shows the daily reward for 6 s; the close button hides it at once', async () => {
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ lastLogin: null }));
    // Faked before the screen is rendered, so that the banner's timer runs on the test's clock.
    vi.useFakeTimers();
    const app = createAppNavigation(null, <HomeScreen />);
    render(<AppShell {...app} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(within(screen.getByRole('status')).getByText('Recompensa diaria: +50 monedas')).toBeTruthy();
    // 100 coins from before and the 50 of the banner.
    expect(ProfileService.instance.profile.coins).toBe(150);
    // 100 + 5800 = 5900 ms, just short of the 6 s; the next 200 take it to 6100.
    await act(() => vi.advanceTimersByTimeAsync(5800));
    expect(screen.queryByRole('status')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByRole('status')).toBeNull();
    cleanup();

    // Again the same day: no banner, no coins.
    render(<AppShell {...createAppNavigation(null, <HomeScreen />)} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole('status')).toBeNull();
    expect(ProfileService.instance.profile.coins).toBe(150);
    cleanup();

    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ lastLogin: null }));
    render(<AppShell {...createAppNavigation(null, <HomeScreen />)} />);
    await act(() => vi.advanceTimersByTimeAsync(100));
    // The clock is not moved after the click, so the banner's timer cannot be what hides it.
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  test('the meta page entries are on exactly when their page is part of the app, and open it as a page', async () => {
    const { navigation } = await showHome();
    const entries: [MetaPageName, string][] = [
      ['quests', 'Misiones'],
      ['shop', 'Tienda'],
      ['settings', 'Ajustes'],
      ['profile', 'Ana, Nivel 1'],
      ['tutorial', 'Tutorial'],
      ['pieces', 'Fichas'],
    ];
    for (const [name, label] of entries) {
      expect(button(label).disabled).toBe(metaPages[name] === undefined);
      if (!metaPages[name]) continue;
      fireEvent.click(button(label));
      expect(navigation.pages).toHaveLength(2);
      expect(navigation.top.transition).toBe('page');
      // Back to the home screen for the next entry; void keeps act from being handed the result of
      // pop.
      act(() => void navigation.pop());
    }
    // These need no page from metaPages. "Continuar" is left out, as it depends on a saved game.
    for (const name of ['Rápida', 'Con amigos', 'Online', 'Bluetooth', 'Vs IA', '🤡 Clown'])
      expect(button(name).disabled).toBe(false);
  });

  test.each([
    ['Online', 'Multijugador Online'],
    ['Bluetooth', 'Jugar con amigos'],
  ])('"%s" opens its lobby over the home screen', async (tile, title) => {
    const { navigation } = await showHome();
    fireEvent.click(button(tile));
    await act(() => Promise.resolve());
    expect(navigation.pages).toHaveLength(2);
    // The lobby's code comes apart from the first load.
    expect(await screen.findByText(title)).toBeTruthy();
  });

  test('"Vs IA" asks for the count and then the strength, and opens the game; a dismissed sheet opens nothing', async () => {
    const { navigation, dialogs } = await showHome();
    fireEvent.click(button('Vs IA'));
    await act(() => Promise.resolve());
    fireEvent.click(button('2 IAs'));
    await act(() => Promise.resolve());
    expect(screen.getByText('Dificultad')).toBeTruthy();
    // Dismissing the second sheet ends the whole launch; the count already chosen is dropped.
    act(() => void dialogs.dismissTop());
    await act(() => Promise.resolve());
    expect(navigation.pages).toHaveLength(1);

    fireEvent.click(button('Vs IA'));
    await act(() => Promise.resolve());
    fireEvent.click(button('1 IA'));
    await act(() => Promise.resolve());
    // A pattern, because the button's name also holds the description.
    fireEvent.click(button(/Brutal/));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(navigation.pages).toHaveLength(2);
    expect(dialogs.dialogs).toHaveLength(0);
    expect(opened).toHaveLength(1);
    // One computer opponent makes a game of two: yellow for the player, blue for the computer.
    expect(opened[0]).toMatchObject({ gameId: 'local-ai', players: ['yellow', 'blue'], aiDifficulty: 'brutal' });
    expect([...opened[0].aiPlayers]).toEqual(['blue']);
  });
});
