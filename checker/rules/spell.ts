// Spelling against the Persian word list, with suggestions by edit distance.
import type { Context } from "../context.ts";
import { isArabicMark, ZWNJ } from "../text.ts";
import type { RuleModule } from "./rule.ts";

/** Short words that are often typed onto the next one: بهخانه → به خانه. */
const GLUED = ["به", "از", "در", "با", "که", "را", "و", "تا", "این", "آن", "هر", "یک", "چه", "نه"];
const TATWEEL = "\u0640";

/** The word without harakat and tatweel, which the list does not spell out. */
function plain(word: string): string {
  let out = "";
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if ((isArabicMark(c) && c !== 0x0654) || word[i] === TATWEEL) continue;
    out += word[i];
  }
  return out;
}

function splits(ctx: Context, word: string): string[] {
  const out: string[] = [];
  for (const g of GLUED) {
    if (word.length > g.length + 1 && word.startsWith(g)) {
      const rest = word.slice(g.length);
      if (ctx.list!.has(rest) && rest.length > 1) out.push(`${g} ${rest}`);
    }
  }
  return out;
}

export const spell: RuleModule = {
  cards: {
    "spell.word": {
      title: "غلط املایی",
      statement:
        "این واژه در واژه‌نامه نیست و به احتمال زیاد نادرست نوشته شده است. اگر درست است، آن را به واژه‌های خودتان بیفزایید.",
      example: { wrong: "پروژه را تحوبل دهید.", right: "پروژه را تحویل دهید." },
    },
  },
  run(ctx: Context): void {
    const list = ctx.list;
    if (!list) return;
    for (const w of ctx.words) {
      const x = w.text;
      if (!w.persian || x.length < 2 || ctx.own.has(x) || ctx.accepted(w.start)) continue;
      if (!ctx.free(w.start, w.end) || list.has(x)) continue;
      const p = plain(x);
      if (p !== x && (p.length < 2 || list.has(p) || ctx.own.has(p))) continue;
      if (x.includes(ZWNJ) && x.split(ZWNJ).every((part) => part.length > 0 && list.has(part))) {
        // Parts that are words each: a compound the list has not heard of, not a slip.
        continue;
      }
      const fixes = [...splits(ctx, p), ...list.suggest(p, 5)].slice(0, 5);
      ctx.add(w.start, w.end, "spell.word", "error", fixes);
    }
  },
};
