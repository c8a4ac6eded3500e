import type { PageEntry, PageTransition } from './navigation_stack.ts';

/**
 * What the view draws of the page stack: the open pages, plus closed ones while they animate
 * away. A page that was replaced stays, fully drawn, under the page that replaced it until that
 * one has come in; a popped page plays its transition backwards.
 */
export type LayerPhase = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface PageLayer<C> {
  readonly entry: PageEntry<C>;
  readonly phase: LayerPhase;
  /** Whether it is drawn at all: pages fully covered by a settled page are hidden. */
  readonly visible: boolean;
}

export const TRANSITION_MS: Record<PageTransition, number> = { page: 300, fade: 400 };

/** The layers after the stack changed to `pages`, from the layers drawn before. */
export function reconcileLayers<C>(before: readonly PageLayer<C>[], pages: readonly PageEntry<C>[]): PageLayer<C>[] {
  const open = new Set(pages.map((p) => p.id));
  const known = new Set(before.map((l) => l.entry.id));
  const entering = pages.filter((p) => !known.has(p.id));
  const newestEntering = entering.length ? entering[entering.length - 1].id : -1;
  const layers: { entry: PageEntry<C>; phase: LayerPhase }[] = [];
  for (const layer of before) {
    if (open.has(layer.entry.id) || layer.phase === 'leaving' || layer.phase === 'replaced') {
      layers.push(layer);
    } else {
      layers.push({ entry: layer.entry, phase: newestEntering > layer.entry.id ? 'replaced' : 'leaving' });
    }
  }
  for (const entry of entering) layers.push({ entry, phase: 'entering' });
  return withVisibility(layers.sort((a, b) => a.entry.id - b.entry.id));
}

/** The first layers of an app: the root page, shown without a transition. */
export function initialLayers<C>(pages: readonly PageEntry<C>[]): PageLayer<C>[] {
  return withVisibility(pages.map((entry) => ({ entry, phase: 'shown' as const })));
}

/** After a page's entering transition: it is settled, and the pages it replaced go. */
export function layerEntered<C>(layers: readonly PageLayer<C>[], id: number): PageLayer<C>[] {
  return withVisibility(
    layers.map((l) => (l.entry.id === id && l.phase === 'entering' ? { ...l, phase: 'shown' as const } : l)),
  );
}

/** After a closed page's leaving transition: it goes. */
export function layerLeft<C>(layers: readonly PageLayer<C>[], id: number): PageLayer<C>[] {
  return withVisibility(layers.filter((l) => !(l.entry.id === id && l.phase === 'leaving')));
}

/**
 * Drops replaced pages with nothing coming in above them any more, and hides what is covered:
 * a settled (or replaced) page covers the whole screen, a moving one lets the page under it show.
 */
function withVisibility<C>(layers: readonly { entry: PageEntry<C>; phase: LayerPhase }[]): PageLayer<C>[] {
  const out: PageLayer<C>[] = [];
  let seen = true;
  let enteringAbove = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    const { entry, phase } = layers[i];
    if (phase === 'replaced' && !enteringAbove) continue;
    if (phase === 'entering') enteringAbove = true;
    out.unshift({ entry, phase, visible: seen });
    if (phase === 'shown' || phase === 'replaced') seen = false;
  }
  return out;
}
