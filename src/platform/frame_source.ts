/** Where animations get their frames: the display's refresh, or a hand-driven clock in tests. */
export interface FrameSource {
  /** Calls `onFrame` once, before the next repaint, with the frame's time in milliseconds. */
  requestFrame(onFrame: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's animation frames (which pause while the page is hidden). */
export const browserFrames: FrameSource = {
  requestFrame: (onFrame) => requestAnimationFrame(onFrame),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
