/// <reference lib="webworker" />
// The worker that checks on the phone: the same checker the service runs, with the compiled word
// list read once from the service worker's cache (or the network, the first time).
import { catalogue, createChecker, loadWords, type Checker } from "../../checker/index.ts";
import { checkRequest, keptWords, type WorkerAnswer, type WorkerAsk } from "./on-phone.ts";

declare const self: DedicatedWorkerGlobalScope;

let checker: Promise<Checker> | null = null;

/** The checker with its word list; a failed load is tried again on the next request. */
function ready(words: string): Promise<Checker> {
  checker ??= keptWords(words).then((bytes) => createChecker(loadWords(new Uint8Array(bytes))));
  checker.catch(() => (checker = null));
  return checker;
}

self.onmessage = async (event: MessageEvent<WorkerAsk>) => {
  const ask = event.data;
  let answer: WorkerAnswer;
  try {
    answer =
      "check" in ask
        ? { id: ask.id, results: checkRequest(await ready(ask.words), ask.check) }
        : { id: ask.id, catalogue: catalogue() };
  } catch (error) {
    answer = { id: ask.id, error: String(error) };
  }
  self.postMessage(answer);
};
