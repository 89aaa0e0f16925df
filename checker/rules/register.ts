// Register: the evidence that a piece is written colloquially or formally, and, for a formal
// text, colloquial forms with their formal counterparts.
import type { Context } from "../context.ts";
import { ZWNJ, type Word } from "../text.ts";
import type { RuleModule } from "./rule.ts";
import { everyday, type WordList } from "../wordlist.ts";
import { WordMemory } from "./memory.ts";
import { ownHWord, SHODAN_PERSONS, spokenInContext } from "./spoken.ts";
import { likelySlip, readingScore } from "./spell.ts";
import { isName } from "./naming.ts";

const Z = ZWNJ;

/** Colloquial words and their formal forms, best first. */
const WORDS: Record<string, string[]> = {
  اون: ["آن", "او"],
  اونجا: ["آنجا"],
  اونا: [`آن${Z}ها`],
  اونها: [`آن${Z}ها`],
  اینا: [`این${Z}ها`],
  اینجوری: [`این${Z}طور`, "این‌گونه"],
  اونجوری: [`آن${Z}طور`],
  همینجوری: [`همین${Z}طور`],
  اینطوری: [`این${Z}طور`],
  چجوری: ["چطور"],
  // جور for طور with the demonstratives and چه.
  اینجور: [`این${Z}طور`, "این‌گونه"],
  اونجور: [`آن${Z}طور`],
  همینجور: [`همین${Z}طور`],
  همونجور: [`همان${Z}طور`],
  چجور: ["چطور"],
  چطوری: ["چطور"],
  یه: ["یک"],
  واسه: ["برای"],
  اگه: ["اگر"],
  مگه: ["مگر"],
  دیگه: ["دیگر"],
  آخه: ["آخر"],
  چی: ["چه", "چه چیزی"],
  چیه: ["چیست"],
  کیه: ["کیست"],
  کجاس: ["کجاست"],
  هستش: ["هست", "است"],
  نیستش: ["نیست"],
  خونه: ["خانه"],
  آره: ["بله"],
  توی: ["در"],
  خب: ["خوب"],
  ک: ["که"],
  ب: ["به"],
  هام: ["هایم"],
  هات: ["هایت"],
  هاش: ["هایش"],
  همون: ["همان"],
  مثه: ["مثل"],
  مث: ["مثل"],
  همین‌جوری: [`همین${Z}طور`],
  میاد: [`می${Z}آید`],
  میام: [`می${Z}آیم`],
  میای: [`می${Z}آیی`],
  میایم: [`می${Z}آییم`],
  نمیاد: [`نمی${Z}آید`],
  نمیام: [`نمی${Z}آیم`],
  اونقدر: [`آن${Z}قدر`],
  اینقدر: [`این${Z}قدر`],
  همچین: ["چنین"],
  برا: ["برای"],
  براتون: ["برایتان"],
  براشون: ["برایشان"],
  برامون: ["برایمان"],
  بهشون: [`به آن${Z}ها`],
  بهتون: ["به شما"],
  بهمون: ["به ما"],
  باهاشون: [`با آن${Z}ها`],
  باهام: ["با من"],
  باهامون: ["با ما"],
  باهاتون: ["با شما"],
  ازتون: ["از شما"],
  // واسه with the pronoun endings.
  واسم: ["برایم"],
  واست: ["برایت"],
  واسش: ["برایش"],
  واسمون: ["برایمان"],
  واستون: ["برایتان"],
  واسشون: ["برایشان"],
  // چی for چه and چیز in compounds.
  هرچی: ["هرچه", "هر چیزی"],
  هیچی: [`هیچ${Z}چیز`],
  چیکار: ["چه کار"],
  همدیگه: ["همدیگر"],
  انقدر: [`این${Z}قدر`, `آن${Z}قدر`],
  بسه: ["بس است"],
  خانوم: ["خانم"],
  ازشون: [`از آن${Z}ها`],
  همش: [`همه${Z}اش`],
  ینی: ["یعنی"],
  بگید: ["بگویید"],
  بگین: ["بگویید"],
  چیزا: ["چیزها"],
  کارا: ["کارها"],
  آدما: [`آدم${Z}ها`],
  حرفا: [`حرف${Z}ها`],
  دخترا: ["دخترها"],
  پسرا: ["پسرها"],
  روزا: ["روزها"],
  شبا: [`شب${Z}ها`],
  رو: ["را"],
  منو: ["من را"],
  تورو: ["تو را"],
  اونو: ["آن را", "او را"],
  اینو: ["این را"],
  بهش: ["به او"],
  ازش: ["از او"],
  باهاش: ["با او"],
  براش: ["برایش"],
  بهت: ["به تو"],
  ازت: ["از تو"],
  باهات: ["با تو"],
  بهم: ["به من"],
  ازم: ["از من"],
  منم: ["من هم"],
  اینم: ["این هم"],
  اونم: ["او هم", "آن هم"],
  هنوزم: ["هنوز هم"],
  بعدش: ["بعد از آن"],
  خوبه: ["خوب است"],
  اینه: ["این است"],
  اونه: ["آن است"],
  همینه: ["همین است"],
  درسته: ["درست است"],
  معلومه: ["معلوم است"],
  مهمه: ["مهم است"],
  لازمه: ["لازم است"],
  بهتره: ["بهتر است"],
  سخته: ["سخت است"],
  هستن: ["هستند"],
  نیستن: ["نیستند"],
  داره: ["دارد"],
  نداره: ["ندارد"],
  دارن: ["دارند"],
  ندارن: ["ندارند"],
  دارین: ["دارید"],
  اومد: ["آمد"],
  اومدم: ["آمدم"],
  اومدی: ["آمدی"],
  اومدیم: ["آمدیم"],
  اومدن: ["آمدند", "آمدن"],
  اومده: ["آمده"],
  نیومد: ["نیامد"],
  نیومدم: ["نیامدم"],
  برم: ["بروم"],
  بریم: ["برویم"],
  برین: ["بروید"],
  برن: ["بروند"],
  بگم: ["بگویم"],
  بگی: ["بگویی"],
  بگه: ["بگوید"],
  بگیم: ["بگوییم"],
  بگن: ["بگویند"],
  // Formal prose drops the ب of شدن's subjunctive, most of all after a participle: انجام شود.
  بشه: ["شود", "بشود"],
  کنه: ["کند"],
  کنن: ["کنند"],
  بدید: ["بدهید"],
  بدیم: ["بدهیم"],
  نره: ["نرود"],
  برام: ["برایم"],
  برات: ["برایت"],
  ایشون: ["ایشان"],
  کدوم: ["کدام"],
  نیس: ["نیست"],
  عالیه: ["عالی است"],
  بازم: ["باز هم"],
  نگا: ["نگاه"],
  کسایی: ["کسانی"],
  نشه: ["نشود"],
  نشن: ["نشوند"],
  نشم: ["نشوم"],
  نگم: ["نگویم"],
  نگن: ["نگویند"],
  نشون: ["نشان"],
  نشونه: ["نشانه"],
  بشم: ["بشوم"],
  بشیم: ["بشویم"],
  بشن: ["بشوند"],
  باشه: ["باشد"],
  باشن: ["باشند"],
  بکنه: ["بکند"],
  بکنن: ["بکنند"],
  بیاد: ["بیاید"],
  بیام: ["بیایم"],
  بخوام: ["بخواهم"],
  بخواد: ["بخواهد"],
  بتونم: ["بتوانم"],
  بتونه: ["بتواند"],
  بتونیم: ["بتوانیم"],
  بدونم: ["بدانم"],
  بدونه: ["بداند"],
  بذار: ["بگذار"],
  بذارم: ["بگذارم"],
  بمونه: ["بماند"],
  بمونم: ["بمانم"],
  نمونده: ["نمانده"],
  بزنه: ["بزند"],
};

