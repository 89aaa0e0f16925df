// Signing in against the reference service at phone size: the number, the code the service's
// local text-message sender printed, the messages of a wrong and an expired code, the keeping
// switch of a private account, and signing out again from the settings screen.
import Database from "better-sqlite3";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { browserPath } from "./harness";
import { codeFor, fromMore, noViolations, openApp, pageTitled, useApp } from "./page";

/**
 * Goes through the settings page, because the sign-in button sits there. Returns locators for both
 * pages: they look the element up again on each use, so a test can wait for signIn to detach and
 * carry on with about, which stays open underneath.
 */
async function openSignIn(page: Page) {
  await fromMore(page, "تنظیمات و درباره");
  const about = pageTitled(page, "تنظیمات و درباره");
  await about.getByRole("button", { name: "ورود به حساب کاربری", exact: true }).click();
  const signIn = pageTitled(page, "ورود به حساب کاربری");
  await signIn.waitFor();
  return { about, signIn };
}

/**
 * Takes the first stage up to the point where the code field exists, without reading the code;
 * callers get that from codeFor. It expects the sign-in page to be open already with its number
 * stage showing.
 */
async function askCode(page: Page, number: string) {
  const field = page.getByLabel("شماره‌ی موبایل");
  // The page has to put the focus here by itself. That may come a moment after the heading
  // appears, so it is polled rather than read once.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await field.fill(number);
  await page.getByRole("button", { name: "فرستادن کد" }).click();
  await page.getByLabel("کد", { exact: true }).waitFor();
}

