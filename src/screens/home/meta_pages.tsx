import type { ReactElement } from 'react';
import { lazyComponent, type LazyComponent } from '../../widgets/lazy_component.tsx';

/** The home screen's entries that open a meta page. */
export type MetaPageName = 'profile' | 'quests' | 'shop' | 'settings' | 'tutorial' | 'pieces';

// Each meta page's code is fetched apart from the home screen's (which then comes sooner while the
// splash plays), and asked for once home has drawn its first frames.
const pages: Partial<Record<MetaPageName, LazyComponent<object>>> = {
  settings: lazyComponent(() => import('../settings_screen.tsx').then((m) => m.SettingsScreen)),
  profile: lazyComponent(() => import('../profile_screen.tsx').then((m) => m.ProfileScreen)),
  quests: lazyComponent(() => import('../quests_screen.tsx').then((m) => m.QuestsScreen)),
  shop: lazyComponent(() => import('../shop_screen.tsx').then((m) => m.ShopScreen)),
  tutorial: lazyComponent(() => import('../tutorial_screen.tsx').then((m) => m.TutorialScreen)),
  pieces: lazyComponent(() => import('../pieces_test_screen.tsx').then((m) => m.PiecesTestScreen)),
};

function pageOf(page: LazyComponent<object>): () => ReactElement {
  const { Component } = page;
  return () => <Component />;
}

/**
 * The page each home entry opens, pushed with the ordinary page transition. An entry without a
 * page here is shown disabled: its screen is not part of the app yet.
 */
export const metaPages: Partial<Record<MetaPageName, () => ReactElement>> = Object.fromEntries(
  Object.entries(pages).map(([name, page]) => [name, pageOf(page)]),
);

/** Starts fetching every meta page's code, so that each opens without a wait. */
export function preloadMetaPages(): void {
  for (const page of Object.values(pages)) page.preload().catch(() => undefined);
}
