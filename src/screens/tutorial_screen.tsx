/*
 * Shows the tutorial's pages side by side on one wide track and moves that track with a finger or
 * with buttons. A PageSlider holds the position: pointer handlers and button taps change it, and
 * its listeners bring the change back to the screen. Each move writes the track's transform
 * straight to the element, while React renders again only when the nearest page changes, which
 * updates the marks and buttons.
 */
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type RefObject,
} from 'react';
import { usePage } from '../app/navigator_view.tsx';
import { ACCENT, textStyle } from '../app/theme.ts';
import type { FrameSource } from '../platform/frame_source.ts';
import { useOwned } from '../utils/use_owned.ts';
import { Icon } from '../widgets/icon.tsx';
import { MetaPage } from '../widgets/meta_page.tsx';
import { StepButtons } from '../widgets/step_buttons.tsx';
import { css, WHITE, withAlpha } from '../widgets/paint/color.ts';
import { PageSlider } from './tutorial/page_slider.ts';
import { TUTORIAL_STEPS, type TutorialStep } from './tutorial/tutorial_steps.ts';

/** How far a finger moves before the pages follow it (or the gesture is left to the page's own scrolling). */
const TOUCH_SLOP = 8;

/**
 * Equal flex shares with no minimum width give each page one seventh of a track seven viewports
 * wide, which is exactly one viewport.
 */
const pageStyle: CSSProperties = {
  flex: '1 0 0',
  minWidth: 0,
  height: '100%',
  overflowY: 'auto',
  // The pages scroll up and down by themselves; sideways the finger moves the pages.
  touchAction: 'pan-y',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '0 32px',
  boxSizing: 'border-box',
  textAlign: 'center',
};

function StepPage({ step, index }: { step: TutorialStep; index: number }) {
  return (
    <section className="tutorial-page" aria-label={`Página ${index + 1} de ${TUTORIAL_STEPS.length}`} style={pageStyle}>
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: '50%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `radial-gradient(circle closest-side, ${css(step.color)}, ${css(withAlpha(step.color, 140))})`,
          boxShadow: `0 0 30px ${css(withAlpha(step.color, 180))}`,
        }}
      >
        <Icon name={step.icon} size={64} color={WHITE} />
      </div>
      <div style={{ height: 36, flex: 'none' }} />
      <h2 style={{ ...textStyle(26, 900), margin: 0, lineHeight: 1.25 }}>{step.title}</h2>
      <div style={{ height: 18, flex: 'none' }} />
      <p style={{ ...textStyle(15, 400, withAlpha(WHITE, 200)), margin: 0, lineHeight: 1.5 }}>{step.body}</p>
    </section>
  );
}

/**
 * Draws the current mark wider than the rest. For the others data-current is undefined, which
 * makes React omit the attribute; false would be written out as text and still count as present.
 */
function PageMarks({ current }: { current: number }) {
  return (
    <div
      className="tutorial-marks"
      style={{ display: 'flex', justifyContent: 'center', flex: 'none', padding: '12px 0' }}
    >
      {TUTORIAL_STEPS.map((_, i) => (
        <div
          key={i}
          data-current={i === current || undefined}
          style={{
            width: i === current ? 24 : 8,
            height: 8,
            margin: '0 4px',
            borderRadius: 4,
            background: css(i === current ? ACCENT : withAlpha(WHITE, 60)),
            transition: 'width 200ms, background-color 200ms',
          }}
        />
      ))}
    </div>
  );
}

/**
 * One finger's movement from touch to lift, kept in a ref because changes to it need no render.
 */
interface Gesture {
  pointer: number;
  x0: number;
  y0: number;
  /** null until the finger has moved past the slop; then whether it moves the pages. */
  horizontal: boolean | null;
  /**
   * Recent sideways positions with their event times in milliseconds, oldest first, from which the
   * lift's speed is worked out.
   */
  samples: { x: number; t: number }[];
}

