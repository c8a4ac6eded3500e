import { browserFrames, type FrameSource } from '../../platform/frame_source.ts';
import { AnimationController } from '../../utils/animation_controller.ts';
import { ChangeNotifier } from '../../utils/change_notifier.ts';
import { clamp, easeOut } from '../../utils/curves.ts';

const SLIDE_MS = 300;
/** A swipe faster than this (pages per second) turns the page even when it moved less than half. */
const FLING_SPEED = 0.6;

/**
 * A row of pages moved sideways, by a finger or by an animated slide. `position` is the page in
 * view, fractional in between; `index` is the page reported as current, the nearest one, and it
 * changes as soon as a slide or a drag passes halfway. Listeners hear every move.
 */
export class PageSlider extends ChangeNotifier {
  private _position = 0;
  private _dragging = false;
  private dragFrom = 0;
  private slideFrom = 0;
  private slideTo = 0;
  private readonly slide: AnimationController;

  constructor(
    private readonly count: number,
    frames: FrameSource = browserFrames,
  ) {
    super();
    this.slide = new AnimationController(SLIDE_MS, frames);
    this.slide.addListener(() =>
      this.moveTo(this.slideFrom + (this.slideTo - this.slideFrom) * easeOut(this.slide.value)),
    );
  }

  get position(): number {
    return this._position;
  }

  get index(): number {
    return Math.round(this._position);
  }

  /** True while a finger holds the pages or they slide into place. */
  get sliding(): boolean {
    return this._dragging || this.slide.isAnimating;
  }

  /** Slides to `page` over 300 ms, easing out. */
  animateTo(page: number): Promise<boolean> {
    this.slideFrom = this._position;
    this.slideTo = clamp(Math.round(page), 0, this.count - 1);
    return this.slide.forward(0);
  }

  /** A finger takes the pages: any slide stops where it is. */
  dragStart(): void {
    this.slide.stop();
    this._dragging = true;
    this.dragFrom = this._position;
  }

  /** The finger has moved by `pages` page widths since it came down (rightwards positive). */
  dragBy(pages: number): void {
    if (!this._dragging) return;
    this.moveTo(clamp(this.dragFrom - pages, 0, this.count - 1));
  }

  /** The finger lifts, moving at `velocity` page widths a second (rightwards positive): the pages settle on one. */
  dragEnd(velocity: number): Promise<boolean> {
    if (!this._dragging) return Promise.resolve(false);
    this._dragging = false;
    // The nearest page, or with a flick the next one in its direction.
    let target = Math.round(this._position);
    if (velocity < -FLING_SPEED) target = Math.ceil(this._position - 0.001);
    else if (velocity > FLING_SPEED) target = Math.floor(this._position + 0.001);
    return this.animateTo(target);
  }

  dispose(): void {
    this.slide.stop();
    this._dragging = false;
  }

  private moveTo(position: number): void {
    this._position = position;
    this.notifyListeners();
  }
}