/** Colloquial endings of a verb after می or نمی, and the formal ones. */
const PRESENT: (readonly [string, string])[] = [
  ...SHODAN_PERSONS,
  ["شید", "شوید"],
  ["ره", "رود"],
  ["رن", "روند"],
  ["رم", "روم"],
  ["ری", "روی"],
  ["ریم", "رویم"],
  ["رین", "روید"],
  ["گه", "گوید"],
  ["گن", "گویند"],
  ["گم", "گویم"],
  ["گی", "گویی"],
  ["گیم", "گوییم"],
  ["گین", "گویید"],
  ["گید", "گویید"],
  ["خوام", "خواهم"],
  ["خوای", "خواهی"],
  ["خواد", "خواهد"],
  ["خوایم", "خواهیم"],
  ["خواین", "خواهید"],
  ["خواید", "خواهید"],
  ["خوان", "خواهند"],
  ["یاد", "آید"],
  ["یام", "آیم"],
  ["یای", "آیی"],
  ["یایم", "آییم"],
  ["یاین", "آیید"],
  ["یان", "آیند"],
  ["یاره", "آورد"],
  ["یارن", "آورند"],
  ["یارم", "آورم"],
  ["یاری", "آوری"],
  ["یاریم", "آوریم"],
  ["یارین", "آورید"],
  ["یارید", "آورید"],
  ["یارند", "آورند"],
  ["ده", "دهد"],
  ["دن", "دهند"],
  ["دم", "دهم"],
  ["دی", "دهی"],
  ["دیم", "دهیم"],
  ["دین", "دهید"],
  // The imperative of آوردن: بیار → بیاور.
  ["یار", "آور"],
];
/** Colloquial present stems and their formal ones. */
const STEMS: [string, string][] = [
  ["دون", "دان"],
  ["تون", "توان"],
  ["خون", "خوان"],
  ["مون", "مان"],
  ["ذار", "گذار"],
  ["شین", "نشین"],
  ["اوم", "آم"],
  // آمدن's آ spoken او, whose ا falls after می: میومد → می‌آمد.
  ["ومد", "آمد"],
  // افتادن is spoken with its ا as او: میوفته → می‌افتد, بیوفته → بیفتد, نیوفتاد → نیفتاد.
  ["وفت", "افت"],
  ["یوفت", "یفت"],
  ["فت", "افت"],
  // انداختن spoken without its ا and, after ب and ن, its ی: میندازه → می‌اندازد, بندازه → بیندازد.
  ["نداز", "انداز"],
  ["نداز", "ینداز"],
];

