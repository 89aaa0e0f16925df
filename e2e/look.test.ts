// Every screen at 412×915 in the light and the dark look: a screenshot of each (kept outside the
// repository, in LOOK_SHOTS or the temporary folder), no control drawn under 44×44 or touched
// under 48×48, contrast where it was weak, settled pages and sheets opaque, the texts the screens
// show, and no accessibility violations.
import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPath, phone, type Service } from "./harness";
import { contrast, over, parseColour, settled, shot, tooSmall } from "./look";
import {
  codeFor,
  fromMore,
  openSeeded,
  openSettings,
  pageTitled,
  tapField,
  type,
  useApp,
} from "./page";

/** axe over the top layer (the open sheet or page), or the whole page when none is open. */
async function axeClean(page: Page): Promise<void> {
  // An open sheet or page leaves the rest of the document behind it, so the scan narrows to the
  // dialog when one is open and takes the whole document when the count is zero.
  const dialog = await page.locator("dialog[open]").count();
  const builder = new AxeBuilder({ page });
  const result = await (dialog ? builder.include("dialog[open]") : builder).analyze();
  // A scan that matched nothing would also report no violations, so at least one passed rule is
  // required as proof that axe had something to look at.
  expect(result.passes.length).toBeGreaterThan(0);
  // Each violation is flattened to its rule id and the selectors of its elements, so a failing
  // comparison with the empty list prints what is wrong and where.
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`),
  ).toEqual([]);
}

/** One screen as it has settled: its screenshot, its controls' sizes and axe. */
async function screen(page: Page, name: string, dark: boolean): Promise<void> {
  // Settling comes first because the steps after it read positions and colours: a sheet still
  // sliding in would be photographed halfway and its controls measured where they do not stay.
  await settled(page);
  await shot(page, name, dark);
  expect(await tooSmall(page), name).toEqual([]);
  await axeClean(page);
}

/**
 * Starts a page in the chosen look through `openSeeded`. `stored` is empty unless a test needs
 * data in place beforehand, as the settings walk does with its 500 words.
 */
function openApp(
  browser: Browser,
  service: Service,
  dark: boolean,
  stored: Record<string, unknown> = {},
): Promise<Page> {
  return openSeeded(browser, service, stored, { dark });
}

/** The colour of an element's background. */
function background(page: Page, selector: string): Promise<number[]> {
  // The browser returns the colour as CSS text and `parseColour` turns it into four numbers
  // outside the page. An alpha left out of the text becomes 1, so "rgb(20, 21, 25)" gives [20, 21,
  // 25, 1].
  return page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor)
    .then(parseColour);
}

/** Whether a settled layer covers what is behind it completely. */
async function opaque(page: Page, selector: string): Promise<boolean> {
  // A layer can let things through in two ways, by the alpha of its background or by the opacity
  // of the whole element, so both are read and both must be exactly 1. Call this after the layer
  // has settled, since a fade in progress has an opacity below 1.
  const colour = await background(page, selector);
  const shown = await page
    .locator(selector)
    .first()
    .evaluate((el) => Number(getComputedStyle(el).opacity));
  return colour[3] === 1 && shown === 1;
}

/**
 * The index is written in Persian digits, so the entries run from «واژه۰» to «واژه۴۹۹» and are all
 * different. The settings walk relies on this when it searches for one number and expects one row.
 */
const words = Array.from(
  { length: 500 },
  (_, i) => "واژه" + String(i).replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[+d]),
);

// The loop registers the whole suite twice, once for each look, and every suite calls `useApp` for
// itself.
for (const dark of [false, true]) {
  const look = dark ? "dark" : "light";

  // Each test walks several screens with axe over each: the settings walk takes 35 s on a
  // loaded machine, so these get three times that and more.
  describe.skipIf(!browserPath)(`the ${look} look at phone size`, { timeout: 180_000 }, () => {
    const app = useApp({ ACCOUNT_PRIVATE: "1" });

    it("the writing screen, its keeping notice, the more sheet and the dimmed page", async () => {
      const page = await openApp(app.browser, app.service, dark);
      // The empty screen is taken before anything is typed, as the first word changes what is
      // shown.
      await screen(page, "writing-empty", dark);
      await tapField(page);
      // «ختاب» is a misspelling put there on purpose: it gives the suggestion button awaited below
      // something to report.
      await type(page, "من ختاب را خواندم.");
      await page.getByText("متن‌ها برای بهتر شدن ورنو نگه داشته می‌شوند.").waitFor();
      // Focus leaves the text, so the next screenshot shows the screen as it is when nobody is
      // typing. The optional call covers a page where nothing has focus.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page
        .getByRole("button", { name: /پیشنهاد/ })
        .first()
        .waitFor();
      await screen(page, "writing-keeping", dark);

      // The more glyph's dots are about as heavy as the copy glyph's strokes.
      const dots = await page
        .locator('[aria-label="بیشتر"] svg path')
        .evaluateAll((paths) => paths.map((p) => (p as SVGPathElement).getBBox().width));
      // The count is checked before the widths because the loop would pass without testing
      // anything on an empty list. `getBBox` measures in the drawing's own units, so 3.4 is a size
      // inside the glyph and not in screen pixels.
      expect(dots).toHaveLength(3);
      for (const width of dots) expect(width).toBeGreaterThanOrEqual(3.4);

      await page.locator('[aria-label="بیشتر"]').click();
      const sheet = page.locator("dialog.v-sheet[open] .v-sheet-panel");
      await sheet.waitFor();
      await screen(page, "more-sheet", dark);
      // `screen` has already waited for the sheet to settle, so its opacity is read at rest.
      expect(await opaque(page, "dialog.v-sheet[open] .v-sheet-panel")).toBe(true);
      // The sheet stands clearly apart from the dimmed page under it.
      const scrim = await page.evaluate(
        () =>
          getComputedStyle(document.querySelector("dialog.v-sheet[open]")!, "::backdrop")
            .backgroundColor,
      );
      // The backdrop is see-through, so what a person sees behind the sheet is its colour mixed
      // with the page's. Half-transparent black over white, for example, gives 127.5 in each
      // channel, and a white panel against that has a contrast of about 4.
      const pageColour = await background(page, "body");
      const dimmed = over(parseColour(scrim), pageColour);
      const panel = await background(page, "dialog.v-sheet[open] .v-sheet-panel");
      // `contrast` ignores alpha, which is fine here because the panel was found fully opaque
      // above.
      expect(contrast(panel, dimmed)).toBeGreaterThanOrEqual(1.25);
      await page.context().close();
    });

    it("the notice with its undo, and the format toolbar with the keyboard up", async () => {
      const page = await openApp(app.browser, app.service, dark);
      await tapField(page);
      // The same mistake stands twice, so the button that corrects everything has more than one
      // place to change.
      await type(page, "میروم و میروم.");
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.getByRole("button", { name: "اصلاح همه" }).tap();
      // The undo button appears only as a result of the correction, so waiting for it makes sure
      // the screenshot shows the notice.
      await page.getByRole("button", { name: "برگرداندن" }).waitFor();
      await screen(page, "undo-notice", dark);

      // The blur above took the focus away, and the field needs it back before the page shrinks,
      // as an on-screen keyboard opens for a focused field.
      await tapField(page);
      // An on-screen keyboard shrinks the page; the toolbar takes the bar's place.
      await page.setViewportSize({ width: 412, height: 520 });
      await page.getByRole("toolbar").waitFor();
      await screen(page, "toolbar", dark);
      await page.context().close();
    });

    it("a finding's card, the report form and the copy sheet", async () => {
      const page = await openApp(app.browser, app.service, dark);
      await tapField(page);
      // The text holds two findings, one of them inside bold marks, so the card below has to be
      // opened by its word and not by position.
      await type(page, "**میروم** و ختاب را خواندم.");
      await page.locator(".cm-finding").first().waitFor({ timeout: 10_000 });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // The tap picks the finding by its text, because the first underline in the line belongs to
      // «میروم».
      await page.locator(".cm-finding", { hasText: "ختاب" }).first().tap();
      await page.locator(".w-card").waitFor();
      // `screen` would settle the page too, but the opacity check comes before it and would read a
      // value below 1 while the card is still fading in.
      await settled(page);
      // The panel covering the text is opaque: no letters show through it.
      expect(await opaque(page, ".v-floating")).toBe(true);
      await screen(page, "card", dark);

      await page.getByRole("button", { name: "اشتباه است؟" }).tap();
      const reason = page.getByRole("button", { name: "پیشنهاد درست نیست" });
      await reason.waitFor();
      await screen(page, "report-form", dark);
      // A reason looks like a button: a filled or outlined box, not bare text.
      const look = await reason.evaluate((el) => {
        // The visible box may be an inner element while the button around it has no fill of its
        // own, so the inner one is measured when it exists and the button otherwise.
        const box = el.querySelector(".v-bar-box") ?? el;
        const s = getComputedStyle(box);
        return { fill: s.backgroundColor, border: s.borderTopWidth };
      });
      // Either sign is enough. A transparent fill such as "rgba(0, 0, 0, 0)" has alpha 0, and then
      // the border must have a width other than "0px".
      expect(parseColour(look.fill)[3] > 0 || look.border !== "0px").toBe(true);
      // Closing the form, then the card, brings the bar with the copy button back.
      const copyButton = page.getByRole("button", { name: "رونوشت" });
      // The number of layers to close is not fixed, so the loop closes the first one it finds
      // until the copy button exists. Three rounds are the limit, so a layer that will not close
      // ends in a failed tap below and not in an endless loop.
      for (let i = 0; i < 3 && (await copyButton.count()) === 0; i++) {
        await page.getByRole("button", { name: "بستن", exact: true }).first().tap();
        await settled(page);
      }
      await copyButton.tap();
      const copy = page.locator("dialog.v-sheet[open]");
      // The heading tells that the open sheet is the copy sheet, as the selector alone would match
      // any sheet.
      await copy.getByRole("heading", { name: "رونوشت" }).waitFor();
      await screen(page, "copy-sheet", dark);
      await page.context().close();
    });

    it("settings: segments, acting rows, a long word list, confirmations", async () => {
      const page = await openApp(app.browser, app.service, dark, { words });
      const about = await openSettings(page);
      await screen(page, "settings-top", dark);
      expect(await opaque(page, "dialog.v-page[open]")).toBe(true);

      // The chosen segment stands out from its track.
      const track = await background(page, "dialog[open] .v-segments");
      // The chosen segment's colour may be partly transparent, so it is first laid over the track
      // to get the colour that is really seen.
      const chosen = over(
        await background(page, 'dialog[open] .v-segment[aria-checked="true"]'),
        track,
      );
      const ratio = contrast(chosen, track);
      // The ratio does not depend on which of the two is lighter, as `contrast` sorts them. The
      // dark look has to reach 3, while in the light look a slight difference of 1.1 is accepted.
      if (dark) expect(ratio).toBeGreaterThanOrEqual(3);
      else expect(ratio).toBeGreaterThanOrEqual(1.1);

      // 500 words: the first few, the count and a row to the whole list.
      const text = await about.textContent();
      expect(text).toContain("۵۰۰ واژه");
      // The space after the verb in the pattern means that a word must follow it, so these are the
      // remove buttons of single words.
      expect(await about.getByRole("button", { name: /^حذف / }).count()).toBeLessThanOrEqual(5);
      const height = await page
        .locator("dialog[open] .v-frame-rows")
        .evaluate((el) => el.scrollHeight);
      // `scrollHeight` counts the content scrolled out of view too. 500 rows of only 44 pixels
      // would come to 22,000, so a height under 3000 shows that the list was not laid out in full.
      expect(height).toBeLessThan(3000);

      // Acting rows look tappable: a glyph at the start and a divider between them.
      const account = about.getByRole("button", { name: "ورود به حساب کاربری", exact: true });
      // The screenshot covers just the viewport and `tooSmall` skips controls outside it, so the
      // rows have to be scrolled in before they are checked.
      await account.scrollIntoViewIfNeeded();
      await screen(page, "settings-rows", dark);
      for (const name of [
        "ورود به حساب کاربری",
        "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه",
        "حریم خصوصی",
      ]) {
        const row = about.getByRole("button", { name, exact: true });
        expect(await row.locator("svg").count(), name).toBeGreaterThan(0);
      }
      const rule = await about
        .locator(".v-row.v-acting + .v-row.v-acting")
        .first()
        .evaluate((el) => getComputedStyle(el).borderTopWidth);
      // The selector takes an acting row that directly follows another, so the divider is measured
      // as the top border of the second row.
      expect(rule).toBe("1px");

      // The whole list on its own page, with a search box.
      await about.getByRole("button", { name: /همه‌ی واژه‌ها/ }).click();
      // The settings page stays open underneath, so two page dialogs exist now and the list is the
      // last of them.
      const list = page.locator("dialog.v-page[open]").last();
      await list.getByRole("heading", { level: 1, name: "واژه‌های من" }).waitFor();
      await screen(page, "words", dark);
      await list.getByRole("searchbox").fill("۴۹۹");
      // The numbers end at 499, so a single entry contains «۴۹۹». The count is polled because the
      // list is filtered after the typing.
      await expect.poll(() => list.getByRole("button", { name: /^حذف / }).count()).toBe(1);
      await screen(page, "words-search", dark);
      await list.getByRole("searchbox").fill("نیست");
      await list.getByText("واژه‌ای پیدا نشد.").waitFor();
      await list.getByRole("button", { name: "بازگشت" }).click();
      // Going back must remove the list's dialog and leave the settings page, which the steps
      // below still use through `about`.
      await expect.poll(() => page.locator("dialog.v-page").count()).toBe(1);

      // Forgetting asks once first; cancelling sends nothing.
      let asked = 0;
      // The listener is attached before the row is clicked, so a request sent too early, by the
      // click itself, would be counted as well.
      page.on("request", (r) => {
        if (r.url().endsWith("/api/write/forget")) asked++;
      });
      await about
        .getByRole("button", { name: "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه", exact: true })
        .click();
      const confirm = page.locator("dialog.v-sheet[open]");
      await confirm.getByRole("heading", { name: "متن‌های نگه‌داشته‌شده پاک شوند؟" }).waitFor();
      await screen(page, "forget-confirm", dark);
      await confirm.getByRole("button", { name: "انصراف" }).click();
      // Waiting until the sheet is gone lets the cancelling finish before the counter is read.
      await confirm.waitFor({ state: "detached" });
      expect(asked).toBe(0);

      // The feedback form: a send button that looks like one, and an error like sign-in's.
      await page.route("**/api/message", (route) => route.abort());
      const message = about.getByRole("textbox", { name: "پیشنهاد، ایراد یا هر چیز دیگر" });
      await message.fill("سلام");
      const send = about.getByRole("button", { name: "فرستادن", exact: true });
      const fill = await send
        .locator(".v-bar-box")
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(parseColour(fill)[3]).toBeGreaterThan(0);
      // The route above aborts the message request, so this click leads to the connection error
      // without the service receiving anything.
      await send.click();
      const error = about.getByText("به سرور نرسیدیم. اتصال اینترنت را بررسی کنید.");
      await error.waitFor();
      await error.scrollIntoViewIfNeeded();
      await screen(page, "feedback-error", dark);
      const red = await error.evaluate((el) => getComputedStyle(el).color);
      const bad = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue("--bad").trim(),
      );
      // The computed colour comes as rgb text, but a custom property keeps the form it was written
      // in, so its pairs of hex digits are read by hand. "#b3261e" would give 179, 38 and 30. This
      // needs `--bad` to be a six-digit hex colour; another form would not compare equal.
      expect(parseColour(red).slice(0, 3)).toEqual(
        [1, 3, 5].map((i) => parseInt(bad.slice(i, i + 2), 16)),
      );
      await page.context().close();
    });

    it("signing in: the countdown, the confirmation, the number, asking before sign-out", async () => {
      // The four sign-ins in the two looks use four different numbers, so none of them meets a
      // code or an account left by another.
      const number = dark ? "09121114401" : "09121114402";
      const page = await openApp(app.browser, app.service, dark);
      const about = await openSettings(page);
      await about.getByRole("button", { name: "ورود به حساب کاربری", exact: true }).click();
      const signIn = pageTitled(page, "ورود به حساب کاربری");
      await signIn.waitFor();
      await screen(page, "sign-in-number", dark);
      await page.getByLabel("شماره‌ی موبایل").fill(number);
      await page.getByRole("button", { name: "فرستادن کد" }).click();
      await page.getByLabel("کد", { exact: true }).waitFor();

      // A new code may be asked for after a countdown; before it ends the link does nothing.
      const again = signIn.getByRole("button", { name: /^کد تازه/ });
      // The remaining time is one Persian digit, a colon and two more, such as «(۱:۵۹)». Latin
      // digits would not match.
      expect(await again.textContent()).toMatch(/^کد تازه \([۰-۹]:[۰-۹]{2}\)$/);
      // The state is given by `aria-disabled`, so the button stays in reach of a screen reader
      // while it waits.
      expect(await again.getAttribute("aria-disabled")).toBe("true");
      await screen(page, "sign-in-code", dark);
      expect(await signIn.textContent()).not.toContain("کد زیادی خواسته شد");

      await page.getByLabel("کد", { exact: true }).fill(await codeFor(app.service, number));
      await page.getByRole("button", { name: "ورود", exact: true }).click();
      await signIn.waitFor({ state: "detached" });
      // The number is turned into Persian digits and grouped, so 09121114401 becomes «۰۹۱۲ ۱۱۱
      // ۴۴۰۱». The two invisible characters around it isolate it as left-to-right text, which
      // keeps the groups in order inside a Persian sentence, and the comparison includes them.
      const shown =
        "\u2066" +
        number.replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[+d]).replace(/^(.{4})(.{3})/, "$1 $2 ") +
        "\u2069";
      await about
        .getByRole("status")
        .getByText("با شماره‌ی " + shown + " وارد شدید.")
        .waitFor();
      const out = about.getByRole("button", { name: "خروج", exact: true });
      await out.scrollIntoViewIfNeeded();
      expect(await about.textContent()).toContain(shown);
      expect(await about.textContent()).not.toContain("کلیدها");
      await screen(page, "settings-signed-in", dark);

      // The account row opens the website's account page already signed in: no second code.
      const codes = app.service.output.filter((l) => l.startsWith("sms to ")).length;
      // The wait starts before the click and is awaited after it, since a page that opens quickly
      // could otherwise be missed.
      const opened = page.context().waitForEvent("page");
      await about.getByRole("button", { name: "حساب در وبگاه" }).click();
      const site = await opened;
      await site.getByRole("heading", { name: "حساب کاربری" }).waitFor();
      // The website writes the number in one piece, without the spaces and isolating characters
      // used in the app, so `shown` cannot be reused here.
      expect(await site.textContent("main")).toContain(
        number.replace(/\d/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[+d]),
      );
      expect(site.url()).toBe(app.service.url + "/account/");
      expect(app.service.output.filter((l) => l.startsWith("sms to ")).length).toBe(codes);
      await site.close();

      // Signing out asks once first.
      await out.click();
      const confirm = page.locator("dialog.v-sheet[open]");
      await confirm.getByRole("heading", { name: "از حساب خارج شوید؟" }).waitFor();
      await screen(page, "sign-out-confirm", dark);
      // The row behind the sheet has the same name, so the button is looked up inside the sheet.
      await confirm.getByRole("button", { name: "خروج", exact: true }).click();
      // The sign-in row coming back is the evidence that the sign-out went through.
      await about.getByRole("button", { name: "ورود به حساب کاربری", exact: true }).waitFor();
      await page.context().close();
    });

    it("the rules page and a rule's sheet, whose focus ring is not cut", async () => {
      const page = await openApp(app.browser, app.service, dark);
      await fromMore(page, "قاعده‌ها");
      const rules = pageTitled(page, "قاعده‌ها");
      await rules.getByRole("switch").first().waitFor();
      await screen(page, "rules", dark);
      // Every title is written in the app's own ezafe style.
      expect(await rules.textContent()).not.toContain("\u0654");

      // The row also has a switch, so the click goes to its main part, which opens the rule's
      // sheet.
      await rules.locator(".v-row-main").first().click();
      const card = page.locator("dialog.v-sheet[open]");
      await card.getByRole("switch").waitFor();
      await settled(page);
      const toggle = card.getByRole("switch");
      // Focus moves by the Tab key, because browsers draw the focus ring for keyboard use. The
      // loop stops once the switch has the focus, after six presses at most.
      for (let i = 0; i < 6; i++) {
        if (await toggle.evaluate((el) => el === document.activeElement)) break;
        await page.keyboard.press("Tab");
      }
      const clipped = await card.evaluate((dialog) => {
        const focused = document.activeElement as HTMLElement | null;
        // The result is text and not a boolean, so a failure tells a lost focus apart from a ring
        // that is cut.
        if (!focused || !dialog.contains(focused)) return "nothing focused";
        // On a switch the ring is measured from the inner track, not from the larger area that
        // takes the touch.
        const ring = focused.matches(".v-toggle") ? focused.querySelector(".v-track")! : focused;
        const r = ring.getBoundingClientRect();
        const body = dialog.querySelector(".v-sheet-body")!.getBoundingClientRect();
        // The ring is taken to reach 4 pixels beyond the element on every side. With a sheet body
        // starting at 17, a track starting at 20 would reach 16 and count as cut.
        const reach = 4;
        return r.left - reach >= body.left &&
          r.right + reach <= body.right &&
          r.top - reach >= body.top &&
          r.bottom + reach <= body.bottom
          ? ""
          : "cut";
      });
      expect(clipped).toBe("");
      await screen(page, "rule-sheet", dark);
      await page.context().close();
    });

    it("the website pages in the app's font, figures and colours", async () => {
      const page = await (await phone(app.browser, { dark })).newPage();
      const surface = dark ? [20, 21, 25] : [255, 255, 255];
      for (const path of ["/terms/", "/privacy/", "/account/"]) {
        await page.goto(app.service.url + path);
        // Fonts load after the page does, so the checks below wait for them.
        await page.evaluate(() => document.fonts.ready);
        const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
        expect(family).toContain("Estedad");
        // The family name above tells only what the styles ask for. This check uses a Persian
        // letter to see that the font needed for it has been loaded.
        expect(await page.evaluate(() => document.fonts.check('16px "Estedad"', "ب"))).toBe(true);
        expect((await background(page, "body")).slice(0, 3)).toEqual(surface);
        await settled(page);
        // The path becomes part of the file name: "/terms/" turns into "-terms-", loses its last
        // dash and gives "site-terms".
        await shot(page, "site" + path.replaceAll("/", "-").replace(/-$/, ""), dark);
        expect(await tooSmall(page), path).toEqual([]);
        await axeClean(page);
      }
      // The loop ends on the account page, so this reads its signed-out text, and the sign-in
      // below goes on from there.
      expect(await page.textContent("main")).not.toMatch(/[0-9]/);

      // Signed in on the website, the number and the figures are Persian.
      const number = dark ? "09121114403" : "09121114404";
      await page.getByLabel("شماره‌ی موبایل").fill(number);
      await page.getByRole("button", { name: "فرستادن کد" }).click();
      await page.getByLabel("کد", { exact: true }).fill(await codeFor(app.service, number));
      await page.getByRole("button", { name: "ورود", exact: true }).click();
      // The sign-in changes the page in place or by loading, so its text is read only after the
      // account heading is there.
      await page.getByRole("heading", { name: "حساب کاربری" }).waitFor();
      const main = (await page.textContent("main")) ?? "";
      // These are the first ten digits, which both looks' numbers share, so one text serves for
      // 09121114403 and 09121114404.
      expect(main).toContain("۰۹۱۲۱۱۱۴۴۰");
      expect(main).not.toMatch(/[0-9]/);
      await shot(page, "site-account-signed-in", dark);
      expect(await tooSmall(page)).toEqual([]);
      await axeClean(page);
      await page.context().close();
    });
  });
}

/** The width and height in a PNG's header. */
function pngSize(bytes: Uint8Array): [number, number] {
  // A byte array can be a window into a larger buffer, so the view takes over its offset and
  // length and does not start at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The first byte of a PNG is not a letter, so the name is read from the three after it. This
  // also stops other formats before their bytes are taken for a size.
  expect([...bytes.slice(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
  // The eight-byte signature and the first chunk's length and type fill bytes 0 to 15, so width
  // and height follow at 16 and 20. `getUint32` reads the high byte first by default, as PNG
  // stores them.
  return [view.getUint32(16), view.getUint32(20)];
}

describe.skipIf(!browserPath)("install icons", () => {
  const app = useApp();

  it("the manifest names PNG icons of 192 and 512 and a maskable one, linked once", async () => {
    const html = await (await fetch(app.service.url + "/")).text();
    // With the g flag the match lists every occurrence, so a second link fails the length check,
    // and so does a missing one, which gives null.
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    const manifest = (await (await fetch(app.service.url + "/manifest.webmanifest")).json()) as {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    const png = manifest.icons.filter((i) => i.type === "image/png");
    for (const [size, purpose] of [
      [192, "any"],
      [512, "any"],
      [512, "maskable"],
    ] as const) {
      // An icon without a purpose counts as "any", the manifest's default. The comparison is
      // exact, so one icon marked "any maskable" would serve neither entry.
      const icon = png.find(
        (i) => i.sizes === `${size}x${size}` && (i.purpose ?? "any") === purpose,
      );
      expect(icon, `${size} ${purpose}`).toBeDefined();
      // The address is joined as plain text, so `src` has to start with a slash.
      const reply = await fetch(app.service.url + icon!.src);
      expect(reply.headers.get("content-type")).toContain("image/png");
      // The manifest only claims a size, so the real pixel dimensions are read from the downloaded
      // file and compared with it.
      expect(pngSize(new Uint8Array(await reply.arrayBuffer()))).toEqual([size, size]);
    }
  });
});
