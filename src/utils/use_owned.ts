import { useEffect, useRef, useState } from 'react';

/**
 * A page's own object: made once, opened when the page mounts and released when it unmounts.
 * React's development double mount unmounts and mounts again at once; the release waits for a
 * microtask and is called off by that second mount, so an object in use (and the network service
 * it may own) is never released under the page.
 */
export function useOwned<T>(create: () => T, open: (owned: T) => void, release: (owned: T) => void): T {
  const [owned] = useState(create);
  const mounts = useRef(0);
  // The first open and release are the ones that count for the object's whole life.
  const calls = useRef({ open, release });
  useEffect(() => {
    const first = calls.current;
    const mount = ++mounts.current;
    first.open(owned);
    return () => {
      queueMicrotask(() => {
        // Read when the microtask runs, not now: a mount since then calls the release off.
        // eslint-disable-next-line react-hooks/exhaustive-deps
        if (mounts.current === mount) first.release(owned);
      });
    };
  }, [owned]);
  return owned;
}
