// Hooks of the widgets lab for the avatar benchmark: the cost of painting each drawing afresh and of
// stamping its kept picture, on a real canvas at the page's pixel ratio.
import { glowMargin } from '../widgets/avatar_glow.ts';
import { AvatarPainter, DRAWN_AVATAR_COUNT, faceSideOf } from '../widgets/avatar_painter.ts';
import { AvatarPicturePainter } from '../widgets/avatar_picture.ts';
import type { CustomPainter } from '../widgets/paint/canvas.ts';
import { PaintHost } from '../widgets/paint/paint_host.ts';
import { SpriteCache } from '../widgets/paint/sprites.ts';

export interface AvatarPaintTimes {
  /** Per drawing index: milliseconds per paint of the drawing afresh, and per stamp of its kept picture. */
  fresh: number[];
  stamped: number[];
}

declare global {
  interface Window {
    avatarLab?: { paintBench(options: { side: number; ring: boolean; rounds: number }): Promise<AvatarPaintTimes> };
  }
}

function timed(canvas: HTMLCanvasElement, paint: () => void): number {
  const t0 = performance.now();
  paint();
  // Chrome defers drawing: reading a pixel makes the paint happen now.
  canvas.getContext('2d')!.getImageData(0, 0, 1, 1);
  return performance.now() - t0;
}

export function installAvatarLabHooks(): void {
  window.avatarLab = {
    async paintBench({ side, ring, rounds }) {
      const ratio = window.devicePixelRatio || 1;
      const ringColor = ring ? 0xffffd93d : null;
      const canvas = document.createElement('canvas');
      document.body.append(canvas);
      const host = new PaintHost(canvas);
      const fresh: number[] = [];
      const stamped: number[] = [];
      for (let i = 0; i < DRAWN_AVATAR_COUNT; i++) {
        const margin = glowMargin(i, side, faceSideOf(side, ring));
        const size = { width: side + 2 * margin, height: side + 2 * margin };
        const pictures = new SpriteCache(4);
        const picture = new AvatarPicturePainter(new AvatarPainter(i, ringColor, false), side, margin, pictures);
        // Every round paints afresh: a new cache each time, so the picture is drawn, not stamped.
        const afresh: CustomPainter = {
          paint: (ctx, s) => new AvatarPicturePainter(picture.avatar, side, margin, new SpriteCache(1)).paint(ctx, s),
          shouldRepaint: () => true,
        };
        let a = 0;
        let b = 0;
        host.render(picture, size, ratio);
        for (let k = 0; k < rounds; k++) {
          a += timed(canvas, () => host.render(afresh, size, ratio));
          b += timed(canvas, () => host.render(picture, size, ratio));
        }
        fresh.push(a / rounds);
        stamped.push(b / rounds);
        await new Promise((r) => setTimeout(r, 0));
      }
      canvas.remove();
      return { fresh, stamped };
    },
  };
}
