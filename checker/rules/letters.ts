// Arabic letters typed where Persian ones belong: the Arabic yeh and kaf and their kin.
import type { Context } from "../context.ts";
import { ARABIC_KEY_LETTER, arabicKeyboard } from "./keyboard.ts";
import type { RuleModule } from "./rule.ts";

/** Arabic code unit → its Persian letter. */
const PERSIAN: Record<string, string> = {
  "\u064a": "\u06cc", // ي → ی
  "\u0649": "\u06cc", // ى → ی
  "\u06d0": "\u06cc", // ې → ی
  "\u0643": "\u06a9", // ك → ک
  "\u06aa": "\u06a9", // ڪ → ک
  "\u06d5": "\u0647", // ە → ه
  "\u06be": "\u0647", // ھ → ه
  "\u06c1": "\u0647", // ہ → ه
  "\u0671": "\u0627", // ٱ → ا
};
const TEH_MARBUTA = "\u0629";
const FOREIGN = /[\u064a\u0649\u06d0\u0643\u06aa\u06d5\u06be\u06c1\u0671\u0629]/;
const FOREIGN_ALL = /[\u064a\u0649\u06d0\u0643\u06aa\u06d5\u06be\u06c1\u0671]/g;

export const letters: RuleModule = {
  cards: {
    "varno.arabic-letters": {
      title: "حرف عربی به جای حرف فارسی",
      statement:
        "در نوشته‌ی فارسی «ی» و «ک» فارسی به کار می‌رود، نه «ي» و «ك» عربی. این دو در چشم یکی‌اند، ولی جست‌وجو و مرتب‌سازی و غلط‌یابی آن‌ها را دو واژه‌ی جدا می‌بینند.",
      example: { wrong: "كتاب علي", right: "کتاب علی" },
    },
  },
  run(ctx: Context): void {
    for (const w of ctx.words) {
      if (!FOREIGN.test(w.text)) continue;
      const base = w.text.replace(FOREIGN_ALL, (c) => PERSIAN[c]);
      const fixes = base.includes(TEH_MARBUTA)
        ? [base.replaceAll(TEH_MARBUTA, "\u0647"), base.replaceAll(TEH_MARBUTA, "\u062a")]
        : [base];
      // Typed on an Arabic keyboard, the word lacks پ چ ژ گ too: آهنك → آهنگ, not آهنک.
      const keyed =
        ctx.list &&
        !ctx.own.has(base) &&
        ARABIC_KEY_LETTER.test(base) &&
        arabicKeyboard(ctx.list, base);
      if (keyed) fixes.splice(0, fixes.length, ...keyed);
      ctx.add(w.start, w.end, "varno.arabic-letters", "error", fixes);
    }
  },
};
