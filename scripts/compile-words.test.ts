// The compiled word list must accept and reject exactly what the Hunspell dictionary does.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { loadWords, type WordList } from "../checker/wordlist.ts";
import { acceptedForms, compileWords, loadDictionary, wordsPath } from "./compile-words.ts";

/**
 * Filled once by beforeAll and only read by the tests, since loading the dictionary is slow.
 */
let list: WordList;
let spell: Awaited<ReturnType<typeof loadDictionary>>;
let forms: string[];

// Compiling comes first so that the bytes read next match the current dictionary. The long timeout
// covers loading it twice when the list is stale.
beforeAll(async () => {
  await compileWords();
  list = loadWords(readFileSync(wordsPath));
  spell = await loadDictionary();
  forms = acceptedForms(spell);
}, 120_000);

/** A small deterministic generator, so a failure repeats. */
function random(seed: number): () => number {
  // The state stays below 2^31, so results lie in [0, 1) and a scaled index never reaches the
  // length. Seed 7 first gives 1282168116 / 2^31, about 0.597.
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe("compiled word list", () => {
  it("accepts a sample of the dictionary's words", () => {
    const next = random(7);
    const sample = Array.from({ length: 20_000 }, () => forms[Math.floor(next() * forms.length)]);
    const missed = sample.filter((w) => !list.has(w));
    expect(missed).toEqual([]);
  });

  it("rejects and accepts altered words just as the dictionary does", () => {
    const next = random(11);
    const letters = "ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآئ\u200c";
    const differ: string[] = [];
    let rejected = 0;
    for (let i = 0; i < 20_000; i++) {
      const w = forms[Math.floor(next() * forms.length)];
      // Always an existing position, so an insertion goes before a letter and never at the end.
      const at = Math.floor(next() * w.length);
      const c = letters[Math.floor(next() * letters.length)];
      // 0 replaces a letter, 1 inserts one, 2 deletes one. The result may still be a word, so the
      // dictionary decides what is expected.
      const op = Math.floor(next() * 3);
      const altered =
        op === 0
          ? w.slice(0, at) + c + w.slice(at + 1)
          : op === 1
            ? w.slice(0, at) + c + w.slice(at)
            : w.slice(0, at) + w.slice(at + 1);
      const want = spell.correct(altered);
      if (!want) rejected++;
      if (list.has(altered) !== want) differ.push(altered);
    }
    expect(differ).toEqual([]);
    // The sample has to hold rejections for the comparison to mean anything.
    expect(rejected).toBeGreaterThan(10_000);
  });

  // Edge cases: empty text, Latin letters, an Arabic ك, a lone half-space and a prefix joined by
  // one.
  it.each(["", "abc", "كتاب", "\u200c", "کتاب", "بی\u200cکتاب"])("agrees on %j", (w) => {
    expect(list.has(w)).toBe(spell.correct(w));
  });
});
