import { initializeBackend } from '../platform/backend.ts';
import { AudioService } from '../utils/audio_service.ts';
import { GamePreferencesService } from '../utils/game_preferences_service.ts';
import { ProfileService } from '../utils/profile_service.ts';
import { QuestService } from '../utils/quest_service.ts';
import type { ServiceLoader, StartupPlan } from './startup.ts';

/**
 * Sets up the back end and signs in anonymously when nobody is signed in yet; a start with a
 * remembered user asks the server nothing.
 */
async function signInToBackend(): Promise<void> {
  const backend = await initializeBackend();
  if (backend.auth.currentUser !== null) return;
  await backend.auth.signInAnonymously();
}

const loaders: readonly ServiceLoader[] = [
  { name: 'profile', load: () => ProfileService.instance.load() },
  { name: 'quests', load: () => QuestService.instance.load() },
  { name: 'audio', load: () => AudioService.instance.load() },
  { name: 'preferences', load: () => GamePreferencesService.instance.load() },
];

/** What start-up does before the first screen. */
export const startupPlan: StartupPlan = { signIn: signInToBackend, loaders };
