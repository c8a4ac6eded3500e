/*
 * Checks how the five game settings move between memory and the preference store: what a load
 * makes of stored entries, what the setters clamp or refuse, and when listeners hear of it. Before
 * a test runs, a fresh in-memory store is installed globally, a new service is built on it and a
 * counting listener is attached. The load cases put raw entries straight into the store's map, so
 * values that no setter would write can be tried. The setter cases go the other way and read that
 * map back.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryPreferenceStore, preferenceStore } from '../platform/preference_store.ts';
import {
  ANIMATION_SPEED_KEY,
  COACH_MARKS_ENABLED_KEY,
  GamePreferencesService,
  HAPTICS_ENABLED_KEY,
  QUICK_AI_COUNT_KEY,
  QUICK_AI_DIFFICULTY_KEY,
} from './game_preferences_service.ts';

let store: MemoryPreferenceStore;
let prefs: GamePreferencesService;
let notified: number;

beforeEach(() => {
  // The service fetches its store through preferenceStore when it loads or writes, so the
  // replacement has to be in place before such a call. A new service is needed as well: load runs
  // once per object, and a shared one would ignore the entries of later tests.
  store = new MemoryPreferenceStore();
  preferenceStore.set(store);
  prefs = new GamePreferencesService();
  notified = 0;
  prefs.addListener(() => notified++);
});

/**
 * Reads through the public getters into a plain object, so one toEqual covers all five settings.
 * The loaded flag is left out and checked separately.
 */
function snapshot(p: GamePreferencesService) {
  return {
    hapticsEnabled: p.hapticsEnabled,
    coachMarksEnabled: p.coachMarksEnabled,
    animationSpeed: p.animationSpeed,
    quickAiCount: p.quickAiCount,
    quickAiDifficulty: p.quickAiDifficulty,
  };
}

/**
 * Has to match both the field initialisers and the fallbacks in _load: the refusal tests below
 * compare against it without loading, the "nothing stored" case after loading.
 */
const defaults = {
  hapticsEnabled: true,
  coachMarksEnabled: false,
  animationSpeed: 'normal',
  quickAiCount: 3,
  quickAiDifficulty: 'medium',
};

describe('GamePreferencesService.load', () => {
  // Counts outside 1..3 are clamped on load too: 9 gives min(3, max(1, 9)) = 3, and -4 gives 1.
  test.each([
    ['nothing stored', {}, defaults],
    [
      'every key stored',
      {
        [HAPTICS_ENABLED_KEY]: false,
        [COACH_MARKS_ENABLED_KEY]: true,
        [ANIMATION_SPEED_KEY]: 'fast',
        [QUICK_AI_COUNT_KEY]: 2,
        [QUICK_AI_DIFFICULTY_KEY]: 'brutal',
      },
      {
        hapticsEnabled: false,
        coachMarksEnabled: true,
        animationSpeed: 'fast',
        quickAiCount: 2,
        quickAiDifficulty: 'brutal',
      },
    ],
    ['a count of 0', { [QUICK_AI_COUNT_KEY]: 0 }, { ...defaults, quickAiCount: 1 }],
    ['a count of 9', { [QUICK_AI_COUNT_KEY]: 9 }, { ...defaults, quickAiCount: 3 }],
    ['a count of -4', { [QUICK_AI_COUNT_KEY]: -4 }, { ...defaults, quickAiCount: 1 }],
    // Texts are taken as stored; where used they act as the default.
    [
      'texts no setter would take',
      { [ANIMATION_SPEED_KEY]: 'turbo', [QUICK_AI_DIFFICULTY_KEY]: 'insane' },
      { ...defaults, animationSpeed: 'turbo', quickAiDifficulty: 'insane' },
    ],
    // Values of the wrong kind, edited from outside, read as absent.
    [
      'values of the wrong kind',
      { [HAPTICS_ENABLED_KEY]: 'no', [QUICK_AI_COUNT_KEY]: '2', [ANIMATION_SPEED_KEY]: 1 },
      defaults,
    ],
  ])('%s', async (_what, stored: Record<string, string | number | boolean>, expected) => {
    for (const [key, value] of Object.entries(stored)) {
      // The kind tag follows the JavaScript type, so the text '2' is filed as a string and the
      // integer read of the count finds nothing, leaving 3.
      const kind = typeof value === 'string' ? 'string' : typeof value === 'number' ? 'int' : 'bool';
      store.values.set(key, { kind, value } as never);
    }
    await prefs.load();
    expect(snapshot(prefs)).toEqual(expected);
    expect([prefs.loaded, notified]).toEqual([true, 1]);
  });

  test('a second load neither reads the store nor notifies', async () => {
    await prefs.load();
    // The spies go on after the first load, so they count just the calls of the second.
    const reads = [vi.spyOn(store, 'getBool'), vi.spyOn(store, 'getInt'), vi.spyOn(store, 'getString')];
    await prefs.load();
    expect(reads.map((r) => r.mock.calls.length)).toEqual([0, 0, 0]);
    expect(notified).toBe(1);
  });

  test('a load called twice at once reads the store once', async () => {
    const getBool = vi.spyOn(store, 'getBool');
    await Promise.all([prefs.load(), prefs.load()]);
    // One pass reads two boolean settings, hence two calls; a second pass would make it four.
    expect(getBool).toHaveBeenCalledTimes(2);
    expect(notified).toBe(1);
  });
});

