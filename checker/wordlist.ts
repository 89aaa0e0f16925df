// The Persian word list the spelling rule reads (filled in by the compiled form).

export interface WordList {
  /** Whether the list accepts the word as written. */
  has(word: string): boolean;
  /** Accepted words close to `word` by edit distance, closest first. */
  suggest(word: string, max: number): string[];
}
