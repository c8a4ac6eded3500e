/*
 * Checks the page stack in three settings: with no history, following a history, and sharing that
 * history with a dialog stack. FakeHistory stands in for the browser and lands traversals in later
 * timer tasks, so the history tests change the stacks or call go, wait in settle, and then compare
 * the pages, the dialogs and the history position. Each test builds its own stacks and history, so
 * no state passes between them.
 */
import { describe, expect, test } from 'vitest';
import type { HistoryLike } from '../platform/browser_history.ts';
import { DialogStack } from './dialog_stack.ts';
import { NavigationStack } from './navigation_stack.ts';

/** A session history like the browser's: traversals land a task later and fire one popstate. */
class FakeHistory implements HistoryLike {
  /**
   * The one starting entry carries no depth of its own, so a 0 read there later was written by the
   * stack.
   */
  entries: unknown[] = [{ before: 'app' }];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // As in a browser, a push drops the entries ahead of the current one: with three entries and
    // index 0, two remain afterwards. The clone cuts the link to the caller's object, and throws
    // for data that cannot be cloned, such as a function.
    this.entries.splice(this.index + 1, Infinity, structuredClone(data));
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }
  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the task runs, not when go is called, so two calls of go(-1)
      // in a row from index 2 land on 1 and then 0. A target outside the entries moves nothing and
      // fires no event.
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    }, 0);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get depths(): unknown[] {
    return this.entries.map((e) => (e as { tolvanaDepth?: number }).tolvanaDepth);
  }
}

/**
 * Lets every traversal land, and every traversal the stack starts in answer land too: each round
 * is a task queued after those already queued, so a busy machine cannot reorder them, as a fixed
 * wait could.
 */
async function settle(): Promise<void> {
  // A go called from inside a popstate listener is queued before the next round's timer, so ten
  // rounds leave room for a chain of answers.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function names(stack: NavigationStack<string>): string[] {
  return stack.pages.map((p) => p.content);
}

describe('the page stack on its own', () => {
  test('push, pop with a result, and the root that is never popped', async () => {
    const stack = new NavigationStack('home');
    const closed = stack.push<number>('game');
    expect(names(stack)).toEqual(['home', 'game']);
    expect(stack.canPop).toBe(true);
    expect(stack.pop(7)).toBe(true);
    await expect(closed).resolves.toBe(7);
    // Only the root is left, so the pop is refused and reported as false.
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['home']);
  });

  test('a replacement takes the top place, completes the replaced page, and keeps ids growing', async () => {
    const stack = new NavigationStack('splash');
    const root = stack.top;
    void stack.pushReplacement('home', 'fade');
    expect(names(stack)).toEqual(['home']);
    expect(stack.top.transition).toBe('fade');
    expect(stack.top.id).toBeGreaterThan(root.id);
    expect(stack.isShown(root.id)).toBe(false);
    const lobby = stack.push('lobby');
    // The third argument answers the page being replaced: 'started' completes the lobby's promise,
    // not the one for the new game page.
    void stack.pushReplacement('game', 'page', 'started');
    await expect(lobby).resolves.toBe('started');
    expect(names(stack)).toEqual(['home', 'game']);
  });

  test('popPage closes only the page that is on top', () => {
    const stack = new NavigationStack('home');
    void stack.push('settings');
    const settings = stack.top.id;
    void stack.push('dialog page');
    // The settings page is covered, so its id is refused. Once the page above has gone, the same
    // id is accepted.
    expect(stack.popPage(settings)).toBe(false);
    expect(stack.popPage(stack.top.id)).toBe(true);
    expect(stack.popPage(settings)).toBe(true);
    expect(names(stack)).toEqual(['home']);
  });

  test('every change is announced', () => {
    const stack = new NavigationStack('home');
    let told = 0;
    stack.addListener(() => told++);
    void stack.push('a');
    stack.pop();
    void stack.pushReplacement('b');
    // Three changes, three calls: a replacement counts once, not once for the removal and again
    // for the new page.
    expect(told).toBe(3);
  });
});

