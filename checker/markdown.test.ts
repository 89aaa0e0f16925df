/*
 * Compares masks, drawn as strings, with the expected pictures for spans that close, spans that do
 * not, and line leads.
 */
import { describe, expect, it } from "vitest";
import { maskMarkup } from "./markdown.ts";

/** The mask as a picture: "#" for a markup unit, "." for text. */
function picture(text: string): string {
  // Spreading goes by code point, so the picture has one sign per unit only while the text holds
  // no surrogate pairs.
  return [...maskMarkup(text)].map((c) => (c === "\uffff" ? "#" : ".")).join("");
}

describe("maskMarkup", () => {
  it.each([
    ["a **b** c", "..##.##.."],
    ["`x` y", "###.."],
    ["``", ".."],
    ["[t](u) v", "#.####.."],
    ["[t](a b)", "........"],
    ["[a [b](c)", "...#.####"],
    ["*a**b*", "#....#"],
    ["**x*", "...."],
    ["snake_case_word", "..............."],
    ["_x_ y", "#.#.."],
    ["## a", "###."],
    ["12. a", "####."],
    ["> a", "##."],
    ["#### a", "......"],
    ["```js", "#####"],
  ])("%j masks %j", (text, mask) => {
    // Unclosed or refused markup stays text.
    expect(picture(text)).toBe(mask);
  });

  it("returns text without markup as it is", () => {
    const text = "کتاب خوب است";
    expect(maskMarkup(text)).toBe(text);
  });
});
