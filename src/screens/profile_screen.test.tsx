// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { PlayerProfile, PlayerStats, RecentMatch } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { ProfileScreen } from './profile_screen.tsx';

// ProfileService.instance outlives a single test, so each one begins with a new in-memory store
// and a freshly written profile; the expected "Ana" and avatar 2 further down come from here.
beforeEach(async () => {
  preferenceStore.set(new MemoryPreferenceStore());
  await ProfileService.instance.update(new PlayerProfile({ name: 'Ana', avatarId: 2, onboardingCompleted: true }));
});

// Many checks search the whole document, so a page left mounted would be matched by the next test.
afterEach(() => {
  cleanup();
});

const profiles = ProfileService.instance;
/**
 * A zero timeout runs after the promise callbacks already queued, which lets a dialog's answer
 * travel through applyRename or applyAvatar into the service; act then flushes the redraw before
 * the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Uses queryAll because a text may stand on the page more than once, and no match has to give
 * false instead of throwing.
 */
const shown = (text: string) => screen.queryAllByText(text, { exact: true }).length > 0;

/**
 * Pushes the profile over a placeholder home page and returns the app, so a test can also look at
 * its open dialogs. The void keeps the act callback synchronous; a returned promise would turn act
 * into something that must be awaited.
 */
function showProfile() {
  const app = createAppNavigation(null, <div>home</div>);
  render(<AppShell {...app} />);
  act(() => void app.navigation.push(<ProfileScreen />));
  return app;
}

