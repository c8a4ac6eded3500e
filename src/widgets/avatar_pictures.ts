/** Avatar ids run from 0 to 29: 0..23 are drawn, 24..29 are pictures among the app's assets. */
export const AVATAR_COUNT = 30;

const PICTURES: ReadonlyMap<number, string> = new Map([
  [24, 'assets/avatars/avatar_dragon_red.png'],
  [25, 'assets/avatars/avatar_dragon_yellow.png'],
  [26, 'assets/avatars/avatar_dragon_blue.png'],
  [27, 'assets/avatars/avatar_dragon_green.png'],
  [28, 'assets/avatars/avatar_snake.png'],
  [29, 'assets/avatars/avatar_magic.png'],
]);

/** The picture of ids 24..29, none for every other id. */
export function assetForAvatar(avatarId: number): string | null {
  return PICTURES.get(avatarId) ?? null;
}
