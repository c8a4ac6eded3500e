/** A source of uniform numbers in [0, 1), like `Math.random`. Injected wherever chance plays a part. */
export type RandomSource = () => number;
