// The checker with the real compiled word list and its frequencies: sentences that must be
// flagged with their fix first, and right sentences that must stay clean, one table per kind.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { compileWords, wordsPath } from "./compile-words.ts";
import { createChecker, loadWords, type Checker } from "../checker/index.ts";
import type { CheckOptions } from "../checker/types.ts";

const Z = "\u200c";
/**
 * Set in beforeAll and still undefined while Vitest collects the tests, so it may be used inside
 * test callbacks but not in the tables or in the arguments of it.each. The tests share this
 * instance, and a checker remembers answers from one check to the next; the two tests about that
 * memory build a checker of their own, so that nothing an earlier test asked is already in it.
 */
let checker: Checker;

// Runs once before the tests here, since compiling and loading the whole list for each row would
// repeat the same work. The limit of 120 seconds replaces Vitest's much shorter default for hooks;
// when it runs out, or the compile step throws, the file fails without having checked a sentence.
beforeAll(async () => {
  // Awaited before the next line reads wordsPath, so that the read does not meet the file while
  // the compile step is still running.
  await compileWords();
  checker = createChecker(loadWords(readFileSync(wordsPath)));
}, 120_000);

/**
 * Builds the options for one check. The house style stays the same, so a difference between two
 * checks of one sentence comes from the kind of text, or from the own words that a test puts in.
 * The writer's own words are empty here: what a table expects must come from the checker and the
 * compiled list. Each call returns a new object with a new array, so a test can spread it and
 * replace the words without touching another test's options.
 */
function options(kind: CheckOptions["kind"]): CheckOptions {
  return {
    kind,
    house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
    words: [],
    format: "plain",
  };
}

/** [kind of finding, sentence, the flagged text, its first fix, the rule] */
type Flagged = [string, string, string, string, string];

/**
 * Read by the first it.each of the findings block, which checks each sentence as formal text. In
 * the first row the finding whose text is «خاهش» must carry the rule spell.word and offer «خواهش»
 * first. The third column is the exact span the checker reports, not just the wrong letters:
 * «تأثیر گذار» includes its space, because the fix «تأثیرگذار» replaces both words. Titles such as
 * "the same with ها" lean on the row above them, so a row put in between changes what they say.
 */
