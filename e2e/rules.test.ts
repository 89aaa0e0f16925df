// The rules screen against the reference service at phone size: the categories and rules it
// publishes, a rule switched off hiding its findings at once and back on showing them again,
// the rule card, and no accessibility violations.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { browserPath } from "./harness";
import { field, fromMore, noViolations, openApp, serviceRules, useApp } from "./page";

/** Whether "میخواهم" (the half-space rule) and "ختاب" (spelling) are marked in the writing field. */
async function marked(page: Page): Promise<[boolean, boolean]> {
  const texts = await page.locator(".cm-finding").allTextContents();
  return [texts.includes("میخواهم"), texts.includes("ختاب")];
}

describe.skipIf(!browserPath)("the rules screen", () => {
  const app = useApp();
  let titles: Record<string, string>;
  beforeAll(async () => {
    const rules = await serviceRules(app.service);
    titles = Object.fromEntries(Object.entries(rules).map(([id, rule]) => [id, rule.title]));
  });

  it("lists the service's rules under their categories", async () => {
    const page = await openApp(app.browser, app.service);
    await fromMore(page, "قاعده‌ها");
    const rules = page.locator("dialog.v-page");
    await rules.getByRole("heading", { name: "قاعده‌ها" }).waitFor();
    await rules.getByRole("switch").first().waitFor();
    // Every category the service has rules in, in the screen's own order, and each such rule.
    const table: [string, string][] = [
      ["spell", "غلط تایپی"],
      ["confuse", "واژه‌ی اشتباه"],
      ["varno", "املا و فاصله‌گذاری"],
      ["academy", "دستور خط فرهنگستان"],
      ["register", "رسمی و محاوره"],
      ["prose", "نثر"],
      ["ezafe", "اضافه"],
    ];
    const ids = Object.keys(titles);
    const used = table.filter(([c]) => ids.some((id) => id.startsWith(c + ".")));
    expect(used.length).toBeGreaterThan(3);
    expect(await rules.locator("h2").allTextContents()).toEqual(used.map(([, heading]) => heading));
    const listed = used.flatMap(([c]) => ids.filter((id) => id.startsWith(c + ".")));
    expect(await rules.getByRole("switch").evaluateAll((s) => s.map((e) => e.ariaLabel))).toEqual(
      listed.map((id) => titles[id]),
    );
    expect(await rules.getByRole("switch", { name: titles["spell.word"] }).isChecked()).toBe(true);
    await noViolations(page);
    await page.context().close();
  });

  it("a rule switched off hides its findings at once, and they return when it is switched on", async () => {
    const page = await openApp(app.browser, app.service);
    await page.locator(field).click();
    await page.keyboard.insertText("من میخواهم ختاب را بخوانم.");
    await expect.poll(() => marked(page), { timeout: 10_000 }).toEqual([true, true]);

    await fromMore(page, "قاعده‌ها");
    const rules = page.locator("dialog.v-page");
    const toggle = rules.getByRole("switch", { name: titles["academy.mi"] });
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    // The writing field behind the page has already dropped the rule's mark.
    await expect.poll(() => marked(page)).toEqual([false, true]);

    // The card opened from the row carries the same switch.
    await rules.getByRole("button", { name: titles["academy.mi"], exact: true }).click();
    const card = page.locator("dialog.v-sheet");
    await card.getByRole("heading", { name: titles["academy.mi"] }).waitFor();
    const cardToggle = card.getByRole("switch", { name: "این قاعده روشن باشد" });
    expect(await cardToggle.getAttribute("aria-checked")).toBe("false");
    await noViolations(page);
    await cardToggle.click();
    expect(await cardToggle.getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => marked(page)).toEqual([true, true]);
    await page.keyboard.press("Escape");
    await card.waitFor({ state: "detached" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");

    // Off again, back to the writing screen: still hidden, also after a reload.
    await toggle.click();
    await page.getByRole("button", { name: "بازگشت" }).click();
    await rules.waitFor({ state: "detached" });
    await expect.poll(() => marked(page)).toEqual([false, true]);
    await page.reload();
    await page.waitForSelector(field);
    await expect.poll(() => marked(page), { timeout: 10_000 }).toEqual([false, true]);
    await page.context().close();
  });
});
