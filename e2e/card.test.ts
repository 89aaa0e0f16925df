// Finding cards in Chromium at phone size against the reference service: opening a card from an
// underline, accepting, stepping with wrap-around, dismissing, fixing all with its undo,
// reporting a suggestion and the rule's card behind "چرا؟".
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { browserPath, phone } from "./harness";
import { blur, button, fieldText, open, serviceRules, tapField, useApp } from "./page";

/** Two findings of one rule, each with one suggestion: the verbs want a half-space after می. */
const twoVerbs = "میخواهم به خانه میروم.";
/**
 * Each می is joined to its verb by U+200C, the zero-width non-joiner, written as an escape because
 * the character can't be seen in the source. The space and the full stop stay as they are in
 * `twoVerbs`.
 */
const fixed = "می\u200cخواهم به خانه می\u200cروم.";

/** Types into the field as a keyboard's committed text arrives, and waits for the underlines. */
async function write(page: Page, text: string, marks = 1): Promise<void> {
  // The tap has to come first: `insertText` sends its input to whatever holds the focus, and it
  // fires no key events.
  await tapField(page);
  await page.keyboard.insertText(text);
  // The count must match exactly, so a caller whose text has two findings passes 2; with the
  // default of 1 the poll would run out.
  await expect.poll(() => page.locator(".cm-finding").count(), { timeout: 10_000 }).toBe(marks);
}

/** The flagged text the open card shows struck through, or null when no card is open. */
function shownBefore(page: Page): Promise<string | null> {
  // Reads the page at once instead of waiting for the element as a locator's `textContent` would,
  // so a poll can also see a card close. The `?? null` turns the missing element's undefined into
  // the null that `toBeNull` expects.
  return page.evaluate(() => document.querySelector(".c-before")?.textContent ?? null);
}

/**
 * Taps the middle of an underline, counted from 0 in document order: in `twoVerbs`, 0 is میخواهم
 * and 1 is میروم. It taps bare coordinates, without the scrolling and checks of a locator's tap,
 * so the underline must already be in view.
 */
