// The format toolbar in Chromium at phone size: it shows while the field has the focus and the
// keyboard is up, and its buttons format the selection without taking the focus away.
import { afterAll, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import { browserPath, phone } from "./harness";
import { fieldText, open, tapField, useApp } from "./page";

describe.skipIf(!browserPath)("the format toolbar", () => {
  const app = useApp();
  let context: BrowserContext | undefined;
  afterAll(async () => {
    await context?.close();
  });

  it("bold and list buttons format the selected lines, and the field keeps the focus", async () => {
    context = await phone(app.browser);
    const p = await open(context, app.service.url);
    await tapField(p);
    await p.keyboard.insertText("سلام دنیا\nخط دوم");
    const toolbar = p.getByRole("toolbar");
    expect(await toolbar.count()).toBe(0);

    // An on-screen keyboard shrinks the page.
    await p.setViewportSize({ width: 412, height: 520 });
    await toolbar.waitFor();
    const tool = (name: string) => toolbar.getByRole("button", { name, exact: true });
    expect(
      await toolbar.getByRole("button").evaluateAll((all) => all.map((b) => b.ariaLabel)),
    ).toEqual(["ضخیم", "کج", "عنوان", "فهرست", "شماره\u200cدار", "نقل\u200cقول", "پیوند"]);

    // Bold wraps only the part of the selection on the first line.
    await p.keyboard.press("Control+a");
    await tool("ضخیم").tap();
    await expect.poll(() => fieldText(p)).toBe("**سلام دنیا**\nخط دوم");
    expect(await p.evaluate(() => !!document.activeElement?.closest(".cm-content"))).toBe(true);

    // The list button marks every selected line.
    await p.keyboard.press("Control+a");
    await tool("فهرست").tap();
    await expect.poll(() => fieldText(p)).toBe("- **سلام دنیا**\n- خط دوم");
    expect(await p.evaluate(() => !!document.activeElement?.closest(".cm-content"))).toBe(true);
    await toolbar.waitFor();
  });
});
