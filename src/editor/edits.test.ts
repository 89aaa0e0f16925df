/*
 * Follows lines, findings and marks through changes of the text, from the helpers that compare two
 * texts and rebuild the lines up to a whole editor under random edits. Fixed cases carry worked
 * numbers, while random ones hold a fast path against a slow and obvious one. Editor cases share
 * one route: a stored draft is loaded and checked by the fake service, edits are assigned to the
 * controller's value, and then the editor's paras and laid marks are read. Timers are advanced by
 * hand, so a delayed check or store runs when a test lets it.
 */
import { Text } from "@codemirror/state";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { MemoryPrefs } from "../platform/prefs.ts";
import { clientHooks } from "../service/testing.ts";
import { Editor } from "./editor.ts";
import { checkDelay, common, lineTexts, lines, shifted, storeDelay } from "./edits.ts";
import { fixable } from "./review.ts";
import { docValue } from "../markup/marked.ts";
import { bads, checkReply, checks, fakeService, settle } from "../service/fake-service.ts";
import { Laid } from "./laid.ts";
import { same, type Finding, type Mark, type Para } from "../model/types.ts";

clientHooks({ timers: true });

/**
 * The fake service must be in place before the editor is built, because the constructor starts the
 * first check. Settling lets that check finish, so tests begin with its findings laid. When prefs
 * are passed in, their own draft is what the editor loads and the text argument has no effect.
 */
async function editorWith(text: string, prefs = new MemoryPrefs({ draft: text })): Promise<Editor> {
  fakeService();
  const editor = new Editor(prefs, null);
  await settle();
  return editor;
}

/**
 * Hands over the whole new text without telling which part of it changed; the caret goes to the
 * end unless a place is given.
 */
function type(editor: Editor, text: string, caret = text.length): void {
  editor.controller.value = { text, selection: { start: caret, end: caret } };
}

function caret(editor: Editor, start: number, end = start): void {
  editor.controller.selection = { start, end };
}

/**
 * These starts count from the beginning of each line, with one list for each line, while laid
 * marks count from the beginning of the text.
 */
const spans = (editor: Editor) => editor.paras.map((p) => p.findings.map((f) => f.start));
/**
 * Only the span is chosen here. The other fields, the finding's text among them, come from the
 * sample for "bad" and need not fit the span.
 */
const finding = (start: number, end: number): Finding => ({ ...bads("bad")[0], start, end });

describe("common and shifted", () => {
  // The pair is the length of the shared start and of the shared end. The start is measured first
  // and the end may not overlap it: "aaa" and "aa" share 2 at the start, which uses up the shorter
  // text and leaves 0 for the end.
  it.each([
    ["abc", "abc", [3, 0]],
    ["abc", "abxc", [2, 1]],
    ["aaa", "aa", [2, 0]],
    ["", "abc", [0, 0]],
    ["xabc", "yabc", [0, 3]],
  ])("common(%j, %j) is %j", (a, b, expected) => {
    expect(common(a, b)).toEqual(expected);
  });

  it("agrees with comparing one code unit at a time on long texts", () => {
    function slow(a: string, b: string): [number, number] {
      let p = 0;
      while (p < Math.min(a.length, b.length) && a[p] === b[p]) p++;
      let s = 0;
      // Subtracting p keeps the shared end from running into units already counted in the shared
      // start.
      while (s < Math.min(a.length, b.length) - p && a[a.length - 1 - s] === b[b.length - 1 - s])
        s++;
      return [p, s];
    }
    // With only two letters, units next to an edit often match by chance, and at least 600 of them
    // give long equal stretches to compare.
    const long = fc
      .array(fc.constantFrom("a", "b"), { minLength: 600, maxLength: 2000 })
      .map((units) => units.join(""));
    fc.assert(
      fc.property(long, fc.nat(), fc.nat(), fc.stringMatching(/^[ab]{0,3}$/), (a, at, cut, put) => {
        // The remainder turns an arbitrary number into a valid place, the very end of the text
        // included.
        const from = at % (a.length + 1);
        const b = a.slice(0, from) + put + a.slice(Math.min(a.length, from + (cut % 600)));
        expect(common(a, b)).toEqual(slow(a, b));
      }),
      { numRuns: 300 },
    );
  });

  it("keeps findings before the edit, moves those after, drops those touching it", () => {
    // "aa bb cc dd" with "X" typed at 5 (inside "bb"): p 5, s 6.
    const para = {
      text: "aa bb cc dd",
      findings: [
        finding(0, 2),
        finding(3, 5),
        finding(4, 5),
        finding(6, 8),
        finding(5, 5),
        finding(9, 11),
      ],
    };
    // The old text has 11 units and 6 are kept at the end, so both borders of the edit lie at 5.
    // Findings ending before 5 stay and those starting after it move by one. The spans (3, 5), (4,
    // 5) and the empty (5, 5) touch the border and go.
    const carried = shifted(para, "aa bbX cc dd").findings;
    expect(carried.map((f) => [f.start, f.end])).toEqual([
      [0, 2],
      [7, 9],
      [10, 12],
    ]);
    // A moved finding keeps everything else it holds.
    expect(carried[1]).toEqual({ ...para.findings[3], start: 7, end: 9 });
  });

  it("drops a finding that ends where the edit begins and one that starts where the kept end begins", () => {
    // The borders themselves count as touched: (0, 2) ends at 2 and (4, 6) starts at 4, so both
    // are dropped. The text gets one unit shorter, which takes (5, 6) to (4, 5).
    const para = {
      text: "abcdef",
      findings: [finding(0, 2), finding(4, 6), finding(0, 1), finding(5, 6)],
    };
    // "cd" replaced by "X": p 2, s 2, old length − s = 4.
    expect(shifted(para, "abXef").findings.map((f) => [f.start, f.end])).toEqual([
      [0, 1],
      [4, 5],
    ]);
  });
});