async function tapMark(page: Page, index: number): Promise<void> {
  const box = await page.locator(".cm-finding").nth(index).boundingBox();
  if (!box) throw new Error("the underline is not laid out");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe.skipIf(!browserPath)("finding cards", () => {
  const app = useApp();
  // Undefined until the first `page()` call, hence the optional call to `close` there.
  let context: BrowserContext;
  /** The service's card of the verbs' rule, as the app receives it. */
  let rule: { title: string; statement: string };
  beforeAll(async () => {
    rule = (await serviceRules(app.service))["academy.mi"];
  });

  // Each call replaces the browser context, so stored state in the browser doesn't pass from one
  // test to the next. The service stays the same one throughout.
  async function page(): Promise<Page> {
    await context?.close();
    context = await phone(app.browser);
    return open(context, app.service.url);
  }

  it("a tap into an underline opens its card; accepting puts the suggestion", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await tapMark(p, 1);
    // Polled because the card opens some time after the tap; once it shows the right finding, its
    // other parts are read without waiting.
    await expect.poll(() => shownBefore(p)).toBe("میروم");
    expect(await p.locator(".c-after").textContent()).toBe("می\u200cروم");
    expect(await p.locator(".c-title").textContent()).toBe(rule.title);
    expect(await p.locator(".cm-finding-current").textContent()).toBe("میروم");
    await button(p, "پذیرفتن").tap();
    // Only the tapped verb gets its half-space. The first one keeps its mistake, which is why one
    // underline is left below.
    await expect.poll(() => fieldText(p)).toBe("میخواهم به خانه می\u200cروم.");
    await expect.poll(() => shownBefore(p)).toBeNull();
    await expect.poll(() => p.locator(".cm-finding").count()).toBe(1);
  });

  it("steps to the next and previous finding, wrapping at both ends", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await button(p, "۲ پیشنهاد").tap();
    await expect.poll(() => shownBefore(p)).toBe("میخواهم");
    const steps: (string | null)[] = [];
    // From the first of two findings: next gives the second, next wraps to the first, previous
    // wraps back to the second, and previous returns to the first.
    for (const step of ["پیشنهاد بعدی", "پیشنهاد بعدی", "پیشنهاد پیشین", "پیشنهاد پیشین"]) {
      const before = await shownBefore(p);
      await button(p, step).tap();
      // Without this wait the old card could be recorded as the step's result. It works because
      // the two findings have different text.
      await expect.poll(() => shownBefore(p)).not.toBe(before);
      steps.push(await shownBefore(p));
    }
    expect(steps).toEqual(["میروم", "میخواهم", "میروم", "میخواهم"]);
    await p.locator(".c-card").getByRole("button", { name: "بستن" }).tap();
    await expect.poll(() => shownBefore(p)).toBeNull();
  });

  it("dismissing hides the finding and closes the card", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await tapMark(p, 0);
    await expect.poll(() => shownBefore(p)).toBe("میخواهم");
    await button(p, "رد").tap();
    await expect.poll(() => p.locator(".cm-finding").count()).toBe(1);
    expect(await p.locator(".cm-finding").textContent()).toBe("میروم");
    // Dismissing removes the underline but must leave the text alone, mistake included.
    expect(await fieldText(p)).toBe(twoVerbs);
    await expect.poll(() => button(p, "۱ پیشنهاد").count()).toBe(1);
  });

  it("fix all applies every fix and the notice's undo brings the text back", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await blur(p);
    await button(p, "اصلاح همه").tap();
    await expect.poll(() => fieldText(p)).toBe(fixed);
    // The field was not being written in: the keyboard stays down.
    expect(await p.evaluate(() => document.activeElement?.classList.contains("cm-content"))).toBe(
      false,
    );
    // `toContain` on an array wants a whole equal element, so the string is the message with the
    // undo button's label run on to it, without a space.
    await expect
      .poll(() => p.getByRole("status").allTextContents())
      .toContain("۲ خطا درست شدبرگرداندن");
    await button(p, "برگرداندن").tap();
    await expect.poll(() => fieldText(p)).toBe(twoVerbs);
    await expect.poll(() => p.locator(".cm-finding").count()).toBe(2);
  });

  it("after fix all, typing goes where the person put the caret, also before the re-check", async () => {
    const p = await page();
    const text =
      "من به مدرسه رفتم و کتاب خاهش را خاندم. بعنوان یک دانش آموز امورات را انجام میدهم.";
    await tapField(p);
    await p.keyboard.type(text);
    // Waits for the button rather than a number of underlines, so the test doesn't depend on how
    // many findings this text gives.
    await expect.poll(() => button(p, "اصلاح همه").count(), { timeout: 10_000 }).toBe(1);
    await button(p, "اصلاح همه").tap();
    await expect.poll(() => fieldText(p)).not.toBe(text);
    const fixedText = await fieldText(p);
    // A tap at the end of the first row of the text (its left end), then the caret to the end.
    await p
      .locator(".cm-line")
      .last()
      .tap({ position: { x: 5, y: 5 } });
    await p.keyboard.press("Control+End");
    for (const key of [" ", "ا", " ", "ب"]) {
      await p.keyboard.type(key);
      await p.waitForTimeout(300);
    }
    // A fixed wait, because a poll would pass as soon as the text matched and miss a late change
    // that moved or overwrote the typed letters.
    await p.waitForTimeout(1500);
    expect(await fieldText(p)).toBe(fixedText + " ا ب");
  });

  it("fix all pressed while writing leaves the focus in the text, so the next key is typed", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await button(p, "اصلاح همه").tap();
    await expect.poll(() => fieldText(p)).toBe(fixed);
    // No tap comes before this, so the letters reach the text only if the focus stayed there, and
    // land at the end only if the caret did too.
    await p.keyboard.type(" ا");
    await expect.poll(() => fieldText(p)).toBe(fixed + " ا");
  });

  /** Accepts the suggestion for «خاهش» on its card, or fixes all from the bar. */
  const changes: { name: string; act: (p: Page) => Promise<void> }[] = [
    {
      name: "accepting a suggestion",
      async act(p) {
        await p.locator(".cm-finding", { hasText: "خاهش" }).tap();
        // Makes sure the open card is the one for this word before its suggestion is accepted.
        await expect.poll(() => shownBefore(p)).toBe("خاهش");
        await button(p, "پذیرفتن").tap();
      },
    },
    {
      name: "fixing all",
      async act(p) {
        await blur(p);
        await button(p, "اصلاح همه").tap();
        // Focus goes back without a tap, since Ctrl+Z must reach the editor.
        await p.focus(".cm-content");
      },
    },
  ];

  it.each(changes)(
    "Ctrl+Z after $name takes back only that change, then the typing",
    async ({ act }) => {
      const p = await page();
      const first = "من به مدرسه رفتم و کتاب خاهش را خاندم.";
      const second = " بعنوان یک دانش آموز امورات را انجام میدهم.";
      await tapField(p);
      // The short delay between keys keeps the whole sentence within one undo step.
      await p.keyboard.type(first, { delay: 20 });
      // A pause longer than the history's grouping delay: the second burst is a step of its own.
      await p.waitForTimeout(700);
      await p.keyboard.type(second, { delay: 20 });
      await expect
        .poll(() => p.locator(".cm-finding", { hasText: "خاهش" }).count(), { timeout: 10_000 })
        .toBe(1);
      await act(p);
      await expect.poll(() => fieldText(p)).not.toBe(first + second);
      const changed = await fieldText(p);
      // Three undos, newest first: the change, the second sentence, the first sentence. Had the
      // change been merged with the typing, the first undo would already remove more than it
      // should.
      for (const text of [first + second, first, ""]) {
        await p.keyboard.press("Control+z");
        await expect.poll(() => fieldText(p)).toBe(text);
      }
      // Redo walks the same steps forward and must end at the changed text.
      for (const text of [first, first + second, changed]) {
        await p.keyboard.press("Control+y");
        await expect.poll(() => fieldText(p)).toBe(text);
      }
    },
  );

  it("reports a suggestion with a reason and a note; the service records it", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await tapMark(p, 1);
    await expect.poll(() => shownBefore(p)).toBe("میروم");
    await button(p, "اشتباه است؟").tap();
    // The note is filled in before the reason is chosen, because tapping the reason sends the
    // report.
    await p.getByPlaceholder("توضیح (اختیاری)").fill("این فعل درست است");
    // While the form is open the bar holds only the step buttons.
    expect(await button(p, "رد").count()).toBe(0);
    await button(p, "پیشنهاد درست نیست").tap();
    await expect.poll(() => p.locator(".cm-finding").count()).toBe(1);

    const db = new Database(join(app.service.dataDir, "varno.db"), { readonly: true });
    try {
      // Expects exactly one row in the whole table, so another test that reports through this
      // shared service would break it. Polled, as the underline may vanish before the row is
      // written.
      await expect
        .poll(() => db.prepare("SELECT rule, text, suggestion, reason, note FROM reports").all())
        .toEqual([
          {
            rule: "academy.mi",
            text: "میروم",
            suggestion: "می\u200cروم",
            reason: "suggestion",
            note: "این فعل درست است",
          },
        ]);
    } finally {
      // Runs even when the poll fails, so the database handle is released.
      db.close();
    }
  });

  it("'چرا؟' opens the rule's card in a sheet", async () => {
    const p = await page();
    await write(p, twoVerbs, 2);
    await tapMark(p, 0);
    await expect.poll(() => shownBefore(p)).toBe("میخواهم");
    await button(p, "چرا؟").tap();
    const sheet = p.locator("dialog.v-sheet");
    await expect.poll(() => sheet.count()).toBe(1);
    const shown = await sheet.textContent();
    // Every string contains the empty string, so an empty title or statement would let the next
    // two checks pass without proving anything.
    expect(rule.title && rule.statement).toBeTruthy();
    expect(shown).toContain(rule.title);
    expect(shown).toContain(rule.statement);
    expect(shown).toContain("این قاعده روشن باشد");
    await p.screenshot({ path: "e2e/shots/card-why.png" });
  });
});
