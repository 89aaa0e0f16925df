/*
 * Runs the name extraction over a small hand-written locale sample, then filters the resulting
 * words against a word list built in memory, so neither the installed locale data nor the compiled
 * list is read.
 */
import { describe, expect, it } from "vitest";
import { buildWordList } from "../checker/wordlist-build.ts";
import { loadWords } from "../checker/wordlist.ts";
import { nameWords, unlistedNames } from "./build-names.ts";

const Z = "\u200c";
/**
 * The currency is spelt with the Arabic ك but expected with the Persian ک, so the words must pass
 * through normalise. The unit's displayName follows a closed currency element, which is why it is
 * skipped.
 */
const LOCALE = `<ldml>
  <localeDisplayNames>
    <languages><language type="ab">آبخازی</language></languages>
    <territories><territory type="FK">جزایر فالکلند (مالویناس)</territory></territories>
  </localeDisplayNames>
  <dates><timeZoneNames>
    <zone type="Asia/Phnom_Penh"><exemplarCity>پنوم${Z}پن</exemplarCity></zone>
    <metazone type="Acre"><long><generic>وقت آکره</generic></long></metazone>
  </timeZoneNames>
  <calendars><calendar type="hebrew"><month type="1">تشری</month></calendar></calendars></dates>
  <numbers><currencies>
    <currency type="AOA"><displayName>كوانزای آنگولا</displayName><displayName count="one">كوانزای آنگولا</displayName><symbol>AOA</symbol></currency>
  </currencies></numbers>
  <units><unitLength type="long"><unit type="length-meter"><displayName>متر طولی</displayName></unit></unitLength></units>
</ldml>`;

describe("the names read from the locale data", () => {
  it("reads languages, territories, cities, months and currencies, and no unit or zone names", () => {
    const words = nameWords(LOCALE);
    // Compared as sets because nameWords keeps repeats: آنگولا comes out twice, once per
    // displayName.
    expect(new Set(words)).toEqual(
      new Set([
        "آبخازی",
        "جزایر",
        "فالکلند",
        "مالویناس",
        `پنوم${Z}پن`,
        "تشری",
        "کوانزای",
        "آنگولا",
      ]),
    );
  });

  it("keeps the words of three letters or more that the list lacks", () => {
    const list = loadWords(buildWordList(["جزایر", "آنگولا"]));
    // جزایر and آنگولا drop out as listed, آب because it has two letters.
    expect(unlistedNames(list, [LOCALE, "<territory>آب لاری</territory>"])).toEqual(
      ["آبخازی", "تشری", "فالکلند", "لاری", "مالویناس", "کوانزای", `پنوم${Z}پن`].sort(),
    );
  });
});
