// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { AudioService } from '../utils/audio_service.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import type { UpdateCheck } from '../utils/update_service.ts';
import { css, withAlpha } from '../widgets/paint/color.ts';
import { SettingsScreen } from './settings_screen.tsx';

/**
 * The page reads the same `instance` singletons, so a value set or a spy placed here acts on the
 * very objects the screen uses.
 */
const audio = AudioService.instance;
const preferences = GamePreferencesService.instance;
const profiles = ProfileService.instance;

// The singletons outlive a single test, so each setting the tests rely on is put back to a known
// value first. The store is replaced before the setters run, so that what they save does not mix
// with an earlier test's data.
beforeEach(async () => {
  preferenceStore.set(new MemoryPreferenceStore());
  // The audio setters take "muted" while the switches show "on", so the page starts with sound
  // effects on and music off.
  await audio.setSfxMuted(false);
  await audio.setMusicMuted(true);
  await preferences.setHapticsEnabled(true);
  await preferences.setCoachMarksEnabled(false);
  await preferences.setAnimationSpeed('normal');
  await preferences.setQuickAiCount(2);
  await preferences.setQuickAiDifficulty('hard');
  await profiles.update(new PlayerProfile({ name: 'Ana', onboardingCompleted: true, lastLogin: new Date() }));
});

// Unmounting takes the old page out of the document, so the next test's queries find one page.
// Restoring the spies matters because they sit on shared singletons and would otherwise still be
// in place for the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a service call started by a
 * tap can finish, and `act` applies the React updates it caused before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Opens the page on top of a home page, so the navigation holds two pages while the settings are
 * shown and one after they close. Without an argument the prop is undefined and the screen falls
 * back to its own update check.
 */
async function openSettings(checkForUpdate?: () => Promise<UpdateCheck>) {
  const app = createAppNavigation(null, <div>home</div>);
  render(<AppShell {...app} />);
  // `void` drops what `push` returns. Handing a promise back would turn this into an asynchronous
  // `act`, which has to be awaited.
  act(() => void app.navigation.push(<SettingsScreen checkForUpdate={checkForUpdate} />));
  await settle();
  return app;
}

/**
 * A string must equal the whole accessible name, so a locked cell is found by its full label, such
 * as "Océano, bloqueado"; a regular expression may match a part. The query throws when no button
 * or more than one matches.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Searches inside the named group only, so an equal label elsewhere on the page cannot make the
 * match ambiguous.
 */
const chip = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name }) as HTMLButtonElement;

