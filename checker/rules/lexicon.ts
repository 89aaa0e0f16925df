// Word tables: confusable spellings, the Academy's preferred variants, Persian words pluralised
// with the Arabic ـات, officialese, tanvin, and words typed twice.
import type { Context } from "../context.ts";
import { ZWNJ } from "../text.ts";
import type { RuleModule } from "./rule.ts";
import { tanvinFixes } from "./realword.ts";

interface Entry {
  rule: string;
  severity: string;
  fixes: string[];
}

const TABLE = new Map<string, Entry>();

function put(rule: string, severity: string, wrong: string, ...fixes: string[]): void {
  for (const w of spellings(wrong)) {
    if (!TABLE.has(w)) TABLE.set(w, { rule, severity, fixes });
  }
}

/** A form with a half-space is also met written solid or with a space removed. */
function spellings(form: string): string[] {
  return form.includes(ZWNJ) ? [form, form.replaceAll(ZWNJ, "")] : [form];
}

/** Endings after a past stem. */
const PAST_FORMS = [
  "",
  "م",
  "ی",
  "یم",
  "ید",
  "ند",
  "ه",
  "ن",
  "ه\u200cاند",
  "ه\u200cام",
  "ه\u200cای",
];

function verb(rule: string, wrongPast: string, rightPast: string): void {
  for (const pre of ["", "ن", `می${ZWNJ}`, `نمی${ZWNJ}`]) {
    for (const e of PAST_FORMS) {
      if (e === "ن" && pre.endsWith(ZWNJ)) continue;
      put(rule, "error", pre + wrongPast + e, pre + rightPast + e);
    }
  }
}

// برخاستن (to rise) is no form of خواستن (to want).
verb("confuse.khastan", "برخواست", "برخاست");
put("confuse.khastan", "error", "خواستگاه", "خاستگاه");
put("confuse.khastan", "error", "خواستگاه\u200cها", "خاستگاه\u200cها");
put("confuse.khastan", "error", "درخاست", "درخواست");
put("confuse.khastan", "error", "درخاست\u200cها", "درخواست\u200cها");

// گزاردن (to perform, to render) against گذاشتن and گذاردن (to put, to set).
const GOZAR: [string, string][] = [
  ["برگذار", "برگزار"],
  ["برگذاری", "برگزاری"],
  ["برگذارکننده", "برگزارکننده"],
  ["خدمتگذار", "خدمتگزار"],
  ["خدمت\u200cگذار", "خدمتگزار"],
  ["سپاسگذار", "سپاسگزار"],
  ["سپاس\u200cگذار", "سپاسگزار"],
  ["سپاسگذاری", "سپاسگزاری"],
  ["شکرگذار", "شکرگزار"],
  ["شکرگذاری", "شکرگزاری"],
  ["خبرگذاری", "خبرگزاری"],
  ["خبرگذار", "خبرگزار"],
  ["کارگذار", "کارگزار"],
  ["کارگذاری", "کارگزاری"],
  ["نمازگذار", "نمازگزار"],
  ["قانون\u200cگزار", "قانون\u200cگذار"],
  ["قانون\u200cگزاری", "قانون\u200cگذاری"],
  ["سرمایه\u200cگزار", "سرمایه\u200cگذار"],
  ["سرمایه\u200cگزاری", "سرمایه\u200cگذاری"],
  ["تأثیر\u200cگزار", "تأثیرگذار"],
  ["تاثیر\u200cگزار", "تأثیرگذار"],
  ["پایه\u200cگزار", "پایه\u200cگذار"],
  ["بنیان\u200cگزار", "بنیان\u200cگذار"],
  ["واگزار", "واگذار"],
  ["نام\u200cگزاری", "نام\u200cگذاری"],
  ["ارزش\u200cگزاری", "ارزش\u200cگذاری"],
  ["گذارش", "گزارش"],
  ["گذارش\u200cها", "گزارش\u200cها"],
  ["گذارشگر", "گزارشگر"],
  ["گزشته", "گذشته"],
  ["گزر", "گذر"],
  ["گزرنامه", "گذرنامه"],
];
for (const [w, r] of GOZAR) {
  put("confuse.gozar", "error", w, r);
  if (!w.endsWith("ی")) put("confuse.gozar", "error", `${w}${ZWNJ}ها`, `${r}${ZWNJ}ها`);
}
verb("confuse.gozar", "گزاشت", "گذاشت");
verb("confuse.gozar", "گزشت", "گذشت");
for (const p of ["ب", "ن", `می${ZWNJ}`, `نمی${ZWNJ}`]) {
  for (const e of ["", "م", "ی", "یم", "ید", "ند", "د"])
    put("confuse.gozar", "error", `${p}گزار${e}`, `${p}گذار${e}`);
}
put("confuse.word", "error", "مذبور", "مزبور");
put("confuse.word", "error", "بلاخره", "بالاخره");
put("confuse.word", "error", "علاالخصوص", "علی\u200cالخصوص");
put("confuse.word", "error", "انشاالله", "ان\u200cشاءالله");

