// Spoken forms that are also written words, told apart by their neighbours: the copula ـه
// (ممکنه → ممکن است), the spoken subjunctive (باید بره → برود), the past plural without د
// (اونا رفتن → رفتند), هست for است, تو for در, رو for روی or را, the ون of spoken Persian
// (جون → جان), and و as the object marker after a pronoun ending (خودشو → خودش را). Where the
// neighbours leave a form ambiguous it is left alone.
import type { Context } from "../context.ts";
import { ZWNJ, type Word } from "../text.ts";
import type { WordList } from "../wordlist.ts";

const Z = ZWNJ;

/** Words after which a clause goes on with a new verb: the one before ends a clause. */
const CONJUNCTIONS = new Set(["و", "که", "ولی", "اما", "چون", "تا", "اگه", "اگر", "یا", "بعد"]);
const PREPOSITIONS = new Set([
  "به",
  "از",
  "در",
  "با",
  "برای",
  "بدون",
  "بی",
  "تا",
  "مثل",
  "مثه",
  "واسه",
  "بر",
  "قبل",
  "بعد",
  "موقع",
  "هنگام",
  "مال",
]);
/** Words before a noun that make it one: این خانه, یک نامه. */
const DETERMINERS = new Set(["این", "آن", "اون", "یک", "یه", "هر", "همین", "همان", "همون", "چه"]);
/** Words after which a verb is in the subjunctive: باید بره, تا بدم, اگه بشه. */
const SUBJUNCTIVE =
  /^(ن?باید|تا|که|اگه|اگر|شاید|بذار|بزار|بگذار|(ن?می\u200c?|ب)?خوا[مید]|(ن?می\u200c?|ب)?خوای|(ن?می\u200c?|ب)?خوایم|(ن?می\u200c?|ب)?خواین|(ن?می\u200c?)?خوان|بخا[مید]|خواست[میند]*|(ن?می\u200c?|ب)تون(م|ی|ه|یم|ین|ید|ن)?|بهتره|مجبور[مید]*|قراره|نذار|نزار)$/;
/** How far back, within its sentence, a trigger still governs a verb at a clause's end. */
const TRIGGER_REACH = 6;

const CLAUSE_MARK = /[.،,؛;!?؟:«»()…\n-]/;

/** Whether the word closes a clause: the last of the piece, before a mark or a conjunction. */
function endsClause(ctx: Context, ws: Word[], k: number): boolean {
  if (k + 1 >= ws.length) return true;
  if (CLAUSE_MARK.test(ctx.text.slice(ws[k].end, ws[k + 1].start))) return true;
  return CONJUNCTIONS.has(ws[k + 1].text);
}

/** Whether one of the two words before is a subjunctive's trigger. */
function afterTrigger(ws: Word[], k: number): boolean {
  for (let i = Math.max(0, k - 2); i < k; i++) if (SUBJUNCTIVE.test(ws[i].text)) return true;
  return false;
}

/**
 * Whether the word ends a clause that a trigger earlier in its sentence governs: می‌تونم به همون
 * کار ادامه بدم, باید یکی ارائه بده. که is left out here: it opens relative clauses as often.
 */
function endsTriggered(ctx: Context, ws: Word[], k: number): boolean {
  if (!endsClause(ctx, ws, k)) return false;
  for (let i = k - 1; i >= 0 && i >= k - TRIGGER_REACH; i--) {
    if (/[.،,؛;!?؟:«»()…\n]/.test(ctx.text.slice(ws[i].end, ws[i + 1].start))) return false;
    if (SUBJUNCTIVE.test(ws[i].text) && ws[i].text !== "که") return true;
  }
  return false;
}

/** Spoken short stems of the subjunctive: بره → برود, بشید → بشوید, بدم → بدهم. */
const SHORT_STEMS: Record<string, string> = { ر: "رو", ش: "شو", د: "ده" };
const SHORT_ENDINGS: Record<string, string> = {
  ه: "د",
  ن: "ند",
  ید: "ید",
  ین: "ید",
  یم: "یم",
  م: "م",
  ی: "ی",
};
/** Forms that are words or formal verbs of their own, so need a trigger: بده, بدی, بدن, برید. */
const NEED_TRIGGER = new Set(["بده", "نده", "بدی", "بدن", "برید", "بری", "بدم", "بشی"]);
/**
 * Forms that written prose uses before a noun (بدین ترتیب, "in this way"), so count as spoken
 * only after a trigger or at a clause's end, where a verb stands (پولو بدین).
 */
