import { describe, expect, test } from 'vitest';
import { CanvasRecorder } from '../../../test-support/canvas_recorder.ts';
import { css, withAlpha } from '../../widgets/paint/color.ts';
import { ClownBgPainter, OnlineBgPainter } from './tile_backgrounds.ts';

function paintOnce(painter: OnlineBgPainter | ClownBgPainter, width = 100, height = 100) {
  const rec = new CanvasRecorder();
  painter.paint(rec.context, { width, height });
  return rec.paints;
}

describe('the home tiles\' background paintings', () => {
  test.each([
    ['Online', () => new OnlineBgPainter()],
    ['Clown', () => new ClownBgPainter()],
  ])('%s draws the same picture on every paint and by every painter, and never asks to repaint', (_, make) => {
    const first = paintOnce(make());
    expect(paintOnce(make())).toEqual(first);
    const painter = make();
    expect(paintOnce(painter)).toEqual(paintOnce(painter));
    expect(painter.shouldRepaint()).toBe(false);
  });

  test('Online: 18 dots inside the tile, five rings up to 1.08 of the width, six spokes of the width', () => {
    const w = 120;
    const h = 100;
    const paints = paintOnce(new OnlineBgPainter(), w, h);
    const dots = paints.filter((p) => p.op === 'fill');
    expect(dots).toHaveLength(18);
    for (const { arcs } of dots) {
      const [{ x, y, r }] = arcs;
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(w);
      expect(y).toBeLessThan(h);
      expect(r).toBeGreaterThanOrEqual(0.5);
      expect(r).toBeLessThan(2);
    }
    const strokes = paints.filter((p) => p.op === 'stroke');
    const rings = strokes.filter((p) => p.arcs.length === 1).map((p) => p.arcs[0]);
    expect(rings.map((a) => a.r / w)).toEqual([0.2, 0.42, 0.64, 0.86, 1.08].map((k) => expect.closeTo(k, 9)));
    expect(rings.every((a) => a.x === w / 2 && a.y === h / 2)).toBe(true);
    const spokes = strokes.filter((p) => p.lines.length === 1).map((p) => p.lines[0]);
    expect(spokes).toHaveLength(6);
    expect(spokes[0]).toEqual([{ x: 60, y: 50 }, { x: 180, y: 50 }]);
    expect(spokes[3][1].x).toBeCloseTo(-60, 9);
    expect(strokes.every((p) => p.lineWidth === 0.5 && p.style === css(withAlpha(0xff42a5f5, 31)))).toBe(true);
  });

  test('Clown: 22 dots taking the five colours in turn', () => {
    const dots = paintOnce(new ClownBgPainter());
    expect(dots).toHaveLength(22);
    const rgb = (style: string) => style.replace(/^rgba?\((\d+,\d+,\d+).*$/, '$1');
    const colours = [0xffff6b6b, 0xffffd93d, 0xff4ecdc4, 0xffab47bc, 0xff66bb6a].map((c) => rgb(css(c)));
    expect(dots.map((p) => rgb(p.style))).toEqual(Array.from({ length: 22 }, (_, i) => colours[i % 5]));
    for (const { arcs } of dots) {
      expect(arcs[0].r).toBeGreaterThanOrEqual(1.2);
      expect(arcs[0].r).toBeLessThan(3.4);
    }
  });
});