describe('GamePreferencesService setters', () => {
  // Columns are setter, argument, store key, expected entry, getter and expected value. For the
  // count, 1.6 rounds to 2, while 0 and 7 are pulled to 1 and 3 before being stored.
  test.each([
    ['setHapticsEnabled', false, HAPTICS_ENABLED_KEY, { kind: 'bool', value: false }, 'hapticsEnabled', false],
    ['setCoachMarksEnabled', true, COACH_MARKS_ENABLED_KEY, { kind: 'bool', value: true }, 'coachMarksEnabled', true],
    [
      'setAnimationSpeed',
      'relaxed',
      ANIMATION_SPEED_KEY,
      { kind: 'string', value: 'relaxed' },
      'animationSpeed',
      'relaxed',
    ],
    ['setQuickAiCount', 2, QUICK_AI_COUNT_KEY, { kind: 'int', value: 2 }, 'quickAiCount', 2],
    ['setQuickAiCount', 0, QUICK_AI_COUNT_KEY, { kind: 'int', value: 1 }, 'quickAiCount', 1],
    ['setQuickAiCount', 7, QUICK_AI_COUNT_KEY, { kind: 'int', value: 3 }, 'quickAiCount', 3],
    ['setQuickAiCount', 1.6, QUICK_AI_COUNT_KEY, { kind: 'int', value: 2 }, 'quickAiCount', 2],
    [
      'setQuickAiDifficulty',
      'easy',
      QUICK_AI_DIFFICULTY_KEY,
      { kind: 'string', value: 'easy' },
      'quickAiDifficulty',
      'easy',
    ],
  ] as const)('%s(%j) stores %s and notifies once', async (setter, arg, key, stored, field, value) => {
    // The extra listener records what the store holds at the moment of notification; a setter that
    // notified before writing would leave undefined here.
    const seen: unknown[] = [];
    prefs.addListener(() => seen.push(store.values.get(key)));
    // The setters take different parameter types, so the union picked by name can't be called
    // directly; the cast ties it to this row's argument.
    await (prefs[setter] as (v: typeof arg) => Promise<void>)(arg);
    expect(store.values.get(key)).toEqual(stored);
    expect(prefs[field]).toBe(value);
    // Listeners are told after the value is stored.
    expect(seen).toEqual([stored]);
    expect(notified).toBe(1);
  });

  // 'Fast' shows that the match is case-sensitive. NaN needs its own check in the setter, because
  // rounding and Math.min/max would pass it through as NaN.
  test.each([
    ['setAnimationSpeed', 'turbo'],
    ['setAnimationSpeed', 'Fast'],
    ['setQuickAiDifficulty', 'insane'],
    ['setQuickAiDifficulty', ''],
    ['setQuickAiCount', Number.NaN],
  ] as const)('%s(%j) changes nothing and notifies nobody', async (setter, arg) => {
    await (prefs[setter] as (v: typeof arg) => Promise<void>)(arg);
    expect(store.values.size).toBe(0);
    expect(snapshot(prefs)).toEqual(defaults);
    expect(notified).toBe(0);
  });

  test('the value changes at once, before the store is done, and stays when the store loses the write', async () => {
    store.failWrites = true;
    // Not awaited on purpose: an async method runs synchronously up to its first await, so the new
    // value is already readable on the next line.
    const pending = prefs.setQuickAiCount(1);
    expect(prefs.quickAiCount).toBe(1);
    await pending;
    expect([prefs.quickAiCount, store.values.size, notified]).toEqual([1, 0, 1]);
  });

  test.each([
    ['relaxed', 1.2],
    ['normal', 1.0],
    ['fast', 0.8],
    ['turbo', 1.0],
  ])('the speed "%s" gives the factor %d', async (speed, factor) => {
    // Written directly because setAnimationSpeed would refuse 'turbo', which is here to reach the
    // default branch of the factor.
    store.values.set(ANIMATION_SPEED_KEY, { kind: 'string', value: speed });
    await prefs.load();
    expect(prefs.animationSpeedFactor).toBe(factor);
  });
});
