/*
 * Checks renaming in two stages: what the field keeps and counts while typing, then what is saved
 * from it. The second half applies dialog answers to a real profile service over an in-memory
 * store.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store.ts';
import { ProfileService } from '../../utils/profile_service.ts';
import { applyAvatar, applyRename, renameCounter, renameFieldText, savedName } from './rename.ts';

describe('the rename field', () => {
  // Length counts visible characters, not UTF-16 units: each dragon takes two units but counts as
  // one, and the joined family emoji is one, making 6 with "José" and the space. Outer spaces stay
  // and count while typing.
  test.each([
    ['Ana', 'Ana', '3/16'],
    ['  Ana  ', '  Ana  ', '7/16'],
    ['A\u200Bn\u202Ea', 'Ana', '3/16'],
    ['abcdefghijklmnopq', 'abcdefghijklmnop', '16/16'],
    ['🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉', '🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉🐉', '16/16'],
    ['José 👩‍👩‍👧', 'José 👩‍👩‍👧', '6/16'],
  ])('typing %j keeps %j and counts %s', (typed, kept, counter) => {
    const text = renameFieldText(typed);
    expect(text).toBe(kept);
    expect(renameCounter(text)).toBe(counter);
  });

  // Trimming happens only here, and text with nothing visible in it becomes empty.
  test.each([
    ['  Ana  ', 'Ana'],
    ['\u200B \u2066 \u200F', ''],
    ['   ', ''],
    ['Luz\u202E', 'Luz'],
  ])('saving %j answers %j', (text, answer) => {
    expect(savedName(text)).toBe(answer);
  });
});

describe('writing the answers', () => {
  // Each case gets its own service and store, so no write carries over to another.
  async function profiles() {
    const service = new ProfileService({ store: new MemoryPreferenceStore() });
    await service.update(service.profile.copyWith({ name: 'Ana', avatarId: 3 }));
    return service;
  }

  // Both a missing answer and an empty one keep the old name.
  test.each([
    [undefined, 'Ana'],
    ['', 'Ana'],
    ['Berta', 'Berta'],
  ])('a rename answered %j leaves the name %s', async (answer, name) => {
    const service = await profiles();
    await applyRename(service, answer);
    expect(service.profile.name).toBe(name);
  });

  test('the answer is written on the profile as it is when the dialog closes, not as it was when it opened', async () => {
    const service = await profiles();
    // Coins won elsewhere while the dialog was open stay.
    await service.awardXp(10, 40);
    // Writing back a copy taken before the award would lose the 40 coins and 10 XP.
    await applyRename(service, 'Berta');
    expect([service.profile.name, service.profile.coins, service.profile.xp]).toEqual(['Berta', 140, 10]);
  });

  test.each([
    [undefined, 3],
    [3, 3],
    [27, 27],
  ])('an avatar answered %j leaves avatar %i', async (answer, avatarId) => {
    const service = await profiles();
    await applyAvatar(service, answer);
    expect(service.profile.avatarId).toBe(avatarId);
  });
});
