// The page's side of checking on the phone: starts the checker's worker the first time it is
// needed, and keeps the compiled word list for offline use when the phone is idle and the
// connection is not metered.
import workerUrl from "./checker-worker.ts?worker&url";
import wordsUrl from "../../checker/compiled/words.bin?url";
import type { Checked } from "../../checker/index.ts";
import type { PhoneChecker, PhoneRequest } from "../model/phone.ts";
import { keptWords, type WorkerAnswer, type WorkerAsk } from "./on-phone.ts";

/** A request the worker has not answered in this time fails, as a request to the service would. */
const answerMs = 25_000;

type Waiting = { resolve(answer: WorkerAnswer): void; reject(error: Error): void };

export class WorkerPhone implements PhoneChecker {
  private worker: Worker | null = null;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();

  async check(body: PhoneRequest): Promise<{ results: Checked[] }> {
    const answer = await this.ask({ check: body });
    if (!("results" in answer)) throw new Error("the worker did not check");
    return { results: answer.results };
  }

  async catalogue(): Promise<Record<string, object>> {
    const answer = await this.ask({ catalogue: true });
    if (!("catalogue" in answer)) throw new Error("the worker gave no catalogue");
    return answer.catalogue;
  }

  online(): boolean {
    return navigator.onLine !== false;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(workerUrl, { type: "module", name: "checker" });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const waiting = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ("error" in answer) waiting?.reject(new Error(answer.error));
      else waiting?.resolve(answer);
    };
    // A worker that cannot start (its script not kept, offline) fails what it was asked; the
    // next request starts a new one.
    worker.onerror = (event) => {
      event.preventDefault();
      this.stop(new Error("the checker's worker failed"));
    };
    this.worker = worker;
    return worker;
  }

  private stop(error: Error): void {
    this.worker?.terminate();
    this.worker = null;
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }

  private ask(question: { check: PhoneRequest } | { catalogue: true }): Promise<WorkerAnswer> {
    const id = this.next++;
    const worker = this.started();
    return new Promise<WorkerAnswer>((resolve, reject) => {
      const timer = setTimeout(() => this.stop(new Error("the worker did not answer")), answerMs);
      const done =
        <T>(settle: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          settle(value);
        };
      this.waiting.set(id, { resolve: done(resolve), reject: done(reject) });
      worker.postMessage({ id, words: wordsUrl, ...question } as WorkerAsk);
    });
  }
}

interface Connection {
  saveData?: boolean;
  type?: string;
  metered?: boolean;
}

/** Whether the browser says the connection costs by the byte (mobile data, data saver). */
export function metered(): boolean {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  return (
    !!connection &&
    (connection.saveData === true || connection.metered === true || connection.type === "cellular")
  );
}

/**
 * Keeps the word list once the page is idle, unless the connection is metered; without word of
 * the connection it is kept. Failures are left for a later start.
 */
export function keepWordsWhenIdle(): void {
  if (typeof caches === "undefined") return;
  const keep = () => {
    if (!metered() && navigator.onLine) keptWords(wordsUrl).catch(() => undefined);
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(keep, { timeout: 30_000 });
  else setTimeout(keep, 5_000);
}
