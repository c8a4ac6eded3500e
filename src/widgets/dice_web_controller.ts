/**
 * What one die view does over its life, apart from the frame element itself: which page to load,
 * which face to show or roll and when, the glow, and what the page's messages mean. The view hands
 * it its inputs on every build and the page events that passed the bridge's filter.
 */
import type { DiceStyle } from '../models/dice_style.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { diceCall, newPageToken, type DiceCall, type DicePageEvent } from './dice_bridge.ts';
import { diceFaceLoader } from './dice_faces.ts';
import { buildDiceHtml, type FaceImages } from './dice_page.ts';

export interface DiceWebInputs {
  /** Face to show, 1 to 6, or none. */
  value: number | null;
  /** Roll counter: a change of it, or of a set `value`, shows `value` again. */
  rollId: number;
  /** The die glows and takes taps. */
  enabled: boolean;
  style: DiceStyle;
  size: number;
  /** When set, a new `value` or `rollId` plays the roll animation; otherwise the face is set at once. */
  rolling: boolean;
  scale: number;
  horizontalShift: number;
  /** Called when the page reports that a roll animation started. */
  onRollStart?: (() => void) | null;
}

/** The frame the controller drives. */
export interface DiceFrame {
  /** Replaces the frame's page. */
  load(html: string): void;
  /** Posts a call to the frame's page. */
  post(call: DiceCall): void;
}

export interface DiceWebControllerOptions {
  loadFaces?: (style: DiceStyle) => Promise<FaceImages>;
  newToken?: () => string;
}

const NO_FACES: FaceImages = new Map();

export class DiceWebController extends ChangeNotifier {
  private inputs: DiceWebInputs;
  private pageLoaded = false;
  private pendingFace: number | null = null;
  private loadGeneration = 0;
  private pageHasImages = false;
  private open = false;
  private glowRunning = false;
  /** The token of the page loaded last; messages carrying another are not from it. */
  private pageToken: string | null = null;
  private readonly loadFaces: (style: DiceStyle) => Promise<FaceImages>;
  private readonly newToken: () => string;

  constructor(
    private readonly frame: DiceFrame,
    inputs: DiceWebInputs,
    options: DiceWebControllerOptions = {},
  ) {
    super();
    this.inputs = inputs;
    this.loadFaces = options.loadFaces ?? ((style) => diceFaceLoader.load(style));
    this.newToken = options.newToken ?? newPageToken;
  }

  get token(): string | null {
    return this.pageToken;
  }

  get loaded(): boolean {
    return this.pageLoaded;
  }

  /** The glow runs forth and back; the view draws it while the die is enabled and not used. */
  get glowing(): boolean {
    return this.glowRunning;
  }

  /** The view was shown: the glow starts when enabled, and the page loads. */
  openView(): void {
    this.open = true;
    this.setGlow(this.inputs.enabled);
    this.pageLoaded = false;
    this.loadStyleHtml();
  }

  /** The view was removed: loads under way are dropped and the page is no longer listened to. */
  closeView(): void {
    this.open = false;
    this.pageToken = null;
    this.setGlow(false);
  }

  /** The view was built again with these inputs. */
  update(next: DiceWebInputs): void {
    const old = this.inputs;
    this.inputs = next;
    if (!this.open) return;
    if (
      next.style.id !== old.style.id ||
      next.size !== old.size ||
      next.scale !== old.scale ||
      next.horizontalShift !== old.horizontalShift
    ) {
      // A new page; the glow follows at the next update that keeps the page.
      this.pageLoaded = false;
      this.pendingFace = next.value;
      this.loadStyleHtml();
      return;
    }
    if ((next.value !== null && next.value !== old.value) || next.rollId !== old.rollId) {
      if (!this.pageLoaded) this.pendingFace = next.value;
      else if (next.value !== null) this.call(next.rolling ? 'roll' : 'setFace', next.value);
    }
    this.setGlow(next.enabled);
  }

  /** An event of the current page (the view has checked where it came from). */
  onPageEvent(event: DicePageEvent): void {
    if (!this.open) return;
    if (event.kind === 'loaded') {
      this.pageLoaded = true;
      const face = this.pendingFace ?? this.inputs.value;
      this.pendingFace = null;
      if (face !== null) this.call('setFace', face);
      else if (this.pageHasImages) this.call('setFace', 1);
      this.notifyListeners();
      return;
    }
    if (event.text.startsWith('start:')) this.inputs.onRollStart?.();
  }

  private call(name: DiceCall['call'], value: number): void {
    const message = this.pageToken === null ? null : diceCall(this.pageToken, name, value);
    if (message) this.frame.post(message);
  }

  private setGlow(on: boolean): void {
    if (this.glowRunning === on) return;
    this.glowRunning = on;
    this.notifyListeners();
  }

  private async loadStyleHtml(): Promise<void> {
    const generation = ++this.loadGeneration;
    const style = this.inputs.style;
    let faces: FaceImages;
    try {
      faces = await this.loadFaces(style);
    } catch {
      // Faces that cannot be read: the page draws the style from its own colours instead.
      faces = NO_FACES;
    }
    if (!this.open || generation !== this.loadGeneration) return;
    const token = this.newToken();
    this.pageToken = token;
    this.pageHasImages = faces.size > 0;
    const { size, scale, horizontalShift } = this.inputs;
    this.frame.load(buildDiceHtml(style, faces, { size, scale, horizontalShift }, token));
  }
}
