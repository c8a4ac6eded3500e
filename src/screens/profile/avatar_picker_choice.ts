import { AVATAR_COUNT } from '../../widgets/avatar_pictures.ts';

/** "12 de 30 desbloqueados": the length of the list given, whatever ids it holds. */
export function unlockedCountLine(unlocked: readonly number[]): string {
  return `${unlocked.length} de ${AVATAR_COUNT} desbloqueados`;
}

/** "Confirmar" is enabled only on an avatar the player may use. */
export function canConfirm(selected: number, unlocked: readonly number[]): boolean {
  return unlocked.includes(selected);
}

/** The highlight after a tap on a cell: it moves to an unlocked avatar and stays put on a locked one. */
export function selectionAfterTap(selected: number, tapped: number, unlocked: readonly number[]): number {
  return unlocked.includes(tapped) ? tapped : selected;
}
