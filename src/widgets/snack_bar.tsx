import { useEffect, useState } from 'react';
import { ACCENT, DIALOG_COLOR, POPPINS } from '../app/theme.ts';
import { realTimers, type Timers } from '../platform/timers.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { BLACK, css, WHITE, type Argb } from './paint/color.ts';

/** How long a snack bar stays when its caller names no time. */
const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  readonly background?: Argb;
  readonly color?: Argb;
  /** The text's weight; 400 unless given. */
  readonly weight?: number;
  readonly durationMs?: number;
}

/** The colours of the results the meta pages report: a success, a purchase, a refusal. */
const SNACK_SUCCESS: Argb = 0xff4caf50;
const SNACK_PURCHASE: Argb = ACCENT;
const SNACK_REFUSAL: Argb = 0xffd32f2f;

type SnackOptions = Omit<SnackBarMessage, 'text' | 'background' | 'color'>;

/** A success: white on green. */
export const successSnack = (text: string, options: SnackOptions = {}): SnackBarMessage => ({
  text,
  background: SNACK_SUCCESS,
  color: WHITE,
  ...options,
});
/** A purchase: black on the accent yellow. */
export const purchaseSnack = (text: string, options: SnackOptions = {}): SnackBarMessage => ({
  text,
  background: SNACK_PURCHASE,
  color: BLACK,
  ...options,
});
/** A refusal: white on red. */
export const refusalSnack = (text: string, options: SnackOptions = {}): SnackBarMessage => ({
  text,
  background: SNACK_REFUSAL,
  color: WHITE,
  ...options,
});

interface Shown extends SnackBarMessage {
  readonly id: number;
}

/** The one snack bar of a page: a new message takes the place of the one shown. */
export class SnackBarController extends ChangeNotifier {
  private _shown: Shown | null = null;
  private _timer: unknown = null;
  private _nextId = 1;

  constructor(private readonly timers: Timers = realTimers) {
    super();
  }

  get shown(): Shown | null {
    return this._shown;
  }

  show(message: SnackBarMessage): void {
    this._clearTimer();
    const shown = { ...message, id: this._nextId++ };
    this._shown = shown;
    this._timer = this.timers.setTimeout(() => {
      if (this._shown === shown) this._hide();
    }, message.durationMs ?? SNACK_BAR_MS);
    this.notifyListeners();
  }

  private _hide(): void {
    this._clearTimer();
    if (this._shown === null) return;
    this._shown = null;
    this.notifyListeners();
  }

  /** The page closes: no timer outlives it. */
  dispose(): void {
    this._clearTimer();
  }

  private _clearTimer(): void {
    if (this._timer !== null) this.timers.clearTimeout(this._timer);
    this._timer = null;
  }
}

/** A page's snack bar controller, made once and disposed when the page goes. */
export function useSnackBar(timers?: Timers): SnackBarController {
  const [controller] = useState(() => new SnackBarController(timers));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** Draws the controller's message along the bottom edge of its page. */
export function SnackBar({ controller }: { controller: SnackBarController }) {
  useNotifier(controller);
  const shown = controller.shown;
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      className="snack-bar"
      role="status"
      style={{
        background: css(shown.background ?? DIALOG_COLOR),
        color: css(shown.color ?? WHITE),
        fontFamily: POPPINS,
        fontWeight: shown.weight,
      }}
    >
      {shown.text}
    </div>
  );
}
