// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { CanvasRecorder } from '../../test-support/canvas_recorder.ts';
import { MiniDice, _FlatDotsPainter } from './dice_widget.tsx';

afterEach(cleanup);

/** Pip centres painted for a value on a 24-pixel canvas, in drawing order (the shading discs, not their shadows). */
function pips(value: number): { x: number; y: number }[] {
  const rec = new CanvasRecorder();
  new _FlatDotsPainter(value, 0xff1a1a2e).paint(rec.context, { width: 24, height: 24 });
  // Shadows are filled with a plain colour and discs with a gradient, which tells them apart. Each
  // path holds a single arc, so the first is the pip.
  return rec.paints.filter((p) => p.style === 'radial-gradient').map((p) => ({ x: p.arcs[0].x, y: p.arcs[0].y }));
}

describe('the flat pips', () => {
  // Pips lie 0.27 of the width from the centre, here 6.48, so the first pip of a 2 is at (5.52,
  // 5.52).
  const d = 0.27 * 24;
  test.each([
    {
      value: 2,
      order: [
        [-1, -1],
        [1, 1],
      ],
    },
    {
      value: 3,
      order: [
        [-1, 1],
        [0, 0],
        [1, -1],
      ],
    },
    {
      value: 6,
      order: [
        [-1, -1],
        [1, -1],
        [-1, 0],
        [1, 0],
        [-1, 1],
        [1, 1],
      ],
    },
  ])('of $value are drawn in their order', ({ value, order }) => {
    // The comparison is exact and depends on order. It holds without rounding because the sums are
    // formed just as the painter forms them.
    expect(pips(value)).toEqual(order.map(([x, y]) => ({ x: 12 + x * d, y: 12 + y * d })));
  });

  test('each pip has a shadow half a pixel lower, and other values draw nothing', () => {
    const rec = new CanvasRecorder();
    new _FlatDotsPainter(1, 0xff1a1a2e).paint(rec.context, { width: 24, height: 24 });
    // The shadow comes first so that the disc covers it. With one pip at the centre, y is 12.5 and
    // then 12, both with radius 2.16.
    expect(rec.paints.map((p) => [p.arcs[0].y, p.arcs[0].r])).toEqual([
      [12.5, 0.09 * 24],
      [12, 0.09 * 24],
    ]);
    // The pip table has no entry for these values, so the painter returns before it draws.
    expect(pips(0)).toEqual([]);
    expect(pips(7)).toEqual([]);
  });

  // `MiniDice` makes a new painter at each render, so the fields must be compared and not the
  // objects.
  test('repaint only for another value or colour', () => {
    const p = new _FlatDotsPainter(3, 1);
    expect(p.shouldRepaint(new _FlatDotsPainter(3, 1))).toBe(false);
    expect(p.shouldRepaint(new _FlatDotsPainter(4, 1))).toBe(true);
    expect(p.shouldRepaint(new _FlatDotsPainter(3, 2))).toBe(true);
  });
});

test('a mini die of any value, even one without pips, is a 36-pixel tile that calls back on a tap', () => {
  const onTap = vi.fn();
  const { container } = render(
    <>
      <MiniDice value={4} onTap={onTap} />
      <MiniDice value={0} onTap={onTap} />
    </>,
  );
  const tiles = container.querySelectorAll('button');
  expect(tiles).toHaveLength(2);
  expect((tiles[0] as HTMLElement).style.width).toBe('36px');
  fireEvent.click(tiles[0]);
  // The second tile shows no pips but is a full button all the same.
  fireEvent.click(tiles[1]);
  expect(onTap).toHaveBeenCalledTimes(2);
});
