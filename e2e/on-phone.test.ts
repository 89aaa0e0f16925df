// Checking on the phone: offline, the app checks in its own worker and says so in the bottom bar;
// back online, the next check goes to the service again.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import type { Browser } from "playwright-core";
import { controlled, field, fromMore, serviceRules, tapField, type, useApp } from "./page";

/** The bottom bar's marker for findings found on the phone. */
const marker = (page: Page) => page.getByRole("img", { name: "روی گوشی بررسی شد", exact: true });

/** The underlined stretches, in text order. */
const underlined = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".cm-finding")].map((el) => el.textContent));

/** The app loaded once online, kept for offline use, then reloaded offline. */
async function offlineApp(browser: Browser, url: string, before?: (page: Page) => Promise<void>) {
  const context = await phone(browser);
  const page = await controlled(context, url);
  // The word list is kept once the page is idle (this connection is not metered).
  await expect
    .poll(() => page.evaluate(async () => (await caches.open("varno-phone")).keys()), {
      timeout: 15_000,
    })
    .toHaveLength(1);
  await context.setOffline(true);
  await before?.(page);
  await page.reload();
  await page.waitForSelector(field);
  return { context, page };
}

describe.skipIf(!browserPath)("checking on the phone", () => {
  const app = useApp();

  it("offline, underlines what the worker finds with the marker; online again, asks the service", async () => {
    const { context, page } = await offlineApp(app.browser, app.service.url);
    // Requests go out and fail (the emulated network may tell the page it is online again while
    // it is not): no check reply reaches the page until the network is back.
    const answered: number[] = [];
    page.on("response", (response) => {
      if (response.url().includes("/api/v1/check")) answered.push(response.status());
    });
    await tapField(page);
    await type(page, "ما هر روز كتاب ها را به كتابخانه مي بريم.");
    await page.waitForSelector(".cm-finding", { timeout: 10_000 });
    await expect.poll(() => marker(page).count()).toBe(1);
    await expect.poll(() => page.getByRole("button", { name: /پیشنهاد$/ }).count()).toBe(1);
    const offline = await underlined(page);
    expect(offline.length).toBeGreaterThan(1);
    expect(answered).toEqual([]);
    await page.screenshot({ path: "e2e/shots/on-phone.png" });

    await context.setOffline(false);
    const sent = page.waitForResponse((r) => r.url().endsWith("/api/v1/check"), {
      timeout: 10_000,
    });
    await type(page, "\nکتاب");
    const reply = await sent;
    expect(reply.status()).toBe(200);
    expect((reply.request().postDataJSON() as { texts: string[] }).texts).toContain(
      "ما هر روز كتاب ها را به كتابخانه مي بريم.",
    );
    await expect.poll(() => marker(page).count()).toBe(0);
    // The service finds what the worker found.
    await expect.poll(() => underlined(page)).toEqual(offline);
    await context.close();
  });

  it("offline without any rules reply, the rules screen lists the checker's own rules", async () => {
    const { context, page } = await offlineApp(app.browser, app.service.url, (page) =>
      page.evaluate(() => localStorage.removeItem("varno.cards")),
    );
    await fromMore(page, "قاعده‌ها");
    const rules = page.locator("dialog.v-page");
    await rules.getByRole("switch").first().waitFor({ timeout: 10_000 });
    const titles = Object.values(await serviceRules(app.service)).map((rule) => rule.title);
    expect(await rules.getByRole("switch").count()).toBe(titles.length);
    expect(await page.evaluate(() => localStorage.getItem("varno.cards"))).toBeNull();
    await context.close();
  });
});
