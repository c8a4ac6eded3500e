/*
 * Drives AudioService through two recording players and an in-memory store, so each test can read
 * exactly what reached the effects player, the music player and the preferences. A fresh set is
 * built before each test, along with a listener that counts notifications. Since both fakes log
 * into plain string arrays, the tests compare whole call lists, which catches extra calls as well
 * as absent ones.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { AudioPlayer } from '../platform/audio_player.ts';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import { AudioService, MUSIC_MUTED_KEY, SFX_MUTED_KEY } from './audio_service.ts';
import { SOUND_FILES } from './sound_effects.ts';

// The service never reaches howler here: its players are fakes. The module is mocked all the same,
// so that importing the real player does not start a browser audio engine.
vi.mock('howler', () => ({ Howl: vi.fn(), Howler: { volume: vi.fn() } }));

class FakePlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /**
   * When set, play still logs its call before it rejects, so a failed attempt remains visible in
   * calls.
   */
  failWith: Error | null = null;
  async play(source: string) {
    this.calls.push(`play ${source}`);
    if (this.failWith) throw this.failWith;
  }
  stop() {
    this.calls.push('stop');
  }
  setLooping(looping: boolean) {
    this.calls.push(`loop ${looping}`);
  }
  preload(sources: readonly string[]) {
    this.calls.push(`preload ${sources.length}`);
  }
}

let store: MemoryPreferenceStore;
let effects: FakePlayer;
let music: FakePlayer;
let audio: AudioService;
let notified: number;

beforeEach(() => {
  store = new MemoryPreferenceStore();
  // The service looks the store up through preferenceStore at each load and each switch change, so
  // the fresh store must be in place before a test calls either.
  preferenceStore.set(store);
  effects = new FakePlayer();
  music = new FakePlayer();
  audio = new AudioService(effects, music);
  notified = 0;
  audio.addListener(() => notified++);
});

const plays = [
  ['playMove', 'audio/move.mp3'],
  ['playGoal', 'audio/goal.mp3'],
  ['playCapture', 'audio/capture.mp3'],
  ['playWin', 'audio/win.mp3'],
  ['playLose', 'audio/lose.mp3'],
  ['playRoll', 'audio/dice_roll.mp3'],
] as const;

describe('AudioService effects', () => {
  test.each(plays)('%s plays %s on the effects player', async (op, source) => {
    await audio[op]();
    expect(effects.calls).toEqual([`play ${source}`]);
    expect(music.calls).toEqual([]);
  });

  test('with effects muted nothing plays, and unmuting does not replay', async () => {
    // Changing this switch makes no call on the effects player, which is why the list can still be
    // empty after muting and unmuting.
    await audio.setSfxMuted(true);
    await audio.playCapture();
    await audio.setSfxMuted(false);
    expect(effects.calls).toEqual([]);
    await audio.playMove();
    expect(effects.calls).toEqual(['play audio/move.mp3']);
  });

  test('a failing player never reaches the caller', async () => {
    effects.failWith = new Error('decode failed');
    // The rejection is caught inside _play, so the promise handed to the game resolves as if the
    // sound had played.
    await expect(audio.playWin()).resolves.toBeUndefined();
  });
});

describe('AudioService.load', () => {
  test.each([
    ['nothing stored', {}, [false, false]],
    ['both muted', { [SFX_MUTED_KEY]: true, [MUSIC_MUTED_KEY]: true }, [true, true]],
    ['only music muted', { [SFX_MUTED_KEY]: false, [MUSIC_MUTED_KEY]: true }, [false, true]],
  ] as const)('%s', async (_what, stored: Record<string, boolean>, [sfx, musicMuted]) => {
    for (const [key, value] of Object.entries(stored)) store.values.set(key, { kind: 'bool', value });
    await audio.load();
    expect([audio.sfxMuted, audio.musicMuted, audio.loaded]).toEqual([sfx, musicMuted, true]);
    // Looping is set whatever the stored music switch says, so this list is the same in all three
    // cases.
    expect(music.calls).toEqual(['loop true']);
    // The effects wait for the game screen: the first load of the app does not fetch them.
    expect(effects.calls).toEqual([]);
    expect(notified).toBe(0);
  });

  test('preloadEffects fetches every effect once, however often it is asked', () => {
    audio.preloadEffects();
    audio.preloadEffects();
    // The two requests leave a single log entry, and its number is the count of files in
    // SOUND_FILES.
    expect(effects.calls).toEqual([`preload ${Object.keys(SOUND_FILES).length}`]);
  });

  test('a mute switch of the wrong kind reads as not muted', async () => {
    store.values.set(SFX_MUTED_KEY, { kind: 'string', value: 'true' });
    await audio.load();
    expect(audio.sfxMuted).toBe(false);
  });

  test('a second load neither reads the store nor touches the players', async () => {
    await audio.load();
    // The spy goes on after the first load, so it counts only reads made by the second one.
    const getBool = vi.spyOn(store, 'getBool');
    await audio.load();
    expect(getBool).not.toHaveBeenCalled();
    expect(music.calls).toEqual(['loop true']);
    expect(notified).toBe(0);
  });
});

describe('AudioService mute switches', () => {
  test('muting music stores it, stops the music player and then notifies', async () => {
    const seen: string[][] = [];
    // Copies the log at the moment of notification; keeping the array itself would show later
    // calls too and prove nothing about order.
    audio.addListener(() => seen.push([...music.calls]));
    await audio.setMusicMuted(true);
    expect(store.values.get(MUSIC_MUTED_KEY)).toEqual({ kind: 'bool', value: true });
    // Stop is already logged when the listener runs, so a view that redraws on the notification
    // finds the music stopped.
    expect(seen).toEqual([['stop']]);
    await audio.setMusicMuted(false);
    // Unmuting adds no entry: the service calls stop only when muting and does not start anything.
    expect(music.calls).toEqual(['stop']);
    expect([audio.musicMuted, notified]).toEqual([false, 2]);
  });

  test('muting effects stores it and notifies; a lost write keeps the switch in memory', async () => {
    await audio.setSfxMuted(true);
    expect(store.values.get(SFX_MUTED_KEY)).toEqual({ kind: 'bool', value: true });
    store.failWrites = true;
    await audio.setSfxMuted(false);
    // The field is set before the write, and the count of 2 shows that listeners are told even
    // though the second write was lost.
    expect([audio.sfxMuted, notified]).toEqual([false, 2]);
  });
});