const BEFORE_NOUN = new Set(["بدین"]);

/**
 * Nouns that make a compound verb with دادن (انجام دادن, پس دادن). Not those that also take
 * بدن, "the body", at a clause's end (شکل بدن, تغییر بدن). بده after one is the written
 * imperative (انجام بده) and stays.
 */
const WITH_DADAN = new Set([
  "انجام",
  "ادامه",
  "اجازه",
  "نشان",
  "قرار",
  "جواب",
  "پاسخ",
  "توضیح",
  "گوش",
  "قول",
  "فرصت",
  "نجات",
  "ترجیح",
  "تحویل",
  "یاد",
  "هدیه",
  "فریب",
  "دستور",
  "گزارش",
  "پیشنهاد",
  "امتحان",
  "ارائه",
  "پس",
]);
/** The spoken forms of دادن that are also words: بدی "badness", بدم "I am bad", بدن "body". */
const DADAN_WORDS = new Set(["بدی", "بدم", "بدن"]);

/**
 * Whether a spoken form of دادن that is also a word is the verb by its frame: at a clause's end
 * after the object marker را (پول را بدم) or after a noun it makes a compound verb with (نجات
 * بدی).
 */
function dadanByFrame(ctx: Context, ws: Word[], k: number): boolean {
  if (k === 0 || !DADAN_WORDS.has(ws[k].text) || !endsClause(ctx, ws, k)) return false;
  const before = ws[k - 1].text;
  return before === "را" || WITH_DADAN.has(before);
}

/**
 * Words that make a compound verb with شدن besides the adjectives of PREDICATES: بلند شدن, عوض
 * شدن, تمام شدن.
 */
const WITH_SHODAN = new Set([
  "بلند",
  "عوض",
  "تمام",
  "تموم",
  "خراب",
  "پیدا",
  "گم",
  "دور",
  "نزدیک",
  "جدا",
  "وارد",
  "خارج",
  "حاضر",
  "بیدار",
  "سوار",
  "پیاده",
  "متوجه",
  "مجبور",
  "موفق",
  "بیشتر",
  "کمتر",
]);

/** Whether شدن after the word is its verb: an adjective, a comparative, or a compound's head. */
function takesShodan(x: string): boolean {
  return PREDICATES.has(x) || WITH_SHODAN.has(x) || x.endsWith(`${Z}تر`);
}

/** The spoken persons of شدن's present and their written forms: شه → شود, شن → شوند. */
export const SHODAN_PERSONS: readonly (readonly [string, string])[] = [
  ["شه", "شود"],
  ["شن", "شوند"],
  ["شم", "شوم"],
  ["شی", "شوی"],
  ["شیم", "شویم"],
  ["شین", "شوید"],
];
/** The same without a prefix: کم شه → کم شود. */
const BARE_SHODAN = new Map(SHODAN_PERSONS);

/**
 * The spoken subjunctive of شدن without its ب (کم شه, بلند شن), or بشی, which is also a word,
 * at a clause's end after a word it makes a verb with: written without the ب, as formal prose
 * writes it (کم شود), or بشوی.
 */
function shodan(ctx: Context, ws: Word[], k: number): string | null {
  const x = ws[k].text;
  const formal = x === "بشی" ? "بشوی" : BARE_SHODAN.get(x);
  if (!formal || k === 0 || !takesShodan(ws[k - 1].text) || !endsClause(ctx, ws, k)) return null;
  return formal;
}

/**
 * A spoken subjunctive's shape: ب or ن, a short stem, a person ending. (Regular expressions the
 * rules below run on nearly every word are made once: a literal in a function makes a new one
 * at every call.)
 */
const SUBJUNCTIVE_SHAPE = /^([بن])([رشد])(ه|ن|ید|ین|یم|م|ی)$/;

function subjunctive(ctx: Context, ws: Word[], k: number): string | null {
  const x = ws[k].text;
  // Three or four letters, the first ب or ن: most words are turned away by these alone.
  if (x.length < 3 || x.length > 4 || (x[0] !== "ب" && x[0] !== "ن")) return null;
  const m = SUBJUNCTIVE_SHAPE.exec(x);
  if (!m) return null;
  if (
    NEED_TRIGGER.has(x) &&
    !afterTrigger(ws, k) &&
    !endsTriggered(ctx, ws, k) &&
    !dadanByFrame(ctx, ws, k)
  ) {
    return null;
  }
  // Straight after a preposition or determiner it is the noun or adjective: اگر به بدن, تا این بدی.
  const before = k > 0 ? ws[k - 1].text : "";
  if (NEED_TRIGGER.has(x) && (PREPOSITIONS.has(before) || DETERMINERS.has(before))) return null;
  if (BEFORE_NOUN.has(x) && !afterTrigger(ws, k) && !endsClause(ctx, ws, k)) return null;
  const formal = m[1] + SHORT_STEMS[m[2]] + SHORT_ENDINGS[m[3]];
  return ctx.list!.has(formal) ? formal : null;
}