/**
 * Formal words whose colloquial counterpart differs: evidence for the formal register. Words
 * speech uses as much as writing are left out: the subtitles corpus meets برای far more often
 * than واسه.
 */
const FORMAL = new Set([
  "است",
  "را",
  "آن",
  "آنجا",
  `آن${Z}ها`,
  "آنها",
  `این${Z}ها`,
  "اینها",
  "اگر",
  "یک",
  "دیگر",
  "هستند",
  "نیستند",
  "دارد",
  "دارند",
  "ندارد",
  "نیز",
  "چنین",
  "زیرا",
  "آمد",
  "آمده",
  "بروم",
  "برود",
  "بگوید",
  "شود",
  "بشود",
  "باشد",
  "باشند",
  "بیاید",
  "خواهد",
  "خواهند",
  "خواهم",
  "او",
]);

function join(prefix: string, rest: string): string {
  return prefix + Z + rest;
}

/** The same table, looked up for every word of a text: a map is quicker to ask than an object. */
const TABLE = new Map(Object.entries(WORDS));

/** Whether the word is in the table of colloquial words. */
export function listedColloquial(word: string): boolean {
  return TABLE.has(word) || TABLE.has(word.replaceAll(Z, ""));
}

/** Verbal prefixes that stand before می: برمی‌دارد, درنمی‌آید. */
const LEADS = ["", "بر", "در", "باز", "فرا", "وا"];

/** Formal person endings for colloquial ones: ـه → ـد, ـن → ـند, ـین → ـید. */
function endings(rest: string): string[] {
  const tries = [rest];
  if (rest.endsWith("ه")) tries.push(`${rest.slice(0, -1)}د`);
  if (rest.endsWith("ین")) tries.push(`${rest.slice(0, -2)}ید`);
  if (rest.endsWith("ن")) tries.push(`${rest}د`);
  return tries;
}

/** A subjunctive or negative verb written colloquially: بگیره → بگیرد, نشه → نشود. */
function formalBare(ctx: Context, w: string): string | null {
  const list = ctx.list!;
  // ترین alone is the superlative ending written apart, no spoken ـین of a stem تر.
  if (w.length < 4 || list.has(w) || w.includes(Z) || w === "ترین") return null;
  const p = w[0];
  if (p === "ب" || p === "ن") {
    const rest = w.slice(1);
    for (const [c, f] of PRESENT) {
      // Before آ the prefix takes a ی: نیاد → نیاید, بیارن → بیاورند.
      const formal = f.startsWith("آ") ? `${p}یا${f.slice(1)}` : p + f;
      if (rest === c && list.has(formal)) return formal;
    }
  }
  // A spoken stem after ب or ن: بذاره → بگذارد, بتونم → بتوانم.
  if (p === "ب" || p === "ن") {
    const rest = w.slice(1);
    for (const [c, f] of STEMS) {
      // Stems in ا and آ take a ی after the prefix (نیومد), which these do not match.
      if (!rest.startsWith(c) || f[0] === "ا" || f[0] === "آ") continue;
      const stem = p + f + rest.slice(c.length);
      for (const r of endings(stem)) if (list.has(r)) return r;
      break;
    }
  }
  // Other verbs only by the second person plural ـین, or after ب and ن: بگیره → بگیرد.
  for (const r of endings(w).slice(1)) {
    const prefixed = (p === "ب" || p === "ن") && list.has(r.slice(1));
    if ((r.endsWith("ید") || prefixed) && list.has(r)) return slipBeats(ctx, w, r) ? null : r;
  }
  return null;
}

