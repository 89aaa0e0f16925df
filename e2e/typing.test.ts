// Typing into the writing screen on the Android agent (the field edits through EditContext):
// every keystroke, replacement and paste lands exactly once and where the caret shows it.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { open, tapField, type, useApp } from "./page";

/** The whole document as the field's editor state holds it (also the lines off screen). */
function doc(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Tile = { root?: { view?: { state: { doc: { toString(): string } } } } };
    const content = document.querySelector(".cm-content") as
      (HTMLElement & { cmTile?: Tile }) | null;
    return content?.cmTile?.root?.view?.state.doc.toString() ?? "";
  });
}

/** Whether the field edits through EditContext, as on Chrome for Android. */
function onEditContext(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const content = document.querySelector(".cm-content") as
      (HTMLElement & { editContext?: unknown }) | null;
    return !!content?.editContext;
  });
}

/** `n` characters of Persian words and spaces. */
function filler(n: number): string {
  const words = "این متن بلند برای آزمودن پنجره‌ی ویرایش است ";
  return words.repeat(Math.ceil(n / words.length)).slice(0, n);
}

describe.skipIf(!browserPath)("typing on the Android agent", () => {
  const app = useApp();

  async function writing(): Promise<Page> {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    expect(await onEditContext(page)).toBe(true);
    return page;
  }

  /** Selects from `anchor` to `head`, as dragging the selection handles does. */
  function select(page: Page, anchor: number, head: number): Promise<void> {
    return page.evaluate(
      ([anchor, head]) => {
        type View = { dispatch(spec: { selection: { anchor: number; head: number } }): void };
        const content = document.querySelector(".cm-content") as HTMLElement & {
          cmTile: { root: { view: View } };
        };
        content.cmTile.root.view.dispatch({ selection: { anchor, head } });
      },
      [anchor, head],
    );
  }

  it.each([
    { size: 30_000, anchor: 0, head: 30_000 },
    { size: 30_001, anchor: 0, head: 30_001 },
    { size: 60_000, anchor: 0, head: 60_000 },
    // The caret stays inside the text: a wrong caret would still be a place in it.
    { size: 100_000, anchor: 0, head: 30_001 },
    { size: 100_000, anchor: 70_000, head: 40_000 },
  ])(
    "typing over a selection of $size characters from $anchor to $head replaces it once",
    async ({ size, anchor, head }) => {
      const page = await writing();
      const text = filler(size);
      await type(page, text);
      await expect.poll(() => doc(page).then((d) => d.length)).toBe(size);
      if (anchor === 0 && head === size) await page.keyboard.press("Control+a");
      else await select(page, anchor, head);
      await type(page, "امروز من");
      await page.waitForTimeout(300);
      await type(page, " رفتم");
      const [from, to] = [Math.min(anchor, head), Math.max(anchor, head)];
      const expected = text.slice(0, from) + "امروز من رفتم" + text.slice(to);
      await expect.poll(() => doc(page)).toBe(expected);
      await page.waitForTimeout(600);
      expect(await doc(page)).toBe(expected);
      await page.context().close();
    },
  );

  /** Pastes `text` as the browser delivers a paste to the focused field. */
  function pasteText(page: Page, text: string): Promise<void> {
    return page.evaluate((text) => {
      const data = new DataTransfer();
      data.setData("text/plain", text);
      const event = new ClipboardEvent("paste", { clipboardData: data, bubbles: true });
      document.querySelector(".cm-content")!.dispatchEvent(event);
    }, text);
  }

  it("types, deletes and pastes at both ends of a 200,000-character text", async () => {
    const page = await writing();
    const text = filler(200_000);
    await pasteText(page, text);
    await expect.poll(() => doc(page).then((d) => d.length)).toBe(200_000);
    let expected = text;
    for (const end of ["Control+Home", "Control+End"]) {
      await page.keyboard.press(end);
      const atStart = end === "Control+Home";
      await type(page, "سلام ");
      await page.keyboard.press("Backspace");
      await pasteText(page, "«چسبیده»");
      await type(page, "\n");
      const added = "سلام" + "«چسبیده»" + "\n";
      expected = atStart ? added + expected : expected + added;
      await expect.poll(() => doc(page)).toBe(expected);
    }
    // Forward deletes at the start, backward ones at the end.
    await page.keyboard.press("Control+Home");
    await page.keyboard.press("Delete");
    await page.keyboard.press("Control+End");
    await page.keyboard.press("Backspace");
    await page.keyboard.press("Backspace");
    expected = expected.slice(1, -2);
    await expect.poll(() => doc(page)).toBe(expected);
    // The editor holds the same text: the draft it stores matches the field.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem("varno.draft") ?? "null")), {
        timeout: 5000,
      })
      .toBe(expected);
    await page.context().close();
  });

  it.each([
    { keys: "Latin keys", words: ["one", "two", "three", "four", "five", "six", "seven", "eight"] },
    { keys: "digits", words: ["1", "22", "333", "4", "55", "6", "77", "8"] },
  ])("keeps every Enter when $keys follow it within 20 ms", async ({ words }) => {
    const page = await writing();
    const text = words.join("\n");
    // A hardware keyboard: each key down, 5 ms later up, and the next one a few ms after.
    await page.keyboard.type(text, { delay: 5 });
    await expect.poll(() => doc(page)).toBe(text);
    await page.waitForTimeout(300);
    expect(await doc(page)).toBe(text);
    await page.context().close();
  });

  it("keeps every Backspace when a key follows it at once", async () => {
    const page = await writing();
    await page.keyboard.type("abcx", { delay: 15 });
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press("Backspace");
      await page.keyboard.type(String(i));
    }
    await expect.poll(() => doc(page)).toBe("abc7");
    await page.context().close();
  });

  it.each([
    { where: "with the caret at the start", before: "Control+Home" },
    { where: "with the caret on the first line", before: "ArrowUp" },
  ])("a tap below the text puts the caret at its end, $where", async ({ before }) => {
    const page = await writing();
    const text = "خط اول\nخط دوم";
    await type(page, text);
    await page.keyboard.press(before);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const last = await page.locator(".cm-line").last().boundingBox();
    // Under the last line, in the empty part of the writing area.
    await page.touchscreen.tap(206, last!.y + last!.height + 120);
    await type(page, " و سوم");
    await expect.poll(() => doc(page)).toBe(text + " و سوم");
    await page.context().close();
  });
});