/** The past plural without its د at a clause's end: اونا رفتن → رفتند (not برای رفتن). */
function pastPlural(ctx: Context, ws: Word[], k: number): string | null {
  const x = ws[k].text;
  if (!x.endsWith("ن") || x.length < 3) return null;
  const stem = x.slice(0, -1);
  const list = ctx.list!;
  // A past stem: its plural is a word, and so is the stem itself (رفت, بود, کرد). Its last
  // letter first: most words in ن are turned away by it before the list is asked.
  const end = stem[stem.length - 1];
  if ((end !== "ت" && end !== "د") || !list.has(`${stem}ند`) || !list.has(stem)) return null;
  // A stem of two letters is a verb's only if it takes the می of the imperfect: شد, زد (not بد).
  if (stem.length === 2 && !list.has(`می${Z}${stem}`)) return null;
  if (!endsClause(ctx, ws, k)) return null;
  const before = k > 0 ? ws[k - 1].text : "";
  if (PREPOSITIONS.has(before) || DETERMINERS.has(before) || before === "را") return null;
  // Before و and another infinitive it is as likely a list of infinitives: تمیز کردن و مرتب
  // نگه داشتن. Left alone.
  if (k + 1 < ws.length && ws[k + 1].text === "و") {
    for (let i = k + 2; i < ws.length && i <= k + 4; i++) {
      if (infinitive(list, ws[i].text)) return null;
      if (endsClause(ctx, ws, i)) break;
    }
  }
  return `${stem}ند`;
}

/** Whether the word has the shape of an infinitive: a past stem with ن (کردن, داشتن). */
function infinitive(list: WordList, x: string): boolean {
  return x.endsWith("ن") && /[تد]$/.test(x.slice(0, -1)) && list.has(`${x.slice(0, -1)}ند`);
}

/** Whether a word in ه is one of its own, not a word with the spoken copula: مرتبه, عاشقانه. */
export function ownHWord(list: WordList, x: string): boolean {
  return list.has(`${x}${Z}ای`);
}

/** The copula ـه after a word at a clause's end: ممکنه → ممکن است (not این خانه, او رفته). */
/** Heads that take no copula ه, adjective endings, and a past stem's last letter. */
const HEAD_ENDING = /(ه|ند|ید|یم)$/;
const ADJECTIVE_ENDING = /(ی|تر|ناک|مند)$/;
const PAST_STEM_END = /[تد]$/;

function copula(ctx: Context, ws: Word[], k: number): string | null {
  const x = ws[k].text;
  if (!x.endsWith("ه") || x.length < 5 || x.includes(Z)) return null;
  const head = x.slice(0, -1);
  const list = ctx.list!;
  if (HEAD_ENDING.test(head) || !list.has(head) || list.weight(head) < 0) return null;
  // A past participle (رفته) or a word of its own far commoner than its head (خانه, هفته).
  // An adjective takes the copula whatever the corpus says (ممکنه, ایرانیه).
  const adjective = PREDICATES.has(head) || ADJECTIVE_ENDING.test(head);
  const participle = PAST_STEM_END.test(head) && list.has(`${head}ند`);
  if (participle || (!adjective && list.weight(x) > list.weight(head) + 4)) return null;
  // A word in ه of its own, which the list gives the ای after ه (مرتبه‌ای, روسیه‌ای, پرتره‌ای):
  // no spoken form is listed so.
  if (ownHWord(list, x)) return null;
  if (!endsClause(ctx, ws, k)) return null;
  const before = k > 0 ? ws[k - 1].text : "";
  if (PREPOSITIONS.has(before) || DETERMINERS.has(before)) return null;
  return `${head} است`;
}

/**
 * Words that هست describes rather than says exist: خوب هست → خوب است. After a noun هست is
 * "there is" (کلاس هست یا نه) and stays.
 */
