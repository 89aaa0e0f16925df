/*
 * Checks the two pure helpers behind the word page: the substring search, which trims the search
 * text and keeps the list's order, and the count line with its Persian digits and grouped
 * thousands.
 */
import { describe, expect, it } from "vitest";
import { matching, wordCount } from "./words.tsx";

describe("the word list's search and count", () => {
  const words = ["کتاب", "کتابخانه", "دفتر", "کتابی"];

  it.each([
    ["", words],
    ["  ", words],
    ["کتاب", ["کتاب", "کتابخانه", "کتابی"]],
    [" دفتر ", ["دفتر"]],
    ["خانه", ["کتابخانه"]],
    ["قلم", []],
  ])("%j finds %j, in the list's order", (search, found) => {
    expect(matching(words, search)).toEqual(found);
  });

  it.each([
    [0, "۰ واژه"],
    [5, "۵ واژه"],
    [500, "۵۰۰ واژه"],
    [1200, "۱٬۲۰۰ واژه"],
  ])("%d words read %s", (n, line) => expect(wordCount(n)).toBe(line));
});
