// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { checkReply, fakeService, json, settle, type Sent } from "../service/fake-service.ts";
import type { Finding } from "../model/types.ts";
import { acting, render } from "../look/testing.tsx";
import { lightTones } from "../look/tones.ts";
import { CardBar, FindingCard, fullNotice, wordAddedNotice } from "./card.tsx";
import { limitedNote } from "./report-form.tsx";
import { WritingState } from "./writing-state.ts";
import { editorWith } from "../editor/testing.ts";
import { screenHooks } from "./testing.ts";

// Offers the functions both as separate exports and inside a haptics object, so either way of
// importing them works. Vitest lifts this call above the imports, so the card already loads the
// silent version.
vi.mock("../platform/haptics.ts", () => {
  const quiet = { light: () => {}, medium: () => {} };
  return { ...quiet, haptics: quiet };
});

const screen = screenHooks({ timers: true });
/**
 * Replaced by each call of opened, so a test sees only the requests of its own service.
 */
let sent: Sent[];

/** A finding over the first `flagged` in the text. */
function finding(text: string, flagged: string, extra: Partial<Finding> = {}): Finding {
  // Finds the first occurrence only, and the text must contain the word, or start would be -1. A
  // later occurrence needs its offsets given by hand.
  const start = text.indexOf(flagged);
  // The end is exclusive: "bad" in "a bad day" gives 2 and 5. Fields in extra come last and so
  // override these defaults.
  return {
    start,
    end: start + flagged.length,
    text: flagged,
    rule: "x.rule",
    severity: "error",
    suggestions: ["good"],
    reason: null,
    ...extra,
  };
}

/** An editor over `text` whose check finds `found` in it, with the first card open. */
async function opened(text: string, found: Finding[], prefs: Record<string, unknown> = {}) {
  // The service has to stand before the editor is made, since the editor's requests go to it.
  // Findings are returned only for a piece equal to the whole text; after an accepted change the
  // text differs and the check finds nothing.
  sent = fakeService((request) => {
    if (request.path === "/api/v1/check")
      return checkReply(request, (piece) => (piece === text ? found : []));
    // The rules reply replaces the stored cards: it brings the same ones.
    if (request.path === "/api/v1/rules") return json(JSON.parse(String(prefs.cards ?? "{}")));
  });
  const editor = await editorWith(text, prefs);
  // Steps to the first finding, which opens its card.
  editor.next();
  const state = new WritingState(() => {});
  // Card and bar share one editor and one state, so a tap in one shows in the other. The wrapper's
  // class lets a test look at the bar's buttons alone.
  screen.shown = await render(
    <>
      <FindingCard editor={editor} state={state} />
      <div className="bar">
        <CardBar editor={editor} state={state} />
      </div>
    </>,
  );
  return { editor, state };
}

/**
 * Looks the element up anew at each call, so a test gets what is on the page after the last
 * redraw. Works only once opened has set screen.shown.
 */
const q = (selector: string) =>
  screen.shown!.container.querySelector(selector) as HTMLElement | null;
const buttons = () =>
  [...screen.shown!.container.querySelectorAll('[role="button"]')] as HTMLElement[];
const button = (label: string) => buttons().find((b) => b.getAttribute("aria-label") === label);
/**
 * The button must exist: a missing label throws here, which fails the test at the tap.
 */
const tap = (label: string) => acting(() => button(label)!.click());

/**
 * Passes the tone through a style property, so both sides of the comparison have the form the DOM
 * gives back, however the tone is written.
 */
function colour(value: string): string {
  const probe = document.createElement("span");
  probe.style.background = value;
  return probe.style.background;
}