const FLAGGED: Flagged[] = [
  ["a left-out letter, alone", "با خاهش گفت", "خاهش", "خواهش", "spell.word"],
  ["a short half-word that lost its ه", "گروه شبجنگی آمد", "شبجنگی", "شبه جنگی", "spell.word"],
  ["a short preposition run on", "ازحقش گذشت", "ازحقش", "از حقش", "spell.word"],
  [
    "a word run onto a verb is split, not read as a lost ه",
    "بارکردن پرونده",
    "بارکردن",
    "بار کردن",
    "spell.word",
  ],
  ["a slip after a verb is no object pronoun", "پوشیدندس", "پوشیدندس", "پوشیدند", "spell.word"],
  ["a slip in a word with ک after a noun", "نقشهک", "نقشهک", "نقشه", "spell.word"],
  ["a stray letter before a short common word", "با ذبندگی او", "ذبندگی", "بندگی", "spell.word"],
  ["a short word one slip from a word in use", "ساتون خانه", "ساتون", "ستون", "spell.word"],
  ["a slip after a compound's first word", "زیرساحت شهر", "زیرساحت", "زیرساخت", "spell.word"],
  [
    "a slip in a word that starts like a compound",
    "با سرمابه خود",
    "سرمابه",
    "سرمایه",
    "spell.word",
  ],
  [
    "a word the subtitles meet, one dot from a far commoner one",
    "در این خانه هیج کس نبود",
    "هیج",
    "هیچ",
    "spell.word",
  ],
  ["the same for another pair of dotted letters", "او را حفط کرد", "حفط", "حفظ", "spell.word"],
  [
    "a list entry no corpus meets, a common word without its madda",
    "تا پول اورند",
    "اورند",
    "آورند",
    "spell.word",
  ],
  ["رو after a preposition is روی", "بر رو زمین نشست", "رو", "روی", "register.colloquial"],
  ["به joined to its word", "بعلتی نامعلوم رفت", "بعلتی", "به علتی", "academy.be"],
  ["a slip of an everyday word is no به run on", "او بابد برود", "بابد", "باید", "spell.word"],
  [
    "به joined to a noun with an ending",
    `بوسیله${Z}ای دیگر`,
    `بوسیله${Z}ای`,
    `به وسیله${Z}ای`,
    "academy.be",
  ],
  ["به joined to an abstract noun", "براحتی رفت", "براحتی", "به راحتی", "academy.be"],
  ["به joined to ازای", "بازای هر نفر", "بازای", "به ازای", "academy.be"],
  ["به joined to وجود", "مشکلی بوجود آمد", "بوجود", "به وجود", "academy.be"],
  ["به joined to دقت", "بدقت نگاه کرد", "بدقت", "به دقت", "academy.be"],
  [
    "به joined to a three-letter word in common use",
    "بملت ایران گفت",
    "بملت",
    "به ملت",
    "academy.be",
  ],
  ["به joined to a reflexive with its ending", "بخودت بگو", "بخودت", "به خودت", "academy.be"],
  [
    "به joined to a pronoun before a half-space",
    "باین‌که رفت",
    "باین‌که",
    "به این‌که",
    "academy.be",
  ],
  [
    "به joined to a past participle with an ending",
    "بداده‌های جدید",
    "بداده‌های",
    "به داده‌های",
    "academy.be",
  ],
  ["ب typed twice before a participle in ب", "در را ببسته‌ام", "ببسته‌ام", "بسته‌ام", "spell.word"],
  ["به joined to هر حال", "بهرحال رفت", "بهرحال", "به هر حال", "academy.be"],
  [
    "به joined to an everyday noun that is also a rarer verb form",
    "این را بمردم گفت",
    "بمردم",
    "به مردم",
    "academy.be",
  ],
  [
    "به joined to an everyday word that would be a spoken verb no corpus meets written",
    "بپایین رفت",
    "بپایین",
    "به پایین",
    "academy.be",
  ],
  [
    "ب and a noun in ا before its complement",
    "باهمیت موضوع پی برد",
    "باهمیت",
    "به اهمیت",
    "academy.be",
  ],
  [
    "a با adjective with one ا, after a word of degree",
    "این کار بسیار باهمیت بود",
    "باهمیت",
    "بااهمیت",
    "spell.word",
  ],
  ["the same before the copula", "دختری باستعداد است", "باستعداد", "بااستعداد", "spell.word"],
  ["the same at the end of a sentence", "موضوعی باهمیت.", "باهمیت", "بااهمیت", "spell.word"],
  ["با run onto a word in ا", "باامید به آینده رفت", "باامید", "با امید", "spell.word"],
  [
    "به joined to a noun whose ن form only the list holds",
    `بحل${Z}آنها بپردازند`,
    `بحل${Z}آنها`,
    `به حل${Z}آنها`,
    "academy.be",
  ],
  [
    "به run onto a noun of the به table and a verb, written solid",
    "باید بکاربردن آن را یاد گرفت",
    "بکاربردن",
    "به کار بردن",
    "academy.be",
  ],
  [
    "به run onto a noun and the word after it, written solid",
    "تا بپایانرسیدن کار",
    "بپایانرسیدن",
    "به پایان رسیدن",
    "academy.be",
  ],
  [
    "به run onto a noun with its plural written solid",
    "بخانهها رفتند",
    "بخانهها",
    `به خانه${Z}ها`,
    "academy.be",
  ],
  [
    "به run onto a compound the list holds with it",
    "بیادماندنی بود",
    "بیادماندنی",
    `به${Z}یادماندنی`,
    "academy.be",
  ],
  ["به joined to دست, though often written so", "بدست آورد", "بدست", "به دست", "academy.be"],
  ["به joined to عهده", "بعهده گرفت", "بعهده", "به عهده", "academy.be"],
  ["به joined to ندرت", "بندرت دیده شد", "بندرت", "به ندرت", "academy.be"],
  ["به joined to محض", "بمحض رسیدن رفت", "بمحض", "به محض", "academy.be"],
  ["به joined to نفع", "بنفع او شد", "بنفع", "به نفع", "academy.be"],
  ["به joined to a pronoun", "او بمن گفت", "بمن", "به من", "academy.be"],
  ["به joined to a misspelt noun of the به table", "بصورط کامل", "بصورط", "به صورت", "academy.be"],
  ["به joined to a demonstrative", "بآن رسید", "بآن", "به آن", "academy.be"],
  [
    "به run onto the words on both sides",
    "اعتقادبخدا دارد",
    "اعتقادبخدا",
    "اعتقاد به خدا",
    "academy.be",
  ],
  [
    "a word in به that lost its ه with the space",
    "صحابپیامبر آمدند",
    "صحابپیامبر",
    "صحابه پیامبر",
    "academy.be",
  ],
  [
    "به inside a half-spaced word",
    `محکوم${Z}بپرداخت شد`,
    `محکوم${Z}بپرداخت`,
    "محکوم به پرداخت",
    "academy.be",
  ],
  [
    "به between a word and its pair",
    "لحظه‌بلحظه بهتر شد",
    "لحظه‌بلحظه",
    "لحظه به لحظه",
    "academy.be",
  ],
  [
    "گذار after a noun that is put",
    "این پرنده تخمگزار است",
    "تخمگزار",
    `تخم${Z}گذار`,
    "confuse.gozar",
  ],
  [
    "گزار after سپاس",
    `از شما سپاس${Z}گذاری کرد`,
    `سپاس${Z}گذاری`,
    `سپاس${Z}گزاری`,
    "confuse.gozar",
  ],
  ["گذار apart from its noun", "عامل تأثیر گذار بود", "تأثیر گذار", "تأثیرگذار", "confuse.gozar"],
  [
    "گزار apart from a two-letter noun of گزاردن",
    "او حق گزار بود",
    "حق گزار",
    `حق${Z}گزار`,
    "confuse.gozar",
  ],
  [
    "a little word run onto a گذار word",
    "سرمایه‌گذاربا پول آمد",
    "سرمایه‌گذاربا",
    "سرمایه‌گذار با",
    "spell.word",
  ],
  [
    "a word run onto a گذار compound with a half-space",
    `منطقه${Z}تاثیرگزار بود`,
    `منطقه${Z}تاثیرگزار`,
    "منطقه تأثیرگذار",
    "confuse.gozar",
  ],
  [
    "a گذار compound the list lacks, written solid after a joining letter",
    "مینگذاری جاده",
    "مینگذاری",
    `مین${Z}گذاری`,
    "academy.half-space",
  ],
  [
    "به run onto a noun before گذار",
    "برای بقانونگذاری آمد",
    "بقانونگذاری",
    `به قانون${Z}گذاری`,
    "confuse.gozar",
  ],
  ["the prefix وا apart from گذار", "زمین را وا گذاری کرد", "وا گذاری", "واگذاری", "confuse.gozar"],
  ["گذار written with د", "سرمایه گداری کرد", "سرمایه گداری", `سرمایه${Z}گذاری`, "confuse.gozar"],
  ["گزارش with the ذ of گذاشتن", "گذارشی نوشت", "گذارشی", "گزارشی", "confuse.gozar"],
  ["the ب of گذاشتن apart, with گزار", "کنار ب گزاریم", "ب گزاریم", "بگذاریم", "confuse.gozar"],
  ["the ن of گذاشتن apart", "پا ن گذارید", "ن گذارید", "نگذارید", "spell.word"],
  ["the ب of the imperative of گذاشتن apart", "آن را ب گذار", "ب گذار", "بگذار", "spell.word"],
  [
    "a two-letter noun apart from گذار, whose compound the list holds",
    "کد گذاری پیام",
    "کد گذاری",
    "کدگذاری",
    "confuse.gozar",
  ],
  ["the same, as the list writes it", "هر ره گذار دید", "ره گذار", "رهگذار", "confuse.gozar"],
  [
    "a misspelt noun before گذار",
    "عامل تاثیز گذار بود",
    "تاثیز گذار",
    "تأثیرگذار",
    "confuse.gozar",
  ],
  [
    "گذار after its noun and a word run onto it",
    "نیزتاثیر گذار است",
    "نیزتاثیر گذار",
    "نیز تأثیرگذار",
    "confuse.gozar",
  ],
  [
    "و run onto a گزار compound",
    `وسپاس گزاری کرد`,
    "وسپاس گزاری",
    `و سپاس${Z}گزاری`,
    "confuse.gozar",
  ],
  ["a word run onto برگزار", "جلسه ظهربرگزار شد", "ظهربرگزار", "ظهر برگزار", "confuse.gozar"],
  [
    "a slip of the noun likelier than two words",
    "بنینان گذار شرکت",
    "بنینان گذار",
    `بنیان${Z}گذار`,
    "confuse.gozar",
  ],
  [
    "the word run onto the noun that the list has a compound of",
    "روستابرگزار شد",
    "روستابرگزار",
    "روستا برگزار",
    "confuse.gozar",
  ],
  [
    "a person ending after سپاس‌گزار",
    "از شما سپاس گزارم",
    "سپاس گزارم",
    `سپاس${Z}گزارم`,
    "confuse.gozar",
  ],
  ["هیچ run onto its word", "هیچکس نیامد", "هیچکس", `هیچ${Z}کس`, "academy.hich"],
  ["a little word run onto هیچ", "وهیچکس نیامد", "وهیچکس", `و هیچ${Z}کس`, "academy.hich"],
  ["a misspelt word run onto هیچ", "هیچوفت نیامد", "هیچوفت", `هیچ${Z}وقت`, "academy.hich"],
  ["هیچ written with ج", "هیجکس نیامد", "هیجکس", `هیچ${Z}کس`, "spell.word"],
  [
    "a word run onto هیچ",
    "تصاویرهیچکس را نشان نداد",
    "تصاویرهیچکس",
    `تصاویر هیچ${Z}کس`,
    "academy.hich",
  ],
  [
    "a tanvin adverb with its hamza written ی",
    "مطمینا می‌آید",
    "مطمینا",
    "مطمئناً",
    "academy.tanvin",
  ],
  [
    "an Arabic plural given ها",
    `اطراف${Z}ها را گشتند`,
    `اطراف${Z}ها`,
    "اطراف",
    "prose.double-plural",
  ],
  ["an Arabic plural given ات", "امورات کشور", "امورات", "امور", "prose.double-plural"],
  ["an Arabic plural in ب given ها", "بنادرها را دید", "بنادرها", "بنادر", "prose.double-plural"],
  [
    "a plural of four root letters given ها",
    "دفاترها را بست",
    "دفاترها",
    "دفاتر",
    "prose.double-plural",
  ],
  [
    "an Arabic plural with ها apart",
    "اخلاق هایی دارد",
    "اخلاق هایی",
    "اخلاقی",
    "prose.double-plural",
  ],
  ["an Arabic plural of a Persian word", "اساتید دانشگاه", "اساتید", "استادان", "prose.plural-at"],
  ["ات on a Persian noun in ش", "پرسشات او", "پرسشات", `پرسش${Z}ها`, "prose.plural-at"],
  [
    "ات on a noun whose ات plural the list lacks",
    "تلگرافات رسید",
    "تلگرافات",
    `تلگراف${Z}ها`,
    "prose.plural-at",
  ],
  ["ات and ی on such a noun", "کوهستاناتی که", "کوهستاناتی", `کوهستان${Z}های`, "prose.plural-at"],
  [
    "the indefinite ی after a silent ه",
    `منطقه${Z}یی دور`,
    `منطقه${Z}یی`,
    `منطقه${Z}ای`,
    "academy.suffix",
  ],
  [
    "the indefinite ی after a silent ه, written with ئ",
    `منطقه${Z}ئی دور`,
    `منطقه${Z}ئی`,
    `منطقه${Z}ای`,
    "academy.suffix",
  ],
  [
    "the ب of the subjunctive before a verb in ا",
    "باید بیاندازد",
    "بیاندازد",
    "بیندازد",
    "academy.variant",
  ],
  [
    "the ن of the negative before a verb in ا",
    "سیب نیافتاد",
    "نیافتاد",
    "نیفتاد",
    "academy.variant",
  ],
  [
    "the ن of the negative before اندیشیدن",
    "او نیاندیشید",
    "نیاندیشید",
    "نیندیشید",
    "academy.variant",
  ],
  [
    "a plural of the shape أفاعل given ها",
    `اماکن${Z}های مذهبی`,
    `اماکن${Z}های`,
    "اماکن",
    "prose.double-plural",
  ],
  [
    "a plural of the shape فعائل given ها",
    `فواید${Z}های آن`,
    `فواید${Z}های`,
    "فواید",
    "prose.double-plural",
  ],
  ["جات run onto a Persian word", "مرباجاتی خرید", "مرباجاتی", "مرباهای", "prose.plural-at"],
  [
    "a plural of the shape فعّال given ها",
    `حکام${Z}ها آمدند`,
    `حکام${Z}ها`,
    "حکام",
    "prose.double-plural",
  ],
  [
    "a plural of the shape أفعلاء given ها",
    "انبیاها آمدند",
    "انبیاها",
    "انبیا",
    "prose.double-plural",
  ],
  [
    "a word in use before گذاری, a slip of a noun whose compound is a word",
    "از او سپس گذاری کرد",
    "سپس گذاری",
    `سپاس${Z}گزاری`,
    "confuse.gozar",
  ],
  [
    "a misspelt noun before گذاری gets its hamza",
    "تاتیرگذاری آن",
    "تاتیرگذاری",
    "تأثیرگذاری",
    "spell.word",
  ],
  ["a Persian word written with ط", "در باطلاق ماند", "باطلاق", "باتلاق", "academy.variant"],
  ["a Turkish word written with ط", "شب را اطراق کردند", "اطراق", "اتراق", "academy.variant"],
  ["the Academy's spelling of a number", "هیجده سال داشت", "هیجده", "هجده", "academy.variant"],
  ["the Academy's spelling of lunch", "نهار خوردیم", "نهار", "ناهار", "academy.variant"],
  ["a hollow-root plural given ها", "ادیانها را شناخت", "ادیانها", "ادیان", "prose.double-plural"],
  ["an ezafe after ا stays", "علماهای دین", "علماهای", "علمای", "prose.double-plural"],
  [
    "an Arabic plural given ها with a pronoun",
    "افکارهایم را گفتم",
    "افکارهایم",
    "افکارم",
    "prose.double-plural",
  ],
  [
    "the glide ی before a pronoun after ا",
    "علماهایش آمدند",
    "علماهایش",
    "علمایش",
    "prose.double-plural",
  ],
  [
    "a plural of a singular the spoken corpus seldom meets",
    `سلسله جبال${Z}های البرز`,
    `جبال${Z}های`,
    "جبال",
    "prose.double-plural",
  ],
  [
    "an أفعله plural the list gives ها",
    `در اشعه${Z}ها دید`,
    `اشعه${Z}ها`,
    "اشعه",
    "prose.double-plural",
  ],
  [
    "a pronoun after a plural in silent ه",
    `اسلحه${Z}هایش را برد`,
    `اسلحه${Z}هایش`,
    `اسلحه${Z}اش`,
    "prose.double-plural",
  ],
  ["a فُعُل plural given ها", `کتب${Z}ها را خواند`, `کتب${Z}ها`, "کتب", "prose.double-plural"],
  [
    "a plural of a doubled root given ها",
    "حدودها را شکست",
    "حدودها",
    "حدود",
    "prose.double-plural",
  ],
  [
    "a plural of a hollow root given ها",
    `عیوب${Z}ها را گفت`,
    `عیوب${Z}ها`,
    "عیوب",
    "prose.double-plural",
  ],
  [
    "a فواعیل plural given ها",
    `قوانین${Z}ها را خواند`,
    `قوانین${Z}ها`,
    "قوانین",
    "prose.double-plural",
  ],
  [
    "a فعائل plural of فعیلت given ها",
    `حقایق${Z}ها را گفت`,
    `حقایق${Z}ها`,
    "حقایق",
    "prose.double-plural",
  ],
  [
    "an أفعله plural of a root in ی",
    `ادویه${Z}ها را خرید`,
    `ادویه${Z}ها`,
    "ادویه",
    "prose.double-plural",
  ],
  [
    "the indefinite after silent ه",
    "اشعه هایی دید",
    "اشعه هایی",
    `اشعه${Z}ای`,
    "prose.double-plural",
  ],
  ["است after a double plural", "احوال هاست", "احوال هاست", "احوال است", "prose.double-plural"],
  ["جات apart after a Persian word", "نوشته جات او", "نوشته جات", `نوشته${Z}ها`, "prose.plural-at"],
  ["tanvin on a Persian word", "ناچارا رفت", "ناچارا", "به ناچار", "academy.tanvin"],
  [
    "an everyday tanvin adverb, its Persian equivalent first",
    "تقریبا رسید",
    "تقریبا",
    "کم و بیش",
    "academy.tanvin",
  ],
  ["an adverb without its tanvin", "مشخصا گفت", "مشخصا", "مشخصاً", "academy.tanvin"],
  ["the same with a shadda, kept in the fix", "مؤکّدا گفت", "مؤکّدا", "مؤکّداً", "academy.tanvin"],
  [
    "a tanvin adverb whose bare form the corpus meets",
    "سابقا گفته بود",
    "سابقا",
    "سابقاً",
    "academy.tanvin",
  ],
  [
    "a tanvin adverb whose noun makes no به form",
    "انصافا خوب بود",
    "انصافا",
    "انصافاً",
    "academy.tanvin",
  ],
  ["a tanvin adverb the list holds bare", "فورا رفت", "فورا", `بی${Z}درنگ`, "academy.tanvin"],
  [
    "a tanvin adverb whose stem the list lacks",
    "قاعدتا باید بیاید",
    "قاعدتا",
    "بنا بر قاعده",
    "academy.tanvin",
  ],
  [
    "a rare tanvin adverb with a Persian equivalent",
    "اجمالا گفت",
    "اجمالا",
    "به اختصار",
    "academy.tanvin",
  ],
  [
    "a rare tanvin adverb of a verbal noun",
    "اختصاصا برای شما",
    "اختصاصا",
    "اختصاصی",
    "academy.tanvin",
  ],
  ["a rare tanvin adverb of an adjective", "مشترکا کار کردند", "مشترکا", "مشترک", "academy.tanvin"],
  [
    "a rare tanvin adverb the list lacks in its tanvin form",
    "حضورا آمد",
    "حضورا",
    "حضوری",
    "academy.tanvin",
  ],
  [
    "a rare tanvin adverb of a noun, به and the noun",
    "اصطلاحا گفت",
    "اصطلاحا",
    "به اصطلاح",
    "academy.tanvin",
  ],
  [
    "a rare tanvin adverb of a noun in ت",
    "ضرورتا باید رفت",
    "ضرورتا",
    "به ضرورت",
    "academy.tanvin",
  ],
  [
    "a rare tanvin adverb of a متفاعل, به and its تفاعل",
    "متناسبا رشد کرد",
    "متناسبا",
    "به تناسب",
    "academy.tanvin",
  ],
  ["a rare tanvin adverb of a noun in م", "منطقا درست است", "منطقا", "منطقی", "academy.tanvin"],
  ["the Persian ی for a hamza", "آئین‌نامه را خواند", "آئین‌نامه", "آیین‌نامه", "academy.variant"],
  ["the hamza of an Arabic word", "رییس اداره آمد", "رییس", "رئیس", "academy.variant"],
  ["the hamza on ا of an Arabic word", "تاثیر آن زیاد بود", "تاثیر", "تأثیر", "academy.variant"],
  ["the hamza on و of an Arabic word", "نقش موثری داشت", "موثری", "مؤثری", "academy.variant"],
  ["the hamza on ی where ا is written", "این مساله حل شد", "مساله", "مسئله", "academy.variant"],
  ["به between a pair written solid", "جابجایی کالا", "جابجایی", `جابه${Z}جایی`, "academy.be"],
  [
    "به between a pair written solid, after a letter that joins",
    "کالا دستبدست شد",
    "دستبدست",
    `دست${Z}به${Z}دست`,
    "academy.be",
  ],
  ["a verb in ا after ب", "سایه بیافکند", "بیافکند", "بیفکند", "academy.variant"],
  ["را joined to its word", "آنرا دیدم", "آنرا", "آن را", "academy.ra"],
  ["را run onto any word in use", "کتابرا دیدم", "کتابرا", "کتاب را", "academy.ra"],
  ["را after a half-space", `خانه${Z}را دیدم`, `خانه${Z}را`, "خانه را", "academy.ra"],
  [
    "the silent ه lost with the space",
    "گروه شبنظامیان آمدند",
    "شبنظامیان",
    "شبه نظامیان",
    "spell.word",
  ],
  ["the indefinite ی solid after ی", "هیچ صندلیی نبود", "صندلیی", "صندلی", "spell.word"],
  ["ند straight after a long vowel", "آنها آشناند", "آشناند", "آشنایند", "spell.word"],
  ["a word broken by a space", "اطلا عات جدید رسید", "اطلا عات", "اطلاعات", "spell.word"],
  ["two long words run together", "انتشارعکس ممنوع است", "انتشارعکس", "انتشار عکس", "spell.word"],
  ["a first letter of the same sound", "غدرت دارد", "غدرت", "قدرت", "spell.word"],
  ["the negative ن before a noun", "کار نتمام ماند", "نتمام", "ناتمام", "spell.word"],
  [
    "a misspelt head of an Arabic phrase with ال",
    "اتصارالله اعلام کرد",
    "اتصارالله",
    "انصارالله",
    "spell.word",
  ],
  [
    "a slip that leaves a two-letter tail after ال",
    "سفر به اترالیا",
    "اترالیا",
    "استرالیا",
    "spell.word",
  ],
  // An ending or prefix that a cheap slip of a far commoner word explains better.
  [
    "ک after a person ending is no suffix of small things",
    "کفشمک را پوشیدم",
    "کفشمک",
    "کفشم",
    "spell.word",
  ],
  [
    "a letter struck twice, read as an ending",
    "ما آنجا ایستادیمم",
    "ایستادیمم",
    "ایستادیم",
    "spell.word",
  ],
  [
    "a slip of a common word, read as a prefix",
    "با همگاری دوستان",
    "همگاری",
    "همکاری",
    "spell.word",
  ],
  ["a one-letter pronoun solid after ه", "خانهم بزرگ است", "خانهم", "خانم", "spell.word"],
  [
    "a misspelt stem with an ending the list lacks whole",
    "ارتعاشاطی حس شد",
    "ارتعاشاطی",
    "ارتعاشاتی",
    "spell.word",
  ],
  ["a rule-built list entry with its madda left off", "آثار قرانی", "قرانی", "قرآنی", "spell.word"],
  [
    "a rare list entry with a letter struck twice",
    "این فررمان را داد",
    "فررمان",
    "فرمان",
    "spell.word",
  ],
  [
    "a slip of a common word that lands on a rare stem with a pronoun",
    "در اداره آمورش کار می‌کند",
    "آمورش",
    "آموزش",
    "spell.word",
  ],
  ["the same with another rare stem", "کایتان تیم آمد", "کایتان", "کاپیتان", "spell.word"],
  [
    "a slip onto a rare plural, its fix a plural the corpus lacks of a noun it meets",
    "در سقرهای خارجی",
    "سقرهای",
    "سفرهای",
    "spell.word",
  ],
  ["the same with ها", "صدای پروارها آمد", "پروارها", "پروازها", "spell.word"],
  ["آ written for عا, as it sounds", "به این کار آدت کرد", "آدت", "عادت", "spell.word"],
  [
    "a noun in گی written without its گ after a preposition",
    "او با پیچیدی کار آشناست",
    "پیچیدی",
    "پیچیدگی",
    "spell.word",
  ],
  [
    "the same with a plural",
    `این گستردی${Z}ها را دید`,
    `گستردی${Z}ها`,
    `گستردگی${Z}ها`,
    "spell.word",
  ],
  ["the same inside a word", "او واقآ رفت", "واقآ", "واقعا", "spell.word"],
  ["the same on a rare list entry", "این آدات خوب نیست", "آدات", "عادات", "spell.word"],
  ["the spoken subjunctive", "باید زود بره", "بره", "برود", "register.colloquial"],
  ["the spoken subjunctive of شدن", "باید جدا بشید", "بشید", "بشوید", "register.colloquial"],
  ["بده after a trigger is بدهد", "باید پول بده", "بده", "بدهد", "register.colloquial"],
  ["بدین at a clause's end is بدهید", "پول را بدین", "بدین", "بدهید", "register.colloquial"],
  ["به joined to جز", "بجز این", "بجز", "به جز", "academy.be"],
  ["به joined to همین", "بهمین دلیل رفت", "بهمین", "به همین", "academy.be"],
  ["the past plural without د", "آنها دیروز رفتن", "رفتن", "رفتند", "register.colloquial"],
  ["the copula ـه at a clause's end", "این کار ممکنه.", "ممکنه", "ممکن است", "register.colloquial"],
  ["هست after an adjective", "هوا خوب هست", "هست", "است", "register.colloquial"],
  ["تو before a noun", "تو کلاس نشست", "تو", "در", "register.colloquial"],
  ["رو at a sentence's start", "رو میز گذاشت", "رو", "روی", "register.colloquial"],
  ["تو before a plural in ات", "تو ادارات کار کرد", "تو", "در", "register.colloquial"],
  ["آمدن spoken with او after می", "هر روز میومد", "میومد", `می${Z}آمد`, "register.colloquial"],
  ["آمدن spoken with او", "شما اومدین", "اومدین", "آمدید", "register.colloquial"],
  [
    "a spoken stem before a pronoun ending",
    "کدومتون رفتین",
    "کدومتون",
    "کدامتان",
    "register.colloquial",
  ],
  [
    "a spoken plural before a pronoun ending",
    "کتاباتون",
    "کتاباتون",
    `کتاب${Z}هایتان`,
    "register.colloquial",
  ],
  [
    "a spoken pronoun ending after ا or و, which takes the glide ی",
    "جلوشون ایستاد",
    "جلوشون",
    "جلویشان",
    "register.colloquial",
  ],
  [
    "the same after a plural in ها",
    `کتاب${Z}هامون را آوردند`,
    `کتاب${Z}هامون`,
    `کتاب${Z}هایمان`,
    "register.colloquial",
  ],
  [
    "a spoken pronoun ending written apart from its word",
    "خانواده تون نگران است",
    "خانواده تون",
    `خانواده${Z}تان`,
    "register.colloquial",
  ],
  [
    "the same after a consonant, solid",
    "به نفس تون تکیه کنید",
    "نفس تون",
    "نفستان",
    "register.colloquial",
  ],
  [
    "the same after ا, with its glide",
    "از زیر پا مون رفت",
    "پا مون",
    "پایمان",
    "register.colloquial",
  ],
  [
    "هم spoken as م after a pronoun ending",
    "کارشم خوب است",
    "کارشم",
    "کارش هم",
    "register.colloquial",
  ],
  [
    "the plural copula spoken ن after an adjective",
    "همه خوشحالن",
    "خوشحالن",
    "خوشحالند",
    "register.colloquial",
  ],
  [
    "the spoken stem of آوردن with a written ending",
    "باید آن را بیارند",
    "بیارند",
    "بیاورند",
    "register.colloquial",
  ],
  [
    "a causative stem in ان spoken ون",
    "این صدا مرا میترسونه",
    "میترسونه",
    `می${Z}ترساند`,
    "register.colloquial",
  ],
  ["a final ت after س fallen in speech", "او خواس برود", "خواس", "خواست", "register.colloquial"],
  [
    "a one-letter pronoun after و, with its glide",
    "جلوش ایستاد",
    "جلوش",
    "جلویش",
    "register.colloquial",
  ],
  [
    "the ه of a two-letter everyday word fallen before a pronoun",
    "بچم مریض است",
    "بچم",
    `بچه${Z}ام`,
    "register.colloquial",
  ],
  [
    "a one-letter pronoun after the spoken plural ـا of an everyday word",
    "درسام را خواندم",
    "درسام",
    `درس${Z}هایم`,
    "register.colloquial",
  ],
  ["رو after a spoken plural", "کتابارو دیدم", "کتابارو", `کتاب${Z}ها را`, "register.colloquial"],
  ["فک before a form of کردن", "فک کنم بیاد", "فک", "فکر", "register.colloquial"],
  ["رو after a spoken head", "اونارو دیدم", "اونارو", `آن${Z}ها را`, "register.colloquial"],
  [
    "a subjunctive at a clause's end with its trigger further back",
    "می‌تونم به همون کار ادامه بدم",
    "بدم",
    "بدهم",
    "register.colloquial",
  ],
  [
    "بدی at a clause's end after a noun that makes a verb with دادن",
    "او می‌گوید همیشه کارها را خودت انجام بدی.",
    "بدی",
    "بدهی",
    "register.colloquial",
  ],
  ["the same for بدن", "کتاب‌ها را فردا پس بدن", "بدن", "بدهند", "register.colloquial"],
  [
    "بدم at a clause's end after را",
    "همین امروز پول خانه را بدم",
    "بدم",
    "بدهم",
    "register.colloquial",
  ],
  [
    "شدن spoken without its ب after a compound verb's head",
    "کار زود تمام شه.",
    "شه",
    "شود",
    "register.colloquial",
  ],
  [
    "the same plural after a comparative",
    `کاش این روزها کوتاه${Z}تر شن`,
    "شن",
    "شوند",
    "register.colloquial",
  ],
  ["بشی after a compound verb's head", "او گفت زود سوار بشی", "بشی", "بشوی", "register.colloquial"],
  [
    "a subjunctive after spoken بخوام",
    "قبل از آنچه بخوام نظری بدم",
    "بدم",
    "بدهم",
    "register.colloquial",
  ],
  ["the spoken stem آر of آوردن", "کتاب را میارم", "میارم", `می${Z}آورم`, "register.colloquial"],
  ["the spoken imperative of آوردن", "کتاب را بیار", "بیار", "بیاور", "register.colloquial"],
  ["آمدن after می without its madda", "او فردا میاید", "میاید", `می${Z}آید`, "spell.word"],
  ["the same spaced", "او نمی اید", "نمی اید", `نمی${Z}آید`, "spell.word"],
  [
    "the same half-spaced, though the list holds it",
    `او می${Z}اید`,
    `می${Z}اید`,
    `می${Z}آید`,
    "spell.word",
  ],
  ["the spoken present of دادن", "پول را میدیم", "میدیم", `می${Z}دهیم`, "register.colloquial"],
  ["انداختن spoken without ی after ب", "باید بندازه", "بندازه", "بیندازد", "register.colloquial"],
  ["واسه with a pronoun ending", "واسم بخر", "واسم", "برایم", "register.colloquial"],
  ["چی for چه in a compound", "هرچی گفت", "هرچی", "هرچه", "register.colloquial"],
  ["جور for طور", "نباید اینجور فکر کنم", "اینجور", `این${Z}طور`, "register.colloquial"],
  [
    "the spoken stem of افتادن after می",
    "این اتفاق نمیوفته",
    "نمیوفته",
    `نمی${Z}افتد`,
    "register.colloquial",
  ],
  ["the spoken stem of افتادن after ب", "نباید بیوفته", "بیوفته", "بیفتد", "register.colloquial"],
  [
    "و after a spoken plural pronoun ending",
    "خودشونو رسوا کرد",
    "خودشونو",
    "خودشان را",
    "register.colloquial",
  ],
  [
    "the past plural of a two-letter stem",
    "نگران جامعه ما شدن!",
    "شدن",
    "شدند",
    "register.colloquial",
  ],
  // A slip of a far commoner written word is spelling's, not a spoken form's; spoken forms stay.
  ["a slip read as a spoken pronoun ending", "این مسابقت بود", "مسابقت", "مسابقه", "spell.word"],
  ["a slip read as the spoken ون", "به جونب رفتند", "جونب", "جنوب", "spell.word"],
  ["a slip read as the spoken ـین", "سال‌ها گراین بود", "گراین", "گرانی", "spell.word"],
  ["the spoken ـین of a verb", "شما رفتین", "رفتین", "رفتید", "register.colloquial"],
  [
    "the spoken ه before a pronoun ending",
    "نتیجش را دید",
    "نتیجش",
    `نتیجه${Z}اش`,
    "register.colloquial",
  ],
  ["the spoken ون", "زبون فارسی", "زبون", "زبان", "register.colloquial"],
  ["a فواعّ plural given ها", `مواد${Z}های اولیه`, `مواد${Z}های`, "مواد", "prose.double-plural"],
  [
    "an أفعال plural of a root in و given ها",
    "اوضاعهای کشور",
    "اوضاعهای",
    "اوضاع",
    "prose.double-plural",
  ],
  [
    "a فعائل plural given ها, whose plain spelling the list gives ها",
    `مسایل${Z}های مهم`,
    `مسایل${Z}های`,
    "مسائل",
    "prose.double-plural",
  ],
  [
    "an أفعال plural of a فاعل given ها",
    `اصحاب${Z}های پیامبر`,
    `اصحاب${Z}های`,
    "اصحاب",
    "prose.double-plural",
  ],
  [
    "به before a word whose solid می form is a noun",
    "مسائل بزبانی ساده",
    "بزبانی",
    "به زبانی",
    "academy.be",
  ],
  [
    "گذار with a comparative ending",
    "عامل تاثیرگزارترین بود",
    "تاثیرگزارترین",
    "تأثیرگذارترین",
    "confuse.gozar",
  ],
  [
    "an ات plural of a three-letter singular given ها",
    `لغات${Z}ها`,
    `لغات${Z}ها`,
    "لغات",
    "prose.double-plural",
  ],
  ["ات after a فواعل plural", "لوازماتی خرید", "لوازماتی", "لوازمی", "prose.double-plural"],
  [
    "an أفاعی plural whose first four letters the list alone holds",
    `اسامی${Z}ها را خواند`,
    `اسامی${Z}ها`,
    "اسامی",
    "prose.double-plural",
  ],
  ["ات on an أفعال plural", "اطرافات شهر را دید", "اطرافات", "اطراف", "prose.double-plural"],
  [
    "a مفاعل plural the list lacks, of a singular in use",
    `مراقد${Z}ها را دید`,
    `مراقد${Z}ها`,
    "مراقد",
    "prose.double-plural",
  ],
  [
    "a فعالیل plural the list lacks, of a singular in use",
    `تقاسیم${Z}های کشور`,
    `تقاسیم${Z}های`,
    "تقاسیم",
    "prose.double-plural",
  ],
  [
    "a slip of a singular of a plural's shape",
    `مسابق${Z}ها را دید`,
    `مسابق${Z}ها`,
    `مسابقه${Z}ها`,
    "spell.word",
  ],
  ["گ typed as ک", "یک آهنک زیبا شنیدم", "آهنک", "آهنگ", "spell.word"],
  ["گ typed as ک at the start", "به کزینه دوم رسید", "کزینه", "گزینه", "spell.word"],
  [
    "Arabic letters typed on an Arabic keyboard, without گ",
    "یک آهنك زیبا شنیدم",
    "آهنك",
    "آهنگ",
    "varno.arabic-letters",
  ],
  ["گ typed as ک before a plural", `نکاه${Z}ها را دید`, `نکاه${Z}ها`, `نگاه${Z}ها`, "spell.word"],
  ["گ typed as ک before a pronoun", "جنکلش سبز بود", "جنکلش", "جنگلش", "spell.word"],
  [
    "چ typed as ج before a plural, the other reading's stem rare",
    "جیزها را دید",
    "جیزها",
    "چیزها",
    "spell.word",
  ],
  [
    "پ typed as ب in a compound the corpus meets",
    `یک لاک${Z}بشت دید`,
    `لاک${Z}بشت`,
    `لاک${Z}پشت`,
    "spell.word",
  ],
  [
    "ها and ات both on a broken plural",
    `اسرار${Z}هااتی گفت`,
    `اسرار${Z}هااتی`,
    "اسراری",
    "prose.double-plural",
  ],
  [
    "ها twice on a broken plural",
    `مواد${Z}ها${Z}های اولیه`,
    `مواد${Z}ها${Z}های`,
    "مواد",
    "prose.double-plural",
  ],
  ["ات on a مفاعل plural, not ها", "مراسمات تحلیف", "مراسمات", "مراسم", "prose.double-plural"],
  [
    "ات with the indefinite ی on a فعول in ه",
    "وجوهاتی پرداخت",
    "وجوهاتی",
    "وجوهی",
    "prose.double-plural",
  ],
  [
    "the indefinite ی after a plural in ا",
    "علماهایی آمدند",
    "علماهایی",
    "علمایی",
    "prose.double-plural",
  ],
  ["a slip in an ات plural, not ات on a plural", "مقاممات کشور", "مقاممات", "مقامات", "spell.word"],
  [
    "the Arabic ین on a Persian noun",
    "کارمندین شرکت آمدند",
    "کارمندین",
    "کارمندان",
    "prose.plural-at",
  ],
  [
    "the Arabic ین on a Persian noun, with the indefinite ی",
    "بازیکنینی که آمدند",
    "بازیکنینی",
    "بازیکنانی",
    "prose.plural-at",
  ],
  [
    "a فعول plural of a singular in ه given ها",
    `وجوه${Z}های مختلف`,
    `وجوه${Z}های`,
    "وجوه",
    "prose.double-plural",
  ],
  [
    "a فُعَل plural of a hollow root's singular in ت",
    `صور${Z}های گوناگون`,
    `صور${Z}های`,
    "صور",
    "prose.double-plural",
  ],
  [
    "a doubled root's plural of a singular in ت",
    `ملل${Z}ها و اقوام`,
    `ملل${Z}ها`,
    "ملل",
    "prose.double-plural",
  ],
  [
    "an أفعال plural of a doubled root",
    `اسرار${Z}ها را گفت`,
    `اسرار${Z}ها`,
    "اسرار",
    "prose.double-plural",
  ],
  ["a فعلا plural of a فعیله", `خلفا${Z}ها آمدند`, `خلفا${Z}ها`, "خلفا", "prose.double-plural"],
  [
    "a فواعّ plural of a two-letter singular",
    `حواس${Z}ها را جمع کرد`,
    `حواس${Z}ها`,
    "حواس",
    "prose.double-plural",
  ],
  [
    "an Arabic plural with its final hamza",
    `اشیاء${Z}ها را برداشت`,
    `اشیاء${Z}ها`,
    "اشیاء",
    "prose.double-plural",
  ],
  [
    "an أفعال plural of a root in و that the list gives ها",
    `اوراق${Z}ها را امضا کرد`,
    `اوراق${Z}ها`,
    "اوراق",
    "prose.double-plural",
  ],
  ["جات with the indefinite یی", "کاغذجاتیی خرید", "کاغذجاتیی", "کاغذهایی", "prose.plural-at"],
  [
    "جات after a half-space, though the list holds it",
    `شیرینی${Z}جات خرید`,
    `شیرینی${Z}جات`,
    `شیرینی${Z}ها`,
    "prose.plural-at",
  ],
  [
    "a sound plural in ین given ها",
    `معلمین${Z}های مدرسه`,
    `معلمین${Z}های`,
    "معلمین",
    "prose.double-plural",
  ],
  ["an أفعاء plural given ها", "اعضاهای تیم", "اعضاهای", "اعضای", "prose.double-plural"],
  ["a فعالی plural given ها", `قضایا${Z}ها را گفت`, `قضایا${Z}ها`, "قضایا", "prose.double-plural"],
  [
    "a مفاعل plural of a hollow root given ها",
    `معایب${Z}ها را دید`,
    `معایب${Z}ها`,
    "معایب",
    "prose.double-plural",
  ],
  ["a تفاعل plural given ها", `تجارب${Z}های او`, `تجارب${Z}های`, "تجارب", "prose.double-plural"],
  [
    "a فعائل plural of a فعیله the list lacks",
    `شرایط${Z}های کار`,
    `شرایط${Z}های`,
    "شرایط",
    "prose.double-plural",
  ],
  ["a plural in ی given ها", `معانی${Z}های واژه`, `معانی${Z}های`, "معانی", "prose.double-plural"],
  ["ات put on twice", "جواهراتاتی خرید", "جواهراتاتی", "جواهراتی", "prose.double-plural"],
  ["ها and ات put on together", "مباحثهااتی بود", "مباحثهااتی", "مباحثاتی", "prose.double-plural"],
  [
    "a tanvin adverb whose stem only its ی form has",
    "شفاها گفت",
    "شفاها",
    "شفاهی",
    "academy.tanvin",
  ],
  [
    "a tanvin adverb run onto the next word with a half-space",
    `ندرتا${Z}در خانه بود`,
    `ندرتا${Z}در`,
    `به ندرت${Z}در`,
    "academy.tanvin",
  ],
  [
    "the hamza of the مفعل shape written ی",
    "این مسیله مهم است",
    "مسیله",
    "مسئله",
    "academy.variant",
  ],
  ["the hamza after ی, of two seats the commoner", "هییت دولت", "هییت", "هیئت", "academy.variant"],
  ["the hamza written ی before ا", "تیاتر شهر", "تیاتر", "تئاتر", "academy.variant"],
  ["a hamza form only the corpus meets", "کار دایمی", "دایمی", "دائمی", "academy.variant"],
  [
    "the hamza in a half-spaced word's first part",
    `رییس${Z}جمهور آمد`,
    `رییس${Z}جمهور`,
    `رئیس${Z}جمهور`,
    "academy.variant",
  ],
  [
    "an Arabic plural given the spoken هامان apart",
    "افکار هامان را گفتیم",
    "افکار هامان",
    "افکارمان",
    "prose.double-plural",
  ],
  [
    "an Arabic plural of a Persian word, indefinite",
    "فرامینیی صادر شد",
    "فرامینیی",
    `فرمان${Z}هایی`,
    "prose.plural-at",
  ],
  [
    "an Arabic plural of a Persian word before است",
    "اینجا میادینست",
    "میادینست",
    `میدان${Z}هاست`,
    "prose.plural-at",
  ],
  [
    "an Arabic plural of a Persian word in ان, before است",
    "اینها اساتیدست",
    "اساتیدست",
    "استادان است",
    "prose.plural-at",
  ],
  [
    "an Arabic plural of a Persian word with a pronoun",
    "دفاترش را بست",
    "دفاترش",
    "دفترهایش",
    "prose.plural-at",
  ],
  [
    "a Persian plural in ان with a pronoun",
    "اساتیدشان آمدند",
    "اساتیدشان",
    "استادانشان",
    "prose.plural-at",
  ],
  ["و as object marker after a pronoun", "خودشو دید", "خودشو", "خودش را", "register.colloquial"],
  [
    "a spoken pronoun ending with the copula's ه",
    "این روحمونه",
    "روحمونه",
    "روحمان است",
    "register.colloquial",
  ],
  ["the ت after ش fallen in speech", "پول نداش", "نداش", "نداشت", "register.colloquial"],
  [
    "a pronoun after the plural spoken ـا",
    "کتاباش را آورد",
    "کتاباش",
    `کتاب${Z}هایش`,
    "register.colloquial",
  ],
  [
    "a fallen ه and a pronoun ending with the object's و",
    "نتیجشو دیدیم",
    "نتیجشو",
    `نتیجه${Z}اش را`,
    "register.colloquial",
  ],
  [
    "a place's name that a cheap slip of an everyday word explains",
    "این کار لابم است",
    "لابم",
    "لازم",
    "spell.word",
  ],
  [
    "a slip beside an Arabic phrase that Persian writes as one word",
    "سخن او فی الواقع خاهش بود",
    "خاهش",
    "خواهش",
    "spell.word",
  ],
  [
    "a slip beside Persian compounds with ال written apart",
    "در روابط بین المللی فوق العاده خاهش کرد",
    "خاهش",
    "خواهش",
    "spell.word",
  ],
  [
    "a slip in a compound that starts like a name's particle",
    "جای دل‌انگیر",
    "دل‌انگیر",
    "دل‌انگیز",
    "spell.word",
  ],
  ["the same, in a form of the compound", "سخن دل‌نشیی", "دل‌نشیی", "دل‌نشینی", "spell.word"],
  [
    "a slip after a sentence of Arabic",
    "آیه این است: انا ناتی الارض. خاهش کرد",
    "خاهش",
    "خواهش",
    "spell.word",
  ],
  [
    "بی written solid before a half-spaced ending gets its half-space",
    `بیعدالتی${Z}ها`,
    `بیعدالتی${Z}ها`,
    `بی${Z}عدالتی${Z}ها`,
    "spell.word",
  ],
  [
    "a plural ending written apart from a word in use whose plural the list lacks",
    `لپ${Z}تاپ هایی خریدیم`,
    `لپ${Z}تاپ هایی`,
    `لپ${Z}تاپ${Z}هایی`,
    "academy.suffix",
  ],
  [
    "the same, a word the list holds no plural of",
    "پاورپوینت هایی ساختیم",
    "پاورپوینت هایی",
    `پاورپوینت${Z}هایی`,
    "academy.suffix",
  ],
  [
    "a superlative ending written apart from a word in use the list lacks it of",
    "اینترنتی ترین کار",
    "اینترنتی ترین",
    `اینترنتی${Z}ترین`,
    "academy.suffix",
  ],
  [
    "the copula as a bare ه after an adjective of three letters, in formal text",
    "این لباس زشته",
    "زشته",
    "زشت است",
    "register.colloquial",
  ],
  [
    "a spoken present stem with the written ending ید, in formal text",
    `چه می${Z}گید`,
    `می${Z}گید`,
    `می${Z}گویید`,
    "register.colloquial",
  ],
  [
    "a spoken pronoun ending after a half-spaced compound, in formal text",
    `تخت${Z}خوابشون بزرگ است`,
    `تخت${Z}خوابشون`,
    `تخت${Z}خوابشان`,
    "register.colloquial",
  ],
  [
    "a cheap slip of an everyday word right after a given name",
    "علی گزارس داد",
    "گزارس",
    "گزارش",
    "spell.word",
  ],
  ["the same, a longer word", "مریم کتابحانه را بست", "کتابحانه", "کتابخانه", "spell.word"],
  [
    "an unknown word after a given name and a comma",
    "ریشی، سوناک آمد",
    "سوناک",
    "سوزناک",
    "spell.word",
  ],
];

