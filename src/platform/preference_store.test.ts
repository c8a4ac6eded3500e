/*
 * Tests both preference stores through their public methods. `FakeStorage` stands under
 * `WebPreferenceStore`, and the tests change its map directly to imitate edits from outside, or
 * switch on its errors to imitate a browser that refuses access. `MemoryPreferenceStore` needs no
 * storage and is checked alone.
 */
import { describe, expect, test } from 'vitest';
import { MemoryPreferenceStore, WebPreferenceStore, type StorageLike } from './preference_store.ts';

class FakeStorage implements StorageLike {
  data = new Map<string, string>();
  throwOnRead = false;
  throwOnWrite = false;
  getItem(key: string) {
    if (this.throwOnRead) throw new Error('SecurityError');
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.throwOnWrite) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  /**
   * Removal works even while `throwOnWrite` is set; only `setItem` is refused.
   */
  removeItem(key: string) {
    this.data.delete(key);
  }
}

describe('WebPreferenceStore', () => {
  test('round-trips each kind', async () => {
    const storage = new FakeStorage();
    const s = new WebPreferenceStore(() => storage);
    await s.setString('a', 'hola');
    await s.setInt('b', -42);
    await s.setBool('c', true);
    expect([await s.getString('a'), await s.getInt('b'), await s.getBool('c')]).toEqual(['hola', -42, true]);
    expect(await s.has('a')).toBe(true);
    await s.remove('a');
    expect([await s.has('a'), await s.getString('a')]).toEqual([false, null]);
    expect(await s.getString('missing')).toBeNull();
  });

  // The text must be an optional minus and digits, which rules out the first three; the empty text
  // would otherwise become 0 through `Number`. The run of nines is above the largest safe integer.
  test.each([
    ['12.5', null],
    ['abc', null],
    ['', null],
    ['99999999999999999', null],
    ['7', 7],
  ])('an integer stored as %j reads as %j', async (text, expected) => {
    const storage = new FakeStorage();
    storage.data.set('k', text);
    expect(await new WebPreferenceStore(() => storage).getInt('k')).toBe(expected);
  });

  test('a value edited to another kind reads as absent', async () => {
    const storage = new FakeStorage();
    storage.data.set('flag', 'yes');
    expect(await new WebPreferenceStore(() => storage).getBool('flag')).toBeNull();
  });

  test('never throws when storage fails or is missing', async () => {
    const storage = new FakeStorage();
    storage.throwOnRead = true;
    storage.throwOnWrite = true;
    const s = new WebPreferenceStore(() => storage);
    await expect(s.getString('a')).resolves.toBeNull();
    await expect(s.setString('a', 'x')).resolves.toBeUndefined();
    // Asks for another key, since the refused write above left 'a' readable from memory.
    await expect(s.has('b')).resolves.toBe(false);
    // A missing storage counts as a refusal: reads give null and writes stay in memory.
    const none = new WebPreferenceStore(() => null);
    await expect(none.getBool('a')).resolves.toBeNull();
    await expect(none.setBool('a', true)).resolves.toBeUndefined();
  });

  test('a refused write still changes what this run reads, until the storage takes a later one', async () => {
    const storage = new FakeStorage();
    storage.data.set('game', 'old');
    storage.data.set('other', 'kept');
    const s = new WebPreferenceStore(() => storage);
    storage.throwOnWrite = true;
    await s.setString('game', 'new');
    await s.setInt('n', 5);
    // The reads see the values held in memory, while the storage still has the old text.
    expect([await s.getString('game'), await s.getInt('n'), storage.data.get('game')]).toEqual(['new', 5, 'old']);
    // The storage accepts this removal, so the held 'new' is dropped along with the stored 'old'.
    await s.remove('game');
    expect([await s.has('game'), await s.getString('game')]).toEqual([false, null]);
    // Keys never written in this run are still read from the storage, edits from outside included.
    storage.data.set('other', 'edited');
    expect(await s.getString('other')).toBe('edited');
    storage.throwOnWrite = false;
    // A write that succeeds also forgets the held value; if it stayed, it would hide the outside
    // edit that follows.
    await s.setString('game', 'saved');
    storage.data.set('game', 'edited elsewhere');
    expect(await s.getString('game')).toBe('edited elsewhere');
  });
});

describe('MemoryPreferenceStore', () => {
  test('keeps kinds apart and can drop writes', async () => {
    const s = new MemoryPreferenceStore();
    await s.setInt('n', 3);
    // Each value is stored with its kind, so 3 is not readable as the text '3'.
    expect([await s.getInt('n'), await s.getString('n'), await s.getBool('n')]).toEqual([3, null, null]);
    s.failWrites = true;
    await s.setInt('n', 4);
    expect(await s.getInt('n')).toBe(3);
  });
});
