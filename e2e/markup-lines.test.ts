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
});
