// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../model/fake-host.ts";
import { openLayers } from "../look/layers.tsx";
import { acting, render } from "../look/testing.tsx";
import { copiedNotice, copy } from "./copy.tsx";
import { WritingState } from "./writing-state.ts";
import { hostedEditor } from "../editor/testing.ts";
import { screenHooks } from "./testing.ts";

const screen = screenHooks({ timers: true, service: true, sheets: true });

/**
 * The empty div only gives the test a mounted root, since copy is a plain function that opens its
 * own sheet. The write spy stands in for the browser's clipboard; the flush spy still calls the
 * real method.
 */
async function setUp(text: string) {
  const { editor, host } = await hostedEditor(text);
  const state = new WritingState(() => {});
  const write = vi.fn(async (_text: string) => {});
  const flush = vi.spyOn(editor.kept, "flush");
  screen.shown = await render(<div />);
  return { editor, host, state, write, flush };
}

/**
 * Matches the whole caption. The cast hides a missing row, so a wrong caption fails at the click
 * that follows.
 */
const row = (caption: string) =>
  [...document.querySelectorAll("dialog .v-row [role=button]")].find(
    (b) => b.textContent === caption,
  ) as HTMLElement;

describe("copy", () => {
  it("puts a text without markup on the clipboard at once, flushes and says so", async () => {
    const { editor, state, write, flush } = await setUp("سلام دنیا");
    await acting(() => copy(editor, state, write));
    expect(write).toHaveBeenCalledWith("سلام دنیا");
    expect(openLayers()).toBe(0);
    expect(flush).toHaveBeenCalled();
    expect(state.notice).toBe(copiedNotice);
  });

  // Each case names a row, reads back what was copied and gives the expected value. The formatted
  // row goes through host.copy with both forms in one item; the other two go through write, whose
  // calls are lists of arguments, hence the nested brackets.
  it.each<[string, (host: FakeHost, write: ReturnType<typeof vi.fn>) => unknown, unknown]>([
    ["متن ساده", (_host, write) => write.mock.calls, [["Title\nsome bold"]]],
    [
      "با قالب\u200cبندی",
      (host) => host.calls.filter((c) => c.method === "copy").map((c) => c.argument),
      [
        {
          plain: "Title\nsome bold",
          html: '<div dir="rtl"><h1>Title</h1><p>some <strong>bold</strong></p></div>',
        },
      ],
    ],
    ["Markdown", (_host, write) => write.mock.calls, [["# Title\nsome **bold**"]]],
  ])("a text with markup opens the sheet; %s copies its form", async (caption, taken, expected) => {
    const { editor, host, state, write, flush } = await setUp("# Title\nsome **bold**");
    await acting(() => copy(editor, state, write));
    expect(openLayers()).toBe(1);
    // Opening the sheet alone must not claim a copy; the notice comes with the chosen row.
    expect(state.notice).toBeNull();
    await acting(() => row(caption).click());
    expect(taken(host, write)).toEqual(expected);
    expect(flush).toHaveBeenCalled();
    expect(state.notice).toBe(copiedNotice);
  });

  it("closing the sheet otherwise copies nothing", async () => {
    const { editor, host, state, write } = await setUp("**x**");
    await acting(() => copy(editor, state, write));
    // A dialog fires "cancel" when it is dismissed, for instance with Escape, so this closes the
    // sheet without choosing a row.
    await acting(() => document.querySelector("dialog")!.dispatchEvent(new Event("cancel")));
    expect(write).not.toHaveBeenCalled();
    expect(host.calls.some((c) => c.method === "copy")).toBe(false);
    expect(state.notice).toBeNull();
  });

  it("a refused clipboard still says the text was copied", async () => {
    const { editor, state } = await setUp("plain");
    // The rejection is swallowed inside copy; if it escaped, the test run would report it as
    // unhandled.
    await acting(() => copy(editor, state, () => Promise.reject(new Error("denied"))));
    expect(state.notice).toBe(copiedNotice);
  });
});
