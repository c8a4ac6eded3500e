import type { ReactNode } from 'react';
import { PAGE_COLORS } from '../app/theme.ts';
import { CanvasView } from './canvas_view.tsx';
import { GlowBackgroundPainter } from './glow_background_painter.ts';

const painters = new Map<string, GlowBackgroundPainter>();

function painterFor(colors: readonly number[]): GlowBackgroundPainter {
  const key = colors.join(',');
  let painter = painters.get(key);
  if (!painter)
    painters.set(
      key,
      (painter = new GlowBackgroundPainter({ begin: [-1, -1], end: [1, 1], glows: [], glowAlpha: 0, colors })),
    );
  return painter;
}

/**
 * The background of the meta pages: the page colours (or a page's own `colors`) from the top-left
 * to the bottom-right corner.
 */
export function PageBackground({
  colors = PAGE_COLORS,
  children,
}: {
  colors?: readonly number[];
  children?: ReactNode;
}) {
  const painter = painterFor(colors);
  return (
    <div className="screen">
      <CanvasView painter={() => painter} />
      {children}
    </div>
  );
}
