// Spaces around words and punctuation, stray half-spaces, and Latin punctuation in Persian text.
import type { Context } from "../context.ts";
import { isArabicLetter, isDigit, isWordUnit, ZWNJ, ZWNJ_CODE } from "../text.ts";
import type { RuleModule } from "./rule.ts";
import { joinsNext, SUFFIXES } from "./joins.ts";

const SPACE = 0x20;
/**
 * The kinds of each mark, as bits indexed by its code unit: every unit of the text is looked up,
 * so a table beats sets.
 */
const KINDS = new Uint8Array(0x2027);
/** Marks that sit right after the word before them. */
const CLOSING = 1;
/** Marks after which a space comes before the next word. */
const SEPARATING = 2;
const OPENING = 4;
for (const [marks, kind] of [
  ["،؛؟.!:)»]", CLOSING],
  ["،؛؟!:.…", SEPARATING],
  ["(«[", OPENING],
] as const) {
  for (let i = 0; i < marks.length; i++) KINDS[marks.charCodeAt(i)] |= kind;
}
function is(c: number, kind: number): boolean {
  return c < KINDS.length && (KINDS[c] & kind) !== 0;
}
/** The Persian mark for a Latin one (, ; ?), or "". */
function persianMark(c: number): string {
  return c === 0x2c ? "،" : c === 0x3b ? "؛" : c === 0x3f ? "؟" : "";
}

function isSpace(c: number): boolean {
  return c === SPACE || c === 0x09 || c === 0xa0;
}

/** The nearest unit before `i` that is not a space, or -1. */
function before(text: string, i: number): number {
  let k = i - 1;
  while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
  return k;
}

function doubled(ctx: Context): void {
  const t = ctx.text;
  for (let i = 0; i < t.length; i++) {
    if (!isSpace(t.charCodeAt(i))) continue;
    let j = i + 1;
    while (j < t.length && isSpace(t.charCodeAt(j))) j++;
    // Only runs between two visible units: the ends of a piece are the editor's business.
    if (j - i >= 2 && i > 0 && j < t.length) {
      ctx.add(i, j, "varno.double-space", "error", [" "]);
    }
    i = j - 1;
  }
}

function around(ctx: Context): void {
  const t = ctx.text;
  const n = t.length;
  for (let i = 0; i < n; i++) {
    const c = t.charCodeAt(i);
    if (is(c, CLOSING) && i > 0 && isSpace(t.charCodeAt(i - 1))) {
      // "word ،" → "word،"; not for a mark that starts something (".5", "...") or after a mark.
      const k = before(t, i);
      const next = i + 1 < n ? t.charCodeAt(i + 1) : SPACE;
      const ends = isSpace(next) || is(next, CLOSING) || i + 1 >= n;
      if (k >= 0 && isWordUnit(t.charCodeAt(k)) && ends && !(c === 0x2e && t[i + 1] === ".")) {
        ctx.add(k + 1, i + 1, "varno.space-before", "error", [t[i]]);
      }
    }
    if (is(c, OPENING) && i + 1 < n && isSpace(t.charCodeAt(i + 1))) {
      let j = i + 1;
      while (j < n && isSpace(t.charCodeAt(j))) j++;
      if (j < n && isArabicLetter(t.charCodeAt(j))) {
        ctx.add(i, j, "varno.space-before", "error", [t[i]]);
      }
    }
    if (is(c, SEPARATING) && i + 1 < n && isArabicLetter(t.charCodeAt(i + 1)) && i > 0) {
      // "word،word" → "word، word"; a full stop between single letters is an abbreviation (ق.م).
      const p = t.charCodeAt(i - 1);
      if (!isArabicLetter(p) && !(c !== 0x2e && isDigit(p))) continue;
      if (c === 0x2e || c === 0x3a) {
        const single = i < 2 || !isArabicLetter(t.charCodeAt(i - 2));
        if (single || t[i + 2] === "." || (i + 2 < n && !isWordUnit(t.charCodeAt(i + 2)))) {
          continue;
        }
      }
      ctx.add(i, i + 1, "varno.space-after", "error", [`${t[i]} `]);
    }
  }
}

function latinMarks(ctx: Context): void {
  const t = ctx.text;
  for (let i = 1; i < t.length; i++) {
    const fix = persianMark(t.charCodeAt(i));
    if (!fix) continue;
    const k = before(t, i);
    if (k < 0 || !isArabicLetter(t.charCodeAt(k))) continue;
    // "1,000" and "a,b" keep their comma: only after a Persian word.
    const next = i + 1 < t.length ? t.charCodeAt(i + 1) : SPACE;
    if (isDigit(next)) continue;
    ctx.add(i, i + 1, "varno.punctuation", "error", [fix]);
  }
}

