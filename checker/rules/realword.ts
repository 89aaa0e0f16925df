// Errors a word list alone does not catch, found by the shape of the word and its neighbours:
// به joined to its word (بعلت → به علت), گزار and گذار mixed up (تخمگزار → تخم‌گذار), هیچ run
// onto its word (هیچکس → هیچ‌کس), an Arabic plural given a Persian one (اطراف‌ها → اطراف), and
// an adverb's tanvin left off (اجمالا → اجمالاً), the Academy's ی for a Persian hamza
// (آئین → آیین), and را joined to its word (آنرا → آن را).
import type { Context } from "../context.ts";
import type { CheckOptions } from "../types.ts";
import { compoundOf, ZWNJ, type Word } from "../text.ts";
import { channel, EVERYDAY, FULL, rank, type WordList } from "../wordlist.ts";
import { BE_NOUNS, BE_PRONOUNS } from "./lexicon.ts";
import { WordMemory } from "./memory.ts";
import { formalVerb } from "./register.ts";
import { likelySlip } from "./spell.ts";
import type { RuleModule } from "./rule.ts";
import { isName } from "./naming.ts";
import { ARABIC_KEY_LETTER, arabicKeyboard } from "./keyboard.ts";

function known(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  return own.has(word) || list.has(word);
}

function used(list: WordList, own: ReadonlySet<string>, word: string): boolean {
  return own.has(word) || (list.has(word) && list.weight(word) >= 0);
}

/** The first part of a half-spaced word, or the word. */
function lead(word: string): string {
  const i = word.indexOf(ZWNJ);
  return i < 0 ? word : word.slice(0, i);
}

/**
 * Whether `x` is a form of a verb with the prefix ب: بخورد, بکند (they have می‌ and ن forms);
 * with `met`, only forms the corpus meets count.
 */
function verbWithBe(list: WordList, rest: string, met = false): boolean {
  // The spoken corpus meets spoken verbs with their می solid: میخونیم for بخونیم, and میارید
  // for بیارید, whose ی is the glide after ب.
  if (listedForm(list, `می${ZWNJ}${rest}`, met) || listedForm(list, `ن${rest}`, met)) return true;
  if (rest.startsWith("یا") && list.weight(`می${rest.slice(1)}`) >= 0) return true;
  // Where the rest is a word of its own, a solid می form the list holds is a noun (میزبانی of
  // زبانی); one only the corpus meets is still a spoken verb (میخام of بخام).
  const solid = `می${rest}`;
  if (list.has(rest)) return !list.has(solid) && list.weight(solid) >= 0;
  return list.has(solid) || list.weight(solid) >= 0;
}

/** Whether `w` is a past participle: داده of دادن, خواسته of خواستن. */
function participle(list: WordList, w: string): boolean {
  return /[تد]ه$/.test(w) && list.has(`${w.slice(0, -1)}ن`);
}

/** Whether the list holds `form`, and with `met`, the corpus meets it too. */
function listedForm(list: WordList, form: string, met: boolean): boolean {
  return list.has(form) && (!met || list.weight(form) >= 0);
}

/** How much commoner than the joined form an abstract noun must be: راحتی against براحتی. */
const BE_MARGIN = 4;

/**
 * The preposition به written onto its word: بعلت, بآنها, بنقل‌از. The word after it must be in
 * use, and the joined form no verb (بخورد) or word of its own (بسیار, برای, بنده).
 */
function joinedBe(ctx: Context, x: string): string[] | null {
  const list = ctx.list!;
  if (!x.startsWith("ب") || x.length < 4) return null;
  const rest = x.slice(1);
  const head = lead(rest);
  const fixes = [`به ${rest}`, `به${ZWNJ}${rest}`];
  if (x[1] === "ا") {
    const ba = baReading(ctx, x);
    if (ba === NOT_BE) return null;
    // با and a far commoner word comes first (باسلام); a با adjective after به, and first where
    // the words around call for one (بسیار باهمیت).
    if (ba?.includes(" ")) fixes.unshift(ba);
    else if (ba) fixes.push(ba);
  }
  // A noun that به makes a preposition of, or a pronoun, with an ending or a word after a
  // half-space: بوسیله‌ای, بعلت‌های, باین‌که.
  if (head !== rest && (BE_NOUNS.has(head) || BE_PRONOUNS.has(head))) return fixes;
  // An imperative with an object pronoun: بگیرش, بزنش, بنویسش ("take it", not «به گیرش»).
  // The imperative must be an everyday one.
  if (rest.endsWith("ش") && list.weight(x.slice(0, -1)) >= EVERYDAY) {
    if (verbWithBe(list, rest.slice(0, -1), true)) return null;
  }
  // A word the list lacks whole, a known word after its ب: بدادگاههای, باستحضارشان.
  // The list gives its verbs their ب forms, so a ن or می‌ form it holds that no corpus meets is
  // a noun's (نحل of حل), no sign of a verb here.
  // A three-letter word only where it is in common use (بملت, بقلم; not بنجو, بازن).
  const long = rest.length >= 4 || list.weight(rest) >= SINGULAR_USE + 4;
  if (!list.has(x) && !list.has(lead(x)) && long && known(list, ctx.own, head)) {
    // A past participle (داده, خواسته) takes ن, but ب only in old verse the list holds; a
    // participle in ب after ب is as likely the letter typed twice (ببسته‌ام).
    const noVerb = participle(list, head) && head[0] !== "ب";
    return verbWithBe(list, head, true) && !noVerb ? null : fixes;
  }
  if (!known(list, ctx.own, head) && list.weight(lead(x)) < 0) {
    return misspeltBeNoun(list, rest) ?? splitAfterBe(ctx, rest);
  }
  if (head.length < 3 || !used(list, ctx.own, head)) return null;
  if (verbWithBe(list, head) && !commonerThanVerb(list, x, head)) return null;
  // A joined form the corpus meets is a word of its own (بنده, بروز, بلوک), or too often
  // written so to tell; but not an abstract noun far commoner alone (براحتی, بسادگی).
  const w = list.weight(lead(x));
  if (list.has(lead(x)) && w >= 0 && !abstractNoun(list, head, w)) return null;
  return fixes;
}

/** `baReading`'s answer for a word that is با run on, not به. */
const NOT_BE = "";

/**
 * با run onto a word, which a ب and a word in ا also spell: بااحترام and باامید are با and the
 * word (NOT_BE), as are the list's با compounds (باسیاست); باسلام is «با سلام» or «به اسلام»,
 * سلام being far commoner than اسلام (that reading, to come first); باهمیت is به اهمیت or the
 * adjective بااهمیت the list holds with its two ا (that adjective). Null where only به reads it.
 */
function baReading(ctx: Context, x: string): string | null {
  const list = ctx.list!;
  const word = lead(x.slice(2));
  if (word.length >= 3 && used(list, ctx.own, word)) {
    // The ا written twice, or a با compound of the list's (باسیاست, باعنوان).
    if (word[0] === "ا" || word[0] === "آ" || list.has(x)) return NOT_BE;
    if (list.weight(word) >= list.weight(lead(x.slice(1))) + BE_MARGIN) return `با ${x.slice(2)}`;
  }
  const adjective = `با${x.slice(1)}`;
  return list.has(adjective) ? adjective : null;
}

/** Words before an adjective that say it is one: بسیار بااهمیت, خیلی باارزش. */
const DEGREE = new Set([
  "بسیار",
  "بسی",
  "خیلی",
  "کاملا",
  "کاملاً",
  "نسبتا",
  "نسبتاً",
  "واقعا",
  "واقعاً",
  "فوق\u200cالعاده",
  "بی\u200cنهایت",
  "چندان",
  "چقدر",
  "اینقدر",
  "آنقدر",
  "چه",
]);

/** The copula and its kin after a predicate adjective: بااهمیت است. */
const COPULA = new Set([
  "است",
  "هست",
  "نیست",
  "بود",
  "نبود",
  "باشد",
  "نباشد",
  "هستند",
  "نیستند",
  "بودند",
  "شد",
  "شده",
  "بوده",
  "می\u200cباشد",
  "می\u200cشود",
]);

/**
 * Whether the words around `ws[k]` call for an adjective (بسیار باهمیت, باهمیت است, a sentence
 * ending after it) rather than به and its noun (باهمیت موضوع).
 */
function adjectiveHere(ctx: Context, ws: readonly Word[], k: number): boolean {
  const before = ws[k - 1];
  const w = ws[k];
  if (before && DEGREE.has(before.text) && before.end + 1 === w.start) return true;
  const after = ws[k + 1];
  if (after && COPULA.has(after.text) && w.end + 1 === after.start) return true;
  // Nothing after it in the sentence: «موضوعی باهمیت.»
  return /^\s*([.!؟?؛]|$)/.test(ctx.text.slice(w.end, w.end + 3));
}

/**
 * Whether an everyday word after ب is far commoner than the verb it would also spell (its ن and
 * می forms), and the corpus never meets the joined form: بمردم is «به مردم», though نمردم, "I
 * did not die", is a verb's; بگروه is «به گروه», whose نگروه only the list's affix rules make.
 * Not a verb that is mostly a verb (بکرد, بگفت, old forms of کرد and گفت).
 */
function commonerThanVerb(list: WordList, x: string, head: string): boolean {
  const w = list.weight(head);
  if (list.weight(x) >= 0 || w < EVERYDAY) return false;
  const verb = Math.max(
    list.weight(`ن${head}`),
    list.weight(`می${ZWNJ}${head}`),
    list.weight(`می${head}`),
  );
  if (w < verb + NOUN_MARGIN) return false;
  // A past form about as common as its plural is a verb (گذاشتم, گذاشتند); مردم is far
  // commoner than مردند.
  const past = /^(.+[تد])(م|ی|یم|ید|ند)?$/.exec(head);
  if (past && list.has(`${past[1]}ن`) && list.weight(`${past[1]}ند`) + 2 * BE_MARGIN > w) {
    return false;
  }
  // A present stem whose ب forms the corpus meets is a verb's (بباز of ببازم, ببازی).
  const person = /(م|ی|یم|ید|ند)$/.exec(head);
  for (const stem of person ? [head, head.slice(0, -person[1].length)] : [head]) {
    if (PERSONS.some((e) => list.weight(`ب${stem}${e}`) >= 0)) return false;
  }
  return true;
}

/** Person endings of the present, with the spoken ه of the third person. */
const PERSONS = ["م", "ی", "د", "یم", "ید", "ند", "ه"];

/** How much commoner than its verb forms a word must be to be read as a noun after ب. */
const NOUN_MARGIN = 3 * BE_MARGIN;

/**
 * Whether ب and the word are a spoken verb (بیارید, بخونیم), register's to mend; not where the
 * word is an everyday one and the corpus never meets the verb's written form (بپایین is «به
 * پایین», not بپایید).
 */
function spokenVerb(ctx: Context, x: string): boolean {
  const formal = formalVerb(ctx, x);
  if (formal === null) return false;
  return ctx.list!.weight(formal) >= 0 || ctx.list!.weight(lead(x.slice(1))) < EVERYDAY;
}

/**
 * A noun of the به table misspelt after its ب: بعنوام → به عنوان, بصورط → به صورت (spelling
 * would give the joined بعنوان, itself a finding). The likeliest slip of the rest must be one.
 */
function misspeltBeNoun(list: WordList, rest: string): string[] | null {
  if (rest.includes(ZWNJ) || rest.length < 3) return null;
  const [slip] = rank(list, rest, list.scored(rest, 3), 1);
  return slip && slip.cost <= 4 && BE_NOUNS.has(slip.word) ? [`به ${slip.word}`] : null;
}

