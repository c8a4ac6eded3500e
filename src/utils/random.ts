/** A source of uniform numbers in [0, 1), like `Math.random`. Injected wherever chance plays a part. */
export type RandomSource = () => number;

/**
 * A small, fast generator (mulberry32) for seeded simulations and tests: one seed always gives
 * one sequence. Not for anything that must be unpredictable.
 */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A uniform whole number from 0 to `count` - 1; safe against a source that returns 1. */
export function randomIndex(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}
