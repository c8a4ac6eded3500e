// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppShell, createAppNavigation } from '../app/app_shell.tsx';
import { DiceStyle } from '../models/dice_style.ts';
import { PlayerProfile } from '../models/player_profile.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { previewImages } from '../widgets/piece_skin_preview.tsx';
import { BOARDS_SECTION, DICE_SECTION, PIECES_SECTION, type CosmeticSection } from './cosmetics/cosmetic_sections.ts';
import { PiecesTestScreen } from './pieces_test_screen.tsx';
import { ShopScreen } from './shop_screen.tsx';

// Each test starts from the same player with 100 coins. ProfileService.instance is one object
// shared by the whole run, so without this reset a style equipped or coins spent in one test would
// show up in the next.
beforeEach(async () => {
  // No images to fetch here: the previews draw their pieces.
  previewImages.reset(() => Promise.resolve(null));
  // Nor dice faces: the image dice stay blank.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
  // The in-memory store goes in before the profile update below, so that the update already runs
  // against it.
  preferenceStore.set(new MemoryPreferenceStore());
  await ProfileService.instance.update(new PlayerProfile({ name: 'Ana', onboardingCompleted: true, coins: 100 }));
});

afterEach(() => {
  // Unmounts the page before the next test renders; otherwise screen queries would find the cards
  // of both pages.
  cleanup();
  // Two tests switch to fake timers and leave them on. Left in place, the clock would stand still
  // and settle() would never resolve in the tests after them.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Pushes the page over a plain home page inside the real app shell, so navigation and dialogs work
 * as in the app. The promise of push is dropped on purpose: act waits for the callback and the
 * resulting renders, not for whatever push resolves on.
 */
async function openPage(page: ReactElement) {
  const app = createAppNavigation(null, <div>home</div>);
  render(<AppShell {...app} />);
  await act(async () => void app.navigation.push(page));
  return app;
}

/**
 * Waits one macrotask inside act, which lets pending promise callbacks run and React render their
 * results. It needs real timers; tests on the fake clock call advanceTimersByTimeAsync instead.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Finds a card by its accessible name and throws unless exactly one matches. "Clásico" is both a
 * die and a board, so on the shop page the section has to be passed for such names.
 */
const card = (name: string, within_: HTMLElement = document.body) =>
  within(within_).getByRole('button', { name }) as HTMLButtonElement;
const coins = () => screen.getByRole('group', { name: /^Monedas: / }).getAttribute('aria-label');
/**
 * Null means that no snack bar is on the page, so a test can tell "gone" from "shown with another
 * text".
 */
const snack = () => screen.queryByRole('status')?.textContent ?? null;

describe('the shop', () => {
  test('three sections in order, each with its whole catalogue, and the coins at the top', async () => {
    await openPage(<ShopScreen />);
    expect(screen.getByRole('heading', { name: 'Tienda' })).toBeTruthy();
    expect(coins()).toBe('Monedas: 100');
    const sections = screen.getAllByRole('region');
    expect(sections.map((s) => s.getAttribute('aria-label'))).toEqual(['DADOS', 'FICHAS', 'TABLEROS']);
    expect(within(sections[0]).getAllByRole('button')).toHaveLength(11);
    expect(within(sections[1]).getAllByRole('button')).toHaveLength(5);
    // Compares the names as a list, so a change in the catalogue's order fails here as well as a
    // missing board.
    expect(
      within(sections[2])
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Clásico', 'Neón', 'Mármol Negro']);
    // Every die shows face 5 of its own style and glows, being owned.
    expect(sections[0].querySelectorAll('.dice-web')).toHaveLength(11);
    expect(sections[0].querySelectorAll('.dice-web-glow')).toHaveLength(11);
  });

  test('a tap on the die of a dice card equips that style, moves "EQUIPADO" and says so for 1.2 s', async () => {
    await openPage(<ShopScreen />);
    const dice = screen.getByRole('region', { name: 'DADOS' });
    expect(card('Clásico', dice).dataset.state).toBe('equipped');
    // The fake clock starts once the page is open but before the tap, so the snack bar's timeout
    // is set on it and can be stepped exactly.
    vi.useFakeTimers();
    // The click lands on the die inside the button and has to bubble up to the card.
    fireEvent.click(card('Galaxia', dice).querySelector('.dice-web')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(ProfileService.instance.profile.selectedDiceId).toBe('galaxy');
    expect(card('Galaxia', dice).dataset.state).toBe('equipped');
    expect(within(card('Galaxia', dice)).getByText('EQUIPADO')).toBeTruthy();
    expect(card('Clásico', dice).dataset.state).toBe('owned');
    expect(within(card('Clásico', dice)).getByText('Toca para equipar')).toBeTruthy();
    expect(snack()).toBe('Galaxia seleccionado');
    // Checks both sides of the limit: still shown at 1199 ms, gone at 1199 + 1 = 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(snack()).toBe('Galaxia seleccionado');
    await vi.advanceTimersByTimeAsync(1);
    expect(snack()).toBeNull();
  });

  test('tapping the equipped board again selects it again and says so', async () => {
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ selectedBoardSkinId: 'neon' }));
    await openPage(<ShopScreen />);
    fireEvent.click(card('Neón', screen.getByRole('region', { name: 'TABLEROS' })));
    await settle();
    expect(snack()).toBe('Neón seleccionado');
    expect(ProfileService.instance.profile.selectedBoardSkinId).toBe('neon');
  });

  test('buying a locked item at exactly the coins held: the dialog, then 0 coins, "EQUIPADO" on it and the purchase snack bar', async () => {
    // A style priced 100: the catalogue's prices are all 0, so the test lends one a price.
    const priced = Object.create(DiceStyle.byId('midnight'), { price: { value: 100 } }) as DiceStyle;
    // Keeps the real dice section and replaces just its items and its purchase. The priced style
    // inherits everything but its price from the midnight style, so its id is still the one a
    // profile stores.
    const section: CosmeticSection<DiceStyle> = {
      ...DICE_SECTION,
      items: [DiceStyle.byId('classic'), priced],
      buy: async (service) => {
        const p = service.profile;
        // Strictly less, so holding the exact price is enough: 100 < 100 is false and the purchase
        // goes on, while 0 < 100 refuses it.
        if (p.coins < priced.price) return false;
        // Payment, unlocking and equipping go into one update, so no profile exists in which the
        // coins are gone but the style is still locked.
        await ProfileService.instance.update(
          p.copyWith({
            coins: p.coins - priced.price,
            unlockedDice: [...p.unlockedDice, priced.id],
            selectedDiceId: priced.id,
          }),
        );
        return true;
      },
    };
    // The starting profile owns every die, so the list is cut to the classic one to make
    // Medianoche locked.
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ unlockedDice: ['classic'] }));
    await openPage(<ShopScreen sections={{ dice: section, pieces: PIECES_SECTION, boards: BOARDS_SECTION }} />);
    const dice = screen.getByRole('region', { name: 'DADOS' });
    expect(card('Medianoche', dice).dataset.state).toBe('locked');
    expect(within(card('Medianoche', dice)).getByText('100')).toBeTruthy();
    // A locked die does not glow.
    expect(card('Medianoche', dice).querySelector('.dice-web-glow')).toBeNull();
    // Two quick taps, the second before the dialog covers the page.
    const locked = card('Medianoche', dice);
    fireEvent.click(locked);
    fireEvent.click(locked);
    await settle();
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]).getByText('Comprar Medianoche')).toBeTruthy();
    expect(dialogs[0].textContent).toContain('Coste:');
    fireEvent.click(within(dialogs[0]).getByRole('button', { name: 'Comprar' }));
    await settle();
    await settle();
    expect(coins()).toBe('Monedas: 0');
    expect(card('Medianoche', dice).dataset.state).toBe('equipped');
    expect(card('Clásico', dice).dataset.state).toBe('owned');
    expect(snack()).toBe('¡Medianoche desbloqueado!');
    // Too few coins now for anything priced: refused before any dialog.
    await ProfileService.instance.update(
      ProfileService.instance.profile.copyWith({ unlockedDice: ['classic'], selectedDiceId: 'classic' }),
    );
    await settle();
    // That update changed the dice fields alone, so the balance is still 100 - 100 = 0, below the
    // price of 100.
    fireEvent.click(card('Medianoche', dice));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snack()).toBe('Monedas insuficientes');
  });
});