/**
 * به run onto two words written solid, a noun and the word after it: بتصویرکشیدن → به تصویر
 * کشیدن, بانتشارعکس → به انتشار عکس. Both must be in use, and ب with the first no verb or word
 * in use (بخور, بنده). Of several cuts the one whose rarer word is commonest.
 */
function splitAfterBe(ctx: Context, rest: string): string[] | null {
  const list = ctx.list!;
  const head = lead(rest);
  // A compound the list holds with به: بیادماندنی is به‌یادماندنی.
  if (list.has(`به${ZWNJ}${head}`)) return [`به${ZWNJ}${rest}`];
  // Not a compound of a word in ب and the next, written solid (بارانگیر is باران and گیر); but
  // a noun of the به table joined is به and it (بکاربردن, بدستآوردن).
  for (let i = 3; i + 2 <= head.length; i++) {
    const noun = head.slice(0, i - 1);
    if (BE_NOUNS.has(noun)) continue;
    if (used(list, ctx.own, `ب${noun}`) && used(list, ctx.own, head.slice(i - 1))) return null;
  }
  // A noun with its plural written solid: بحوزهای → به حوزه‌های.
  const plural = /^(.{3,}?)(ها|های|هایی)$/.exec(head);
  if (plural && used(list, ctx.own, plural[1]) && !verbWithBe(list, plural[1], true)) {
    return [`به ${compoundOf(plural[1], plural[2])}${rest.slice(head.length)}`];
  }
  let best: string[] | null = null;
  let score = -1;
  for (let i = 3; i + 3 <= head.length; i++) {
    const a = head.slice(0, i);
    const b = head.slice(i);
    if (!used(list, ctx.own, a) || !used(list, ctx.own, b)) continue;
    if (!BE_NOUNS.has(a) && (verbWithBe(list, a) || list.weight(`ب${a}`) >= 0)) continue;
    const s = Math.min(list.weight(a), list.weight(b));
    if (s > score) [best, score] = [[`به ${a} ${b}${rest.slice(head.length)}`], s];
  }
  return best;
}

/**
 * Whether a likely slip of a commoner word explains the word better than به run onto it: بابد is
 * باید, not «به ابد». Spelling weighs the split as one of its readings, so a slip wins only when
 * it is not that split and its word is far commoner than the one after به.
 */
function slipBeatsBe(ctx: Context, x: string, fixes: string[]): boolean {
  const slip = likelySlip(ctx, x);
  if (!slip) return false;
  const list = ctx.list!;
  const first = slip.fixes[0];
  if (fixes.some((f) => f.replace(ZWNJ, " ") === first.replace(ZWNJ, " "))) return false;
  // A much commoner word: an everyday one against a word after به that is not.
  return list.weight(first) >= EVERYDAY && list.weight(lead(x.slice(1))) < EVERYDAY;
}

/**
 * Whether `head` looks like an abstract noun in ی (راحتی, سادگی), far commoner alone than
 * with ب run onto it (weight `joined`): then the ب is به (براحتی, بسادگی).
 */
function abstractNoun(list: WordList, head: string, joined: number): boolean {
  return (
    head.length >= 5 &&
    head.endsWith("ی") &&
    !head.endsWith("های") &&
    list.weight(head) >= joined + BE_MARGIN
  );
}

/**
 * به written onto a part of a half-spaced word: between a word and its repeat or pair
 * (لحظه‌بلحظه, دست‌بقلم), or after a word that takes it (محکوم‌بپرداخت, قریب‌باتفاق).
 */
function innerBe(ctx: Context, x: string): string[] | null {
  const parts = x.split(ZWNJ);
  const list = ctx.list!;
  if (list.has(x) || list.has(parts.join(""))) return null;
  for (let i = 1; i < parts.length; i++) {
    const a = parts[i - 1];
    const b = parts[i];
    if (!b.startsWith("ب") || b.length < 4 || a.length < 2) continue;
    const rest = b.slice(1);
    if (!used(list, ctx.own, a) || !used(list, ctx.own, rest)) continue;
    // Not a part that is a word of its own (پر‌برنامه) or a verb run on (نقره‌بکنند), unless a
    // repeat.
    if (rest !== a && list.weight(b) >= 0) continue;
    const after = parts.slice(i + 1);
    return [`${parts.slice(0, i).join(ZWNJ)} به ${[rest, ...after].join(ZWNJ)}`];
  }
  return null;
}

/**
 * The words whose compounds take گزار, "to perform, to render, to pay": all others take گذار,
 * "to put" (قانون‌گذار, سرمایه‌گذار, تخم‌گذار).
 */
const GOZAR_PERFORM = new Set([
  "بر",
  "خدمت",
  "سپاس",
  "شکر",
  "نماز",
  "خبر",
  "کار",
  "وام",
  "تاریخ",
  "حق",
  "عبادت",
  "طاعت",
  "مدح",
  "گله",
  "حج",
  "روزه",
  "خواب",
  "باج",
  "خراج",
]);
const GOZAR =
  /^(.+?)\u200c?(گزار|گذار)(ی|ان|ها|های|هایی|ی\u200cها|ی\u200cهای|ی\u200cای|م|یم|ید|ند|تر|ترین)?$/;
/** A present form of گذاشتن or گزاردن with its ending: گذارد, گزاریم. */
const GOZAR_VERB = /^(گزار|گذار)(م|ی|د|یم|ید|ند)?$/;
/** Person endings: سپاس‌گزارم, "I am grateful", is said only of the گزار nouns. */
const GOZAR_PERSON = new Set(["م", "یم", "ید", "ند"]);

/**
 * The noun before گزار or گذار, and a word run onto it: the noun itself when it is in use; a
 * word in use and the noun run together (نیزتأثیر, وسپاس, ظهربر); or the noun one likely slip
 * away (تاثیز, بینیان), also for a word in use whose compound `word` the list lacks (سپس گذاری).
 * Null when none of these reads it.
 */
function gozarNoun(ctx: Context, head: string, word: string): [string, string] | null {
  const list = ctx.list!;
  if (used(list, ctx.own, head)) {
    // A compound the list holds as written is that (بارگذاری, not برگزاری).
    const listed = list.has(word) || list.has(head + ZWNJ + word.slice(head.length));
    return ["", (!listed && compoundSlip(list, head)) || head];
  }
  // Each reading scored as spelling scores its fixes, lower likelier: two words run together
  // cost a slip of FULL + 2 against the rarer of them; a misspelt noun its slip against its use.
  let best: [string, string] | null = null;
  let score = Infinity;
  for (let i = 1; i + 2 <= head.length; i++) {
    const before = head.slice(0, i);
    const noun = head.slice(i);
    // Not a prefix that makes a word of the noun (بی, نا, هم): a little word or one of three
    // letters or more.
    // به run on as ب, before a noun whose compound the list holds (باشتراک‌گذاری).
    const be = before === "ب" && noun.length >= 3 && compoundBonus(list, noun) > 0;
    if (!be && !RUN_ON.has(before) && (before.length < 3 || !used(list, ctx.own, before))) continue;
    if ((noun.length < 3 && noun !== "بر") || !used(list, ctx.own, noun)) continue;
    const slip = be || RUN_ON.has(before) ? GLUED_SLIP : FULL + 2;
    const s =
      slip * 10 -
      (Math.min(list.weight(be ? "به" : before), list.weight(noun)) - 2) -
      compoundBonus(list, noun);
    if (s < score) [best, score] = [[be ? "به" : before, noun], s];
  }
  // The noun one likely slip away (تاثیز → تاثیر); a list entry the corpus never meets stands
  // for a common noun only.
  const [slip] = rank(list, head, list.scored(head, 3), 1);
  const floor = known(list, ctx.own, head) ? SINGULAR_USE + 4 : 0;
  if (slip && slip.cost <= 4 && !slip.word.includes(" ") && list.weight(slip.word) >= floor) {
    if (channel(list, head, slip) - compoundBonus(list, slip.word) < score) return ["", slip.word];
  }
  return best;
}

/**
 * For a word in use whose compound the list lacks, a noun one likely slip away whose compound
 * it holds: سپس گذاری is سپاس‌گزاری, بیان گذار بنیان‌گذار. Null when there is none.
 */
function compoundSlip(list: WordList, head: string): string | null {
  // Not for a word whose compound the list holds, bare or with ی: بارگذاری, so بارگذار is
  // right, not برگزار.
  if (compoundBonus(list, head) > 0 || compoundBonus(list, head, "ی") > 0) return null;
  const found = list
    .scored(head, 40)
    .filter((s) => s.cost <= FULL && compoundBonus(list, s.word) > 0);
  const [slip] = rank(list, head, found, 1);
  return slip && list.weight(slip.word) >= 0 ? slip.word : null;
}

/**
 * A reading whose compound the list holds (with `end`) is likelier: وسپاس is و سپاس, not وسواس.
 */
function compoundBonus(list: WordList, noun: string, end = ""): number {
  return ["گذار", "گزار"].some((v) => list.has(noun + v + end) || list.has(noun + ZWNJ + v + end))
    ? COMPOUND_BONUS
    : 0;
}
/** What a little word run onto the next costs as a slip, as spelling counts it. */
const GLUED_SLIP = 3;
/** How much likelier a noun whose compound the list holds is, in channel steps. */
const COMPOUND_BONUS = 20;
/** Little words often run onto the next: وسپاس, رابر. */
const RUN_ON = new Set(["و", "را", "با", "در", "از", "که", "تا"]);

/** The noun with the hamza the Academy writes, where the list has that form: تاثیر → تأثیر. */
function withHamza(list: WordList, noun: string): string {
  for (let i = 1; i < noun.length; i++) {
    if (noun[i] !== "ا") continue;
    const v = `${noun.slice(0, i)}أ${noun.slice(i + 1)}`;
    if (list.has(v) && list.weight(v) >= 0) return v;
  }
  return noun;
}

/** گزار or گذار by the family of the word before it, and the compound written as one word. */
function gozar(ctx: Context, x: string, spaced: string | null): string[] | null {
  const m = GOZAR.exec(x);
  if (!m) return null;
  const [, head, stem, end = ""] = m;
  if (head.length < 2 || head.includes(" ")) return null;
  const list = ctx.list!;
  if (head.includes(ZWNJ)) return spaced === null ? halfSpacedOntoGozar(ctx, x, head) : null;
  // Apart, the word before must be a noun in use, not a little word (به گزارش is "as reported"),
  // or a verb's prefix (بر گزار, وا گذار).
  // A two-letter noun whose compound the list holds solid is one too: ره گذار, کد گذاری.
  const prefix =
    head === "بر" || head === "وا" || (head.length === 2 && list.has(head + stem + end));
  if (spaced !== null && !prefix && head.length < 3 && !GOZAR_PERFORM.has(head)) return null;
  const read = gozarNoun(ctx, head, x);
  if (!read) return null;
  const [before, noun] = read;
  if (GOZAR_PERSON.has(end) && !GOZAR_PERFORM.has(noun)) return null;
  // ارج takes both: ارج گذاشتن "to value" and ارج گزاردن "to honour".
  const right = noun === "ارج" ? stem : GOZAR_PERFORM.has(noun) ? "گزار" : "گذار";
  // A two-letter noun's compound as the list writes it (رهگذار).
  const short = noun.length === 2 && list.has(noun + right + end);
  const fixed = short ? noun + right + end : compoundOf(withHamza(list, noun), right + end);
  if (before) return [`${before} ${fixed}`];
  // Written solid and with the right verb: only the half-space or the hamza differs, the
  // joins rule's task.
  if (spaced === null && (fixed === x || stem === right)) return null;
  return [fixed];
}

