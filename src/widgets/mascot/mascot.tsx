import { useEffect, useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { cssBlur, POPPINS } from '../../app/theme.ts';
import { useNotifier } from '../../utils/use_notifier.ts';
import { useOwned } from '../../utils/use_owned.ts';
import { BLACK, css, WHITE, withAlpha } from '../paint/color.ts';
import { PainterCanvas } from '../painter_canvas.tsx';
import { MascotModel, type MascotDeps } from './mascot_model.ts';
import { DiceMascotPainter, MASCOT_PAINT_MARGIN } from './mascot_painter.ts';

export interface MascotProps {
  /** The die's width in px; the mascot's box is 1.4 times as wide and 1.5 times as high. */
  size: number;
  /** False while another page covers the mascot: it rests. */
  active?: boolean;
  /** Clocks and generator, for tests. */
  deps?: MascotDeps;
}

/** How close the speech bubble may come to the screen's sides. */
const SCREEN_MARGIN = 8;

const bubbleStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  whiteSpace: 'nowrap',
  padding: '8px 14px',
  borderRadius: 16,
  background: css(WHITE),
  boxShadow: `0 4px ${cssBlur(10)}px ${css(withAlpha(BLACK, 80))}`,
  fontFamily: POPPINS,
  fontWeight: 800,
  fontSize: 14,
  lineHeight: 1.5,
  color: css(0xff1a1f4d),
  pointerEvents: 'none',
};

/**
 * The phrase over the die. It may be wider than the mascot's box: it is moved sideways as far as
 * needed to stay whole on the screen.
 */
function SpeechBubble({ phrase, bottom }: { phrase: string; bottom: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.transform = 'translateX(-50%)';
    const box = el.getBoundingClientRect();
    const screenWidth = document.documentElement.clientWidth || window.innerWidth;
    let dx = 0;
    if (box.right > screenWidth - SCREEN_MARGIN) dx = screenWidth - SCREEN_MARGIN - box.right;
    if (box.left + dx < SCREEN_MARGIN) dx = SCREEN_MARGIN - box.left;
    el.style.transform = `translateX(calc(-50% + ${dx}px))`;
  }, [phrase]);
  return (
    <div ref={ref} className="speech-bubble" style={{ ...bubbleStyle, bottom }}>
      {phrase}
    </div>
  );
}

/** The die picture, painted anew only while the eyes blink; its canvas reaches past it for the shadows. */
function MascotFace({ model, size }: { model: MascotModel; size: number }) {
  useNotifier(model.blink);
  const k = model.blinkValue;
  const painter = useMemo(() => new DiceMascotPainter(k), [k]);
  const m = MASCOT_PAINT_MARGIN;
  return (
    <PainterCanvas
      painter={painter}
      width={size + 2 * m}
      height={1.05 * size + 2 * m}
      style={{ position: 'absolute', left: -m, top: -m }}
    />
  );
}

/**
 * The app's mascot, a smiling die that bobs and blinks and, when tapped, bounces and says a short
 * phrase. The bob and the bounce only move and scale its picture, so they cost no painting.
 */
export function Mascot({ size: s, active = true, deps }: MascotProps) {
  const model = useOwned(
    () => new MascotModel(deps),
    () => {},
    (owned) => owned.dispose(),
  );
  useNotifier(model);
  const dieRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!active) return;
    model.resume();
    return () => model.pause();
  }, [model, active]);

  useLayoutEffect(() => {
    const place = () => {
      const die = dieRef.current;
      if (die) die.style.transform = `translateY(${-model.lift}px) scale(${model.scale})`;
    };
    place();
    model.bob.addListener(place);
    model.bounce.addListener(place);
    return () => {
      model.bob.removeListener(place);
      model.bounce.removeListener(place);
    };
  }, [model]);

  const phrase = model.phrase;
  return (
    <button
      type="button"
      className="tap mascot"
      aria-label="Mascota"
      onClick={() => model.tap()}
      style={{ position: 'relative', display: 'block', width: 1.4 * s, height: 1.5 * s, flex: 'none' }}
    >
      {phrase !== null && <SpeechBubble phrase={phrase} bottom={1.05 * s + 2} />}
      <div
        ref={dieRef}
        style={{ position: 'absolute', left: 0.2 * s, bottom: 0, width: s, height: 1.05 * s, willChange: 'transform' }}
      >
        <MascotFace model={model} size={s} />
      </div>
    </button>
  );
}
