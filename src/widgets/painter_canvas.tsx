import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { CustomPainter } from './local_paint.ts';

function currentPixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** The device pixel ratio, followed as it changes (zoom, a move to another screen). */
export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(currentPixelRatio);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    // A resolution query matches only the ratio it names, so it is made anew after each change.
    let query: MediaQueryList | null = null;
    const watch = () => {
      query?.removeEventListener('change', onChange);
      query = window.matchMedia(`(resolution: ${currentPixelRatio()}dppx)`);
      query.addEventListener('change', onChange);
    };
    const onChange = () => {
      setRatio(currentPixelRatio());
      watch();
    };
    watch();
    return () => query?.removeEventListener('change', onChange);
  }, []);
  return ratio;
}

interface PainterCanvasProps {
  painter: CustomPainter;
  /** Logical pixels. */
  width: number;
  height: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * A canvas that a painter draws on, sharp at the device's pixel ratio. It repaints when the size or
 * the ratio changes, or when the painter's repaint test says the new painter draws differently.
 */
export function PainterCanvas({ painter, width, height, style, className }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const drawn = useRef<{ painter: CustomPainter; key: string } | null>(null);
  const ratio = useDevicePixelRatio();
  const pixelWidth = Math.max(0, Math.round(width * ratio));
  const pixelHeight = Math.max(0, Math.round(height * ratio));

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const key = `${pixelWidth}x${pixelHeight}@${ratio}`;
    const last = drawn.current;
    if (last && last.key === key && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(pixelWidth / (width || 1), 0, 0, pixelHeight / (height || 1), 0, 0);
    painter.paint(ctx, { width, height });
    drawn.current = { painter, key };
  });

  return (
    <canvas
      ref={canvasRef}
      width={pixelWidth}
      height={pixelHeight}
      className={className}
      style={{ display: 'block', width, height, ...style }}
    />
  );
}
