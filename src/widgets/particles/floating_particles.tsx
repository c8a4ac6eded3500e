import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { FrameSource } from '../../platform/frame_source.ts';
import { browserFrames } from '../../platform/frame_source.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import type { CustomPainter } from '../paint/canvas.ts';
import { SeededRandom } from '../paint/random.ts';
import { PainterCanvas } from '../painter_canvas.tsx';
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

export interface FloatingParticlesProps {
  count: number;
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
  active = true,
  frames = browserFrames,
  random = SeededRandom.unseeded,
}: FloatingParticlesProps) {
  const [particles] = useState(() => {
    const generator = random();
    return Array.from({ length: count }, () => randomParticle(generator));
  });
  const [painters] = useState(() => particles.map((p) => new ParticleFacePainter(p)));
  const [ctrl] = useState(() => new AnimationController(PARTICLES_CYCLE_MS, frames));
  const layerRef = useRef<HTMLDivElement>(null);
  const diceRefs = useRef<(HTMLDivElement | null)[]>([]);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    let size = { width: layer.clientWidth, height: layer.clientHeight };
    const place = () => {
      const t = ctrl.value;
      particles.forEach((p, i) => {
        const die = diceRefs.current[i];
        if (!die) return;
        const c = particleCentre(p, t, size);
        die.style.transform = `translate3d(${c.x - p.size / 2 - PAD}px, ${c.y - p.size / 2 - PAD}px, 0)`;
      });
    };
    place();
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            size = { width: layer.clientWidth, height: layer.clientHeight };
            place();
          })
        : null;
    observer?.observe(layer);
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
      {particles.map((p, i) => (
        <div
          key={i}
          ref={(el) => {
            diceRefs.current[i] = el;
          }}
          style={{ position: 'absolute', left: 0, top: 0, willChange: 'transform' }}
        >
          <PainterCanvas painter={painters[i]} width={p.size + 2 * PAD} height={p.size + 2 * PAD} />
        </div>
      ))}
    </div>
  );
}
