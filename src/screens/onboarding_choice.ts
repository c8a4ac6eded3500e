import { chosenPlayerName } from '../models/player_name.ts';
import type { ProfileService } from '../utils/profile_service.ts';

/** Stores the chosen name (cleaned, or "Jugador" when nothing is left) and avatar and marks onboarding done; every other field of the profile stays. */
export async function saveOnboarding(profiles: ProfileService, typedName: string, avatarId: number): Promise<void> {
  await profiles.update(
    profiles.profile.copyWith({ name: chosenPlayerName(typedName), avatarId, onboardingCompleted: true }),
  );
}
