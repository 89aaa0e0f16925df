// The half-space of the Academy's orthography: after the verbal prefixes می and نمی, and before
// the suffixes of plural, comparison and the short verb endings.
import type { Context } from "../context.ts";
import { ZWNJ, type Word } from "../text.ts";
import type { RuleModule } from "./rule.ts";

const PREFIXES = ["می", "نمی"];
/** Words after which a lone می is not the verbal prefix. */
const NOT_VERBS = new Set(["و", "از", "به", "در", "با", "که", "را", "تا", "یا", "این", "آن", "هم"]);

/** Whether only spaces lie between the two words. */
function spaced(text: string, a: Word, b: Word): boolean {
  if (b.start <= a.end) return false;
  for (let i = a.end; i < b.start; i++) if (text.charCodeAt(i) !== 0x20) return false;
  return true;
}

function prefixes(ctx: Context): void {
  const ws = ctx.words;
  for (let k = 0; k < ws.length; k++) {
    const w = ws[k];
    if (!w.persian) continue;
    if ((w.text === "می" || w.text === "نمی") && k + 1 < ws.length) {
      const next = ws[k + 1];
      if (!next.persian || NOT_VERBS.has(next.text) || !spaced(ctx.text, w, next)) continue;
      const joined = w.text + ZWNJ + next.text;
      if (ctx.list && !ctx.list.has(joined)) continue;
      ctx.add(w.start, next.end, "academy.mi", "error", [joined]);
      k++;
      continue;
    }
    // Written together without the half-space: میرود → می‌رود, when only the second is a word.
    if (!ctx.list || w.text.includes(ZWNJ)) continue;
    for (const p of PREFIXES) {
      if (w.text.length < p.length + 2 || !w.text.startsWith(p)) continue;
      if (ctx.list.has(w.text) || ctx.own.has(w.text)) break;
      const joined = p + ZWNJ + w.text.slice(p.length);
      if (ctx.list.has(joined)) ctx.add(w.start, w.end, "academy.mi", "error", [joined]);
      break;
    }
  }
}

export const joins: RuleModule = {
  cards: {
    "academy.mi": {
      title: "نیم‌فاصله پس از «می» و «نمی»",
      statement:
        "پیشوند «می» و «نمی» به فعل می‌چسبد، ولی با نیم‌فاصله: نه با فاصلهٔ کامل و نه سرهم. به این ترتیب فعل یک واژه می‌ماند و حرف‌ها هم به هم نمی‌چسبند.",
      example: { wrong: "می روم، نمیدانم", right: "می‌روم، نمی‌دانم" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
  },
  run(ctx: Context): void {
    prefixes(ctx);
  },
};