const PREDICATES = new Set([
  "خوب",
  "بد",
  "مهم",
  "لازم",
  "ممکن",
  "سخت",
  "راحت",
  "درست",
  "غلط",
  "زیاد",
  "کم",
  "مشخص",
  "معلوم",
  "واضح",
  "بهتر",
  "بدتر",
  "کافی",
  "جالب",
  "عالی",
  "زیبا",
  "قشنگ",
  "خوشحال",
  "ناراحت",
  "مطمئن",
  "آماده",
  "مشغول",
  "بزرگ",
  "کوچک",
  "خسته",
  "مریض",
  "بیمار",
  "عاشق",
]);

function hast(ctx: Context, ws: Word[], k: number): string | null {
  if (ws[k].text !== "هست" || k === 0 || !endsClause(ctx, ws, k)) return null;
  const before = ws[k - 1].text;
  return PREDICATES.has(before) || before.endsWith(`${Z}تر`) ? "است" : null;
}

/** Words after which تو is the pronoun: به تو, از تو, مال تو. */
const TO_PRONOUN = new Set([...PREPOSITIONS, "و", "را", "من", "ما", "شما"]);
/** Words after تو that make it the pronoun: تو را, تو هم, تو که. */
const AFTER_PRONOUN = new Set(["را", "رو", "هم", "که", "و", "چی", "چرا", "کی", "خودت", "نه", "هم"]);
/** Prepositions, which never follow در: تو به نوبه خود, تو از من. */
const TRUE_PREPOSITIONS = new Set([
  "به",
  "از",
  "با",
  "برای",
  "بدون",
  "بی",
  "مثل",
  "مثه",
  "واسه",
  "بر",
  "در",
]);

/** تو before a noun is the spoken در: تو خونه → در خانه (not تو رفتی, به تو). */
function tooForDar(ctx: Context, ws: Word[], k: number): string | null {
  if (ws[k].text !== "تو" || k + 1 >= ws.length || endsClause(ctx, ws, k)) return null;
  const next = ws[k + 1].text;
  const before = k > 0 ? ws[k - 1].text : "";
  if (TO_PRONOUN.has(before) || AFTER_PRONOUN.has(next) || !ws[k + 1].persian) return null;
  if (TRUE_PREPOSITIONS.has(next)) return null;
  if (/^(ن?می|ب|ن)/.test(next) && next.endsWith("ی")) return null;
  const list = ctx.list!;
  // A verb after it, of the second person or a past one that ends the clause: تو رفتی, به خاطر
  // تو ماند. A past stem has an infinitive (رفتن); a plural noun in ات does not (ادارات).
  const stem = next.endsWith("ی") ? next.slice(0, -1) : next;
  if (pastStem(list, stem) && (list.has(`${stem}ند`) || endsClause(ctx, ws, k + 1))) return null;
  if (/^(هستی|بودی|داری|نیستی)$/.test(next) || finiteVerb(list, next)) return null;
  // The subject of a verb of the second person later in its clause: تو فکر می‌کنی, تو دنبال
  // کمک آمدی.
  for (let i = k + 2; i < ws.length && i <= k + 4; i++) {
    if (secondPerson(list, ws[i].text)) return null;
    if (endsClause(ctx, ws, i)) break;
  }
  return "در";
}

/** Whether the word is a past stem of a verb: it ends in ت or د and has an infinitive. */
function pastStem(list: WordList, stem: string): boolean {
  return /[تد]$/.test(stem) && list.has(`${stem}ن`);
}

/** Person endings of a verb, longest first. */
const PERSONS = /(ند|ید|یم|م|ی|د)$/;

/**
 * Whether the word is a finite verb: a past stem with a person ending (شدند, رفتم), or a listed
 * word with the prefix می, ب or ن and a person ending (بتواند, نمی‌داند).
 */
function finiteVerb(list: WordList, x: string): boolean {
  const bare = x.replace(/^ن/, "");
  const stem = bare.replace(/(ند|ید|یم|م|ی)$/, "");
  if (stem !== bare && pastStem(list, stem)) return true;
  return x.length >= 4 && /^(ن?می|ب|ن)/.test(x) && PERSONS.test(x) && list.has(x);
}

/** A verb of the second person singular: می‌کنی, نرفتی, بروی, هستی, رفتی. */
function secondPerson(list: WordList, x: string): boolean {
  if (!x.endsWith("ی") || x.length < 3) return false;
  if (/^(هستی|نیستی|بودی|داری|نداری)$/.test(x)) return true;
  const stem = x.slice(0, -1);
  if (/^ن?می\u200c?/.test(x)) return list.has(x.replace(/ی$/, "د")) || list.has(x);
  return pastStem(list, stem.replace(/^ن/, "")) && list.has(`${stem}ید`);
}

