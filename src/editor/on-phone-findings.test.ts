// The checker on the phone finds what the service finds: the same rules, offsets and suggestions
// for the same pieces under the same options, read by the same code.
import { readFileSync } from "node:fs";
import { beforeAll, describe, expect, it } from "vitest";
import { createChecker, loadWords, WORDS_FILE, type Checker } from "../../checker/index.ts";
import { loadWordList } from "../../server/checker.ts";
import { harness } from "../../server/testing.ts";
import { checkBody, readCheck } from "../service/client.ts";
import { checkRequest } from "../platform/on-phone.ts";

const Z = "\u200c";
const formal = { ezafe: "ye", digits: "persian", quotes: "guillemets" };

/** Pieces with errors of every kind the checker knows, and the options they are checked under. */
type Row = [string, string[], string, Record<string, string>, string[]];
const table: Row[] = [
  [
    "typing errors and confusable words",
    ["دانشجویان باید تا پایان هفته پروژه خود را تحوبل دهند.", "همه از جا برخواستند."],
    "formal",
    formal,
    [],
  ],
  [
    "spacing, half-spaces and Arabic letters",
    ["ما هر روز كتاب ها را به كتابخانه مي بريم .", "این بزرگترین و قدیمی ترین پل شهر است."],
    "formal",
    formal,
    [],
  ],
  [
    "the academy's ezafe, Latin digits and quotes kept",
    [`خانه ی ما در سال 1402 "نو" شد.`, "نامه‌ی او رسید."],
    "formal",
    { ezafe: "hamza", digits: "latin", quotes: "keep" },
    [],
  ],
  ...(["formal", "colloquial", "mixed"] as const).map((kind): Row => [
    `spoken forms under the ${kind} kind`,
    ["میخوام بگم که دیروز نمیدونستم کجا بذارمش.", "اونا خونه رو فروختن."],
    kind,
    formal,
    [],
  ]),
  [
    "the writer's own words and markup",
    [`**تحوبل** پروژه‌ی علي در [پیوند](https://x.ir/كتاب) و \`كد\``, `# سرآغاز کتاب${Z}ها`],
    "formal",
    formal,
    ["تحوبل"],
  ],
  ["a blank piece beside one with errors", ["   ", "علي و كتاب"], "formal", formal, []],
];

describe("the checker on the phone beside the service", () => {
  const service = harness();
  let phone: Checker;

  beforeAll(() => {
    expect(loadWordList()).toBe(true);
    phone = createChecker(loadWords(new Uint8Array(readFileSync(WORDS_FILE))));
  });

  it.each(table)("finds the same for %s", async (_, texts, kind, house, words) => {
    const body = checkBody(texts, kind, house, words);
    const reply = await service.call("/api/v1/check", { json: body });
    expect(reply.status).toBe(200);
    const served = readCheck(await reply.json(), texts).results;
    const onPhone = readCheck({ results: checkRequest(phone, body) }, texts).results;
    expect(onPhone).toEqual(served);
    // The table means something only where the texts have findings.
    if (texts.some((t) => t.trim() !== ""))
      expect(served.flatMap((r) => r.findings)).not.toEqual([]);
  });
});
