import { cleanPlayerName, limitPlayerName, PLAYER_NAME_LIMIT, playerNameLength } from '../../models/player_name.ts';
import type { ProfileService } from '../../utils/profile_service.ts';

/** The rename field after a keystroke: no invisible characters, at most 16 characters as seen. */
export function renameFieldText(typed: string): string {
  return limitPlayerName(typed);
}

/** The field's counter, "5/16", counting an emoji as one. */
export function renameCounter(text: string): string {
  return `${playerNameLength(text)}/${PLAYER_NAME_LIMIT}`;
}

/** What "Guardar" answers: the field's text cleaned and trimmed; empty when nothing visible was typed. */
export function savedName(text: string): string {
  return cleanPlayerName(text);
}

/**
 * Writes the dialog's answer as the new name, on the profile as it is when the dialog closed.
 * No answer (cancelled, dismissed) or an empty one leaves the name as it was.
 */
export async function applyRename(profiles: ProfileService, answer: string | undefined): Promise<void> {
  if (answer === undefined || answer === '') return;
  await profiles.update(profiles.profile.copyWith({ name: answer }));
}

/** Writes a chosen avatar; a dismissed picker (no answer) changes nothing. */
export async function applyAvatar(profiles: ProfileService, answer: number | undefined): Promise<void> {
  if (answer === undefined) return;
  await profiles.update(profiles.profile.copyWith({ avatarId: answer }));
}