function type(input: HTMLInputElement, value: string): Promise<void> {
  return acting(() => {
    // React puts its own value setter on the input element to track changes. Assigning input.value
    // would go through it, and React would then see no difference and skip the change handler. The
    // prototype's setter goes round that tracking.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(input, value);
    // React's onChange listens for this event at the root, so it has to bubble.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

describe("the card", () => {
  it.each([
    ["error", lightTones.bad],
    ["style", lightTones.accent],
    ["info", lightTones.warn],
  ])("a finding of severity %s has its dot colour", async (severity, tone) => {
    await opened("a bad day", [finding("a bad day", "bad", { severity })]);
    expect(q(".c-dot")!.style.background).toBe(colour(tone));
  });

  // The first row supplies both a reason and a stored card, which proves that the finding's own
  // reason wins. The last supplies neither and gets the fallback title with an empty statement.
  it.each<[string, Partial<Finding>, Record<string, unknown>, string, string]>([
    [
      "the finding's reason",
      { reason: { title: "از پاسخ", statement: "چون" } },
      { cards: JSON.stringify({ "x.rule": { title: "از کارت" } }) },
      "از پاسخ",
      "چون",
    ],
    [
      "the rule's stored card",
      {},
      { cards: JSON.stringify({ "x.rule": { title: "از کارت", statement: "زیرا" } }) },
      "از کارت",
      "زیرا",
    ],
    ["nothing", {}, {}, "پیشنهاد", ""],
  ])("takes its title and statement from %s", async (_name, extra, prefs, title, statement) => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad", { suggestions: [], ...extra })], prefs);
    expect(q(".c-title")!.textContent).toBe(title);
    expect(q(".c-statement")!.textContent).toBe(statement);
    // The rows pass an empty suggestions list, so there is nothing to accept.
    expect(button("پذیرفتن")).toBeUndefined();
  });

  it("a deletion shows 'برداشته شود' and the bar accepts it", async () => {
    const text = "a bad day";
    // An empty string is a real suggestion, to delete, unlike an empty list. The flagged part
    // takes in the space after the word, so the result is "a day" with a single space.
    const { editor } = await opened(text, [finding(text, "bad ", { suggestions: [""] })]);
    expect(q(".c-before")!.textContent).toBe("bad ");
    expect(q(".c-after")!.textContent).toBe("برداشته شود");
    await tap("پذیرفتن");
    expect(editor.text).toBe("a day");
  });

  it("a one-unit finding shows the whole word before and after the change", async () => {
    const text = "a bxd day";
    // The finding covers only the x, offsets 3 to 4, yet the card widens both sides to the full
    // word: "bxd" and "bad".
    await opened(text, [finding(text, "x", { suggestions: ["a"] })]);
    expect(q(".c-before")!.textContent).toBe("bxd");
    expect(q(".c-after")!.textContent).toBe("bad");
  });

  it("several suggestions show chips and no accept button; a chip accepts its suggestion", async () => {
    const text = "a bad day";
    const { editor } = await opened(text, [
      finding(text, "bad", { suggestions: ["good", "fine", "nice"] }),
    ]);
    const chips = [...screen.shown!.container.querySelectorAll(".c-chip")] as HTMLElement[];
    expect(chips.map((c) => c.textContent)).toEqual(["good", "fine", "nice"]);
    expect(button("پذیرفتن")).toBeUndefined();
    await acting(() => chips[1].click());
    expect(editor.text).toBe("a fine day");
  });

  // The list holds at most 500 words: with 499 the new one still fits, with 500 it is refused and
  // the notice says so.
  it.each([
    [499, true],
    [500, false],
  ])("with %i personal words, 'این واژه درست است' adds the word: %s", async (count, added) => {
    const text = "a wrod day";
    const words = Array.from({ length: count }, (_, i) => `w${i}`);
    // The spelling rule is what brings up the word button. The test after this one flags a single
    // word as well, but under the default rule, and gets no button.
    const { editor, state } = await opened(text, [finding(text, "wrod", { rule: "spell.typo" })], {
      words,
    });
    await tap("این واژه درست است");
    expect(editor.words.includes("wrod")).toBe(added);
    expect(state.notice).toBe(added ? wordAddedNotice : fullNotice);
  });

  it("no word-list button for a finding that is not a single spelling word", async () => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad")]);
    expect(button("این واژه درست است")).toBeUndefined();
  });
});

describe("the note's limit", () => {
  const x = (n: number) => "x".repeat(n);
  // Each row gives the old note, the note after the edit, the caret after the edit, then the
  // expected note and caret. The limit counts code points, while carets count UTF-16 units. In the
  // partial paste, 190 characters leave room for 10 of the 20 pasted ones, so the caret goes from
  // 115 back to 105. What stood after the caret is kept in every row.
  it.each<[string, string, string, number, string, number]>([
    ["within the limit", x(10), x(11), 11, x(11), 11],
    ["typing at the end of a full note", x(200), x(200) + "y", 201, x(200), 200],
    [
      "typing in the middle of a full note",
      x(199) + "y",
      x(5) + "z" + x(194) + "y",
      6,
      x(199) + "y",
      5,
    ],
    [
      "a paste into the middle that only partly fits",
      x(95) + "y" + x(94),
      x(95) + "ab".repeat(10) + "y" + x(94),
      115,
      x(95) + "ababababab" + "y" + x(94),
      105,
    ],
    ["a paste into an empty note", "", x(250), 250, x(200), 200],
    [
      "a pair before a full note's last pair",
      x(199) + "😀",
      x(199) + "😁😀",
      201,
      x(199) + "😀",
      199,
    ],
  ])("%s", (_name, old, next, caret, text, at) => {
    expect(limitedNote(old, next, caret)).toEqual({ text, caret: at });
  });
});

describe("the wrong-suggestion form", () => {
  // Reads sent when called and not when defined, because opened replaces it in each test.
  const reports = () => sent.filter((s) => s.path === "/api/write/report").map((s) => s.body);

  it("'فرستادن' is dimmed until the note has a visible character; the note stops at 200 code points", async () => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad")]);
    await tap("اشتباه است؟");
    expect(q(".c-form")!.textContent).toContain("چه چیزی اشتباه بود؟");
    const send = () => button("فرستادن")!;
    expect(send().getAttribute("aria-disabled")).toBe("true");
    const input = q("input") as HTMLInputElement;
    await type(input, "   ");
    expect(send().getAttribute("aria-disabled")).toBe("true");
    await type(input, "  x");
    // An enabled button lacks the attribute altogether; it is not set to "false".
    expect(send().hasAttribute("aria-disabled")).toBe(false);
    // Each emoji is one code point but two UTF-16 units, so the kept note has a length of 400. A
    // limit on units would have stopped at 100 emoji.
    await type(input, "😀".repeat(250));
    expect(input.value).toBe("😀".repeat(200));
  });

  it("typing into the middle of a full note is refused and keeps the note's end", async () => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad")]);
    await tap("اشتباه است؟");
    const input = q("input") as HTMLInputElement;
    const full = "x".repeat(199) + "y";
    await type(input, full);
    // The type helper does not fit here: setting the value moves the caret, so the caret has to be
    // placed between that step and the event whose handler reads it.
    await acting(() => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(
        input,
        full.slice(0, 10) + "z" + full.slice(10),
      );
      input.setSelectionRange(11, 11);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    });
    expect(input.value).toBe(full);
    // The z went in at offset 10 and left the caret at 11. Once it is refused, the caret returns
    // to where it stood before the key.
    expect(input.selectionEnd).toBe(10);
  });

  it("while the form is open the bar holds only the two step buttons", async () => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad")]);
    await tap("اشتباه است؟");
    const bar = [...screen.shown!.container.querySelectorAll(".bar [role=button]")];
    expect(bar.map((b) => b.getAttribute("aria-label"))).toEqual(["پیشنهاد پیشین", "پیشنهاد بعدی"]);
  });

  it("a reason sends the report with the note as it is, also an empty one", async () => {
    const text = "a bad day and a bad night";
    // The helper finds only the first "bad", so the second finding gets its offsets by hand: 16 to
    // 19 is the word before "night".
    const found = [finding(text, "bad"), { ...finding(text, "bad"), start: 16, end: 19 }];
    const { editor } = await opened(text, found);
    await tap("اشتباه است؟");
    await type(q("input") as HTMLInputElement, "یادداشت");
    // Tapping a reason sends at once; no press of the send button is needed.
    await tap("به این متن نمی\u200cخورد");
    await settle();
    expect(reports().at(-1)).toMatchObject({ reason: "fit", note: "یادداشت", text: "bad" });

    // The next form starts with an empty note box, and a reason goes with the empty note.
    await acting(() => editor.next());
    await tap("اشتباه است؟");
    expect((q("input") as HTMLInputElement).value).toBe("");
    await tap("نوشته\u200cی خودم درست است");
    await settle();
    expect(reports().at(-1)).toMatchObject({ reason: "mine", note: "" });
  });

  it("'فرستادن' and the keyboard's send key report the note without a reason", async () => {
    const text = "a bad day";
    await opened(text, [finding(text, "bad")]);
    await tap("اشتباه است؟");
    const input = q("input") as HTMLInputElement;
    // requestSubmit fires the form's submit event as the keyboard's send key does, whereas
    // submit() would skip the handler. With an empty note nothing may go out, although the form
    // was submitted.
    await acting(() => input.form!.requestSubmit());
    await settle();
    expect(reports()).toEqual([]);
    await type(input, " توضیح ");
    await acting(() => input.form!.requestSubmit());
    await settle();
    // Compares the full list, so it also proves that exactly one report was sent. The spaces
    // around the note are kept: blankness only decides whether sending is allowed.
    expect(reports()).toEqual([expect.objectContaining({ reason: null, note: " توضیح " })]);
  });
});
