import { useEffect, useState, type RefObject } from 'react';

/**
 * Whether the element is inside the screen now (clipped by the scroll views around it), followed
 * as it scrolls in and out. Without `watch`, or where the browser cannot tell, it counts as shown.
 */
export function useOnScreen(ref: RefObject<Element | null>, watch: boolean): boolean {
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const el = ref.current;
    if (!watch || !el || typeof IntersectionObserver !== 'function') {
      setOnScreen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, watch]);
  return onScreen;
}