describe('the piece-skins page', () => {
  test.each([
    [559, '2'],
    [560, '3'],
  ])('on a screen %i wide the grid has %s columns', async (width, columns) => {
    const before = window.innerWidth;
    // Set before the page opens, because no resize event is fired that would make an open page
    // measure again.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    try {
      await openPage(<PiecesTestScreen />);
      const grid = document.querySelector<HTMLElement>('.skins-grid')!;
      expect(grid.dataset.columns).toBe(columns);
      expect(grid.style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    } finally {
      // Runs even when an expectation fails, since afterEach does not restore the width and later
      // tests would inherit it.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
    }
  });

  test('a tap on the equipped skin says so for 1.2 s and changes nothing else', async () => {
    await ProfileService.instance.update(ProfileService.instance.profile.copyWith({ selectedPieceSkinId: 'dragon' }));
    await openPage(<PiecesTestScreen />);
    expect(screen.getByRole('heading', { name: 'Fichas' })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^(Classic|Dragon|Real Dragon|Tiger|Pirate)$/ })).toHaveLength(5);
    // Taken after the page has opened, so any difference found later comes from the tap.
    const before = ProfileService.instance.profile.toMap();
    vi.useFakeTimers();
    fireEvent.click(card('Dragon'));
    await vi.advanceTimersByTimeAsync(0);
    expect(snack()).toBe('Dragon seleccionado');
    expect(ProfileService.instance.profile.toMap()).toEqual(before);
    await vi.advanceTimersByTimeAsync(1200);
    expect(snack()).toBeNull();
  });

  test('equipping another skin moves the highlight at once', async () => {
    await openPage(<PiecesTestScreen />);
    // Tiger is already owned in the starting profile, so the tap equips it without a dialog to
    // confirm.
    fireEvent.click(card('Tiger'));
    await settle();
    expect(card('Tiger').dataset.state).toBe('equipped');
    expect(card('Classic').dataset.state).toBe('owned');
    expect(ProfileService.instance.profile.selectedPieceSkinId).toBe('tiger');
  });
});
