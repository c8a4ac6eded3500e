// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { lazyComponent } from './lazy_component.tsx';

afterEach(() => {
  cleanup();
});

function Greeting({ name }: { name: string }) {
  return <p>Hola {name}</p>;
}

/** A load that the test completes or fails by hand, counting its calls. */
function manualLoad() {
  // `resolve` and `reject` do nothing until `load` has run, and each further call points them at
  // its newest promise. A test must therefore trigger the load before it settles it.
  const control = { calls: 0, resolve: () => {}, reject: (_e: Error) => {} };
  const load = () => {
    control.calls++;
    return new Promise<typeof Greeting>((resolve, reject) => {
      control.resolve = () => resolve(Greeting);
      control.reject = reject;
    });
  };
  return { control, load };
}

test('shows nothing until the code is in, then the component with its props; the code is fetched once', async () => {
  const { control, load } = manualLoad();
  const { Component } = lazyComponent(load);
  render(<Component name="Ana" />);
  expect(screen.queryByText('Hola Ana')).toBeNull();
  // `act` lets the promise's callbacks and the state update they cause finish before the next
  // query.
  await act(async () => control.resolve());
  expect(screen.getByText('Hola Ana')).toBeTruthy();
  // The first view stays mounted beside this one, hence the different name to look for.
  render(<Component name="Luis" />);
  expect(screen.getByText('Hola Luis')).toBeTruthy();
  expect(control.calls).toBe(1);
});

test('once preloaded, a new instance is drawn in its first render', async () => {
  const { control, load } = manualLoad();
  const lazy = lazyComponent(load);
  const done = lazy.preload();
  // This relies on `preload` calling `load` synchronously; otherwise it would still be the empty
  // function and the await below would never end.
  control.resolve();
  await done;
  render(<lazy.Component name="Ana" />);
  // Nothing is awaited between the render and this query, so a component that appeared only after
  // a later promise would fail it.
  expect(screen.getByText('Hola Ana')).toBeTruthy();
  expect(control.calls).toBe(1);
});

test('a failed preload is tried again at the next one', async () => {
  const { control, load } = manualLoad();
  const lazy = lazyComponent(load);
  const first = lazy.preload();
  control.reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  const second = lazy.preload();
  control.resolve();
  await second;
  // Two calls show that the rejected promise was not kept and handed out again.
  expect(control.calls).toBe(2);
});