describe('the page stack and the browser history', () => {
  test('each push adds an entry and the back button closes the top page', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    const game = stack.push('game');
    await settle();
    // The entry that was there before the stack becomes depth 0, and the push adds depth 1 after
    // it.
    expect(history.depths).toEqual([0, 1]);
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home']);
    await expect(game).resolves.toBeUndefined();
  });

  test('the replaced splash is never reached by going back', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('splash', history);
    void stack.pushReplacement('home', 'fade');
    void stack.push('game');
    await settle();
    // The replacement took over depth 0 instead of adding an entry, so the game is at 1, not 2.
    expect(history.depths).toEqual([0, 1]);
    history.go(-1);
    await settle();
    history.go(-1); // past the first entry: nothing happens
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('closing a page in the app steps the history back, without closing another', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    void stack.push('settings');
    void stack.push('shop');
    await settle();
    // Both pops happen in one task, with the history at index 2. It has to end at 0, and the
    // popstate that this causes must not be taken for another back press.
    stack.pop();
    stack.pop();
    await settle();
    expect(history.index).toBe(0);
    expect(names(stack)).toEqual(['home']);
  });

  test('a page opened right after a close reuses its entry, and back still closes it', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    void stack.push('game');
    await settle();
    // The pop and the push share one task, so the depth goes from 1 to 0 and back to 1, and the
    // history should end at the index where it began.
    stack.pop();
    void stack.push('game again');
    await settle();
    expect(history.index).toBe(1);
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('a push while the history is still stepping back waits for it', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    void stack.push('a');
    void stack.push('b');
    await settle();
    stack.pop();
    stack.pop();
    // A single microtask lets the step be requested but not land, since the fake moves only in a
    // timer task. The push below therefore falls between the two.
    await Promise.resolve(); // the step back of two is on its way
    void stack.push('c');
    await settle();
    expect(names(stack)).toEqual(['home', 'c']);
    expect(history.index).toBe(1);
    // Only the first two depths are compared, so the check does not depend on whether older
    // entries remain beyond the current one.
    expect(history.depths.slice(0, 2)).toEqual([0, 1]);
  });

  test('forward to a closed page is undone, and back over several entries closes them all', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    void stack.push('profile');
    await settle();
    history.go(-1);
    await settle();
    // Going back left the profile's entry ahead, so forward can still reach it although its page
    // is closed. The stack has to return to index 0 and not open the page again.
    history.go(1);
    await settle();
    expect(names(stack)).toEqual(['home']);
    expect(history.index).toBe(0);

    void stack.push('a');
    void stack.push('b');
    await settle();
    // A jump of two fires a single popstate, so both pages must close on that one event.
    history.go(-2);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('entries left by an earlier run of the page count as the root', async () => {
    const history = new FakeHistory();
    // The new stack starts at index 2 with one page. Its push lands at index 3, the first back
    // closes the game, and the second reaches an old entry marked 1, where the root must stay.
    history.entries = [{ tolvanaDepth: 0 }, { tolvanaDepth: 1 }, { tolvanaDepth: 2 }];
    history.index = 2; // reloaded while two pages deep
    const stack = new NavigationStack('splash', history);
    void stack.push('game');
    await settle();
    history.go(-1);
    await settle();
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['splash']);
  });

  test('dispose stops following the history', async () => {
    const history = new FakeHistory();
    const stack = new NavigationStack('home', history);
    void stack.push('game');
    await settle();
    stack.dispose();
    // The history itself still moves here; the pages stay because the stack no longer acts on it.
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home', 'game']);
  });
});

describe('dialogs and sheets and the browser history', () => {
  // The default is evaluated on each call, so tests that pass nothing get separate histories.
  // Handing the dialogs to the page stack is what gives them history entries.
  function app(history = new FakeHistory()) {
    const dialogs = new DialogStack<string>();
    const stack = new NavigationStack('home', history, dialogs);
    return { history, dialogs, stack };
  }
  const shown = (dialogs: DialogStack<string>) => dialogs.dialogs.map((d) => d.content);

  test('a dialog adds an entry, and back closes it with no answer and leaves the page', async () => {
    const { history, dialogs, stack } = app();
    void stack.push('settings');
    // Not being dismissible stops dismissTop, but closeTopOnBack does not look at that flag, so
    // back still closes the dialog.
    const answer = dialogs.show<string>('confirm', { barrierDismissible: false });
    await settle();
    // Pages and dialogs share one count: home 0, settings 1, the dialog 2.
    expect(history.depths).toEqual([0, 1, 2]);
    history.go(-1);
    await settle();
    await expect(answer).resolves.toBeUndefined();
    expect(shown(dialogs)).toEqual([]);
    expect(names(stack)).toEqual(['home', 'settings']);
    expect(history.index).toBe(1);
  });

  test('back closes the top of two dialogs first, then the other, then the page under them', async () => {
    const { history, dialogs, stack } = app();
    void stack.push('lobby');
    void dialogs.show('sheet', { placement: 'bottom' });
    void dialogs.show('help');
    await settle();
    history.go(-1);
    await settle();
    expect(shown(dialogs)).toEqual(['sheet']);
    history.go(-1);
    await settle();
    expect(shown(dialogs)).toEqual([]);
    expect(names(stack)).toEqual(['home', 'lobby']);
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('a dialog answered in the app steps the history back, so the next back closes the page', async () => {
    const { history, dialogs, stack } = app();
    void stack.push('lobby');
    const answer = dialogs.show<number>('players');
    await settle();
    // Closing by id completes the answer at once, while the history follows later, from index 2 to
    // 1.
    dialogs.close(dialogs.dialogs[0].id, 3);
    await expect(answer).resolves.toBe(3);
    await settle();
    expect(history.index).toBe(1);
    history.go(1); // forward never brings a closed dialog back
    await settle();
    expect(shown(dialogs)).toEqual([]);
    expect(history.index).toBe(1);
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('a page opened as a dialog answers takes over its entry', async () => {
    const { history, dialogs, stack } = app();
    const answer = dialogs.show<string>('difficulty');
    await settle();
    dialogs.close(dialogs.dialogs[0].id, 'hard');
    // Awaiting the answer takes only microtasks, so the page is pushed before any timer task can
    // land a step back. It ends on the dialog's former index, 1.
    void stack.push(`game ${await answer}`);
    await settle();
    expect(history.index).toBe(1);
    history.go(-1);
    await settle();
    expect(names(stack)).toEqual(['home']);
  });

  test('back over several entries closes the dialogs and the pages they cover', async () => {
    const { history, dialogs, stack } = app();
    void stack.push('shop');
    void dialogs.show('buy');
    await settle();
    // One event from index 2 to 0 has to close the dialog and the shop beneath it.
    history.go(-2);
    await settle();
    expect(shown(dialogs)).toEqual([]);
    expect(names(stack)).toEqual(['home']);
  });

  test('a dialog of a key already open adds no entry', async () => {
    const { history, dialogs } = app();
    void dialogs.show('update', { key: 'update' });
    // The second call finds the key open and returns an already completed promise without adding a
    // dialog, so the depths stop at 1.
    void dialogs.show('update', { key: 'update' });
    await settle();
    expect(history.depths).toEqual([0, 1]);
  });
});
