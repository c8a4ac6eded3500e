/*
 * Drives the controller of a die view without a DOM. A fake frame records the pages it is given
 * and the calls posted to it, and the tests play the page's part by sending its events. The helper
 * keeps one running set of inputs, so an update changes just the fields it names. Faces load
 * asynchronously, so a test must let the load settle before it counts pages, and must report the
 * page as loaded before calls go out.
 */
import { describe, expect, test } from 'vitest';
import { DiceStyle } from '../models/dice_style.ts';
import type { DiceCall } from './dice_bridge.ts';
import type { FaceImages } from './dice_page.ts';
import { DiceWebController, type DiceWebInputs } from './dice_web_controller.ts';

/**
 * The controller checks only whether this map has entries, so one short data URI does for all six
 * faces.
 */
const IMAGES: FaceImages = new Map([1, 2, 3, 4, 5, 6].map((f) => [f, 'data:image/png;base64,AAAA']));

/**
 * Unless a test brings its own loader, styles with a face asset prefix get images and the others
 * an empty map. That decides whether a page loaded without a value is told to show face 1.
 */
function setup(first: Partial<DiceWebInputs> = {}, loadFaces?: (style: DiceStyle) => Promise<FaceImages>) {
  const pages: string[] = [];
  const calls: DiceCall[] = [];
  let n = 0;
  const starts: number[] = [];
  let inputs: DiceWebInputs = {
    value: null,
    rollId: 0,
    enabled: false,
    style: DiceStyle.byId('classic'),
    size: 56,
    rolling: true,
    scale: 0.7,
    horizontalShift: 7,
    onRollStart: () => starts.push(calls.length),
    ...first,
  };
  const controller = new DiceWebController({ load: (html) => pages.push(html), post: (c) => calls.push(c) }, inputs, {
    loadFaces: loadFaces ?? ((style) => Promise.resolve(style.faceAssetPrefix ? IMAGES : new Map())),
    // Counted tokens of 32 hex digits: the first load gets one ending in 1, the second one ending
    // in 2, so a reload shows as a changed token.
    newToken: () => (++n).toString(16).padStart(32, '0'),
  });
  const update = (changes: Partial<DiceWebInputs>) => {
    inputs = { ...inputs, ...changes };
    controller.update(inputs);
  };
  const loaded = () => controller.onPageEvent({ kind: 'loaded' });
  const sent = () => calls.map((c) => `${c.call}(${c.value})`);
  return { controller, pages, calls, starts, update, loaded, sent };
}

/**
 * A zero timer fires after the pending promise callbacks, so a face load that has resolved has
 * reached the frame by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('showing faces', () => {
  test('a value that arrives before the page has loaded is shown with setFace once it has', async () => {
    const t = setup();
    t.controller.openView();
    t.update({ value: 3, rollId: 1 });
    t.update({ value: 5, rollId: 2 });
    await settle();
    expect(t.pages).toHaveLength(1);
    expect(t.sent()).toEqual([]);
    t.loaded();
    // The second update overwrote the pending 3, and a pending face is set, not rolled, although
    // `rolling` is true here.
    expect(t.sent()).toEqual(['setFace(5)']);
    expect(t.calls[0].frame).toBe(t.controller.token);
  });

  test('after loading: a new value rolls, a new roll id with the same value rolls again, with rolling unset only the face is set', async () => {
    const t = setup();
    t.controller.openView();
    await settle();
    t.loaded();
    t.update({ value: 4, rollId: 1 });
    t.update({ rollId: 2 });
    t.update({ rollId: 3, rolling: false });
    // Neither this nor the next update sends a call: a null value leaves nothing to show, and
    // `enabled` touches just the glow.
    t.update({ value: null });
    t.update({ enabled: true });
    expect(t.sent()).toEqual(['roll(4)', 'roll(4)', 'setFace(4)']);
  });

  test.each([
    ['a pip style with no value shows nothing more', 'classic', null, []],
    ['an image style with no value shows face 1', 'snake', null, ['setFace(1)']],
    ['a value given at opening is shown', 'classic', 6, ['setFace(6)']],
  ])('%s', async (_, id, value, expected) => {
    const t = setup({ style: DiceStyle.byId(id), value });
    t.controller.openView();
    await settle();
    t.loaded();
    expect(t.sent()).toEqual(expected);
  });

  test('an image style whose faces cannot be read gets a page drawn from its own colours', async () => {
    const t = setup({ style: DiceStyle.byId('magic') }, () => Promise.reject(new Error('missing')));
    t.controller.openView();
    await settle();
    expect(t.pages).toHaveLength(1);
    expect(t.pages[0]).toContain('class="die generic"');
    t.loaded();
    // The failed load left the face map empty, so the page counts as one without images and face 1
    // is not set.
    expect(t.sent()).toEqual([]);
  });

  test('"start:" messages reach onRollStart, every one of them; "done:" and other texts do not', async () => {
    const t = setup();
    t.controller.openView();
    await settle();
    t.loaded();
    for (const text of ['start:3', 'done:3', 'start:5', 'hello']) t.controller.onPageEvent({ kind: 'channel', text });
    expect(t.starts).toHaveLength(2);
  });
});

describe('page loads', () => {
  test('a change of style, size, scale or shift loads a new page with the latest value pending, under a new token', async () => {
    for (const change of [{ style: DiceStyle.byId('gold') }, { size: 52 }, { scale: 1 }, { horizontalShift: -7 }]) {
      const t = setup();
      t.controller.openView();
      await settle();
      t.loaded();
      const firstToken = t.controller.token;
      t.update({ ...change, value: 2, rollId: 1 });
      // The page change comes first in `update`: it stores 2 as the pending face and returns, so
      // the old page is not told to roll.
      expect(t.sent()).toEqual([]);
      await settle();
      expect(t.pages).toHaveLength(2);
      expect(t.controller.token).not.toBe(firstToken);
      expect(t.controller.loaded).toBe(false);
      t.loaded();
      expect(t.sent()).toEqual(['setFace(2)']);
    }
  });

  test('only the newest load reaches the frame, and none once the view is closed', async () => {
    const waits: ((f: FaceImages) => void)[] = [];
    const t = setup({ style: DiceStyle.byId('snake') }, () => new Promise((resolve) => waits.push(resolve)));
    t.controller.openView();
    t.update({ style: DiceStyle.byId('magic') });
    // The loader is called before the first await, so both waits exist already. The newer load
    // finishes first; the older one then holds generation 1 while the counter stands at 2, and is
    // dropped.
    waits[1](IMAGES);
    await settle();
    waits[0](IMAGES);
    await settle();
    expect(t.pages).toHaveLength(1);
    expect(t.pages[0]).toContain('class="die assetdice"');
    t.update({ style: DiceStyle.byId('dragon_fire') });
    t.controller.closeView();
    waits[2](IMAGES);
    await settle();
    expect(t.pages).toHaveLength(1);
    t.loaded();
    expect(t.sent()).toEqual([]);
  });
});

describe('glow', () => {
  test('starts and stops with enabled; a change in the same update as a new page waits for the next update', async () => {
    const t = setup({ enabled: true });
    t.controller.openView();
    expect(t.controller.glowing).toBe(true);
    t.update({ enabled: false });
    expect(t.controller.glowing).toBe(false);
    // `update` returns for the new page before it reaches the glow, so `enabled` takes effect at
    // the next update, whose style is still ruby.
    t.update({ enabled: true, style: DiceStyle.byId('ruby') });
    expect(t.controller.glowing).toBe(false);
    t.update({ value: 3 });
    expect(t.controller.glowing).toBe(true);
  });
});
