/**
 * Shows a canvas's picture through a bitmap copy, in the canvas's place, for as long as the picture
 * stays. A canvas drawn on through a 2D context is copied for the compositor again in every frame in
 * which anything on the page changes, whether it changed or not (measured in Chromium without a GPU:
 * about 0.7 ms a frame for 1040 x 1040 pixels, four times that with the CPU slowed as on a mid-range
 * phone); a canvas showing a bitmap is handed over only when it gets a new one. The copy holds the
 * source's very pixels, and the source, hidden, keeps them to be read or painted again.
 */

/** Makes a bitmap of a canvas's picture (the browser's `createImageBitmap` by default). */
export type BitmapMaker = (canvas: HTMLCanvasElement) => Promise<ImageBitmap>;

const browserBitmap: BitmapMaker | null =
  typeof createImageBitmap === 'function' ? (canvas) => createImageBitmap(canvas) : null;

export class StillCopy {
  /** Counts the copies asked for: a copy that comes after a newer one was asked for, or after the source changed, is dropped. */
  private generation = 0;
  private copyShown: boolean | null = null;
  private readonly renderer: ImageBitmapRenderingContext | null;
  private readonly makeBitmap: BitmapMaker | null;

  constructor(
    private readonly source: HTMLCanvasElement,
    private readonly copy: HTMLCanvasElement,
    makeBitmap?: BitmapMaker | null,
  ) {
    this.makeBitmap = makeBitmap === undefined ? browserBitmap : makeBitmap;
    this.renderer = this.makeBitmap ? copy.getContext('bitmaprenderer') : null;
    this.show(false);
  }

  /** Shows the source canvas from now on (it is about to be painted again): a copy asked for before no longer comes. */
  showSource(): void {
    this.generation++;
    this.show(false);
  }

  /** Copies the source's picture and, once the copy is there, shows it in the source's place. */
  copyLater(): void {
    const renderer = this.renderer;
    const generation = ++this.generation;
    this.show(false);
    if (!renderer || !this.makeBitmap || this.source.width === 0 || this.source.height === 0) return;
    this.makeBitmap(this.source).then(
      (bitmap) => {
        if (generation !== this.generation) {
          bitmap.close();
          return;
        }
        if (this.copy.width !== this.source.width) this.copy.width = this.source.width;
        if (this.copy.height !== this.source.height) this.copy.height = this.source.height;
        renderer.transferFromImageBitmap(bitmap);
        this.show(true);
      },
      // No copy (out of memory, a lost canvas): the source stays shown, as it is.
      () => {},
    );
  }

  /** Whether the copy is shown now (for tests). */
  get showsCopy(): boolean {
    return this.copyShown === true;
  }

  private show(copy: boolean): void {
    if (this.copyShown === copy) return;
    this.copyShown = copy;
    // Shown means inheriting: a hidden page hides both.
    this.copy.style.visibility = copy ? '' : 'hidden';
    this.source.style.visibility = copy ? 'hidden' : '';
  }
}
