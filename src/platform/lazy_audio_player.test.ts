/*
 * Checks when `LazyAudioPlayer` fetches its player and which calls reach it. `heldLoader` keeps
 * each load pending until the test releases or fails it, so calls can be made in between. The
 * released player writes to a shared log, whose order the tests compare.
 */
import { describe, expect, test } from 'vitest';
import type { AudioPlayer } from './audio_player.ts';
import { LazyAudioPlayer } from './lazy_audio_player.ts';

/** A player that logs what it is asked. */
function recordingPlayer(log: string[]): AudioPlayer {
  return {
    play: async (source) => void log.push(`play ${source}`),
    stop: () => void log.push('stop'),
    setLooping: (looping) => void log.push(`looping ${looping}`),
    preload: (sources) => void log.push(`preload ${sources.join(' ')}`),
  };
}

/** A loader that hands the player over only when told to (or fails). */
function heldLoader(log: string[]) {
  let release: (player: AudioPlayer) => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<AudioPlayer>((resolve, reject) => {
      // The promise runs this function at once, so `release` and `fail` act on the newest load as
      // soon as `load` returns.
      release = resolve;
      fail = reject;
    });
  };
  return {
    load,
    // A getter, because a plain property would keep the count of 0 from when the object was built.
    get loads() {
      return loads;
    },
    release: () => release(recordingPlayer(log)),
    fail: () => fail(new Error('offline')),
  };
}

describe('a player fetched on first use', () => {
  test('fetches nothing for the looping switch alone, and applies it once the player comes', async () => {
    const log: string[] = [];
    const loader = heldLoader(log);
    const player = new LazyAudioPlayer(loader.load);
    player.setLooping(true);
    expect(loader.loads).toBe(0);
    const playing = player.play('audio/roll.mp3');
    // `play` calls the loader before its first wait, so the count is already 1.
    expect(loader.loads).toBe(1);
    loader.release();
    await playing;
    expect(log).toEqual(['looping true', 'play audio/roll.mp3']);
  });

  // The looping setting is applied whenever the player arrives, so it is logged even when nothing
  // plays. The stop itself is not logged, as there was no player yet to pass it to.
  test.each<[string, (player: LazyAudioPlayer) => Promise<void> | void, string[]]>([
    ['a later play', (p) => p.play('audio/goal.mp3'), ['looping false', 'play audio/goal.mp3']],
    ['a stop', (p) => p.stop(), ['looping false']],
  ])('a play still waiting for the player is dropped when %s comes first', async (_, overtake, expected) => {
    const log: string[] = [];
    const loader = heldLoader(log);
    const player = new LazyAudioPlayer(loader.load);
    const first = player.play('audio/move.mp3');
    const second = overtake(player);
    loader.release();
    await Promise.all([first, second]);
    expect(log).toEqual(expected);
    expect(loader.loads).toBe(1);
  });

  test('a failed fetch plays nothing and is tried again at the next play; preloads go to the player', async () => {
    const log: string[] = [];
    const loader = heldLoader(log);
    const player = new LazyAudioPlayer(loader.load);
    const lost = player.play('audio/move.mp3');
    loader.fail();
    // The failed load turns into a null player, so `play` resolves instead of rejecting.
    await expect(lost).resolves.toBeUndefined();
    expect(log).toEqual([]);
    player.preload(['audio/move.mp3', 'audio/win.mp3']);
    // The failure cleared the pending load, so the preload starts a second one.
    expect(loader.loads).toBe(2);
    loader.release();
    // `preload` returns nothing to await, hence the polling.
    await expect.poll(() => log).toEqual(['looping false', 'preload audio/move.mp3 audio/win.mp3']);
    await player.play('audio/win.mp3');
    player.stop();
    expect(log.slice(2)).toEqual(['play audio/win.mp3', 'stop']);
    expect(loader.loads).toBe(2);
  });
});
