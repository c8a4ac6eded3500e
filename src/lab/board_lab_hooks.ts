/**
 * Functions the board lab exposes to browser tests and the benchmark: paint timing over many
 * frames, and pixel comparisons of the layered picture with painting every layer afresh.
 */
import type { PlayerColor } from '../models/game_state.ts';
import { labInputs, labState } from '../widgets/board_lab_fixture.ts';
import type { BoardPainterBase } from '../widgets/board_painter_base.ts';
import { boardPainterInputs } from '../widgets/board_painter_inputs.ts';
import { boardPainterFor } from '../widgets/board_painters.ts';
import type { CustomPainter, Size } from '../widgets/paint/canvas.ts';
import type { PaintImage } from '../widgets/paint/image.ts';
import { PaintHost } from '../widgets/paint/paint_host.ts';
import { loadPieceImages } from '../widgets/piece_images.ts';

export interface PaintBenchOptions {
  frames: number;
  cached: boolean;
  images: boolean;
  side?: number;
  /** The board skin painted (default the classic board). */
  board?: string;
}

export interface Difference {
  bytes: number;
  /** The largest difference of one channel, 0 to 255. */
  maxDelta: number;
  /** Up to ten differing pixels: device x, y, then the reference and the tested RGBA. */
  samples: number[][];
}

export interface LabHooks {
  /** Milliseconds of each frame: painting plus a forced flush (a one-pixel read of each canvas). */
  paintBench(options: PaintBenchOptions): Promise<number[]>;
  /** The still canvas after a frame, against a fresh paint of the still layers alone. */
  stillDifference(rotation: number, images: boolean, board?: string): Promise<Difference>;
  /**
   * Paints a run of changing frames through one layered host (pulse, hop, moving piece, images,
   * previews and pieces all change; at the end only the moving piece, on the top canvas) and compares the stacked canvases with one canvas on which the
   * last frame's ten layers are painted afresh.
   */
  sequenceDifference(board?: string): Promise<Difference>;
}

declare global {
  interface Window {
    boardLab?: LabHooks;
  }
}

interface Pair {
  base: HTMLCanvasElement;
  overlay: HTMLCanvasElement;
  top: HTMLCanvasElement;
  remove(): void;
}

function canvasPair(side: number): Pair {
  const make = () => {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = `position:absolute;left:-10000px;top:0;width:${side}px;height:${side}px`;
    document.body.append(canvas);
    return canvas;
  };
  const base = make();
  const overlay = make();
  const top = make();
  return { base, overlay, top, remove: () => (base.remove(), overlay.remove(), top.remove()) };
}

/** The pixels of the canvases stacked as the page shows them; with a host, its top canvas where the host shows it. */
function stacked(canvases: HTMLCanvasElement[], host?: PaintHost, top?: HTMLCanvasElement): Uint8ClampedArray {
  const out = document.createElement('canvas');
  out.width = canvases[0].width;
  out.height = canvases[0].height;
  const ctx = out.getContext('2d')!;
  for (const c of canvases) ctx.drawImage(c, 0, 0);
  const at = host?.topOffset;
  if (at && top) ctx.drawImage(top, at.x, at.y);
  return ctx.getImageData(0, 0, out.width, out.height).data;
}

function compare(want: Uint8ClampedArray, got: Uint8ClampedArray, width: number): Difference {
  let bytes = want.length === got.length ? 0 : Math.max(want.length, got.length);
  let maxDelta = 0;
  const samples: number[][] = [];
  for (let i = 0; i < Math.min(want.length, got.length); i++) {
    if (want[i] === got[i]) continue;
    bytes++;
    maxDelta = Math.max(maxDelta, Math.abs(want[i] - got[i]));
    const px = i >> 2;
    if (samples.length < 10 && (samples.length === 0 || samples.at(-1)![0] + samples.at(-1)![1] * width !== px)) {
      const o = px * 4;
      samples.push([px % width, Math.floor(px / width), ...want.slice(o, o + 4), ...got.slice(o, o + 4)]);
    }
  }
  return { bytes, maxDelta, samples };
}

/** Paints the ten layers on one canvas, drawing out the still layers before the moving ones are added. */
function afresh(p: BoardPainterBase, still = false): CustomPainter {
  return {
    paint(ctx, size) {
      p.paintStill(ctx, size);
      ctx.getImageData(0, 0, 1, 1);
      if (!still) p.paintMoving(ctx, size);
    },
    shouldRepaint: () => true,
  };
}

