/**
 * The drawing routines of the drawn avatars, one per drawing index 0..23 (avatar id mod 24).
 * Each routine draws one face into [0, size.width] x [0, size.height]: the painter has already
 * moved the origin to the face square's top-left corner and painted the background disc. A routine
 * sets no clip, restores every save it makes and reads nothing but its size.
 */
import { animalDrawings } from './avatar_animals.ts';
import { premiumDrawings } from './avatar_premium.ts';
import type { Canvas2D, Size } from './paint/canvas.ts';

export type AvatarDrawing = (ctx: Canvas2D, size: Size) => void;

/** The routine of each drawing index, in index order: twelve animals, then twelve richer designs. */
export const AVATAR_ROUTINE_NAMES = [
  '_drawCat',
  '_drawDog',
  '_drawFox',
  '_drawPanda',
  '_drawBear',
  '_drawBunny',
  '_drawFrog',
  '_drawPig',
  '_drawLion',
  '_drawPenguin',
  '_drawOwl',
  '_drawMonkey',
  '_drawSolAzteca',
  '_drawCompassRose',
  '_drawNeonSkull',
  '_drawPhoenix',
  '_drawOniMask',
  '_drawCyberEye',
  '_drawGalaxy',
  '_drawLuchador',
  '_drawAnubis',
  '_drawKraken',
  '_drawKabuto',
  '_drawDragonScales',
] as const;

export type AvatarRoutineName = (typeof AVATAR_ROUTINE_NAMES)[number];

/** Every routine, by name. */
export const avatarDrawings: Readonly<Record<AvatarRoutineName, AvatarDrawing>> = Object.freeze({
  ...animalDrawings,
  ...premiumDrawings,
});