// The Academy writes Persian and European words with ت, not ط, and keeps one spelling of each.
const VARIANTS: [string, string][] = [
  ["اطاق", "اتاق"],
  ["بلیط", "بلیت"],
  ["باطری", "باتری"],
  ["اطو", "اتو"],
  ["امپراطور", "امپراتور"],
  ["امپراطوری", "امپراتوری"],
  ["ذغال", "زغال"],
  ["طپش", "تپش"],
  ["طپانچه", "تپانچه"],
  ["اطریش", "اتریش"],
  ["طهران", "تهران"],
  ["باطلاق", "باتلاق"],
  ["طالار", "تالار"],
  ["طشت", "تشت"],
  ["اطراق", "اتراق"],
  ["غلطک", "غلتک"],
  ["غلطان", "غلتان"],
  ["هیجده", "هجده"],
  ["نهار", "ناهار"],
  ["هیأت", "هیئت"],
  ["مسأله", "مسئله"],
  ["مسؤول", "مسئول"],
  ["مسوول", "مسئول"],
  ["مسؤولیت", "مسئولیت"],
  ["مسوولیت", "مسئولیت"],
  ["مسئولین", "مسئولان"],
];
for (const [w, r] of VARIANTS) {
  put("academy.variant", "error", w, r);
  put("academy.variant", "error", `${w}${ZWNJ}ها`, `${r}${ZWNJ}ها`);
  put("academy.variant", "error", `${w}${ZWNJ}های`, `${r}${ZWNJ}های`);
}
// The preposition به stands apart from its word: بعنوان → به عنوان. (Words where به has become
// part of the word, بنام, بجا, بخصوص, are no preposition and keep it.)
/** Nouns that به makes into a preposition or an adverb: به عنوان, به خاطر, به وسیله. */
export const BE_NOUNS = new Set(
  `عنوان خاطر طور صورت سوی سمت طرف دنبال وسیله منظور همراه زودی تدریج ویژه جای نظر
موقع شدت سرعت علت دلیل عبارت واسطه جز عهده دست کار زور سختی مدت حال علاوه محض ندرت عمد
قدری جهت امید خوبی خودی نفع حساب گفته کرات قدر عمل سود ازای وجود دقت چاپ`.split(/\s+/),
);
// به before a demonstrative: بهمین دلیل → به همین دلیل (بهمان is a word of its own).
put("academy.be", "error", "بهمین", "به همین");
put("academy.be", "error", "بهرحال", "به هر حال");
// به before a pronoun or demonstrative: بمن → به من, باین → به این (بدان is a word of its own).
/** Pronouns and demonstratives that به is written apart from: بمن → به من, باین → به این. */
export const BE_PRONOUNS = new Set([
  "من",
  "تو",
  "او",
  "ما",
  "شما",
  "ایشان",
  "آن",
  "این",
  "خود",
  "خودش",
  "خودم",
  "خودت",
  "خودمان",
  "خودتان",
  "خودشان",
]);
for (const w of BE_PRONOUNS) put("academy.be", "error", `ب${w}`, `به ${w}`);
for (const w of BE_NOUNS) put("academy.be", "error", `ب${w}`, `به ${w}`, `به${ZWNJ}${w}`);
verb("academy.variant", "غلطید", "غلتید");
verb("academy.variant", "طپید", "تپید");

