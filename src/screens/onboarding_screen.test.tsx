// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { limitPlayerName } from '../models/player_name.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { PROFILE_KEY, ProfileService } from '../utils/profile_service.ts';
import { UpdateService } from '../utils/update_service.ts';
import { HomeScreen } from './home_screen.tsx';
import { OnboardingScreen } from './onboarding_screen.tsx';

/**
 * Kept at hand so that a test can read what was really stored, apart from the profile
 * `ProfileService` holds in memory.
 */
let store: MemoryPreferenceStore;

// The order matters: the store goes in first so that the profile update writes to it and not to an
// earlier test's store. Removing the key afterwards leaves the 321 coins in memory only, so a null
// read later means that nothing has been saved since.
beforeEach(async () => {
  store = new MemoryPreferenceStore();
  preferenceStore.set(store);
  vi.spyOn(UpdateService.instance, 'checkForUpdate').mockResolvedValue(null);
  await ProfileService.instance.update(new PlayerProfile({ coins: 321, lastLogin: new Date() }));
  await store.remove(PROFILE_KEY);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function showOnboarding() {
  const app = createAppNavigation(null, <OnboardingScreen next={() => <HomeScreen />} />);
  render(<AppShell {...app} />);
  return app;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const cell = (name: string) => screen.getByRole('radio', { name }) as HTMLButtonElement;
const field = () => screen.getByLabelText('Tu nombre') as HTMLInputElement;

/**
 * The save and the page change run after the click returns. Waiting 10 ms inside `act` lets both
 * finish and React draw the result before the test goes on.
 */
async function start() {
  fireEvent.click(button('¡Empezar!'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('onboarding', () => {
  test('the avatar step offers the unlocked avatars only; a locked cell does not react', () => {
    showOnboarding();
    const cells = screen.getAllByRole('radio') as HTMLButtonElement[];
    expect(cells).toHaveLength(30);
    // A cell's place in the grid is its avatar id, so the indexes of the disabled cells are the
    // locked ids: 18 of them from 6, that is 6 to 23. Ids 0 to 5 and 24 to 29 stay open.
    const locked = cells.flatMap((c, id) => (c.disabled ? [id] : []));
    expect(locked).toEqual(Array.from({ length: 18 }, (_, i) => i + 6));
    expect(screen.getByText('Gato')).toBeTruthy();
    // Cell 10 lies in the locked range, so the choice must stay on avatar 0.
    fireEvent.click(cells[10]);
    expect(cells[0].getAttribute('aria-checked')).toBe('true');
    fireEvent.click(cell('Zorro'));
    expect(cell('Zorro').getAttribute('aria-checked')).toBe('true');
    expect(cells[0].getAttribute('aria-checked')).toBe('false');
    expect(document.querySelector('[data-avatar-name]')!.textContent).toBe('Zorro');
  });

  test('the avatar and the typed name survive going back; nothing is stored before "¡Empezar!"', async () => {
    const { navigation } = showOnboarding();
    fireEvent.click(cell('Dragón Azul'));
    fireEvent.click(button('Siguiente'));
    expect(screen.getByText('¿Cómo te llamas?')).toBeTruthy();
    expect(field().value).toBe('Jugador');
    // The outer spaces are there on purpose: the field keeps them through both steps, and only the
    // save trims them.
    fireEvent.change(field(), { target: { value: '  Ana María ' } });
    fireEvent.click(button('Atrás'));
    expect(screen.getByText('Elige tu avatar')).toBeTruthy();
    expect(cell('Dragón Azul').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(button('Siguiente'));
    expect(field().value).toBe('  Ana María ');
    expect(await store.getString(PROFILE_KEY)).toBeNull();

    await start();
    // Read back from the store rather than from memory. The 321 coins show that the save changed
    // only its own fields.
    const stored = PlayerProfile.fromMap(JSON.parse((await store.getString(PROFILE_KEY))!));
    expect(stored).toMatchObject({ name: 'Ana María', avatarId: 26, onboardingCompleted: true, coins: 321 });
    // Replaced by the home screen, so that going back never returns here.
    expect(navigation.pages).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Tolvana' })).toBeTruthy();
  });

  test.each([
    ['the preset name left as it is', null, 'Jugador'],
    ['a name of spaces only', '    ', 'Jugador'],
    ['an empty name', '', 'Jugador'],
    ['a name with spaces around it', '\t Luis  ', 'Luis'],
  ])('%s is stored as "%s"', async (_, typed, stored) => {
    showOnboarding();
    fireEvent.click(button('Siguiente'));
    // A null row leaves the field untouched, which differs from the row that empties it.
    if (typed !== null) fireEvent.change(field(), { target: { value: typed } });
    await start();
    expect(ProfileService.instance.profile.name).toBe(stored);
    expect(ProfileService.instance.profile.avatarId).toBe(0);
  });

  test('the field takes at most 16 characters, an emoji or accented letter counting as one', () => {
    showOnboarding();
    fireEvent.click(button('Siguiente'));
    // 21 letters go in, and the first 16, a to p, remain.
    fireEvent.change(field(), { target: { value: 'abcdefghijklmnopqrstu' } });
    expect(field().value).toBe('abcdefghijklmnop');
    // Each dragon takes two UTF-16 units, so the expected text has a `length` of 32 yet counts as
    // 16.
    expect(limitPlayerName('🐉'.repeat(20))).toBe('🐉'.repeat(16));
    // The thumb with its skin tone is two code points but counts once: 4 letters, a space, 5
    // letters, a space, the emoji, a space and "dra" make 16.
    expect(limitPlayerName('José Ñandú 👍🏽 dragón')).toBe('José Ñandú 👍🏽 dra');
  });
});