export function installLabHooks(defaultSide: number): void {
  const ratio = () => window.devicePixelRatio || 1;
  // Loaded and decoded once, however many runs ask for them.
  let classicImages: Promise<ReadonlyMap<PlayerColor, PaintImage> | null> | null = null;
  const images = async (wanted: boolean): Promise<ReadonlyMap<PlayerColor, PaintImage> | undefined> =>
    wanted ? ((await (classicImages ??= loadPieceImages('classic'))) ?? undefined) : undefined;
  const freshPixels = (painter: CustomPainter, size: Size) => {
    const pair = canvasPair(size.width);
    new PaintHost(pair.base, null).render(painter, size, ratio());
    const data = stacked([pair.base]);
    pair.remove();
    return data;
  };

  window.boardLab = {
    async paintBench({ frames, cached, images: withImages, side = defaultSide, board = 'classic' }) {
      const pieceImages = await images(withImages);
      await document.fonts.ready;
      const pair = canvasPair(side);
      const host = new PaintHost(pair.base, pair.overlay, { cacheStillLayers: cached, top: pair.top });
      const size = { width: side, height: side };
      const times: number[] = [];
      const start = performance.now();
      for (let i = 0; i < frames; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        const t = ((performance.now() - start) / 1100) % 2;
        const pulse = t < 1 ? t : 2 - t;
        const t0 = performance.now();
        // The moving piece really moves: a twentieth of a square a frame, over and over.
        const travel = (i / 20) % 3;
        host.render(boardPainterFor(board, labInputs({ side, board, pulse, pieceImages, travel })), size, ratio());
        pair.base.getContext('2d')!.getImageData(0, 0, 1, 1);
        pair.overlay.getContext('2d')!.getImageData(0, 0, 1, 1);
        pair.top.getContext('2d')!.getImageData(0, 0, 1, 1);
        times.push(performance.now() - t0);
      }
      pair.remove();
      return times;
    },

    async stillDifference(rotation, withImages, board = 'classic') {
      const pieceImages = await images(withImages);
      await document.fonts.ready;
      const side = defaultSide;
      const size = { width: side, height: side };
      const painter = (pulse: number) =>
        boardPainterFor(board, labInputs({ side, board, rotation, pulse, pieceImages }));
      const pair = canvasPair(side);
      const host = new PaintHost(pair.base, pair.overlay);
      // Several frames, so that the still canvas really is kept from the first one.
      for (const pulse of [0.1, 0.5, 0.9]) host.render(painter(pulse), size, ratio());
      const got = stacked([pair.base]);
      pair.remove();
      return compare(freshPixels(afresh(painter(0.9), true), size), got, Math.round(side * ratio()));
    },

    async sequenceDifference(board = 'classic') {
      const pieceImages = await images(true);
      await document.fonts.ready;
      const side = defaultSide;
      const size = { width: side, height: side };
      const frames: BoardPainterBase[] = [];
      const state = labState();
      for (let i = 0; i < 24; i++) {
        const inputs = labInputs({
          side,
          board,
          pulse: (i % 11) / 10,
          hop: Math.abs(Math.sin(i / 3)),
          pieceImages: i >= 8 && i < 16 ? pieceImages : undefined,
        });
        const moved =
          i >= 18
            ? boardPainterInputs({
                ...inputs,
                state: state.copyWith({
                  pieces: state.pieces.map((p) => (p.id === 'blue_3' ? p.copyWith({ position: 44 + i }) : p)),
                }),
                movingPieceId: null,
                movingOffset: null,
                movePreviews: new Map(),
              })
            : inputs;
        frames.push(boardPainterFor(board, moved));
      }
      // Then frames in which only the pulse and the moving piece change: painted in regions.
      const settled = state.copyWith({
        pieces: state.pieces.map((p) => (p.id === 'blue_3' ? p.copyWith({ position: 30 }) : p)),
      });
      for (let i = 0; i < 8; i++) {
        const inputs = labInputs({
          side,
          board,
          pulse: (i % 5) / 4,
          travel: 0.35 * i,
          pieceImages: board === 'classic' && i < 4 ? pieceImages : undefined,
        });
        frames.push(boardPainterFor(board, boardPainterInputs({ ...inputs, state: settled })));
      }
      // Last, frames in which nothing pulses and only the moving piece moves: it goes on the top canvas alone.
      const calm = settled.copyWith({
        pieces: settled.pieces.map((p) =>
          p.id === 'yellow_0' || p.id === 'yellow_1' ? p.copyWith({ location: 'home', position: 0 }) : p,
        ),
      });
      for (let i = 0; i < 6; i++) {
        const inputs = labInputs({ side, board, travel: 0.2 + 0.45 * i });
        frames.push(
          boardPainterFor(
            board,
            boardPainterInputs({ ...inputs, state: calm, movableIds: new Set(), movePreviews: new Map() }),
          ),
        );
      }
      const pair = canvasPair(side);
      const host = new PaintHost(pair.base, pair.overlay, { top: pair.top });
      for (const frame of frames) host.render(frame, size, ratio());
      const got = stacked([pair.base, pair.overlay], host, pair.top);
      pair.remove();
      return compare(freshPixels(afresh(frames.at(-1)!), size), got, Math.round(side * ratio()));
    },
  };
}
