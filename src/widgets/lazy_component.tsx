import { useEffect, useState, type ComponentType, type JSX } from 'react';

/** A component whose code is fetched when it is first shown, or earlier through `preload`. */
export interface LazyComponent<P extends object> {
  readonly Component: (props: P) => JSX.Element | null;
  /** Starts fetching the code (once); resolves when it is in. */
  preload(): Promise<unknown>;
}

/**
 * Splits a component's code out of the first load. Once the code is in, a new instance is drawn
 * in its first render; before that it draws nothing and then the component as soon as the code
 * arrives. A plain state change, not a suspense boundary: React holds a boundary's retry back for
 * a moment, which would show as a delay.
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
  function Component(props: P): JSX.Element | null {
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Ready) return;
      let live = true;
      preload().then(
        (component) => live && setReady(() => component),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    return Ready ? <Ready {...props} /> : null;
  }
  return { Component, preload };
}