/** [why it is right, sentence, kind of text] */
type Clean = [string, string, CheckOptions["kind"]];

/**
 * The counterpart of FLAGGED: right sentences that lie close to a rule. «کتاب های او» stands
 * against «اخلاق هایی», since کتاب is a singular and اخلاق an Arabic plural, and «سلامت بدن»
 * against «پس بدن», where the same letters are the body or a spoken بدهند. The kind is given per
 * row because it can decide the answer: «نتیجشو دیدیم» is flagged as formal text in FLAGGED and
 * left alone here as colloquial. A rule widened for a new FLAGGED row is held back by these.
 */
const CLEAN: Clean[] = [
  ["a little word before گذار", "پس از گذار از بحران", "formal"],
  ["the agent noun of a compound the list holds with ی", "خطا در بارگذار تصویر", "formal"],
  ["a past plural of a known verb", "مردم را فراخواندند", "formal"],
  ["the ی of a word of a plural's shape", `مداری${Z}های زمین`, "formal"],
  ["a singular of the shape مفایل", `ملایم${Z}ها`, "formal"],
  [
    "ات plurals of verbal nouns of the same shapes",
    "مطالبات و مناسبات و مراجعات و توافقات و جواهرات",
    "formal",
  ],
  ["singulars in ین", `ماشین${Z}ها و تمرین${Z}ها و مسکین${Z}ها`, "formal"],
  ["a compound whose part with ب is a word", `از دور و بری${Z}هایت بپرس`, "formal"],
  ["a solid می before a ک", "چون حکایت میکند", "formal"],
  ["a word in use with ای run on, whose ج could be چ", "به سان پنجرهای بزرگ", "formal"],
  [
    "adjectives and ordinals in ین, and the Arabic plurals of participles",
    "سنگین و فولادین و گوهرین و بیستمین و مهاجرین و منتخبین و حاضرین",
    "formal",
  ],
  [
    "singulars of the shapes of فعول in ه, فُعَل, أفعال and their plurals",
    `گروه${Z}ها و خطه${Z}ها و گوش${Z}ها و شورها و عدد${Z}ها و مددها و انشاء${Z}ها و اصرارها`,
    "formal",
  ],
  ["singulars of four letters in ات", `نجات${Z}ها و زکات${Z}ها و قنات${Z}ها`, "formal"],
  [
    "singulars with و and ا after the first letter",
    `سوادها و نوارها و جواب${Z}ها و دوام${Z}ها و سوال${Z}ها`,
    "formal",
  ],
  ["ی before ا and in the مفعل shape, no hamza", "دنیای زیاد و بیان سیاست و مسیر میدان", "formal"],
  ["a گذار compound the list holds", "بارگذاری فایل", "formal"],
  ["a گذار compound after a half-spaced prefix", `هم${Z}بنیان${Z}گذار شرکت`, "formal"],
  ["گدار, a ford, after a word that makes no گذار compound", `بی${Z}گدار به آب زد`, "formal"],
  ["هیجان, not هیچ with ج", "با هیجان و هیجانی تازه", "formal"],
  ["ارج with either verb", `ارج${Z}گزاری و ارج${Z}گذاری`, "formal"],
  [
    "plurals of singulars of three letters and of plurals used as singulars",
    `بتن${Z}ها و کتاب${Z}ها و حقوق${Z}های کارکنان و ارباب${Z}ها`,
    "formal",
  ],
  ["the copula ست after a vowel", "کتاب اینجاست", "formal"],
  ["an Arabic phrase with ال", "انصارالله اعلام کرد", "formal"],
  [
    "Arabic phrases with ال and a tail of three letters",
    `دارالفنون و حسب${Z}الامر و فی${Z}الحال`,
    "formal",
  ],
  ["a name no slip of a known word explains", "کوشنر گفت", "formal"],
  ["a negated form the corpus lacks", "او کاری ننموده است", "formal"],
  ["a word ending in رو whose head is no word in use", "الکترو", "colloquial"],
  ["a known word with the indefinite ی", "ارتعاشاتی حس شد", "formal"],
  ["endings after a long vowel", "آنها دانایند و خدایی و کافیست", "formal"],
  ["an abbreviation spelt letter by letter", `یک فایل پی${Z}اس${Z}دی`, "formal"],
  ["a list entry one slip of its first letter from a word", "تیم پاری سن ژرمن برد", "formal"],
  ["a pronoun after the glide ی", "جلویش ایستاد", "formal"],
  ["rare list entries that are right words", "تولیت آستان و مقابر شهدا و فاعل جمله", "formal"],
  [
    "rare list entries that differ from a common word by an ending, not a doubled letter",
    "نامه را برسانند و آمارهایی دارند و مرددیم",
    "formal",
  ],
  ["a word after a word it would join into another", "در ازای کار", "formal"],
  ["a short borrowing the corpus meets", "دنیای فشن و مد", "formal"],
  [
    "a borrowing the corpus meets often, one dot from a common word",
    "پیام روی باس نشست رسید",
    "formal",
  ],
  ["the hamza after alef of Arabic words", "زائران جزائر فوائدی دارند", "formal"],
  ["verbs and words that begin with ب", "بسیار بچه‌ها برای بنده بخورند", "formal"],
  ["more verbs and nouns in ب", "بنگری و بکشاند و بهای آن و بدلی", "formal"],
  ["گزارش is its own word", "به گزارش خبرنگار", "formal"],
  ["گزار after the nouns it renders", `خواب${Z}گزار و باج${Z}گزار`, "formal"],
  ["a verb of گذاشتن after its object", "به او احترام گذاریم", "formal"],
  ["گذار and گزار in their families", `قانون${Z}گذار و خبرگزاری و سرمایه${Z}گذاری`, "formal"],
  ["singulars shaped like Arabic plurals", `انسان${Z}هایی و گروه${Z}های و فعالیت${Z}های`, "formal"],
  ["ات after a half-space is the pronoun", `شماره${Z}ات را داد`, "formal"],
  ["a verbal noun's own plural in ات", "امکانات و اقدامات", "formal"],
  ["singulars in ت and ش shaped like فعالل", `عبارت${Z}ها و نگارش${Z}ها و گزارش${Z}ها`, "formal"],
  ["ها apart after a singular", "کتاب های او", "formal"],
  [
    "singulars in ت and ش and verbs in د shaped like plurals",
    `حمایت${Z}ها و ستایش${Z}ها و اطاعت${Z}ها و گشاید`,
    "formal",
  ],
  ["words in جات of their own", "درجات و حاجات و مناجات و نجات", "formal"],
  [
    "verbal nouns shaped like أفعال with ها",
    `اعدام${Z}ها و اقدام${Z}ها و اثبات${Z}ها و امکان${Z}ها و خروس${Z}ها`,
    "formal",
  ],
  ["a three-letter word with endings is no hamza word", "راستش را بگو", "formal"],
  [
    "singulars of the shape فعال with ها",
    `کتاب${Z}ها و نظام${Z}ها و مثال${Z}ها و همان${Z}هایی و زمان${Z}ها`,
    "formal",
  ],
  ["Arabic verbal nouns in ش with ات", "ارتعاشات و اغتشاشات", "formal"],
  ["یی after a long vowel", "دانشجویی و آشنایی", "formal"],
  ["a Persian word in ا with های", `آشناهای او`, "formal"],
  ["words in ا that are no adverbs", "فردا در روستا حالا", "formal"],
  ["Arabic words keep their hamza", "مسائل جزئی رئیس", "formal"],
  ["ا and و with no hamza form", "الان بالاخره راست گفت و مادر و موضوع و ماشین", "formal"],
  ["verbs in آ after ب", "بیاورد و بیاموزد و بیاید", "formal"],
  ["a name keeps its hamza before ل", "اسرائیل و جبرئیل", "formal"],
  ["a plain form commoner than its hamza form", "دلایل این سوال", "formal"],
  ["مرا is one word", "مرا دید", "formal"],
  ["words ending in را", "چرا زیرا ماجرا شورا اجرا صحرا مدارا سمیرا زهرا", "formal"],
  ["an Arabic name with ال", "ابوبکر البغدادی", "formal"],
  ["هست after a noun says it exists", "کلاس هست یا نه", "formal"],
  ["تو after a preposition is the pronoun", "به تو گفتم", "formal"],
  ["تو before a verb of the second person", "تو رفتی", "formal"],
  ["تو as the subject of a verb of the second person", "چیزی هستیم که تو فکر می‌کنی", "formal"],
  ["تو after a noun, before a verb", "خانواده‌ات باعث وضعیت تو شدند", "formal"],
  ["تو before a preposition", "یعنی تو به نوبه خود", "formal"],
  ["a word of two letters and ن that is no verb", "سلامت بدن", "formal"],
  [
    "رو as the noun face after و and به",
    "آدم بی چشم و رو با او روبه رو شد و رو به رو نشست",
    "formal",
  ],
  [
    "written forms of آوردن, انداختن and دادن",
    "می‌آورم و بیاور و می‌اندازد و بیندازد و می‌دهیم",
    "formal",
  ],
  ["بدن after a preposition is the body, even after a trigger", "اگر به بدن آسیب برسد", "formal"],
  [
    "بدن and بدی inside a clause after a trigger",
    "باید به سلامت بدن توجه کرد و با بدی جنگید.",
    "formal",
  ],
  ["فک is the jaw before anything but کردن", "شکستگی فک کنار دهان", "formal"],
  ["infinitives joined by و", "شامل تمیز کردن و مرتب نگه داشتن خانه", "formal"],
  ["written forms of افتادن", "سیب افتاد و می‌افتد و نیفتاد و بیفتد", "formal"],
  ["ات as a pronoun after a silent ه", `خانه${Z}ات را دید`, "formal"],
  [
    "verbal nouns of the shape إفعال, with a فاعل or فعیل of their root in use",
    `اصلاح${Z}ها و اکرام${Z}ها و اقبال${Z}ها و اکمال${Z}ها و اعدام${Z}ها`,
    "formal",
  ],
  ["یافتن after its ن, and verbs in آ", `آن${Z}ها چیزی نیافتند و او نیامد و نیاورد`, "formal"],
  ["a past verb with its object ending", "نامه را نوشت و فرستادش و او دیدش", "formal"],
  ["verbs whose stem starts with ا after می", `می${Z}اندیشد و نمی${Z}ارزد و می${Z}ایستد`, "formal"],
  ["an infinitive after a preposition", "برای رفتن آماده است", "formal"],
  ["an imperative with no trigger", "آن را بده", "formal"],
  ["بدین before a noun is به این", "بدین ترتیب کار تمام شد", "formal"],
  ["بده after a noun of a compound verb is the written imperative", "کار را انجام بده.", "formal"],
  ["the same after را", "کتاب را به او بده.", "formal"],
  ["بدی as an adjective before its verb", "او جواب بدی داد و رفت", "formal"],
  ["بدن after a noun it does not make a verb with", "این لباس به شکل بدن.", "formal"],
  ["شن after a noun is sand", "دانه‌های ریز شن.", "formal"],
  ["a past verb of the second person in دی", "او گفت خانه را با گل آراستی", "formal"],
  ["a noun with the indefinite ی after a preposition", "با دیدی تازه به کار نگریست", "formal"],
  ["a verb in دی after a mark, where no frame holds", "ببین با.آسودی تمام شد", "formal"],
  ["شم before its adjective is a sense", "او شم اقتصادی خوبی دارد", "formal"],
  ["words in و of their own after a pronoun ending", "پالتو پوشید و شستشو داد", "formal"],
  [
    "words in ه of their own at a clause's end",
    "او به این مرتبه. شعری عاشقانه. کشور روسیه.",
    "formal",
  ],
  ["a word ending in ه after a determiner", "به این خانه", "formal"],
  [
    "short names that only a slip of a rare or unseen word explains",
    "جزایر فاکلند و شهر پوتوسی و زبان فلمیش و برخال",
    "formal",
  ],
  [
    "compound verbs with a preverb, in every person and with نمی and ن",
    `فراخواندیم و فرانخواندند و فرامی${Z}خواندید و دررسیدند و فراگذاشته${Z}اند`,
    "formal",
  ],
  ["verbs with an object pronoun", "پوشیدندش و بگشاییدش و پذیرفتیمشان", "formal"],
  ["Arabic words with the article alone", "النجوم و البدر", "formal"],
  ["a comparative with a pronoun ending", `ساده${Z}ترینش این است`, "formal"],
  ["a word spelt with its short vowels", "نمایشگر اِوینس و منحنی بِزیِر", "formal"],
  [
    "abbreviations of letter names run together",
    `درگاه یواس${Z}بی و خدمت جی${Z}پی${Z}آراس`,
    "formal",
  ],
  ["ک of small things and tools after a noun", "نقشک و ابزارک و پسرک", "formal"],
  ["a word head and a word, not a lost ه", "کارخواه شبکه", "formal"],
  [
    "a half-spaced word whose short part only a costly slip of a rare word explains",
    `نمایش با واپایش${Z}های جداگانه`,
    "formal",
  ],
  ["the ezafe ی after ا and و", "شمای عزیز و سکوی پرتاب", "formal"],
  ["solid compounds of زیر, سر and ریز with a noun", "سرصفحه و زیرمتن و ریزنویسی", "formal"],
  ["a noun and a present stem with ی, solid", `مسدودسازی و واردسازی و روزنامه${Z}نگاری`, "formal"],
  ["compounds of غیر, ضد and فوق", `عنصر غیرتهی و نویسه غیرفاصله${Z}ای`, "formal"],
  ["such compounds with an ending", `سرصفحه${Z}ها و زیرنوع${Z}ها`, "formal"],
  ["adjectives of a number and a noun", "جدول دوخطی و پرونده چندبایتی", "formal"],
  ["written words with ون", "خون و روند و کنون و قانون", "formal"],
  ["ش making a noun of a present stem, no pronoun", "خوانش متن", "formal"],
  ["a pronoun after a long vowel and its glide", "دنیایت زیباست", "formal"],
  ["a common stem with a pronoun, though one slip from a word", "جوانش را دید", "formal"],
  ["a borrowing in تون after a word in و", "سیاره پلوتون دور است", "formal"],
  ["تون after a preposition, no pronoun ending", "ساندویچ با تون درست کرد", "formal"],
  ["a noun in ش with the pronoun م, no spoken هم", "روشم را گفتم", "formal"],
  ["an infinitive the list lacks, no spoken copula", "برای کارکردن سریع", "formal"],
  ["words in می with ون that are no verbs", `سه میلیون میمون${Z}ها دیدند`, "formal"],
  ["a name in ن commoner than the word before it", "پوسته بورن باز شد", "formal"],
  ["a name one slip from a noun with a verb's person", "تیم رئال مدرید برد", "formal"],
  ["a rare plural with the copula, one slip from another plural", "این آمالست", "formal"],
  ["a verb's person that the corpus never meets", "از اینجا بگذرید", "formal"],
  [
    "a pronoun where a slip would change only the ending",
    "مدیریتت خوب است و کلمت را بگو",
    "formal",
  ],
  [
    "names of places, languages and currencies",
    `از پنوم${Z}پن به اولان${Z}باتور و آپیا و زبان بالکاری و خط سیریلی`,
    "formal",
  ],
  [
    "names with the ی of belonging, the plural or the ezafe",
    `مردم آپیایی و سایپانی و تونگایی در جزیره${Z}های پاپوآیی و اولان${Z}باتوری${Z}ها`,
    "formal",
  ],
  ["adjectives of a present stem and ا, no tanvin", "متن خوانا و نقطه ایستا", "formal"],
  [
    "endings written solid after a letter that joins no next one",
    `جست${Z}وجوهای وب و راه${Z}اندازها و صفرهای پرونده`,
    "formal",
  ],
  ["names read as no spoken form", "سفر به بلغاریا و رومانیا و بوسنیا و ادمونتون", "formal"],
  [
    "names read as no tanvin, run-on به or را, or missing half-space",
    "مالتا و موریتانیا و منگولیا و بلیز و مادیرا و جزیره بیولا",
    "formal",
  ],
  [
    "the same in colloquial text",
    "مالتا و موریتانیا و منگولیا و بلیز و مادیرا و جزیره بیولا",
    "colloquial",
  ],
  [
    "foreign names with their particle",
    `صعود دل${Z}پوترو و سفر به پایگاه مک${Z}مردو و بسته دی${Z}باس`,
    "formal",
  ],
  [
    "spoken pronoun endings with و or ه, a fallen ت, a pronoun after a spoken plural, in colloquial text",
    "نتیجشو دیدیم و این روحمونه، پول نداش و کتاباش رو آورد",
    "colloquial",
  ],
  ["Arabic words among Arabic ones: a verse", "در آیه انا ناتی الارض ننقصها آمده است", "formal"],
  ["a noun with ستان, the suffix of places", "در کتابستان شهر و گلابستان", "formal"],
  [
    "a word in use with the prefix نا as the head of a half-spaced word",
    `ناهمکاری${Z}ها ادامه یافت`,
    "formal",
  ],
  [
    "the copula as a bare ه after words of three letters, in colloquial text",
    "بچه لوسه و قهوه تلخه",
    "colloquial",
  ],
  [
    "spoken present stems with the written ending ید, in colloquial text",
    `چی می${Z}گید؟ نمی${Z}خواید بیاین؟ خسته می${Z}شید`,
    "colloquial",
  ],
  [
    "spoken pronoun endings after half-spaced compounds, in colloquial text",
    `کیف${Z}پولتون کجاست و تخت${Z}خوابشون بزرگه`,
    "colloquial",
  ],
  [
    "given names of the names table that the list lacks",
    "ژرار و کامالا و یلنا و وودرو آمدند",
    "formal",
  ],
  [
    "the same, that other rules read as tanvin or a spoken form",
    "ایوانا و مارتینا و نبیه",
    "formal",
  ],
  [
    "surnames the list lacks after a given name",
    "ریشی سوناک و نیکول پاشینیان دیدار کردند",
    "formal",
  ],
  ["the same, in a list of names", "گرهارد شرودر و ماریو دراگی دیدار کردند", "formal"],
  [
    "a surname read after a given name, again further on in the piece",
    "دیدار ریشی سوناک با وزیر؛ سوناک گفت",
    "formal",
  ],
  ["the same, before the given name", "سوناک گفت که ریشی سوناک می‌آید", "formal"],
  [
    "Arabic words among Arabic ones: a line of prose",
    "شعر الصور الشعریه التی کانت تشکل القصیده را خواند",
    "formal",
  ],
];

