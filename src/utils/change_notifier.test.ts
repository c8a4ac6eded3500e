/*
 * Checks removal during a notification, the version count and the listener count on a minimal
 * subclass.
 */
import { expect, test } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';

/**
 * Needed because notifyListeners is protected and cannot be called from a test directly.
 */
class Counter extends ChangeNotifier {
  bump() {
    this.notifyListeners();
  }
}

test('listeners are told after a change, and one removed during a notification is not called', () => {
  const c = new Counter();
  const calls: string[] = [];
  const b = () => calls.push('b');
  const a = () => {
    calls.push('a');
    c.removeListener(b);
  };
  c.addListener(a);
  c.addListener(b);
  c.bump();
  c.bump();
  expect(calls).toEqual(['a', 'a']);
  expect(c.version).toBe(2);
  c.removeListener(a);
  expect(c.hasListeners).toBe(false);
});
