/*
 * Drives the update dialog's model without a dialog, a network or a real clock. The setup below
 * hands the model a fake download that only stores its callbacks, a shown flag, and timers that
 * wait until the test runs them. Each test then plays the download's answers in a chosen order and
 * reads the model's state after each step.
 */
import { describe, expect, test } from 'vitest';
import {
  CLOSE_AFTER_READY_MS,
  downloadingText,
  UPDATE_ERROR_TEXT,
  UpdateDialogModel,
  type DownloadAndInstall,
} from './update_dialog_model.ts';

// 0.29 * 100 is 28.999... in binary and must still read 29, while 0.999 must stay at 99 so that
// 100% appears only at the end. 1.5 is clamped to 1.
test.each([
  [0, 'Descargando... 0%'],
  [0.29, 'Descargando... 29%'],
  [0.5, 'Descargando... 50%'],
  [0.999, 'Descargando... 99%'],
  [1, 'Descargando... 100%'],
  [1.5, 'Descargando... 100%'],
])('progress %s reads "%s"', (progress, text) => {
  expect(downloadingText(progress)).toBe(text);
});

/** A download driven by the test through the callbacks it was given, and timers run by hand. */
function setup() {
  let callbacks: { onError: (m: string) => void; onProgress: (f: number) => void; onReady: () => void } | null = null;
  let starts = 0;
  const download: DownloadAndInstall = (onError, onProgress, onReady) => {
    starts++;
    callbacks = { onError, onProgress, onReady };
    // This promise never settles, so the model can learn of progress, failure or success only
    // through the callbacks.
    return new Promise(() => {});
  };
  const pending = new Map<number, () => void>();
  let nextTimer = 1;
  const timers = {
    setTimeout: (run: () => void, ms: number) => {
      // Checks the delay on every scheduled timer, so the tests need not wait or repeat the
      // number.
      expect(ms).toBe(CLOSE_AFTER_READY_MS);
      pending.set(nextTimer, run);
      return nextTimer++;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
  };
  const state = { shown: true, closes: 0 };
  const model = new UpdateDialogModel(
    download,
    () => state.shown,
    () => void (state.closes++, (state.shown = false)),
    timers,
  );
  return {
    model,
    state,
    // A getter, because the callbacks exist only after startDownload and are replaced by each new
    // download; reading them through the returned object gives the latest set. Destructuring it
    // early would keep null.
    get cb() {
      return callbacks!;
    },
    get starts() {
      return starts;
    },
    // Copies the entries first, since each timer is removed before it runs, just as a fired timer
    // is no longer pending.
    runTimers: () => [...pending.entries()].forEach(([id, run]) => (pending.delete(id), run())),
    pendingTimers: () => pending.size,
  };
}

describe('the update dialog', () => {
  test('offered, downloading with progress, ready, and closed 800 ms later', () => {
    const t = setup();
    expect(t.model.showsActions).toBe(true);
    t.model.startDownload();
    expect(t.model.downloading).toBe(true);
    expect(t.model.showsActions).toBe(false);
    t.cb.onProgress(0.4);
    expect(t.model.progress).toBe(0.4);
    t.cb.onReady();
    expect([t.model.downloading, t.model.done, t.model.showsActions]).toEqual([false, true, false]);
    expect(t.state.closes).toBe(0);
    t.runTimers();
    expect(t.state.closes).toBe(1);
  });

  test('an error brings the buttons back with the one error line, which stays until the next try', () => {
    const t = setup();
    t.model.startDownload();
    t.cb.onError('HTTP 404');
    expect([t.model.downloading, t.model.done, t.model.error]).toEqual([false, false, UPDATE_ERROR_TEXT]);
    expect(t.model.showsActions).toBe(true);
    t.model.startDownload();
    expect(t.model.error).toBeNull();
    expect(t.starts).toBe(2);
  });

  test('an error after ready cancels the pending close and shows the error', () => {
    const t = setup();
    t.model.startDownload();
    t.cb.onReady();
    t.cb.onError('No se pudo abrir el instalador: blocked');
    // The error must remove the timer itself, not merely make it do nothing when it fires.
    expect(t.pendingTimers()).toBe(0);
    t.runTimers();
    expect(t.state.closes).toBe(0);
    expect(t.model.error).toBe(UPDATE_ERROR_TEXT);
    expect(t.model.showsActions).toBe(true);
  });

  test('a tap while a download runs starts no second one', () => {
    const t = setup();
    t.model.startDownload();
    t.model.startDownload();
    expect(t.starts).toBe(1);
  });

  test('answers after the dialog went away change nothing, and its close timer is dropped', () => {
    const t = setup();
    t.model.startDownload();
    t.cb.onReady();
    t.model.dispose();
    t.runTimers();
    expect(t.state.closes).toBe(0);
    // Dispose only drops the timer. It is the shown flag that makes the late callbacks return
    // early, so the test clears it before sending them.
    t.state.shown = false;
    t.cb.onProgress(0.9);
    t.cb.onError('late');
    expect(t.model.error).toBeNull();
    expect(t.model.progress).toBe(0);
  });
});
