/*
 * Feeds the result of one pure layer function into the next, the way the view does while pages
 * come and go, with no DOM and no clock. Results are flattened to strings such as
 * '1:shown:hidden', so a single comparison covers order, phase and visibility.
 */
import { expect, test } from 'vitest';
import type { PageEntry } from './navigation_stack.ts';
import { initialLayers, layerEntered, layerLeft, reconcileLayers, type PageLayer } from './page_layers.ts';

const page = (id: number): PageEntry<string> => ({ id, content: `p${id}`, transition: 'page' });
const view = (layers: PageLayer<string>[]) =>
  layers.map((l) => `${l.entry.id}:${l.phase}${l.visible ? '' : ':hidden'}`);

test('a push comes in over the page below, which is hidden once it has settled', () => {
  let layers = initialLayers([page(1)]);
  layers = reconcileLayers(layers, [page(1), page(2)]);
  expect(view(layers)).toEqual(['1:shown', '2:entering']);
  layers = layerEntered(layers, 2);
  expect(view(layers)).toEqual(['1:shown:hidden', '2:shown']);
  layers = reconcileLayers(layers, [page(1)]);
  expect(view(layers)).toEqual(['1:shown', '2:leaving']);
  expect(view(layerLeft(layers, 2))).toEqual(['1:shown']);
});

test('a replaced page stays drawn under its replacement, hiding the pages below, until it has come in', () => {
  let layers = initialLayers([page(1), page(2)]);
  // Page 2 is gone and the new page has the larger id 3, which makes 2 'replaced' instead of
  // 'leaving'.
  layers = reconcileLayers(layers, [page(1), page(3)]);
  expect(view(layers)).toEqual(['1:shown:hidden', '2:replaced', '3:entering']);
  expect(view(layerEntered(layers, 3))).toEqual(['1:shown:hidden', '3:shown']);
});

test('a replacement closed before it came in takes the replaced page with it', () => {
  let layers = initialLayers([page(1), page(2)]);
  layers = reconcileLayers(layers, [page(1), page(3)]);
  // Layer 3 turns to leaving, so nothing is entering above layer 2 and it is dropped at once.
  layers = reconcileLayers(layers, [page(1)]);
  expect(view(layers)).toEqual(['1:shown', '3:leaving']);
});
