import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { browserPath, launch, phone, startService, type Service } from "./harness";

describe.skipIf(!browserPath)("the built app", () => {
  let service: Service;
  let browser: Browser;
  beforeAll(async () => {
    service = await startService();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  it("opens at phone size as a right-to-left Persian page", async () => {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.goto(service.url);
    const html = page.locator("html");
    expect(await html.getAttribute("lang")).toBe("fa");
    expect(await html.getAttribute("dir")).toBe("rtl");
    await page.waitForSelector("#root > *");
    expect(await page.title()).toBe("ورنو");
    const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
    expect(direction).toBe("rtl");
    await context.close();
  });
});
