/*
 * Runs a seven-page slider on fake time, so each slide advances only when a test advances the
 * clock. The cases cover a button-style slide, drags released at various speeds, and a finger that
 * interrupts a slide. Position, reported index and the sliding flag are checked together, because
 * the screen relies on all three.
 */
import { describe, expect, test } from 'vitest';
import { FakeTime } from '../../../test-support/fake_time.ts';
import { PageSlider } from './page_slider.ts';

function slider(start = 0) {
  const time = new FakeTime();
  const s = new PageSlider(7, time);
  // Reaches the starting page by a real slide; 400 ms outlasts its 300 ms, so the test begins at
  // rest.
  if (start > 0) {
    void s.animateTo(start);
    time.advance(400);
  }
  return { s, time };
}

describe('the page slider', () => {
  test('a slide eases over 300 ms and reports the new page once past halfway', () => {
    const { s, time } = slider();
    const reported: number[] = [];
    // Records an index only when it differs from the last one recorded, so many moves leave just 0
    // and then 1.
    s.addListener(() => reported.at(-1) !== s.index && reported.push(s.index));
    void s.animateTo(1);
    expect(s.sliding).toBe(true);
    time.advance(100);
    // Easing out: well past a third of the way after a third of the time.
    expect(s.position).toBeGreaterThan(0.4);
    time.advance(300);
    expect(s.position).toBe(1);
    expect(s.sliding).toBe(false);
    expect(reported).toEqual([0, 1]);
  });

  test.each([
    ['a slow drag under half a page settles back', -0.3, 0, 2],
    ['a slow drag over half a page turns it', -0.6, 0, 3],
    ['a quick flick turns it though short', -0.15, -2, 3],
    ['a quick flick back turns back', 0.15, 2, 1],
    ['a drag past the first page stops there', 5, 0, 0],
    ['a long drag ending in a flick settles on the next page on its way', -1.8, -5, 4],
  ])('%s', (_, pages, velocity, settles) => {
    const { s, time } = slider(2);
    s.dragStart();
    expect(s.sliding).toBe(true);
    // Negative pages move forward: from page 2, -0.15 gives 2.15, and the flick at -2 rounds that
    // up to 3.
    s.dragBy(pages);
    void s.dragEnd(velocity);
    time.advance(400);
    expect(s.position).toBe(settles);
    expect(s.index).toBe(settles);
    expect(s.sliding).toBe(false);
  });

  test('a finger stops a slide where it is', () => {
    const { s, time } = slider();
    void s.animateTo(1);
    time.advance(64);
    s.dragStart();
    const held = s.position;
    time.advance(400);
    expect(s.position).toBe(held);
    // No frame may stay requested, or the stopped slide would still be running under the finger.
    expect(time.pendingFrames).toBe(0);
  });
});
