/*
 * Ties the generator's table of sounds to the list the app plays and to the MP3 files on disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from 'vitest';
import { SOUND_FILES } from '../src/utils/sound_effects.ts';
import { AUDIO_DIR, SOUNDS } from './make_sounds.ts';

test('the script makes every sound the app plays, and the app ships each as an MP3', () => {
  // Sorting removes declaration order, so just a missing or extra name fails.
  expect(Object.keys(SOUNDS).sort()).toEqual(Object.values(SOUND_FILES).sort());
  for (const file of Object.values(SOUND_FILES)) {
    const full = path.join(AUDIO_DIR, file);
    expect(existsSync(full), file).toBe(true);
    const bytes = readFileSync(full);
    // An MPEG audio frame starts with eleven set bits.
    expect(bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0, file).toBe(true);
  }
});
