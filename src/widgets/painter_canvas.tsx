import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEventHandler } from 'react';
import { isLayered, isTopLayerPainter, type CustomPainter } from './paint/canvas.ts';
import { PaintHost } from './paint/paint_host.ts';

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

/** Counts font loads, so that text painted with a fallback is painted again once the real font is in. */
function useFontGeneration(fonts: readonly string[] | undefined): number {
  const [generation, setGeneration] = useState(0);
  const wanted = (fonts ?? []).join('\n');
  useEffect(() => {
    if (!wanted) return;
    const set = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!set) return;
    let live = true;
    const bump = () => {
      if (live) setGeneration((g) => g + 1);
    };
    for (const font of wanted.split('\n')) set.load(font).then(bump, () => {});
    set.addEventListener?.('loadingdone', bump);
    return () => {
      live = false;
      set.removeEventListener?.('loadingdone', bump);
    };
  }, [wanted]);
  return generation;
}

export interface PainterCanvasProps {
  painter: CustomPainter;
  /** Logical size in CSS pixels. */
  width: number;
  height: number;
  /** Keep the still layers of a layered painter between frames (default true). */
  cacheStillLayers?: boolean;
  className?: string;
  style?: CSSProperties;
  label?: string;
  onPointerDown?: PointerEventHandler<HTMLElement>;
}

const stacked: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

/** The top layer's canvas: the host sizes, moves and shows it. */
const onTop: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  display: 'block',
  pointerEvents: 'none',
  willChange: 'transform',
};

/**
 * A canvas that a painter draws on, sharp at the device's pixel ratio. It repaints when the size,
 * the ratio or the loaded fonts change, or when the painter's repaint test says the new painter
 * draws differently. A layered painter gets two canvases, one over the other: its still layers
 * stay on the lower one until they change (shown, while they stay, through a bitmap copy on a
 * canvas of its own), and only its moving layers are painted every frame; one with a top layer
 * gets a third, small canvas for it, moved over the other two.
 */
export function PainterCanvas({
  painter,
  width,
  height,
  cacheStillLayers = true,
  className,
  style,
  label,
  onPointerDown,
}: PainterCanvasProps) {
  const baseRef = useRef<HTMLCanvasElement>(null);
  const overlayRef = useRef<HTMLCanvasElement>(null);
  const topRef = useRef<HTMLCanvasElement>(null);
  const copyRef = useRef<HTMLCanvasElement>(null);
  const hostRef = useRef<{
    host: PaintHost;
    base: HTMLCanvasElement;
    overlay: HTMLCanvasElement | null;
    top: HTMLCanvasElement | null;
  } | null>(null);
  const last = useRef<{ painter: CustomPainter; width: number; height: number; ratio: number; fonts: number } | null>(
    null,
  );
  const ratio = useDevicePixelRatio();
  const fonts = useFontGeneration(painter.fonts);
  const layered = cacheStillLayers && isLayered(painter);
  const topped = layered && isTopLayerPainter(painter);

  useLayoutEffect(() => {
    const base = baseRef.current;
    if (!base) return;
    const overlay = overlayRef.current;
    const top = topRef.current;
    let held = hostRef.current;
    if (!held || held.base !== base || held.overlay !== overlay || held.top !== top) {
      const host = new PaintHost(base, overlay, { cacheStillLayers, top, stillCopy: copyRef.current });
      held = hostRef.current = { host, base, overlay, top };
      last.current = null;
    }
    const prev = last.current;
    if (prev && prev.fonts !== fonts) held.host.fontsChanged();
    const same = prev && prev.width === width && prev.height === height && prev.ratio === ratio && prev.fonts === fonts;
    if (same && (prev.painter === painter || !painter.shouldRepaint(prev.painter))) return;
    held.host.render(painter, { width, height }, ratio);
    last.current = { painter, width, height, ratio, fonts };
  });

  const a11y = label ? { role: 'img', 'aria-label': label } : {};
  if (!layered) {
    return (
      <canvas
        ref={baseRef}
        className={className}
        style={{ display: 'block', width, height, ...style }}
        onPointerDown={onPointerDown}
        {...a11y}
      />
    );
  }
  return (
    <div
      className={className}
      style={{ position: 'relative', width, height, ...style }}
      onPointerDown={onPointerDown}
      {...a11y}
    >
      <canvas ref={baseRef} style={stacked} data-layer="still" />
      <canvas ref={copyRef} style={stacked} data-layer="still-copy" />
      <canvas ref={overlayRef} style={stacked} data-layer="moving" />
      {topped && <canvas ref={topRef} style={onTop} data-layer="top" />}
    </div>
  );
}
