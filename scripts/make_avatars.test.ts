/*
 * Checks that the file names the app resolves for avatar ids 24 to 29 match the generator's table
 * and the PNGs on disk, reading only headers, so changed artwork still passes.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { assetForAvatar } from '../src/widgets/avatar_pictures.ts';
import { AVATARS, AVATAR_DIR, AVATAR_SIDE } from './make_avatars.ts';

test('the script makes the picture of every picture avatar, and the app ships each as a square PNG', () => {
  const shipped = [24, 25, 26, 27, 28, 29].map((id) => path.basename(assetForAvatar(id)!));
  // Array equality includes order, so the table's keys must stay in id order.
  expect(Object.keys(AVATARS)).toEqual(shipped);
  for (const file of shipped) {
    const full = path.join(AVATAR_DIR, file);
    expect(existsSync(full), file).toBe(true);
    const bytes = readFileSync(full);
    expect(bytes.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
    // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, putting
    // width at 16 and height at 20.
    expect(bytes.readUInt32BE(16), file).toBe(AVATAR_SIDE);
    expect(bytes.readUInt32BE(20), file).toBe(AVATAR_SIDE);
  }
});
