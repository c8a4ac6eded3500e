import type { ReactElement } from 'react';
import { PlaceholderPage } from '../screens/placeholder_page.tsx';

/**
 * The pages the splash leads to, and how it chooses between them. The real onboarding and home
 * screens take the placeholders' places here, and `needsOnboarding` reads the stored profile's
 * onboarding flag once the profile service exists; until then every start goes home.
 */
export const appPages: {
  needsOnboarding: () => boolean;
  home: () => ReactElement;
  onboarding: () => ReactElement;
} = {
  needsOnboarding: () => false,
  home: () => <PlaceholderPage title="Tolvana" offerUpdate />,
  onboarding: () => <PlaceholderPage title="¡Bienvenido a Tolvana!" />,
};
