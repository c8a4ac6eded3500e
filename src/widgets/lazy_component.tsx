import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

/** A component whose code is fetched when it is first shown, or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  readonly Component: (props: P) => JSX.Element;
  /** Starts fetching the code (once); resolves when it is in. */
  preload(): Promise<unknown>;
}

/**
 * Splits a component's code out of the first load. Once the code is in, a new instance is drawn
 * at once, without a frame of waiting; before that it shows nothing until the code arrives.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline before the worker kept the app) is tried again at the next use.
        loading = null;
        throw error;
      },
    ));
  const Deferred = lazy(() => preload().then((component) => ({ default: component })));
  function Component(props: P): JSX.Element {
    // Chosen once per instance: switching between the two forms would remount the component.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Component, preload };
}
