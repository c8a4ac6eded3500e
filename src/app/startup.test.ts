/*
 * Runs start-up with stub sign-ins and loaders that write to a shared log, so the order of the log
 * shows what waited for what. The sign-in is made to refuse, throw, hang or fail late, and the
 * loaders must still get their turn. The last test reads the real plan but only its names, so no
 * service is loaded.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { runStartup, SIGN_IN_LIMIT_MS, type ServiceLoader, type SignIn } from './startup.ts';
import { startupPlan } from './startup_plan.ts';

afterEach(() => {
  // The 1 ms wait in recordingLoaders would hang if a fake clock were left installed for a later
  // test.
  vi.useRealTimers();
});

function recordingLoaders(log: string[], names: string[]): ServiceLoader[] {
  return names.map((name) => ({
    name,
    async load() {
      log.push(`${name} start`);
      // The pause makes each load span more than one task, so loads running side by side would log
      // a second start before the first end.
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`${name} end`);
    },
  }));
}

describe('start-up', () => {
  test('signs in first, then loads each service after the previous one has completed', async () => {
    const log: string[] = [];
    const signIn: SignIn = async () => void log.push('sign-in');
    await runStartup({ signIn, loaders: recordingLoaders(log, ['profile', 'quests', 'audio', 'preferences']) });
    expect(log).toEqual([
      'sign-in',
      'profile start',
      'profile end',
      'quests start',
      'quests end',
      'audio start',
      'audio end',
      'preferences start',
      'preferences end',
    ]);
  });

  test.each<[string, SignIn]>([
    ['refused', () => Promise.reject(new Error('refused'))],
    [
      'throwing before it starts',
      () => {
        // Thrown before any promise exists; it is caught because guardedSignIn makes the call
        // itself inside its try block.
        throw new Error('no back end');
      },
    ],
  ])('a sign-in that is %s is passed over without a word', async (_, signIn) => {
    const log: string[] = [];
    const errors = vi.spyOn(console, 'error');
    await runStartup({ signIn, loaders: recordingLoaders(log, ['audio']) });
    expect(log).toEqual(['audio start', 'audio end']);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a sign-in that never answers holds start-up for 3 seconds at most', async () => {
    // The fake clock has to be in place before runStartup sets its limit timer.
    vi.useFakeTimers();
    let loaded = false;
    const done = runStartup({
      signIn: () => new Promise(() => {}),
      loaders: [{ name: 'audio', load: async () => void (loaded = true) }],
    });
    // At 2999 ms the loader must still be waiting; the next millisecond reaches the 3000 limit and
    // releases it.
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS - 1);
    expect(loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(loaded).toBe(true);
  });

  test('a sign-in that fails after the limit is still swallowed', async () => {
    vi.useFakeTimers();
    let fail: (error: Error) => void = () => {};
    const late = new Promise<never>((_, reject) => (fail = reject));
    const done = runStartup({ signIn: () => late, loaders: [] });
    await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS);
    await done;
    fail(new Error('too late')); // an unhandled rejection here would fail the run
    await vi.advanceTimersByTimeAsync(1);
  });

  test('the app loads the profile, the quests, the sound settings and the game settings, in that order', () => {
    expect(startupPlan.loaders.map((l) => l.name)).toEqual(['profile', 'quests', 'audio', 'preferences']);
  });
});