/** رو at a sentence's start or after an object is روی, "on": رو میز, اینو رو میز. */
function roo(ws: Word[], k: number): string | null {
  if (ws[k].text !== "رو" || k + 1 >= ws.length || ws[k + 1].text === "به") return null;
  if (k === 0) return "روی";
  const before = ws[k - 1].text;
  return before === "را" || (before.endsWith("و") && before.length > 2) ? "روی" : null;
}

/** The weight (about 500 uses) from which the spoken corpus is taken to use a form as spoken. */
const SPOKEN_USE = 18;

/** The ون of spoken Persian: جون → جان, زبونم → زبانم (not خون, بیرون). */
const OON = /^(.+)ون(م|ت|ش|مان|تان|شان|مون|تون|شون)?$/;
function oon(ctx: Context, x: string): string | null {
  const m = OON.exec(x);
  if (!m || m[1].length < 1) return null;
  const formal = `${m[1]}ان${m[2] ?? ""}`;
  const list = ctx.list!;
  if (!list.has(formal) || list.weight(formal) < 16) return null;
  // The spoken form is one the spoken corpus meets often (جون, زبون; not کنون), and a written
  // word in its own right is the commoner one: خون, not خان.
  if (list.weight(x) < SPOKEN_USE || list.weight(formal) < list.weight(x) - 2) return null;
  return formal;
}

/** و as the object marker after a pronoun ending: خودشو → خودش را, کتابامو → کتاب‌هایم را. */
const PRONOUN_ENDING = /(ش|م|ت|مون|تون|شون)$/;
function objectVav(ctx: Context, x: string): string | null {
  if (!x.endsWith("و") || x.length < 4) return null;
  const head = x.slice(0, -1);
  if (!PRONOUN_ENDING.test(head)) return null;
  // A spoken plural pronoun ending before it: خودشونو → خودشان را.
  if (!ctx.list!.has(head)) {
    const formal = /(مون|تون|شون)$/.test(head) ? `${head.slice(0, -2)}ان` : "";
    return formal && ctx.list!.has(formal) ? `${formal} را` : null;
  }
  // Not a word of its own that ends so, as common as its head or more: پالتو, شستشو.
  const list = ctx.list!;
  return list.has(x) && list.weight(x) >= list.weight(head) ? null : `${head} را`;
}

/** فک before a form of کردن is the spoken فکر: فک کنم → فکر کنم (فک alone is the jaw). */
function fekr(ws: Word[], k: number): string | null {
  const next = k + 1 < ws.length ? ws[k + 1].text.replaceAll(Z, "") : "";
  return /^(ن?می|ب|ن)?(کن|کرد)(م|ی|ه|د|یم|ید|ین|ند|ن|ه‌ام)?$/.test(next) ? "فکر" : null;
}

/** The formal form of a spoken word that its neighbours decide, or null. */
export function spokenInContext(ctx: Context, ws: Word[], k: number): string[] | null {
  if (!ctx.list) return null;
  const x = ws[k].text;
  // By the last letter first: most words end in none of the letters these forms end in.
  const last = x[x.length - 1];
  let found: string | null = null;
  if (BARE_SHODAN.has(x)) found = shodan(ctx, ws, k);
  else if (x === "بشی") found = shodan(ctx, ws, k) ?? subjunctive(ctx, ws, k);
  else if (x === "رو") found = roo(ws, k);
  else if (x === "تو") found = tooForDar(ctx, ws, k);
  else if (x === "هست") found = hast(ctx, ws, k);
  else if (x === "فک") found = fekr(ws, k);
  else if (last === "و") found = objectVav(ctx, x);
  else if (last === "ه") found = subjunctive(ctx, ws, k) ?? copula(ctx, ws, k);
  else if (last === "ن") found = subjunctive(ctx, ws, k) ?? pastPlural(ctx, ws, k) ?? oon(ctx, x);
  else if (x.length <= 5 && x.startsWith("ب")) found = subjunctive(ctx, ws, k);
  else if (x.length <= 5 && x.startsWith("ن")) found = subjunctive(ctx, ws, k);
  if (!found && x.includes("ون")) found = oon(ctx, x);
  return found ? [found] : null;
}
