// Answers that depend on the word alone, remembered per word list (or per list and set of the
// writer's own words, see `Context.memo`): names, borrowings and everyday words come back piece
// after piece, and their search is the costly part of a rule.

/** How many words a memory holds before it forgets them all. */
const SIZE = 10_000;

export class WordMemory<T> {
  private readonly byList = new WeakMap<object, Map<string, T>>();
  /** The key asked last and its memory: a check asks under one key for all its words. */
  private lastKey: object | null = null;
  private last: Map<string, T> | null = null;

  /** The answer remembered for `word` under `list`, or `compute()`'s, remembered. */
  get(list: object, word: string, compute: () => T): T {
    let memory = this.last;
    if (list !== this.lastKey || memory === null) {
      memory = this.byList.get(list) ?? null;
      if (memory === null) this.byList.set(list, (memory = new Map()));
      this.lastKey = list;
      this.last = memory;
    }
    let found = memory.get(word);
    if (found === undefined) {
      if (memory.size >= SIZE) memory.clear();
      found = compute();
      memory.set(word, found);
    }
    return found;
  }
}
