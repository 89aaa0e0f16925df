// What every rule sees while one piece is checked, and how it records a finding.
import type { CheckOptions, Finding, RuleCard } from "./types.ts";
import { words, type Word } from "./text.ts";
import type { WordList } from "./wordlist.ts";

/** Stands in for a markup unit in the text the rules read: neither a letter nor a space. */
export const MASKED = "\uffff";

export class Context {
  readonly findings: Finding[] = [];
  readonly words: Word[];
  /** [colloquial, formal] evidence. */
  readonly register: [number, number] = [0, 0];
  /** Which units a finding covers; made with the first finding, as most pieces get none. */
  private taken: Uint8Array | null = null;
  /** Starts of words that a rule has found right though the word list lacks them. */
  private fine: Set<number> | null = null;
  /** Whether the list holds each of `words`: 0 not looked up yet, 1 yes, 2 no. */
  private readonly inList: Uint8Array;

  constructor(
    /** The piece as sent. */
    readonly original: string,
    /** The piece with markup units replaced by `MASKED`; same length and offsets. */
    readonly text: string,
    readonly options: CheckOptions,
    readonly list: WordList | null,
    readonly own: ReadonlySet<string>,
    /**
     * What answers that depend on the word, the list and the own words are remembered under:
     * the list when the writer has no words of their own, else a key for that set of words.
     */
    readonly memo: object = list ?? own,
  ) {
    this.words = words(text);
    this.inList = new Uint8Array(this.words.length);
  }

  /** Whether the list holds `words[k]` as written, looked up once per check: several rules ask. */
  listed(k: number): boolean {
    if (!this.list) return false;
    let v = this.inList[k];
    if (v === 0) this.inList[k] = v = this.list.has(this.words[k].text) ? 1 : 2;
    return v === 1;
  }

  /** Marks the word starting at `start` as right whatever the word list says. */
  accept(start: number): void {
    (this.fine ??= new Set()).add(start);
  }

  accepted(start: number): boolean {
    return this.fine !== null && this.fine.has(start);
  }

  /** Whether no finding covers any unit of [start, end) yet. */
  free(start: number, end: number): boolean {
    const taken = this.taken;
    if (taken === null) return true;
    for (let i = start; i < end; i++) if (taken[i]) return false;
    return true;
  }

  /**
   * Records a finding over [start, end) unless another one already covers part of it or the
   * stretch holds markup. Returns whether it was recorded.
   */
  add(
    start: number,
    end: number,
    rule: string,
    severity: string,
    suggestions: string[],
    reason: RuleCard | null = null,
  ): boolean {
    if (!this.free(start, end)) return false;
    for (let i = start; i < end; i++) {
      if (this.text.charCodeAt(i) === 0xffff) return false;
    }
    const text = this.original.slice(start, end);
    const fixes = suggestions.filter((s, i) => s !== text && suggestions.indexOf(s) === i);
    if (fixes.length === 0 && suggestions.length > 0) return false;
    this.taken ??= new Uint8Array(this.text.length);
    this.taken.fill(1, start, Math.max(end, start + 1));
    this.findings.push({ start, end, text, rule, severity, suggestions: fixes, reason });
    return true;
  }
}
