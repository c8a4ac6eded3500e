/**
 * Drawn avatars as image files. A page full of canvases scrolls badly where the browser draws
 * without a GPU: each canvas is drawn again on every scrolled frame, while an image is not. So once
 * an avatar has been painted, its picture is encoded once into an image kept under an object
 * address, and the views show that image from then on; the canvas only fills the moment before.
 */
import type { CustomPainter, Size } from './paint/canvas.ts';

type EncodableCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): EncodableCanvas | null {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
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

export class PictureUrls {
  private readonly urls = new Map<string, string>();
  private readonly pending = new Map<string, Promise<string | null>>();

  constructor(private readonly limit = 96) {}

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
   * The image is decoded before the address is given, so showing it never flashes.
   */
  make(key: string, painter: CustomPainter, size: Size, ratio: number): Promise<string | null> {
    const kept = this.get(key);
    if (kept) return Promise.resolve(kept);
    let job = this.pending.get(key);
    if (!job) {
      job = this.build(key, painter, size, ratio).finally(() => this.pending.delete(key));
      this.pending.set(key, job);
    }
    return job;
  }

  private async build(key: string, painter: CustomPainter, size: Size, ratio: number): Promise<string | null> {
    if (typeof URL === 'undefined' || typeof URL.createObjectURL !== 'function' || typeof Image === 'undefined')
      return null;
    // The canvas shows the avatar meanwhile: the image can wait for a moment with nothing else to do.
    await idle();
    const w = Math.max(0, Math.round(size.width * ratio));
    const h = Math.max(0, Math.round(size.height * ratio));
    const canvas = w > 0 && h > 0 ? makeCanvas(w, h) : null;
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !ctx) return null;
    ctx.setTransform(w / size.width, 0, 0, h / size.height, 0, 0);
    painter.paint(ctx, size);
    try {
      const blob = await encode(canvas);
      if (!blob) return null;
      const url = URL.createObjectURL(blob);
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
