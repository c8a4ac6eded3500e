import { useEffect, useRef } from 'react';
import { browserFrames, type FrameSource } from '../platform/frame_source.ts';
import { cubicBezier } from '../utils/curves.ts';
import { css, type Argb } from './paint/color.ts';

/** One turn of the spinner, and one grow-and-shrink of its arc, in milliseconds. */
export const SPINNER_PERIOD_MS = 1400;
/** The spinner's square side in CSS pixels, its arc's radius and width in the same units. */
const SIDE = 12;
const RADIUS = 5.2;
const STROKE = 1.6;
/** The gap after the arc's one dash: longer than the circle, so only one dash is ever seen. */
const GAP = 40;
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** The spinner at `elapsedMs` into its run: its turn in radians and its arc as a dash of the circle. */
export interface SpinnerPose {
  turn: number;
  /** The dash's length along the circle. */
  dash: number;
  /** How far into the dash pattern the circle starts (at its rightmost point, running clockwise). */
  offset: number;
}

/**
 * The turn runs evenly over the period; the arc grows from 1 to 28 while its start slides back by
 * 8 in the first half, and its start slides on by another 29 in the second, so that it shrinks off
 * its head, each half eased in and out.
 */
export function spinnerPose(elapsedMs: number): SpinnerPose {
  const phase = (((elapsedMs % SPINNER_PERIOD_MS) + SPINNER_PERIOD_MS) % SPINNER_PERIOD_MS) / SPINNER_PERIOD_MS;
  const turn = phase * 2 * Math.PI;
  if (phase < 0.5) {
    const u = easeInOut(phase / 0.5);
    return { turn, dash: 1 + 27 * u, offset: -8 * u };
  }
  const u = easeInOut((phase - 0.5) / 0.5);
  return { turn, dash: 28, offset: -8 - 29 * u };
}

/** Draws the spinner's arc, unturned, centred on a canvas of `scale` device pixels per CSS pixel. */
export function paintSpinner(ctx: CanvasRenderingContext2D, pose: SpinnerPose, color: Argb, scale: number): void {
  const { width, height } = ctx.canvas;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(scale, 0, 0, scale, width / 2, height / 2);
  ctx.rotate(pose.turn);
  ctx.setLineDash([pose.dash, GAP]);
  ctx.lineDashOffset = pose.offset;
  ctx.lineWidth = STROKE;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = css(color);
  ctx.beginPath();
  ctx.arc(0, 0, RADIUS, 0, 2 * Math.PI);
  ctx.stroke();
}

export interface ThinkingSpinnerProps {
  color: Argb;
  /** Where the frames come from (tests drive them by hand). */
  frames?: FrameSource;
}

/**
 * A spinning arc for a computer player that is thinking, 12 CSS pixels square. It is drawn on its
 * own small canvas on every display frame from the time since it appeared: a changing canvas is
 * handed to the compositor as it is, whereas an arc animated in the page's styles would have the
 * page restyled and repainted on every frame.
 */
export function ThinkingSpinner({ color, frames = browserFrames }: ThinkingSpinnerProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const scale = Math.max(1, Math.round(SIDE * (window.devicePixelRatio || 1))) / SIDE;
    canvas.width = canvas.height = Math.round(SIDE * scale);
    let start: number | null = null;
    let handle = 0;
    const onFrame = (time: number) => {
      start ??= time;
      paintSpinner(ctx, spinnerPose(time - start), color, scale);
      handle = frames.requestFrame(onFrame);
    };
    paintSpinner(ctx, spinnerPose(0), color, scale);
    handle = frames.requestFrame(onFrame);
    return () => frames.cancelFrame(handle);
  }, [color, frames]);
  return <canvas ref={ref} className="thinking-spinner" width={SIDE} height={SIDE} aria-hidden="true" />;
}
