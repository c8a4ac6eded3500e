import { realTimers, type Timers } from '../platform/timers.ts';

/** The back-end sign-in of start-up: anonymous, and only when nobody is signed in yet. */
export type SignIn = () => Promise<unknown>;

/** One application-wide service that start-up loads before the first screen exists. */
export interface ServiceLoader {
  readonly name: string;
  load(): Promise<void>;
}

export interface StartupPlan {
  readonly signIn: SignIn;
  /** Loaded one after the other, in this order, each awaited. */
  readonly loaders: readonly ServiceLoader[];
}

/** Start-up never waits longer than this for the network. */
export const SIGN_IN_LIMIT_MS = 3000;

/**
 * Signs in when it can, then loads the services in order. The sign-in gets `signInLimitMs` at
 * most: then start-up goes on without it, as after any other sign-in failure, which is swallowed
 * without a word (only the online rooms need a user). A sign-in that answers later still
 * completes in the background. The loads absorb bad stored data themselves.
 */
export async function runStartup(
  plan: StartupPlan,
  signInLimitMs = SIGN_IN_LIMIT_MS,
  timers: Timers = realTimers,
): Promise<void> {
  await guardedSignIn(plan.signIn, signInLimitMs, timers);
  for (const loader of plan.loaders) await loader.load();
}

async function guardedSignIn(signIn: SignIn, limitMs: number, timers: Timers): Promise<void> {
  let handle: unknown;
  const limit = new Promise<void>((resolve) => (handle = timers.setTimeout(resolve, limitMs)));
  const attempt = (async () => {
    try {
      await signIn();
    } catch {
      // Offline, no back end or a refusal: the app runs without a signed-in user.
    }
  })();
  await Promise.race([attempt, limit]);
  timers.clearTimeout(handle);
}
