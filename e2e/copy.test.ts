// Copying in Chromium at phone size: a text without markup goes straight to the clipboard; one
// with markup offers the sheet, whose "with formatting" row puts plain text and HTML on the
// clipboard as one item.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { blur, button, notice, open, tapField, useApp } from "./page";

/**
 * The clipboard's plain text. The notice does not wait for the clipboard, so a test polls this
 * until the write has landed.
 */
function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Every form of every clipboard item, by type. */
function clipboard(page: Page): Promise<Record<string, string>[]> {
  return page.evaluate(async () => {
    const items = await navigator.clipboard.read();
    return Promise.all(
      items.map(async (item) => {
        const forms: Record<string, string> = {};
        for (const type of item.types) forms[type] = await (await item.getType(type)).text();
        return forms;
      }),
    );
  });
}

describe.skipIf(!browserPath)("copying", () => {
  const app = useApp();
  let context: BrowserContext | undefined;

  async function page(body: string): Promise<Page> {
    await context?.close();
    context = await phone(app.browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: app.service.url,
    });
    const p = await open(context, app.service.url);
    await tapField(p);
    await p.keyboard.insertText(body);
    await blur(p);
    await button(p, "رونوشت").waitFor();
    return p;
  }

  it("copies a text without markup at once", async () => {
    const p = await page("متن ساده بی نشانه");
    await button(p, "رونوشت").tap();
    await expect.poll(() => notice(p)).toBe("رونوشت شد");
    expect(await p.locator("dialog.v-sheet").count()).toBe(0);
    await expect.poll(() => clipboardText(p)).toBe("متن ساده بی نشانه");
  });

  it("copies a text with markup with formatting: plain text and HTML in one item", async () => {
    const p = await page("# عنوان\nیک **پررنگ** و [پیوند](https://example.org/a)");
    await button(p, "رونوشت").tap();
    const row = p.locator("dialog.v-sheet").getByRole("button", { name: "با قالب\u200cبندی" });
    await row.tap();
    await expect.poll(() => notice(p)).toBe("رونوشت شد");
    await expect
      .poll(() => clipboard(p))
      .toMatchObject([
        {
          "text/plain": "عنوان\nیک پررنگ و پیوند (https://example.org/a)",
          // The browser may put a charset tag before the fragment it hands back.
          "text/html": expect.stringContaining(
            '<div dir="rtl"><h1>عنوان</h1><p>یک <strong>پررنگ</strong> و <a href="https://example.org/a">پیوند</a></p></div>',
          ),
        },
      ]);
  });

  it("copies the markup itself as Markdown", async () => {
    const body = "- **یک**\n- دو";
    const p = await page(body);
    await button(p, "رونوشت").tap();
    await p.locator("dialog.v-sheet").getByRole("button", { name: "Markdown" }).tap();
    await expect.poll(() => notice(p)).toBe("رونوشت شد");
    await expect.poll(() => clipboardText(p)).toBe(body);
  });
});
