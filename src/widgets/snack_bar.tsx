import { DIALOG_COLOR, POPPINS } from '../app/theme.ts';
import { realTimers, type Timers } from '../platform/timers.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';
import { useNotifier } from '../utils/use_notifier.ts';
import { css, WHITE, type Argb } from './paint/color.ts';

/** How long a snack bar stays when its caller names no time. */
const SNACK_BAR_MS = 4000;

export interface SnackBarMessage {
  readonly text: string;
  readonly background?: Argb;
  readonly color?: Argb;
  readonly durationMs?: number;
}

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
      if (this._shown === shown) this.hide();
    }, message.durationMs ?? SNACK_BAR_MS);
    this.notifyListeners();
  }

  hide(): void {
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
      }}
    >
      {shown.text}
    </div>
  );
}
