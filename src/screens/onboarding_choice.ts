import type { ProfileService } from '../utils/profile_service.ts';

/** The name field takes at most this many characters. */
export const NAME_LIMIT = 16;
/** The name of a player who gave none. */
export const DEFAULT_NAME = 'Jugador';

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

/** The first 16 characters of a typed name, counting an emoji or an accented letter as one. */
export function limitName(text: string): string {
  if (!graphemes) return [...text].slice(0, NAME_LIMIT).join('');
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count++ === NAME_LIMIT) break;
    out += segment;
  }
  return out;
}

/** The name to store: the typed one without surrounding white space, or "Jugador" when that leaves nothing. */
export function chosenName(text: string): string {
  const name = text.trim();
  return name === '' ? DEFAULT_NAME : name;
}

/** Stores the chosen name and avatar and marks onboarding done; every other field of the profile stays. */
export async function saveOnboarding(profiles: ProfileService, typedName: string, avatarId: number): Promise<void> {
  await profiles.update(profiles.profile.copyWith({ name: chosenName(typedName), avatarId, onboardingCompleted: true }));
}
