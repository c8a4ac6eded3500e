/** A source of uniform numbers in [0, 1), like `Math.random`. Injected wherever chance plays a part. */
export type RandomSource = () => number;

/** A uniform whole number from 0 to `count` - 1; safe against a source that returns 1. */
export function randomIndex(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}
