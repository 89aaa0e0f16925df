/*
 * Runs limits blocks and text lengths through capped, then through noticeText, and compares the
 * whole sentence a reader would see, or null for no notice. The rows sit around the thresholds:
 * with a day of 10000, a guest with 1500 left is warned, while 2000, exactly a fifth, is not. A
 * second test looks at the link field by itself, which the joined sentence does not show directly.
 */
import { describe, expect, it } from "vitest";
import { capped, noticeText } from "./capped.ts";

/**
 * The zero-width non-joiner cannot be seen in an editor, so the expected strings insert it by
 * name.
 */
const z = "\u200c";

describe("quota notice", () => {
  it.each([
    ["no block", null, 300, null],
    [
      "a guest low on today's allowance",
      { text: 5000, left: 1500, day: 10000, as: "none" },
      300,
      `امروز ۱٬۵۰۰ نویسه${z}ی دیگر بررسی می${z}شود.`,
    ],
    ["a guest with enough left", { text: 5000, left: 2000, day: 10000, as: "none" }, 300, null],
    [
      "a signed-in user low on allowance",
      { text: 5000, left: 1500, day: 10000, as: "user" },
      300,
      null,
    ],
    [
      "a signed-in user over the text limit",
      { text: 5000, left: 15000, day: 20000, as: "user" },
      6000,
      `از این متن فقط ۵٬۰۰۰ نویسه${z}ی اول بررسی شد. فعلاً بیش از این در یک متن بررسی نمی${z}شود.`,
    ],
    [
      "a guest over the text limit",
      { text: 2000, left: 9000, day: 10000, as: "none" },
      6000,
      `از این متن فقط ۲٬۰۰۰ نویسه${z}ی اول بررسی شد. با ورود به حساب کاربری، که رایگان است، هر متن تا ۵٬۰۰۰ نویسه بررسی می${z}شود.`,
    ],
    [
      "a guest out of today's allowance",
      { cap: "day", left: 0, day: 10000, text: 2000, as: "none" },
      300,
      `سهمیه${z}ی بررسی امروز تمام شد. بررسی ساعت ۳:۳۰ بامداد به وقت تهران از نو شروع می${z}شود. با ورود به حساب کاربری، که رایگان است، روزی ۲۰٬۰۰۰ نویسه بررسی می${z}شود.`,
    ],
    [
      "a signed-in user with too little left for this text",
      { cap: "day", left: 120, day: 20000, text: 5000, as: "user" },
      300,
      `از سهمیه${z}ی امروز ۱۲۰ نویسه مانده و برای این متن کافی نیست. بررسی ساعت ۳:۳۰ بامداد به وقت تهران از نو شروع می${z}شود.`,
    ],
  ])("%s", (_name, typing, length, expected) => {
    const notice = capped(typing as Record<string, unknown> | null, length);
    expect(notice === null ? null : noticeText(notice)).toBe(expected);
  });

  it("marks the sign-in words as a link only for a guest", () => {
    // The block has no text limit or daily figure: with the day cap set, neither is needed.
    expect(capped({ cap: "day", left: 0, as: "none" }, 1)?.link).toBe("in");
    expect(capped({ cap: "day", left: 0, as: "user" }, 1)?.link).toBeNull();
  });
});
