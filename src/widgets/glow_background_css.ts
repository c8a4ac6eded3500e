import { PAGE_COLORS } from '../app/theme.ts';
import { css, withAlpha } from './paint/color.ts';
import type { Size } from './paint/canvas.ts';
import { glowCentre, type Alignment, type GlowBackground } from './glow_background_painter.ts';

const px = (v: number) => `${+v.toFixed(3)}px`;

function point(size: Size, [x, y]: Alignment): [number, number] {
  return [((1 + x) * size.width) / 2, ((1 + y) * size.height) / 2];
}

/**
 * The CSS gradient line that runs from `begin` to `end`, with the colours spread evenly over it.
 * CSS lays a linear gradient along a line through the box's centre at an angle, as long as the
 * box seen along that angle; the stops are placed where the two points fall on that line.
 */
function linearLayer(size: Size, begin: Alignment, end: Alignment, colors: readonly number[]): string {
  const [x0, y0] = point(size, begin);
  const [x1, y1] = point(size, end);
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = Math.hypot(dx, dy);
  if (length === 0) return `linear-gradient(${css(colors[colors.length - 1])}, ${css(colors[colors.length - 1])})`;
  const [ux, uy] = [dx / length, dy / length];
  // CSS angles start pointing up and turn clockwise.
  const angle = Math.atan2(dx, -dy);
  const line = Math.abs(size.width * Math.sin(angle)) + Math.abs(size.height * Math.cos(angle));
  const along = (x: number, y: number) => line / 2 + (x - size.width / 2) * ux + (y - size.height / 2) * uy;
  const s0 = along(x0, y0);
  const s1 = along(x1, y1);
  const n = colors.length;
  const stops = colors.map((c, i) => `${css(c)} ${px(n === 1 ? s0 : s0 + ((s1 - s0) * i) / (n - 1))}`);
  return `linear-gradient(${+angle.toFixed(6)}rad, ${stops.join(', ')})`;
}

/**
 * The background of `GlowBackgroundPainter` as CSS background layers for a box of `size`: the
 * same page gradient and glow discs, which the browser then draws off the page's main thread (a
 * full-screen canvas painted anew on every frame of the drift costs a slow phone most of each
 * frame). The glows come first, since CSS lists its top layer first.
 */
export function glowBackgroundCss(background: GlowBackground, size: Size): string {
  const { begin, end, glows, glowAlpha, colors = PAGE_COLORS } = background;
  const discs = glows.map((glow) => {
    const r = glow.diameter / 2;
    const [cx, cy] = glowCentre(size, glow);
    return (
      `radial-gradient(circle ${px(r)} at ${px(cx)} ${px(cy)}, ` +
      `${css(withAlpha(glow.color, glowAlpha))} 0px, ${css(withAlpha(glow.color, 0))} ${px(r)})`
    );
  });
  return [...discs.reverse(), linearLayer(size, begin, end, colors)].join(', ');
}
