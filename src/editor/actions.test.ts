/*
 * Carries out the editor's actions against a fake service and checks what each leaves behind: the
 * text and selection, the counted events, the keeping record and the requests sent. The list of
 * sent requests is shared and replaced with a new service before each test. A test that needs
 * other findings installs its own service before it builds an editor, because building one already
 * runs a check. Event batches depend on the clock, so those tests step the timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOLD } from "../markup/inline.ts";
import { haptics } from "../platform/haptics.ts";
import { clientHooks } from "../service/testing.ts";
import { eventDelay } from "./actions.ts";
import { Editor } from "./editor.ts";
import {
  bads,
  checkReply,
  checks,
  fakeService,
  offline,
  settle,
  type Sent,
} from "../service/fake-service.ts";
import { editorWith } from "./testing.ts";
import type { Finding, Mark } from "../model/types.ts";

let sent: Sent[];

clientHooks({ timers: true });
beforeEach(() => {
  sent = fakeService();
});
afterEach(() => vi.restoreAllMocks());

const counts = () => sent.filter((s) => s.path === "/api/write/count").map((s) => s.body?.events);

/**
 * Builds a mark by hand, so its offsets need not lie in the editor's text: `personal` and
 * `addWord` read only the finding's rule and text.
 */
function spelling(text: string, rule = "spell.typo"): Mark {
  const finding: Finding = { ...bads("bad")[0], text, rule, start: 0, end: text.length };
  return { start: 0, end: text.length, finding };
}

describe("accept and dismiss", () => {
  it("accept puts the suggestion with the caret after it and counts the event", async () => {
    const tap = vi.spyOn(haptics, "medium");
    const editor = await editorWith("a bad day");
    editor.accept(editor.laid[0], "splendid");
    expect(editor.text).toBe("a splendid day");
    expect(editor.controller.selection).toEqual({ start: 10, end: 10 });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(editor.eventCounts.get("x.bad accept")).toBe(1);
    // The record holds the offsets from before the replacement and the suggestions the finding
    // offered, not the "splendid" that was applied.
    expect(editor.kept.current?.accepted).toEqual([
      { start: 2, end: 5, rule: "x.bad", suggestions: ["good"] },
    ]);
  });

  it("accept while stepping opens the next card at or after the caret", async () => {
    const editor = await editorWith("bad bad bad");
    editor.next();
    editor.next();
    expect(editor.current?.start).toBe(4);
    // The caret lands at 4 + 6 = 10, so stepping goes on to the last "bad", which the longer word
    // moved from 8 to 11.
    editor.accept(editor.current!, "longer");
    expect(editor.text).toBe("bad longer bad");
    expect(editor.current?.start).toBe(11);
    expect(editor.stepping).toBe(true);
  });

  it("dismiss hides the same rule and text on every line for the rest of the run", async () => {
    const editor = await editorWith("bad one\ntwo bad\nbad");
    editor.dismiss(editor.laid[1]);
    expect(editor.laid).toEqual([]);
    expect(editor.kept.current?.rejected).toHaveLength(1);
    editor.put("bad again\n" + editor.text, 0);
    await editor.check();
    expect(editor.paras[0].findings).toHaveLength(1);
    expect(editor.laid).toEqual([]);
    // Hidden, not lost: the lines still hold every finding.
    expect(editor.paras.flatMap((para) => para.findings)).toHaveLength(4);
  });
});

