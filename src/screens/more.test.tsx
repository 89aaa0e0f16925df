// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { settle } from "../service/fake-service.ts";
import { openLayers } from "../look/layers.tsx";
import { acting, render } from "../look/testing.tsx";
import { notices } from "../editor/exchange.ts";
import { modeNote, more } from "./more.tsx";
import { WritingState } from "./writing-state.ts";
import { hostedEditor } from "../editor/testing.ts";
import { screenHooks } from "./testing.ts";

const screen = screenHooks({ timers: true, service: true, sheets: true });

/**
 * Opens the sheet over an empty root with the given text, and hands back the fakes so that a test
 * can set replies and read calls.
 */
async function opened(text: string) {
  const { editor, host, prefs } = await hostedEditor(text);
  const state = new WritingState(() => {});
  screen.shown = await render(<div />);
  await acting(() => more(editor, state));
  return { editor, host, prefs, state };
}

/**
 * The captions in document order, so the tests below check the order of the rows as well as their
 * presence.
 */
const rows = () =>
  [...document.querySelectorAll("dialog .v-row [role=button]")].map((b) => b.textContent);
/**
 * Matches the start of the text because a row's subtitle follows its caption in textContent, as
 * the save row's file name does.
 */
const row = (caption: string) =>
  [...document.querySelectorAll("dialog .v-row [role=button]")].find((b) =>
    b.textContent?.startsWith(caption),
  ) as HTMLElement;
/**
 * The choices are told apart by the label of their radio group, which is the hint given to
 * Segments.
 */
const choices = () =>
  [...document.querySelectorAll("dialog [role=radiogroup]")].map((g) =>
    g.getAttribute("aria-label"),
  );

describe("the more sheet", () => {
  it("without a text: no save, share or clear rows and no formatting-marks choice", async () => {
    // Two spaces and not an empty string: a text of white space alone must count as blank too.
    await opened("  ");
    expect(rows()).toEqual(["باز کردن پرونده", "قاعده\u200cها", "تنظیمات و درباره"]);
    expect(choices()).toEqual(["نوع متن"]);
  });

  it("with a text without markup: every row, still no formatting-marks choice", async () => {
    await opened("سلام");
    expect(rows()).toEqual([
      "باز کردن پرونده",
      "ذخیره",
      "فرستادن",
      "قاعده\u200cها",
      "تنظیمات و درباره",
      "پاک کردن متن",
    ]);
    expect(choices()).toEqual(["نوع متن"]);
  });

  it("choosing 'پیدا' shows the markup and remembers it", async () => {
    const { editor, prefs } = await opened("**سلام**");
    expect(choices()).toEqual(["نوع متن", "نشانه\u200cهای قالب\u200cبندی"]);
    const show = [...document.querySelectorAll("dialog [role=radio]")].find(
      (b) => b.textContent === "پیدا",
    ) as HTMLElement;
    await acting(() => show.click());
    // The choice must reach both places: the controller, which shows the markup now, and the
    // stored preference, which keeps it for later.
    expect(editor.controller.raw).toBe(true);
    expect(prefs.getBool("marks")).toBe(true);
    expect(show.getAttribute("aria-checked")).toBe("true");
  });

  it("choosing a text kind sets the mode and the note follows", async () => {
    const { editor } = await opened("سلام");
    const formal = [...document.querySelectorAll("dialog [role=radio]")].find(
      (b) => b.textContent === "رسمی",
    ) as HTMLElement;
    await acting(() => formal.click());
    expect(editor.mode).toBe("formal");
    // The kind and the blank flag can be anything here, since the note for a mode chosen by hand
    // ignores both.
    expect(document.querySelector("dialog")!.textContent).toContain(modeNote("formal", "", false));
  });

  it("the save row names an opened file and tells the save's notice", async () => {
    const { editor, host, state } = await opened("سلام");
    // The sheet is already open, so the change is announced inside acting to make it render again
    // with the file's name.
    await acting(() => {
      editor.replace("سلام", "نامه.md", "u1");
      editor.notify();
    });
    // Caption and subtitle are separate elements, and textContent joins them without a space.
    expect(row("ذخیره").textContent).toBe("ذخیرهنامه.md");
    // The reply has to be in place before the tap, because the save asks the host for it. Settling
    // afterwards lets the promise finish, and only then is the notice told.
    host.saveReply = { uri: "u1", name: "نامه.md" };
    await acting(() => row("ذخیره").click());
    await acting(() => settle());
    expect(host.calls.at(-1)).toMatchObject({ method: "save", argument: { name: "نامه.md" } });
    expect(state.notice).toBe(notices.saved);
  });

  it("clearing the text closes the sheet and offers undo", async () => {
    const { editor, state } = await opened("سلام");
    await acting(() => row("پاک کردن متن").click());
    expect(editor.text).toBe("");
    expect(state.notice).toBe(notices.cleared);
    // The sheet is still counted as a layer while it closes, so the fake clock is moved on before
    // the layers are counted. The text is cleared and the notice shown without that wait.
    await acting(() => vi.advanceTimersByTime(500));
    expect(openLayers()).toBe(0);
    // Runs the callback that came with the notice, which brings the old text back.
    state.runUndo();
    expect(editor.text).toBe("سلام");
  });

  it("opening a file over a text offers undo", async () => {
    const { editor, host, state } = await opened("سلام");
    host.pickReply = { text: "پرونده", name: "p.md", uri: "u" };
    await acting(() => row("باز کردن پرونده").click());
    await acting(() => settle());
    expect(editor.text).toBe("پرونده");
    // Both are compared in one step: the notice must say that the text was replaced, and an undo
    // must be waiting with it.
    expect([state.notice, state.undo !== null]).toEqual([notices.replaced, true]);
  });

  it("sends a pending wrong-suggestion report before it opens", async () => {
    // The setup is written out because the report must be pending before the sheet opens, which
    // the shared helper leaves no room for: next opens the finding and wrong starts its report.
    const { editor } = await hostedEditor("a bad day");
    editor.next();
    editor.wrong(editor.current!);
    screen.shown = await render(<div />);
    await acting(() => more(editor, new WritingState(() => {})));
    expect(editor.reporting).toBeNull();
  });
});

describe("the text-kind note", () => {
  // The first two cases differ in blank: only a text that is not blank has its kind named. In the
  // last two the kind goes against the mode, which shows that it plays no part.
  it.each([
    ["auto", "mixed", false, "ورنو این متن را نیمه\u200cرسمی خوانده است."],
    ["auto", "formal", true, "ورنو از خود متن می\u200cفهمد رسمی است یا محاوره."],
    ["formal", "colloquial", false, "صورت\u200cهای گفتاری هم پیشنهاد می\u200cگیرند."],
    ["colloquial", "formal", false, "صورت\u200cهای گفتاری درست شمرده می\u200cشوند."],
  ])("mode %s, kind %s, blank %s", (mode, kind, blank, note) => {
    expect(modeNote(mode, kind, blank)).toBe(note);
  });
});