/** [why, sentence, colloquial evidence, formal evidence] */
type Evidence = [string, string, number, number];

const EVIDENCE: Evidence[] = [
  ["the past imperfect, said alike in speech", "درجا می‌مرد و می‌آمد", 0, 0],
  ["a present verb in ـد, spoken ـه", "کار می‌کند", 0, 1],
  ["a verb in می and د that also reads as a present", "غذا می‌خورد", 0, 1],
  ["the third person plural, spoken without د", "کار می‌کردند", 0, 1],
  ["برای, said alike in speech", "برای من", 0, 0],
  ["the spoken forms of اگر and یک", "اگه یه روز بیاد", 3, 0],
];

describe("register evidence with the real word list", () => {
  // Vitest spreads a row over the parameters and fills the two %s of the title from its first two
  // values, so the reason and the sentence name the test. The first parameter is taken only to
  // reach the values after it.
  it.each(EVIDENCE)("%s: %s", (_why, text, colloquial, formal) => {
    expect(checker.check(text, options("mixed")).register).toEqual([colloquial, formal]);
  });
});

/** [why, sentence, the findings expected there as rule and text] */
type Twice = [string, string, [string, string][]];

/**
 * A repeated word is reported as its second copy with the space before it, hence the leading space
 * in the expected text: taking « از» out of «کتاب را از از کتابخانه گرفتم» leaves «کتاب را از
 * کتابخانه گرفتم» with single spaces. «پچ پچ» is reported whole and by another rule, because the
 * list holds the joined word: the slip is a lost half-space, not a word too many. An empty list,
 * as for «فش فش», means that the sentence has no finding of any rule.
 */
