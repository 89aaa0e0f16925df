// The Persian checker: pure TypeScript, no Node or DOM APIs, so the service and the app can both
// run it.
//
// Use:
//   - `check(text, options)` checks one piece (a part of one line) and returns its findings in text
//     order with UTF-16 offsets, and the [colloquial, formal] register evidence.
//   - `catalogue()` gives the card of every rule the checker has, keyed "category.name".
//   - Several rules (spelling, the half-space, register) read the compiled Persian word list.
//     Install it once at start, synchronously: `useWords(bytes)`, where `bytes` are the contents
//     of the file `WORDS_FILE` (under 1 MB with its word frequencies; loading takes some 10-40 ms). The file is built
//     by `npm run words` (part of `npm run build` and of the unit tests). Until a list is
//     installed every rule runs without it and spelling is skipped.
//     In Node: `useWords(readFileSync(new URL("../checker/compiled/words.bin", import.meta.url)))`.
//   - `createChecker(loadWords(bytes))` gives an independent checker with its own list.
import type { Checked, CheckOptions, RuleCard } from "./types.ts";
import { Context } from "./context.ts";
import { maskMarkup } from "./markdown.ts";
import { loadWords, remembering, type WordList } from "./wordlist.ts";
import type { RuleModule } from "./rules/rule.ts";
import { letters } from "./rules/letters.ts";
import { joins } from "./rules/joins.ts";
import { house } from "./rules/house.ts";
import { lexicon } from "./rules/lexicon.ts";
import { realword } from "./rules/realword.ts";
import { register } from "./rules/register.ts";
import { spell } from "./rules/spell.ts";
import { spacing } from "./rules/spacing.ts";

export type { Checked, CheckOptions, Finding, House, RuleCard } from "./types.ts";
export { loadWords, type WordList } from "./wordlist.ts";

/** Where `npm run words` writes the compiled word list, relative to the repository's root. */
export const WORDS_FILE = "checker/compiled/words.bin";

/** The rules in the order they claim stretches of text: earlier ones win overlaps. */
const MODULES: RuleModule[] = [letters, house, lexicon, realword, joins, register, spell, spacing];

const CATEGORIES = ["spell", "confuse", "varno", "academy", "register", "prose", "ezafe"];

const CARDS: Record<string, RuleCard> = (() => {
  const all: [string, RuleCard][] = MODULES.flatMap((m) => Object.entries(m.cards));
  all.sort(
    (a, b) => CATEGORIES.indexOf(a[0].split(".")[0]) - CATEGORIES.indexOf(b[0].split(".")[0]),
  );
  return Object.fromEntries(all);
})();

/** Every rule of the checker with its card, grouped by category in the rules screen's order. */
export function catalogue(): Record<string, RuleCard> {
  // A deep copy in plain ECMAScript: the checker runs where no DOM or Node globals exist.
  return JSON.parse(JSON.stringify(CARDS)) as Record<string, RuleCard>;
}

export interface Checker {
  check(text: string, options: CheckOptions): Checked;
}

/** A checker that reads `list` for spelling (none: spelling is skipped). */
export function createChecker(words: WordList | null): Checker {
  const list = words && remembering(words);
  const owned = new OwnWords(list);
  return {
    check(text: string, options: CheckOptions): Checked {
      const masked = options.format === "markdown" ? maskMarkup(text) : text;
      const { own, memo } = owned.of(options.words);
      const ctx = new Context(text, masked, options, list, own, memo);
      for (const m of MODULES) m.run(ctx);
      ctx.findings.sort((a, b) => a.start - b.start || a.end - b.end);
      return { findings: ctx.findings, register: ctx.register };
    },
  };
}

/** How many sets of own words a checker remembers answers for at once. */
const OWN_SETS = 8;

/**
 * The writer's own words as a set, with the key the rules remember their answers under: the list
 * itself when there are none, else one key per set of own words. The app sends a writer's words
 * with every check, so a writer with words of their own keeps the memories too.
 */
class OwnWords {
  private readonly none: Owned;
  private readonly sets = new Map<string, Owned>();
  /** The array asked last, a copy of its words then, and their set. */
  private last: readonly string[] = [];
  private lastCopy: readonly string[] = [];
  private lastSet: Owned;

  constructor(list: WordList | null) {
    this.none = this.lastSet = { own: new Set(), memo: list ?? {} };
  }

  of(words: readonly string[]): Owned {
    if (words.length === 0) return this.none;
    // The texts of one request share their words: the same array, checked word by word, as a
    // caller may change it between checks.
    if (words === this.last && same(words, this.lastCopy)) return this.lastSet;
    const key = JSON.stringify(words);
    let found = this.sets.get(key);
    if (!found) {
      if (this.sets.size >= OWN_SETS) this.sets.clear();
      found = { own: new Set(words), memo: {} };
      this.sets.set(key, found);
    }
    this.last = words;
    this.lastCopy = words.slice();
    this.lastSet = found;
    return found;
  }
}

interface Owned {
  own: ReadonlySet<string>;
  memo: object;
}

function same(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

let shared: Checker = createChecker(null);

/** Installs the word list for `check`. */
export function useList(list: WordList | null): void {
  shared = createChecker(list);
}

/** Reads the compiled word list's bytes and installs it for `check`. Throws on a damaged file. */
export function useWords(bytes: Uint8Array): void {
  useList(loadWords(bytes));
}

/** Checks one piece with the shared checker. */
export function check(text: string, options: CheckOptions): Checked {
  return shared.check(text, options);
}
