import { AudioService } from '../utils/audio_service.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import type { ServiceLoader, SignIn, StartupPlan } from './startup.ts';

/**
 * What start-up does before the first screen. The profile and the daily quests load first, in
 * that order, ahead of the two below, once their services exist; the sign-in comes from the
 * back-end client layer. Until then the sign-in does nothing.
 */
export const startupPlan: { signIn: SignIn; loaders: ServiceLoader[] } & StartupPlan = {
  signIn: async () => {},
  loaders: [
    { name: 'audio', load: () => AudioService.instance.load() },
    { name: 'preferences', load: () => GamePreferencesService.instance.load() },
  ],
};
