/*
 * One 32-bit state runs on from call to call, so equal seeds replay the same byte stream.
 */
import type { RandomSource } from '../ports';

/** Reproducible bytes for tests (xorshift32); never for anything secret. */
export class SeededRandom implements RandomSource {
  private state: number;
  readonly calls: number[] = [];

  constructor(seed = 0x2f6b1d) {
    // Zero would stay zero through every shift and XOR, so it becomes 1.
    this.state = seed >>> 0 || 1;
  }

  bytes(count: number): Uint8Array {
    this.calls.push(count);
    const out = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x >>> 0;
      out[i] = this.state & 0xff;
    }
    return out;
  }
}
