// Findings at phone size on the Android agent: what the card of a spacing finding shows, and
// that every finding, however narrow, takes a tap.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { open, tapField, useApp } from "./page";

/** Writes `text` and waits for `marks` underlines. */
async function write(page: Page, text: string, marks: number): Promise<void> {
  await tapField(page);
  await page.keyboard.insertText(text);
  await expect.poll(() => page.locator(".cm-finding").count(), { timeout: 10_000 }).toBe(marks);
}

/** The drawn boxes of the underlines: where each is painted on the screen. */
function boxes(page: Page) {
  return page.locator(".cm-finding").evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height, text: el.textContent ?? "" };
    }),
  );
}

describe.skipIf(!browserPath)("findings", () => {
  const app = useApp();

  it("the double-space card shows what changes, and its underline lies on the spaces", async () => {
    const page = await open(await phone(app.browser), app.service.url);
    await write(page, "این کار لازم است  و خوب است.", 1);
    const [mark] = await boxes(page);
    expect(mark.text).toBe("  ");
    // The spaces lie between «است» and «و»: the underline spans them, not the letters.
    const words = await page.evaluate(() => {
      const line = document.querySelector(".cm-line")!;
      const text = line.textContent!;
      const range = document.createRange();
      const node = [...line.querySelectorAll("*"), line]
        .flatMap((el) => [...el.childNodes])
        .find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes("و خوب"))!;
      const at = node.textContent!.indexOf("و خوب");
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const and = range.getBoundingClientRect();
      return { text, and: { left: and.left, right: and.right } };
    });
    expect(words.text).toContain("است  و");
    // Right to left, «و» stands to the left of the spaces.
    expect(mark.x).toBeGreaterThanOrEqual(words.and.right - 1);
    await page.getByRole("button", { name: /پیشنهاد$/ }).tap();
    await expect.poll(() => page.locator(".c-before").textContent()).toBe("دو فاصله");
    expect(await page.locator(".c-after").textContent()).toBe("یک فاصله");
    await page.screenshot({ path: "e2e/shots/double-space.png" });
    await page.context().close();
  });

  it.each(["right", "left"])(
    "a narrow finding takes a tap within 12 px of its middle (%s of the comma)",
    async (side) => {
      const text = "سلام, دنیا خوب است.";
      const page = await open(await phone(app.browser), app.service.url);
      await write(page, text, 1);
      // A person taps once the underline has settled on the screen.
      await page.waitForTimeout(300);
      const [mark] = await boxes(page);
      expect(mark.width).toBeLessThan(12);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const centre = { x: mark.x + mark.width / 2, y: mark.y + mark.height / 2 };
      // Outside the drawn underline, within 12 px of its centre.
      const by = (mark.width / 2 + 4) * (side === "right" ? 1 : -1);
      const at = { x: centre.x + by, y: centre.y };
      await page.touchscreen.tap(at.x, at.y);
      await expect.poll(() => page.locator(".c-before").count()).toBe(1);
      // The underline is drawn where it was.
      expect((await boxes(page))[0]).toMatchObject({ x: mark.x, width: mark.width });
      await page.context().close();
    },
  );
});
