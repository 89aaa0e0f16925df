// The writing screen's bottom bar at phone size on the Android agent: what it says about the
// check, and when.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { button, open, tapField, type, useApp } from "./page";

/**
 * Serves both as a substring looked for in the bar's text and as the name of the button awaited in
 * the last of the first three tests.
 */
const nothing = "پیشنهادی نیست";

/** Starts recording whether the bar ever says there is nothing to suggest. */
function watchForNothing(page: Page): Promise<void> {
  // The function runs inside the page, where module constants are out of reach, so the text goes
  // in as an argument.
  return page.evaluate((nothing) => {
    const self = window as unknown as { sawNothing: boolean };
    // Each call starts a fresh recording. An observer from an earlier call stays connected and
    // writes to the same flag.
    self.sawNothing = false;
    const look = () => {
      if (document.querySelector(".w-bar")?.textContent?.includes(nothing)) self.sawNothing = true;
    };
    // An observer also catches a message that comes and goes between two polls. It watches the
    // body, so it keeps working if the bar element is replaced.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, nothing);
}

/**
 * Needs an earlier watchForNothing on the same page load; without it the flag is undefined, and a
 * comparison with false fails.
 */
function sawNothing(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { sawNothing: boolean }).sawNothing);
}

describe.skipIf(!browserPath)("the check state in the bottom bar", () => {
  const app = useApp();

  async function withFindings(): Promise<Page> {
    const page = await open(await phone(app.browser), app.service.url);
    await tapField(page);
    // Recording starts before the typing, so it covers the whole wait for the first check.
    await watchForNothing(page);
    await type(page, "ما هر روز كتاب ها را به كتابخانه مي بريم.");
    await page.locator(".cm-finding").first().waitFor({ timeout: 10_000 });
    return page;
  }

  it("says nothing of the kind while a new text full of errors waits for its first check", async () => {
    const page = await withFindings();
    expect(await sawNothing(page)).toBe(false);
    await page.context().close();
  });

  it("says nothing of the kind after fixing all while findings remain", async () => {
    const page = await withFindings();
    // Drops what was recorded so far, so that only the time after the tap counts.
    await watchForNothing(page);
    await button(page, "اصلاح همه").tap();
    // The count may already be on the bar before the tap, so the poll below could pass at once;
    // this wait leaves time for a wrong message to appear.
    await page.waitForTimeout(1500);
    await expect.poll(() => page.getByRole("button", { name: /پیشنهاد$/ }).count()).toBe(1);
    expect(await sawNothing(page)).toBe(false);
    await page.context().close();
  });

  it("says there is nothing to suggest once a finished check found nothing", async () => {
    const page = await withFindings();
    // With everything selected, the next typing replaces the faulty text instead of adding to it.
    await page.keyboard.press("Control+a");
    await type(page, "سلام");
    await expect.poll(() => button(page, nothing).count(), { timeout: 10_000 }).toBe(1);
    await page.context().close();
  });

  const failed = "بررسی نشد؛ دوباره";

  it("checks again by itself when the browser comes back online", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    await context.setOffline(true);
    // Typed through Playwright's own keyboard: a DevTools session of its own ends the emulation.
    await page.keyboard.insertText("ما هر روز كتاب ها را به كتابخانه مي بريم.");
    await button(page, failed).waitFor({ timeout: 10_000 });
    await context.setOffline(false);
    await page.locator(".cm-finding").first().waitFor({ timeout: 10_000 });
    expect(await button(page, failed).count()).toBe(0);
    await context.close();
  });

  it("checks again by itself when the page shows again after a failed check", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    // The service fails while the browser still counts as online.
    await page.route("**/api/v1/check", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"error":{}}' }),
    );
    await type(page, "ما هر روز كتاب ها را به كتابخانه مي بريم.");
    await button(page, failed).waitFor({ timeout: 10_000 });
    await page.unroute("**/api/v1/check");
    await page.waitForTimeout(500);
    // The service answers again, yet the failure label is still there after half a second, so the
    // later recovery can be put down to the visibility events.
    expect(await button(page, failed).count()).toBe(1);
    // The page goes to the background and comes back, as when the person switches apps.
    await page.evaluate(() => {
      for (const state of ["hidden", "visible"]) {
        // An own property on document shadows the browser's read-only getter; configurable lets
        // the second pass redefine it.
        Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      }
    });
    await page.locator(".cm-finding").first().waitFor({ timeout: 10_000 });
    expect(await button(page, failed).count()).toBe(0);
    await context.close();
  });
});