// Persian words take ها, not the Arabic plural ـات (or ـجات).
const PLURALS: [string, string][] = [
  ["پیشنهادات", "پیشنهادها"],
  ["گزارشات", "گزارش\u200cها"],
  ["آزمایشات", "آزمایش\u200cها"],
  ["سفارشات", "سفارش\u200cها"],
  ["فرمایشات", "فرمایش\u200cها"],
  ["دستورات", "دستورها"],
  ["گرایشات", "گرایش\u200cها"],
  ["نگرشات", "نگرش\u200cها"],
  ["نمایشات", "نمایش\u200cها"],
  ["خواهشات", "خواهش\u200cها"],
  ["آموزشات", "آموزش\u200cها"],
  ["تراوشات", "تراوش\u200cها"],
  ["سبزیجات", "سبزی\u200cها"],
  ["کارخانجات", "کارخانه\u200cها"],
  ["شیرینیجات", "شیرینی\u200cها"],
  ["ترشیجات", "ترشی\u200cها"],
  ["میوه\u200cجات", "میوه\u200cها"],
  ["روزنامه\u200cجات", "روزنامه\u200cها"],
  ["دستجات", "دسته\u200cها"],
  ["باغات", "باغ\u200cها"],
  // Arabic broken plurals made of Persian words.
  ["اساتید", "استادان"],
  ["فرامین", "فرمان\u200cها"],
  ["میادین", "میدان\u200cها"],
  ["دفاتر", "دفترها"],
  ["بنادر", "بندرها"],
  ["بساتین", "بستان\u200cها"],
  ["دهاقین", "دهقانان"],
  ["فهارس", "فهرست\u200cها"],
  ["خنادق", "خندق\u200cها"],
];
/** The endings such a plural is met with, and what they become after the Persian plural. */
const PLURAL_ENDINGS: [string, (r: string) => string][] = [
  ["ی", (r) => `${r}ی`],
  ["یی", (r) => `${r}یی`],
  // است: فرمان‌هاست, but استادان است.
  ["ست", (r) => (r.endsWith("ها") ? `${r}ست` : `${r} است`)],
  // A pronoun goes on ها with the ezafe ی (دفترهایش), straight on ان (استادانش).
  ...["م", "ت", "ش", "مان", "تان", "شان"].map((p): [string, (r: string) => string] => [
    p,
    (r) => (r.endsWith("ها") ? `${r}ی${p}` : r + p),
  ]),
];
for (const [w, r] of PLURALS) {
  put("prose.plural-at", "style", w, r);
  for (const [end, fix] of PLURAL_ENDINGS) put("prose.plural-at", "style", w + end, fix(r));
}

// Officialese: باشیدن and نمودن where است and کردن say the same plainly.
const OFFICIAL: [string, string][] = [
  ["می\u200cباشد", "است"],
  ["می\u200cباشند", "هستند"],
  ["نمی\u200cباشد", "نیست"],
  ["نمی\u200cباشند", "نیستند"],
  ["می\u200cباشیم", "هستیم"],
  ["می\u200cباشم", "هستم"],
];
for (const [w, r] of OFFICIAL) put("prose.mibashad", "style", w, r);
const NEMUDAN: [string, string][] = [
  ["نمایید", "کنید"],
  ["بنمایید", "بکنید"],
  ["نماییم", "کنیم"],
  ["نمایند", "کنند"],
  ["نمودند", "کردند"],
  ["نموده", "کرده"],
  ["نموده\u200cاند", "کرده\u200cاند"],
  ["نموده\u200cایم", "کرده\u200cایم"],
  ["نموده\u200cام", "کرده\u200cام"],
  ["نمودیم", "کردیم"],
  ["نمودم", "کردم"],
  ["نمودن", "کردن"],
  ["می\u200cنماید", "می\u200cکند"],
  ["می\u200cنمایند", "می\u200cکنند"],
  ["می\u200cنماییم", "می\u200cکنیم"],
  ["می\u200cنمایم", "می\u200cکنم"],
  ["می\u200cنمود", "می\u200cکرد"],
  ["می\u200cنمودند", "می\u200cکردند"],
];
for (const [w, r] of NEMUDAN) put("prose.nemudan", "style", w, r);

/** Words that are said twice on purpose: کم‌کم, آرام آرام. */
/**
 * Whether `words[k]`, a word the list lacks, doubles the word before it on purpose: the list
 * holds the pair with a half-space (پچ پچ for پچ‌پچ, which the half-space rule offers), or the
 * word is a short sound (تق تق, فس فس). A known word said twice is left to the rule (با با).
 */
