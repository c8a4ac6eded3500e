/**
 * Hands out pieces of large buffers for bytes that are sent and then dropped: one allocation per
 * many pieces instead of one each (a buffer of its own costs microseconds; a string is copied again
 * on its way out). A piece keeps its slab alive until it is let go of, so slabs are kept small,
 * and larger pieces get a buffer of their own.
 */
export class ByteSlab {
  private slab: Buffer;
  private used = 0;

  constructor(private readonly slabBytes = 64 * 1024) {
    this.slab = Buffer.allocUnsafeSlow(slabBytes);
  }

  /** A piece of `length` bytes, not cleared: the caller writes all of it. */
  take(length: number): Buffer {
    if (length > this.slabBytes / 4) return Buffer.allocUnsafe(length);
    if (this.used + length > this.slabBytes) {
      this.slab = Buffer.allocUnsafeSlow(this.slabBytes);
      this.used = 0;
    }
    const piece = this.slab.subarray(this.used, this.used + length);
    this.used += length;
    return piece;
  }
}
