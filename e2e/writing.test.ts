/*
 * Drives the writing screen in a phone-sized browser, from the empty field through checking,
 * fixing and undoing to a failed check. Each test opens its own context, so stored drafts and
 * closed notices do not carry over to the next, and closes it at the end. Checks run
 * asynchronously after typing, so the tests wait for an underlined finding, a button label or a
 * notice before they read the page once. Where the timing or the failure of a check matters, the
 * test intercepts the check requests.
 */
import { describe, expect, it } from "vitest";
import AxeBuilder from "@axe-core/playwright";
import { browserPath, phone } from "./harness";
import { button, field, open, tapField, type, useApp } from "./page";

describe.skipIf(!browserPath)("the writing screen", () => {
  const app = useApp();

  it("shows only paste and more while empty, then underlines findings after a check", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    // Polling for the paste button first makes sure the screen is drawn; only then do the single
    // checks for absent buttons mean anything.
    await expect.poll(() => button(page, "چسباندن").count()).toBe(1);
    expect(await button(page, "رونوشت").count()).toBe(0);
    expect(await button(page, "اصلاح همه").count()).toBe(0);
    expect(await page.getByRole("button", { name: "نوع متن" }).count()).toBe(0);

    await tapField(page);
    // The sentence spells Persian words with the Arabic letters ك and ي, so one check has several
    // places to underline.
    await type(page, "ما هر روز كتاب ها را به كتابخانه مي بريم.");
    await page.waitForSelector(".cm-finding", { timeout: 10_000 });
    const count = await page.locator(".cm-finding").count();
    expect(count).toBeGreaterThan(1);
    // The anchored pattern matches a label that ends in this word; the message for an empty result
    // goes on after it and does not match.
    await expect.poll(() => page.getByRole("button", { name: /پیشنهاد$/ }).count()).toBe(1);
    expect(await button(page, "رونوشت").count()).toBe(1);
    expect(await page.getByRole("button", { name: "نوع متن" }).count()).toBe(1);
    // The picture is written for people to look at; nothing compares it.
    await page.screenshot({ path: "e2e/shots/writing-light.png" });
    await context.close();
  });

  it("hides markup characters on other lines and shows them on the caret's line", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    // After the line break the caret stands on the second line, which leaves the first line's
    // asterisks to be hidden.
    await type(page, "**پررنگ** و ساده\nخط دوم");
    const hidden = page.locator(".cm-line").first().locator(".cm-look-512");
    await expect.poll(() => hidden.count()).toBeGreaterThan(0);
    // Hidden markup stays in the document and is shrunk to no size, so the test measures the font
    // instead of looking for missing text.
    const size = await hidden.first().evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe("0px");
    // Caret on the first line: its markup shows, small and faint.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Home");
    await expect
      .poll(() => page.locator(".cm-line").first().locator(".cm-look-512").count())
      .toBe(0);
    expect(await page.locator(".cm-line").first().locator(".cm-look-16").count()).toBeGreaterThan(
      0,
    );
    await context.close();
  });

  it("fixes all with an undo in the notice strip", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    // Each word has one wrong letter: an Arabic ك in the first and an Arabic ي in the second. They
    // look much like the Persian letters but are different characters, so the exact comparisons
    // below tell the fixed text from the original.
    const text = "كتاب علي";
    await type(page, text);
    await button(page, "اصلاح همه").waitFor({ timeout: 10_000 });
    await button(page, "اصلاح همه").tap();
    const strip = page.getByRole("status").filter({ hasText: "خطا درست شد" });
    // The field is read only once after this, so the strip's arrival serves as the sign that the
    // fix is in the text.
    await strip.waitFor();
    expect(await page.locator(field).innerText()).toBe("کتاب علی");
    await page.getByRole("button", { name: "برگرداندن" }).tap();
    await expect.poll(() => page.locator(field).innerText()).toBe(text);
    expect(await strip.count()).toBe(0);
    await context.close();
  });

  it("keeps the line being typed above the floating panel and the keeping notice", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    await type(page, "سلام\n");
    // The keeping notice follows the first check and makes the floating part taller.
    await page.locator(".w-keep").waitFor({ timeout: 10_000 });
    // How far the caret's line reaches below the top of what floats over the text.
    const under = () =>
      page.evaluate(() => {
        const caret = document.querySelector(".cm-cursor-primary")!.getBoundingClientRect();
        const tops = [...document.querySelectorAll(".w-float > *")].map(
          (part) => part.getBoundingClientRect().top,
        );
        // Negative when the caret's line is clear of the highest floating part: a caret bottom at
        // 500 and a top at 520 give -20.
        return caret.bottom - Math.min(...tops);
      });
    // The lines that fill the screen come whole; the last one is typed key by key.
    for (let line = 0; line < 24; line++) {
      // Twenty-four lines are meant to outgrow the screen, so that the caret's line has to be
      // scrolled clear of the floating part.
      await page.keyboard.insertText(`این سطر شماره‌ی ${line + 1} از یک متن بلند است`);
      await page.keyboard.press("Enter");
    }
    await page.keyboard.type("سطر آخر");
    await expect.poll(under, { timeout: 5_000 }).toBeLessThan(0);
    await context.close();
  });

  it("keeps IME compositions whole", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    await tapField(page);
    // Playwright's keyboard has no call for compositions, so they are sent through the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page);
    for (const word of ["سلام", "دنیا"]) {
      let composed = "";
      for (const letter of word) {
        // Every step sends the whole composition so far, which replaces the previous one: س, then
        // سل, then سلا, then سلام.
        composed += letter;
        await cdp.send("Input.imeSetComposition", {
          text: composed,
          selectionStart: composed.length,
          selectionEnd: composed.length,
        });
      }
      // Commits the word in place of the open composition. An editor that added it to the composed
      // text instead would end up with the word twice.
      await cdp.send("Input.insertText", { text: word });
      await cdp.send("Input.insertText", { text: " " });
    }
    await expect.poll(() => page.locator(field).innerText()).toBe("سلام دنیا ");
    await context.close();
  });

  it("shows the keeping notice once, and not again after a reload once closed", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    // The service announces keeping in its check replies, so the notice follows the first check.
    await tapField(page);
    await type(page, "متنی برای بررسی");
    const notice = page.getByText("متن‌ها برای بهتر شدن ورنو نگه داشته می‌شوند.");
    await notice.waitFor({ timeout: 10_000 });
    await page.locator(".w-keep").getByRole("button", { name: "بستن" }).tap();
    // Closed counts as read, which the app records before the reload.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("varno.keepTerms") !== null))
      .toBe(true);
    // Local storage survives a reload within the same context, so the page comes back with both
    // the draft and the record of the closed notice.
    await page.reload();
    await page.waitForSelector(field);
    // The stored draft is checked again at start; once that reply is in, the notice would show.
    await page.getByRole("button", { name: /پیشنهاد|پیشنهادی نیست/ }).waitFor({ timeout: 10_000 });
    // Absence is checked just once below, so a late notice gets time to appear first.
    await page.waitForTimeout(500);
    expect(await notice.count()).toBe(0);
    await context.close();
  });

  it("draws the dark look with the dark palette", async () => {
    const context = await phone(app.browser, { dark: true });
    const page = await open(context, app.service.url);
    const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(ground).toBe("rgb(20, 21, 25)");
    // Reads the inline style on the root element, not the computed one, so the property must have
    // been set there directly.
    const scheme = await page.evaluate(() => document.documentElement.style.colorScheme);
    expect(scheme).toBe("dark");
    await tapField(page);
    await type(page, "ما هر روز كتاب ها را مي بريم.");
    await page.waitForSelector(".cm-finding", { timeout: 10_000 });
    await page.screenshot({ path: "e2e/shots/writing-dark.png" });
    await context.close();
  });

  it.each([false, true])("has no accessibility violations (dark %s)", async (dark) => {
    const context = await phone(app.browser, { dark });
    const page = await open(context, app.service.url);
    // Scanned twice, because the empty screen and the checked text show different buttons and only
    // the latter has underlines.
    const empty = await new AxeBuilder({ page }).analyze();
    expect(empty.violations.map((v) => v.id)).toEqual([]);
    await tapField(page);
    await type(page, "ما هر روز كتاب ها را مي بريم.");
    await page.waitForSelector(".cm-finding", { timeout: 10_000 });
    const written = await new AxeBuilder({ page }).analyze();
    // Comparing a list of rule names and element targets with an empty one makes a failure print
    // what broke and where.
    expect(
      written.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`),
    ).toEqual([]);
    await context.close();
  });

  it("shows the running check, then the count even while another check runs", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    // Hold every check reply until the test lets it through.
    const held: (() => Promise<void>)[] = [];
    await context.route("**/api/v1/check", (route) => {
      // The request stays pending until its stored function is called; the queue's length
      // therefore tells how many checks are waiting.
      held.push(() => route.continue());
    });
    await tapField(page);
    await type(page, "ما هر روز كتاب ها را مي بريم.");
    await button(page, "در حال بررسی…").waitFor({ timeout: 10_000 });
    expect(await page.locator(".cm-finding").count()).toBe(0);
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Lets the oldest request through and takes it off the queue, so a later non-zero length means
    // that another check is waiting.
    await held.shift()!();
    await page.getByRole("button", { name: /پیشنهاد$/ }).waitFor({ timeout: 10_000 });
    // A second check is under way now; the count stays.
    await type(page, " و");
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await page.getByRole("button", { name: /پیشنهاد$/ }).count()).toBe(1);
    expect(await button(page, "در حال بررسی…").count()).toBe(0);
    // Releases whatever still waits, so that no request is left hanging when the route is removed.
    while (held.length) await held.shift()!();
    await context.unroute("**/api/v1/check");
    await context.close();
  });

  it("offers a retry when neither the service nor the phone can check", async () => {
    const context = await phone(app.browser);
    const page = await open(context, app.service.url);
    // Without the word list the phone cannot check in the service's place.
    await context.route("**/assets/words-*.bin", (route) => route.abort());
    // A cached copy would not pass through the route above, so the cache is deleted as well.
    await page.evaluate(() => caches.delete("varno-phone"));
    await context.route("**/api/v1/check", (route) => route.abort());
    await tapField(page);
    await type(page, "متنی برای بررسی");
    await button(page, "بررسی نشد؛ دوباره").waitFor({ timeout: 10_000 });
    // Only the check requests get through again; the word list stays blocked, so the retry has the
    // service to turn to.
    await context.unroute("**/api/v1/check");
    await button(page, "بررسی نشد؛ دوباره").tap();
    await expect.poll(() => button(page, "بررسی نشد؛ دوباره").count(), { timeout: 10_000 }).toBe(0);
    await context.close();
  });
});
