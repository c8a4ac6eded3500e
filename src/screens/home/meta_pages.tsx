import type { ReactElement } from 'react';
import { PiecesTestScreen } from '../pieces_test_screen.tsx';
import { ProfileScreen } from '../profile_screen.tsx';
import { QuestsScreen } from '../quests_screen.tsx';
import { SettingsScreen } from '../settings_screen.tsx';
import { ShopScreen } from '../shop_screen.tsx';
import { TutorialScreen } from '../tutorial_screen.tsx';

/** The home screen's entries that open a meta page. */
export type MetaPageName = 'profile' | 'quests' | 'shop' | 'settings' | 'tutorial' | 'pieces';

/**
 * The page each home entry opens, pushed with the ordinary page transition. An entry without a
 * page here is shown disabled: its screen is not part of the app yet.
 */
export const metaPages: Partial<Record<MetaPageName, () => ReactElement>> = {
  settings: () => <SettingsScreen />,
  profile: () => <ProfileScreen />,
  quests: () => <QuestsScreen />,
  shop: () => <ShopScreen />,
  tutorial: () => <TutorialScreen />,
  pieces: () => <PiecesTestScreen />,
};