/**
 * A word run onto a گذار compound with a half-space: منطقه‌تاثیرگذار → منطقه تأثیرگذار. The
 * word must be in use and of three letters or more (not هم of هم‌بنیان‌گذار), and the list must
 * hold the compound of the noun after it.
 */
function halfSpacedOntoGozar(ctx: Context, x: string, head: string): string[] | null {
  const list = ctx.list!;
  const cut = head.lastIndexOf(ZWNJ);
  const before = head.slice(0, cut);
  const noun = head.slice(cut + 1);
  if (list.has(x) || before.includes(ZWNJ) || before.length < 3) return null;
  if (!used(list, ctx.own, before) || !used(list, ctx.own, noun)) return null;
  if (compoundBonus(list, noun) === 0 || list.has(before + noun)) return null;
  const word = x.slice(cut + 1);
  const fixed = gozar(ctx, word, null)?.[0] ?? withHamza(list, noun) + word.slice(noun.length);
  return [`${before} ${fixed}`];
}

/**
 * A misspelt noun before the right one of گزار and گذار, written solid: تاتیرگذاری → تأثیرگذاری.
 * Spelling finds such a word wrong too, but reads the noun without the compound's help and
 * leaves off the hamza the Academy writes.
 */
function misspeltGozarNoun(ctx: Context, x: string): string[] | null {
  const m = GOZAR.exec(x);
  if (!m) return null;
  const [, head, stem, end = ""] = m;
  const list = ctx.list!;
  if (head.length < 3 || head.includes(ZWNJ) || used(list, ctx.own, head)) return null;
  // Not a compound the list holds (مناقصه‌گذار), whose noun the spoken corpus seldom meets.
  if (list.has(x) || list.has(lead(x))) return null;
  const read = gozarNoun(ctx, head, x);
  // Not a noun that differs by a hamza alone (سیأست), which spelling takes for a variant.
  if (!read || read[0] || read[1] === head.replace(/[أإ]/g, "ا").replace("ؤ", "و")) return null;
  const right = GOZAR_PERFORM.has(read[1]) ? "گزار" : "گذار";
  return stem === right ? [compoundOf(withHamza(list, read[1]), right + end)] : null;
}

/**
 * A compound of a noun in use and the right one of گزار and گذار written solid, that the list
 * lacks: کلیدگذاری → کلید‌گذاری. Right but for the half-space, which the Academy puts after a
 * letter that joins the next; read as two words run together it would be given a space.
 */
function solidGozar(ctx: Context, x: string): string[] | null {
  const m = GOZAR.exec(x);
  if (!m) return null;
  const [, head, stem, end = ""] = m;
  const list = ctx.list!;
  if (head.length < 3 || head.includes(ZWNJ) || x.includes(ZWNJ) || list.has(x)) return null;
  if (!used(list, ctx.own, head) || GOZAR_PERSON.has(end)) return null;
  const right = head === "ارج" ? stem : GOZAR_PERFORM.has(head) ? "گزار" : "گذار";
  if (stem !== right) return null;
  const fixed = compoundOf(head, stem + end);
  return fixed === x ? null : [fixed];
}

/** The agent noun of a compound the list holds with ی only: بارگذار, "loader", of بارگذاری. */
const GOZAR_AGENT = /^(.{3,}(?:گزار|گذار))(ان|ها|های)?$/;

/** Whether `x` is the agent noun (or its plural) of a گذار or گزار compound the list holds. */
function agentOfListed(ctx: Context, x: string): boolean {
  const m = GOZAR_AGENT.exec(x);
  return m !== null && !ctx.list!.has(x) && ctx.list!.has(`${m[1]}ی`);
}

/** A compound of گذار or گزار written with د: سرمایه‌گداری, قانون گدار. */
const GEDAR =
  /^([^\u200c ]{3,}?)\u200c?گدار(ی|ان|ها|های|هایی|ی\u200cها|ی\u200cهای|ی\u200cای|تر|ترین)?$/;

/**
 * گذار or گزار written with د after a noun whose compound the list holds: سرمایه‌گداری →
 * سرمایه‌گذاری (گداری, "begging", passes as a word). Not بی‌گدار ("without a ford").
 */
function gedar(ctx: Context, x: string): string[] | null {
  const m = GEDAR.exec(x);
  const list = ctx.list!;
  if (!m || list.has(x) || !used(list, ctx.own, m[1]) || compoundBonus(list, m[1]) === 0) {
    return null;
  }
  const right = GOZAR_PERFORM.has(m[1]) ? "گزار" : "گذار";
  return [compoundOf(withHamza(list, m[1]), right + (m[2] ?? ""))];
}

/**
 * گزارش, "report", of گزاردن, written with the ذ of گذاشتن: گذارشی → گزارشی, گذارشگران →
 * گزارشگران. A form of گذاشتن with ش ("put it") has its prefix: بگذارش, نگذارش, می‌گذارش.
 */
function report(ctx: Context, x: string): string[] | null {
  if (!x.startsWith("گذارش")) return null;
  const right = `گزارش${x.slice(5)}`;
  return known(ctx.list!, ctx.own, right) ? [right] : null;
}

/** A little word run onto a گذار or گزار word: دوره‌گذاراز → دوره‌گذار از. */
const GOZAR_RUN_ON = /^(.+(?:گزار|گذار))(از|به|را|است|با|در|که|تا)$/;

/** A little word run onto a گذار or گزار word, which is itself right or set right by `gozar`. */
function runOntoGozar(ctx: Context, x: string): string[] | null {
  const m = GOZAR_RUN_ON.exec(x);
  if (!m || known(ctx.list!, ctx.own, x)) return null;
  const word = m[1];
  const fixed = gozar(ctx, word, null)?.[0] ?? word;
  // The word before the verb must be one in use: دوره‌گذار, قانونگذار.
  const at = Math.max(word.lastIndexOf("گذار"), word.lastIndexOf("گزار"));
  const noun = word.slice(0, at).replace(ZWNJ, "");
  if (fixed === word && !known(ctx.list!, ctx.own, word) && !used(ctx.list!, ctx.own, noun)) {
    return null;
  }
  return [`${fixed} ${m[2]}`];
}

/** هیچ run onto its word: هیچکس → هیچ‌کس, هیچکدام → هیچ‌کدام. */
function hich(ctx: Context, x: string): string[] | null {
  if (!x.startsWith("هیچ") || x.length < 5 || x[3] === ZWNJ) return null;
  const rest = x.slice(3);
  const list = ctx.list!;
  const known = (w: string): boolean => ctx.own.has(w) || list.has(w);
  // The rest a word, or a word with an ending: هیچکسی, هیچکاره‌اند, هیچوقتم.
  const base = lead(rest);
  const ok =
    known(base) ||
    (base.length > 3 && (known(base.slice(0, -1)) || known(base.slice(0, -2)))) ||
    known(`هیچ${ZWNJ}${base}`);
  if (ok) return [`هیچ${ZWNJ}${rest}`];
  // A misspelt word after هیچ, one likely slip from one the list holds with it: هیچکص →
  // هیچ‌کس (spelling would give the solid هیچکس, itself a finding).
  if (base !== rest || list.has(x)) return null;
  const [slip] = rank(list, base, list.scored(base, 3), 1);
  return slip && slip.cost <= 4 && list.has(`هیچ${ZWNJ}${slip.word}`)
    ? [`هیچ${ZWNJ}${slip.word}`]
    : null;
}

/** A word run onto a هیچ compound: تصاویرهیچکس → تصاویر هیچ‌کس. */
function runOntoHich(ctx: Context, x: string): string[] | null {
  const i = x.indexOf("هیچ", 1);
  if (i < 0 || x[i - 1] === ZWNJ) return null;
  const before = x.slice(0, i);
  if (!RUN_ON.has(before) && (i < 2 || !used(ctx.list!, ctx.own, before))) return null;
  const rest = x.slice(i);
  const fix = rest[3] === ZWNJ ? rest : hich(ctx, rest)?.[0];
  return fix ? [`${x.slice(0, i)} ${fix}`] : null;
}

/**
 * The word `brokenPlural` reads, for its letter tests below. They are made once, not as closures
 * on every call: tsx keeps function names, and naming each closure made costs more than the
 * tests themselves. Nothing they call reads a shape again.
 */
const shape: { w: string; singular?: (word: string) => boolean } = { w: "" };

/** A root letter: any but the long vowels and a final silent ه, and the first also ا (امور). */
function rootLetter(i: number): boolean {
  const w = shape.w;
  return (
    i < w.length && (i === 0 || !"اوی".includes(w[i])) && !(i === w.length - 1 && w[i] === "ه")
  );
}

/** The singular a shape implies is in use: طرف for اطراف, حرف for حروف (not نسن for انسان). */
function impliedSingular(word: string): boolean {
  return shape.singular?.(word) === true;
}

/** A root letter that may be و or ی, as in hollow roots: ادیان (دین), امواج (موج). */
function hollowLetter(i: number): boolean {
  return i < shape.w.length && shape.w[i] !== "ا";
}

/**
 * Whether the word has the shape of an Arabic broken plural: أفعال (اطراف, آفاق), فعول
 * (حروف, علوم), مفاعل (مراحل, مذاهب), فواعل (جوانب, عواطف), فعالیل (اساطیر, دراویش), افعله
 * (اشعه), فعلا (علما), فُعُل (کتب), or a sound plural in ات (عبارات). فعول and أفعال are also
 * shapes of verbal nouns (حضور, امکان): they count only where `singular` knows the فعل (حرف,
 * طرف); the three-letter shapes, which spell many singulars, only where `commoner` does.
 * `met` tells a word a corpus meets from one only the list's affix rules make.
 */
