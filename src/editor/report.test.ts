/*
 * Tests a report of a wrong suggestion from both ends: the sentence `reportSentence` cuts around a
 * finding, and the life of the report in an `Editor`. There, `wrong` opens the report, an answer
 * or moving on sends it, and the finding then stays hidden while its start and its line are
 * unchanged. The requests are read back from `sent`, which is filled by a fake service installed
 * before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clientHooks, testClient } from "../service/testing.ts";
import { Editor } from "./editor.ts";
import { fakeService, offline, settle, type Sent } from "../service/fake-service.ts";
import { reportSentence } from "./report.ts";
import { editorWith } from "./testing.ts";

let sent: Sent[];

clientHooks({ timers: true });
beforeEach(() => {
  sent = fakeService();
});

/**
 * The editor does not wait for a report to go out, so the requests are read only after pending
 * work has settled.
 */
async function reports(): Promise<Sent[]> {
  await settle();
  return sent.filter((s) => s.path === "/api/write/report");
}

/**
 * Takes the first occurrence of `flagged` and passes UTF-16 offsets, as `reportSentence` expects;
 * the start it returns counts code points.
 */
function around(text: string, flagged: string) {
  const start = text.indexOf(flagged);
  return reportSentence(text, start, start + flagged.length);
}

describe("reportSentence", () => {
  it("reports the sentence from after the previous stop to its own stop", () => {
    // The scan back halts after the stop at 8, and the blank at 9 is trimmed, so the sentence
    // starts at 10 and "bad", at 14, lies at 4 in it.
    expect(around("One here. Two bad words! Three.", "bad")).toEqual({
      sentence: "Two bad words!",
      start: 4,
    });
  });

  it("leaves out the newline that ends a sentence", () => {
    expect(around("first line bad\nsecond", "bad")).toEqual({
      sentence: "first line bad",
      start: 11,
    });
  });

  it("ends with the full stop the flagged text ends with", () => {
    // The flagged text already ends in a stop, so the sentence ends there; scanning on from its
    // end would take in " rest" too.
    expect(around("Start. a bad. rest", "bad.")).toEqual({ sentence: "a bad.", start: 2 });
  });

  it("counts the start in code points with an emoji before it", () => {
    const text = "Say 😀 bad now.";
    const found = around(text, "bad");
    expect(found).toEqual({ sentence: text, start: 6 });
    expect(text.indexOf("bad")).toBe(7);
  });

  it("takes at most 500 code points of a long sentence, at word boundaries", () => {
    const words = Array.from({ length: 400 }, (_, i) => `w${i}`);
    words[200] = "bad";
    const text = words.join(" ") + ".";
    // "bad" starts at 890, so the window is first 642 to 1142. Both ends cut a word, w150 and
    // w250; they move inward to 645 and 1138, which leaves 493 code points.
    const { sentence, start } = around(text, "bad");
    expect([...sentence].length).toBeLessThanOrEqual(500);
    expect(sentence.slice(start, start + 3)).toBe("bad");
    expect(text.includes(sentence)).toBe(true);
    const from = text.indexOf(sentence);
    // A blank just outside each end shows that no word was cut in two.
    expect(text[from - 1]).toBe(" ");
    expect(text[from + sentence.length]).toBe(" ");
    expect(sentence).toMatch(/^\S.*\S$/);
  });

  it("counts the window in code points", () => {
    // This is 605 code points but 1205 UTF-16 units. The emoji runs hold no blanks, so moving the
    // ends to word boundaries drops both and leaves only "bad", with start 0.
    const text = "😀".repeat(300) + " bad " + "😀".repeat(300);
    const { sentence, start } = around(text, "bad");
    expect([...sentence].length).toBeLessThanOrEqual(500);
    expect([...sentence].slice(start, start + 3).join("")).toBe("bad");
  });
});