describe("fix all", () => {
  const rule = (start: number, end: number, suggestion: string, name = "x.fix"): Finding => ({
    start,
    end,
    text: "",
    rule: name,
    severity: "error",
    suggestions: [suggestion],
    reason: null,
  });

  // The service must be in place before `editorWith` runs the first check. It gives the same
  // findings for each piece, so the offsets suit texts of a single line.
  async function withFindings(text: string, findings: Finding[]): Promise<Editor> {
    sent = fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, (piece) =>
            findings.map((f) => ({ ...f, text: piece.slice(f.start, f.end) })),
          )
        : undefined,
    );
    return editorWith(text);
  }

  // The text goes from "aa bb cc" to "aa bb ", then "aa BBB ", then "A BBB ". Working from the end
  // keeps the offsets 3 and 0 right, and the caret ends at the new length, 6.
  it("applies three marks of one line last first and restore brings back text and selection", async () => {
    const editor = await withFindings("aa bb cc", [
      rule(0, 2, "A"),
      rule(3, 5, "BBB"),
      rule(6, 8, ""),
    ]);
    editor.controller.selection = { start: 1, end: 4 };
    const id = editor.textId;
    expect(editor.fixAll()).toBe(3);
    expect(editor.text).toBe("A BBB ");
    expect(editor.controller.selection).toEqual({ start: 6, end: 6 });
    expect(editor.textId).toBe(id);
    expect(editor.kept.current?.accepted.map((a) => a.start)).toEqual([6, 3, 0]);
    expect(editor.eventCounts.get("x.fix all")).toBe(3);
    editor.restore();
    expect(editor.controller.value).toEqual({ text: "aa bb cc", selection: { start: 1, end: 4 } });
    editor.restore();
    expect(editor.text).toBe("aa bb cc");
  });

  // Both marks start at 0. The longer goes first and gives "Xbb", then the insertion gives "+Xbb".
  // The other way round, "+aabb" would lose its first two units to the replacement and end as
  // "Xabb".
  it("an insertion at the start of a replaced stretch lands before the replacement", async () => {
    const editor = await withFindings("aabb", [
      rule(0, 2, "X", "x.wide"),
      rule(0, 0, "+", "x.add"),
    ]);
    expect(editor.fixAll()).toBe(2);
    expect(editor.text).toBe("+Xbb");
  });

  // By descending start the order is 6, 2, 1, 0: "abcdef!", then "abY!", then "a+bY!". The stretch
  // 0 to 4 comes last and overlaps the applied 2 to 6, so it is skipped. Stretches that merely
  // touch, such as 2 to 6 and the insertion at 6, do not overlap.
  it("skips a mark overlapping one already applied: not applied, counted nor recorded", async () => {
    const editor = await withFindings("abcdef", [
      rule(0, 4, "X", "x.wide"),
      rule(2, 6, "Y", "x.late"),
      rule(1, 1, "+", "x.inside"),
      rule(6, 6, "!", "x.end"),
    ]);
    expect(editor.fixAll()).toBe(3);
    expect(editor.text).toBe("a+bY!");
    expect(editor.eventCounts.has("x.wide all")).toBe(false);
    expect(editor.kept.current?.accepted.map((a) => a.rule)).toEqual([
      "x.end",
      "x.late",
      "x.inside",
    ]);
  });
});

describe("personal word list", () => {
  const letters = "ب".repeat(60);
  // Each row gives a label, the flagged text, its rule and the expected answer. `isWord` starts as
  // if a non-joiner came before the text, so one check refuses both a leading and a doubled one; a
  // trailing one is caught after the loop.
  it.each([
    ["60 code points", letters, "spell.typo", true],
    ["61 code points", letters + "ب", "spell.typo", false],
    ["a confusable", "کتاب", "confuse.x", true],
    ["another rule", "کتاب", "prose.x", false],
    ["one zero-width non-joiner", "می\u200cروم", "spell.typo", true],
    ["two adjacent non-joiners", "می\u200c\u200cروم", "spell.typo", false],
    ["a leading non-joiner", "\u200cمی", "spell.typo", false],
    ["a trailing non-joiner", "می\u200c", "spell.typo", false],
    ["a space", "می روم", "spell.typo", false],
    ["a hyphen", "abc-def", "spell.typo", false],
    ["Latin and digits", "Abc123", "spell.typo", true],
    ["the empty text", "", "spell.typo", false],
  ])("%s may be added: %s", async (_, text, rule, allowed) => {
    const editor = await editorWith("");
    expect(editor.personal(spelling(text, rule))).toBe(allowed);
  });

  it("adds once, writes the list, empties the findings and checks again from the cache", async () => {
    const editor = await editorWith("bad");
    const requests = checks(sent).length;
    editor.addWord(spelling("کتابک"));
    editor.addWord(spelling("کتابک"));
    expect(editor.words).toEqual(["کتابک"]);
    expect(editor.preferences.getStrings("words")).toEqual(["کتابک"]);
    expect(editor.eventCounts.get("spell.typo dismiss")).toBe(2);
    await settle();
    // Two checks were asked for, yet one request goes out: the word list is part of the cache key,
    // and both checks use the same list.
    expect(checks(sent).length).toBe(requests + 1);
    expect(checks(sent).at(-1)?.body?.words).toEqual(["کتابک"]);
    expect(editor.laid).toHaveLength(1);
    editor.removeWord("کتابک");
    expect(editor.words).toEqual([]);
    await settle();
    // The list is empty again as at the first check, so the findings come back from the cache
    // entries of that check.
    expect(checks(sent).length).toBe(requests + 1);
    expect(editor.laid).toHaveLength(1);
  });

  it("refuses the 501st word", async () => {
    const words = Array.from({ length: 500 }, (_, i) => `w${i}`);
    const editor = await editorWith("", { words });
    editor.addWord(spelling("another"));
    expect(editor.words).toHaveLength(500);
    expect(editor.eventCounts.size).toBe(0);
  });
});

