// The settings and about screen against the reference service at phone size: the look switched
// to dark, a word added from a finding's card and removed here, the forget row's notice, the
// last section, the back gesture, and no accessibility violations in either look.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPath } from "./harness";
import { field, noViolations, openSeeded as openApp, openSettings, useApp } from "./page";

/** Whether the word is marked in the writing field. */
const marked = async (page: Page, word: string) =>
  (await page.locator(".cm-finding").allTextContents()).includes(word);

describe.skipIf(!browserPath)("the settings screen", () => {
  const app = useApp();

  it("switches the look to dark, and has no accessibility violations in either look", async () => {
    const page = await openApp(app.browser, app.service);
    const about = await openSettings(page);
    await noViolations(page);
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe("rgb(255, 255, 255)");

    const dark = about.getByRole("radio", { name: "تیره" });
    await dark.click();
    expect(await dark.getAttribute("aria-checked")).toBe("true");
    await expect.poll(background).toBe("rgb(20, 21, 25)");
    expect(await page.evaluate(() => document.documentElement.style.colorScheme)).toBe("dark");
    // Checked once the cross-fade has ended: while it runs, the old picture is on the page too.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await noViolations(page);

    // The choice is kept: after a reload the app opens dark.
    await page.reload();
    await page.waitForSelector(field);
    await expect.poll(background).toBe("rgb(20, 21, 25)");
    await page.context().close();
  });

  it("shows the service's host and the version, and the back gesture closes the page", async () => {
    const page = await openApp(app.browser, app.service);
    const about = await openSettings(page);
    const text = await about.textContent();
    expect(text).toContain("127.0.0.1");
    expect(text).toContain("نسخه‌ی ۰٫۴٫۰");
    await page.goBack();
    await about.waitFor({ state: "detached" });
    expect(page.url()).toBe(app.service.url + "/");
    await page.context().close();
  });

  it("a word added from a card appears here, can be removed, and its finding returns", async () => {
    const page = await openApp(app.browser, app.service);
    await page.locator(field).click();
    await page.keyboard.insertText("من ختاب را خواندم.");
    await expect.poll(() => marked(page, "ختاب"), { timeout: 10_000 }).toBe(true);

    await page.locator(".cm-finding", { hasText: "ختاب" }).first().tap();
    await page.getByRole("button", { name: "این واژه درست است" }).click();
    await expect.poll(() => marked(page, "ختاب")).toBe(false);

    let about = await openSettings(page);
    const remove = about.getByRole("button", { name: "حذف ختاب" });
    await remove.waitFor();
    expect(await about.textContent()).not.toContain("هنوز واژه‌ای ندارید.");
    await remove.click();
    await remove.waitFor({ state: "detached" });
    expect(await about.textContent()).toContain("هنوز واژه‌ای ندارید.");
    await about.getByRole("button", { name: "بازگشت" }).click();
    await about.waitFor({ state: "detached" });
    // The next check runs without the word and flags it again.
    await expect.poll(() => marked(page, "ختاب"), { timeout: 10_000 }).toBe(true);

    about = await openSettings(page);
    expect(await about.getByRole("button", { name: "حذف ختاب" }).count()).toBe(0);
    await page.context().close();
  });

  it("the forget row asks the service to forget and tells how it went", async () => {
    const page = await openApp(app.browser, app.service, {
      keepId: "0123456789abcdef0123456789abcdef",
    });
    const about = await openSettings(page);
    const row = about.getByRole("button", {
      name: "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه",
      exact: true,
    });
    const notice = () => about.getByRole("status").last().textContent();

    const asked = page.waitForRequest((r) => r.url().endsWith("/api/write/forget"));
    const sure = page.locator("dialog.v-sheet").getByRole("button", { name: "پاک کردن" });
    await row.click();
    await sure.click();
    expect((await asked).postDataJSON()).toEqual({ client_id: "0123456789abcdef0123456789abcdef" });
    await expect.poll(notice).toBe("درخواست پاک کردن فرستاده شد.");
    await noViolations(page);
    // A new keeping id replaced the forgotten one.
    const id = await page.evaluate(() => localStorage.getItem("varno.keepId"));
    expect(id).toMatch(/^"[0-9a-f]{32}"$/);
    expect(id).not.toContain("0123456789abcdef0123456789abcdef");
    // The notice goes away by itself.
    await expect.poll(notice, { timeout: 8_000 }).toBe("");

    await page.route("**/api/write/forget", (route) => route.abort());
    await row.click();
    await sure.click();
    await expect.poll(notice).toBe("پاک کردن انجام نشد. دوباره امتحان کنید.");
    await page.context().close();
  });
});
