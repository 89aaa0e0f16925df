import { describe, expect, it } from "vitest";
import { catalogue, check } from "./index.ts";
import type { CheckOptions } from "./types.ts";

const options: CheckOptions = {
  kind: "formal",
  house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
  words: [],
  format: "markdown",
};

describe("check", () => {
  it("returns findings in text order with offsets into the piece", () => {
    const { findings } = check("می روم و كتاب را می آورم", options);
    expect(findings.map((f) => [f.start, f.end, f.rule])).toEqual([
      [0, 6, "academy.mi"],
      [9, 13, "varno.arabic-letters"],
      [17, 24, "academy.mi"],
    ]);
  });

  it("never flags inside code spans or link targets", () => {
    expect(check("`می روم` و [متن](http://a.b/كتاب)", options).findings).toEqual([]);
  });

  it("gives every rule it reports a card", () => {
    const cards = catalogue();
    const { findings } = check("می روم و كتاب", options);
    for (const f of findings) expect(cards[f.rule]?.title).toBeTruthy();
  });
});
