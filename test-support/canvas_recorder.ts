/**
 * A stand-in 2D context for painter tests: records each fill and stroke with its circles, style,
 * line width, filter and the translation in force, and counts saves, restores and clips.
 */
export interface RecordedArc {
  x: number;
  y: number;
  r: number;
  start: number;
  end: number;
}

export interface RecordedPaint {
  op: 'fill' | 'stroke';
  style: string;
  lineWidth: number;
  lineCap: string;
  filter: string;
  /**
   * Circles added since the last `beginPath`, in the coordinates passed to `arc`; add `at` to get
   * their place on the canvas.
   */
  arcs: RecordedArc[];
  /** The translation in force (painters here only translate). */
  at: { x: number; y: number };
}

export class CanvasRecorder {
  readonly paints: RecordedPaint[] = [];
  saves = 0;
  restores = 0;
  clips = 0;
  /**
   * Saves minus restores: 0 once they balance, negative after a restore too many.
   */
  depth = 0;
  fillStyle: string = '#000';
  strokeStyle: string = '#000';
  lineWidth = 1;
  lineCap = 'butt';
  filter = 'none';
  /**
   * The current path. As on a real canvas, `save` and `restore` leave it alone.
   */
  private arcs: RecordedArc[] = [];
  private offset = { x: 0, y: 0 };
  /**
   * Keys must match this class's field names, because `restore` assigns an entry straight back
   * onto the instance.
   */
  private readonly stack: {
    offset: { x: number; y: number };
    fillStyle: string;
    strokeStyle: string;
    lineWidth: number;
    lineCap: string;
    filter: string;
  }[] = [];

  /**
   * The cast hides what is not implemented: a painter calling a canvas method not defined here
   * throws a TypeError.
   */
  get context(): CanvasRenderingContext2D {
    return this as unknown as CanvasRenderingContext2D;
  }

  save(): void {
    this.saves++;
    this.depth++;
    this.stack.push({
      offset: { ...this.offset },
      fillStyle: this.fillStyle,
      strokeStyle: this.strokeStyle,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      filter: this.filter,
    });
  }
  /**
   * With nothing saved, the counters still move but the drawing state stays as it is.
   */
  restore(): void {
    this.restores++;
    this.depth--;
    const s = this.stack.pop();
    if (s) Object.assign(this, s);
  }
  /**
   * Offsets add up: (10, 5) then (3, -2) gives (13, 3).
   */
  translate(x: number, y: number): void {
    this.offset = { x: this.offset.x + x, y: this.offset.y + y };
  }
  beginPath(): void {
    this.arcs = [];
  }
  arc(x: number, y: number, r: number, start: number, end: number): void {
    this.arcs.push({ x, y, r, start, end });
  }
  /** Gradients are recorded as their kind only. */
  createRadialGradient(): CanvasGradient {
    return { addColorStop() {}, toString: () => 'radial-gradient' } as unknown as CanvasGradient;
  }
  clip(): void {
    this.clips++;
  }
  fill(): void {
    // A gradient becomes its `toString` text here, so the recorded style reads 'radial-gradient'.
    this.record('fill', String(this.fillStyle));
  }
  stroke(): void {
    this.record('stroke', this.strokeStyle);
  }
  private record(op: 'fill' | 'stroke', style: string): void {
    // The path is copied and not cleared, so a fill followed by a stroke records the same circles
    // twice, and later arcs leave earlier records unchanged.
    this.paints.push({
      op,
      style,
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      filter: this.filter,
      arcs: [...this.arcs],
      at: { ...this.offset },
    });
  }
}
