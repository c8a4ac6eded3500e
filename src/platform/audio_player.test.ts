/*
 * Drives the audio player and its gesture gate against a recording fake instead of the real sound
 * library. Most tests give the player a gate bound to a private EventTarget; a dispatched event
 * opens that gate, the player then builds or reuses fakes, and the assertions read their call
 * lists in order. The list of fakes is shared module state emptied before each test, while the
 * last test goes through the page-wide gate instead.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';

interface HowlOptions {
  src: string[];
  onloaderror?: (id: number, error: unknown) => void;
  onplayerror?: (id: number, error: unknown) => void;
}

// A stand-in for howler: records what the player asks of each sound.
const made: FakeHowl[] = [];
/**
 * One-shot switch: the constructor clears it before throwing, and throws before registering
 * itself, so a failed sound never appears in `made`.
 */
let failNextHowl = false;
class FakeHowl {
  readonly calls: string[] = [];
  private nextId = 1;
  constructor(readonly options: HowlOptions) {
    if (failNextHowl) {
      failNextHowl = false;
      throw new Error('no audio');
    }
    made.push(this);
  }
  play() {
    // Ids count from 1 in each fake separately, so the first play of a second sound is "play 1"
    // again.
    const id = this.nextId++;
    this.calls.push(`play ${id}`);
    return id;
  }
  stop(id?: number) {
    this.calls.push(`stop ${id}`);
    return this;
  }
  loop(loop: boolean, id?: number) {
    this.calls.push(id === undefined ? `loop ${loop}` : `loop ${loop} ${id}`);
    return this;
  }
  unload() {
    this.calls.push('unload');
  }
}
const howler = { volume: vi.fn(), ctx: undefined as undefined | { state: string; resume: () => Promise<void> } };
vi.mock('howler', () => ({ Howl: FakeHowl, Howler: howler }));

/**
 * Imported dynamically because the mock factory reads `FakeHowl` and `howler`, which must be
 * initialised before the player's module asks for howler.
 */
const { HowlerAudioPlayer, UserGestureGate } = await import('./audio_player.ts');

let page: EventTarget;
let gate: InstanceType<typeof UserGestureGate>;
let player: InstanceType<typeof HowlerAudioPlayer>;

function tap() {
  page.dispatchEvent(new Event('pointerdown'));
}

beforeEach(() => {
  // Emptied in place, since the fake's constructor pushes to this same array.
  made.length = 0;
  page = new EventTarget();
  gate = new UserGestureGate(page, () => false);
  player = new HowlerAudioPlayer(() => gate, '/app/');
});

describe('before the first gesture', () => {
  test('a sound is dropped, not kept for later', async () => {
    await player.play('audio/move.mp3');
    player.preload(['audio/goal.mp3']);
    expect(made).toEqual([]);
    tap();
    // Only the preload runs at the gesture; the dropped sound does not come back.
    expect(made.map((h) => [h.options.src, h.calls])).toEqual([[['/app/assets/audio/goal.mp3'], []]]);
  });

  test.each(['pointerdown', 'touchend', 'click', 'keydown'])('a %s opens the gate', (type) => {
    const opened = vi.fn();
    gate.whenOpen(opened);
    expect(gate.isOpen).toBe(false);
    page.dispatchEvent(new Event(type));
    // The second event must change nothing: opening removed the listeners and emptied the waiting
    // list.
    page.dispatchEvent(new Event(type));
    expect([gate.isOpen, opened.mock.calls.length]).toEqual([true, 1]);
  });

  test('a gesture made before the gate existed counts', async () => {
    // No event is dispatched here; reading `isOpen` during the play asks the callback and opens
    // the gate.
    const active = new UserGestureGate(new EventTarget(), () => true);
    const p = new HowlerAudioPlayer(() => active, '/');
    await p.play('audio/win.mp3');
    expect(made[0].calls).toEqual(['loop false', 'play 1']);
  });
});

describe('after the first gesture', () => {
  // Runs after the outer `beforeEach`, so the tap reaches the page and gate just made for this
  // test.
  beforeEach(tap);

  test('each source is loaded once, under the asset prefix, and played from the start', async () => {
    await player.play('audio/move.mp3');
    await player.play('audio/move.mp3');
    expect(made).toHaveLength(1);
    expect(made[0].options.src).toEqual(['/app/assets/audio/move.mp3']);
    // The second play cuts off the first and starts over.
    expect(made[0].calls).toEqual(['loop false', 'play 1', 'stop 1', 'loop false', 'play 2']);
  });

  test('the latest sound replaces the one playing', async () => {
    await player.play('audio/move.mp3');
    await player.play('audio/capture.mp3');
    expect(made[0].calls.at(-1)).toBe('stop 1');
    expect(made[1].calls).toEqual(['loop false', 'play 1']);
  });

  test('a looping player loops, and stop stops it', async () => {
    player.setLooping(true);
    await player.play('audio/win.mp3');
    player.stop();
    // The first stop cleared the current sound, so this one records nothing.
    player.stop();
    expect(made[0].calls).toEqual(['loop true', 'play 1', 'stop 1']);
  });

  test('stopping a player that never played does nothing', () => {
    expect(() => player.stop()).not.toThrow();
  });

  test('a file that fails to load is fetched again at its next play', async () => {
    await player.play('audio/lose.mp3');
    // The load error drops the fake from the player's map, which is why the next play builds a
    // second one.
    made[0].options.onloaderror?.(1, 'not found');
    expect(made[0].calls.at(-1)).toBe('unload');
    await player.play('audio/lose.mp3');
    expect(made).toHaveLength(2);
  });

  test('a play the browser refuses is stopped, not left to start later', async () => {
    await player.play('audio/goal.mp3');
    made[0].options.onplayerror?.(1, 'NotAllowedError');
    expect(made[0].calls.at(-1)).toBe('stop 1');
  });

  test('an audio engine that throws never reaches the caller', async () => {
    failNextHowl = true;
    await expect(player.play('audio/goal.mp3')).resolves.toBeUndefined();
    // The constructor threw before the sound was stored, so this play builds a new one, found at
    // index 0.
    await player.play('audio/goal.mp3');
    expect(made[0].calls).toEqual(['loop false', 'play 1']);
  });
});

test('the shared gate starts the audio engine at the first gesture', async () => {
  // The shared gate lives in a module variable; a fresh import gives one that is not made yet.
  vi.resetModules();
  const resume = vi.fn(async () => undefined);
  howler.ctx = { state: 'suspended', resume };
  const listeners = new EventTarget();
  // Must precede `userGestureGate()`, because the gate picks its event target when constructed.
  vi.stubGlobal('window', listeners);
  try {
    const fresh = await import('./audio_player.ts');
    fresh.userGestureGate();
    // Holds across the whole run because the other tests inject their own gates and never start
    // the engine.
    expect(howler.volume).not.toHaveBeenCalled();
    listeners.dispatchEvent(new Event('touchend'));
    expect(howler.volume).toHaveBeenCalledTimes(1);
    expect(resume).toHaveBeenCalledTimes(1);
  } finally {
    vi.unstubAllGlobals();
    howler.ctx = undefined;
  }
});
