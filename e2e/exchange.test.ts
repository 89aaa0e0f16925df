// Text in and out in Chromium at phone size: opening a markup file and saving it back into the
// same file, opening through the file input, pasting into an empty editor, clearing with undo.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { blur, button, fieldText, notice, open, tapField, useApp } from "./page";

const fileText = "# یادداشت\n\n- **یک** مورد\n- دو";

async function write(page: Page, body: string): Promise<void> {
  await tapField(page);
  await page.keyboard.insertText(body);
  await expect.poll(() => fieldText(page)).toBe(body);
  await blur(page);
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
  const app = useApp();
  let context: BrowserContext | undefined;

  async function page(init?: () => void): Promise<Page> {
    await context?.close();
    context = await phone(app.browser);
    if (init) await context.addInitScript(init);
    return open(context, app.service.url);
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
    await expect.poll(() => fieldText(p)).toBe(fileText);
    expect(await notice(p)).toBe("متن پیشین کنار رفت");
    expect(await button(p, "برگرداندن").count()).toBe(1);

    await tapField(p);
    await p.keyboard.press("Control+End");
    await p.keyboard.insertText("\n- سه");
    await blur(p);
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
    await expect.poll(() => fieldText(p)).toBe(fileText);
    // The editor was blank: nothing to undo, so no notice.
    expect(await notice(p)).toBeNull();
  });

  it("pastes into an empty editor, and says so when the clipboard is empty", async () => {
    const p = await page();
    await context!.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: app.service.url,
    });
    await p.evaluate(() => navigator.clipboard.writeText(" "));
    await button(p, "چسباندن").tap();
    await expect.poll(() => notice(p)).toBe("چیزی برای چسباندن نیست");
    expect(await fieldText(p)).toBe("");

    await p.evaluate(() => navigator.clipboard.writeText("متن از جای دیگر"));
    await button(p, "چسباندن").tap();
    await expect.poll(() => fieldText(p)).toBe("متن از جای دیگر");
    await expect.poll(() => button(p, "چسباندن").count()).toBe(0);
  });

  it("clears the text from the more sheet and brings it back with undo", async () => {
    const p = await page();
    await write(p, "متنی که پاک می\u200cشود");
    await fromMore(p, "پاک کردن متن");
    await expect.poll(() => fieldText(p)).toBe("");
    expect(await notice(p)).toBe("متن پاک شد");
    await button(p, "برگرداندن").tap();
    await expect.poll(() => fieldText(p)).toBe("متنی که پاک می\u200cشود");
    expect(await notice(p)).toBeNull();
  });
});
