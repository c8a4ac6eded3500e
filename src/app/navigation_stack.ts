import type { HistoryLike } from '../platform/browser_history.ts';
import { ChangeNotifier } from '../utils/change_notifier.ts';

/** How a page comes in: the ordinary page transition, or a plain cross-fade. */
export type PageTransition = 'page' | 'fade';

export interface PageEntry<C> {
  /** Grows with every page opened, so later pages always have larger ids. */
  readonly id: number;
  readonly content: C;
  readonly transition: PageTransition;
}

interface OpenPage<C> extends PageEntry<C> {
  resolve(result: unknown): void;
}

/** What the stack writes into each history entry: how deep in the stack that entry is. */
interface HistoryMark {
  tolvanaDepth: number;
}

/**
 * What lies over the pages and closes first on a back: the modal dialogs and sheets. Each one open
 * holds a history entry above the pages' entries.
 */
export interface HistoryOverlays {
  /** How many are open. */
  readonly openCount: number;
  /** Closes the top one with no answer, as the back button does. */
  closeTopOnBack(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<HistoryMark> | null)?.tolvanaDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * The one stack of pages of the app. Pages are plain values pushed and popped; there are no
 * names. Each push adds a history entry and each pop goes back one, so the browser's back button
 * pops the top page and its forward button never brings back a page that was closed. A
 * replacement reuses the entry of the page it replaces, which can therefore never be reached
 * again by going back.
 *
 * The overlays (the dialogs and sheets) count as entries over the top page: opening one adds an
 * entry, and a back closes the top overlay before any page.
 *
 * Only the depth (pages above the root plus open overlays) is written into the history, and the
 * stack follows the history (never the other way round) when they disagree: a back to a
 * shallower entry closes the overlays and then the pages above it; a forward to an entry deeper
 * than the stack is undone at once.
 */
export class NavigationStack<C> extends ChangeNotifier {
  private readonly _pages: OpenPage<C>[] = [];
  private _nextId = 1;
  private _historyDepth = 0;
  /** A `history.go` of ours is on its way; history writes wait until it has landed. */
  private _traversing = false;
  private _syncQueued = false;
  private readonly _stopListening: () => void;

  constructor(
    root: C,
    private readonly history: HistoryLike | null = null,
    private readonly overlays: HistoryOverlays | null = null,
  ) {
    super();
    this._pages.push(this.open(root, 'fade', () => {}));
    if (history) {
      history.replaceState({ tolvanaDepth: 0 } satisfies HistoryMark, '');
      const stopPop = history.onPopState((state) => this.onPopState(state));
      const onOverlays = () => this.scheduleHistorySync();
      overlays?.addListener(onOverlays);
      this._stopListening = () => {
        stopPop();
        overlays?.removeListener(onOverlays);
      };
    } else {
      this._stopListening = () => {};
    }
  }

  get pages(): readonly PageEntry<C>[] {
    return this._pages;
  }

  get top(): PageEntry<C> {
    return this._pages[this._pages.length - 1];
  }

  get canPop(): boolean {
    return this._pages.length > 1;
  }

  /** Whether the page is still on the stack (it may be covered by others). */
  isShown(id: number): boolean {
    return this._pages.some((page) => page.id === id);
  }

  /** Opens a page on top; completes with the result it is closed with (none when closed by going back). */
  push<T = unknown>(content: C, transition: PageTransition = 'page'): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._pages.push(this.open(content, transition, resolve as (result: unknown) => void));
      this.changed();
    });
  }

  /**
   * Closes the top page and opens `content` in its place; the closed page's own push completes
   * with `result`. On the root page this replaces the root.
   */
  pushReplacement<T = unknown>(
    content: C,
    transition: PageTransition = 'page',
    result?: unknown,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const replaced = this._pages.pop()!;
      this._pages.push(this.open(content, transition, resolve as (result: unknown) => void));
      replaced.resolve(result);
      this.changed();
    });
  }

  /** Closes the top page with `result`. The root page is never closed: then nothing happens and the answer is false. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    this._pages.pop()!.resolve(result);
    this.changed();
    return true;
  }

  /** Closes the given page when it is the top one; false otherwise. */
  popPage(id: number, result?: unknown): boolean {
    return this.top.id === id && this.pop(result);
  }

  /** Stops following the browser's history. */
  dispose(): void {
    this._stopListening();
  }

  private open(content: C, transition: PageTransition, resolve: (result: unknown) => void): OpenPage<C> {
    return { id: this._nextId++, content, transition, resolve };
  }

  private changed(): void {
    this.notifyListeners();
    this.scheduleHistorySync();
  }

  private onPopState(state: unknown): void {
    const landed = depthOf(state);
    this._historyDepth = landed;
    if (this._traversing) {
      // Our own step back arrived; anything changed meanwhile is written now.
      this._traversing = false;
      this.syncHistory();
      return;
    }
    const depth = this.depth;
    if (landed < depth) {
      let excess = depth - landed;
      // The overlays lie over every page, so a back closes them first.
      while (excess > 0 && this.overlays && this.overlays.openCount > 0) {
        this.overlays.closeTopOnBack();
        excess--;
      }
      if (excess === 0) return;
      const closed = this._pages.splice(this._pages.length - excess);
      for (const page of closed.reverse()) page.resolve(undefined);
      this.notifyListeners();
    } else if (landed > depth) {
      // Forward to a page that was closed: there is nothing to show there, so step back again.
      this._traversing = true;
      this.history!.go(depth - landed);
    }
  }

  /** Pops in one task are written as one step back, so quick closes do not race in the history. */
  private scheduleHistorySync(): void {
    if (!this.history || this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this.syncHistory();
    });
  }

  /** How many history entries the app holds above its first one. */
  private get depth(): number {
    return this._pages.length - 1 + (this.overlays?.openCount ?? 0);
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history || this._traversing) return;
    const depth = this.depth;
    if (depth < this._historyDepth) {
      this._traversing = true;
      history.go(depth - this._historyDepth);
      return;
    }
    while (this._historyDepth < depth) {
      this._historyDepth++;
      history.pushState({ tolvanaDepth: this._historyDepth } satisfies HistoryMark, '');
    }
  }
}
