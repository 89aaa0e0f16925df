// Lines with markup at phone size on the Android agent: the text stays still as the caret
// enters and leaves them.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { open, tapField, useApp } from "./page";

/** The top and height of every line of the field, in pixels. */
function lines(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cm-line")].map((line) => {
      const box = line.getBoundingClientRect();
      return { top: box.top, height: box.height };
    }),
  );
}

describe.skipIf(!browserPath)("lines with markup", () => {
  const app = useApp();

  it.each([
    { what: "bold, a link and code", line: "متن **پررنگ** و [پیوند](https://x.y) و `کد`" },
    { what: "italic and a Latin link", line: "یک *کج* و [a](https://x.y) اینجا" },
    { what: "a list item", line: "- فهرست **پررنگ**" },
  ])("keep their height as the caret enters and leaves ($what)", async ({ line }) => {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    await page.keyboard.insertText(`خط اول\n${line}\nخط سوم`);
    await page.waitForTimeout(300);
    const away = await lines(page);
    await page.keyboard.press("ArrowUp");
    await page.waitForTimeout(300);
    const on = await lines(page);
    expect(on).toEqual(away);
    expect(away.map((l) => l.height)).toEqual([36, 36, 36]);
    await page.context().close();
  });

  /** The left edge of each character of `word` in the field's first line with it, in order. */
  function lefts(page: Page, word: string) {
    return page.evaluate((word) => {
      const line = [...document.querySelectorAll(".cm-line")].find((l) =>
        l.textContent!.includes(word),
      )!;
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      const units: { node: Text; at: number }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode())
        for (let i = 0; i < n.textContent!.length; i++) units.push({ node: n as Text, at: i });
      const start = line.textContent!.indexOf(word);
      return [...word].map((_, k) => {
        const { node, at } = units[start + k];
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + 1);
        return Math.round(range.getBoundingClientRect().left);
      });
    }, word);
  }

  it.each([
    { what: "a Latin link", link: "[a](https://x.y)", ltr: true },
    { what: "a Persian link", link: "[پیوند](https://x.y)", ltr: false },
  ])("show $what with its markup in typed order on the caret's line", async ({ link, ltr }) => {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    await page.keyboard.insertText(`متن با ${link} و بس`);
    const [first, close, paren, end] = [0, link.indexOf("]"), link.indexOf("("), link.length - 1];
    /** What is out of order in the caret's line, by character positions; empty when none. */
    const misplaced = async () => {
      const at = await lefts(page, link);
      const wrong: string[] = [];
      if (ltr) {
        // The brackets stand around the text and the target after it, as typed.
        const order = [first, 1, close, paren, end].map((k) => at[k]);
        const sorted = [...order].sort((a, b) => a - b);
        if (order.join() !== sorted.join()) wrong.push(`left to right: ${order.join()}`);
      } else {
        // Right to left: "[" rightmost, ")" leftmost, and the target reads left to right.
        if (Math.max(...at) !== at[first]) wrong.push("[ is not rightmost");
        if (Math.min(...at) !== at[end]) wrong.push(") is not leftmost");
        if (!(at[paren + 1] < at[end - 1])) wrong.push("the target does not read left to right");
        if (!(at[close] > at[paren + 1])) wrong.push("] is not right of the target");
      }
      return wrong.length ? [...wrong, `lefts: ${at.join()}`] : [];
    };
    // The field holds its repaint until 350 ms after the finger lifted; a loaded page may take
    // longer still, so what is seen after that is polled.
    await page.waitForTimeout(700);
    await expect.poll(misplaced).toEqual([]);
    await page.screenshot({
      path: "e2e/shots/link-order.png",
      clip: { x: 0, y: 40, width: 412, height: 80 },
    });
    await page.context().close();
  });
});
