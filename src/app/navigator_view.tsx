import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { useNotifier } from '../utils/use_notifier.ts';
import type { NavigationStack, PageTransition } from './navigation_stack.ts';
import {
  initialLayers,
  layerEntered,
  layerLeft,
  reconcileLayers,
  TRANSITION_MS,
  type LayerPhase,
  type PageLayer,
} from './page_layers.ts';

export type AppNavigation = NavigationStack<ReactElement>;

const NavigationContext = createContext<AppNavigation | null>(null);

/** The app's page stack, to push, replace and pop pages. */
export function useNavigation(): AppNavigation {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error('useNavigation is used outside the app');
  return stack;
}

export interface PageInfo {
  readonly id: number;
  /** Drawn now (false while another page fully covers it). Animations may rest while false. */
  readonly visible: boolean;
  /** Still on the stack: async work checks this before it changes anything. */
  isShown(): boolean;
  /** Closes this page when it is the top one. */
  close(result?: unknown): boolean;
}

const PageContext = createContext<PageInfo | null>(null);

/** The page the calling component belongs to. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage is used outside a page');
  return page;
}

function keyframes(transition: PageTransition): Keyframe[] {
  return transition === 'fade'
    ? [{ opacity: 0 }, { opacity: 1 }]
    : [
        { opacity: 0, transform: 'scale(0.9)' },
        { opacity: 1, transform: 'scale(1)' },
      ];
}

/** Runs a layer's transition; calls `done` at its end (at once where the browser cannot animate). */
function animateLayer(el: HTMLElement, transition: PageTransition, phase: LayerPhase, done: () => void): () => void {
  if (typeof el.animate !== 'function') {
    queueMicrotask(done);
    return () => {};
  }
  const animation = el.animate(keyframes(transition), {
    duration: TRANSITION_MS[transition],
    // The fade follows its time evenly; the page transition decelerates into place.
    easing: transition === 'fade' ? 'linear' : 'cubic-bezier(0.2, 0, 0, 1)',
    direction: phase === 'leaving' ? 'reverse' : 'normal',
    fill: 'both',
  });
  let cancelled = false;
  animation.finished.then(
    () => !cancelled && done(),
    () => {},
  );
  return () => {
    cancelled = true;
    animation.cancel();
  };
}

function PageHost({
  layer,
  stack,
  index,
  onSettled,
}: {
  layer: PageLayer<ReactElement>;
  stack: AppNavigation;
  index: number;
  onSettled: (id: number, phase: LayerPhase) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, phase, visible } = layer;

  useLayoutEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    return animateLayer(ref.current!, entry.transition, phase, () => onSettled(entry.id, phase));
  }, [phase, entry, onSettled]);

  // The two operations stay the same for the page's whole life, so effects may depend on them.
  const operations = useMemo(
    () => ({ isShown: () => stack.isShown(entry.id), close: (result?: unknown) => stack.popPage(entry.id, result) }),
    [entry.id, stack],
  );
  const info = useMemo<PageInfo>(() => ({ id: entry.id, visible, ...operations }), [entry.id, visible, operations]);

  const hidden = !visible;
  const interactive = phase === 'shown' || phase === 'entering';
  return (
    <div
      ref={ref}
      className="page-layer"
      style={{ zIndex: index, visibility: hidden ? 'hidden' : undefined }}
      aria-hidden={hidden || !interactive ? true : undefined}
      inert={hidden || !interactive}
    >
      <PageContext.Provider value={info}>{entry.content}</PageContext.Provider>
    </div>
  );
}

/**
 * Draws the page stack: every open page stays mounted (keeping its state) while those it covers
 * are hidden; pages come in and go with their transitions.
 */
export function Navigator({ stack, inert = false }: { stack: AppNavigation; inert?: boolean }) {
  const version = useNotifier(stack);
  const [layers, setLayers] = useState(() => initialLayers(stack.pages));
  const [seenVersion, setSeenVersion] = useState(version);

  // Derive the new layers during render when the stack changed, so no frame shows a stale stack.
  if (seenVersion !== version) {
    setSeenVersion(version);
    setLayers((before) => reconcileLayers(before, stack.pages));
  }

  const onSettled = useCallback((id: number, phase: LayerPhase) => {
    setLayers((before) => (phase === 'entering' ? layerEntered(before, id) : layerLeft(before, id)));
  }, []);

  return (
    <NavigationContext.Provider value={stack}>
      <div className="navigator" inert={inert} aria-hidden={inert || undefined}>
        {layers.map((layer, index) => (
          <PageHost key={layer.entry.id} layer={layer} stack={stack} index={index} onSettled={onSettled} />
        ))}
      </div>
    </NavigationContext.Provider>
  );
}
