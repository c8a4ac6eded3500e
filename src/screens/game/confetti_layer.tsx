import confetti from 'canvas-confetti';
import { useEffect, useRef } from 'react';
import type { ConfettiController } from './feedback.ts';
import { confettiShot, emissionTimes, type ParticleEffect } from './particle_effects.ts';

/**
 * A canvas over the whole screen, under the banner and the content, on which one particle effect
 * is thrown for each play of its controller. A new play starts the emission afresh; a stop ends
 * it, and particles already in the air fall on. It never takes taps.
 */
export function ConfettiLayer({
  controller,
  effect,
  name,
}: {
  controller: ConfettiController;
  effect: ParticleEffect;
  name: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const fire = useRef<confetti.CreateTypes | null>(null);

  useEffect(() => {
    const shooter = confetti.create(canvas.current!, { resize: true, useWorker: false, disableForReducedMotion: true });
    fire.current = shooter;
    return () => {
      fire.current = null;
      shooter.reset();
    };
  }, []);

  const { plays, isPlaying, duration } = controller;
  useEffect(() => {
    if (!isPlaying) return;
    const timers = emissionTimes(effect, duration).map((at) =>
      window.setTimeout(() => {
        void fire.current?.(confettiShot(effect));
      }, at),
    );
    return () => timers.forEach((t) => window.clearTimeout(t));
  }, [plays, isPlaying, duration, effect]);

  return <canvas ref={canvas} className="game-particles" data-effect={name} data-plays={plays} aria-hidden="true" />;
}
