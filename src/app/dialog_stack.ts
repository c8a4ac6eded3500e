import { ChangeNotifier } from '../utils/change_notifier.ts';
import type { HistoryOverlays } from './navigation_stack.ts';

export interface DialogOptions {
  /** Whether a tap outside the dialog (or Escape) closes it with no answer. True by default. */
  barrierDismissible?: boolean;
  /** Dialogs that share a key are open at most one at a time: a second one is not shown. */
  key?: string;
  /** Centred (a dialog, the default) or along the bottom edge (a bottom sheet). */
  placement?: DialogPlacement;
}

export type DialogPlacement = 'center' | 'bottom';

export interface DialogEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly barrierDismissible: boolean;
  readonly key: string | null;
  readonly placement: DialogPlacement;
}

interface OpenDialog<C> extends DialogEntry<C> {
  resolve(result: unknown): void;
}

/**
 * The modal dialogs and sheets open over the pages, newest on top; each completes with the answer
 * it is closed with. Given to the page stack, each open one holds a history entry, so the
 * browser's back button closes the top one (whether or not a tap outside may).
 */
export class DialogStack<C> extends ChangeNotifier implements HistoryOverlays {
  private readonly _dialogs: OpenDialog<C>[] = [];
  private _nextId = 1;

  get dialogs(): readonly DialogEntry<C>[] {
    return this._dialogs;
  }

  get openCount(): number {
    return this._dialogs.length;
  }

  isShown(id: number): boolean {
    return this._dialogs.some((d) => d.id === id);
  }

  private _isOpen(key: string): boolean {
    return this._dialogs.some((d) => d.key === key);
  }

  /**
   * Opens a dialog. Completes with its answer, or with none when it is dismissed, and at once
   * with none when a dialog of the same key is already open (then nothing is shown).
   */
  show<T = unknown>(content: C, options: DialogOptions = {}): Promise<T | undefined> {
    const key = options.key ?? null;
    if (key !== null && this._isOpen(key)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._dialogs.push({
        id: this._nextId++,
        content,
        barrierDismissible: options.barrierDismissible ?? true,
        key,
        placement: options.placement ?? 'center',
        resolve: resolve as (result: unknown) => void,
      });
      this.notifyListeners();
    });
  }

  /** Closes the dialog with an answer; false when it is no longer open. */
  close(id: number, result?: unknown): boolean {
    const index = this._dialogs.findIndex((d) => d.id === id);
    if (index < 0) return false;
    const [closed] = this._dialogs.splice(index, 1);
    closed.resolve(result);
    this.notifyListeners();
    return true;
  }

  /** The back button: closes the top dialog with no answer. */
  closeTopOnBack(): void {
    const top = this._dialogs[this._dialogs.length - 1];
    if (top) this.close(top.id);
  }

  /** A tap outside the top dialog: closes it with no answer when it allows that. */
  dismissTop(): boolean {
    const top = this._dialogs[this._dialogs.length - 1];
    return top !== undefined && top.barrierDismissible && this.close(top.id);
  }
}
