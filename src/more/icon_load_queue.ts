/**
 * Loads that may run at once. A grid of many entries would otherwise ask for every icon in the
 * same moment; the queue lets a few run and starts the next as one ends, in the order asked.
 */
export class IconLoadQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly limit: number) {}

  /** Runs `task` once a place is free. `cancel` before it has started drops it; after, it runs on. */
  add<T>(task: () => Promise<T>): { done: Promise<T>; cancel: () => void } {
    let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
    const done = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
    const start = () => {
      this.running += 1;
      let run: Promise<T>;
      try {
        run = task();
      } catch (e) {
        run = Promise.reject(e);
      }
      run.then(settle.resolve, settle.reject).finally(() => {
        this.running -= 1;
        this.next();
      });
    };
    this.waiting.push(start);
    this.next();
    return {
      done,
      cancel: () => {
        const at = this.waiting.indexOf(start);
        if (at >= 0) this.waiting.splice(at, 1);
      },
    };
  }

  /** Loads started and not yet ended, and those waiting for a place. */
  get counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  private next(): void {
    while (this.running < this.limit && this.waiting.length > 0) this.waiting.shift()!();
  }
}
