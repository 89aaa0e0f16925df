// The house style a check asks for: digits, quotation marks and the ezafe after a silent h.
import type { Context } from "../context.ts";
import {
  hasPersian,
  isArabicDigit,
  isDigit,
  isLatinDigit,
  isLatinLetter,
  isPersianDigit,
  ZWNJ,
  type Word,
} from "../text.ts";
import type { RuleCard } from "../types.ts";
import type { RuleModule } from "./rule.ts";

const HAMZA = "\u0654";
const HEH_HAMZA = "\u06c0"; // ۀ, the ezafe written as one letter
/** The ezafe after ه as the hamza above and as ی after a half-space, made once. */
const HEH_AND_HAMZA = `ه${HAMZA}`;
const HEH_AND_YE = `ه${ZWNJ}ی`;
/** Words whose final ه is pronounced, so their ezafe is a plain kasre. */
const SOUNDED = new Set([
  "کوه",
  "گروه",
  "انبوه",
  "شکوه",
  "ستوه",
  "اندوه",
  "پژوه",
  "فربه",
  "ده",
  "مه",
  "به",
]);

function digitsOf(run: string, to: "persian" | "latin"): string {
  let out = "";
  for (let i = 0; i < run.length; i++) {
    const c = run.charCodeAt(i);
    let d = -1;
    if (isLatinDigit(c)) d = c - 0x30;
    else if (isPersianDigit(c)) d = c - 0x06f0;
    else if (isArabicDigit(c)) d = c - 0x0660;
    out += d < 0 ? run[i] : String.fromCharCode((to === "latin" ? 0x30 : 0x06f0) + d);
  }
  return out;
}

function digits(ctx: Context): void {
  const t = ctx.text;
  const want = ctx.options.house.digits;
  const persian = hasPersian(t);
  for (let i = 0; i < t.length; i++) {
    if (!isDigit(t.charCodeAt(i))) continue;
    let j = i + 1;
    while (j < t.length && isDigit(t.charCodeAt(j))) j++;
    const run = t.slice(i, j);
    const glued =
      (i > 0 && isLatinLetter(t.charCodeAt(i - 1))) ||
      (j < t.length && isLatinLetter(t.charCodeAt(j)));
    let arabic = false;
    let latin = false;
    let fa = false;
    for (let k = 0; k < run.length; k++) {
      const c = run.charCodeAt(k);
      if (isArabicDigit(c)) arabic = true;
      else if (isLatinDigit(c)) latin = true;
      else fa = true;
    }
    if (arabic) {
      // Arabic-Indic digits are never Persian text's own: Persian ones, or Latin for that house.
      const to = want === "latin" ? "latin" : "persian";
      ctx.add(i, j, "varno.arabic-digits", "error", [digitsOf(run, to)]);
    } else if (want === "persian" && latin && persian && !glued) {
      ctx.add(i, j, "varno.digits", "error", [digitsOf(run, "persian")]);
    } else if (want === "latin" && fa) {
      ctx.add(i, j, "varno.digits", "error", [digitsOf(run, "latin")], LATIN_DIGITS);
    }
    i = j - 1;
  }
}

function quotes(ctx: Context): void {
  if (ctx.options.house.quotes !== "guillemets") return;
  const t = ctx.text;
  if (!hasPersian(t)) return;
  let open = true;
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x201c || c === 0x201d) {
      ctx.add(i, i + 1, "varno.quotes", "error", [c === 0x201c ? "«" : "»"]);
    } else if (c === 0x22) {
      // Straight quotes pair up in order: the first opens, the next closes.
      ctx.add(i, i + 1, "varno.quotes", "error", [open ? "«" : "»"]);
      open = !open;
    }
  }
}

/** Whether the word ends in a silent h (خانه, نامه), which takes the ezafe in writing. */
function silentH(stem: string): boolean {
  if (stem.length < 2 || !stem.endsWith("ه")) return false;
  if (SOUNDED.has(stem)) return false;
  const before = stem[stem.length - 2];
  return before !== "ا" && before !== "آ";
}

