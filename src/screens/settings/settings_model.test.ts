/*
 * Checks how the settings model behaves when its page closes while an asynchronous step is still
 * running. Each test builds a model over fake services, starts an action, and flips the shared
 * page flag before or during the wait. It then looks at the model's state or at the spies to see
 * what still happened and what was held back.
 */
import { describe, expect, test, vi } from 'vitest';
import { BoardSkin } from '../../models/board_skin.ts';
import { PlayerProfile } from '../../models/player_profile.ts';
import { SettingsModel, type SettingsModelOptions, type SettingsServices } from './settings_model.ts';

function deferred<T>() {
  // The empty function is only a placeholder: a Promise runs its executor at once, so the real
  // resolver is in place before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A model over stand-in services, on a page that is shown while `page.shown` holds. */
function model(
  overrides: Partial<SettingsModelOptions> = {},
  profile = new PlayerProfile({ unlockedBoardSkins: ['classic'] }),
) {
  // An object and not a plain boolean, so that isShown sees the change when a test flips the flag
  // later.
  const page = { shown: true };
  const profiles = {
    profile,
    selectBoardSkin: vi.fn(async () => {}),
    unlockBoardSkin: vi.fn(async () => false),
    selectDice: vi.fn(async () => {}),
    reset: vi.fn(async () => {}),
  };
  // Audio and preferences can stay empty because the actions tested here touch only the profiles.
  // Overrides are spread last and so replace the defaults.
  const options: SettingsModelOptions = {
    services: { audio: {}, preferences: {}, profiles } as unknown as SettingsServices,
    checkForUpdate: async () => ({ kind: 'noneNewer' }),
    appVersion: async () => '1.2.3',
    isShown: () => page.shown,
    showUpdateDialog: vi.fn(),
    confirmReset: async () => true,
    close: vi.fn(),
    showSnack: vi.fn(),
    ...overrides,
  };
  return { m: new SettingsModel(options), page, profiles, options };
}

describe('the settings page model', () => {
  test('the version is empty until the platform tells it, and is not taken once the page has closed', async () => {
    const version = deferred<string>();
    const { m } = model({ appVersion: () => version.promise });
    const loading = m.loadVersion();
    // loadVersion has run only up to its first await, so the field still holds its initial value.
    expect(m.appVersion).toBe('');
    version.resolve('1.2.3');
    await loading;
    expect(m.appVersion).toBe('1.2.3');

    const late = model({ appVersion: () => version.promise });
    late.page.shown = false;
    await late.m.loadVersion();
    expect(late.m.appVersion).toBe('');
  });

  test('a refused purchase names the price only while the page is shown', async () => {
    const neon = BoardSkin.byId('neon');
    // The default profile owns only 'classic' and the default unlock answers false, so tapping
    // 'neon' takes the purchase path and is refused.
    const shown = model();
    await shown.m.tapBoardSkin(neon);
    expect(shown.profiles.unlockBoardSkin).toHaveBeenCalledWith('neon');
    expect(shown.options.showSnack).toHaveBeenCalledWith(`Monedas insuficientes (${neon.price} 🪙)`);

    const gone = model();
    // Closes the page inside the purchase itself, after the tap but before the model asks whether
    // it is shown.
    gone.profiles.unlockBoardSkin.mockImplementation(async () => {
      gone.page.shown = false;
      return false;
    });
    await gone.m.tapBoardSkin(neon);
    expect(gone.options.showSnack).not.toHaveBeenCalled();
  });

  test('a check that ends after the page closed shows no dialog and no line, and leaves the button busy for nobody', async () => {
    const check = deferred<{ kind: 'newer'; version: string }>();
    const { m, page, options } = model({ checkForUpdate: () => check.promise });
    const running = m.checkUpdate();
    // Returns at once, since the first call set its busy flag before waiting.
    void m.checkUpdate();
    page.shown = false;
    check.resolve({ kind: 'newer', version: '2.0.0' });
    await running;
    expect(options.showUpdateDialog).not.toHaveBeenCalled();
    expect(m.updateStatus).toBeNull();
  });

  test('a reset that ends after the page closed does not close another page', async () => {
    const { m, page, profiles, options } = model();
    profiles.reset.mockImplementation(async () => {
      page.shown = false;
    });
    await m.confirmReset();
    expect(profiles.reset).toHaveBeenCalledTimes(1);
    expect(options.close).not.toHaveBeenCalled();
  });
});
