import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { useNavigation, usePage } from '../app/navigator_view.tsx';
import { cssBlur, FREDOKA, FREDOKA_MAX_WEIGHT, POPPINS } from '../app/theme.ts';
import { css, withAlpha } from '../widgets/paint/color.ts';
import { AnimationController } from '../utils/animation_controller.ts';
import { clamp, easeOutBack, elasticOut } from '../utils/curves.ts';
import { GlowBackground } from '../widgets/glow_background.tsx';
import { Mascot } from '../widgets/mascot/mascot.tsx';
import type { Glow } from '../widgets/glow_background_painter.ts';

const INTRO_MS = 2200;
const BACKGROUND_CYCLE_MS = 8000;

const GLOWS: readonly Glow[] = [
  { color: 0xffffc107, diameter: 240, left: -80, top: -80 },
  { color: 0xfff44336, diameter: 280, right: -100, top: -60 },
  { color: 0xff2196f3, diameter: 260, left: -80, bottom: -120 },
  { color: 0xff4caf50, diameter: 240, right: -80, bottom: -100 },
];

const TITLE = 'TOLVANA';
const TITLE_COLORS = [0xffffc107, 0xfff44336, 0xffff9800, 0xff2196f3, 0xffab47bc, 0xff4caf50, 0xff4ecdc4];
const SUBTITLE = 'El clásico juego español';

const letterStyle: CSSProperties = {
  fontFamily: FREDOKA,
  fontSize: 64,
  fontWeight: FREDOKA_MAX_WEIGHT,
  letterSpacing: 2,
  lineHeight: 'normal',
  textShadow: `2px 4px ${cssBlur(6)}px ${css(withAlpha(0xff000000, 140))}`,
};

const subtitleStyle: CSSProperties = {
  fontFamily: POPPINS,
  fontSize: 15,
  fontWeight: 500,
  letterSpacing: 1,
  color: css(withAlpha(0xffffffff, 200)),
  lineHeight: 'normal',
};

/** How the intro's three moving parts look at progress v (0 to 1). */
function introFrame(v: number): { title: CSSProperties; subtitle: CSSProperties; mascot: CSSProperties } {
  const mascot = clamp((v - 0.45) / 0.55, 0, 1);
  return {
    title: { transform: `scale(${clamp(elasticOut(clamp(1.4 * v, 0, 1)), 0, 1.2)})`, opacity: clamp(3 * v, 0, 1) },
    subtitle: { opacity: clamp(3 * (v - 0.35), 0, 1) },
    mascot: { opacity: mascot, transform: `translateY(${(1 - easeOutBack(mascot)) * 120}px)` },
  };
}

/**
 * Sets the look of one part on its element, as the render would; a part that has come to rest
 * (the title and subtitle long before the intro's end) is left alone, not styled anew each frame.
 */
function place(el: HTMLElement | null, look: CSSProperties): void {
  if (!el) return;
  if (look.transform !== undefined && el.style.transform !== look.transform) el.style.transform = look.transform;
  const opacity = String(look.opacity);
  if (el.style.opacity !== opacity) el.style.opacity = opacity;
}

function Title() {
  return (
    <div style={{ display: 'flex' }} aria-label={TITLE} role="heading" aria-level={1}>
      {[...TITLE].map((letter, i) => (
        <span key={i} aria-hidden style={{ ...letterStyle, color: css(TITLE_COLORS[i]) }}>
          {letter}
        </span>
      ))}
    </div>
  );
}

/**
 * The first screen: the title letters spring in, the subtitle and the mascot follow, over a drifting gradient;
 * after the intro it fades over to the page `next` gives then (onboarding or the home screen), and is
 * never shown again.
 */
export function SplashScreen({ next }: { next: () => ReactElement }) {
  const navigation = useNavigation();
  const { isShown } = usePage();
  const [intro] = useState(() => new AnimationController(INTRO_MS));
  const [bg] = useState(() => new AnimationController(BACKGROUND_CYCLE_MS));
  const titleRef = useRef<HTMLDivElement>(null);
  const subtitleRef = useRef<HTMLDivElement>(null);
  const mascotRef = useRef<HTMLDivElement>(null);

  // Each tick of the intro sets the three parts' looks directly, without rendering the screen
  // again: on a slow phone that leaves the frames time to spare, in which the next screen's
  // pictures are painted.
  useLayoutEffect(() => {
    const tick = () => {
      const f = introFrame(intro.value);
      place(titleRef.current, f.title);
      place(subtitleRef.current, f.subtitle);
      place(mascotRef.current, f.mascot);
    };
    tick();
    intro.addListener(tick);
    return () => intro.removeListener(tick);
  }, [intro]);

  useEffect(() => {
    const navigateNext = () => {
      if (!isShown()) return;
      void navigation.pushReplacement(next(), 'fade');
    };
    bg.repeat();
    let live = true;
    void intro.forward().then((completed) => {
      if (completed && live) navigateNext();
    });
    return () => {
      live = false;
      intro.stop();
      bg.stop();
    };
  }, [intro, bg, navigation, isShown, next]);

  const f = introFrame(intro.value);
  return (
    <div className="screen" style={{ background: css(0xff0a0e27) }}>
      <GlowBackground animation={bg} drift={[0.4, 0.2]} glows={GLOWS} glowAlpha={90} />
      <div className="screen-center">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div ref={titleRef} style={f.title}>
            <Title />
          </div>
          <div style={{ height: 10 }} />
          <div ref={subtitleRef} style={{ ...subtitleStyle, ...f.subtitle }}>
            {SUBTITLE}
          </div>
          <div style={{ height: 40 }} />
          {/* The mascot fades in and rises into place over the last 55% of the intro. */}
          <div ref={mascotRef} data-mascot-slot style={f.mascot}>
            <Mascot size={100} />
          </div>
        </div>
      </div>
    </div>
  );
}
