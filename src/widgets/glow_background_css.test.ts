import { expect, test } from 'vitest';
import { glowBackgroundCss } from './glow_background_css.ts';
import type { GlowBackground } from './glow_background_painter.ts';

const number = String.raw`(-?[\d.]+)`;

/**
 * Where a point falls between the first and the last stop of the CSS linear gradient, by the CSS
 * rules: the gradient line runs through the box's centre at the angle (0 up, turning clockwise)
 * and is as long as the box seen along it; stops are lengths from its start.
 */
function cssLinearAt(layer: string, box: { width: number; height: number }, x: number, y: number) {
  const [, angleText] = new RegExp(`^linear-gradient\\(${number}rad`).exec(layer)!;
  const stops = [...layer.matchAll(new RegExp(`rgb\\([^)]*\\) ${number}px`, 'g'))].map((m) => Number(m[1]));
  const angle = Number(angleText);
  const [ux, uy] = [Math.sin(angle), -Math.cos(angle)];
  const line = Math.abs(box.width * ux) + Math.abs(box.height * uy);
  const along = line / 2 + (x - box.width / 2) * ux + (y - box.height / 2) * uy;
  return { t: (along - stops[0]) / (stops[stops.length - 1] - stops[0]), stops };
}

/** The same for the canvas gradient the painter draws from `begin` to `end`. */
function canvasLinearAt(bg: GlowBackground, box: { width: number; height: number }, x: number, y: number) {
  const p = ([ax, ay]: readonly [number, number]) => [((1 + ax) * box.width) / 2, ((1 + ay) * box.height) / 2];
  const [x0, y0] = p(bg.begin);
  const [x1, y1] = p(bg.end);
  const [dx, dy] = [x1 - x0, y1 - y0];
  return ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy);
}

const glow = { color: 0xffffc107, diameter: 240, left: -80, top: -80 };

test.each<[string, GlowBackground, { width: number; height: number }]>([
  ['the splash at rest', { begin: [-1, -1], end: [1, 1], glows: [], glowAlpha: 90 }, { width: 412, height: 915 }],
  [
    'the splash well into its drift',
    { begin: [-0.7, -0.85], end: [0.7, 0.85], glows: [], glowAlpha: 90 },
    { width: 360, height: 740 },
  ],
  [
    'a gradient running up and to the left',
    { begin: [0.6, 0.8], end: [-0.2, -0.5], glows: [], glowAlpha: 90 },
    { width: 412, height: 915 },
  ],
  ['a wide box', { begin: [-0.5, -0.2], end: [0.5, 0.2], glows: [], glowAlpha: 70 }, { width: 900, height: 300 }],
])('%s: every point takes the colour the canvas gradient gives it', (_, bg, box) => {
  const layers = glowBackgroundCss(bg, box).split(/, (?=(?:linear|radial)-gradient)/);
  const linear = layers[layers.length - 1];
  for (const [x, y] of [
    [0, 0],
    [box.width, box.height],
    [box.width, 0],
    [0, box.height],
    [box.width * 0.3, box.height * 0.8],
  ]) {
    const { t, stops } = cssLinearAt(linear, box, x, y);
    expect(t).toBeCloseTo(canvasLinearAt(bg, box, x, y), 4);
    // The middle colour sits half way, as the painter spreads its three colours.
    expect(stops[1] - stops[0]).toBeCloseTo(stops[2] - stops[1], 2);
  }
  expect(linear).toMatch(/rgb\(10,14,39\) .*rgb\(26,31,77\) .*rgb\(45,27,78\)/);
});

test('each glow is a disc of its diameter at its place, fading from the glow alpha to nothing at its rim, the first on top', () => {
  const css = glowBackgroundCss(
    {
      begin: [-1, -1],
      end: [1, 1],
      glows: [glow, { color: 0xff2196f3, diameter: 260, left: -80, bottom: -120 }],
      glowAlpha: 90,
    },
    { width: 400, height: 800 },
  );
  const layers = css.split(/, (?=(?:linear|radial)-gradient)/);
  expect(layers.slice(0, 2)).toEqual([
    `radial-gradient(circle 130px at 50px 790px, rgba(33,150,243,${90 / 255}) 0px, rgba(33,150,243,0) 130px)`,
    `radial-gradient(circle 120px at 40px 40px, rgba(255,193,7,${90 / 255}) 0px, rgba(255,193,7,0) 120px)`,
  ]);
  expect(layers[2]).toMatch(/^linear-gradient/);
});
