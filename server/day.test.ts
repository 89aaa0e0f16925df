/*
 * Pins the quota day's name and the seconds left to fixed instants, so both functions must agree
 * on one turning moment.
 */
import { describe, expect, it } from "vitest";
import { quotaDay, secondsToTurn } from "./day.ts";

describe("quota day", () => {
  // Tehran is UTC+03:30 all year, so 03:30 there is midnight UTC.
  it.each([
    ["2026-12-19T23:59:59Z", "2026-12-19", 1],
    ["2026-12-20T00:00:00Z", "2026-12-20", 86400],
    ["2026-12-20T12:00:00Z", "2026-12-20", 43200],
    ["2026-06-30T21:30:00Z", "2026-06-30", 9000],
  ])("at %s the day is %s and turns in %i s", (at, day, seconds) => {
    const ms = Date.parse(at);
    // At 2026-06-30T21:30Z Tehran's clock already reads 01:00 on 1 July, yet the quota day is
    // still 30 June.
    expect(quotaDay(ms)).toBe(day);
    expect(secondsToTurn(ms)).toBe(seconds);
  });

  it("turns exactly once across the turn", () => {
    const turn = Date.parse("2026-12-21T00:00:00Z");
    expect(quotaDay(turn - 1)).not.toBe(quotaDay(turn));
    expect(quotaDay(turn)).toBe(quotaDay(turn + 86_399_000));
  });
});
