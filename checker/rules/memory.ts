// Answers that depend on the word alone, remembered per word list: names, borrowings and everyday
// words come back piece after piece, and their search is the costly part of a rule.
import type { WordList } from "../wordlist.ts";

/** How many words a memory holds before it forgets them all. */
const SIZE = 10_000;

export class WordMemory<T> {
  private readonly byList = new WeakMap<WordList, Map<string, T>>();

  /** The remembered answer for `word`, or `compute()`'s, remembered. */
  get(list: WordList, word: string, compute: () => T): T {
    let memory = this.byList.get(list);
    if (!memory) this.byList.set(list, (memory = new Map()));
    let found = memory.get(word);
    if (found === undefined) {
      if (memory.size >= SIZE) memory.clear();
      found = compute();
      memory.set(word, found);
    }
    return found;
  }
}
