// Short notices on the writing screen at phone size on the Android agent: what a person did is
// confirmed, and sharing where the browser cannot share copies instead.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { button, fromMore, notice, open, tapField, useApp } from "./page";

describe.skipIf(!browserPath)("notices", () => {
  const app = useApp();

  /** Writes `text`, waits for its underlines and opens the first card from the bar. */
  async function card(text: string): Promise<Page> {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    await page.keyboard.insertText(text);
    await page.locator(".cm-finding").first().waitFor({ timeout: 10_000 });
    await page.getByRole("button", { name: /پیشنهاد$/ }).tap();
    await page.locator(".c-title").waitFor();
    return page;
  }

  it("a sent report is confirmed", async () => {
    const page = await card("میروم به خانه.");
    await button(page, "اشتباه است؟").tap();
    await button(page, "پیشنهاد درست نیست").tap();
    await expect.poll(() => notice(page)).toBe("گزارش فرستاده شد؛ سپاس");
    await page.context().close();
  });

  it("a word added to the personal list is confirmed", async () => {
    const page = await card("امروز هوا خوبب است.");
    await button(page, "این واژه درست است").tap();
    await expect.poll(() => notice(page)).toBe("به واژه‌های من افزوده شد");
    await page.context().close();
  });

  it("sharing where the browser cannot share copies the text, with its notice", async () => {
    const context = await phone(app.browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const page = await open(context, app.service.url);
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");
    await tapField(page);
    await page.keyboard.insertText("متنی برای فرستادن");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await fromMore(page, "فرستادن");
    await expect.poll(() => notice(page)).toBe("رونوشت شد");
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("متنی برای فرستادن");
    await context.close();
  });
});
