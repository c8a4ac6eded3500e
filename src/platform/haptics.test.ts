/*
 * Plays pulses against a stubbed navigator and checks the vibration lengths asked for. The stub
 * can be swapped between calls because play looks navigator up each time it runs.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { browserHaptics } from './haptics.ts';

afterEach(() => vi.unstubAllGlobals());

test.each([
  ['a device that vibrates, after the first gesture', { vibrate: true, active: true }, [22]],
  ['before the page\u2019s first gesture: nothing asked', { vibrate: true, active: false }, []],
  ['a browser without the user-activation flag', { vibrate: true, active: null }, [22]],
  ['no vibration at all', { vibrate: false, active: true }, []],
])('%s', (_, { vibrate, active }, pulses) => {
  const asked: number[] = [];
  // Null leaves the userActivation property out altogether, unlike false, which is a page still
  // waiting for its first gesture.
  vi.stubGlobal('navigator', {
    ...(vibrate ? { vibrate: (ms: number) => (asked.push(ms), true) } : {}),
    ...(active === null ? {} : { userActivation: { hasBeenActive: active } }),
  });
  browserHaptics.play('mediumImpact');
  expect(asked).toEqual(pulses);
});

test('each kind of pulse is longer than the last, and a vibration that throws does not', () => {
  const asked: number[] = [];
  vi.stubGlobal('navigator', { vibrate: (ms: number) => asked.push(ms) });
  for (const kind of ['selectionClick', 'lightImpact', 'mediumImpact', 'heavyImpact'] as const)
    browserHaptics.play(kind);
  // The sorted copy shows that no pulse is shorter than the one before, and four distinct values
  // rule out ties: 6, 12, 22, 38.
  expect(asked).toEqual([...asked].sort((a, b) => a - b));
  expect(new Set(asked).size).toBe(4);
  vi.stubGlobal('navigator', {
    vibrate: () => {
      throw new Error('no motor');
    },
  });
  expect(() => browserHaptics.play('heavyImpact')).not.toThrow();
});
