// The half-space of the Academy's orthography: after the verbal prefixes می and نمی, and before
// the suffixes of plural, comparison and the short verb endings.
import type { Context } from "../context.ts";
import { LONGEST_WORD, NON_JOINING, ZWNJ, type Word } from "../text.ts";
import type { RuleModule } from "./rule.ts";
import { everyday, type WordList } from "../wordlist.ts";
import { formalVerb, listedColloquial } from "./register.ts";
import { isName } from "./naming.ts";

const PREFIXES = ["می", "نمی"];
/** Words after which a half-space joins the next word: the verbal prefixes. */
export const joinsNext: ReadonlySet<string> = new Set(PREFIXES);
/** Words after which a lone می is not the verbal prefix. */
const NOT_VERBS = new Set(["و", "از", "به", "در", "با", "که", "را", "تا", "یا", "این", "آن", "هم"]);

const PLURAL = ["ها", "های", "هایی", "هایم", "هایت", "هایش", "هایمان", "هایتان", "هایشان", "هاست"];
const COMPARE = ["تر", "ترین", "تری", "ترها"];
/** Short endings (the verb's person, the copula, the pronoun) that join a word ending in ه or ی. */
const ENDINGS = ["ام", "ای", "ایم", "اید", "اند", "ات", "اش"];
/** Suffixes that follow their word after a half-space. */
export const SUFFIXES: ReadonlySet<string> = new Set([...PLURAL, ...COMPARE, ...ENDINGS]);

/** Comparatives written as one word by long use. */
const SOLID = new Set([
  "بهتر",
  "بهترین",
  "بیشتر",
  "بیشترین",
  "کمتر",
  "کمترین",
  "مهتر",
  "کهتر",
  "برتر",
  "برترین",
  "کلانتر",
  "کلانتری",
]);
/** Endings a word may have written solid that take a half-space. */
const SOLID_ENDINGS = [...PLURAL, "تر", "ترین"];
/** Words that end like a plural but are none. */
const NOT_PLURAL = new Set(["تنها", "علیها", "منتها"]);

/** Whether only spaces lie between the two words. */
function spaced(text: string, a: Word, b: Word): boolean {
  if (b.start <= a.end) return false;
  for (let i = a.end; i < b.start; i++) if (text.charCodeAt(i) !== 0x20) return false;
  return true;
}

function known(ctx: Context, word: string): boolean {
  return ctx.own.has(word) || (ctx.list !== null && ctx.list.has(word));
}

/**
 * A verb after می or نمی written with ا where the list has it with آ: می‌اید → می‌آید. The list
 * holds some such slips (the corpus meets them), but no stem of آمدن, آوردن or آموختن loses its
 * madda after the prefix; verbs whose stem starts with ا (می‌افتد) have no آ form to go to.
 */
function withMadda(list: WordList, joined: string): string {
  const i = joined.indexOf(ZWNJ);
  if (i < 0 || joined.charCodeAt(i + 1) !== 0x627 || !joinsNext.has(joined.slice(0, i))) {
    return joined;
  }
  const madda = `${joined.slice(0, i + 1)}آ${joined.slice(i + 2)}`;
  return list.has(madda) ? madda : joined;
}

/** The prefix's fix `joined` for the span, as spelling's when it also puts the madda back. */
function addJoined(ctx: Context, start: number, end: number, joined: string): boolean {
  const fixed = ctx.list ? withMadda(ctx.list, joined) : joined;
  if (fixed === joined) return ctx.add(start, end, "academy.mi", "error", [joined]);
  return ctx.add(start, end, "spell.word", "error", [fixed]);
}

/** "می روم" → "می‌روم". */
function spacedPrefix(ctx: Context, w: Word, next: Word): boolean {
  if (!next.persian || NOT_VERBS.has(next.text) || !spaced(ctx.text, w, next)) return false;
  const joined = w.text + ZWNJ + next.text;
  if (ctx.list && !known(ctx, joined)) {
    // A colloquial verb (می خوام): formal in a formal text, else only the half-space.
    const formal = formalVerb(ctx, joined);
    if (!formal) return false;
    ctx.register[0]++;
    if (ctx.options.kind === "formal") {
      return ctx.add(w.start, next.end, "register.colloquial", "style", [formal]);
    }
  }
  return addJoined(ctx, w.start, next.end, joined);
}