export function brokenPlural(
  w: string,
  singular?: (word: string) => boolean,
  commoner: (word: string) => boolean = singular ?? (() => false),
  met: (word: string) => boolean = singular ?? (() => false),
): boolean {
  shape.w = w;
  shape.singular = singular;
  const c = rootLetter;
  const one = impliedSingular;
  const h = hollowLetter;
  // The Arabic sound plural in ین of a participle in م, far commoner alone: مسلمین of مسلم,
  // معلمین of معلم (not ماشین of ماش).
  if (w.length >= 5 && w[0] === "م" && w.endsWith("ین") && commoner(w.slice(0, -2))) return true;
  switch (w.length) {
    case 3:
      // فُعُل and فِعَل of a singular in use and far commoner (three letters spell many words):
      // کتب of کتاب, رسل of رسول; of a singular in ت, ملل of ملت and, of a hollow root, صور of
      // صورت, دول of دولت (not گوش of گوشت: گوش is the commoner). A doubled root's ت singular
      // need only be in use (ملل, علل); a singular of that shape (مدد, عدد) the list gives ها.
      return (
        c(0) &&
        c(2) &&
        ((c(1) &&
          ([..."اوی"].some((v) => commoner(w[0] + w[1] + v + w[2])) ||
            (w[1] === w[2] && one(`${w[0]}${w[1]}ت`)))) ||
          (w[1] === "و" && commoner(`${w}ت`)))
      );
    case 4:
      return (
        (w[0] === "آ" && c(1) && w[2] === "ا" && c(3)) || // آفاق
        (c(0) && c(1) && w[2] === "و" && c(3) && one(w[0] + w[1] + w[3])) || // حروف
        // Of a singular in ه, when far commoner: وجوه of وجه (not the singular خطوه of خطه).
        (c(0) && c(1) && w[2] === "و" && w[3] === "ه" && commoner(w[0] + w[1] + w[3])) ||
        // فعول of a doubled root or a hollow one: حقوق of حق, عیوب of عیب.
        (c(0) && c(1) && w[2] === "و" && w[3] === w[1] && one(w[0] + w[1])) ||
        (c(0) && w[1] === "ی" && w[2] === "و" && c(3) && one(`${w[0]}ی${w[3]}`)) ||
        (c(0) &&
          c(1) &&
          c(2) &&
          w[3] === "ا" &&
          (one(`${w[0]}${w[1]}ی${w[2]}`) ||
            one(`${w[0]}ا${w[1]}${w[2]}`) ||
            one(`${w[0]}${w[1]}ی${w[2]}ه`))) || // علما, خلفا of خلیفه
        (w[0] === "ا" && c(1) && c(2) && w[3] === "ه") || // اشعه
        // ات of a singular in ه or ت of three letters: آیات of آیه, جهات of جهت, ذرات of ذره.
        (w.endsWith("ات") && c(0) && (one(`${w[0]}${w[1]}ه`) || one(`${w[0]}${w[1]}ت`))) ||
        // أفعاء of a root in و or ء: اعضا of عضو, اجزا of جزء, اعدا of عدو.
        (w[0] === "ا" &&
          c(1) &&
          h(2) &&
          w[3] === "ا" &&
          (one(`${w[1]}${w[2]}و`) || one(`${w[1]}${w[2]}ء`))) ||
        // فواعّ of a doubled root's فاعّه: مواد of ماده, حواس of حاسه, خواص of خاصه; or of its
        // فاعّ or فعّ when far commoner: خواص of خاص, عوام of عام, حواس of حس.
        (c(0) &&
          w[1] === "و" &&
          w[2] === "ا" &&
          c(3) &&
          (one(`${w[0]}ا${w[3]}ه`) || commoner(`${w[0]}ا${w[3]}`) || commoner(w[0] + w[3]))) ||
        // فعال and فعّال of فعل or فاعل (رجال, طلاب, حکام); not the ت and ش singulars
        // (حیات), nor of فعیل, which همین makes of همان. Singulars of this shape (کتاب, نظام)
        // take ها in the list.
        (c(0) &&
          c(1) &&
          w[2] === "ا" &&
          c(3) &&
          !"تش".includes(w[3]) &&
          (one(w[0] + w[1] + w[3]) || one(`${w[0]}ا${w[1]}${w[3]}`)))
      );
    case 5:
      return (
        // أفعلاء of فعیل (انبیا, اولیا, اقربا, اصدقا).
        (w[0] === "ا" &&
          w[4] === "ا" &&
          h(1) &&
          c(2) &&
          (w[3] === "ی" ? one(w[1] + w[2] + w[3]) : c(3) && one(`${w[1]}${w[2]}ی${w[3]}`))) ||
        // أفعال, also of a root in و (اوراق of ورق, اوضاع of وضع), and of فاعل and فعیل
        // (اصحاب of صاحب, اشراف of شریف).
        (w[0] === "ا" &&
          (c(1) || w[1] === "و") &&
          h(2) &&
          w[3] === "ا" &&
          c(4) &&
          (one(w[1] + w[2] + w[4]) ||
            one(`${w[1]}ا${w[2]}${w[4]}`) ||
            one(`${w[1]}${w[2]}ی${w[4]}`) ||
            // Of a doubled root, whose singular writes the last letter once, when far
            // commoner: اسرار of سر, ابرار of بر.
            (w[4] === w[2] && commoner(w[1] + w[2])))) ||
        (w[0] === "م" && c(1) && w[2] === "ا" && c(3) && c(4)) || // مراحل
        // فعالل of a four-letter singular (بنادر, دفاتر, عناصر); not the singulars in ت and ش
        // (عبارت, نگارش) whose letters also spell a word.
        (c(0) &&
          c(1) &&
          w[2] === "ا" &&
          h(3) &&
          c(4) &&
          !"تش".includes(w[4]) &&
          one(w[0] + w[1] + w[3] + w[4])) ||
        (c(0) && w[1] === "و" && w[2] === "ا" && c(3) && c(4)) || // جوانب
        // أفاعل of أفعل or of مفعل (اکابر, اماکن), and فعائل of فعیله, فعیل or فاعله (جزایر,
        // دلایل, فواید); not the singulars in ت and ش (حمایت, گرایش), nor verbs in د (گشاید).
        (w[0] === "ا" &&
          c(1) &&
          w[2] === "ا" &&
          c(3) &&
          c(4) &&
          !"تشد".includes(w[4]) &&
          (one(`ا${w[1]}${w[3]}${w[4]}`) || one(`${w[1]}${w[3]}ا${w[4]}`))) ||
        (c(0) &&
          (c(1) || w[1] === "و") &&
          w[2] === "ا" &&
          "یئ".includes(w[3]) &&
          c(4) &&
          !"تش".includes(w[4]) &&
          (one(`${w[0]}${w[1]}ی${w[4]}ه`) ||
            one(`${w[0]}${w[1]}ی${w[4]}`) ||
            one(`${w[0]}${w[1]}ی${w[4]}ت`) ||
            one(`${w[0]}${w[1]}ا${w[4]}ه`) ||
            one(`${w[0]}ای${w[4]}ه`) ||
            // فعائل of a فعیله the list lacks, by its root's فعل: شرایط of شرط.
            one(w[0] + w[1] + w[4]))) ||
        // أفعله of a root in ی: اغذیه of غذا, ادویه of دوا.
        (w[0] === "ا" && c(1) && h(2) && w[3] === "ی" && w[4] === "ه" && one(`${w[1]}${w[2]}ا`)) ||
        (w[0] === "ا" && w[1] === "و" && w[2] === "ا" && c(3) && c(4)) || // اوامر
        // فعالی of فعیّه and فعیّت: قضایا of قضیه, هدایا of هدیه, مزایا of مزیت, زوایا of زاویه.
        (c(0) &&
          c(1) &&
          w[2] === "ا" &&
          w[3] === "ی" &&
          w[4] === "ا" &&
          (one(`${w[0]}${w[1]}یه`) || one(`${w[0]}${w[1]}یت`) || one(`${w[0]}ا${w[1]}یه`))) ||
        // مفاعل of a hollow root: معایب of عیب, مصائب of مصیبت, مدایح of مدیحه.
        (w[0] === "م" &&
          c(1) &&
          w[2] === "ا" &&
          "یئ".includes(w[3]) &&
          c(4) &&
          (one(`${w[1]}ی${w[4]}`) || one(`م${w[1]}ی${w[4]}ت`) || one(`م${w[1]}ی${w[4]}ه`))) ||
        // تفاعل of تفعله: تجارب of تجربه.
        (w[0] === "ت" && c(1) && w[2] === "ا" && c(3) && c(4) && one(`ت${w[1]}${w[3]}${w[4]}ه`)) ||
        // Plurals in ی of roots ending in a weak letter: مفاعی of مفعی (معانی, مبانی, مجاری),
        // فواعی of فاعیه (نواحی, حواشی), أفاعی of أفعل or أفعی (اهالی, اراضی, اسامی); not the
        // ی of a word of that shape that a corpus meets (مداری, مدالی; the list's اسام is none).
        (w[4] === "ی" &&
          w[2] === "ا" &&
          c(3) &&
          !(one(w.slice(0, 4)) && met(w.slice(0, 4))) &&
          ((w[0] === "م" && c(1) && one(`م${w[1]}${w[3]}ی`)) ||
            (c(0) && w[1] === "و" && one(`${w[0]}ا${w[3]}یه`)) ||
            (w[0] === "ا" &&
              c(1) &&
              (commoner(`ا${w[1]}${w[3]}`) || commoner(`ا${w[1]}${w[3]}ی`))))) ||
        (w[0] === "ا" && c(1) && c(2) && c(3) && w[4] === "ه") || // اشعه
        w.endsWith("ات")
      );
    case 6:
      return (
        (c(0) && c(1) && w[2] === "ا" && h(3) && w[4] === "ی" && c(5) && w[5] !== "ت") || // اساطیر
        // فواعیل of فاعول or فیعال: قوانین of قانون, موازین of میزان, شیاطین of شیطان.
        (c(0) &&
          "وی".includes(w[1]) &&
          w[2] === "ا" &&
          c(3) &&
          w[4] === "ی" &&
          c(5) &&
          (one(`${w[0]}ا${w[3]}و${w[5]}`) || one(`${w[0]}ی${w[3]}ا${w[5]}`))) ||
        (w[0] === "م" && c(1) && w[2] === "ا" && c(3) && w[4] === "ی" && c(5)) || // مفاهیم
        w.endsWith("ات")
      );
    default:
      return w.length > 6 && w.endsWith("ات");
  }
}

/** The Persian plural endings as words of their own, after a space. */
const SPACED_PLURAL = new Set([
  "ها",
  "های",
  "هایی",
  "هایم",
  "هایت",
  "هایش",
  "هایمان",
  "هایتان",
  "هایشان",
  "هاشان",
  "هاست",
  // Spoken: هامان, هاتان for هایمان, هایتان.
  "هامان",
  "هاتان",
]);

/** Persian plural endings that an Arabic plural does not take again. */
const PERSIAN_PLURAL =
  /^(.+?)(?:\u200c*(ها|های|هایی|هایم|هایت|هایش|هایمان|هایتان|هایشان|هامان|هاتان|هاشان|هاست)|(اتی?))$/;

/** Broken plurals that Persian uses as singulars, with plurals of their own: حقوق‌ها, "salaries". */
const SINGULAR_IN_PERSIAN = new Set(["حقوق", "ارباب"]);

/** The weight (about 60 uses) from which a فعل counts as the singular of a فعول. */
const SINGULAR_USE = 12;
/** How much rarer than the plural a plural of it must be to be taken for a slip. */
const PLURAL_MARGIN = 4;

/**
 * Whether `w` is an أفعله plural whose singular فعال, فعیل or فعول is in use: اسلحه of سلاح,
 * اطعمه of طعام, اشعه of شعاع. The shape and the singular together leave no doubt, though the
 * list's affix rules give such plurals ها.
 */
function afilaOf(list: WordList, w: string): boolean {
  const n = w.length;
  if ((n !== 4 && n !== 5) || w[0] !== "ا" || w[n - 1] !== "ه" || /[اوی]/.test(w.slice(1, -1))) {
    return false;
  }
  // Of a doubled root the plural writes the last root letter once: اشعه of شعاع, ادله of دلیل.
  const last = w[n - 2];
  return [..."ایو"].some((v) => list.weight(`${w[1]}${w[2]}${v}${last}`) >= SINGULAR_USE);
}

/**
 * Whether `w` has the shape أفعال of a root in و (اوراق, اوضاع, اوقات), which the list's affix
 * rules may give ها but no singular has: the verbal noun إفعال writes that و as ی (ایراد).
 */
function awfal(w: string): boolean {
  return w.length === 5 && w[0] === "ا" && w[1] === "و" && w[3] === "ا";
}

/**
 * A plural ending put on twice: جواهراتاتی → جواهراتی, مباحثهااتی → مباحثاتی. The fix keeps
 * whichever of the two the list holds, the commoner where it holds both. The word before the
 * endings, or it with the first, must be known (جملات).
 */