function doubled(ctx: Context, k: number): boolean {
  const list = ctx.list;
  const x = ctx.words[k].text;
  if (!list || ctx.listed(k) || ctx.own.has(x)) return false;
  return x.length <= SOUND || list.has(x + ZWNJ + x);
}
/** The longest sound word that writers double: تق, هن, ویز. */
const SOUND = 3;

const TWICE = new Set([
  "کم",
  "آرام",
  "یواش",
  "تک",
  "گاه",
  "دسته",
  "گروه",
  "ذره",
  "قطره",
  "نرم",
  "جدا",
  "رفته",
  "خرده",
  "لحظه",
  "قدم",
  "پاره",
  "تکه",
  "جور",
  "رنگ",
  "بارها",
  "بار",
  "هی",
  "نه",
  "آری",
  "بله",
  "خب",
  "ها",
  "به",
  "دو",
  "سه",
  "یکی",
  "چند",
  "پشت",
  "دور",
  "تند",
  "زود",
  "پیچ",
  "تو",
  "سر",
  "خوش",
  "هر",
  "کشان",
  "زار",
  "لرزان",
  "دوان",
  "افتان",
  "خیزان",
  "شکسته",
  "خسته",
  "آهسته",
  "موج",
  "لب",
  "جوش",
  "خیلی",
  "بسیار",
  "آه",
  "وای",
]);
/** Words that are never said twice: doubling them is a slip. */
const FUNCTION = new Set([
  "از",
  "در",
  "با",
  "که",
  "را",
  "و",
  "تا",
  "برای",
  "این",
  "آن",
  "است",
  "بود",
  "یک",
  "هم",
  "نیز",
  "اگر",
  "اما",
  "ولی",
  "یا",
  "بر",
  "را",
  "شد",
  "می",
]);

const POSSESSORS = new Set([
  "خود",
  "من",
  "تو",
  "او",
  "ما",
  "شما",
  "آنان",
  "ایشان",
  "آن\u200cها",
  "آنها",
]);

function tanvin(ctx: Context, start: number, end: number, word: string): boolean {
  // واقعا → واقعاً: an adverb with tanvin written without it.
  if (!ctx.list || word.length < 3) return false;
  // کاملن → کاملاً: the tanvin written as it sounds.
  const fix = word.endsWith("ا")
    ? `${word}\u064b`
    : word.endsWith("ن")
      ? `${word.slice(0, -1)}ا\u064b`
      : "";
  if (!fix || ctx.list.has(word) || !ctx.list.has(fix)) return false;
  return ctx.add(
    start,
    end,
    "academy.tanvin",
    "error",
    // Spelt as it sounds, the writer meant the tanvin adverb itself.
    tanvinFixes(
      ctx.list,
      fix.slice(0, -2),
      ctx.options.kind === "colloquial" || word.endsWith("ن"),
    ),
  );
}