/** The formal form of a verb after می/نمی written colloquially: می‌کنه → می‌کند. */
export function formalVerb(ctx: Context, w: string): string | null {
  const list = ctx.list;
  if (!list) return null;
  const bare = w.includes(Z) ? w.replaceAll(Z, "") : w;
  // The verb's own prefix may come first: برمیداره → برمی‌دارد.
  let prefix = "";
  // Both prefixes hold می: most words have none, and need not be tried with every lead.
  for (const lead of bare.includes("می") ? LEADS : []) {
    if (!bare.startsWith(lead)) continue;
    const after = bare.slice(lead.length);
    const mi = after.startsWith("نمی") ? "نمی" : after.startsWith("می") ? "می" : "";
    if (mi) {
      prefix = lead + mi;
      break;
    }
  }
  if (!prefix) return formalBare(ctx, w);
  let rest = bare.slice(prefix.length);
  if (rest.length < 2) return null;
  if (list.has(join(prefix, rest))) return null;
  for (const [c, f] of PRESENT) if (rest === c) return join(prefix, f);
  // A word of its own that merely begins like a verb: میدان, میان.
  if (list.has(w)) return null;
  // The stem آور of آوردن spoken آر: میاره → می‌آورد.
  if (rest.startsWith("ار")) {
    for (const r of endings(`آور${rest.slice(2)}`)) {
      if (list.has(join(prefix, r))) return join(prefix, r);
    }
  }
  for (const [c, f] of STEMS) {
    if (rest.startsWith(c)) {
      rest = f + rest.slice(c.length);
      break;
    }
  }
  for (const r of endings(rest)) if (list.has(join(prefix, r))) return join(prefix, r);
  // A causative stem in ان spoken ون: میرسونم → می‌رسانم, میترسونه → می‌ترساند.
  const on = rest.lastIndexOf("ون");
  if (on > 1) {
    const stem = `${rest.slice(0, on)}ان${rest.slice(on + 2)}`;
    for (const r of endings(stem)) if (list.has(join(prefix, r))) return join(prefix, r);
  }
  return null;
}

/**
 * Whether a word in ا or و before a spoken pronoun ending is one the pronoun follows with its
 * glide: a word of the list in use, or a plural in ها of one (تصویرسازیها).
 */
function glidesTo(list: WordList, stem: string): boolean {
  if (list.has(stem) && list.weight(stem) >= 0) return true;
  const m = /^(.{2,}?)\u200c?ها$/.exec(stem);
  return m !== null && list.has(m[1]);
}

/** The spoken pronoun endings that are sometimes written apart, and their written forms. */
const APART_ENDINGS = new Map([
  ["مون", "مان"],
  ["تون", "تان"],
  ["شون", "شان"],
]);

/** Prepositions, whose pronoun is a word of its own in writing (از شما, not ازتان). */
const NOT_BEFORE_ENDING = new Set(["از", "به", "با", "در", "بر", "تا", "و", "که"]);

/**
 * The written form of a word and the spoken pronoun ending written apart after it, or null:
 * نفس تون → نفستان, خانواده تون → خانواده‌تان, پا مون → پایمان. The word must be a list word in
 * use and no preposition, just before the ending with a space between.
 */
function apartEnding(ctx: Context, prev: Word, w: Word): string | null {
  const f = APART_ENDINGS.get(w.text);
  const list = ctx.list;
  if (!f || !list || !prev.persian || prev.end + 1 !== w.start) return null;
  const x = prev.text;
  if (NOT_BEFORE_ENDING.has(x) || !list.has(x) || list.weight(x) < 0) return null;
  if (/[او]$/.test(x)) return `${x}ی${f}`;
  if (/[هی]$/.test(x)) return x + Z + f;
  return x + f;
}