/** The word that ends (dir -1) or starts (dir 1) at `i`. */
function wordAround(text: string, i: number, dir: 1 | -1): string {
  let j = i;
  while (
    j >= 0 &&
    j < text.length &&
    isWordUnit(text.charCodeAt(j)) &&
    text.charCodeAt(j) !== ZWNJ_CODE
  ) {
    j += dir;
  }
  return dir < 0 ? text.slice(j + 1, i + 1) : text.slice(i, j);
}

/** The half-space, and the direction marks that get typed beside it and show nothing. */
function invisible(c: number): boolean {
  return c === ZWNJ_CODE || c === 0x200e || c === 0x200f;
}

function halfSpaces(ctx: Context): void {
  const t = ctx.text;
  for (let i = 0; i < t.length; i++) {
    if (!invisible(t.charCodeAt(i))) continue;
    let a = i;
    let b = i + 1;
    while (b < t.length && (invisible(t.charCodeAt(b)) || isSpace(t.charCodeAt(b)))) b++;
    while (a > 0 && isSpace(t.charCodeAt(a - 1))) a--;
    const run = t.slice(a, b);
    i = b - 1;
    // Direction marks on their own are the bidirectional text's business.
    if (!run.includes(ZWNJ)) continue;
    const left = a > 0 && isWordUnit(t.charCodeAt(a - 1)) && !invisible(t.charCodeAt(a - 1));
    const right = b < t.length && isWordUnit(t.charCodeAt(b)) && !invisible(t.charCodeAt(b));
    const hasSpace = run.includes(" ");
    // A half-space beside a space, a direction mark or another half-space: between words keep one
    // half-space where a prefix or suffix joins them, else one space; nothing at a word's edge.
    let fix = "";
    if (left && right) {
      if (!hasSpace) fix = ZWNJ;
      else {
        const w = wordAround(t, a - 1, -1);
        const v = wordAround(t, b, 1);
        fix = joinsNext.has(w) || SUFFIXES.has(v) ? ZWNJ : " ";
      }
    }
    if (fix === run) continue;
    if (fix === "" && hasSpace) {
      // Only the invisible units go: the spaces around them belong to the spacing rules.
      let from = a;
      while (isSpace(t.charCodeAt(from))) from++;
      let to = from;
      while (to < b && invisible(t.charCodeAt(to))) to++;
      ctx.add(from, to, "varno.half-space", "error", [""]);
    } else ctx.add(a, b, "varno.half-space", "error", [fix]);
  }
}

export const spacing: RuleModule = {
  cards: {
    "varno.double-space": {
      title: "فاصله‌ی تکراری",
      statement: "میان دو واژه یک فاصله بس است؛ فاصله‌ی دوم در چاپ و نمایش جای خالی بی‌جا می‌سازد.",
      example: { wrong: "این  کتاب", right: "این کتاب" },
    },
    "varno.space-before": {
      title: "فاصله‌ی پیش از نشانه",
      statement:
        "نشانه‌های «،» «؛» «؟» «.» «!» «:» و کمانک و گیومه‌ی بسته بی‌فاصله به واژه‌ی پیش از خود می‌چسبند، و کمانک و گیومه‌ی باز بی‌فاصله به واژه‌ی پس از خود.",
      example: { wrong: "رفتیم ، ولی ( دیر ) رسیدیم .", right: "رفتیم، ولی (دیر) رسیدیم." },
    },
    "varno.space-after": {
      title: "فاصله‌ی پس از نشانه",
      statement: "پس از «،» «؛» «؟» «.» «!» و «:» پیش از واژه‌ی بعد یک فاصله می‌آید.",
      example: { wrong: "رفتیم،ولی دیر رسیدیم.", right: "رفتیم، ولی دیر رسیدیم." },
    },
    "varno.punctuation": {
      title: "نشانه‌ی لاتین در متن فارسی",
      statement: "متن فارسی ویرگول «،»، نقطه‌ویرگول «؛» و علامت پرسش «؟» فارسی را به کار می‌برد.",
      example: { wrong: "آمدی, ولی چرا دیر?", right: "آمدی، ولی چرا دیر؟" },
    },
    "varno.half-space": {
      title: "نیم‌فاصله‌ی بی‌جا",
      statement:
        "نیم‌فاصله فقط میان دو پاره‌ی یک واژه می‌آید. کنار فاصله، در آغاز یا پایان واژه یا دوباره‌پشت‌سرهم کاری نمی‌کند و فقط جست‌وجو را خراب می‌کند.",
      example: { wrong: "کتاب‌ ‌ها", right: "کتاب‌ها" },
    },
  },
  run(ctx: Context): void {
    halfSpaces(ctx);
    latinMarks(ctx);
    around(ctx);
    doubled(ctx);
  },
};