/** Finger input for the pages: a sideways drag moves them and a lift lets them settle on one. */
function useSwipe(slider: PageSlider, viewport: RefObject<HTMLDivElement | null>) {
  const gesture = useRef<Gesture | null>(null);
  const onPointerDown = useCallback((e: PointerEvent<HTMLDivElement>) => {
    // Of the mouse buttons, only the main one starts a gesture.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = {
      pointer: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      horizontal: null,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  }, []);
  const onPointerMove = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const g = gesture.current;
      // Moves without a gesture, such as a hovering mouse, and moves of another finger are
      // ignored.
      if (!g || g.pointer !== e.pointerId) return;
      const dx = e.clientX - g.x0;
      const dy = e.clientY - g.y0;
      if (g.horizontal === null) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < TOUCH_SLOP) return;
        // Decided once for the whole gesture: 10 across and 6 down moves the pages, while a tie or
        // a steeper path is left to vertical scrolling.
        g.horizontal = Math.abs(dx) > Math.abs(dy);
        if (!g.horizontal) return;
        // Capture keeps the moves and the lift coming here when the finger leaves the pages; the
        // optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        slider.dragStart();
      }
      if (!g.horizontal) return;
      g.samples.push({ x: e.clientX, t: e.timeStamp });
      // Drops samples older than 100 ms but keeps at least two. With times 0, 40, 90 and 130, the
      // sample at 0 goes and the one at 40 stays, so the speed reflects the end of the drag and
      // not its whole length.
      while (g.samples.length > 2 && e.timeStamp - g.samples[0].t > 100) g.samples.shift();
      // Passes the total distance since the touch, as dragBy expects, not the step since the last
      // move. A missing or zero width counts as 1 to avoid dividing by zero.
      slider.dragBy(dx / (viewport.current?.clientWidth || 1));
    },
    [slider, viewport],
  );
  const onPointerEnd = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const g = gesture.current;
      if (!g || g.pointer !== e.pointerId) return;
      gesture.current = null;
      // A tap or vertical gesture never called dragStart, so there is nothing to settle.
      if (!g.horizontal) return;
      const first = g.samples[0];
      const dt = (e.timeStamp - first.t) / 1000;
      const width = viewport.current?.clientWidth || 1;
      // Page widths per second: 60 px leftwards in 0.1 s on a 300 px viewport gives -2, a flick to
      // the next page. With no time elapsed the speed is 0, and the nearest page wins.
      const velocity = dt > 0 ? (e.clientX - first.x) / width / dt : 0;
      void slider.dragEnd(velocity);
    },
    [slider, viewport],
  );
  // A cancelled pointer ends like a lift, so the pages don't stay stuck between two positions.
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

/**
 * "Cómo jugar": the rules, one a page, swiped through or stepped through with the buttons, with a
 * row of page marks. Taps on the buttons while the pages slide are let go, so that quick taps
 * never skip a page nor close the tutorial by landing on "¡Empezar!".
 */
export function TutorialScreen({ frames }: { frames?: FrameSource }) {
  const page = usePage();
  const slider = useOwned(
    () => new PageSlider(TUTORIAL_STEPS.length, frames),
    () => {},
    (owned) => owned.dispose(),
  );
  // Kept stable between renders, as a new function would make React unsubscribe and subscribe
  // again each time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      slider.addListener(onChange);
      return () => slider.removeListener(onChange);
    },
    [slider],
  );
  // The snapshot is a whole number, so the many moves within one page cause no render.
  const index = useSyncExternalStore(subscribe, () => slider.index);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const swipe = useSwipe(slider, viewport);

  // Runs before the first paint and then on each move. The transform is absent from the track's
  // style prop, so later renders don't overwrite it.
  useLayoutEffect(() => {
    const place = () => {
      const el = track.current;
      if (!el) return;
      const p = slider.position;
      // The percentage refers to the track's own width: at position 2 of 7 pages it is about
      // -28.57%, or two viewports to the left.
      el.style.transform = `translateX(${(-p * 100) / TUTORIAL_STEPS.length}%)`;
      // Pages wholly out of view are hidden, so that only what shows can be read or reached.
      [...el.children].forEach(
        (child, i) => ((child as HTMLElement).style.visibility = Math.abs(i - p) < 1 ? '' : 'hidden'),
      );
    };
    place();
    slider.addListener(place);
    return () => slider.removeListener(place);
  }, [slider]);

  const last = TUTORIAL_STEPS.length - 1;
  const onMain = () => {
    // Asks the slider itself, since the label already changes at halfway, before the pages have
    // come to rest.
    if (slider.sliding) return;
    if (slider.index >= last) page.close();
    else void slider.animateTo(slider.index + 1);
  };
  const onBack = () => {
    if (slider.sliding) return;
    void slider.animateTo(slider.index - 1);
  };

  return (
    <MetaPage title="Cómo jugar" leading="close">
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          ref={viewport}
          className="tutorial-pages"
          style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}
          {...swipe}
        >
          <div
            ref={track}
            style={{
              display: 'flex',
              width: `${TUTORIAL_STEPS.length * 100}%`,
              height: '100%',
              willChange: 'transform',
            }}
          >
            {TUTORIAL_STEPS.map((step, i) => (
              <StepPage key={i} step={step} index={i} />
            ))}
          </div>
        </div>
        <PageMarks current={index} />
        <div style={{ display: 'flex', flex: 'none', padding: '8px 24px 20px' }}>
          <StepButtons
            onBack={index > 0 ? onBack : null}
            mainLabel={index >= last ? '¡Empezar!' : 'Siguiente'}
            onMain={onMain}
            mainWeight={900}
            glowAlpha={120}
          />
        </div>
      </div>
    </MetaPage>
  );
}