/** A spoken pronoun ending (مون, تون, شون, or م, ت, ش) and then و or ه. */
const STACKED = /(?:[مت]ون|شون|[^وه][متش])([وه])$/;

/** The weight (about 250 uses) from which a three-letter word takes the spoken copula ه. */
const IN_USE = 16;

/** Colloquial forms of suffixes: خودمون → خودمان, چیزا → چیزها, خیابون → خیابان. */
function formalEnding(ctx: Context, w: string): string | null {
  const list = ctx.list;
  if (!list || list.has(w) || w.length < 3) return null;
  // A spoken pronoun ending with the object's و or the copula's ه after it: کتابهامونو →
  // کتاب‌هایمان را, معجزشو → معجزه‌اش را, روحمونه → روحمان است.
  const stacked = STACKED.exec(w);
  if (stacked) {
    const inner = formalEnding(ctx, w.slice(0, -1));
    if (inner && !inner.includes(" ")) return `${inner} ${stacked[1] === "و" ? "را" : "است"}`;
  }
  for (const [c, f] of [
    ["مون", "مان"],
    ["تون", "تان"],
    ["شون", "شان"],
  ]) {
    if (!w.endsWith(c)) continue;
    const stem = w.slice(0, -3);
    if (list.has(stem + f)) return stem + f;
    // After ا or و it takes the glide ی: جلوشون → جلویشان, کتاب‌هامون → کتاب‌هایمان.
    if (/[او]$/.test(stem) && stem.length >= 2 && glidesTo(list, stem)) return `${stem}ی${f}`;
    // After ی the pronoun ending takes a half-space: زندگیتون → زندگی‌تان.
    if (stem.endsWith("ی") && list.has(stem + Z + f)) return stem + Z + f;
    // The ه of a word before the ending falls in speech: همشون → همه‌شان.
    const full = `${stem}ه${Z}${f}`;
    if (w.length > 4 && list.has(full)) return full;
    // A spoken stem before it: کدومتون → کدامتان, هیچکدوممون → هیچکداممان; solid, as a
    // pronoun ending is written after a consonant, but after ه or ی with a half-space.
    const spokenStem = stem.length >= 3 ? spokenHead(ctx, stem) : null;
    // After ها the ending takes ی: کتاباتون → کتاب‌هایتان.
    if (spokenStem?.endsWith("ها")) return `${spokenStem}ی${f}`;
    if (spokenStem && !spokenStem.includes(" ")) {
      return /[هی]$/.test(spokenStem) ? spokenStem + Z + f : spokenStem + f;
    }
    // After a compound with a half-space, of the list or of words in use, whose pronoun forms
    // the list seldom holds: تخت‌خوابتون → تخت‌خوابتان, کیف‌پولشون → کیف‌پولشان.
    if (stem.includes(Z) && halfSpaced(list, stem)) {
      if (/[او]$/.test(stem)) return `${stem}ی${f}`;
      return /[هی]$/.test(stem) ? stem + Z + f : stem + f;
    }
  }
  // اونی → آنی, اونطرف → آن‌طرف: the demonstrative آن spoken اون.
  if (w.startsWith("اون") && w.length > 3) {
    for (const f of [`آن${w.slice(3)}`, `آن${Z}${w.slice(3)}`]) if (list.has(f)) return f;
  }
  // خونه → خانه, خوندن → خواندن, تموم → تمام.
  for (const [c, f] of [
    ["ون", "ان"],
    ["ون", "وان"],
    ["وم", "ام"],
  ]) {
    const i = w.indexOf(c);
    if (i > 0) {
      const formal = w.slice(0, i) + f + w.slice(i + c.length);
      if (list.has(formal)) return formal;
    }
  }
  const head = w.slice(0, -1);
  // دروغه → دروغ است: the copula as a bare ه.
  // Short stems are left out, but for words in fair use (about 250 uses): a typing error that
  // drops or adds a letter looks the same (اجزاه), while زشته and لوسه are زشت and لوس with است.
  // Not a short word with به run on (سربه, روبه), the head of a compound (سربه‌زیر, روبه‌رو),
  // nor a preposition run onto a short word (ازته is از ته).
  const onBe =
    (w.endsWith("به") && list.has(w.slice(0, -2))) ||
    (/^(از|به|با|در)/.test(w) && list.has(w.slice(2)));
  const stemFits = head.length >= 4 || (head.length === 3 && list.weight(head) >= IN_USE && !onBe);
  if (w.endsWith("ه") && stemFits && !head.endsWith("ه") && list.has(head)) {
    return ownHWord(list, w) ? null : `${head} است`;
  }
  // قرص‌هارو → قرص‌ها را.
  // The head must be a word in use: الکترو is no الکت with رو.
  if (w.endsWith("رو") && w.length > 4 && list.has(w.slice(0, -2))) {
    const head = w.slice(0, -2);
    if (list.weight(head) >= 0 || head.includes(Z)) return `${head} را`;
  }
  // A spoken head with رو: اونارو → آن‌ها را, کتابارو → کتاب‌ها را.
  if (w.endsWith("رو") && w.length > 4) {
    const head = spokenHead(ctx, w.slice(0, -2));
    if (head && !head.includes(" ")) return `${head} را`;
  }
  // آمدن spoken with او: اومدین → آمدید.
  if (w.startsWith("اومد")) {
    for (const r of endings(`آمد${w.slice(4)}`)) if (list.has(r)) return r;
  }
  // حرف‌هام → حرف‌هایم.
  const clitic = /ها([متش])$/.exec(w);
  if (clitic && list.has(`${w.slice(0, -1)}ی${clitic[1]}`)) return `${w.slice(0, -1)}ی${clitic[1]}`;
  // کتاباش → کتاب‌هایش: a pronoun after the plural spoken ـا takes the glide ی.
  const plural = /^(.{3,}ا)([متش])$/.exec(w);
  if (plural) {
    const spokenPlural = formalEnding(ctx, plural[1]);
    if (spokenPlural?.endsWith("ها")) return `${spokenPlural}ی${plural[2]}`;
  }
  // هس → هست, نداش → نداشت: the ت after س or ش falls in speech, in words in everyday use.
  if (/[سش]$/.test(w) && list.has(`${w}ت`) && everyday(list, `${w}ت`)) return `${w}ت`;
  // وقتا → وقت‌ها: the plural ـها spoken as ـا. Only for everyday words and words in ی (مجریا):
  // on others a final ا is as often a slip (آهنا for آن‌ها).
  if (w.endsWith("ا") && (everyday(list, head) || (head.length >= 4 && head.endsWith("ی")))) {
    if (list.has(head + Z + "ها")) return head + Z + "ها";
    if (list.has(`${head}ها`)) return `${head}ها`;
  }
  // جلوش → جلویش, اینجاش → اینجایش: after ا or و a one-letter pronoun takes the glide ی; but
  // میوش is میوه‌اش, whose word in ه is the commoner, and درسام is درس‌هایم, with the spoken
  // plural of an everyday word even where the list holds the head as a word (درسا, a name).
  if (/[او][متش]$/.test(w) && head.length >= 3 && glidesTo(list, head)) {
    const last = w[w.length - 1];
    if (head.endsWith("ا") && everyday(list, head.slice(0, -1))) {
      return `${head.slice(0, -1)}${Z}های${last}`;
    }
    if (!(list.weight(`${head}ه`) > list.weight(head))) return `${head}ی${last}`;
  }
  // نتیجش → نتیجه‌اش: the ه before a pronoun ending falls in speech.
  // Not after a past verb, where the ending is its object: گرفتش is «گرفت آن را», not گرفته‌اش.
  const pastVerb = /[تد]$/.test(head) && list.has(head) && list.has(`${head}ن`);
  // A head of two letters only for an everyday word: بچم → بچه‌ام.
  const shortHead = head.length === 2 && everyday(list, `${head}ه`);
  if (/[متش]$/.test(w) && (head.length >= 3 || shortHead) && !head.endsWith("ه") && !pastVerb) {
    const full = `${head}ه${Z}ا${w[w.length - 1]}`;
    if (list.has(full)) return full;
  }
  // کتابو → کتاب را; زندگیم → زندگی‌ام; کتابای → کتاب‌های.
  // The head a word in use: a slip that ends in و is no object (مجهو is no مجه with را).
  if (w.endsWith("و") && head.length >= 2 && list.has(head) && list.weight(head) >= 0) {
    return `${head} را`;
  }
  if (/ی[متش]$/.test(w) && list.has(`${head}${Z}${"ا" + w[w.length - 1]}`)) {
    return `${head}${Z}ا${w[w.length - 1]}`;
  }
  for (const [c, f] of [
    ["ایی", "هایی"],
    ["ای", "های"],
  ]) {
    if (!w.endsWith(c)) continue;
    const stem = w.slice(0, -c.length);
    if (stem.length < 3 || stem.endsWith("ا")) continue;
    // As for ـا above, only everyday heads: کرونایی is no کرون with هایی.
    if (!everyday(list, stem) && !stem.endsWith("ی")) continue;
    if (list.has(stem + Z + f)) return stem + Z + f;
    if (list.has(stem + f)) return stem + f;
  }
  // هم spoken as م after a pronoun ending, which takes no second one: خودتم → خودت هم.
  if (w.endsWith("م") && pronounEnded(list, head)) return `${head} هم`;
  // The plural copula spoken ن after a consonant: حاضرن → حاضرند, بزرگترن → بزرگترند. Not
  // after a past stem, where ن makes the infinitive (کارکردن); nor where the form is commoner
  // than its head, a word of its own (بورن).
  if (w.endsWith("ن") && head.length >= 3 && /[^اویه\u200cدت]$/.test(head)) {
    const h = list.weight(head);
    if (h > list.weight(w) && list.has(head) && list.has(`${head}ند`)) return `${head}ند`;
  }
  return null;
}