const TWICE: Twice[] = [
  ["a doubled word the list holds joined", "دارد پچ پچ می‌کند", [["academy.half-space", "پچ پچ"]]],
  ["short sounds the list lacks, said twice", "صدای فش فش و هن هن آمد", []],
  ["a function word said twice", "کتاب را از از کتابخانه گرفتم", [["prose.repeated", " از"]]],
  [
    "a known word said twice that also joins into a word",
    "او با با من آمد",
    [["prose.repeated", " با"]],
  ],
  [
    "a misspelt word said twice",
    "او خاهش خاهش کرد",
    [
      ["spell.word", "خاهش"],
      ["prose.repeated", " خاهش"],
    ],
  ],
];

// Several rules meet on one pair of words here: spelling, joining with a half-space and the
// repeated word. The tests therefore compare the complete answer, and not one finding picked out
// of it as the FLAGGED tests do.
describe("a word said twice with the real word list", () => {
  it.each(TWICE)("%s: %s", (_why, text, expected) => {
    // Checked as formal text with no own words, so «فش» and «هن», which the list lacks, must be
    // accepted for being said twice and not because the writer declared them.
    const found = checker.check(text, options("formal")).findings;
    // Order and number count here. For «او خاهش خاهش کرد» the list must be the misspelling on the
    // first copy and then the repetition on the second; a further spell.word on the second copy,
    // or the two in reverse, fails. Fixes are left out of the comparison, so a change of
    // suggestions does not show up in this block.
    expect(found.map((f) => [f.rule, f.text])).toEqual(expected);
  });
});

