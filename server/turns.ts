// Synchronous pieces of work taken in arrival order, a few milliseconds per turn of the event
// loop. Checking a batch takes tens of milliseconds; cut into pieces and run from one queue, it
// never holds a small request for longer than one turn, however many batches are waiting, and
// batches finish in the order they came instead of all slowing down together.
import { performance } from "node:perf_hooks";

export class Turns {
  private readonly queue: (() => void)[] = [];
  private next = 0;
  private scheduled = false;

  /** `budget`: milliseconds of work per turn before the loop serves input again. */
  constructor(private readonly budget: number) {}

  /** Runs `piece` in its turn and resolves to what it returns (or rejects with what it throws). */
  run<T>(piece: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push(() => {
        try {
          resolve(piece());
        } catch (e) {
          reject(e as Error);
        }
      });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.turn());
      }
    });
  }

  private turn(): void {
    // At least one piece a turn, then as many as fit into the budget.
    const until = performance.now() + this.budget;
    do this.queue[this.next++]();
    while (this.next < this.queue.length && performance.now() < until);
    if (this.next < this.queue.length) {
      setImmediate(() => this.turn());
      return;
    }
    this.queue.length = 0;
    this.next = 0;
    this.scheduled = false;
  }
}