/** Whether a half-spaced word is a list word, or words in use joined by half-spaces. */
function halfSpaced(list: WordList, x: string): boolean {
  return list.has(x) || x.split(Z).every((p) => p.length >= 3 && list.weight(p) >= 0);
}

/** Pronoun endings of a noun, longest first. */
const PRONOUNS = ["شان", "تان", "مان", "ش", "ت"];

/** Whether a word is a noun in use with a pronoun ending: خودت, بعدش, کارشان. */
function pronounEnded(list: WordList, x: string): boolean {
  for (const e of PRONOUNS) {
    if (!x.endsWith(e) || x.length - e.length < 2) continue;
    const stem = x.slice(0, -e.length);
    if (list.has(stem) && list.weight(stem) >= 0) return true;
  }
  return false;
}

/** The formal form of a spoken head before an ending, by the table or by its own ending. */
function spokenHead(ctx: Context, head: string): string | null {
  return TABLE.get(head)?.[0] ?? formalEnding(ctx, head);
}

/**
 * The formal forms of a colloquial word, or null when the word is not colloquial. `listed`: whether
 * the list holds the word, when the caller has looked it up already. The answer may depend on the
 * word, the list and the writer's own words only, never on the word's neighbours: it is remembered.
 */
export function colloquial(ctx: Context, w: Word, listed?: boolean): string[] | null {
  const x = w.text;
  const bare = x.includes(Z) ? x.replaceAll(Z, "") : x;
  const direct = TABLE.get(x) ?? (bare !== x ? TABLE.get(bare) : undefined);
  if (direct) return direct;
  // A listed word without می is neither a spoken verb nor a spoken ending: both rules below
  // would look it up only to say so.
  if (ctx.list && !bare.includes("می") && (listed ?? ctx.list.has(x))) return null;
  // A name of a place or language has no spoken form (بلغاریا, ادمونتون).
  if (isName(x)) return null;
  const v = formalVerb(ctx, x);
  if (v) return [v];
  const e = formalEnding(ctx, x);
  return e && !slipBeats(ctx, x, e) ? [e] : null;
}

