import type { PreferenceStore } from '../platform/preference_store.ts';
import type { Clock } from '../models/local_time.ts';

/** What a service may be given instead of the app's own; tests pass a memory store and a clock. */
export interface ServiceOptions {
  /** Defaults to the app's store, looked up at each use. */
  store?: PreferenceStore;
  clock?: Clock;
}