export const lexicon: RuleModule = {
  cards: {
    "confuse.khastan": {
      title: "خاستن و خواستن",
      statement:
        "«برخاستن» (بلند شدن) و «خاستگاه» از «خاستن»اند و «و» ندارند؛ «خواستن» (میل داشتن) و «درخواست» «و» دارند.",
      example: { wrong: "همه از جا برخواستند.", right: "همه از جا برخاستند." },
    },
    "confuse.gozar": {
      title: "گزاردن و گذاشتن",
      statement:
        "«گزاردن» یعنی به جا آوردن و ادا کردن: برگزار، خدمتگزار، سپاسگزار، نمازگزار، گزارش. «گذاشتن» و «گذاردن» یعنی نهادن: قانون‌گذار، سرمایه‌گذار، واگذار، گذشت، گذشته.",
      example: { wrong: "جلسه برگذار شد.", right: "جلسه برگزار شد." },
    },
    "confuse.word": {
      title: "واژه‌ی نادرست",
      statement: "این واژه با واژه‌ی دیگری اشتباه گرفته شده یا شکل نادرستی از آن است.",
      example: { wrong: "بلاخره رسید.", right: "بالاخره رسید." },
    },
    "academy.variant": {
      title: "صورت برگزیده‌ی فرهنگستان",
      statement:
        "برای واژه‌هایی که به چند صورت نوشته می‌شوند، فرهنگستان یک صورت را برگزیده است؛ واژه‌های فارسی و فرنگی با «ت» نوشته می‌شوند، نه «ط».",
      example: { wrong: "بلیط اطاق", right: "بلیت اتاق" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "academy.be": {
      title: "«به» جدا از واژه‌ی پس از آن",
      statement:
        "«به» حرف اضافه است و جدا از واژه‌ی پس از خود نوشته می‌شود: به عنوان، به خاطر، به سوی. فقط جایی که با واژه یکی شده و معنای تازه یافته است سرهم می‌آید: بنام، بجا.",
      example: { wrong: "بعنوان نمونه", right: "به عنوان نمونه" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "academy.tanvin": {
      title: "تنوین",
      statement:
        "قیدهای تنوین‌دار عربی با «اً» نوشته می‌شوند؛ در نوشتار، برابر فارسی آن‌ها روشن‌تر است: به راستی، کم و بیش، موقت، اختصاصی، به ندرت.",
      example: { wrong: "واقعا", right: "واقعاً" },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "prose.plural-at": {
      title: "جمع فارسی با «ات»",
      statement:
        "«ات» و «ین» و «جات» و جمع مکسر نشانه‌های جمع عربی‌اند؛ واژه‌های فارسی با «ها» یا «ان» جمع بسته می‌شوند: پیشنهادها، گزارش‌ها، میوه‌ها، استادان، فرمان‌ها.",
      example: { wrong: "پیشنهادات و گزارشات", right: "پیشنهادها و گزارش‌ها" },
    },
    "prose.mibashad": {
      title: "«می‌باشد» به جای «است»",
      statement: "«می‌باشد» در نثر اداری به جای «است» آمده است؛ «است» و «هستند» ساده‌تر و رساترند.",
      example: { wrong: "این طرح قابل اجرا می‌باشد.", right: "این طرح قابل اجرا است." },
    },
    "prose.nemudan": {
      title: "«نمودن» به جای «کردن»",
      statement:
        "«نمودن» به معنای «کردن» نثر را اداری و سنگین می‌کند؛ «کردن» همان را ساده‌تر می‌گوید. «نمودن» به معنای «به نظر رسیدن» درست است.",
      example: { wrong: "فرم را ارسال نمایید.", right: "فرم را ارسال کنید." },
    },
    "prose.repeated": {
      title: "واژه‌ی تکراری",
      statement: "یک واژه دو بار پشت سر هم آمده است؛ معمولاً یکی از آن دو زیادی است.",
      example: { wrong: "کتاب را از از کتابخانه گرفتم.", right: "کتاب را از کتابخانه گرفتم." },
    },
  },
  run(ctx: Context): void {
    const ws = ctx.words;
    const t = ctx.text;
    for (let k = 0; k < ws.length; k++) {
      const w = ws[k];
      if (!w.persian) continue;
      const e = TABLE.get(w.text);
      if (e && !ctx.own.has(w.text)) {
        let fixes = e.fixes;
        // Before a possessor (گزارشات خود) the plural takes the ezafe: گزارش‌های خود.
        const next = k + 1 < ws.length ? ws[k + 1].text : "";
        if (e.rule === "prose.plural-at" && POSSESSORS.has(next) && fixes[0].endsWith("ها")) {
          fixes = [`${fixes[0]}ی`, ...fixes];
        }
        ctx.add(w.start, w.end, e.rule, e.severity, fixes);
        continue;
      }
      if (tanvin(ctx, w.start, w.end, w.text)) continue;
      if (k > 0) {
        const p = ws[k - 1];
        if (p.text !== w.text || t.slice(p.end, w.start).trim() !== "" || TWICE.has(w.text)) {
          continue;
        }
        // A word said twice on purpose: a doubled word the list holds joined (پچ پچ for پچ‌پچ,
        // which the half-space rule offers), or a short sound the list lacks (تق تق, فس فس).
        if (doubled(ctx, k)) continue;
        const severity = FUNCTION.has(w.text) ? "error" : "advice";
        ctx.add(p.end, w.end, "prose.repeated", severity, [""]);
      }
    }
  },
};
