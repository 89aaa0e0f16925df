// The format toolbar in Chromium at phone size: it shows while the field has the focus and the
// keyboard is up, and its buttons format the selection without taking the focus away.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { browserPath, launch, phone, startService, type Service } from "./harness";

function text(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cm-content .cm-line")]
      .map((line) =>
        [...line.childNodes]
          .filter((n) => !(n instanceof Element && n.classList.contains("cm-placeholder")))
          .map((n) => n.textContent)
          .join(""),
      )
      .join("\n"),
  );
}

describe.skipIf(!browserPath)("the format toolbar", () => {
  let service: Service;
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launch();
  });
  afterAll(async () => {
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  it("bold and list buttons format the selected lines, and the field keeps the focus", async () => {
    context = await phone(browser);
    const p = await context.newPage();
    await p.goto(service.url);
    await p.waitForSelector(".cm-content");
    await p.locator(".cm-content").tap();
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
    await expect.poll(() => text(p)).toBe("**سلام دنیا**\nخط دوم");
    expect(await p.evaluate(() => !!document.activeElement?.closest(".cm-content"))).toBe(true);

    // The list button marks every selected line.
    await p.keyboard.press("Control+a");
    await tool("فهرست").tap();
    await expect.poll(() => text(p)).toBe("- **سلام دنیا**\n- خط دوم");
    expect(await p.evaluate(() => !!document.activeElement?.closest(".cm-content"))).toBe(true);
    await toolbar.waitFor();
  });
});