describe('the settings page', () => {
  test('shows every section in order under the frame titled "Ajustes"', async () => {
    await openSettings();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ajustes');
    // Comparing the whole list checks the order too, and fails on a missing or an extra section.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Audio',
      'Jugabilidad',
      'Ritmo',
      'Partida rápida',
      'Tablero',
      'Dados',
      'Cuenta',
      'Acerca de',
    ]);
    // The version arrives through a promise, so this text is there only because `openSettings` has
    // waited; an empty version would read "Versión ...".
    expect(screen.getByText('Versión 0.0.0-test')).toBeTruthy();
    expect(screen.getByText('Hecho con React ❤️')).toBeTruthy();
  });

  // Each row holds the label, the state shown at first, the value the setter must get, and a
  // function that makes the spy. For audio the value is inverted: sound effects show on, the tap
  // turns them off, and `setSfxMuted` gets true. The spies are made inside the test because the
  // table is built before `beforeEach` runs, and `afterEach` would remove them after the first
  // row.
  test.each([
    ['Efectos de sonido', true, true, () => vi.spyOn(audio, 'setSfxMuted')],
    ['Música', false, false, () => vi.spyOn(audio, 'setMusicMuted')],
    ['Hápticos', true, false, () => vi.spyOn(preferences, 'setHapticsEnabled')],
    ['Ayudas de jugada', false, true, () => vi.spyOn(preferences, 'setCoachMarksEnabled')],
  ] as const)('"%s" shows %s and a tap calls its setter with %s', async (label, shown, stored, spy) => {
    const setter = spy();
    await openSettings();
    expect(toggle(label).getAttribute('aria-checked')).toBe(String(shown));
    fireEvent.click(toggle(label));
    await settle();
    expect(setter).toHaveBeenCalledExactlyOnceWith(stored);
    // The spy still calls the real setter, so the flipped switch shows that the stored change came
    // back to the page through a redraw.
    expect(toggle(label).getAttribute('aria-checked')).toBe(String(!shown));
  });

  test("a switch that is on has a thumb of the row's colour, one that is off a grey thumb", async () => {
    await openSettings();
    // The thumb is taken to be the switch's first child element, so a change to that markup breaks
    // this lookup even when the colours are right.
    const thumb = (label: string) => (toggle(label).firstElementChild as HTMLElement).style.background;
    expect(thumb('Efectos de sonido')).toBe('rgb(78, 205, 196)');
    expect(thumb('Ayudas de jugada')).toBe('rgb(189, 189, 189)');
  });

  // Each row holds the group, the chip selected by the values from `beforeEach`, another chip, the
  // stored values of both, and the function that makes the spy.
  test.each([
    [
      'Velocidad de animación',
      'Normal',
      'Relajada',
      'normal',
      'relaxed',
      () => vi.spyOn(preferences, 'setAnimationSpeed'),
    ],
    ['IAs', '2 IAs', '1 IA', 2, 1, () => vi.spyOn(preferences, 'setQuickAiCount')],
    ['Dificultad', 'Difícil', 'Brutal', 'hard', 'brutal', () => vi.spyOn(preferences, 'setQuickAiDifficulty')],
  ] as const)(
    'the "%s" chips select "%s"; a tap stores its value, also on the selected chip',
    async (group, selected, other, selectedValue, otherValue, spy) => {
      const setter = spy();
      await openSettings();
      // Reads the document afresh on each call, and returns a list so that two pressed chips, or
      // none, fail the comparison.
      const pressed = () =>
        within(screen.getByRole('group', { name: group }))
          .getAllByRole('button')
          .filter((b) => b.getAttribute('aria-pressed') === 'true')
          .map((b) => b.textContent);
      expect(pressed()).toEqual([selected]);
      // A chip does not check whether it is already selected, so this tap must reach the setter
      // with the unchanged value, for example 2 for "2 IAs".
      fireEvent.click(chip(group, selected));
      await settle();
      expect(setter).toHaveBeenLastCalledWith(selectedValue);
      fireEvent.click(chip(group, other));
      await settle();
      expect(setter).toHaveBeenLastCalledWith(otherValue);
      expect(pressed()).toEqual([other]);
    },
  );

  test('the default profile shows every board skin and dice style unlocked, without a lock or a price', async () => {
    await openSettings();
    // A price is drawn only on a locked board cell and a lock icon only on a locked dice cell, so
    // the two queries cover both strips.
    expect(screen.queryByText(/🪙$/)).toBeNull();
    expect(screen.queryByText('lock')).toBeNull();
    const cells = (group: string) => within(screen.getByRole('group', { name: group })).getAllByRole('button');
    expect(cells('Skin del tablero').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Clásico',
      'Neón',
      'Mármol Negro',
    ]);
    expect(cells('Estilo de dados')).toHaveLength(11);
    // The board and the dice each have a line under their strip with the selected name, and both
    // selections are called "Clásico", hence two matches.
    expect(screen.getAllByText('Clásico', { selector: 'div' })).toHaveLength(2);
  });

  test('a board cell selects its skin; a locked one is bought, and says so when the coins fall short', async () => {
    // Leaves only the classic skin unlocked, so that the Neón cell starts out locked.
    await profiles.update(
      profiles.profile.copyWith({ unlockedBoardSkins: ['classic'], selectedBoardSkinId: 'classic' }),
    );
    await openSettings();
    // Matches the start of the label because the same cell is "Neón, bloqueado, 0 monedas" while
    // locked and plain "Neón" once bought.
    const neon = () => screen.getByRole('button', { name: /^Neón/ });
    expect(neon().getAttribute('aria-label')).toBe('Neón, bloqueado, 0 monedas');
    expect(within(neon()).getByText('0🪙')).toBeTruthy();

    // The price is 0, so the refusal is forced by the stub instead of being set up through the
    // coin balance. It answers false for one call only.
    const refused = vi.spyOn(profiles, 'unlockBoardSkin').mockResolvedValueOnce(false);
    fireEvent.click(neon());
    await settle();
    expect(refused).toHaveBeenCalledWith('neon');
    expect(screen.getByRole('status').textContent).toBe('Monedas insuficientes (0 🪙)');
    expect(profiles.profile.selectedBoardSkinId).toBe('classic');

    // With the real method back, the same tap goes through the service: the skin is unlocked and
    // also selected, without a second tap.
    refused.mockRestore();
    fireEvent.click(neon());
    await settle();
    expect(profiles.profile.selectedBoardSkinId).toBe('neon');
    expect(neon().getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Neón', { selector: 'div' })).toBeTruthy();

    const select = vi.spyOn(profiles, 'selectBoardSkin');
    // The dice strip has a "Clásico" cell as well, so the search is limited to the board's group.
    fireEvent.click(
      within(screen.getByRole('group', { name: 'Skin del tablero' })).getByRole('button', { name: 'Clásico' }),
    );
    await settle();
    expect(select).toHaveBeenCalledWith('classic');
  });

  test('a dice cell selects its style; a locked one does nothing', async () => {
    await profiles.update(profiles.profile.copyWith({ unlockedDice: ['classic', 'ruby'], selectedDiceId: 'classic' }));
    await openSettings();
    const select = vi.spyOn(profiles, 'selectDice');
    // `aria-disabled` does not stop a click event, so this shows that a locked cell has no handler
    // that could reach `selectDice`.
    fireEvent.click(button('Océano, bloqueado'));
    await settle();
    expect(select).not.toHaveBeenCalled();
    // Of the 11 styles 2 are unlocked, which leaves 9 locks.
    expect(screen.getAllByText('lock')).toHaveLength(9);
    fireEvent.click(button('Rubí'));
    await settle();
    expect(select).toHaveBeenCalledExactlyOnceWith('ruby');
    expect(profiles.profile.selectedDiceId).toBe('ruby');
    expect(screen.getByText('Rubí', { selector: 'div' })).toBeTruthy();
  });

  // Each row holds a name, the action that answers the dialog, and whether the profile must be
  // reset. "Cancelar" closes with false and a tap outside gives no answer; both must leave
  // everything as it was.
  test.each([
    ['"Cancelar"', () => fireEvent.click(button('Cancelar')), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.dialog-barrier')!), false],
    ['"Borrar todo"', () => fireEvent.click(button('Borrar todo')), true],
  ])('the reset dialog answered by %s resets and leaves: %s', async (_, answer, resets) => {
    // 999 coins mark the profile, so the last check can tell a kept profile from one put back to
    // its defaults.
    await profiles.update(profiles.profile.copyWith({ coins: 999 }));
    const reset = vi.spyOn(profiles, 'reset');
    const { navigation } = await openSettings();
    fireEvent.click(button('Restablecer perfil'));
    expect(screen.getByText('¿Restablecer perfil?')).toBeTruthy();
    answer();
    await settle();
    expect(screen.queryByText('¿Restablecer perfil?')).toBeNull();
    expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    // Two pages are home and settings; after a reset the settings page closes itself and only home
    // is left.
    expect(navigation.pages).toHaveLength(resets ? 1 : 2);
    expect(profiles.profile.coins).toBe(resets ? new PlayerProfile().coins : 999);
  });

  describe('the manual update check', () => {
    // Gives a check that stays open until the test answers it, so the busy state can be examined.
    // Every call to `check` replaces `answer`, and the returned function reads that variable when
    // it is called, so it resolves the latest check.
    function pendingCheck() {
      let answer: (check: UpdateCheck) => void = () => {};
      const check = vi.fn(() => new Promise<UpdateCheck>((resolve) => (answer = resolve)));
      return { check, answer: (c: UpdateCheck) => act(() => answer(c)) };
    }

    // Each row holds a name, the result, the line expected under the button (null when there is
    // none) and whether the update dialog opens.
    test.each<[string, UpdateCheck, string | null, boolean]>([
      ['no newer version', { kind: 'noneNewer' }, 'Ya tienes la última versión', false],
      ['no answer', { kind: 'noAnswer' }, 'No se pudo comprobar la actualización. Inténtalo más tarde.', false],
      ['a newer version', { kind: 'newer', version: '9.9.9' }, null, true],
    ])('runs once while it waits, then on %s shows its result', async (_, result, line, dialog) => {
      const { check, answer } = pendingCheck();
      await openSettings(check);
      fireEvent.click(button('Buscar actualizaciones'));
      const busy = button('Comprobando...');
      expect(busy.disabled).toBe(true);
      // A click on a disabled button does not reach its handler, so the count stays at 1.
      fireEvent.click(busy);
      expect(check).toHaveBeenCalledTimes(1);
      await answer(result);
      // The update dialog keeps the page from taking input, so its button is looked for among hidden ones too.
      expect(
        (screen.getByRole('button', { name: 'Buscar actualizaciones', hidden: true }) as HTMLButtonElement).disabled,
      ).toBe(false);
      if (line === null) {
        expect(screen.queryByText('Ya tienes la última versión')).toBeNull();
      } else {
        // Green for an answer, red for none.
        const color = screen.getByText(line).style.color.replace(/\s/g, '');
        // Spaces are stripped because the DOM may write the colour with blanks after the commas.
        // The two colours repeat the accents used by the about card.
        expect(color).toBe(css(withAlpha(result.kind === 'noAnswer' ? 0xffff5252 : 0xff69f0ae, 200)));
      }
      expect(screen.queryByText('Nueva versión: 9.9.9') !== null).toBe(dialog);
    });

    test('a new check clears the line of the last one; a check that ends after the page closed shows nothing', async () => {
      const { check, answer } = pendingCheck();
      const { navigation } = await openSettings(check);
      fireEvent.click(button('Buscar actualizaciones'));
      await answer({ kind: 'noneNewer' });
      expect(screen.getByText('Ya tienes la última versión')).toBeTruthy();
      fireEvent.click(button('Buscar actualizaciones'));
      // There is no `settle` before this line: the old result must be gone as soon as the new
      // check starts, not when it ends.
      expect(screen.queryByText('Ya tienes la última versión')).toBeNull();
      // The page is closed while the second check is still open. Its answer is a newer version,
      // the one result that would open a dialog, here over the home page.
      act(() => void navigation.pop());
      await answer({ kind: 'newer', version: '9.9.9' });
      expect(screen.queryByText('Actualización disponible')).toBeNull();
    });
  });
});