describe('what the profile shows', () => {
  // A level spans 200 XP. 58 of 200 is 29% with 142 to go; 199 is 99.5%, shown rounded down as
  // 99%; exactly 200 starts level 2 at zero; a negative total is shown as an empty level 1.
  test.each([
    [0, ['Nivel 1', 'XP: 0 / 200', '0%', '200 XP para subir de nivel']],
    [58, ['Nivel 1', 'XP: 58 / 200', '29%', '142 XP para subir de nivel']],
    [199, ['Nivel 1', 'XP: 199 / 200', '99%', '1 XP para subir de nivel']],
    [200, ['Nivel 2', 'XP: 0 / 200', '0%', '200 XP para subir de nivel']],
    [-40, ['Nivel 1', 'XP: 0 / 200', '0%', '200 XP para subir de nivel']],
  ])('xp %i', async (xp, texts) => {
    await profiles.update(profiles.profile.copyWith({ xp }));
    showProfile();
    for (const text of texts) expect(shown(text), text).toBe(true);
    // Half the XP within the level, rounded down, is the percentage: 58 gives 29 and 199 gives 99.
    // In JavaScript -40 % 200 stays -40, so Math.max is what brings that case to 0.
    expect(screen.getAllByRole('progressbar')[0].getAttribute('aria-valuenow')).toBe(
      String(Math.floor(Math.max(0, xp % 200) / 2)),
    );
  });

  test('a new player sees the note, 0% wins, no badges and no matches; one game later the note is gone', async () => {
    showProfile();
    expect(screen.getByText(/Aún no has jugado ninguna partida/)).toBeTruthy();
    expect(screen.getByRole('group', { name: '% Win: 0%' })).toBeTruthy();
    expect(screen.getByText(/Aún no tienes insignias\./)).toBeTruthy();
    expect(shown('Tus próximas partidas aparecerán aquí.')).toBe(true);
    expect(screen.getByRole('group', { name: 'Monedas: 100' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Racha: 0 días' })).toBeTruthy();
    // The promise is returned to act and awaited, so both the profile update and the redraw it
    // causes are done before the next checks.
    await act(() =>
      profiles.recordGameResult({ won: true, mode: 'ai', players: 4, captures: 2, goals: 1, sixes: 0, bonuses: 0 }),
    );
    expect(screen.queryByText(/Aún no has jugado ninguna partida/)).toBeNull();
    expect(screen.getByRole('group', { name: '% Win: 100%' })).toBeTruthy();
    expect(shown('Primera Victoria')).toBe(true);
    const [row] = document.querySelectorAll('[data-match]');
    // textContent joins the row's parts without spaces: the icon's name "emoji_events", the mode
    // "Vs IA", the detail "4 jugadores · Ahora", the result and the counts.
    expect(row.textContent).toBe('emoji_eventsVs IA4 jugadores · AhoraVictoriaC 2 · M 1');
  });

  test('badges in the order earned, an unknown one by its id; five of eight matches', async () => {
    const now = Date.now();
    // Match i lies i hours back and takes its mode from i % 3, so the rows repeat online, clown,
    // local. The page reads the clock slightly later than now, which keeps match 1 at just over
    // one hour, "Hace 1 h".
    const matches = Array.from(
      { length: 8 },
      (_, i) =>
        new RecentMatch({
          playedAt: new Date(now - i * 3_600_000),
          mode: ['online', 'clown', 'local'][i % 3],
          players: 2,
          won: false,
          captures: 0,
          goals: 0,
          bonuses: 0,
        }),
    );
    // The statistics are set apart from the match list: the eight matches do not feed the win
    // rate, which comes from gamesPlayed and gamesWon alone.
    await profiles.update(
      profiles.profile.copyWith({
        badges: ['streak_3', 'first_win', 'from_the_future'],
        recentMatches: matches,
        stats: new PlayerStats({ gamesPlayed: 3, gamesWon: 2 }),
      }),
    );
    showProfile();
    expect([...document.querySelectorAll('[data-badge]')].map((b) => b.textContent)).toEqual([
      'trending_upRacha 3',
      'emoji_eventsPrimera Victoria',
      'starfrom_the_future',
    ]);
    // Collects the texts of each row in document order. Index 0 is the icon's name, so slice(1, 3)
    // leaves the mode and the detail line.
    const rows = [...document.querySelectorAll('[data-match]')].map((r) =>
      within(r as HTMLElement)
        .getAllByText(/./)
        .map((e) => e.textContent),
    );
    expect(rows.map((r) => r.slice(1, 3))).toEqual([
      ['Online', '2 jugadores · Ahora'],
      ['Clown', '2 jugadores · Hace 1 h'],
      ['Local', '2 jugadores · Hace 2 h'],
      ['Online', '2 jugadores · Hace 3 h'],
      ['Clown', '2 jugadores · Hace 4 h'],
    ]);
    // Two wins in three games are 66.67%, shown rounded down.
    expect(screen.getByRole('group', { name: '% Win: 66%' })).toBeTruthy();
  });
});

describe('renaming', () => {
  const field = () => screen.getByRole('textbox', { name: 'Tu nombre' }) as HTMLInputElement;

  test('the dialog starts with the name focused, counts what is seen, and saves the name trimmed', async () => {
    showProfile();
    fireEvent.click(button('Cambiar nombre'));
    expect(screen.getByText('Cambiar nombre', { selector: 'span' })).toBeTruthy();
    expect(field().value).toBe('Ana');
    expect(document.activeElement).toBe(field());
    expect(document.querySelector('[data-counter]')!.textContent).toBe('3/16');
    // Two spaces, "Luz" and another space take 6 of the 16 places, so 10 of the 13 dragons remain.
    // The leading spaces count while typing and go only on saving, which leaves a stored name of
    // 14 characters.
    fireEvent.change(field(), { target: { value: '  Luz 🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉' } });
    expect(field().value).toBe('  Luz 🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉');
    expect(document.querySelector('[data-counter]')!.textContent).toBe('16/16');
    fireEvent.click(button('Guardar'));
    await settle();
    expect(profiles.profile.name).toBe('Luz 🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉');
    expect(document.querySelector('[data-profile-name]')!.textContent).toBe('Luz 🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉');
  });

  // Each row's function runs once the dialog is open and ends it in its own way; the shared body
  // then expects the dialog to be gone and the name unchanged.
  test.each([
    [
      'a blank field',
      () => {
        // Spaces around a zero-width space and a direction override: nothing visible, so savedName
        // gives "" and applyRename returns before writing.
        fireEvent.change(field(), { target: { value: ' \u200B\u202E ' } });
        fireEvent.click(button('Guardar'));
      },
    ],
    [
      '"Cancelar"',
      () => {
        fireEvent.change(field(), { target: { value: 'Berta' } });
        fireEvent.click(button('Cancelar'));
      },
    ],
    [
      'a tap outside',
      () => {
        // The typed text is valid here, so the old name survives only because a dismissal carries
        // no answer.
        fireEvent.change(field(), { target: { value: 'Berta' } });
        fireEvent.click(document.querySelector('.dialog-barrier')!);
      },
    ],
  ])('%s keeps the old name', async (_, close) => {
    const app = showProfile();
    fireEvent.click(button('Cambiar nombre'));
    close();
    await settle();
    expect(app.dialogs.dialogs).toHaveLength(0);
    expect(profiles.profile.name).toBe('Ana');
  });

  test('a name changed elsewhere while the page is open redraws the header at once', async () => {
    showProfile();
    // No dialog is involved: the write goes straight to the service, and the header follows
    // through the page's subscription.
    await act(() => profiles.update(profiles.profile.copyWith({ name: 'Carmen' })));
    expect(document.querySelector('[data-profile-name]')!.textContent).toBe('Carmen');
  });
});

describe('the avatar picker', () => {
  const cell = (name: string) => screen.getByRole('radio', { name }) as HTMLButtonElement;
  const confirm = () => button('Confirmar');

  test('opens on the current avatar, moves only to unlocked ones, and confirms the choice', async () => {
    showProfile();
    fireEvent.click(button('Cambiar avatar'));
    expect(screen.getByText('Elige tu avatar')).toBeTruthy();
    expect(screen.getByText('12 de 30 desbloqueados')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(30);
    expect(cell('Zorro').getAttribute('aria-checked')).toBe('true');
    // "Galaxia" is locked, so the tap leaves the choice on "Zorro"; "Serpiente" is unlocked and
    // takes it.
    fireEvent.click(cell('Galaxia'));
    expect(cell('Zorro').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(cell('Serpiente'));
    expect(cell('Serpiente').getAttribute('aria-checked')).toBe('true');
    expect(confirm().disabled).toBe(false);
    fireEvent.click(confirm());
    await settle();
    expect(profiles.profile.avatarId).toBe(28);
    expect(document.querySelector('.dialog-bottom')).toBeNull();
  });

  test('a locked current avatar is highlighted and "Confirmar" stays off until an unlocked one is tapped', async () => {
    // Avatar 14 is not among the unlocked ones. The highlight follows the current avatar whether
    // or not it is unlocked, while "Confirmar" depends on the highlighted one being unlocked.
    await profiles.update(profiles.profile.copyWith({ avatarId: 14 }));
    showProfile();
    fireEvent.click(button('Cambiar avatar'));
    expect(cell('Calavera Neón').getAttribute('aria-checked')).toBe('true');
    expect(confirm().disabled).toBe(true);
    fireEvent.click(cell('Panda'));
    expect(confirm().disabled).toBe(false);
  });

  test('a dismissed sheet changes nothing; confirming the current avatar writes it again', async () => {
    const app = showProfile();
    fireEvent.click(button('Cambiar avatar'));
    fireEvent.click(cell('Oso'));
    fireEvent.click(document.querySelector('.dialog-barrier')!);
    await settle();
    expect(app.dialogs.dialogs).toHaveLength(0);
    expect(profiles.profile.avatarId).toBe(2);
    // The second opening starts from the stored avatar 2 again, not from the "Oso" tapped before
    // the dismissal, so confirming without a tap keeps 2.
    fireEvent.click(button('Cambiar avatar'));
    fireEvent.click(confirm());
    await settle();
    expect(profiles.profile.avatarId).toBe(2);
  });

  test('a drag that starts on the grid never moves the sheet; one from the handle does', () => {
    showProfile();
    fireEvent.click(button('Cambiar avatar'));
    const panel = document.querySelector('.bottom-sheet') as HTMLElement;
    // By the DOM standard setPointerCapture throws for a pointer id that is not active, and
    // dispatched events activate none; a no-op lets the simulated drag go on.
    panel.setPointerCapture = () => {};
    // Moves the pointer down from 300 to 420, which is the 120px expected in the transform when
    // the sheet follows.
    const drag = (target: Element) => {
      fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientY: 300 });
      fireEvent.pointerMove(target, { pointerId: 1, isPrimary: true, clientY: 420 });
    };
    drag(cell('Oso'));
    expect(panel.style.transform).toBe('');
    // Ends the first gesture, since the second drag uses the same pointer id and has to start
    // afresh.
    fireEvent.pointerCancel(cell('Oso'), { pointerId: 1 });
    drag(screen.getByText('Elige tu avatar'));
    expect(panel.style.transform).toBe('translateY(120px)');
  });
});
