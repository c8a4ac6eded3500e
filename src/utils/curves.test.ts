/*
 * Checks the easing curves at their ends and, by dense sampling, how far each one overshoots in
 * between.
 */
import { expect, test } from 'vitest';
import { cubicBezier, easeOutBack, easeOutCubic, elasticOut, type Curve } from './curves.ts';

/**
 * Gives n + 1 values so that both ends are included; with n = 1000, index 150 stands for t = 0.15.
 */
const sample = (curve: Curve, n = 1000) => Array.from({ length: n + 1 }, (_, i) => curve(i / n));

test.each<[string, Curve]>([
  ['elasticOut', elasticOut],
  ['easeOutBack', easeOutBack],
  ['easeOutCubic', easeOutCubic],
])('%s starts at exactly 0 and ends at exactly 1', (_, curve) => {
  expect(curve(0)).toBe(0);
  expect(curve(1)).toBe(1);
  expect(curve(-0.5)).toBe(0);
  expect(curve(1.5)).toBe(1);
});

test('elasticOut follows its formula and springs past 1.2 early on', () => {
  // At t = 0.5 the sine's argument is 0.4 * 2π / 0.4 = 2π, so the expected value is about 1.
  expect(elasticOut(0.5)).toBeCloseTo(2 ** -5 * Math.sin(((0.5 - 0.1) * 2 * Math.PI) / 0.4) + 1, 12);
  const values = sample(elasticOut);
  expect(Math.max(...values)).toBeGreaterThan(1.27);
  expect(Math.max(...values)).toBeLessThan(1.28);
  expect(values.findIndex((v) => v > 1)).toBeLessThan(150);
});

test('easeOutBack overshoots by under a tenth and settles back; easeOutCubic never overshoots', () => {
  const back = sample(easeOutBack);
  expect(Math.max(...back)).toBeGreaterThan(1.08);
  expect(Math.max(...back)).toBeLessThan(1.09);
  expect(Math.max(...sample(easeOutCubic))).toBeLessThanOrEqual(1);
});

test('a Bézier with its control points on the diagonal is the identity', () => {
  const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
  // With equal x and y control values both polynomials are the same, so solving x for t returns t,
  // up to the bisection's error.
  for (const t of [0.1, 0.33, 0.5, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
});