/**
 * `colloquial`, remembered per list and own words: its answer depends on the word, the list and
 * the writer's own words alone, and everyday words come back in every piece.
 */
function colloquialOf(ctx: Context, k: number): string[] | null {
  const w = ctx.words[k];
  if (!ctx.list) return colloquial(ctx, w);
  const found = COLLOQUIAL.recall(ctx.memo, w.text);
  if (found !== undefined) return found;
  return COLLOQUIAL.keep(ctx.memo, w.text, colloquial(ctx, w, ctx.listed(k)));
}
const COLLOQUIAL = new WordMemory<string[] | null>();

/** What reading a word as spoken costs, in quarters: as unlikely as a left-out letter. */
const SPOKEN_READING = 3;

/** Whether a likely slip of a commoner word explains `x` better than its spoken reading `fix`. */
function slipBeats(ctx: Context, x: string, fix: string): boolean {
  const slip = likelySlip(ctx, x);
  return slip !== null && slip.score < readingScore(ctx, x, fix, SPOKEN_READING);
}

/**
 * A spoken form its neighbours decide, unless a likely slip of a commoner written word explains
 * it better: then it is left to spelling, as the shape-read forms of `colloquial` are (مسابقت is
 * مسابقه, not مسابقه‌ات; جونب is جنوب, not جانب).
 */
