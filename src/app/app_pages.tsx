import type { ReactElement } from 'react';
import { HomeScreen } from '../screens/home_screen.tsx';
import { OnboardingScreen } from '../screens/onboarding_screen.tsx';
import { ProfileService } from '../utils/profile_service.ts';

/**
 * The pages the splash leads to, and how it chooses between them: onboarding while the stored
 * profile has not completed it, otherwise home. Onboarding then leads home.
 */
export const appPages: {
  needsOnboarding: () => boolean;
  home: () => ReactElement;
  onboarding: () => ReactElement;
} = {
  needsOnboarding: () => !ProfileService.instance.profile.onboardingCompleted,
  home: () => <HomeScreen />,
  onboarding: () => <OnboardingScreen />,
};