describe("changed", () => {
  it("typing in one line carries its findings and keeps every other line's", async () => {
    const editor = await editorWith("bad x bad\nbad bad");
    type(editor, "bad xy bad\nbad bad", 6);
    expect(spans(editor)).toEqual([
      [0, 7],
      [0, 4],
    ]);
    // The first line now has 10 units and a line break follows it, so the second line begins at 11
    // and its findings at 0 and 4 are laid at 11 and 15.
    expect(editor.laid.map((m) => m.start)).toEqual([0, 7, 11, 15]);
  });

  it("splitting and joining lines keeps only the lines whose text is unchanged", async () => {
    const editor = await editorWith("bad one\nbad two\nbad three");
    type(editor, "bad one\nbad\n two\nbad three");
    // With three lines turned into four, "bad" and " two" match no earlier line and start without
    // findings, although the word is still there. Findings are not carried over by position when
    // the number of lines changes; these lines stay bare until a check answers.
    expect(spans(editor)).toEqual([[0], [], [], [0]]);
    type(editor, "bad onebad\n two\nbad three");
    expect(spans(editor)).toEqual([[], [], [0]]);
  });

  // Replacing all 100 units by typing makes a new text. Inserting 60 units does not, as the 100
  // old ones are all still there, nor does typing into an empty text. The same full replacement
  // through put keeps the id, because the editor's own changes do not start a new text.
  it.each([
    ["replacing all of a 100-unit text", "a".repeat(100), "b".repeat(100), false, true],
    [
      "inserting 60 units into the middle",
      "a".repeat(100),
      "a".repeat(50) + "b".repeat(60) + "a".repeat(50),
      false,
      false,
    ],
    ["typing into an empty text", "", "abc", false, false],
    ["a change by the editor itself", "a".repeat(100), "b".repeat(100), true, false],
  ])("%s: new text id %s", async (_, before, after, putting, fresh) => {
    const editor = await editorWith(before);
    const id = editor.textId;
    // A finding reported on the first line, and the text counted by its first check.
    editor.wrong({ start: 0, end: 1, finding: finding(0, 1) });
    editor.finishReport();
    const counted = editor.counted;
    expect([editor.reported.size, counted]).toEqual([1, before.length]);
    if (putting) editor.put(after, 0);
    else type(editor, after);
    expect(editor.textId !== id).toBe(fresh);
    // The count and the reports belong to one text, so they start again together with a new id and
    // otherwise survive the edit untouched.
    expect(editor.counted).toBe(fresh ? 0 : counted);
    expect(editor.reported.size).toBe(fresh ? 0 : 1);
  });

  it("checks 450 ms and stores the draft 800 ms after the last edit", async () => {
    const prefs = new MemoryPrefs({ draft: "" });
    const editor = await editorWith("", prefs);
    // A new fake gives an empty list of requests, so the first check made while the editor was
    // being set up is not counted below.
    const sent = fakeService();
    type(editor, "bad");
    await vi.advanceTimersByTimeAsync(checkDelay - 10);
    // This edit comes 10 ms before the check would have been due and starts the wait again, so the
    // service is asked once and only about the later text.
    type(editor, "bad bad");
    await vi.advanceTimersByTimeAsync(checkDelay - 1);
    expect(checks(sent)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(checks(sent).map((s) => s.body?.texts)).toEqual([["bad bad"]]);
    expect(prefs.getString("draft")).toBe("");
    // Both waits began at the last edit and checkDelay has already gone by, so only the difference
    // is left until the draft is written.
    await vi.advanceTimersByTimeAsync(storeDelay - checkDelay);
    expect(prefs.getString("draft")).toBe("bad bad");
    expect(prefs.getString("textId")).toBe(editor.textId);
  });
});

describe("cards", () => {
  it("tapping into a mark opens its card and a caret outside or a range closes it", async () => {
    const editor = await editorWith("a bad day");
    caret(editor, 3);
    expect(editor.current?.start).toBe(2);
    expect(editor.controller.current?.start).toBe(2);
    caret(editor, 7);
    expect(editor.current).toBeNull();
    // The mark covers 2 to 5 and its end counts as inside, so a caret right behind the word opens
    // the card too. A selected range over the same units closes it.
    caret(editor, 5);
    expect(editor.current?.start).toBe(2);
    caret(editor, 2, 5);
    expect(editor.current).toBeNull();
  });

  it("any text change closes the card", async () => {
    const editor = await editorWith("a bad day");
    caret(editor, 3);
    type(editor, "a bad days");
    expect(editor.current).toBeNull();
  });

  it("steps forward and back, wrapping around", async () => {
    const editor = await editorWith("bad x bad\nbad");
    const revealed: number[] = [];
    editor.setReveal((at) => revealed.push(at));
    // The caret exactly at the second mark's start, no card open.
    caret(editor, 6);
    // Moving the caret to 6 opened the card there. Closing it leaves the caret at the mark with no
    // card open, which is the state the first step has to start from.
    editor.close();
    expect(editor.current).toBeNull();
    editor.next();
    // With no card open, stepping takes the mark that starts at the caret itself instead of
    // passing over it to the one at 10.
    expect([editor.current?.start, editor.stepping]).toEqual([6, true]);
    // The marks lie at 0, 6 and 10, so these two steps go to 10 and then past the last one round
    // to 0. The step back after them wraps the other way, to 10.
    editor.next();
    editor.next();
    expect(editor.current?.start).toBe(0);
    editor.next(-1);
    expect(editor.current?.start).toBe(10);
    expect(editor.controller.selection).toEqual({ start: 10, end: 10 });
    // Each of the four steps revealed its mark once, the wrapping ones included.
    expect(revealed).toEqual([6, 10, 0, 10]);
  });

  it("steps through two marks that start at the same place, both ways", async () => {
    const editor = await editorWith("bad day");
    // The findings are written straight into the line, which the editor does not notice by itself,
    // so lay has to be called before marks exist for them.
    editor.paras[0].findings = [
      { ...finding(0, 3), rule: "varno.one" },
      { ...finding(0, 7), rule: "varno.two" },
      { ...finding(4, 7), rule: "varno.three" },
    ];
    editor.lay();
    caret(editor, 0);
    editor.close();
    // Rules are recorded because the first two marks both start at 0. A step that looked only for
    // a larger start would jump from the first to the one at 4 and never reach the second.
    const visited: string[] = [];
    for (let i = 0; i < 4; i++) {
      editor.next();
      visited.push(editor.current!.finding.rule);
    }
    expect(visited).toEqual(["varno.one", "varno.two", "varno.three", "varno.one"]);
    editor.next(-1);
    expect(editor.current?.finding.rule).toBe("varno.three");
    editor.next(-1);
    expect(editor.current?.finding.rule).toBe("varno.two");
    editor.next(-1);
    expect(editor.current?.finding.rule).toBe("varno.one");
  });

  it("next without marks closes the card", async () => {
    const editor = await editorWith("bad");
    editor.next();
    expect([editor.current?.start, editor.stepping]).toEqual([0, true]);
    // The rule switched off takes the last mark; stepping on finds none and ends the stepping.
    editor.setRule("x.bad", false);
    editor.next();
    expect([editor.current, editor.stepping]).toEqual([null, false]);
  });

  // The pair is what the card shows before and after the change. An insertion or a single unit is
  // shown inside its word, so "abcde" becomes "abZde", while two units stand alone as "bc" and
  // "ZZ". Runs of spaces are described by their number in words or Persian digits, since they
  // could hardly be told apart on screen.
  it.each<[string, string, number, number, string, [string, string]]>([
    ["an insertion point", "کتاب ها", 4, 4, "\u200c", ["کتاب", "کتاب\u200c"]],
    ["one unit inside a word", "abcde x", 2, 3, "Z", ["abcde", "abZde"]],
    ["two units", "abcde x", 1, 3, "ZZ", ["bc", "ZZ"]],
    ["two spaces made one", "است  و", 3, 5, " ", ["دو فاصله", "یک فاصله"]],
    ["seven spaces made one", "a       b", 1, 8, " ", ["۷ فاصله", "یک فاصله"]],
    ["a space made a half-space", "می خواهم", 2, 3, "\u200c", ["می خواهم", "می\u200cخواهم"]],
  ])("shown for %s", async (_, text, start, end, suggestion, pair) => {
    const editor = await editorWith(text);
    // The mark is made by hand from the row, so the pairs do not depend on what the fake check
    // finds in these texts.
    const mark: Mark = {
      start,
      end,
      finding: { ...finding(start, end), text: text.slice(start, end) },
    };
    expect(editor.shown(mark, suggestion)).toEqual(pair);
  });

  it("fixable holds errors with a suggestion, spelling excepted", () => {
    // Each row after the first breaks one condition: a spelling rule, a severity other than error,
    // and no suggestion. Losing a condition would let its row through.
    const marks = [
      { rule: "x.a", severity: "error", suggestions: ["s"] },
      { rule: "spell.a", severity: "error", suggestions: ["s"] },
      { rule: "x.b", severity: "style", suggestions: ["s"] },
      { rule: "x.c", severity: "error", suggestions: [] },
    ].map((f, i) => ({ start: i, end: i, finding: { ...finding(i, i), ...f } }));
    expect(fixable(marks).map((m) => m.finding.rule)).toEqual(["x.a"]);
  });
});

describe("rebuilding the lines", () => {
  /** The rebuild as first written: split everything, index every present line by its text. */
  function naive(paras: Para[], text: string): Para[] {
    // Of several equal lines the last one wins, as a later Map entry overwrites an earlier one.
    // The real rebuild has to make the same choice to pass.
    const byText = new Map(paras.map((para) => [para.text, para]));
    const split = text.split("\n");
    // A line whose text existed before takes over that record whole. An unknown text carries
    // findings from the line at the same index only while the number of lines is unchanged;
    // otherwise the index may point at an unrelated line, so it starts empty.
    return split.map(
      (line, i) =>
        byText.get(line) ??
        (split.length === paras.length ? shifted(paras[i], line) : { text: line, findings: [] }),
    );
  }

  /** Lines of a and b, and an edit of their text: a few units cut at some point, some put in. */
  const edited = fc
    .tuple(
      fc.array(fc.stringMatching(/^[ab]{0,3}$/), { minLength: 1, maxLength: 8 }),
      fc.nat(),
      fc.nat(),
      fc.stringMatching(/^[ab\n]{0,4}$/),
    )
    .map(([texts, at, cut, insert]) => {
      const old = texts.join("\n");
      const from = at % (old.length + 1);
      // At most three units are cut. The cut may take in a line break and join lines, and the
      // inserted text may hold breaks that split them.
      const to = Math.min(old.length, from + (cut % 4));
      return { texts, old, text: old.slice(0, from) + insert + old.slice(to) };
    })
    .filter(({ old, text }) => text !== old);

  it("matches splitting the whole text, duplicate lines included", () => {
    fc.assert(
      fc.property(edited, ({ texts, old, text }) => {
        // Each line gets its own finding, so taking over the wrong duplicate shows.
        const before = texts.map((t, i) => ({ text: t, findings: [finding(i, i)] }));
        expect(lines(before, old, text, ...common(old, text))).toEqual(naive(before, text));
      }),
      { numRuns: 300 },
    );
  });

  it("gives the same records when equal lines share one, looking up only the edited lines", () => {
    fc.assert(
      fc.property(edited, ({ texts, old, text }) => {
        // Equal lines share the record of their text, as the rebuilding leaves them.
        const records = new Map<string, Para>();
        const before = texts.map((t, i) => {
          if (!records.has(t)) records.set(t, { text: t, findings: [finding(i, i)] });
          return records.get(t)!;
        });
        const [p, s] = common(old, text);
        const slow = lines(before, old, text, p, s);
        const fast = lines(before, old, text, p, s, true);
        expect(fast).toEqual(slow);
        // A record taken over from before must be the very object the slow way chose, since an
        // equal one from elsewhere would pass toEqual unseen. Only newly made records may be
        // separate objects.
        expect(fast.every((para, i) => para === slow[i] || !before.includes(para))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it("keeps the count of each line text through edit after edit, and rebuilds as without it", () => {
    const step = fc.tuple(fc.nat(), fc.nat(), fc.stringMatching(/^[ab\n]{0,5}$/));
    fc.assert(
      fc.property(
        fc.array(fc.stringMatching(/^[ab]{0,3}$/), { minLength: 1, maxLength: 8 }),
        fc.array(step, { maxLength: 12 }),
        (texts, steps) => {
          let plain: Para[] = texts.map((t, i) => ({ text: t, findings: [finding(i, i)] }));
          let counted = plain;
          // These counts are handed to every rebuild and updated in place, not counted anew. A
          // mistake in one edit would be carried into the following ones, so they are held against
          // a fresh count after each step.
          const counts = lineTexts(counted);
          let old = texts.join("\n");
          for (const [at, cut, insert] of steps) {
            const from = at % (old.length + 1);
            const to = Math.min(old.length, from + (cut % 5));
            const text = old.slice(0, from) + insert + old.slice(to);
            const [p, s] = common(old, text);
            plain = lines(plain, old, text, p, s, true);
            counted = lines(counted, old, text, p, s, true, undefined, counts);
            expect(counted).toEqual(plain);
            expect(counts).toEqual(lineTexts(counted));
            // The next edit applies to the text this one left, which is also what both lists of
            // lines now describe.
            old = text;
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("gives the same from what an edit kept as from comparing the whole texts", () => {
    // Equal neighbours around the edit, so the kept stretches are often shorter than the
    // common ones; a stale record (of another text) must be ignored.
    const text = fc
      .array(fc.constantFrom("a", "b"), { maxLength: 1400 })
      .map((units) => units.join(""));
    fc.assert(
      fc.property(
        text,
        fc.nat(),
        fc.nat(),
        fc.stringMatching(/^[ab]{0,3}$/),
        fc.boolean(),
        (a, at, cut, put, stale) => {
          const from = at % (a.length + 1);
          const to = Math.min(a.length, from + (cut % 700));
          const b = a.slice(0, from) + put + a.slice(to);
          // What an edit left alone is not yet the answer. Putting "a" in front of "ab" leaves 0
          // units before it and 2 after, yet comparing "ab" with "aab" start first gives [1, 1].
          const kept = { before: stale ? a + "a" : a, prefix: from, suffix: a.length - to };
          expect(common(a, b, kept)).toEqual(common(a, b));
          // The field's documents, read a block at a time, and a string beside a document.
          const [x, y] = [Text.of(a.split("\n")), Text.of(b.split("\n"))];
          const keptDoc = { ...kept, before: stale ? Text.of([a + "a"]) : x };
          expect(common(x, y, keptDoc)).toEqual(common(a, b));
          expect(common(a, y)).toEqual(common(a, b));
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe("marks carried through an edit", () => {
  function laidAt(editor: Editor): number[] {
    return editor.laid.map((mark) => mark.start);
  }

  it("a keystroke between checks moves the marks after it without laying them all again", async () => {
    const editor = await editorWith("bad one\ntwo bad\nbad bad");
    // The spy is set after the first check has laid its marks, so it sees only what the edit
    // causes; it still calls the real function.
    const laying = vi.spyOn(Laid, "of");
    type(editor, "bad one\ntwoo bad\nbad bad", 12);
    expect(laying).not.toHaveBeenCalled();
    // The marks were at 0, 12, 16 and 20. One letter put in at 11 moves the last three by one.
    expect(laidAt(editor)).toEqual([0, 13, 17, 21]);
    // Identity is checked, not equality: the controller must hold the review's present marks, not
    // a set from before the edit.
    expect(editor.controller.marks).toBe(editor.review.marks);
    laying.mockRestore();
  });

  it("a reported finding shows again when an earlier line moves it, and hides when it is back", async () => {
    const editor = await editorWith("bad\nx\nbad bad");
    editor.wrong(editor.laid[1]);
    editor.report();
    expect(laidAt(editor)).toEqual([0, 10]);
    // Nine more units in the second line move the reported finding from 6 to 15. A report is found
    // by the start of the mark, so at 15 it no longer matches and the finding shows, until the
    // next edit brings it back to 6.
    type(editor, "bad\nxyyyyyyyyy\nbad bad", 15);
    expect(laidAt(editor)).toEqual([0, 15, 19]);
    type(editor, "bad\nx\nbad bad", 5);
    expect(laidAt(editor)).toEqual([0, 10]);
    // A finding that comes to lie at the reported start on that same line is hidden too.
    type(editor, "bad\nx\nbad bad", 5);
    expect(laidAt(editor)).toEqual([0, 10]);
  });

  it("an edit that starts a new text shows every reported finding again", async () => {
    const editor = await editorWith("bad\n" + "x".repeat(40));
    editor.wrong(editor.laid[0]);
    editor.report();
    expect(editor.laid).toEqual([]);
    // Only the first 4 of 44 units survive, which makes this a new text and clears the reports.
    // The first line is unchanged and keeps its finding, so the mark is back without another
    // check.
    type(editor, "bad\n" + "y".repeat(40));
    expect(laidAt(editor)).toEqual([0]);
  });

  it("a line that takes the findings of an equal later line loses its own", async () => {
    const editor = await editorWith("bad 1\nxbad 2");
    // Both lines edited at once: each carries its own findings, and only the first keeps one.
    type(editor, "bad 3\nbad 3", 11);
    // The first line changes at 4, behind its finding, which ends at 3. The second already differs
    // in its first unit and shares nothing at its end either, so its finding cannot be carried.
    expect(laidAt(editor)).toEqual([0]);
    // Pasting many lines rebuilds them by text: the first takes the second's record.
    type(editor, "bad 3\nbad 3" + "\nz".repeat(9));
    // Both lines now share one record, that of the later line, which had lost its finding in the
    // edit before. This is why the first line's mark disappears although its text did not change.
    expect(editor.paras[0]).toBe(editor.paras[1]);
    expect(editor.laid).toEqual([]);
  });

  it("an edit while a check waits for its second reply lays the lines the first one left", async () => {
    // A reply that waits for the test: a handler awaits shut, and the test lets it go on by
    // calling open.
    const gate = () => {
      let open: () => void = () => undefined;
      // The Promise runs this function at once, so open already holds the real resolver when it is
      // returned below.
      const shut = new Promise<void>((resolve) => (open = resolve));
      return { shut, open };
    };
    const [first, second] = [gate(), gate()];
    fakeService(async (s) => {
      if (s.path !== "/api/v1/check") return undefined;
      // The first reply makes the kind colloquial, so the cycle asks again under it.
      await (s.body?.kind === "formal" ? first : second).shut;
      return checkReply(s, bads, () => [9, 0]);
    });
    // Built directly, because editorWith would install a plain fake service over the gated one.
    const editor = new Editor(new MemoryPrefs({ draft: "one bad\ntwo bad" }), null);
    await settle();
    // Marks laid (none yet) before the first reply comes.
    editor.close();
    first.open();
    await settle();
    expect(editor.running).toBe(true);
    expect(editor.laid).toEqual([]);
    // The first reply's findings are in the lines, not laid yet: the edit lays them all.
    type(editor, "one bad\ntwxo bad", 11);
    // The word stands at 4 in the first line. The second line begins at 8 and, with the letter
    // typed into it, has the word at 5, which makes 13.
    expect(laidAt(editor)).toEqual([4, 13]);
    second.open();
    await settle();
    expect(laidAt(editor)).toEqual([4, 13]);
  });
});

describe("marks through random edits", () => {
  // A small set of pieces, so that "bad" turns up often, both whole and put together from single
  // letters by later edits, and line breaks keep splitting and joining lines.
  const bits = (max: number) =>
    fc
      .array(fc.constantFrom("bad", " ", "a", "b", "\n", "d", "."), { maxLength: max })
      .map((a) => a.join(""));
  // Steps carry plain numbers, not places in the text, because the text a step will meet is not
  // known when it is generated. Each test brings them into range with a remainder by the current
  // length or number of marks.
  const edit = fc.oneof(
    fc.record({
      op: fc.constant("insert" as const),
      at: fc.nat(),
      text: bits(3),
    }),
    fc.record({
      op: fc.constant("delete" as const),
      at: fc.nat(),
      length: fc.integer({ min: 1, max: 8 }),
    }),
    fc.record({ op: fc.constant("caret" as const), at: fc.nat() }),
    fc.record({ op: fc.constant("check" as const) }),
    fc.record({ op: fc.constant("next" as const), step: fc.integer({ min: -1, max: 1 }) }),
    fc.record({ op: fc.constant("rule" as const), on: fc.boolean() }),
    fc.record({ op: fc.constantFrom("dismiss" as const, "report" as const), at: fc.nat() }),
  );

  /** The marks laid afresh from every line, as laying them all again gives. */
  function layAfresh(editor: Editor): Mark[] {
    const marks: Mark[] = [];
    let start = 0;
    for (const para of editor.paras) {
      for (const finding of para.findings) {
        const mark = { start: start + finding.start, end: start + finding.end, finding };
        if (editor.hidden(finding)) continue;
        // A report hides a finding only while it lies at the reported start and its line still
        // reads as it did then. A change to either one shows the finding again.
        if (editor.reported.get(`${mark.start} ${finding.rule}`) === para.text) continue;
        marks.push(mark);
      }
      // The added 1 stands for the line break, which is not part of any line's text.
      start += para.text.length + 1;
    }
    return marks;
  }

  it("an edit handed in as the field's document gives what the same edit as a string gives", async () => {
    await fc.assert(
      fc.asyncProperty(bits(20), fc.array(edit, { maxLength: 25 }), async (start, steps) => {
        // Two editors go through the same steps. The first gets each edit as a whole string, the
        // second as a document together with what the edit left alone.
        const plain = await editorWith(start);
        const held = await editorWith(start);
        let doc = Text.of(start.split("\n"));
        // The rule, dismiss and report steps match no branch in this test and change nothing; the
        // two editors are compared after them all the same.
        for (const step of steps) {
          const text = plain.text;
          let change: [number, number, string] | null = null;
          if (step.op === "insert") {
            const at = step.at % (text.length + 1);
            change = [at, at, step.text];
          } else if (step.op === "delete") {
            const at = step.at % (text.length + 1);
            change = [at, Math.min(text.length, at + step.length), ""];
          }
          if (change) {
            const [from, to, put] = change;
            const at = from + put.length;
            const selection = { start: at, end: at };
            type(plain, text.slice(0, from) + put + text.slice(to), at);
            // As the field hands it over: its document, and what the change left alone.
            const before = doc;
            // Replacing gives a new document and leaves the old one as it was, so before can still
            // be handed over as the text the kept lengths refer to.
            doc = before.replace(from, to, Text.of(put.split("\n")));
            const kept = { before, prefix: from, suffix: before.length - to };
            held.controller.value = docValue(doc, selection, kept);
          } else if (step.op === "caret") {
            const at = step.at % (text.length + 1);
            caret(plain, at);
            caret(held, at);
          } else if (step.op === "next") {
            plain.next(step.step);
            held.next(step.step);
          } else if (step.op === "check") {
            await Promise.all([plain.check(), held.check()]);
            await settle(5);
          }
          // A moved caret keeps the document the value holds.
          if (held.controller.value.doc) expect(held.controller.value.doc).toBe(doc);
          expect(held.paras).toEqual(plain.paras);
          expect(held.laid).toEqual(plain.laid);
          expect(held.current).toEqual(plain.current);
          expect(held.empty).toBe(plain.empty);
          expect(held.length).toBe(plain.text.length);
          expect(held.kept.current?.origin).toEqual(plain.kept.current?.origin);
        }
        expect(held.text).toBe(plain.text);
        expect(held.kept.current?.result).toBe(plain.kept.current?.result);
        // The last edit may have left a check or a store waiting, which must not go off in the
        // middle of the next random case.
        vi.clearAllTimers();
      }),
      { numRuns: 120 },
    );
  });

  /** Findings of two rules, the style ones first and each kind last to first: not in text order. */
  function scrambled(text: string): Finding[] {
    // Each "bad" ends in a "d", so the two rules overlap: in "bad" alone, one finding covers 0 to
    // 3 and the other 2 to 3. The style ones have no suggestions, which also keeps them out of the
    // fixable marks.
    const styled: Finding[] = [];
    for (let at = text.indexOf("d"); at >= 0; at = text.indexOf("d", at + 1))
      styled.push({
        ...bads("bad")[0],
        start: at,
        end: at + 1,
        text: "d",
        rule: "y.d",
        severity: "style",
        suggestions: [],
      });
    return [...styled.reverse(), ...bads(text).reverse()];
  }

  it("marks carried through edits between checks are what laying every line afresh gives", async () => {
    await fc.assert(
      fc.asyncProperty(
        bits(24),
        fc.array(
          fc.oneof(
            edit,
            fc.record({ op: fc.constant("wrong" as const), at: fc.nat(), type: fc.nat() }),
            fc.record({ op: fc.constant("undo" as const) }),
            fc.record({ op: fc.constant("fix" as const) }),
          ),
          { maxLength: 30 },
        ),
        fc.nat(),
        async (start, steps, window) => {
          fakeService((sent) =>
            sent.path === "/api/v1/check" ? checkReply(sent, scrambled) : undefined,
          );
          // Built directly, since editorWith would replace the scrambled fake service set just
          // above.
          const editor = new Editor(new MemoryPrefs({ draft: start }), null);
          await settle();
          // Edits arrive as the field hands them: its document and what the change kept.
          let doc = Text.of(start.split("\n"));
          const put = (from: number, to: number, insert: string) => {
            // Undo and fix-all change the text without passing through here. A document whose
            // length no longer fits the editor's is therefore built again from the editor's text.
            const before = doc.length === editor.length ? doc : Text.of(editor.text.split("\n"));
            doc = before.replace(from, to, Text.of(insert.split("\n")));
            const at = from + insert.length;
            const kept = { before, prefix: from, suffix: before.length - to };
            editor.controller.value = docValue(doc, { start: at, end: at }, kept);
          };
          for (const step of steps) {
            const length = editor.length;
            const laid = editor.laid;
            if (step.op === "insert")
              put(step.at % (length + 1), step.at % (length + 1), step.text);
            else if (step.op === "delete") {
              const at = step.at % (length + 1);
              put(at, Math.min(length, at + step.length), "");
            } else if (step.op === "caret") caret(editor, step.at % (length + 1));
            else if (step.op === "next") editor.next(step.step);
            else if (step.op === "rule") editor.setRule("y.d", step.on);
            else if (step.op === "undo") editor.restore();
            else if (step.op === "fix") editor.fixAll();
            else if (step.op === "dismiss" || step.op === "report" || step.op === "wrong") {
              // With no marks laid the remainder is taken by 1 instead of 0, which would give NaN.
              // The index is then 0, the mark is undefined and the step does nothing.
              const mark = laid[step.at % Math.max(1, laid.length)];
              if (mark && step.op === "dismiss") editor.dismiss(mark);
              else if (mark && step.op === "report") {
                editor.wrong(mark);
                editor.report();
              } else if (mark && step.op === "wrong") {
                // A report left open goes out with the next edit, which then hides it.
                editor.wrong(mark);
                put(step.type % (length + 1), step.type % (length + 1), "a");
              }
            } else {
              await editor.check();
              await settle(5);
            }
            const afresh = layAfresh(editor);
            // The carried marks are compared after every step, not just at the end, so a failing
            // case stops at the step that broke them.
            expect(editor.laid).toEqual(afresh);
            expect(editor.laidCount).toBe(afresh.length);
            expect(editor.fixable).toEqual(fixable(afresh));
            expect(editor.fixableCount).toBe(fixable(afresh).length);
            // The field reads the marks near what it draws.
            const marks = editor.controller.marks as Laid;
            const lo = window % (editor.length + 1);
            // A mark that merely touches the window belongs to it: with lo at 10, one ending at 10
            // and one starting at 22 are both expected.
            expect(marks.near(lo, lo + 12)).toEqual(
              afresh.filter((m) => m.end >= lo && m.start <= lo + 12),
            );
            const open = editor.current;
            // An open card must belong to a mark that is still laid, so no step may leave a card
            // behind for a finding that was moved, hidden or removed.
            if (open) expect(afresh.some((m) => same(m, open))).toBe(true);
          }
          vi.clearAllTimers();
        },
      ),
      { numRuns: 150 },
    );
  });

  it("every laid mark lies within the text, in text order, as laid afresh", async () => {
    await fc.assert(
      fc.asyncProperty(bits(20), fc.array(edit, { maxLength: 25 }), async (start, steps) => {
        const editor = await editorWith(start);
        for (const step of steps) {
          const text = editor.text;
          if (step.op === "insert") {
            const at = step.at % (text.length + 1);
            type(editor, text.slice(0, at) + step.text + text.slice(at), at + step.text.length);
          } else if (step.op === "delete") {
            const at = step.at % (text.length + 1);
            // A length that reaches past the end needs no limit here, as slice then gives an empty
            // string.
            type(editor, text.slice(0, at) + text.slice(at + step.length), at);
          } else if (step.op === "caret") caret(editor, step.at % (text.length + 1));
          else if (step.op === "next") editor.next(step.step);
          else if (step.op === "rule") editor.setRule("x.bad", step.on);
          else if (step.op === "dismiss" || step.op === "report") {
            const mark = editor.laid[step.at % Math.max(1, editor.laid.length)];
            if (mark && step.op === "dismiss") editor.dismiss(mark);
            else if (mark) {
              editor.wrong(mark);
              editor.report();
            }
          } else {
            await editor.check();
            await settle(5);
          }
          // Mark positions are summed from the lengths of the lines, so a line that differs from
          // the text would shift every mark after it.
          expect(editor.paras.map((para) => para.text)).toEqual(editor.text.split("\n"));
          let previous = 0;
          for (const mark of editor.laid) {
            // Equal starts are allowed, since several findings may begin at the same place; only
            // going backwards is an error.
            expect(mark.start).toBeGreaterThanOrEqual(previous);
            expect(mark.end).toBeGreaterThanOrEqual(mark.start);
            expect(mark.end).toBeLessThanOrEqual(editor.text.length);
            // This catches a mark moved by the wrong distance, which could still lie within the
            // text and in order but would cover other letters than its finding names.
            expect(editor.text.slice(mark.start, mark.end)).toBe(mark.finding.text);
            previous = mark.start;
          }
          expect(editor.laid).toEqual(layAfresh(editor));
          expect(editor.fixable).toEqual(fixable(editor.laid));
        }
        vi.clearAllTimers();
      }),
      { numRuns: 120 },
    );
  });
});
