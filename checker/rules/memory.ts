// Answers that depend on the word alone, remembered per word list (or per list and set of the
// writer's own words, see `Context.memo`): names, borrowings and everyday words come back piece
// after piece, and their search is the costly part of a rule.

/** How many words a memory holds before it forgets them all. */
const SIZE = 10_000;

export class WordMemory<T> {
  private readonly byList = new WeakMap<object, Map<string, T>>();
  /** The key asked last and its memory: a check asks under one key for all its words. */
  private lastKey: object | null = null;
  private last: Map<string, T> = new Map();

  /**
   * The answer remembered for `word` under `list`, or `compute()`'s, remembered. (Where it is
   * asked for every word of every piece, `recall` and `keep` do the same without a closure made
   * for each word.)
   */
  get(list: object, word: string, compute: () => T): T {
    const found = this.recall(list, word);
    return found !== undefined ? found : this.keep(list, word, compute());
  }

  /** The answer remembered for `word` under `list`, if any. */
  recall(list: object, word: string): T | undefined {
    return this.of(list).get(word);
  }

  /** Remembers `value` for `word` under `list`, and returns it. */
  keep(list: object, word: string, value: T): T {
    const memory = this.of(list);
    if (memory.size >= SIZE) memory.clear();
    memory.set(word, value);
    return value;
  }

  private of(list: object): Map<string, T> {
    if (list === this.lastKey) return this.last;
    let memory = this.byList.get(list);
    if (!memory) this.byList.set(list, (memory = new Map()));
    this.lastKey = list;
    this.last = memory;
    return memory;
  }
}
