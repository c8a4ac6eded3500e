import type { AnimationController } from '../utils/animation_controller.ts';
import { CanvasView } from './canvas_view.tsx';
import { GlowBackgroundPainter, type Glow } from './glow_background_painter.ts';

export interface GlowBackgroundProps {
  /** Runs from 0 to 1 and starts again; the gradient drifts with it and jumps back when it restarts. */
  animation: AnimationController;
  /** How far the gradient's two ends move in over a cycle, across and down. */
  drift: readonly [number, number];
  glows: readonly Glow[];
  glowAlpha: number;
}

/**
 * The splash's and the home screen's animated background, filling the screen: the page colours
 * from near the top-left to near the bottom-right corner, drifting inwards, under glow discs.
 */
export function GlowBackground({ animation, drift: [dx, dy], glows, glowAlpha }: GlowBackgroundProps) {
  return (
    <CanvasView
      animation={animation}
      painter={() => {
        const t = animation.value;
        return new GlowBackgroundPainter({
          begin: [-1 + dx * t, -1 + dy * t],
          end: [1 - dx * t, 1 - dy * t],
          glows,
          glowAlpha,
        });
      }}
    />
  );
}
