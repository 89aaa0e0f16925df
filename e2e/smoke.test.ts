/*
 * Loads the app in a phone-sized browser and checks the page's language, direction and title, and
 * that something is rendered under the root element.
 */
import { describe, expect, it } from "vitest";
import { browserPath, phone } from "./harness";
import { useApp } from "./page";

describe.skipIf(!browserPath)("the built app", () => {
  const app = useApp();

  it("opens at phone size as a right-to-left Persian page", async () => {
    const context = await phone(app.browser);
    const page = await context.newPage();
    await page.goto(app.service.url);
    const html = page.locator("html");
    expect(await html.getAttribute("lang")).toBe("fa");
    expect(await html.getAttribute("dir")).toBe("rtl");
    await page.waitForSelector("#root > *");
    expect(await page.title()).toBe("ورنو");
    // The computed value shows that the direction set on the html element really reaches the body.
    const direction = await page.evaluate(() => getComputedStyle(document.body).direction);
    expect(direction).toBe("rtl");
    await context.close();
  });
});
