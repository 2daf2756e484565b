import { serviceUnavailable } from './errors';

/**
 * What the decodes in flight in one process may take in memory together, and
 * so at most one picture: 50 megapixels of 8-bit RGBA. A few hundred bytes of
 * compressed PNG can declare gigabytes of 16-bit pixels, so the cost is
 * counted from the header before anything decodes.
 */
export const MAX_DECODED_BYTES = 200_000_000;

/**
 * The decodes of one process: a few at once within a shared memory budget,
 * so several phone photos decode side by side and the largest picture alone.
 * The rest wait in a short line, in order; when the line is full a request is
 * told to come back (503 with Retry-After) instead of holding its upload.
 */
export class DecodeQueue {
  private running = 0;
  private usedBytes = 0;
  private readonly waiting: { cost: number; start: () => void }[] = [];
  /** Uploads let in on their headers and not yet answered: each decodes once its body is read. */
  private uploads = 0;

  constructor(
    readonly budgetBytes = MAX_DECODED_BYTES,
    readonly maxRunning = 4,
    readonly maxWaiting = 16,
  ) {}

  private fits(cost: number): boolean {
    return (
      this.running === 0 ||
      (this.running < this.maxRunning && this.usedBytes + cost <= this.budgetBytes)
    );
  }

  private admit(cost: number): void {
    this.running += 1;
    this.usedBytes += cost;
  }

  /**
   * Lets an upload in on its headers while the line has room for it beside the uploads let in
   * before (which decode once their bodies have arrived) and the decodes already waiting. Returns
   * what ends the upload's turn, to call once it is answered; undefined when there is no room, so
   * the upload is refused before its body is read.
   */
  admitUpload(): (() => void) | undefined {
    const lineFull = this.running >= this.maxRunning && this.waiting.length >= this.maxWaiting;
    if (lineFull || this.uploads >= this.maxRunning + this.maxWaiting) return undefined;
    this.uploads += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.uploads -= 1;
    };
  }

  /** Runs work that needs `cost` bytes of decoded pixels once the budget allows. */
  async run<T>(cost: number, work: () => Promise<T>): Promise<T> {
    if (this.waiting.length === 0 && this.fits(cost)) {
      this.admit(cost);
    } else {
      if (this.waiting.length >= this.maxWaiting)
        throw serviceUnavailable('Too many pictures are being read. Try again shortly.', 'busy', 2);
      await new Promise<void>((start) => this.waiting.push({ cost, start }));
    }
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.usedBytes -= cost;
      while (this.waiting.length > 0 && this.fits(this.waiting[0].cost)) {
        const next = this.waiting.shift()!;
        this.admit(next.cost);
        next.start();
      }
    }
  }
}

/** The decodes of this process, shared by every picture store in it. */
export const processDecodes = new DecodeQueue();
