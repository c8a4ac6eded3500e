/**
 * Drawn avatars (and other still pictures, see kept_picture.tsx) as image files. A page full of
 * canvases scrolls badly where the browser draws without a GPU: each canvas is drawn again on
 * every scrolled frame, while an image is not. So once an avatar has been painted, its picture is
 * encoded once into an image kept under an object address, and the views show that image from
 * then on; the canvas only fills the moment before.
 */
import { inFrameSlice } from '../platform/frame_slices.ts';
import type { CustomPainter, Size } from './paint/canvas.ts';

type EncodableCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeElementCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

let scratch: HTMLCanvasElement | null = null;

/** One canvas for all the pictures painted soon, cleared by its new size: a new one each time costs more. */
function scratchCanvas(width: number, height: number): HTMLCanvasElement | null {
  if (!scratch) return (scratch = makeElementCanvas(width, height));
  scratch.width = width;
  scratch.height = height;
  return scratch;
}

function makeCanvas(width: number, height: number): EncodableCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  return makeElementCanvas(width, height);
}

async function encode(canvas: EncodableCanvas): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined' && canvas instanceof OffscreenCanvas)
    return canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => (canvas as HTMLCanvasElement).toBlob(resolve, 'image/png'));
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

/** The device pixels of `size` at `ratio`, and a context on a canvas of them with the canvas host's transform. */
function paintedCanvas<C extends EncodableCanvas>(
  make: (w: number, h: number) => C | null,
  painter: CustomPainter,
  size: Size,
  ratio: number,
): C | null {
  const w = Math.max(0, Math.round(size.width * ratio));
  const h = Math.max(0, Math.round(size.height * ratio));
  const canvas = w > 0 && h > 0 ? make(w, h) : null;
  const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !ctx) return null;
  ctx.setTransform(w / size.width, 0, 0, h / size.height, 0, 0);
  painter.paint(ctx, size);
  return canvas;
}

const PNG_DATA = 'data:image/png;base64,';

export class PictureUrls {
  private readonly urls = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();

  /**
   * `soon`: pictures are painted and encoded in the gaps after the next frames (a few a frame),
   * as for a screen about to open; otherwise each waits for a moment with nothing else to do.
   */
  constructor(
    private readonly limit = 96,
    private readonly soon = false,
  ) {}

  /** The image address kept under `key`, if there is one. */
  get(key: string): string | null {
    const url = this.urls.get(key);
    if (url === undefined) return null;
    // Most recently used last, so the oldest is the first to go.
    this.urls.delete(key);
    this.urls.set(key, url);
    return url;
  }

  /**
   * Paints `painter` into `size` logical pixels at `ratio` device pixels each, exactly as a canvas
   * host would, encodes it and keeps its address under `key`; null where the platform cannot.
   * The image is decoded before the address is given, so showing it never flashes. `soon` (this
   * cache's own choice by default) paints it in the gaps after the next frames.
   */
  make(key: string, painter: CustomPainter, size: Size, ratio: number, soon = this.soon): Promise<string | null> {
    const kept = this.get(key);
    if (kept) return Promise.resolve(kept);
    let job = this.pending.get(key);
    if (!job) {
      job = this.build(key, painter, size, ratio, soon).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  /**
   * An encoded picture's address: painted and encoded at once in a frame's gap (encoding to a
   * blob in the background would wait for idle time, which a playing animation leaves none of),
   * its bytes then kept as a blob, whose short address an image element takes at no cost.
   */
  private paintSoon(painter: CustomPainter, size: Size, ratio: number): Promise<string | null> {
    if (typeof URL.createObjectURL !== 'function') return Promise.resolve(null);
    return inFrameSlice(() => {
      const data = paintedCanvas(scratchCanvas, painter, size, ratio)?.toDataURL('image/png');
      if (!data?.startsWith(PNG_DATA)) return null;
      const text = atob(data.slice(PNG_DATA.length));
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
      return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    });
  }

  /** An encoded picture's address: painted once the page is idle, encoded to a blob in the background. */
  private async paintWhenIdle(painter: CustomPainter, size: Size, ratio: number): Promise<string | null> {
    if (typeof URL.createObjectURL !== 'function') return null;
    // The canvas shows the avatar meanwhile: the image can wait for a moment with nothing else to do.
    await idle();
    const canvas = paintedCanvas(makeCanvas, painter, size, ratio);
    const blob = canvas && (await encode(canvas));
    return blob ? URL.createObjectURL(blob) : null;
  }

  private async build(
    key: string,
    painter: CustomPainter,
    size: Size,
    ratio: number,
    soon: boolean,
  ): Promise<string | null> {
    if (typeof URL === 'undefined' || typeof Image === 'undefined') return null;
    try {
      const url = await (soon ? this.paintSoon(painter, size, ratio) : this.paintWhenIdle(painter, size, ratio));
      if (!url) return null;
      const image = new Image();
      image.src = url;
      await image.decode();
      this.urls.set(key, url);
      while (this.urls.size > this.limit) {
        const [oldest, address] = this.urls.entries().next().value as [string, string];
        // A view still showing it keeps its decoded picture; a new view will make it again.
        URL.revokeObjectURL(address);
        this.urls.delete(oldest);
      }
      return url;
    } catch {
      return null;
    }
  }
}

/** The images of the drawn avatars, shared by every view. */
export const avatarPictureUrls = new PictureUrls(96);
