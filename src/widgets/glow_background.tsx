import { useLayoutEffect, useRef } from 'react';
import type { AnimationController } from '../utils/animation_controller.ts';
import { glowBackgroundCss } from './glow_background_css.ts';
import type { Glow } from './glow_background_painter.ts';
import type { Size } from './paint/canvas.ts';

export interface GlowBackgroundProps {
  /** Runs from 0 to 1 and starts again; the gradient drifts with it and jumps back when it restarts. */
  animation: Pick<AnimationController, 'value' | 'addListener' | 'removeListener'>;
  /** How far the gradient's two ends move in over a cycle, across and down. */
  drift: readonly [number, number];
  glows: readonly Glow[];
  glowAlpha: number;
}

/**
 * The splash's and the home screen's animated background, filling the screen: the page colours
 * from near the top-left to near the bottom-right corner, drifting inwards, under glow discs.
 * Drawn as CSS gradients, set anew on each tick of the animation without rendering the page again.
 */
export function GlowBackground({ animation, drift: [dx, dy], glows, glowAlpha }: GlowBackgroundProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current!;
    let size: Size | null = null;
    const paint = () => {
      if (!size) return;
      const t = animation.value;
      el.style.background = glowBackgroundCss(
        { begin: [-1 + dx * t, -1 + dy * t], end: [1 - dx * t, 1 - dy * t], glows, glowAlpha },
        size,
      );
    };
    const measure = () => {
      size = { width: el.clientWidth, height: el.clientHeight };
      paint();
    };
    // The observer first reports once the page is laid out, before that frame is painted: asking
    // for the size here would lay out a page still being built, once more.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(el);
    else measure();
    animation.addListener(paint);
    return () => {
      observer?.disconnect();
      animation.removeListener(paint);
    };
  }, [animation, dx, dy, glows, glowAlpha]);

  return <div ref={ref} aria-hidden style={{ position: 'absolute', inset: 0 }} />;
}
