/*
 * Runs tables of typed input through both readers, which turn digits Latin, strip filler, then
 * match the whole remaining string.
 */
import { describe, expect, it } from "vitest";
import { mobileNumber, sixDigits } from "./phone.ts";

describe("mobileNumber", () => {
  it.each([
    ["09121234567", "+989121234567"],
    ["0912 123 4567", "+989121234567"],
    [" +98 912 123 4567 ", "+989121234567"],
    ["00989121234567", "+989121234567"],
    ["۰۹۱۲۱۲۳۴۵۶۷", "+989121234567"],
    ["۰۹۱۲-۱۲۳-۴۵۶۷", "+989121234567"],
    ["\u2066+98 912 123 4567\u2069", "+989121234567"],
    ["9121234567", "+989121234567"],
  ])("reads %j", (typed, number) => {
    expect(mobileNumber(typed)).toBe(number);
  });

  // After its leading 0, "0912123456" leaves nine digits where ten are needed; the 80 zeros exceed
  // the 64-character limit and never reach the pattern.
  it.each([
    "",
    "   ",
    "0912123456",
    "091212345678",
    "02112345678",
    "+19121234567",
    "0912abc4567",
    "09121234567; drop table",
    12,
    null,
    "0".repeat(80),
  ])("refuses %j", (typed) => {
    expect(mobileNumber(typed)).toBeNull();
  });
});

describe("sixDigits", () => {
  // The number 123456 gives null because only strings are read.
  it.each([
    ["123456", "123456"],
    [" ۱۲۳ ۴۵۶ ", "123456"],
    ["12345", null],
    ["1234567", null],
    ["12a456", null],
    [123456, null],
  ])("reads %j as %j", (typed, code) => {
    expect(sixDigits(typed)).toBe(code);
  });
});
