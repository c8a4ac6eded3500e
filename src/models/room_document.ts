import type { PlayerColor } from './game_state.ts';

/** The collection that holds one document per online room. */
export const GAMES_COLLECTION = 'games';

/** Room codes: capital letters without I and O, and the digits 2 to 9, so that no two read alike. */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 6;

const ROOM_CODE = new RegExp(`^[${ROOM_CODE_ALPHABET}]{${ROOM_CODE_LENGTH}}$`);

/** Whether a text is a well-formed room code (exact, upper case, no blanks). */
export function isRoomCode(text: unknown): text is string {
  return typeof text === 'string' && ROOM_CODE.test(text);
}

/** The creator sits on yellow; joining players take these seats in this order. */
export const JOIN_SEATS: readonly PlayerColor[] = ['blue', 'red', 'green'];

export type RoomStatus = 'waiting' | 'playing';

/** The fields of a room document, in the order they are written at creation. */
export const ROOM_FIELDS = [
  'hostId',
  'status',
  'playerIds',
  'playerNames',
  'state',
  'lastUpdateBy',
  'createdAt',
] as const;
export type RoomField = (typeof ROOM_FIELDS)[number];