/** "کتاب ها" → "کتاب‌ها", "خوانده ام" → "خوانده‌ام". */
function spacedSuffix(ctx: Context, w: Word, next: Word): boolean {
  const s = next.text;
  if (!w.persian || !SUFFIXES.has(s) || !spaced(ctx.text, w, next)) return false;
  if (w.text.length < 2 || NOT_VERBS.has(w.text) || joinsNext.has(w.text)) return false;
  if (ENDINGS.includes(s)) {
    const last = w.text[w.text.length - 1];
    if (last !== "ه" && !(last === "ی" && s !== "ای")) return false;
  }
  const joined = w.text + ZWNJ + s;
  const solid = w.text + s;
  if (!ctx.list) {
    if (!PLURAL.includes(s)) return false;
    return ctx.add(w.start, next.end, "academy.suffix", "error", [joined]);
  }
  const fixes = [joined, solid].filter((f) => ctx.list!.has(f));
  // A plural of a word in use that the list does not hold whole (پاورپوینت هایی): the half-space,
  // or solid after a letter that joins no next one, as the list writes such plurals (کارها).
  // Not a bare ها, which speech also puts after a word to press a point (گفتم ها).
  // The same for a superlative (اینترنتی ترین); not تر, which is also "wet" (لباس تر).
  if (fixes.length === 0 && (s.startsWith("های") || s === "ترین") && ctx.list.weight(w.text) >= 0) {
    fixes.push(NON_JOINING.has(w.text[w.text.length - 1]) ? solid : joined);
  }
  if (fixes.length === 0) return false;
  return ctx.add(w.start, next.end, "academy.suffix", "error", fixes);
}

/**
 * The Academy's form of a known word written together with its suffix (بزرگترین → بزرگ‌ترین,
 * کتابها → کتاب‌ها), with the severity of the slip; null when it is written right.
 */
export function halfSpacedForm(
  list: WordList,
  t: string,
): { form: string; severity: "error" | "style" } | null {
  if (t.includes(ZWNJ)) return null;
  // Most words end in no suffix at all: every plural one holds ها.
  if (!t.endsWith("تر") && !t.endsWith("ترین") && !t.includes("ها")) return null;
  for (const s of ["تر", "ترین"]) {
    if (t.length < s.length + 2 || !t.endsWith(s) || SOLID.has(t)) continue;
    const head = t.slice(0, -s.length);
    if (list.has(head + ZWNJ + s) && list.has(head))
      return { form: head + ZWNJ + s, severity: "error" };
  }
  for (const w of NOT_PLURAL) if (t.startsWith(w)) return null;
  for (const s of PLURAL) {
    if (t.length < s.length + 2 || !t.endsWith(s)) continue;
    const head = t.slice(0, -s.length);
    if (list.has(head + ZWNJ + s) && list.has(head))
      return { form: head + ZWNJ + s, severity: "style" };
  }
  return null;
}

/** A known word written together that the Academy writes with a half-space: بزرگترین, کتابها. */
function solidSuffix(ctx: Context, w: Word): void {
  if (ctx.own.has(w.text)) return;
  const found = halfSpacedForm(ctx.list!, w.text);
  if (found) ctx.add(w.start, w.end, "academy.suffix", found.severity, [found.form]);
}

/**
 * An unknown word that becomes a known one with a half-space put in: میروم → می‌روم,
 * خانهام → خانه‌ام. Returns whether it settled the word: found one, or took it as right.
 */
