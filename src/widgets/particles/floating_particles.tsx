import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FrameSource } from '../../platform/frame_source.ts';
import { browserFrames } from '../../platform/frame_source.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import { KeptPicture, type PictureSpec } from '../kept_picture.tsx';
import type { CustomPainter } from '../paint/canvas.ts';
import { SeededRandom } from '../paint/random.ts';
import { drawDiceFace, particleCentre, PARTICLES_CYCLE_MS, randomParticle, type Particle } from './particles.ts';

/** Room around a die's face on its little canvas, for the outline's width. */
const PAD = 2;

/** One die's still picture, painted once: the dice then only move, which costs no painting. */
class ParticleFacePainter implements CustomPainter {
  constructor(private readonly particle: Particle) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const { size, face, alpha } = this.particle;
    drawDiceFace(ctx, { x: size / 2 + PAD, y: size / 2 + PAD }, face, alpha, size);
  }

  shouldRepaint(old: CustomPainter): boolean {
    return !(old instanceof ParticleFacePainter) || old.particle !== this.particle;
  }
}

/** The still picture of a die's face. */
function facePicture(particle: Particle): PictureSpec {
  const side = particle.size + 2 * PAD;
  return {
    name: `particle|${particle.size}|${particle.face}|${particle.alpha}`,
    painter: new ParticleFacePainter(particle),
    width: side,
    height: side,
  };
}

/** The still pictures of these dice's faces, to be painted before the dice are shown. */
export function particlePictures(particles: readonly Particle[]): PictureSpec[] {
  return particles.map(facePicture);
}

/** `count` dice chosen at random (each view chooses its own unless it is given them). */
export function chooseParticles(count: number, random: SeededRandom = SeededRandom.unseeded()): Particle[] {
  return Array.from({ length: count }, () => randomParticle(random));
}

export interface FloatingParticlesProps {
  count: number;
  /** The dice, chosen ahead (so that their pictures could be made first); `count` chosen at random otherwise. */
  particles?: readonly Particle[];
  /** False while another page covers the layer: the dice rest. */
  active?: boolean;
  frames?: FrameSource;
  random?: () => SeededRandom;
}

/**
 * Small translucent dice drifting up and swaying behind a screen's content, over the whole area
 * of their parent. Touches pass through. Each die is its own small picture, moved every frame.
 */
export function FloatingParticles({
  count,
  particles: given,
  active = true,
  frames = browserFrames,
  random = SeededRandom.unseeded,
}: FloatingParticlesProps) {
  const [particles] = useState(() => given ?? chooseParticles(count, random()));
  const [pictures] = useState(() => particlePictures(particles));
  const [ctrl] = useState(() => new AnimationController(PARTICLES_CYCLE_MS, frames));
  const layerRef = useRef<HTMLDivElement>(null);
  const diceRefs = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    let size = { width: 0, height: 0 };
    const place = () => {
      const t = ctrl.value;
      particles.forEach((p, i) => {
        const die = diceRefs.current[i];
        if (!die) return;
        const c = particleCentre(p, t, size);
        die.style.transform = `translate3d(${c.x - p.size / 2 - PAD}px, ${c.y - p.size / 2 - PAD}px, 0)`;
      });
    };
    const measure = () => {
      size = { width: layer.clientWidth, height: layer.clientHeight };
      place();
    };
    // The observer first reports once the page is laid out, before that frame is painted: asking
    // for the size here would lay out a page still being built, once more.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (observer) observer.observe(layer);
    else measure();
    ctrl.addListener(place);
    return () => {
      observer?.disconnect();
      ctrl.removeListener(place);
    };
  }, [ctrl, particles]);

  useEffect(() => {
    if (!active) return;
    // Carries on from where it rested.
    const from = ctrl.value;
    ctrl.repeat(from * PARTICLES_CYCLE_MS);
    return () => ctrl.stop();
  }, [ctrl, active]);

  return (
    <div
      ref={layerRef}
      className="floating-particles"
      aria-hidden
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {pictures.map((picture, i) => (
        <div
          key={i}
          ref={(el) => {
            diceRefs.current[i] = el;
          }}
          style={{ position: 'absolute', left: 0, top: 0, willChange: 'transform' }}
        >
          <KeptPicture picture={picture} />
        </div>
      ))}
    </div>
  );
}
