import type { BrowserContext, Page } from 'playwright-core';
import { PlayerProfile, type PlayerProfileChanges } from '../src/models/player_profile.ts';
import { PROFILE_KEY } from '../src/utils/profile_service.ts';

/** Puts a stored value in place before the app's first page of the context loads (and after no reload); one call per key. */
export async function storeBeforeStart(context: BrowserContext, key: string, text: string): Promise<void> {
  await context.addInitScript(
    ([k, v]) => {
      // The dice's sandboxed frames have no storage of their own.
      if (window !== window.top) return;
      const seeded = `tolvana-test-seeded:${k}`;
      if (sessionStorage.getItem(seeded) === null) {
        localStorage.setItem(k, v);
        sessionStorage.setItem(seeded, '1');
      }
    },
    [key, text] as const,
  );
}

/** A stored profile like the default one with the given changes, as the app keeps it. */
export async function storeProfile(context: BrowserContext, changes: PlayerProfileChanges): Promise<void> {
  await storeBeforeStart(context, PROFILE_KEY, JSON.stringify(new PlayerProfile().copyWith(changes).toMap()));
}

/** What the page's app has stored under `key`, decoded; null when nothing is stored there. */
export function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text);
  }, key);
}