describe.skipIf(!browserPath)("signing in", () => {
  // One service runs for the whole suite and its printed output keeps growing, so each test signs
  // in with a number of its own. codeFor then can't pick up a code printed for another test.
  const app = useApp({ ACCOUNT_PRIVATE: "1" });

  it("signs in with a number and its code, and signs out from settings", async () => {
    const page = await openApp(app.browser, app.service);
    const { about, signIn } = await openSignIn(page);
    await noViolations(page);

    // Submitting from the keyboard sends the code request.
    const field = page.getByLabel("شماره‌ی موبایل");
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.fill("0912 111 2233");
    await field.press("Enter");
    const code = page.getByLabel("کد", { exact: true });
    await code.waitFor();
    // The number is shown as it was typed, between a left-to-right isolate (U+2066) and its
    // closing mark (U+2069). Without them the spaced digit groups could be reordered inside the
    // right-to-left sentence.
    expect(await signIn.textContent()).toContain(
      "کد شش‌رقمی به \u20660912 111 2233\u2069 فرستاده شد.",
    );
    // This value lets the browser or keyboard offer the code from a text message.
    expect(await code.getAttribute("autocomplete")).toBe("one-time-code");
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    await noViolations(page);

    // codeFor needs the number without spaces: it drops the leading zero, so 09121112233 is looked
    // up as +989121112233. It retries for about ten seconds, since the line may be printed after
    // the code field shows.
    await code.fill(await codeFor(app.service, "09121112233"));
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    // The page closes once the account is fetched; settings now show the account's rows.
    await signIn.waitFor({ state: "detached" });
    await about.getByRole("button", { name: "خروج", exact: true }).waitFor();
    await expect
      .poll(() => about.getByRole("button", { name: "ورود به حساب کاربری" }).count())
      .toBe(0);
    // Settings show the number in Persian digits, unlike the sign-in page, which repeated the
    // typed ones.
    expect(await about.textContent()).toContain("\u2066۰۹۱۲ ۱۱۱ ۲۲۳۳\u2069");

    // The service marks accounts private here, so the keeping switch shows, on by default.
    const keeping = about.getByRole("switch", { name: "نگه داشتن متن‌ها برای بهتر شدن ورنو" });
    expect(await keeping.getAttribute("aria-checked")).toBe("true");
    await keeping.click();
    expect(await keeping.getAttribute("aria-checked")).toBe("false");
    expect(await page.evaluate(() => localStorage.getItem("varno.keepEnabled"))).toBe("false");
    await noViolations(page);

    await about.getByRole("button", { name: "خروج", exact: true }).click();
    // Asked once first.
    await page.locator("dialog.v-sheet").getByRole("button", { name: "خروج", exact: true }).click();
    await about.getByRole("button", { name: "ورود به حساب کاربری", exact: true }).waitFor();
    expect(await about.getByRole("button", { name: "خروج", exact: true }).count()).toBe(0);
    // The locator is resolved afresh here, so zero means the switch left the page together with
    // the account.
    expect(await keeping.count()).toBe(0);
    await page.context().close();
  });

  it("keeps the session across a reload, sealed in the secure store", async () => {
    const page = await openApp(app.browser, app.service);
    const { about, signIn } = await openSignIn(page);
    await askCode(page, "09121113344");
    // The wait starts before the click, or a quick reply could be missed. The reply is the only
    // place the test learns the token it later searches for.
    const login = page.waitForResponse((r) => r.url().endsWith("/api/account/login"));
    await page.getByLabel("کد", { exact: true }).fill(await codeFor(app.service, "09121113344"));
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    const { token } = (await (await login).json()) as { token: string };
    await signIn.waitFor({ state: "detached" });
    await about.getByRole("button", { name: "خروج", exact: true }).waitFor();

    // Neither the preferences nor the secure store's database hold the token in the clear.
    const stored = await page.evaluate(async () => {
      const local = Object.values({ ...localStorage }).join("\n");
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. Were it absent,
        // an empty one would be created and the transaction below would throw, failing the test.
        const r = indexedDB.open("varno-secure");
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const values = await new Promise<unknown[]>((resolve, reject) => {
        const r = db.transaction("values").objectStore("values").getAll();
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      // Each byte becomes one character, so a token stored as plain ASCII would turn up as a
      // substring.
      const sealed = values.map((v) => {
        const data = new Uint8Array((v as { data: ArrayBuffer }).data);
        return String.fromCharCode(...data);
      });
      return { local, sealed };
    });
    // Exactly one record must exist; with an empty store the search for the token would prove
    // nothing.
    expect(stored.sealed.length).toBe(1);
    expect(stored.sealed[0]).not.toContain(token);
    expect(stored.local).not.toContain(token);

    await page.reload();
    await page.waitForSelector(".cm-content");
    await fromMore(page, "تنظیمات و درباره");
    await pageTitled(page, "تنظیمات و درباره")
      .getByRole("button", { name: "خروج", exact: true })
      .waitFor({ timeout: 10_000 });
    await page.context().close();
  });

  it("a wrong code says so and keeps both fields; another number goes back to the first stage", async () => {
    const page = await openApp(app.browser, app.service);
    const { signIn } = await openSignIn(page);
    await askCode(page, "09121112244");
    const real = await codeFor(app.service, "09121112244");
    // Guarantees a mismatch: a real code of 000000 gives 111111, any other gives 000000.
    const wrong = real === "000000" ? "111111" : "000000";
    await page.getByLabel("کد", { exact: true }).fill(wrong);
    await page.getByLabel("کد", { exact: true }).press("Enter");
    await expect
      .poll(() => signIn.locator('[aria-live="polite"]').textContent())
      .toBe("کد درست نیست.");
    expect(await page.getByLabel("کد", { exact: true }).inputValue()).toBe(wrong);

    await signIn.getByRole("button", { name: "شماره‌ی دیگر" }).click();
    // Going back keeps the number for correction and clears the error message.
    expect(await page.getByLabel("شماره‌ی موبایل").inputValue()).toBe("09121112244");
    expect(await signIn.locator('[aria-live="polite"]').textContent()).toBe("");

    // A number that is not an Iranian mobile number.
    await page.getByLabel("شماره‌ی موبایل").fill("12345");
    await page.getByRole("button", { name: "فرستادن کد" }).click();
    await expect
      .poll(() => signIn.locator('[aria-live="polite"]').textContent())
      .toBe("این شماره‌ی موبایل ایرانی نیست.");
    await page.context().close();
  });

  it("the back gesture closes the sign-in page and leaves settings open", async () => {
    const page = await openApp(app.browser, app.service);
    const { about, signIn } = await openSignIn(page);
    await page.goBack();
    await signIn.waitFor({ state: "detached" });
    expect(await about.isVisible()).toBe(true);
    await page.context().close();
  });

  it("an expired code gives the expiry message", async () => {
    const page = await openApp(app.browser, app.service);
    const { signIn } = await openSignIn(page);
    await askCode(page, "09121112255");
    const code = await codeFor(app.service, "09121112255");
    // The code was sent an hour ago, as the service's store tells it, instead of waiting its life.
    const db = new Database(join(app.service.dataDir, "varno.db"));
    try {
      // The running service uses this same database file, so the write may meet a lock. SQLite
      // then waits up to five seconds instead of failing at once.
      db.pragma("busy_timeout = 5000");
      // Times are in milliseconds: 3600000 is one hour, well past the five minutes (300000) a code
      // lasts. Rows are keyed by the +98 form of the number, not the typed one.
      const aged = db
        .prepare("UPDATE codes SET created = created - 3600000 WHERE phone = ?")
        .run("+989121112255");
      // A count of zero would mean the code was never aged, and the login below would succeed
      // instead of expiring.
      expect(aged.changes).toBe(1);
    } finally {
      // Runs even when the expectation above fails, so the file isn't left open beside the
      // service.
      db.close();
    }
    await page.getByLabel("کد", { exact: true }).fill(code);
    await page.getByRole("button", { name: "ورود", exact: true }).click();
    await expect
      .poll(() => signIn.locator('[aria-live="polite"]').textContent())
      .toBe("این کد دیگر اعتبار ندارد؛ هر کد پنج دقیقه کار می‌کند. کد تازه بگیرید.");
    await page.context().close();
  });
});
