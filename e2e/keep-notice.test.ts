// The keeping notice on the writing screen at phone size on the Android agent: it counts as read
// only once a person could read it, and it never moves the text.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { field, open, tapField, type, useApp } from "./page";

const words = "متن‌ها برای بهتر شدن ورنو نگه داشته می‌شوند.";

describe.skipIf(!browserPath)("the keeping notice", () => {
  const app = useApp();

  /** Opens the app, writes a first word and waits for the notice that follows the first check. */
  async function noticed(): Promise<Page> {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    await type(page, "سلام");
    await page.getByText(words).waitFor({ timeout: 10_000 });
    return page;
  }

  /** Whether the app has recorded the notice as read. */
  function read(page: Page): Promise<boolean> {
    return page.evaluate(() => localStorage.getItem("varno.keepTerms") !== null);
  }

  /** Reloads and waits until the start's check is in, after which the notice would show. */
  async function reloadChecked(page: Page): Promise<void> {
    await page.reload();
    await page.waitForSelector(field);
    await page.getByRole("button", { name: /پیشنهاد|پیشنهادی نیست/ }).waitFor({ timeout: 10_000 });
  }

  /** Reloads and tells whether the notice stays away once the start's check is in. */
  async function goneAfterReload(page: Page): Promise<boolean> {
    await reloadChecked(page);
    await page.waitForTimeout(500);
    return (await page.getByText(words).count()) === 0;
  }

  it("stays while the person types, and comes back at the next start until it was read", async () => {
    const page = await noticed();
    await type(page, " دنیا، امروز");
    await page.waitForTimeout(300);
    expect(await page.getByText(words).count()).toBe(1);
    await reloadChecked(page);
    await page.getByText(words).waitFor({ timeout: 10_000 });
    expect(await read(page)).toBe(false);
    // Eight seconds on screen: read, so later starts go without it.
    await expect.poll(() => read(page), { timeout: 30_000 }).toBe(true);
    expect(await goneAfterReload(page)).toBe(true);
    await page.context().close();
  });

  it.each([
    {
      act: "closing it",
      tap: (page: Page) => page.locator(".w-keep").getByRole("button", { name: "بستن" }).tap(),
    },
    {
      act: "opening «بیشتر»",
      tap: (page: Page) => page.locator(".w-keep").getByRole("button", { name: /بیشتر/ }).tap(),
    },
  ])("counts as read after $act", async ({ tap }) => {
    const page = await noticed();
    await tap(page);
    await page.bringToFront();
    expect(await goneAfterReload(page)).toBe(true);
    await page.context().close();
  });

  it("comes and goes without moving the text", async () => {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    const top = () =>
      page
        .locator(".cm-line")
        .first()
        .evaluate((el) => el.getBoundingClientRect().top);
    await type(page, "سلام");
    const before = await top();
    await page.getByText(words).waitFor({ timeout: 10_000 });
    expect(await top()).toBe(before);
    await page.screenshot({ path: "e2e/shots/keep-notice.png" });
    await page.locator(".w-keep").getByRole("button", { name: "بستن" }).tap();
    await expect.poll(() => page.getByText(words).count()).toBe(0);
    expect(await top()).toBe(before);
    await page.context().close();
  });
});
