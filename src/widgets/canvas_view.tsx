import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ChangeNotifier } from '../utils/change_notifier.ts';
import type { CustomPainter, Size } from './paint/canvas.ts';

/** Something that draws into [0, width] × [0, height] in logical pixels. */
export type Painter = Pick<CustomPainter, 'paint'>;

export interface CanvasViewProps {
  /** The painter for the current state (of the animation, when there is one). */
  painter: () => Painter;
  /** When given, the canvas paints anew on each of its notifications (each frame of an animation). */
  animation?: ChangeNotifier;
}

/**
 * A canvas filling its parent, painted at the device's pixel density whenever its size changes
 * and on every tick of its animation, without rendering the page again.
 */
export function CanvasView({ painter, animation }: CanvasViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef(painter);
  // The next paint (a resize or a tick) takes the painter of the last render.
  useLayoutEffect(() => {
    painterRef.current = painter;
  });

  useEffect(() => {
    const canvas = ref.current!;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    let size: Size = { width: 0, height: 0 };
    const paint = () => {
      if (size.width === 0 || size.height === 0) return;
      const ratio = window.devicePixelRatio || 1;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, size.width, size.height);
      painterRef.current().paint(ctx, size);
    };
    const resize = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      size = { width: box.width, height: box.height };
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(box.height * ratio));
      paint();
    };
    resize();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resize) : null;
    observer?.observe(canvas);
    animation?.addListener(paint);
    return () => {
      observer?.disconnect();
      animation?.removeListener(paint);
    };
  }, [animation]);

  return (
    <canvas
      ref={ref}
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