function stackedPlural(ctx: Context, x: string): string[] | null {
  const m = /^(.{2,}?)(\u200c?ها|ات)(\u200c?ها|ات)(ی)?$/.exec(x);
  const list = ctx.list!;
  if (!m || list.has(x)) return null;
  const [, base, a, b, ye = ""] = m;
  if (!used(list, ctx.own, base) && !known(list, ctx.own, base + a)) return null;
  let best: string | null = null;
  for (const e of [a, b]) {
    const w = e === "ات" ? `${base}ات${ye}` : `${compoundOf(base, "ها")}${ye}`;
    if (!known(list, ctx.own, w) && !known(list, ctx.own, w.replace(ZWNJ, ""))) continue;
    if (best === null || list.weight(w) > list.weight(best)) best = w;
  }
  if (best) return [best];
  // Neither: the word is a broken plural, given both (اسرار‌هاات → اسرار, اسرارهااتی → اسراری).
  // The ی after ات is the indefinite one, after ها the ezafe.
  return doublePlural(ctx, base + (ye ? (b === "ات" ? "هایی" : "های") : "ها"));
}

/** Whether the list gives the word the plural ها, as its affix rules do to singulars. */
function givesHa(list: WordList, w: string): boolean {
  return list.has(`${w}${ZWNJ}ها`) || list.has(`${w}ها`);
}

/**
 * Whether `shaped`, the letters of `plural`, has a broken plural's shape with its singular in
 * the list. Three letters spell many singulars (بتن, ادم): there the singular must be far
 * commoner than `plural`. (The callbacks are written in the call: a closure kept in a name
 * costs more to make.)
 */
function arabicPlural(list: WordList, shaped: string, plural: string): boolean {
  return brokenPlural(
    shaped,
    (w) => list.has(w),
    (w) =>
      list.has(w) &&
      list.weight(w) >= SINGULAR_USE &&
      list.weight(w) >= list.weight(plural) + PLURAL_MARGIN,
    (w) => list.weight(w) >= 0,
  );
}

/**
 * Whether a word the list lacks is a broken plural of a singular in use: مفاعل of مفعل or مفعله
 * (مراقد of مرقد, ملابس of ملبس), فعالیل of فعلول, فعلال or فعلیل (اسالیب of اسلوب, تماثیل of
 * تمثال, تقاسیم of تقسیم). The shapes alone do not count here: a slip of a singular has them
 * too (مسابق‌ها for مسابقه‌ها).
 */
function unlistedPlural(list: WordList, w: string): boolean {
  const inUse = (s: string): boolean => list.weight(s) >= SINGULAR_USE;
  if (w.length === 5 && w[2] === "ا" && "مت".includes(w[0])) {
    const s = w[0] + w[1] + w[3] + w[4];
    if (inUse(s) || inUse(`${s}ه`)) return true;
  }
  if (w.length === 6 && w[2] === "ا" && w[4] === "ی") {
    if ([..."وای"].some((v) => inUse(w[0] + w[1] + w[3] + v + w[5]))) return true;
  }
  return false;
}

/** An Arabic plural given a Persian plural: اطراف‌ها → اطراف, حروفات → حروف. */
function doublePlural(ctx: Context, x: string): string[] | null {
  const m = PERSIAN_PLURAL.exec(x);
  if (!m) return null;
  const plural = m[1];
  const ending = m[2] ?? m[3];
  const list = ctx.list!;
  if (plural.length < 3 || SINGULAR_IN_PERSIAN.has(plural)) return null;
  // A plural the list lacks, of five letters or more, whose singular is a word in use:
  // اسالیب‌ها → اسالیب (اسلوب), اکابر‌ها → اکابر (اکبر).
  if (!known(list, ctx.own, plural)) {
    // Not before ات, which makes plurals of مفاعله nouns (مواصلات, not of موصل).
    if (!m[2] || plural.length < 5 || list.weight(x) >= 0 || !unlistedPlural(list, plural)) {
      return null;
    }
    return pluralFix(plural, m[2]);
  }
  // Else with the Arabic spelling's final hamza aside: اولیاء, اشیاء (not the singular انشاء,
  // whose انشا the list gives ها).
  const bare = plural.endsWith("اء") ? plural.slice(0, -1) : "";
  if (
    !arabicPlural(list, plural, plural) &&
    !(bare && !givesHa(list, bare) && arabicPlural(list, bare, plural))
  ) {
    return null;
  }
  // ات after a broken plural of the shape فعول (امورات, حروفات); after أفعال it is as often a
  // verbal noun's own plural (امکانات, اقدامات).
  // After مفاعل and فواعل too (لوازمات, عوارضات), but not where ات makes the plural of a verbal
  // noun: مفاعله or مفاعلت in use (مطالبات, مناسبات, مراجعات), تفاعل (توافقات). An ات plural
  // that neither the list nor a corpus holds is made up, after any shape where the plural is in
  // use: اطرافات, اساطیرات, مراسمات (the corpus's مراسمه is the spoken «مراسم است»).
  if (ending.startsWith("ات") && !(plural.length === 4 && plural[2] === "و")) {
    const at = `${plural}ات`;
    // The plural itself a word in use, not an affix form (مقامم of مقاممات, a slip of مقامات).
    if (list.weight(plural) < SINGULAR_USE) return null;
    if (list.has(at) || list.weight(at) >= 0) {
      const shaped =
        plural.length === 5 &&
        plural[2] === "ا" &&
        (plural[0] === "م" || (plural[1] === "و" && plural[0] !== "ت"));
      if (!shaped) return null;
      if (list.weight(`${plural}ه`) >= 0 || list.weight(`${plural}ت`) >= 0) return null;
    }
  }
  // A singular that happens to have the shape (حضور, عبور): its plural is in use, nearly as
  // often as the word itself; or the list gives it the plural ها, as it gives singulars and not
  // broken plurals (اعدام‌ها, اقدام‌ها, خروس‌ها, but no اطراف‌ها).
  if (list.weight(x) >= 0 && list.weight(x) + PLURAL_MARGIN >= list.weight(plural)) return null;
  if (m[2] && givesHa(list, plural) && !afilaOf(list, plural) && !awfal(plural)) {
    // Unless the plain spelling of a فعائل plural has it and the Academy's hamza one does not:
    // مسایل‌ها → مسائل.
    const hamza = plural.replace(/ای(?=.$)/, "ائ");
    if (hamza === plural || !list.has(hamza) || givesHa(list, hamza)) return null;
    return doublePlural(ctx, hamza + x.slice(plural.length));
  }
  return pluralFix(plural, ending);
}

/** The fix of a broken plural given a Persian plural `ending`: the plural, and what it carried. */
function pluralFix(plural: string, ending: string): string[] {
  // The indefinite ی, written ‌ای after a silent ه: اشعه هایی → اشعه‌ای (the ه of a فعول is
  // none: وجوهاتی → وجوهی), یی after a vowel.
  const silentH = plural.endsWith("ه") && !(plural.length === 4 && plural[2] === "و");
  if (ending === "هایی" || ending === "اتی") {
    if (silentH) return [`${plural}${ZWNJ}ای`];
    // After ا or و with the glide ی: فقها هایی → فقهایی.
    return [`${plural}${/[او]$/.test(plural) ? "یی" : "ی"}`];
  }
  // است after the plural: احوال‌هاست → احوال است.
  if (ending === "هاست") return [`${plural} است`];
  // A pronoun ending goes straight on, after ا or و with the glide ی, after a silent ه with a
  // half-space and, in the singular, its ا: افکارهایم → افکارم, علماهایش → علمایش, اسلحه‌هایش →
  // اسلحه‌اش.
  if (ending.length > 3) {
    const pronoun = ending.slice(ending.startsWith("های") ? 3 : 2);
    if (silentH) {
      return [`${plural}${ZWNJ}${pronoun.length === 1 ? "ا" : ""}${pronoun}`];
    }
    return [`${plural}${/[او]$/.test(plural) ? "ی" : ""}${pronoun}`];
  }
  // The ezafe that های carried is written as ی after a vowel: علماهای → علمای.
  if (ending === "های" && /[او]$/.test(plural)) return [`${plural}ی`];
  return [plural];
}

/**
 * Persian words given the Arabic tanvin, which the Academy writes another way: ناچاراً → به ناچار,
 * گاهاً → گاهی.
 */
const PERSIAN_TANVIN: Record<string, string> = {
  ناچار: "به ناچار",
  گاه: "گاهی",
  زبان: "زبانی",
  تلفن: "تلفنی",
  دوم: "دوم",
  سوم: "سوم",
  خواهش: "خواهش می‌کنم",
  جان: "با جان و دل",
  ندرت: "به ندرت",
};

const SHADDA = "\u0651";

/** An adverb's tanvin left off (اجمالا → اجمالاً), or tanvin put on a Persian word. */
function tanvin(ctx: Context, x: string): string[] | null {
  // A shadda the writer put in (موقّتا) is read past and kept in the fixes.
  if (x.includes(SHADDA)) {
    const plain = x.replaceAll(SHADDA, "");
    const cut = (w: string) => w.replace(/ا\u064b?$/, "");
    return tanvin(ctx, plain)?.map((f) => f.replace(cut(plain), cut(x))) ?? null;
  }
  const bare = x.endsWith("\u064b") ? x.slice(0, -1) : x;
  if (!bare.endsWith("ا") || bare.length < 4) return null;
  const stem = bare.slice(0, -1);
  if (Object.hasOwn(PERSIAN_TANVIN, stem)) return [PERSIAN_TANVIN[stem]];
  if (x !== bare) return null;
  const list = ctx.list!;
  // The adverb of a known word: اجمال → اجمالاً, موقت → موقتاً. Not آنجا, فردا, حالا, دریا:
  // the list holds the tanvin form, or the word has the shape of an Arabic noun.
  const adverb = `${bare}\u064b`;
  const adverbFirst = ctx.options.kind === "colloquial";
  // A tanvin adverb of the table of Persian equivalents, though the list holds it bare (فورا,
  // عمدا, کلا) or lacks its stem (قاعدتا, نتیجتا).
  if (Object.hasOwn(TANVIN_PERSIAN, stem)) return tanvinFixes(list, stem, adverbFirst);
  // Their nouns make no adverb with به (not «به انصاف» for انصافاً).
  if (TANVIN_ADVERBS.has(stem)) {
    return tanvinFixes(list, stem, adverbFirst).filter((f) => !f.startsWith("به "));
  }
  // A stem the list lacks alone, whose ی form is in use: شفاها → شفاهی.
  if (!list.has(stem)) {
    const rare = stem.length >= 4 && list.weight(bare) < 0 && list.weight(`${stem}ی`) >= 0;
    return rare ? tanvinFixes(list, stem, adverbFirst) : null;
  }
  // Not a plural in ها written solid (مشاورها).
  if (bare.endsWith("ها") && known(list, ctx.own, bare.slice(0, -2))) return null;
  // Nor an adjective of a present stem and ا (خوانا, ایستا): the list holds the stem's verb.
  if (list.has(`می${ZWNJ}${stem}د`)) return null;
  // Without the tanvin form in the list, only a word the corpus never meets as written: روستا,
  // توانا and کودتا are words of their own.
  // Or the stem, of four letters or more, in use and a Persian form of it at hand, an everyday
  // written word: حضورا → حضوری (not درما, a slip; nor لامپا, "the lamps", whose لامپی is only
  // "a lamp").
  const shaped =
    list.weight(bare) < 0 &&
    (arabicNoun(stem) ||
      // Not in speech, where such a word is a spoken plural: لامپا, ماشینا, "the lamps".
      (stem.length >= 4 &&
        !adverbFirst &&
        list.weight(stem) >= 0 &&
        list.weight(`${stem}ی`) >= WRITTEN_TANVIN_YE));
  if (!list.has(adverb) && !shaped) return null;
  return tanvinFixes(list, withYeHamza(list, stem), adverbFirst);
}

