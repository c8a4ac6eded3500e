import type { ReactElement } from 'react';
import { PlaceholderPage } from '../screens/placeholder_page.tsx';
import { ProfileService } from '../utils/profile_service.ts';

/**
 * The pages the splash leads to, and how it chooses between them: onboarding while the stored
 * profile has not completed it, otherwise home. The real onboarding and home screens take the
 * placeholders' places here.
 */
export const appPages: {
  needsOnboarding: () => boolean;
  home: () => ReactElement;
  onboarding: () => ReactElement;
} = {
  needsOnboarding: () => !ProfileService.instance.profile.onboardingCompleted,
  home: () => <PlaceholderPage title="Tolvana" offerUpdate />,
  onboarding: () => <PlaceholderPage title="¡Bienvenido a Tolvana!" />,
};