function ezafe(ctx: Context): void {
  const ye = ctx.options.house.ezafe === "ye";
  const ws = ctx.words;
  const t = ctx.text;
  for (let k = 0; k < ws.length; k++) {
    const w: Word = ws[k];
    if (!w.persian) continue;
    // Every form below ends in ه, ۀ, the hamza above, ء or ی: most words end otherwise.
    const last = w.text.charCodeAt(w.text.length - 1);
    if (last !== 0x647 && last !== 0x6c0 && last !== 0x654 && last !== 0x621 && last !== 0x6cc) {
      continue;
    }
    let stem = "";
    let end = w.end;
    const x = w.text;
    if (x.endsWith(HEH_HAMZA)) stem = `${x.slice(0, -1)}ه`;
    else if (x.endsWith(HEH_AND_HAMZA)) stem = ye ? x.slice(0, -1) : "";
    else if (x.endsWith(HEH_AND_YE)) stem = ye ? "" : x.slice(0, -2);
    else if (x.endsWith("هء")) stem = x.slice(0, -1);
    else if (x.endsWith("ه") && k + 1 < ws.length && ws[k + 1].text === "ی") {
      // "نامه ی او": the ezafe written as a separate ی.
      const next = ws[k + 1];
      if (t.slice(w.end, next.start) !== " ") continue;
      stem = x;
      end = next.end;
    }
    if (!stem || !silentH(stem)) continue;
    const fix = ye ? `${stem}${ZWNJ}ی` : `${stem}${HAMZA}`;
    const reason = ye ? EZAFE_YE : null;
    if (ctx.add(w.start, end, "ezafe.silent-h", "error", [fix], reason) && end !== w.end) k++;
  }
}

const CARDS: Record<string, RuleCard> = {
  "varno.digits": {
    title: "رقم‌ها",
    statement:
      "رقم‌های متن به شیوه‌ای نوشته می‌شوند که در تنظیمات برگزیده‌اید: همه فارسی (۱۲۳) یا همه لاتین (123).",
    example: { wrong: "ساعت 8 صبح", right: "ساعت ۸ صبح" },
  },
  "varno.arabic-digits": {
    title: "رقم عربی",
    statement:
      "رقم‌های «٤» «٥» «٦» عربی‌اند و در فارسی به شکل «۴» «۵» «۶» نوشته می‌شوند؛ برای جست‌وجو هم این دو یکی نیستند.",
    example: { wrong: "٤٥ روز", right: "۴۵ روز" },
  },
  "varno.quotes": {
    title: "گیومه",
    statement: "نقل‌قول در متن فارسی میان گیومه‌ی فارسی «» می‌آید، نه میان نشانه‌های لاتین.",
    example: { wrong: '"سلام" گفت.', right: "«سلام» گفت." },
  },
  "ezafe.silent-h": {
    title: "اضافه‌ی «ه» غیرملفوظ",
    statement:
      "کسره‌ی اضافه پس از «ه»ی ناملفوظ (خانه، نامه) به شیوه‌ی برگزیده در تنظیمات نوشته می‌شود: با «ی» و نیم‌فاصله (خانه‌ی من) یا با همزه‌ی کوچک (خانهٔ من). «ی» جدا با فاصله و «ۀ» یک‌حرفی درست نیست.",
    example: { wrong: "نامه ی او", right: "نامه‌ی او" },
    source: "دستور خط فارسی، فرهنگستان زبان و ادب فارسی",
  },
};

// The cards' examples show the usual house style; a finding under the other style carries its own.
const LATIN_DIGITS: RuleCard = {
  ...CARDS["varno.digits"],
  example: { wrong: "ساعت ۸ صبح", right: "ساعت 8 صبح" },
};
const EZAFE_YE: RuleCard = {
  ...CARDS["ezafe.silent-h"],
  example: { wrong: "نامه ی او", right: "نامه\u200cی او" },
};

export const house: RuleModule = {
  cards: CARDS,
  run(ctx: Context): void {
    digits(ctx);
    quotes(ctx);
    ezafe(ctx);
  },
};