/**
 * Persian adverbs that say what a tanvin adverb says, by its stem: offered after an everyday
 * tanvin adverb, and before a rare one.
 */
const TANVIN_PERSIAN: Record<string, string> = {
  اجمال: "به اختصار",
  ارتجال: "بی\u200cدرنگ",
  متعاقب: "پس از آن",
  عادت: "از روی عادت",
  قاعدت: "بنا بر قاعده",
  نتیجت: "در نتیجه",
  تصادف: "از قضا",
  اتفاق: "از قضا",
  تقریب: "کم و بیش",
  مسلم: "بی\u200cشک",
  قطع: "بی\u200cگمان",
  حتم: "بی\u200cگمان",
  فور: "بی\u200cدرنگ",
  ظاهر: "به ظاهر",
  عمیق: "ژرف",
  مجدد: "دوباره",
  اخیر: "به تازگی",
  بعض: "گاهی",
  مثل: "برای نمونه",
  صرف: "تنها",
  عمد: "به عمد",
  تدریج: "کم\u200cکم",
  ضمن: "همچنین",
  تلویح: "به اشاره",
  تصریح: "به صراحت",
  اساس: "از بنیاد",
  غالب: "بیشتر",
  اکثر: "بیشتر",
  اقل: "دست\u200cکم",
  سریع: "به سرعت",
  شدید: "سخت",
  طبع: "به طور طبیعی",
  طبیعت: "به طور طبیعی",
  واقع: "به راستی",
  حقیقت: "به راستی",
  دقیق: "درست",
  اصل: "هرگز",
  ابد: "هرگز",
  مطلق: "به هیچ روی",
  قبل: "پیش\u200cتر",
  بعد: "سپس",
  فعل: "اکنون",
  کامل: "به\u200cکلی",
  کل: "به\u200cکلی",
  شخص: "خود",
  مستقیم: "یکراست",
  دائم: "همیشه",
  دایم: "همیشه",
  اول: "نخست",
  ثانی: "دوم",
  ثالث: "سوم",
  احتمال: "شاید",
  عمدت: "بیشتر",
  عموم: "بیشتر",
  نهایت: "سرانجام",
  عمل: "در عمل",
  یقین: "بی\u200cگمان",
  خصوص: "به\u200cویژه",
  مخصوص: "به\u200cویژه",
  مستقل: "جداگانه",
  منحصر: "تنها",
  جدید: "به تازگی",
  ذات: "به خودی خود",
  مکرر: "بارها",
  اجبار: "به ناچار",
  باطن: "در نهان",
  صراحت: "به روشنی",
  دفعت: "ناگهان",
  نسبت: "تا اندازه\u200cای",
  معمول: "بیشتر وقت\u200cها",
  حدود: "نزدیک به",
  احیان: "گاهی",
  تمام: "یکسره",
  الزام: "ناگزیر",
  اصول: "در اصل",
  مرتب: "پیوسته",
  جمع: "روی هم",
  مجموع: "روی هم رفته",
  صریح: "به روشنی",
  عین: "درست",
  متقابل: "در برابر",
  رسم: "به طور رسمی",
};

/**
 * Stems of tanvin adverbs that the shape and frequency tests miss (three-letter stems, stems in
 * ا and ی, bare forms the corpus meets): سابقاً, قریباً, علناً, سهواً, خامساً.
 */
const TANVIN_ADVERBS = new Set(
  `اکید قریب ابتدائ اصالت عجالت غیاب سابق لاحق رابع خامس سادس ثامن انصاف علن سهو جبر قهر ذهن
روح جسم نقد فرض جمیع کرار مرار ذیل ترجیح حدس عاجل قدیم واضح`.split(/\s+/),
);

/** The stem with the ئ of its commoner hamza form, where ی was written: مطمین → مطمئن. */
function withYeHamza(list: WordList, stem: string): string {
  for (let i = 1; i + 1 < stem.length; i++) {
    if (stem[i] !== "ی") continue;
    const v = `${stem.slice(0, i)}ئ${stem.slice(i + 1)}`;
    if (list.has(v) && list.weight(v) > list.weight(stem)) return v;
  }
  return stem;
}

/** How much commoner the Persian form must be than the bare tanvin adverb to come first. */
const TANVIN_MARGIN = 4;

/** The weight (about 250 uses) from which a tanvin adverb is an everyday word of the language. */
const EVERYDAY_TANVIN = 16;

/**
 * The fixes for a tanvin adverb whose stem is `stem`: the اً form, and before it the plain
 * Persian form where the adverb is a rare one, for which prose reads better with the adjective
 * itself (موقتاً → موقت, مشترکاً → مشترک) or its ی form (اختصاصاً → اختصاصی, کتباً → کتبی).
 * Everyday ones (واقعاً, تقریباً, اصلاً) keep their tanvin, as their ی forms mean something
 * else, after a Persian adverb that says the same where there is one (به راستی, کم و بیش,
 * هرگز), unless `adverbFirst` (in speech, or where the writer spelt the tanvin as it sounds).
 */
export function tanvinFixes(list: WordList, stem: string, adverbFirst = false): string[] {
  const adverb = `${stem}ا\u064b`;
  const persian = Object.hasOwn(TANVIN_PERSIAN, stem) ? TANVIN_PERSIAN[stem] : null;
  if (Math.max(list.weight(`${stem}ا`), list.weight(adverb)) >= EVERYDAY_TANVIN) {
    // Written prose reads better with the Persian adverb; speech keeps the everyday one.
    if (persian) return adverbFirst ? [adverb, persian] : [persian, adverb];
    return [adverb];
  }
  if (persian) return adverbFirst ? [adverb, persian] : [persian, adverb];
  // مفعول, متفاعل and their kin are adjectives already (موقت, مشترک); an adverb of a متفاعل
  // says in Persian به and its تفاعل: متناسباً → به تناسب, متناوباً → به تناوب. A noun in م
  // is known by its ی form, commoner than itself (منطق, منطقی).
  const plain = `${stem}ی`;
  if (stem.startsWith("م") && list.weight(stem) >= 0 && list.weight(plain) <= list.weight(stem)) {
    const mutual =
      stem.length === 6 && stem[1] === "ت" && stem[3] === "ا" ? `ت${stem.slice(2)}` : "";
    return mutual && list.has(mutual) ? [`به ${mutual}`, stem, adverb] : [stem, adverb];
  }
  // Verbal nouns take the ی of relation where that is an everyday written word (کتباً → کتبی,
  // حضوراً → حضوری); other nouns in use, به and the noun (ندرتاً → به ندرت, اصطلاحاً → به
  // اصطلاح, ناچاراً → به ناچار); failing both, the ی form where it is clearly the commoner
  // (not لزومی for لزوماً).
  const usedPlain = list.has(plain) && list.weight(plain) >= 0;
  if (usedPlain && list.weight(plain) >= WRITTEN_TANVIN_YE) return [plain, adverb];
  // Not for an adverb in common use of its own (لزوماً, not به لزوم), nor a word that has no
  // shape of an Arabic noun (لامپا and بیارا are spoken plurals and verbs).
  const rare = list.weight(`${stem}ا`) < SINGULAR_USE && arabicNoun(stem) && !/[پچژگ]/.test(stem);
  if (rare && list.weight(stem) >= SINGULAR_USE && list.weight(stem) > list.weight(plain)) {
    return [`به ${stem}`, adverb];
  }
  const common = list.weight(plain) >= list.weight(`${stem}ا`) + TANVIN_MARGIN;
  return usedPlain && common ? [plain, adverb] : [adverb];
}

/** The weight of an everyday written word (Tesseract's frequent words count at least this). */
const WRITTEN_TANVIN_YE = 17;

/**
 * Shapes of the Arabic nouns and adjectives that make tanvin adverbs: مفعول and its kin
 * (موقت, مسلم), the verbal nouns in ا and ت (اجمال, اختصاص, تقریب, عادت, نسبت).
 */
function arabicNoun(stem: string): boolean {
  if (stem.length < 4) return false;
  return (
    stem.startsWith("م") ||
    stem.startsWith("ت") ||
    stem.endsWith("ت") ||
    (stem.startsWith("ا") && stem[stem.length - 2] === "ا")
  );
}

/**
 * The Academy's ی for a hamza after a long vowel in Persian words: آئین → آیین, پائیز → پاییز,
 * بوئیدن → بوییدن. (Arabic words keep ئ before other letters: مسائل, رئیس.)
 */
function persianYe(ctx: Context, x: string): string[] | null {
  // Not before ل: names keep their hamza (اسرائیل, جبرئیل).
  if (!/[اآو]ئی(?!ل)/.test(x)) return null;
  const fixed = x.replace(/([اآو])ئی(?!ل)/g, "$1یی");
  return ctx.list!.has(fixed) || ctx.list!.has(lead(fixed)) ? [fixed] : null;
}

/**
 * The ب of the subjunctive and the ن of the negative before a verb in ا drop the ا: بیانداخت →
 * بینداخت, بیافتد → بیفتد, نیافتاد → نیفتاد. Only verbs in ا (می‌افتد), not in آ (بیاورد,
 * بیاموزد).
 */
function beforeAlef(ctx: Context, x: string): string[] | null {
  if (x.length < 5 || x[1] !== "ی" || x[2] !== "ا") return null;
  const list = ctx.list!;
  const rest = x.slice(3);
  // The verb's present in ا (می‌افتد) says the stem is one in ا; بیاید is آمدن's.
  if (rest.length < 3 || !list.has(`می${ZWNJ}ا${rest}`)) return null;
  // Not a form of یافتن after its ن: نیافتند, "they did not find".
  if (x[0] === "ن" && list.has(`می${ZWNJ}یا${rest}`)) return null;
  return [`${x[0]}ی${rest}`];
}

/** Words that را follows apart: اینرا → این را, آنرا → آن را. (مرا is من and را made one.) */
const BEFORE_RA = new Set(["این", "آن", "اینها", "آنها", "همین", "همان", "آنچه", "اینکه", "او"]);

function joinedRa(ctx: Context, x: string): string[] | null {
  if (!x.endsWith("را")) return null;
  const list = ctx.list!;
  // را after a half-space: خانه‌را → خانه را.
  if (x[x.length - 3] === ZWNJ) {
    const head = x.slice(0, -3);
    return known(list, ctx.own, head) ? [`${head} را`] : null;
  }
  const head = x.slice(0, -2);
  if (BEFORE_RA.has(head)) return [`${head} را`];
  // Any word in use with را run on, where the whole is no word the corpus meets (کتابرا,
  // مردمرا); not چرا, زیرا, ماجرا, شورا, nor spoken plurals in ا (خواهرا, دخترا), which it meets.
  if (head.length < 3 || list.weight(x) >= 0 || !used(list, ctx.own, head)) return null;
  return [`${head} را`];
}

const PLURAL_END = /(ها|های|هایی|هایم|هایت|هایش|هایمان|هایتان|هایشان|هامان|هاتان|هاشان|هاست|اتی?)$/;

