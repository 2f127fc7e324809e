/** Heading used when the device has no compass: the pin points north, unturned. */
export const NO_COMPASS_HEADING = 0;

/**
 * The latest compass heading of one screen, in degrees. `next()` gives the latest reading, or
 * when none has arrived yet the first one to come; on a device without a compass it gives
 * NO_COMPASS_HEADING once the port has said so.
 */
export class HeadingReader {
  private latest: number | undefined;
  private waiting: ((degrees: number) => void)[] = [];

  push(degrees: number): void {
    if (!Number.isFinite(degrees)) return;
    this.latest = degrees;
    this.release(degrees);
  }

  /** The compass is missing (or refused): every read, pending or later, gets the fallback. */
  markUnavailable(): void {
    if (this.latest === undefined) this.push(NO_COMPASS_HEADING);
  }

  get current(): number | undefined {
    return this.latest;
  }

  next(): Promise<number> {
    if (this.latest !== undefined) return Promise.resolve(this.latest);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private release(degrees: number) {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(degrees);
  }
}
