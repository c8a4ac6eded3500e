import type { ReactElement } from 'react';
import { HomeScreen } from '../screens/home_screen.tsx';
import { OnboardingScreen } from '../screens/onboarding_screen.tsx';
import { SplashScreen } from '../screens/splash_screen.tsx';
import { ProfileService } from '../utils/profile_service.ts';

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
} = {
  needsOnboarding: () => !ProfileService.instance.profile.onboardingCompleted,
  splash: () => <SplashScreen next={() => (appPages.needsOnboarding() ? appPages.onboarding() : appPages.home())} />,
  home: () => <HomeScreen />,
  onboarding: () => <OnboardingScreen next={appPages.home} />,
};
