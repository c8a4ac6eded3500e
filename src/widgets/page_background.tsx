import type { ReactNode } from 'react';
import { CanvasView } from './canvas_view.tsx';
import { GlowBackgroundPainter } from './glow_background_painter.ts';

const painter = new GlowBackgroundPainter({ begin: [-1, -1], end: [1, 1], glows: [], glowAlpha: 0 });

/** The background of the meta pages: the page colours from the top-left to the bottom-right corner. */
export function PageBackground({ children }: { children?: ReactNode }) {
  return (
    <div className="screen">
      <CanvasView painter={() => painter} />
      {children}
    </div>
  );
}