/**
 * The hamza of Arabic words written as a plain ی or و: رییس → رئیس, مسیولان → مسئولان,
 * مسایل → مسائل. Only where the hamza form is the commoner one by far, or the plain one is no
 * word; never the ئی after a long vowel that Persian words write یی.
 */
const YE = 0x6cc;
const VAV = 0x648;
const ALEF = 0x627;
function arabicHamza(ctx: Context, x: string): string[] | null {
  const list = ctx.list!;
  // Looked up only once a seat is found: most words have none.
  let plainKnown: boolean | undefined;
  let best = "";
  // In a half-spaced word the first part decides: رییس‌جمهور → رئیس‌جمهور.
  const cut = x.indexOf(ZWNJ);
  const head = cut < 0 ? x : x.slice(0, cut);
  const rest = cut < 0 ? "" : x.slice(cut);
  for (let i = 1; i + 1 < head.length; i++) {
    // Where a hamza is written: رییس, مسیول (before ی or و), هییت (after ی), تیاتر (before ا),
    // مسایل (after ا), مسیله (the مفعل shape), سوال (before ا).
    const c = head.charCodeAt(i);
    const next = head.charCodeAt(i + 1);
    const prev = head.charCodeAt(i - 1);
    const seat =
      c === YE
        ? next === YE ||
          next === VAV ||
          next === ALEF ||
          prev === ALEF ||
          prev === YE ||
          (i === 2 && head[0] === "م")
        : c === VAV && next === ALEF;
    if (!seat) continue;
    const v = head.slice(0, i) + (c === YE ? "ئ" : "ؤ") + head.slice(i + 1);
    // A hamza form the corpus meets though the list lacks it: دائمی.
    if (LONG_VOWEL_YE.test(v) || !(list.has(v) || list.weight(v) >= 0)) continue;
    plainKnown ??= list.has(head);
    // Of two seats the commoner form: هیئت, not هئیت.
    if (best !== "" && list.weight(v) <= list.weight(best)) continue;
    if (!plainKnown || list.weight(v) >= list.weight(head) + HAMZA_MARGIN) best = v;
  }
  if (best !== "") return [best + rest];
  return x.length >= 4 ? hamzaOnAlefOrVav(list, x) : null;
}
const HAMZA_SEAT = /.(یی|یو|ای|وا|یا).|^م.ی./;
/** ئی after a long vowel, which Persian writes یی. */
const LONG_VOWEL_YE = /[اآو]ئی/;
const HAMZA_ALEF = /^[^اآویئ]{1,2}[او][^اوی]/;

/**
 * The hamza of an Arabic word written as a plain ا or و after a consonant inside the word:
 * تاثیر → تأثیر, مامور → مأمور, موثر → مؤثر, مساله → مسئله. The list holds the written forms of
 * these words with their hamza, and a plain ا or و inside a word has no hamza form of another
 * word of four letters or more (unlike شان and شأن), so the hamza form stands whenever the list
 * or the corpus has it.
 */
function hamzaOnAlefOrVav(list: WordList, x: string): string[] | null {
  // Not remembered here: `find`, its only caller, remembers its answer for the word.
  return hamzaSeat(list, x);
}

/** A hamza form the list holds with an ending the list lacks it with: مؤثری, تأثیرات. */
function hamzaStem(list: WordList, v: string): boolean {
  // Every stem asked is four letters or more and begins as `v` does: most forms are turned away
  // by their first four letters before the endings are tried.
  if (v.length < 5 || !list.begins(v.slice(0, 4))) return false;
  for (const e of HAMZA_ENDINGS) {
    if (v.length - e.length >= 4 && v.endsWith(e) && list.has(v.slice(0, -e.length))) return true;
  }
  return false;
}
const HAMZA_ENDINGS = ["ی", "ها", "های", "ان", "ات", "ش", "م", "ت"];

function hamzaSeat(list: WordList, x: string): string[] | null {
  // The hamza sits after the first letter or two: تأثیر, مؤثر, متأسف, مسئله.
  for (let i = 1; i <= 2 && i + 1 < x.length; i++) {
    const c = x[i];
    if ((c !== "ا" && c !== "و") || "اآویئ".includes(x[i - 1]) || "اوی".includes(x[i + 1])) {
      continue;
    }
    // Not the ا after the article ال (الان, بالاخره).
    if (c === "ا" && x[i - 1] === "ل" && x[i - 2] === "ا") continue;
    for (const h of c === "ا" ? ["ئ", "أ"] : ["ؤ"]) {
      const v = x.slice(0, i) + h + x.slice(i + 1);
      if (!list.has(v) && !hamzaStem(list, v) && list.weight(v) < 0) continue;
      // Not a word of three letters with endings (راست and راستش are no رأس with ت, شانت no
      // شأن).
      if (i === 1 && list.has(v.slice(0, 3))) continue;
      return [v];
    }
  }
  return null;
}
/** How much commoner the hamza form must be than a plain form that is a word too. */
const HAMZA_MARGIN = 4;

/**
 * به run onto the words on both sides, in a word the list lacks: اعتقادبخدا → اعتقاد به خدا;
 * or a word in به that lost its ه with the space (محاسبسرعت → محاسبه سرعت, صحابپیامبر).
 */
function gluedBe(ctx: Context, x: string): string[] | null {
  const list = ctx.list!;
  const at = x.indexOf(ZWNJ);
  for (let i = 2; i + 3 <= x.length && (at < 0 || i < at); i++) {
    if (x[i] !== "ب") continue;
    const before = x.slice(0, i);
    const after = x.slice(i + 1);
    const next = lead(after);
    if (next.length < 3 || !known(list, ctx.own, next)) continue;
    if (known(list, ctx.own, `${before}به`)) return [`${before}به ${after}`];
    // به itself between two words in use, one of them an everyday one; not where ب and the
    // next make a word (دردبخور is درد and بخور), nor in the Arabic استفعال (استبدال).
    if (
      before.length >= 3 &&
      !x.startsWith("است") &&
      used(list, ctx.own, before) &&
      used(list, ctx.own, next) &&
      Math.max(list.weight(before), list.weight(next)) >= EVERYDAY &&
      !list.has(`ب${next}`)
    ) {
      return [`${before} به ${after}`];
    }
  }
  return null;
}

/** What may follow the repeat of a pair: nothing, or an ending (جابجایی, روبروها). */
const PAIR_ENDING = /^(ی|یی|ای|ها|های|هایی|انه|ش|م|ت|شان|مان|تان)?$/;

/** به between a word and its repeat, all solid: جابجایی → جابه‌جایی, روبرو → روبه‌رو. */
function solidPair(ctx: Context, x: string): string[] | null {
  for (let i = 2; i + 2 < x.length; i++) {
    if (x[i] !== "ب") continue;
    const a = x.slice(0, i);
    if (!x.startsWith(a, i + 1) || !known(ctx.list!, ctx.own, a)) continue;
    // The repeat ends the word or takes an ending (جابجایی), not a longer word (ازبازار).
    if (!PAIR_ENDING.test(lead(x).slice(i + 1 + a.length))) continue;
    const fixed = `${compoundOf(a, "به")}${ZWNJ}${x.slice(i + 1)}`;
    return ctx.list!.has(x) && !ctx.list!.has(fixed) && ctx.list!.weight(x) >= 0 ? null : [fixed];
  }
  return null;
}

/**
 * جات run onto a Persian word the list lacks so: مرباجات → مرباها, کاغذجاتی → کاغذهای,
 * کاغذجاتیی → کاغذهایی. After a half-space جات can be no part of the word, so there the list's
 * form counts for nothing: دسته‌جات → دسته‌ها, شیرینی‌جات → شیرینی‌ها.
 */
function joinedJat(ctx: Context, x: string): string[] | null {
  const m = JAT.exec(x);
  if (!m || (!m[2] && ctx.list!.has(x)) || !used(ctx.list!, ctx.own, m[1])) return null;
  return [compoundOf(m[1], `ها${m[3] ?? ""}`)];
}
const JAT = /^([^\u200c]{2,}?[^\u200c])(\u200c)?جات(یی?)?$/;

/**
 * The Arabic ات on a Persian noun in ش (پرسشات → پرسش‌ها, کوششاتی → کوشش‌های). Arabic verbal
 * nouns in ش, which begin with ا, ت or م (ارتعاشات, تفتیشات, معاشات), take it.
 */
function persianAt(ctx: Context, x: string): string[] | null {
  const m = /^(.{2,}ش)ات(ی)?$/.exec(x);
  if (!m || "اتم".includes(x[0]) || ctx.list!.has(x)) return null;
  return used(ctx.list!, ctx.own, m[1]) ? [compoundOf(m[1], m[2] ? "های" : "ها")] : null;
}

/**
 * ات on a noun whose ات plural the list does not hold, and no corpus meets: the noun takes ها
 * (تلگرافات → تلگراف‌ها, چمنزارات → چمنزارها, کوهستانات → کوهستان‌ها). Not after a vowel or a
 * silent ه, where ات is the pronoun (خانه‌ات, کتابات in speech).
 */
function unlistedAt(ctx: Context, x: string): string[] | null {
  const m = /^([^\u200c]{3,}[^اویه\u200c])ات(ی)?$/.exec(x);
  const list = ctx.list!;
  if (!m || list.has(x) || list.weight(x) >= 0 || list.has(`${m[1]}ات`)) return null;
  // The list gives ها to singulars, not to broken plurals (مراسمات is no مراسم‌ها).
  const plural = compoundOf(m[1], "ها");
  if (list.weight(m[1]) < SINGULAR_USE || !list.has(plural)) return null;
  return [m[2] ? `${plural}ی` : plural];
}

/**
 * The Arabic ین on a Persian noun that the list gives ان: کارمندین → کارمندان, کارمندینی →
 * کارمندانی. Only for a word neither the list nor a corpus holds, so the adjectives in ین
 * (سنگین, فولادین, گوهرین), the ordinals (بیستمین) and the Arabic plurals in use (مهاجرین,
 * قدیسین) stay; never on an Arabic participle in م or a فاعل (منتخبین, حاضرین), which take ین
 * themselves.
 */
function persianYn(ctx: Context, x: string): string[] | null {
  const m = /^([^\u200c]{3,}[^اوی\u200c])ین(ی)?$/.exec(x);
  const list = ctx.list!;
  if (!m || list.has(x) || list.weight(x) >= 0) return null;
  const stem = m[1];
  if (stem[0] === "م" || (stem.length === 4 && stem[1] === "ا")) return null;
  const plural = `${stem}ان`;
  if (list.weight(stem) < SINGULAR_USE || list.weight(plural) < 0) return null;
  return [plural + (m[2] ?? "")];
}

/** The indefinite ی after a silent ه, written ای: خانه‌یی → خانه‌ای, خانه‌ئی → خانه‌ای. */
function silentHYe(ctx: Context, x: string): string[] | null {
  const m = /^(.{2,}ه)\u200c?[یئ]ی$/.exec(x);
  return m && known(ctx.list!, ctx.own, m[1]) ? [`${m[1]}${ZWNJ}ای`] : null;
}

/** Two plural endings stacked at the end of a word. */
const STACKED_END = /(ات|ها)\u200c?(ات|ها)ی?$/;

