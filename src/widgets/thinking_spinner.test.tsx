// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { FakeTime } from '../../test-support/fake_time.ts';
import { css } from './paint/color.ts';
import { SPINNER_PERIOD_MS, ThinkingSpinner, spinnerPose } from './thinking_spinner.tsx';

// Unmounts the view and puts the real getContext back, so that one test's spy cannot reach the
// next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the spinner over its period', () => {
  // At a quarter period the first half's easing is at its midpoint, 0.5: dash 1 + 27 * 0.5 = 14.5,
  // offset -8 * 0.5 = -4. At three quarters the offset is -8 - 29 * 0.5 = -22.5. The end is
  // sampled a hair early because the phase wraps to 0 at the full period.
  test.each([
    { at: 0, turn: 0, dash: 1, offset: 0 },
    { at: SPINNER_PERIOD_MS / 4, turn: Math.PI / 2, dash: 14.5, offset: -4 },
    { at: SPINNER_PERIOD_MS / 2, turn: Math.PI, dash: 28, offset: -8 },
    { at: (3 * SPINNER_PERIOD_MS) / 4, turn: (3 * Math.PI) / 2, dash: 28, offset: -22.5 },
    { at: SPINNER_PERIOD_MS - 1e-6, turn: 2 * Math.PI, dash: 28, offset: -37 },
    // The next cycle starts where the first did.
    { at: SPINNER_PERIOD_MS, turn: 0, dash: 1, offset: 0 },
    { at: 3 * SPINNER_PERIOD_MS + SPINNER_PERIOD_MS / 2, turn: Math.PI, dash: 28, offset: -8 },
  ])('$at ms in: turned $turn, a dash of $dash from $offset', ({ at, turn, dash, offset }) => {
    const pose = spinnerPose(at);
    expect(pose.turn).toBeCloseTo(turn, 4);
    expect(pose.dash).toBeCloseTo(dash, 4);
    expect(pose.offset).toBeCloseTo(offset, 4);
  });

  test('each half eases in and out: slow at its ends, fast in its middle', () => {
    // Growth over 10 ms. The second sample starts 5 ms before the quarter so that its window is
    // centred on the fastest point; linear motion would make both steps equal and fail.
    const step = (from: number) => spinnerPose(from + 10).dash - spinnerPose(from).dash;
    expect(step(0)).toBeLessThan(step(SPINNER_PERIOD_MS / 4 - 5) / 4);
    // The dash stays at 28 in the second half, so the easing shows only in the offset. That falls,
    // hence the swapped operands, which keep the result positive.
    const slide = (from: number) => spinnerPose(from).offset - spinnerPose(from + 10).offset;
    expect(slide(SPINNER_PERIOD_MS / 2)).toBeLessThan(slide((3 * SPINNER_PERIOD_MS) / 4 - 5) / 4);
  });
});

/** A 2D context that keeps what each stroke was drawn with. */
function strokeLog() {
  const strokes: { dash: number[]; offset: number; style: string; width: number; turn: number }[] = [];
  let dash: number[] = [];
  let turn = 0;
  const ctx = {
    canvas: null as unknown as HTMLCanvasElement,
    lineDashOffset: 0,
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '',
    // Any transform call sets the angle back to 0, as paintSpinner replaces the matrix before it
    // rotates; otherwise the turns of successive frames would add up.
    setTransform: () => (turn = 0),
    rotate: (a: number) => (turn += a),
    clearRect: () => {},
    setLineDash: (d: number[]) => (dash = d),
    beginPath: () => {},
    arc: () => {},
    stroke: () =>
      strokes.push({ dash, offset: ctx.lineDashOffset, style: ctx.strokeStyle, width: ctx.lineWidth, turn }),
  };
  return { ctx, strokes };
}

describe('the spinner view', () => {
  test('draws at once, then on each display frame from the time of its first, until it goes', () => {
    const { ctx, strokes } = strokeLog();
    // A plain function, not an arrow, because it needs the canvas as `this`: paintSpinner reads
    // its size through ctx.canvas.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
      ctx.canvas = this;
      return ctx as unknown as CanvasRenderingContext2D;
    });
    const time = new FakeTime(10);
    // Time moves on before the spinner appears, so a pose counted from the clock's zero instead of
    // the first frame would miss the values below.
    time.advance(160);
    const view = render(<ThinkingSpinner color={0xff4ecdc4} frames={time} />);
    expect(strokes).toHaveLength(1);
    expect(strokes[0]).toMatchObject({ dash: [1, 40], width: 1.6, turn: 0 });
    // Checked apart from the others because -8 * 0 is -0 in JavaScript, which an exact match tells
    // from 0.
    expect(strokes[0].offset).toBeCloseTo(0, 9);
    expect(strokes[0].style).toBe(css(0xff4ecdc4));

    // The first frame, then half a period of frames after it.
    time.advance(10);
    time.advance(SPINNER_PERIOD_MS / 2);
    const last = strokes.at(-1)!;
    expect(last.dash[0]).toBeCloseTo(28, 4);
    expect(last.offset).toBeCloseTo(-8, 4);
    expect(last.turn).toBeCloseTo(Math.PI, 4);

    view.unmount();
    // Unmounting must cancel the frame already asked for, since each frame requests the next.
    expect(time.pendingFrames).toBe(0);
    const drawn = strokes.length;
    time.advance(100);
    expect(strokes).toHaveLength(drawn);
  });
});