export function missingHalfSpace(ctx: Context, w: Word): boolean {
  const t = w.text;
  // میای is colloquial می‌آی, not می‌ای: the register rule has it.
  // A name of a place or language is no word missing its half-space (بیولا).
  if (listedColloquial(t) || t.length > LONGEST_WORD || isName(t)) return false;
  for (let i = 1; i < t.length; i++) {
    const joined = t.slice(0, i) + ZWNJ + t.slice(i);
    if (!ctx.list!.has(joined)) continue;
    const head = t.slice(0, i);
    if (joinsNext.has(head)) return addJoined(ctx, w.start, w.end, joined);
    const rule =
      SUFFIXES.has(t.slice(i)) || PLURAL.some((p) => t.slice(i).startsWith(p))
        ? "academy.suffix"
        : "academy.half-space";
    return ctx.add(w.start, w.end, rule, "error", [joined]);
  }
  // A known word with a plural or comparative ending written solid, though the list lacks the
  // whole: آنهایی → آن‌هایی. A short rare head is as likely a slip in another word.
  for (const w of NOT_PLURAL) if (t.startsWith(w)) return false;
  for (const s of SOLID_ENDINGS) {
    const head = t.slice(0, -s.length);
    if (!t.endsWith(s) || head.length < 2 || (head.length < 3 && !everyday(ctx.list!, head)))
      continue;
    if (!known(ctx, head) || head.endsWith(ZWNJ)) continue;
    // After a letter that joins no next one the ending is written solid, as the list writes it
    // (راه‌اندازها, جست‌وجوهای): a half-space there would change nothing on the page.
    if (NON_JOINING.has(head[head.length - 1])) {
      ctx.accept(w.start);
      return true;
    }
    return ctx.add(w.start, w.end, "academy.suffix", "error", [head + ZWNJ + s]);
  }
  return false;
}

function run(ctx: Context): void {
  const ws = ctx.words;
  for (let k = 0; k < ws.length; k++) {
    const w = ws[k];
    if (!w.persian) continue;
    const next = k + 1 < ws.length ? ws[k + 1] : null;
    if (next && joinsNext.has(w.text) && spacedPrefix(ctx, w, next)) {
      k++;
      continue;
    }
    if (next && spacedSuffix(ctx, w, next)) {
      k++;
      continue;
    }
    if (!ctx.list || !(ctx.own.has(w.text) || ctx.listed(k))) {
      if (ctx.list && !ctx.own.has(w.text)) missingHalfSpace(ctx, w);
      continue;
    }
    // A listed verb that lost its madda after the prefix: می‌اید → می‌آید.
    if (w.text.includes(ZWNJ) && !ctx.own.has(w.text)) {
      const fixed = withMadda(ctx.list, w.text);
      if (fixed !== w.text && ctx.add(w.start, w.end, "spell.word", "error", [fixed])) continue;
    }
    solidSuffix(ctx, w);
  }
}

export const joins: RuleModule = {
  cards: {
    "academy.mi": {
      title: "نیم‌فاصله پس از «می» و «نمی»",
      statement:
        "پیشوند «می» و «نمی» به فعل می‌چسبد، ولی با نیم‌فاصله: نه با فاصله‌ی کامل و نه سرهم. به این ترتیب فعل یک واژه می‌ماند و حرف‌ها هم به هم نمی‌چسبند.",
      example: { wrong: "می روم، نمیدانم", right: "می‌روم، نمی‌دانم" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "academy.suffix": {
      title: "نیم‌فاصله پیش از پسوند",
      statement:
        "پسوندهای «ها» و «های»، «تر» و «ترین» و شناسه‌ها و ضمیرهای «ام»، «ای»، «ایم»، «اید»، «اند» پس از «ه» با نیم‌فاصله به واژه می‌چسبند: نه جدا با فاصله، و «تر» و «ترین» نه سرهم. «بهتر»، «بیشتر» و «کمتر» سرهم می‌مانند.",
      example: { wrong: "کتاب ها، بزرگترین، رفته اند", right: "کتاب‌ها، بزرگ‌ترین، رفته‌اند" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "academy.half-space": {
      title: "نیم‌فاصله میان پاره‌های واژه",
      statement:
        "پاره‌های یک واژه‌ی مرکب که به هم نمی‌چسبند با نیم‌فاصله کنار هم می‌آیند تا واژه یکی بماند و حرف‌ها درهم نروند.",
      example: { wrong: "دانشنامهای", right: "دانشنامه‌ای" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
  },
  run,
};