/** Letters some rule of `find` needs the word to have, one bit each (see `lettersOf`). */
const WITH_BE = 1;
const WITH_GAF = 2;
const WITH_CHE = 4;
const WITH_YE_HAMZA = 8;
const WITH_HALF = 16;
/** ها and ات: every plural ending the rules below look for holds one of them. */
const WITH_HA = 32;
const WITH_AT = 64;
const LETTER_BITS = new Uint8Array(0x700);
LETTER_BITS[0x628] = WITH_BE;
LETTER_BITS[0x6af] = WITH_GAF;
LETTER_BITS[0x686] = WITH_CHE;
LETTER_BITS[0x626] = WITH_YE_HAMZA;

/** Which of the letters of `LETTER_BITS`, the half-space, ها and ات the word holds. */
function lettersOf(x: string): number {
  let bits = 0;
  let before = 0;
  for (let i = 0; i < x.length; i++) {
    const c = x.charCodeAt(i);
    if (c < 0x700) {
      bits |= LETTER_BITS[c];
      if (c === 0x627 && before === 0x647) bits |= WITH_HA;
      else if (c === 0x62a && before === 0x627) bits |= WITH_AT;
    } else if (c === 0x200c) bits |= WITH_HALF;
    before = c;
  }
  return bits;
}

/**
 * The first of the rules that finds the word wrong: its rule and fixes. The answer depends only on
 * the word, the list, the writer's own words and the kind of text (the tanvin rule's order of
 * fixes), never on the word's neighbours: without own words it is remembered per list and kind.
 */
function find(ctx: Context, x: string): [string, string[]] | null {
  // A name of a place or language is no word run on or misspelt by these rules (بلیز, مالتا).
  if (isName(x)) return null;
  const first = x[0];
  const last = x[x.length - 1];
  // Which of the letters the rules below look for the word has, read in one pass: most words
  // lack them, and their rules are passed by at once.
  const has = lettersOf(x);
  let f: string[] | null;
  if ((has & WITH_GAF) !== 0) {
    if (x.includes("گدار") && (f = gedar(ctx, x))) return ["confuse.gozar", f];
  }
  if ((has & WITH_GAF) !== 0 && (x.includes("گزار") || x.includes("گذار"))) {
    if (first === "گ" && (f = report(ctx, x))) return ["confuse.gozar", f];
    if ((f = gozar(ctx, x, null))) return ["confuse.gozar", f];
    if ((f = misspeltGozarNoun(ctx, x))) return ["spell.word", f];
    if ((f = runOntoGozar(ctx, x))) return ["spell.word", f];
    if ((f = solidGozar(ctx, x))) return ["academy.half-space", f];
    if (agentOfListed(ctx, x)) return RIGHT;
  }
  if (first === "ه" && x.startsWith("هیچ") && (f = hich(ctx, x))) return ["academy.hich", f];
  // هیچ written with ج: هیجکس → هیچ‌کس (not هیجان, "excitement").
  if (first === "ه" && x.startsWith("هیج") && x.length > 4 && !ctx.list!.has(x)) {
    const fixed = `هیچ${ZWNJ}${x.slice(3).replace(/^\u200c/, "")}`;
    if (ctx.list!.has(fixed)) return ["spell.word", [fixed]];
  }
  if ((has & WITH_CHE) !== 0 && x.length > 5 && x.includes("هیچ") && (f = runOntoHich(ctx, x))) {
    return ["academy.hich", f];
  }
  // An Arabic plural in ب given ها is that, not به run on (بنادرها).
  const plural = (has & (WITH_HA | WITH_AT)) !== 0;
  if (plural && "ایشنتم".includes(last) && PLURAL_END.test(x) && (f = doublePlural(ctx, x))) {
    return ["prose.double-plural", f];
  }
  if (plural && (last === "ت" || last === "ی") && STACKED_END.test(x)) {
    if ((f = stackedPlural(ctx, x))) return ["prose.double-plural", f];
  }
  if (first === "ب") {
    // A spoken verb with its ب (بیار, بیارن) is register's, never به run on («به یار»).
    if ((f = joinedBe(ctx, x)) && !slipBeatsBe(ctx, x, f) && !spokenVerb(ctx, x)) {
      return [f[0].startsWith("با ") ? "spell.word" : "academy.be", f];
    }
    if (x.startsWith("بیا") && (f = beforeAlef(ctx, x))) return ["academy.variant", f];
  }
  if (first === "ن" && x.startsWith("نیا") && (f = beforeAlef(ctx, x))) {
    return ["academy.variant", f];
  }
  if ((last === "ت" || last === "ی") && (has & WITH_AT) !== 0) {
    if (x.includes("جات") && (f = joinedJat(ctx, x))) return ["prose.plural-at", f];
    if (x.includes("شات") && (f = persianAt(ctx, x))) return ["prose.plural-at", f];
    if ((f = unlistedAt(ctx, x))) return ["prose.plural-at", f];
  }
  if (last === "ی" && x.length > 1 && "یئ".includes(x[x.length - 2])) {
    if ((f = silentHYe(ctx, x))) return ["academy.suffix", f];
  }
  if ((last === "ن" || last === "ی") && x.includes("ین") && (f = persianYn(ctx, x))) {
    return ["prose.plural-at", f];
  }
  if ((last === "ا" || last === "\u064b") && (f = tanvin(ctx, x))) return ["academy.tanvin", f];
  // A tanvin adverb run onto what follows with a half-space: ندرتا‌در → به ندرت‌در.
  const cut = (has & WITH_HALF) !== 0 ? x.indexOf(ZWNJ) : -1;
  if (cut > 3 && "ا\u064b".includes(x[cut - 1]) && (f = tanvin(ctx, x.slice(0, cut)))) {
    const rest = x.slice(cut);
    return ["academy.tanvin", f.map((fix) => fix + rest)];
  }
  if ((has & WITH_YE_HAMZA) !== 0 && (f = persianYe(ctx, x))) return ["academy.variant", f];
  if ((has & WITH_BE) !== 0) {
    if ((has & WITH_HALF) !== 0 && x.includes(`${ZWNJ}ب`) && (f = innerBe(ctx, x))) {
      return ["academy.be", f];
    }
    if ((f = solidPair(ctx, x))) return ["academy.be", f];
    if (x.length > 6 && x.includes("ب", 2) && !ctx.list!.has(x) && !ctx.list!.has(lead(x))) {
      if ((f = gluedBe(ctx, x))) return ["academy.be", f];
    }
  }
  if ((HAMZA_SEAT.test(x) || HAMZA_ALEF.test(x)) && (f = arabicHamza(ctx, x))) {
    return ["academy.variant", f];
  }
  if (last === "ا" && (f = joinedRa(ctx, x))) return ["academy.ra", f];
  if (ARABIC_KEY_LETTER.test(x) && (f = arabicKeyboard(ctx.list!, x))) return ["spell.word", f];
  return null;
}

/** `find`'s answer for a word that is right though the list lacks it: spelling lets it be. */
const RIGHT: [string, string[]] = ["", []];

/** `find`'s answers, per kind of text: everyday words come back in every piece. */
const FOUND: Record<CheckOptions["kind"], WordMemory<[string, string[]] | null>> = {
  formal: new WordMemory(),
  colloquial: new WordMemory(),
  mixed: new WordMemory(),
};

function spacedPair(ctx: Context, w: Word, next: Word | undefined): string | null {
  if (!next || next.text[0] !== "گ" || !next.persian) return null;
  if (next.start !== w.end + 1 || ctx.text[w.end] !== " ") return null;
  return /^(گزار|گذار|گدار)(?!ش)/.test(next.text) ? next.text : null;
}

export const realword: RuleModule = {
  cards: {
    "academy.hich": {
      title: "«هیچ» جدا از واژه‌ی پس از آن",
      statement:
        "«هیچ» با نیم‌فاصله از واژه‌ی پس از خود جدا می‌شود: هیچ‌کس، هیچ‌کدام، هیچ‌جا، هیچ‌وقت.",
      example: { wrong: "هیچکس نیامد.", right: "هیچ\u200cکس نیامد." },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "academy.ra": {
      title: "«را» جدا از واژه‌ی پیش از آن",
      statement: "«را» جدا از واژه‌ی پیش از خود نوشته می‌شود: این را، آن را. فقط «مرا» سرهم است.",
      example: { wrong: "آنرا دیدم.", right: "آن را دیدم." },
      source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
    },
    "prose.double-plural": {
      title: "جمعِ جمع",
      statement:
        "این واژه خود جمع عربی است و نشانه‌ی جمع دیگری نمی‌گیرد: اطراف، حروف، مراحل، امور.",
      example: { wrong: "اطراف‌ها را گشتند.", right: "اطراف را گشتند." },
    },
  },
  run(ctx: Context): void {
    if (!ctx.list) return;
    const ws = ctx.words;
    for (let k = 0; k < ws.length; k++) {
      const w = ws[k];
      const x = w.text;
      if (!w.persian || ctx.own.has(x) || !ctx.free(w.start, w.end)) continue;
      // Two words with a space: تأثیر گذار → تأثیرگذار.
      const tail = spacedPair(ctx, w, ws[k + 1]);
      if (tail) {
        const fixes = tail.startsWith("گدار") ? gedar(ctx, x + tail) : gozar(ctx, x + tail, tail);
        if (fixes && ctx.add(w.start, ws[k + 1].end, "confuse.gozar", "error", fixes)) {
          k++;
          continue;
        }
      }
      const next = ws[k + 1];
      // The ب or ن of گذاشتن written apart: ب گزاریم → بگذاریم, ن گذارید → نگذارید.
      if ((x === "ب" || x === "ن") && next && next.start === w.end + 1) {
        const verb = GOZAR_VERB.exec(next.text);
        const fix = verb && `${x}گذار${verb[2] ?? ""}`;
        const rule = verb?.[1] === "گزار" ? "confuse.gozar" : "spell.word";
        if (fix && ctx.add(w.start, next.end, rule, "error", [fix])) {
          k++;
          continue;
        }
      }
      // An Arabic plural given ها written apart: اخلاق هایی → اخلاقی.
      if (next && SPACED_PLURAL.has(next.text) && next.start === w.end + 1) {
        const fixes = doublePlural(ctx, x + next.text);
        if (fixes && ctx.add(w.start, next.end, "prose.double-plural", "error", fixes)) {
          k++;
          continue;
        }
      }
      // جات written apart after a Persian word: نوشته جات → نوشته‌ها.
      const jat = next && (next.text === "جات" || next.text === "جاتی");
      if (jat && next.start === w.end + 1 && x.length > 2) {
        if (known(ctx.list, ctx.own, x) && !x.includes(ZWNJ)) {
          const fix = `${compoundOf(x, "ها")}${next.text.endsWith("ی") ? "یی" : ""}`;
          if (ctx.add(w.start, next.end, "prose.plural-at", "style", [fix])) {
            k++;
            continue;
          }
        }
      }
      // Each rule first looks at the letters it needs, so most words cost a few comparisons.
      const memory = FOUND[ctx.options.kind];
      let fixes = memory.recall(ctx.memo, x);
      if (fixes === undefined) fixes = memory.keep(ctx.memo, x, find(ctx, x));
      // به or the با adjective (باهمیت): the words around decide which comes first.
      if (fixes && fixes[0] === "academy.be" && x[1] === "ا" && fixes[1].length > 2) {
        const adjective = fixes[1][fixes[1].length - 1];
        if (adjective.startsWith("با") && adjectiveHere(ctx, ws, k)) {
          fixes = ["spell.word", [adjective, ...fixes[1].slice(0, -1)]];
        }
      }
      if (fixes === RIGHT) ctx.accept(w.start);
      else if (fixes) ctx.add(w.start, w.end, fixes[0], "error", fixes[1]);
    }
  },
};
