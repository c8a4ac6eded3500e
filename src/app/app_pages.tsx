import type { ReactElement } from 'react';
import { SplashScreen } from '../screens/splash_screen.tsx';
import { ProfileService } from '../utils/profile_service.ts';
import { lazyComponent } from '../widgets/lazy_component.tsx';
import { requestNextScreenFonts } from './fonts.ts';

// The screens after the splash (and all that only they use) are fetched apart from the first
// load, while the splash plays: the splash shows sooner on a slow link.
const homeModule = () => import('../screens/home_screen.tsx');
const homeScreen = lazyComponent(() => homeModule().then((m) => m.HomeScreen));
const onboardingScreen = lazyComponent(() =>
  import('../screens/onboarding_screen.tsx').then((m) => m.OnboardingScreen),
);
const HomeScreen = homeScreen.Component;
const OnboardingScreen = onboardingScreen.Component;

/**
 * The pages of the first start and how they lead on: the splash goes to onboarding while the stored
 * profile has not completed it, otherwise home; onboarding then leads home. The screens are handed
 * where to go next, so none of them imports this table.
 */
export const appPages: {
  needsOnboarding: () => boolean;
  splash: () => ReactElement;
  home: () => ReactElement;
  onboarding: () => ReactElement;
  /**
   * Starts fetching the code of the pages the splash leads to, the first of them first; once the
   * home screen's code is in, its pictures are painted in the page's spare moments; the icon face
   * is asked for once the first of them is in.
   */
  preloadNext: () => void;
} = {
  needsOnboarding: () => !ProfileService.instance.profile.onboardingCompleted,
  splash: () => <SplashScreen next={() => (appPages.needsOnboarding() ? appPages.onboarding() : appPages.home())} />,
  home: () => <HomeScreen />,
  onboarding: () => <OnboardingScreen next={appPages.home} />,
  preloadNext: () => {
    const first = appPages.needsOnboarding() ? onboardingScreen.preload() : homeScreen.preload();
    first.then(requestNextScreenFonts, () => undefined);
    const next = first
      .then(homeScreen.preload)
      .then(homeModule)
      .then((home) => home.prepareHomeScreen());
    // A failed fetch is tried again when the page is shown.
    next.catch(() => undefined);
  },
};