describe("events", () => {
  it("sends the counts of 5 seconds in one request, in the order first counted", async () => {
    const editor = await editorWith("bad bad bad bad");
    editor.accept(editor.laid[0], "good");
    await vi.advanceTimersByTimeAsync(1_000);
    editor.dismiss(editor.laid[0]);
    editor.event("x.bad", "accept");
    editor.event("x.bad", "accept");
    // Brings the clock to 1 ms short of `eventDelay` after the first event: 1,000 and then the
    // delay less 1,001. If later events restarted the wait, the last millisecond below would not
    // send the batch.
    await vi.advanceTimersByTimeAsync(eventDelay - 1_001);
    expect(counts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(counts()).toEqual([
      [
        ["x.bad", "accept", 3],
        ["x.bad", "dismiss", 1],
      ],
    ]);
    expect(editor.eventCounts.size).toBe(0);
    expect(editor.eventTimer).toBeNull();
  });

  it("drops the counts of a failed send", async () => {
    offline();
    const editor = await editorWith("");
    editor.event("x.a", "off");
    await vi.advanceTimersByTimeAsync(eventDelay);
    await settle();
    // The service answers again from here. Had the failed batch been put back, "x.a" would go out
    // together with "x.b".
    sent = fakeService();
    editor.event("x.b", "off");
    await vi.advanceTimersByTimeAsync(eventDelay);
    await settle();
    expect(counts()).toEqual([[["x.b", "off", 1]]]);
  });
});

describe("put, replace and restore", () => {
  it("replacing by an empty text and restoring brings back the text, its file and its id", async () => {
    const editor = await editorWith("old text");
    editor.take({ text: "old text", name: "a.txt", uri: "file:1", opened: true });
    const id = editor.textId;
    editor.replace("");
    expect([editor.text, editor.name, editor.uri, editor.opened]).toEqual([
      "",
      undefined,
      undefined,
      false,
    ]);
    expect(editor.textId).not.toBe(id);
    editor.restore();
    expect([editor.text, editor.name, editor.uri, editor.opened]).toEqual([
      "old text",
      "a.txt",
      "file:1",
      true,
    ]);
    expect(editor.textId).toBe(id);
    expect(editor.counted).toBe(0);
  });

  it("caps the selection at the text's length", async () => {
    const editor = await editorWith("");
    editor.put("abc", 9, true, 1);
    // Only the start, 9, is past the length of 3 and gets capped. The two ends are not put in
    // order, so the selection may run backwards.
    expect(editor.controller.selection).toEqual({ start: 3, end: 1 });
  });

  it("restore does nothing before any put", async () => {
    const editor = await editorWith("abc");
    editor.restore();
    expect(editor.text).toBe("abc");
  });
});

describe("format", () => {
  it("applies a command through put, keeping the text id", async () => {
    const editor = await editorWith("hello world");
    const id = editor.textId;
    editor.controller.selection = { start: 2, end: 2 };
    editor.format(BOLD);
    expect(editor.controller.value).toEqual({
      text: "**hello** world",
      selection: { start: 4, end: 4 },
    });
    expect(editor.textId).toBe(id);
    expect(editor.undoValue?.text).toBe("hello world");
  });

  it("a change of most of the text, a list over every line, keeps the text id", async () => {
    const editor = await editorWith("a\nb\nc");
    const id = editor.textId;
    editor.controller.selection = { start: 0, end: 5 };
    // Each of the three lines gains two units, so the start moves from 0 to 2 and the end from 5
    // to 5 + 6 = 11.
    editor.format("ul");
    expect(editor.controller.value).toEqual({
      text: "- a\n- b\n- c",
      selection: { start: 2, end: 11 },
    });
    expect(editor.textId).toBe(id);
  });

  it("does nothing without a selection or when the command changes nothing", async () => {
    const editor = await editorWith("hello world");
    editor.format(BOLD);
    editor.controller.selection = { start: 5, end: 6 };
    editor.format(BOLD);
    expect(editor.text).toBe("hello world");
    // Without a `put` there is nothing to undo, so null shows that neither call changed the text.
    expect(editor.undoValue).toBeNull();
  });
});

describe("setRule", () => {
  it("switching off records a rejection per laid mark and one count; on records nothing", async () => {
    const editor = await editorWith("bad x bad");
    editor.setRule("x.bad", false);
    expect(editor.laid).toEqual([]);
    expect(editor.preferences.getStrings("off")).toEqual(["x.bad"]);
    // The rejections are recorded before the rule is switched, while its marks are still laid at 0
    // and 6; laying again removes them.
    expect(editor.kept.current?.rejected.map((r) => r.start)).toEqual([0, 6]);
    expect(editor.eventCounts.get("x.bad off")).toBe(1);
    editor.setRule("x.bad", true);
    // The findings stayed in the lines while the rule was off, so laying again brings the marks
    // back without a request.
    expect(editor.laid).toHaveLength(2);
    expect(editor.preferences.getStrings("off")).toEqual([]);
    expect(editor.kept.current?.rejected).toHaveLength(2);
    expect(editor.eventCounts.get("x.bad off")).toBe(1);
    expect(editor.eventCounts.size).toBe(1);
  });
});