describe("reporting", () => {
  it("sends the payload with the answer and hides the finding while its line stays", async () => {
    const editor = await editorWith("first\nIt was bad. Then", {}, { service: testClient("tok") });
    const mark = editor.laid[0];
    editor.wrong(mark);
    expect(editor.reportLine).toBe("It was bad. Then");
    editor.report({ reason: "suggestion", note: "not wrong" });
    const [sentReport] = await reports();
    // Comparing entries rather than the object also pins the order of the fields.
    expect(Object.entries(sentReport.body ?? {})).toEqual([
      ["rule", "x.bad"],
      ["text", "bad"],
      ["suggestion", "good"],
      ["sentence", "It was bad."],
      ["start", 7],
      ["kind", "formal"],
      ["reason", "suggestion"],
      ["note", "not wrong"],
    ]);
    expect(sentReport.headers["x-varno-browser"]).toBe(editor.install);
    expect(sentReport.headers.authorization).toBe("Bearer tok");
    // The report is stored under start 13 and the rule, with the text of its line; a finding is
    // hidden only while both still match.
    expect(editor.laid).toEqual([]);
    expect([editor.reportBody, editor.reporting, editor.reportKey]).toEqual([null, null, null]);
    // An edit of an earlier line moves its start: it comes back at once.
    editor.controller.value = { text: "first!\nIt was bad. Then", selection: { start: 6, end: 6 } };
    expect(editor.laid.map((m) => m.start)).toEqual([14]);
  });

  it("an edit of its own line brings the finding back", async () => {
    const editor = await editorWith("It was bad. Then");
    editor.wrong(editor.laid[0]);
    editor.report({ reason: "mine" });
    expect(editor.laid).toEqual([]);
    editor.controller.value = { text: "It was bad. Then!", selection: { start: 17, end: 17 } };
    // The start is still 7, but the line's text no longer equals the reported one.
    expect(editor.laid).toHaveLength(1);
  });

  it.each<[string, (editor: Editor) => void]>([
    [
      "typing",
      (e) => (e.controller.value = { text: e.text + " more", selection: { start: 0, end: 0 } }),
    ],
    ["next", (e) => e.next()],
    ["closing the card", (e) => e.close()],
    [
      "another card",
      (e) => {
        // The second "bad" spans 10 to 13, so a caret at 11 opens its card, and the marks are laid
        // again with a different card open than the one being reported.
        e.controller.selection = { start: 11, end: 11 };
        expect(e.current?.start).toBe(10);
      },
    ],
  ])("%s sends the pending report without a reason", async (_, act) => {
    const editor = await editorWith("a bad one bad");
    editor.controller.selection = { start: 3, end: 3 };
    expect(editor.current?.start).toBe(2);
    editor.wrong(editor.current!);
    expect(await reports()).toHaveLength(0);
    act(editor);
    const sentReports = await reports();
    // Exactly one report goes out: sending clears the body, and a later `finishReport` returns at
    // once when there is none.
    expect(sentReports.map((s) => [s.body?.reason, s.body?.note])).toEqual([[null, ""]]);
    expect(editor.reportBody).toBeNull();
  });

  it("leaving does not step on; answering while stepping does", async () => {
    const editor = await editorWith("bad x bad");
    editor.next();
    editor.wrong(editor.current!);
    editor.report({ leaving: true });
    expect(editor.current).toBeNull();
    editor.next();
    // The first finding is hidden by its report, so the step lands on the one at 6.
    expect(editor.current?.start).toBe(6);
    editor.wrong(editor.current!);
    editor.report({ reason: "fit" });
    // This answer does step on, but no marks are left, so `next` closes the card instead.
    expect(editor.current).toBeNull();
    expect(editor.laid).toEqual([]);
    expect(await reports()).toHaveLength(2);
  });

  it("a failed send is not repeated and the finding stays hidden", async () => {
    offline();
    const editor = await editorWith("");
    editor.put("bad", 0);
    // The findings are written by hand, as no check can deliver them here; `lay` must follow for
    // them to become marks.
    editor.paras[0].findings = [
      {
        start: 0,
        end: 3,
        text: "bad",
        rule: "x.bad",
        severity: "error",
        suggestions: [],
        reason: null,
      },
    ];
    editor.lay();
    editor.wrong(editor.laid[0]);
    // The finding is marked as reported before the request is sent, so a failed send does not
    // bring it back.
    editor.finishReport();
    await settle();
    // A new fake gives an empty list, so a repeated send would be the only report in it.
    sent = fakeService();
    editor.finishReport();
    editor.lay();
    expect(await reports()).toHaveLength(0);
    expect(editor.laid).toEqual([]);
  });
});