function spoken(ctx: Context, ws: Word[], k: number): string[] | null {
  const found = spokenInContext(ctx, ws, k);
  return found && !isName(ws[k].text) && !slipBeats(ctx, ws[k].text, found[0]) ? found : null;
}

/** The prefixes می‌ and نمی‌, made once: `formal` asks of nearly every word. */
const MI = `می${Z}`;
const NA_MI = `نمی${Z}`;

function formal(ctx: Context, x: string): boolean {
  if (FORMAL.has(x)) return true;
  // A present or past verb after می with its formal person ending: می‌کند, می‌روند, می‌گویید.
  const mi = x.startsWith(MI) ? 3 : x.startsWith(NA_MI) ? 4 : 0;
  if (mi === 0 || x.length <= 5 || !x.endsWith("د")) return false;
  return x.endsWith("ند") || !pastImperfect(ctx, x, mi);
}

/**
 * Whether a verb in می and د is the past imperfect of the third person, which speech says the
 * same (می‌کرد, می‌مرد): its stem has an infinitive, and no present of the first person reads it
 * as a present (می‌خورد is also "eats", spoken می‌خوره).
 */
function pastImperfect(ctx: Context, x: string, mi: number): boolean {
  const list = ctx.list;
  if (!list) return false;
  const stem = x.slice(mi);
  return list.has(`${stem}ن`) && !list.has(`${x.slice(0, -1)}م`);
}

/** Whether the word before رو makes it the noun "face": و (چشم و رو) or به (رو به رو, روبه رو). */
function faceBefore(ws: Word[], k: number): boolean {
  const before = k > 0 ? ws[k - 1].text : "";
  return (
    before === "و" || before === "روبه" || (before === "به" && k > 1 && ws[k - 2].text === "رو")
  );
}

/** Prepositions after which رو is the spoken روی. */
const AFTER_ON = new Set(["بر", "از", "در", "به"]);

export const register: RuleModule = {
  cards: {
    "register.colloquial": {
      title: "واژه‌ی گفتاری در متن رسمی",
      statement:
        "این صورت گفتاری است. متن رسمی صورت نوشتاری آن را به کار می‌برد؛ در متن محاوره درست است.",
      example: { wrong: "اگه میخوای بیای، یه خبر بده.", right: "اگر می‌خواهی بیایی، یک خبر بده." },
    },
  },
  run(ctx: Context): void {
    const flag = ctx.options.kind === "formal";
    const ws = ctx.words;
    for (let k = 0; k < ws.length; k++) {
      const w = ws[k];
      if (!w.persian || ctx.own.has(w.text)) continue;
      // "رو به رو", "رو به", "روبه رو" and "چشم و رو" are the word "face", not the object marker:
      // it never stands straight after و or به.
      if (w.text === "رو" && (k + 1 >= ws.length || ws[k + 1].text === "به" || faceBefore(ws, k))) {
        continue;
      }
      // A spoken pronoun ending written apart from its word: خانواده تون → خانواده‌تان.
      // (All three end in ن: most words are turned away by their last letter.)
      const apart =
        k > 0 && w.text.length === 3 && w.text.charCodeAt(2) === 0x646
          ? apartEnding(ctx, ws[k - 1], w)
          : null;
      if (apart) {
        ctx.register[0]++;
        ctx.accept(w.start);
        if (flag) ctx.add(ws[k - 1].start, w.end, "register.colloquial", "style", [apart]);
        continue;
      }
      // After a preposition رو is روی, "on": بر رو زمین → بر روی زمین, not را.
      const onTop = w.text === "رو" && k > 0 && AFTER_ON.has(ws[k - 1].text);
      const fixes = onTop ? ["روی"] : (spoken(ctx, ws, k) ?? colloquialOf(ctx, k));
      if (!fixes) {
        if (formal(ctx, w.text)) ctx.register[1]++;
        continue;
      }
      ctx.register[0]++;
      ctx.accept(w.start);
      if (flag) ctx.add(w.start, w.end, "register.colloquial", "style", fixes);
      else {
        // Colloquial is right here, but its می still takes the half-space: میخوام → می‌خوام.
        const m = /^(ن?می)(?!\u200c)(.{2,})$/.exec(w.text);
        // میاد is می‌آد: the آ of آمدن keeps its madda after the half-space.
        const rest = m && m[2].startsWith("ا") ? `آ${m[2].slice(1)}` : m?.[2];
        if (m && rest) ctx.add(w.start, w.end, "academy.mi", "error", [join(m[1], rest)]);
      }
    }
  },
};
