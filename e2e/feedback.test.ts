// The feedback form of the settings screen against the reference service at phone size: a
// message the service stores, and a bad address it refuses.
import Database from "better-sqlite3";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPath, type Service } from "./harness";
import { fromMore, noViolations, openApp, useApp } from "./page";

/**
 * Waits for the screen's heading before it returns, so a test can use the form at once. The
 * context behind the page is the caller's to close, which the tests here do as their last step.
 */
async function openSettings(browser: Browser, service: Service) {
  const page = await openApp(browser, service);
  await fromMore(page, "تنظیمات و درباره");
  const about = page.locator("dialog.v-page");
  await about.getByRole("heading", { name: "تنظیمات و درباره" }).waitFor();
  return { page, about };
}

interface Stored {
  text: string;
  email: string | null;
  browser: string | null;
}

/**
 * Reads the service's SQLite file directly, through a second, read-only connection while the
 * service runs. Rows come in id order, so `at(-1)` in a test is the row with the highest id.
 */
function storedMessages(service: Service): Stored[] {
  const db = new Database(join(service.dataDir, "varno.db"), { readonly: true });
  try {
    return db.prepare("SELECT text, email, browser FROM messages ORDER BY id").all() as Stored[];
  } finally {
    db.close();
  }
}

describe.skipIf(!browserPath)("the feedback form", () => {
  const app = useApp();

  it("sends a message the service stores, and then only thanks", async () => {
    const { page, about } = await openSettings(app.browser, app.service);
    const message = about.getByRole("textbox", { name: "پیشنهاد، ایراد یا هر چیز دیگر" });
    const address = about.getByRole("textbox", { name: "ایمیل برای پاسخ (اختیاری)" });
    const send = about.getByRole("button", { name: "فرستادن", exact: true });
    expect(await send.getAttribute("aria-disabled")).toBe("true");
    // Blanks alone count as no message, so the button stays disabled. Once there is text the
    // attribute is absent rather than "false", hence the null check further down.
    await message.fill("   ");
    expect(await send.getAttribute("aria-disabled")).toBe("true");

    await message.fill("غلط‌یاب عالی است.\nلطفاً <b>نثر</b> را هم ببینید.");
    expect(await send.getAttribute("aria-disabled")).toBeNull();
    await noViolations(page);
    await address.fill("reader@example.ir");
    // The wait is set up before the click, because a response that arrived before the wait began
    // would be missed.
    const posted = page.waitForResponse((r) => r.url().endsWith("/api/message"));
    await send.click();
    expect((await posted).status()).toBe(204);
    await about.getByText("رسید. ممنون.").waitFor();
    expect(await message.count()).toBe(0);

    const stored = storedMessages(app.service);
    // The exact count needs a store with no earlier messages, so a test that sends one cannot run
    // ahead of this one on the same service.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      text: "غلط‌یاب عالی است.\nلطفاً <b>نثر</b> را هم ببینید.",
      email: "reader@example.ir",
    });
    // The form never asks for this value, so the test checks its shape alone: a date-like prefix,
    // a hyphen, then 24 to 32 lowercase hex digits.
    expect(stored[0].browser).toMatch(/^\d{4}-\d{2}-\d{2}-[0-9a-f]{24,32}$/);
    await page.context().close();
  });

  it("a bad address is refused with its message and both texts stay for another try", async () => {
    const { page, about } = await openSettings(app.browser, app.service);
    const before = storedMessages(app.service).length;
    const message = about.getByRole("textbox", { name: "پیشنهاد، ایراد یا هر چیز دیگر" });
    const address = about.getByRole("textbox", { name: "ایمیل برای پاسخ (اختیاری)" });
    await message.fill("سلام");
    await address.fill("not an address");
    const posted = page.waitForResponse((r) => r.url().endsWith("/api/message"));
    await about.getByRole("button", { name: "فرستادن", exact: true }).click();
    expect((await posted).status()).toBe(422);
    await about.getByText("ایمیل را درست بنویسید، یا خالی بگذارید.").waitFor();
    expect(await message.inputValue()).toBe("سلام");
    expect(await address.inputValue()).toBe("not an address");
    await noViolations(page);

    // Emptied, the address goes as none and the message arrives.
    await address.fill("");
    await about.getByRole("button", { name: "فرستادن", exact: true }).click();
    await about.getByText("رسید. ممنون.").waitFor();
    const stored = storedMessages(app.service);
    // One row more after two attempts: the refused one stored nothing.
    expect(stored).toHaveLength(before + 1);
    expect(stored.at(-1)).toMatchObject({ text: "سلام", email: null });
    await page.context().close();
  });

  it("keeps the first 2,000 code points of a longer message", async () => {
    const { page, about } = await openSettings(app.browser, app.service);
    const message = about.getByRole("textbox", { name: "پیشنهاد، ایراد یا هر چیز دیگر" });
    // Each emoji is one code point but two UTF-16 units, so the input is 5,000 units long.
    // Spreading the value counts code points; a cut at 2,000 units would leave just 1,000 of them.
    await message.fill("😀".repeat(2500));
    expect([...(await message.inputValue())].length).toBe(2000);
    await page.context().close();
  });
});
