/*
 * Checks that figure groups digits in threes with the Persian separator and keeps a minus sign,
 * and that fa leaves letters, points and Persian digits alone.
 */
import { describe, expect, it } from "vitest";
import { fa, figure } from "./figures.ts";

describe("figures", () => {
  it.each([
    [20000, "۲۰٬۰۰۰"],
    [5000, "۵٬۰۰۰"],
    [999, "۹۹۹"],
    [1234567, "۱٬۲۳۴٬۵۶۷"],
    [-1234, "-۱٬۲۳۴"],
    [0, "۰"],
  ])("figure(%s) is %s", (n, text) => {
    expect(figure(n)).toBe(text);
  });

  it("fa swaps ASCII digits only", () => {
    expect(fa("0.4.0")).toBe("۰.۴.۰");
    expect(fa("a1b2 ۳")).toBe("a۱b۲ ۳");
    expect(fa(42)).toBe("۴۲");
  });
});
