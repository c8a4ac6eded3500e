/*
 * Checks where glow discs land on a screen and which canvas calls one paint makes, using a fake
 * context that writes each call into a list instead of drawing.
 */
import { expect, test } from 'vitest';
import { glowCentre, GlowBackgroundPainter } from './glow_background_painter.ts';

const screen = { width: 400, height: 800 };

// The radius is half the diameter: `right: -100` on a width of 400 gives 400 + 100 - 140 = 360,
// and `bottom: -120` on a height of 800 gives 800 + 120 - 130 = 790.
test.each([
  [{ color: 0, diameter: 240, left: -80, top: -80 }, [40, 40]],
  [{ color: 0, diameter: 280, right: -100, top: -60 }, [360, 80]],
  [{ color: 0, diameter: 260, left: -80, bottom: -120 }, [50, 790]],
])('a glow placed by its edge distances %o is centred at %o', (glow, centre) => {
  expect(glowCentre(screen, glow)).toEqual(centre);
});

test('the page gradient runs between the alignments given, over the whole screen, and glows fade out at their rim', () => {
  const calls: string[] = [];
  // Both gradient factories return this one object, so each stop is listed after the gradient it
  // belongs to.
  const gradient = { addColorStop: (at: number, color: string) => calls.push(`stop ${at} ${color}`) };
  const ctx = {
    // Rounded so that floating-point noise from the alignments can't break the text comparison.
    createLinearGradient: (...p: number[]) => (calls.push(`linear ${p.map((v) => +v.toFixed(6)).join(' ')}`), gradient),
    createRadialGradient: (...p: number[]) => (calls.push(`radial ${p.join(' ')}`), gradient),
    fillRect: (...p: number[]) => calls.push(`rect ${p.join(' ')}`),
    beginPath: () => {},
    arc: () => {},
    fill: () => calls.push('fill'),
  } as unknown as CanvasRenderingContext2D;
  new GlowBackgroundPainter({
    begin: [-0.6, -0.8],
    end: [0.6, 0.8],
    glows: [{ color: 0xffffc107, diameter: 240, left: -80, top: -80 }],
    glowAlpha: 90,
  }).paint(ctx, screen);
  expect(calls).toEqual([
    'linear 80 80 320 720',
    'stop 0 rgb(10,14,39)',
    'stop 0.5 rgb(26,31,77)',
    'stop 1 rgb(45,27,78)',
    'rect 0 0 400 800',
    'radial 40 40 0 40 40 120',
    `stop 0 rgba(255,193,7,${90 / 255})`,
    'stop 1 rgba(255,193,7,0)',
    'fill',
  ]);
});