// FLAGGED guards against misses and CLEAN against findings on right text. The single tests between
// them fix what a table row cannot say: the whole list of suggestions, the absence of one rule in
// a sentence that others may flag, or the effect of earlier checks. A changed rule has to be run
// against all of them, since widening it for one sentence can make a neighbour of that sentence
// fail.
describe("findings of the checker with the real word list", () => {
  // One test per row, so a failing sentence is named by its title while the others still run. The
  // parameters follow the order of the tuple. Since its five members are plain strings, TypeScript
  // cannot tell when two of them are swapped in a row; such a row shows its mistake only when it
  // runs.
  it.each(FLAGGED)("%s: %s", (_why, text, wrong, fix, rule) => {
    // Formal for the spoken rows too, and the register.colloquial rows rest on that: «کتاباش» has
    // to be corrected here, while CLEAN holds «کتاباش رو آورد» as colloquial text that must pass.
    const found = checker.check(text, options("formal")).findings;
    // Picks the finding by its exact text, the first one if several match. Findings on other words
    // of the sentence are ignored, so a row says nothing about them. A span that is a word too
    // wide or too narrow is not found at all: for «بر رو زمین نشست» the finding must cover «رو»
    // alone, not «بر رو».
    const f = found.find((x) => x.text === wrong);
    // The second argument is the message shown on failure. With it a failed row prints what the
    // checker did find, which tells a missing finding from one whose span differs. A failed expect
    // throws, so the lines below can take f as defined.
    expect(f, JSON.stringify(found)).toBeDefined();
    // The rule matters as much as the fix, since two rules can claim words that look alike: «بابد»
    // and «بعلتی» both begin with ب, yet the first is a slip of «باید» and belongs to spell.word,
    // while the second is «به» run onto «علتی» and belongs to academy.be.
    expect(f!.rule).toBe(rule);
    // Only the first suggestion is pinned, so further ones may come, go or change places. The
    // comparison is exact down to the difference between a space and a half-space: «هیچکس» must be
    // given a half-space after «هیچ», and the same two words with a plain space would fail. A
    // finding with no suggestions gives undefined here and fails too.
    expect(f!.suggestions[0]).toBe(fix);
  });

  // «باسلام» can be cut in two places: after «با» it leaves «سلام», after «ب» it leaves «اسلام»,
  // before which «به» is restored with a space or with a half-space. That makes the three fixes of
  // the first row, the one with the far commoner word first. In the second row «با» and «استعداد»
  // have come to share one ا, so the first fix doubles it to «بااستعداد».
  it.each([
    [
      "a word far commoner than the one after به",
      "باسلام و احترام",
      ["با سلام", "به اسلام", `به${Z}اسلام`],
    ],
    [
      "a با adjective of the list's",
      "مردی بااستعداد و باستعداد",
      ["بااستعداد", "به استعداد", `به${Z}استعداد`],
    ],
  ])("offers both readings of ب and a word in ا, %s: %s", (_why, text, fixes) => {
    // The second sentence holds the right form «بااستعداد» next to the wrong «باستعداد», so one
    // check shows both that the doubled ا is accepted and that the single one is not.
    const found = checker.check(text, options("formal")).findings;
    // A list holding one list: the sentence must give exactly one finding, with these suggestions
    // in this order and no others. This is stricter than the FLAGGED test, which would pass with
    // the second and third readings gone.
    expect(found.map((f) => f.suggestions)).toEqual([fixes]);
  });

  // The letters «تر» occur in two roles here: in «ترین», a superlative ending cut off from its
  // word, and alone after «لباس», where they are the adjective for wet. Neither may be taken for
  // something to correct. «باهمیت» at the start is a form that some FLAGGED rows do correct, so
  // the sentence as a whole need not be free of findings.
  it("reads ترین written apart as no spoken verb, and تر after a noun as no comparative", () => {
    const found = checker.check("باهمیت ترین کتاب با لباس تر", options("formal")).findings;
    // Filters by the text of the finding, not by its rule. A finding on «باهمیت» alone does not
    // contain «تر» and is let through; one that stretches over «باهمیت ترین», or sits on «ترین» or
    // on the last word, is caught whichever rule gave it.
    expect(found.filter((f) => f.text.includes("تر"))).toEqual([]);
  });

  // «باسیاست» and «باوجدان» are adjectives made of «با» and a noun. Cut after the first letter, as
  // «باسلام» can be, they would leave «اسیاست» and «اوجدان», so the reading with «به» must lose to
  // the compound.
  it("reads no به into a با compound of the list's", () => {
    const found = checker.check("مردی باسیاست و باوجدان", options("formal")).findings;
    // There is no filter by rule: the sentence must be without any finding, so a spelling or
    // half-space finding on either word fails the test as much as academy.be would.
    expect(found).toEqual([]);
  });

  // The list must be exactly «خواهش». The FLAGGED row for the same sentence would still pass if
  // weaker guesses followed it, so this is where a loosened limit on suggestions would show.
  it("offers few suggestions, all of them likely", () => {
    const [f] = checker.check("با خاهش گفت", options("formal")).findings;
    expect(f.suggestions).toEqual(["خواهش"]);
  });

  // A row passes when no rule named in the pattern below reports anything. The spell, confuse and
  // register parts match by their beginning and so take in every rule of those families, while the
  // academy and prose names are closed by a dollar sign and match whole. Findings of rules outside
  // the pattern, such as academy.suffix or academy.half-space, do not fail a row: «کتاب های او» is
  // there for the double plural, whatever is said about its space.
  it.each(CLEAN)("leaves alone %s: %s", (_why, text, kind) => {
    // The kind comes from the row. For «بچه لوسه و قهوه تلخه» it is colloquial, where the bare ه
    // may stand for «است»; the similar «زشته» in a formal sentence of FLAGGED has to become «زشت
    // است».
    const found = checker.check(text, options(kind)).findings;
    expect(
      found.filter((f) =>
        /^(spell\.|confuse\.|register\.|academy\.(be|variant|ra)$|prose\.(double-plural|plural-at)$)/.test(
          f.rule,
        ),
      ),
    ).toEqual([]);
  });

  it("reads no به into a solid compound whose first word begins with ب, nor a pair into a longer word", () => {
    const found = checker.check(
      "کوه بارانگیر و بادامزمینی و بادگیرها ازبازار",
      options("formal"),
    ).findings;
    // Looks at academy.be alone, because the sentence may be flagged for something else: «ازبازار»
    // is itself «از» run onto «بازار», much like «ازحقش» in FLAGGED, which gets spell.word.
    expect(found.filter((f) => f.rule === "academy.be")).toEqual([]);
  });

  // A ب in the middle of a word can leave a known word on each side. «استبدال» falls apart into
  // «است», ب and «دال», and «دردبخور» into «درد», ب and «خور», the same build as «اعتقادبخدا»,
  // which FLAGGED does want split. In «بگذاشتم» and «بباز» the ب is the prefix of a verb, and
  // there is no noun for «به» to stand before.
  it("reads no به into a ب inside a name, an Arabic word or before a verb", () => {
    const found = checker.check(
      "ژاکبسون و استبدال و دردبخور و بگذاشتم و بباز و بنجو",
      options("formal"),
    ).findings;
    // A failed comparison prints the findings that were left over, and their text tells which of
    // the words joined by «و» was misread. Other rules may report these words without failing the
    // test.
    expect(found.filter((f) => f.rule === "academy.be")).toEqual([]);
    // The spoken half, checked as colloquial text. Here the ب opens spoken imperatives and
    // subjunctives, «بیارید» for «بیاورید» and «بخونیم» for «بخوانیم», some with a pronoun run on,
    // as the ش of «بگیرش» and «بزنش». What follows the ب can look like a noun with an ending, so
    // the verb reading has to win.
    const spoken = checker.check(
      "بیارید و بخونیم و اینو بیار و بخام و بگیرش و بزنش",
      options("colloquial"),
    ).findings;
    expect(spoken.filter((f) => f.rule === "academy.be")).toEqual([]);
  });

  // A final ا can be a tanvin adverb written without its mark, as in «فورا», or simply the end of
  // the plural «ها», as in «مشاورها». The first half keeps the rule off the plural; the second
  // makes sure that a true adverb is still caught and that its first fix stays an adverb.
  it("reads no tanvin into a solid plural, and keeps it where the ی form means another thing", () => {
    const plural = checker.check("مشاورها آمدند", options("formal")).findings;
    expect(plural.filter((f) => f.rule === "academy.tanvin")).toEqual([]);
    // In FLAGGED «منطقا» becomes «منطقی», so putting ی for the ending is one of the fixes. For
    // «لزوما» it would give «لزومی», a need, which says something else in this sentence, so the
    // first suggestion has to be the same word with its tanvin.
    const [f] = checker.check("لزوما درست نیست", options("formal")).findings;
    expect(f.suggestions[0]).toBe("لزوماً");
  });

  // Runs the same body for both kinds. In «لامپا» the ا is the spoken plural of «لامپ»; a form
  // with ی, «لامپی», exists but means only some lamp, so its existence is no proof of an adverb.
  // That is the difference from «حضورا», whose «حضوری» is the fix that FLAGGED expects.
  it.each(["formal", "mixed"] as const)(
    "reads no tanvin into a spoken plural whose ی form is only the indefinite, in %s text",
    (kind) => {
      const found = checker.check("لامپا را خاموش کرد و حضورا آمد", options(kind)).findings;
      // The expected list has «حضورا» alone, compared by text. A tanvin finding on «لامپا» would
      // add an entry, and a rule that had fallen silent would leave the list empty; either fails.
      // Findings of other rules, such as one on the spoken plural itself, are filtered out first.
      expect(found.filter((f) => f.rule === "academy.tanvin").map((f) => f.text)).toEqual([
        "حضورا",
      ]);
    },
  );

  // In these sentences the spoken plural is followed by «رو», the spoken «را», as in «ماشینا رو
  // دیدم». There is no true adverb beside it, so the tanvin findings must be empty, whereas the
  // test for formal and mixed text expects one to remain.
  it.each(["لامپا رو خاموش کن", "ماشینا رو دیدم"])(
    "reads no tanvin into a spoken plural in speech: %s",
    (text) => {
      const found = checker.check(text, options("colloquial")).findings;
      expect(found.filter((f) => f.rule === "academy.tanvin")).toEqual([]);
    },
  );

  // The ending ین is wrong on a Persian noun, and FLAGGED turns «کارمندین» into «کارمندان».
  // «مدیرین» looks the same but is an Arabic participle beginning with م, where ین is a regular
  // plural, like «مهاجرین» in CLEAN.
  it("reads the Arabic ین of a participle in م as no Persian noun's ین", () => {
    const found = checker.check("مدیرین شرکت آمدند", options("formal")).findings;
    expect(found.filter((f) => f.rule === "prose.plural-at")).toEqual([]);
  });

  // A final و can be the spoken object marker: «کتابو» is «کتاب» and «را». «مجهو» ends in the same
  // letter, but cutting it off leaves «مجه», which is no word in use, so the whole is a slip and
  // must not be read as speech.
  it("reads no spoken را into a slip that ends in و", () => {
    const found = checker.check("مجهو", options("formal")).findings;
    expect(found.filter((f) => f.rule === "register.colloquial")).toEqual([]);
    // The counterweight: without this second check, never reading a final و as «را» would satisfy
    // the test. The text is again checked as formal, where the spoken form is something to
    // correct.
    const spoken = checker.check("کتابو بده", options("formal")).findings;
    // Selects the finding by its text, because «بده» in the same sentence could get one as well.
    // If there is none for «کتابو», the optional chain gives undefined, which is not «کتاب را»,
    // and the test fails.
    expect(spoken.find((f) => f.text === "کتابو")?.suggestions[0]).toBe("کتاب را");
  });

  // A checker that remembered answers by the word alone would give the right fix on the first
  // check and a wrong one later. The test therefore asks the same sentence again under other
  // options, on one instance, and the later steps are telling only because of those before them;
  // reordering or splitting them would take away what they prove.
  it("remembers a word's answer per kind of text, and not across the writer's own words", () => {
    // One checker, so later checks meet the answers remembered for earlier ones.
    const one = createChecker(loadWords(readFileSync(wordsPath)));
    // Returns the first fix of every finding in order, so an empty result means that nothing was
    // found. The own words are written over the empty ones from options(); left out, they are a
    // new empty array.
    const first = (text: string, kind: CheckOptions["kind"], words: string[] = []): string[] =>
      one.check(text, { ...options(kind), words }).findings.map((f) => f.suggestions[0]);
    // The third round repeats the first. The colloquial round would fail if «تقریبا» were answered
    // from the formal memory, which holds «کم و بیش», and the last would fail if the colloquial
    // answer had overwritten that one.
    for (const [kind, fix] of [
      ["formal", "کم و بیش"],
      ["colloquial", "تقریباً"],
      ["formal", "کم و بیش"],
    ] as const) {
      expect(first("تقریبا رسید", kind)).toEqual([fix]);
    }
    // An own word known as the word after به makes the run-on readable; without it, not.
    expect(first("او بسپهرک رفت", "formal")).toEqual([]);
    // «بسپهرک» was just looked up without result. Now that «سپهرک» is known, «به» can be split
    // off, and the earlier empty answer must not be given again.
    expect(first("او بسپهرک رفت", "formal", ["سپهرک"])).toEqual(["به سپهرک"]);
    // Back to no own words: a «به سپهرک» remembered from the check before would show that the
    // words of one check had leaked into the answers of the next.
    expect(first("او بسپهرک رفت", "formal")).toEqual([]);
  });

  // Where the test above alternates between one own word and none, this one goes through several
  // arrays and then through changes to a single array. What may decide an answer is the set of
  // words at the moment of the check, not which array object carried it or how long it was.
  it("remembers answers per set of the writer's own words, read afresh from the array each time", () => {
    // «سپهرک» is a made-up word: known as an own word, the words run onto it read as slips.
    const apart: [string, string[], string[]][] = [
      ["او بسپهرک رفت", [], ["به سپهرک"]],
      ["کتابسپهرک را دیدم", [], ["کتاب سپهرک"]],
      ["سپهرکی آمد", ["سپهری"], []],
      ["سپهرکرا دیدم", [], ["سپهرک را"]],
    ];
    // A fresh instance, so the first call below is also the first time these words are looked up.
    const one = createChecker(loadWords(readFileSync(wordsPath)));
    // The second argument tells whether the words contain «سپهرک», and picks the column of
    // expected fixes. The array is handed to check() as it is, not copied by this helper, which
    // the steps with one changing array rely on.
    const expectFor = (words: string[], own: boolean): void => {
      // The rows go in both directions. Three of the sentences are silent without the own word and
      // get a fix with it, because a known «سپهرک» explains the letters run onto it. «سپهرکی آمد»
      // is the reverse: unknown, it is taken for a slip of «سپهری»; known, it is the own word with
      // the ending ی and is left alone. An answer kept too long therefore fails whichever way the
      // words changed.
      for (const [text, without, withOwn] of apart) {
        const found = one.check(text, { ...options("formal"), words }).findings;
        // The message names the sentence and the words, since the same four sentences are checked
        // again on each call and the title alone would not tell which one failed.
        expect(
          found.map((f) => f.suggestions[0]),
          `${text} ${JSON.stringify(words)}`,
        ).toEqual(own ? withOwn : without);
      }
    };
    // A cheap key for the memory would fail on these calls: the lists with «سپهرک» alone and with
    // «دیگر» alone both have length one but need different answers, and in the list of two the
    // word that matters is not the first.
    expectFor([], false);
    expectFor(["سپهرک"], true);
    expectFor(["دیگر", "سپهرک"], true);
    expectFor(["دیگر"], false);
    // One array changed between checks, as a caller may do.
    const mine = ["سپهرک"];
    // Lets the checker store answers for this very array object, with «سپهرک» in it, before the
    // next line changes the array in place.
    expectFor(mine, true);
    // Replaces the element, so that the object and its length stay the same and only the content
    // differs. A checker that recognised the array by identity, or by identity and length, would
    // go on answering as if «سپهرک» were known.
    mine[0] = "دیگر";
    expectFor(mine, false);
    // Now the array grows to «دیگر» and «سپهرک», the same content as an earlier list but in
    // another object, and the answers that go with the own word have to return.
    mine.push("سپهرک");
    expectFor(mine, true);
    // Ends where it began: with no words the answers are those of the first call, although the own
    // word has been known and dropped again more than once in between.
    expectFor([], false);
  });

  // Accepting inflected forms must not become accepting whatever resembles one. The first sentence
  // has a noun with its plural ending and the subjunctive «بخوانید», and must give nothing; the
  // second has «تحوبل», with ب for the ی of «تحویل», and must still be caught.
  it("still flags a misspelt word that looks like an inflected one", () => {
    const found = checker.check(`این کتاب${Z}ها را بخوانید`, options("formal")).findings;
    expect(found).toEqual([]);
    const typo = checker.check("پروژه را تحوبل دهید", options("formal")).findings;
    // One finding for the whole sentence, with «تحویل» first among its fixes: «پروژه» and «دهید»
    // beside it must pass as right words.
    expect(typo.map((f) => f.suggestions[0])).toEqual(["تحویل"]);
  });
});
