// Text in and out in Chromium at phone size: opening a markup file and saving it back into the
// same file, opening through the file input, pasting into an empty editor, clearing with undo.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { browserPath, launch, phone, startService, type Service } from "./harness";

const fileText = "# یادداشت\n\n- **یک** مورد\n- دو";

/** The field's text as the document holds it (the hint is not part of it). */
function text(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cm-content .cm-line")]
      .map((line) =>
        [...line.childNodes]
          .filter((n) => !(n instanceof Element && n.classList.contains("cm-placeholder")))
          .map((n) => n.textContent)
          .join(""),
      )
      .join("\n"),
  );
}

function button(page: Page, name: string | RegExp) {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

/** The notice strip's message, or null while it is hidden. */
function notice(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector(".w-notice .w-notice-text")?.textContent ?? null,
  );
}

async function write(page: Page, body: string): Promise<void> {
  await page.locator(".cm-content").tap();
  await page.keyboard.insertText(body);
  await expect.poll(() => text(page)).toBe(body);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** Opens the more sheet and taps one of its rows. */
async function fromMore(page: Page, row: string | RegExp): Promise<void> {
  await page.locator(".w-bar").getByRole("button", { name: "بیشتر" }).tap();
  const item = page.locator("dialog.v-sheet").getByRole("button", { name: row });
  await item.waitFor();
  await item.tap();
}

/** The file "notes.md" in the page's private file system, which stands in for a picked file. */
function opfs(page: Page, write?: string): Promise<string> {
  return page.evaluate(async (body) => {
    const dir = await navigator.storage.getDirectory();
    const handle = await dir.getFileHandle("notes.md", { create: true });
    if (body !== null) {
      const stream = await handle.createWritable();
      await stream.write(body);
      await stream.close();
    }
    return (await handle.getFile()).text();
  }, write ?? null);
}

describe.skipIf(!browserPath)("opening, saving, pasting and clearing", () => {
  let service: Service;
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    service = await startService();
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  async function page(init?: () => void): Promise<Page> {
    await context?.close();
    context = await phone(browser);
    if (init) await context.addInitScript(init);
    const p = await context.newPage();
    await p.goto(service.url);
    await p.waitForSelector(".cm-content");
    return p;
  }

  it("opens a .md file over a text with undo, and saves the edited text back into it", async () => {
    // The picker hands over a real, writable handle from the private file system.
    const p = await page(() => {
      Object.defineProperty(window, "showOpenFilePicker", {
        configurable: true,
        value: async () => {
          const dir = await navigator.storage.getDirectory();
          return [await dir.getFileHandle("notes.md")];
        },
      });
    });
    await opfs(p, fileText);
    await write(p, "متن پیشین");
    await fromMore(p, "باز کردن پرونده");
    await expect.poll(() => text(p)).toBe(fileText);
    expect(await notice(p)).toBe("متن پیشین کنار رفت");
    expect(await button(p, "برگرداندن").count()).toBe(1);

    await p.locator(".cm-content").tap();
    await p.keyboard.press("Control+End");
    await p.keyboard.insertText("\n- سه");
    await p.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await p.locator(".w-bar").getByRole("button", { name: "بیشتر" }).tap();
    // The save row names the file it writes to.
    const save = p.locator("dialog.v-sheet").getByRole("button", { name: /^ذخیره/ });
    expect(await save.textContent()).toBe("ذخیرهnotes.md");
    await save.tap();
    await expect.poll(() => notice(p)).toBe("ذخیره شد");
    expect(await opfs(p)).toBe(fileText + "\n- سه");
  });

  it("opens a file through the file input when there is no picker", async () => {
    const p = await page(() => {
      Object.defineProperty(window, "showOpenFilePicker", { configurable: true, value: undefined });
    });
    const chooser = p.waitForEvent("filechooser");
    await fromMore(p, "باز کردن پرونده");
    await (
      await chooser
    ).setFiles({ name: "plain.md", mimeType: "text/markdown", buffer: Buffer.from(fileText) });
    await expect.poll(() => text(p)).toBe(fileText);
    // The editor was blank: nothing to undo, so no notice.
    expect(await notice(p)).toBeNull();
  });

  it("pastes into an empty editor, and says so when the clipboard is empty", async () => {
    const p = await page();
    await context!.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: service.url,
    });
    await p.evaluate(() => navigator.clipboard.writeText(" "));
    await button(p, "چسباندن").tap();
    await expect.poll(() => notice(p)).toBe("چیزی برای چسباندن نیست");
    expect(await text(p)).toBe("");

    await p.evaluate(() => navigator.clipboard.writeText("متن از جای دیگر"));
    await button(p, "چسباندن").tap();
    await expect.poll(() => text(p)).toBe("متن از جای دیگر");
    await expect.poll(() => button(p, "چسباندن").count()).toBe(0);
  });

  it("clears the text from the more sheet and brings it back with undo", async () => {
    const p = await page();
    await write(p, "متنی که پاک می\u200cشود");
    await fromMore(p, "پاک کردن متن");
    await expect.poll(() => text(p)).toBe("");
    expect(await notice(p)).toBe("متن پاک شد");
    await button(p, "برگرداندن").tap();
    await expect.poll(() => text(p)).toBe("متنی که پاک می\u200cشود");
    expect(await notice(p)).toBeNull();
  });
});
