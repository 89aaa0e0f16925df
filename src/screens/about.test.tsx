// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Editor } from "../editor/editor.ts";
import { fakeService, json, settle, type Answer } from "../service/fake-service.ts";
import { openLayers } from "../look/layers.tsx";
import { acting, render, untilGone } from "../look/testing.tsx";
import { MemoryPrefs } from "../platform/prefs.ts";
import { testClient } from "../service/testing.ts";
import { AboutPage, hostName, openAbout, versionLine } from "./about.tsx";
import { screenHooks, tapBack } from "./testing.ts";

const screen = screenHooks();

/**
 * Builds the page over a faked service and keeps it in `screen.shown`, which the query helpers
 * below read, so a test calls this first. The fake goes in before the client and the editor are
 * made, and `settle` lets the editor's start-up work finish before the first render.
 */
async function showAbout(
  options: { prefs?: MemoryPrefs; token?: string; answer?: Answer } = {},
): Promise<Editor> {
  fakeService(options.answer);
  const service = testClient(options.token, "https://varno.example.ir");
  const editor = new Editor(options.prefs ?? new MemoryPrefs(), null, { service });
  await settle();
  screen.shown = await render(<AboutPage editor={editor} />);
  return editor;
}

/**
 * Queries the container anew at each call, so a test sees the rows as they are after a tap, not as
 * they were at the first render.
 */
const all = (selector: string) =>
  [...screen.shown!.container.querySelectorAll(selector)] as HTMLElement[];
const captions = () => all(".v-row-text > span:first-child").map((el) => el.textContent);
/**
 * Matches the whole caption. The cast hides a miss: for an absent caption this is undefined, and
 * the caller's next access throws.
 */
const row = (caption: string) =>
  all(".v-row").find(
    (el) => el.querySelector(".v-row-text > span")?.textContent === caption,
  ) as HTMLElement;
const tap = (el: Element) => acting(() => (el as HTMLElement).click());
/** Taps a row's pressable part and lets what it started run. */
const tapRow = (caption: string) =>
  acting(async () => {
    row(caption).querySelector<HTMLElement>('[role="button"]')!.click();
    await settle();
  });
/** The open confirmation sheet's button with this caption, tapped; the sheet then goes away. */
const answer = (caption: string) =>
  acting(async () => {
    // The button is looked up inside the sheet because a row on the page can carry the same
    // caption, as sign-out does.
    const sheet = document.querySelector("dialog.v-sheet")!;
    sheet.querySelector<HTMLElement>(`[role="button"][aria-label="${caption}"]`)!.click();
    await untilGone(sheet);
    await settle();
  });
/**
 * Undefined when no sheet is open.
 */
const question = () => document.querySelector("dialog.v-sheet h2")?.textContent;
/**
 * Numbered from 0: `words(3)` ends in 0, 1 and 2.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => "واژه" + i);

describe("AboutPage", () => {
  it("shows its sections in order, with the version and the service's host", async () => {
    await showAbout();
    expect(all("h2").map((h) => h.textContent)).toEqual([
      "نما",
      "اضافه‌ی «ه» غیرملفوظ",
      "رقم‌ها",
      "نقل‌قول",
      "واژه‌های من",
      "حساب کاربری",
      "متن شما",
      "بازخورد",
      "ورنو",
    ]);
    const text = screen.shown!.container.textContent!;
    expect(text).toContain("varno.example.ir");
    expect(text).toContain("نسخه‌ی ۰٫۴٫۰");
  });

  it("writes each choice through the editor and shows the new one selected", async () => {
    const prefs = new MemoryPrefs();
    const editor = await showAbout({ prefs });
    // A function rather than a kept list, so `aria-checked` is read from the page as it stands
    // after each choice.
    const group = (name: string) => all(`[role="radiogroup"][aria-label="${name}"] [role="radio"]`);
    expect(group("نما").map((r) => r.textContent)).toEqual(["مثل گوشی", "روشن", "تیره"]);
    // Index 2 is the third caption checked above, the dark look.
    await tap(group("نما")[2]);
    expect(editor.look.value).toBe("dark");
    expect(group("نما")[2].getAttribute("aria-checked")).toBe("true");
    // Three choices made in one go, each taking its group's second option. `settle` runs before
    // the stored preference is read, since preference writes are asynchronous.
    await acting(async () => {
      group("رقم‌ها")[1].click();
      group("اضافه‌ی «ه» غیرملفوظ")[1].click();
      group("نقل‌قول")[1].click();
      await settle();
    });
    expect([editor.digits, editor.style, editor.quotes]).toEqual(["latin", "academy", "keep"]);
    expect(prefs.getString("digits")).toBe("latin");
    expect(group("رقم‌ها")[1].getAttribute("aria-checked")).toBe("true");
  });

  it("with no words says so and shows no word rows", async () => {
    await showAbout();
    expect(screen.shown!.container.textContent).toContain("هنوز واژه‌ای ندارید.");
    expect(all('[aria-label^="حذف "]')).toEqual([]);
  });

  // Covers the full list and the step just below it. At 500 words the line saying the list is full
  // shows; one removal brings the count to 499 and that line must go.
  it("with 500 words shows the first five, the count and the full line; a removed word goes at once", async () => {
    const editor = await showAbout({ prefs: new MemoryPrefs({ words: words(500) }) });
    expect(all('[aria-label^="حذف "]').map((b) => b.getAttribute("aria-label"))).toEqual(
      words(5).map((w) => "حذف " + w),
    );
    expect(row("همه‌ی واژه‌ها").textContent).toContain("۵۰۰ واژه");
    expect(screen.shown!.container.textContent).toContain(
      "فهرست پر است؛ برای افزودن واژه، یکی را حذف کنید.",
    );
    // Word 3 is among the five shown, numbers 0 to 4. After its removal there are still five rows,
    // so the next word has to move up into view.
    await tap(all('[aria-label="حذف واژه3"]')[0]);
    expect(editor.words).toHaveLength(499);
    expect(editor.words).not.toContain("واژه3");
    expect(all('[aria-label^="حذف "]')).toHaveLength(5);
    expect(row("همه‌ی واژه‌ها").textContent).toContain("۴۹۹ واژه");
    expect(screen.shown!.container.textContent).not.toContain("فهرست پر است");
  });

  // Three words fit within the five the page lists, so a row leading to the whole list would add
  // nothing.
  it("with a few words shows them all and their count, and no row to the whole list", async () => {
    await showAbout({ prefs: new MemoryPrefs({ words: words(3) }) });
    expect(all('[aria-label^="حذف "]')).toHaveLength(3);
    expect(screen.shown!.container.textContent).toContain("۳ واژه");
    expect(captions()).not.toContain("همه‌ی واژه‌ها");
  });

  it("signed out offers the sign-in row and no keeping switch", async () => {
    await showAbout();
    expect(captions()).toContain("ورود به حساب کاربری");
    expect(captions()).not.toContain("خروج");
    expect(all('[role="switch"]')).toEqual([]);
  });

  // The switch depends on the account record saying `private: true`. After sign-out the website,
  // sign-out and keeping rows give way to the sign-in row, while the forget and privacy rows stay,
  // since forgetting does not need a session.
  it("signed in with a private account shows the website, sign-out and keeping rows; signing out replaces them", async () => {
    await showAbout({
      token: "tok",
      answer: (s) => (s.path === "/api/account" ? json({ private: true }) : undefined),
    });
    expect(captions()).toEqual([
      "حساب در وبگاه",
      "خروج",
      "نگه داشتن متن‌ها برای بهتر شدن ورنو",
      "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه",
      "حریم خصوصی",
    ]);
    await tapRow("خروج");
    expect(question()).toBe("از حساب خارج شوید؟");
    await answer("خروج");
    expect(captions()).toEqual([
      "ورود به حساب کاربری",
      "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه",
      "حریم خصوصی",
    ]);
  });

  // Only an explicit true brings the switch: a record without the member is treated like one that
  // says false.
  it.each([[{}], [{ private: false }]])(
    "an account record %j shows no keeping switch but the forget and privacy rows",
    async (record) => {
      await showAbout({
        token: "tok",
        answer: (s) => (s.path === "/api/account" ? json(record) : undefined),
      });
      expect(captions()).toEqual([
        "حساب در وبگاه",
        "خروج",
        "پاک کردن متن‌های نگه‌داشته‌شده از این برنامه",
        "حریم خصوصی",
      ]);
    },
  );

  it("switching keeping off shows the switch off at once, even when the setting cannot be written", async () => {
    // The write's promise never settles, so a page that waited for it before redrawing would leave
    // the switch on and fail the test.
    class Refusing extends MemoryPrefs {
      override setBool(): Promise<void> {
        return new Promise(() => {});
      }
    }
    const editor = await showAbout({
      prefs: new Refusing(),
      token: "tok",
      answer: (s) => (s.path === "/api/account" ? json({ private: true }) : undefined),
    });
    const toggle = () => screen.shown!.container.querySelector('[role="switch"]')!;
    expect(toggle().getAttribute("aria-checked")).toBe("true");
    await tap(toggle());
    expect(editor.kept.enabled).toBe(false);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
  });

  // Each case gives the reply status of the forget request and the notice expected. An undefined
  // status also leaves `keepId` out of the preferences, standing for an app that has kept nothing;
  // it still gets the notice of success. No token is passed, so all the cases run signed out.
  it.each([
    ["nothing was ever kept", undefined, "درخواست پاک کردن فرستاده شد."],
    ["the service confirms", 204, "درخواست پاک کردن فرستاده شد."],
    ["the request fails", 500, "پاک کردن انجام نشد. دوباره امتحان کنید."],
  ])("the forget row's notice when %s", async (_, status, notice) => {
    const prefs = new MemoryPrefs(status === undefined ? {} : { keepId: "a".repeat(32) });
    await showAbout({
      prefs,
      answer: (s) =>
        s.path === "/api/write/forget" ? new Response(null, { status: status }) : undefined,
    });
    const status_ = () => screen.shown!.container.querySelector('[role="status"]')!;
    // The status region is already on the page, empty, before anything is asked, so the later text
    // can only come from the answer to the sheet.
    expect(status_().textContent).toBe("");
    await tapRow("پاک کردن متن‌های نگه‌داشته‌شده از این برنامه");
    expect(question()).toBe("متن‌های نگه‌داشته‌شده پاک شوند؟");
    await answer("پاک کردن");
    expect(status_().textContent).toBe(notice);
  });

  // Declines both questions in turn, then checks three things: no further request was sent, the
  // account is still signed in, and the id of the kept texts is still stored.
  it("asks before signing out or forgetting, and a no leaves everything as it was", async () => {
    const asked: string[] = [];
    const prefs = new MemoryPrefs({ keepId: "a".repeat(32) });
    await showAbout({
      prefs,
      token: "tok",
      answer: (s) => {
        // Recorded before the reply is chosen, so paths this function leaves unanswered are listed
        // too.
        asked.push(s.path);
        return s.path === "/api/account" ? json({ phone: "+989121112233" }) : undefined;
      },
    });
    // The signed-in number, as a person reads it, and a website row that names what it offers.
    expect(captions()[0]).toBe("\u2066۰۹۱۲ ۱۱۱ ۲۲۳۳\u2069");
    expect(row("حساب در وبگاه").textContent).toContain("پاک کردن حساب");
    for (const [caption, ask] of [
      ["خروج", "از حساب خارج شوید؟"],
      ["پاک کردن متن‌های نگه‌داشته‌شده از این برنامه", "متن‌های نگه‌داشته‌شده پاک شوند؟"],
    ]) {
      await tapRow(caption);
      expect(question()).toBe(ask);
      await answer("انصراف");
    }
    // The account and rules requests are left out of the comparison; any other path, such as the
    // forget request, would make the list non-empty.
    expect(asked.filter((path) => path !== "/api/account" && path !== "/api/v1/rules")).toEqual([]);
    expect(captions()).toContain("خروج");
    expect(prefs.getString("keepId")).toBe("a".repeat(32));
  });
});

describe("openAbout", () => {
  it("fetches the account again and hands the kept text over, then shows the page", async () => {
    fakeService();
    const editor = new Editor(new MemoryPrefs(), null);
    await settle();
    // The spies are set after `settle`, so calls made while the editor starts are not counted.
    // They still run the real methods.
    const refresh = vi.spyOn(editor.account, "refresh");
    const flush = vi.spyOn(editor.kept, "flush");
    screen.shown = await render(<main />);
    // The counts are checked in the same turn as the call, with nothing awaited between, so both
    // methods must have been called before `openAbout` first waits for anything.
    await acting(() => {
      void openAbout(editor);
      expect([refresh.mock.calls.length, flush.mock.calls.length]).toEqual([1, 1]);
    });
    const page = document.querySelector("dialog.v-page")!;
    expect(page.querySelector("h1")!.textContent).toBe("تنظیمات و درباره");
    // Going back must also take the page off the stack of layers, or the count would stay at 1.
    await tapBack(page);
    expect(openLayers()).toBe(0);
  });
});

describe("the last section's texts", () => {
  // Digits become Persian ones and each dot becomes the Persian decimal separator. The second case
  // has a two-digit part: 10 must read ۱۰, with its digits in the same order.
  it.each([
    ["0.4.0", "نسخه‌ی ۰٫۴٫۰"],
    ["1.10.2", "نسخه‌ی ۱٫۱۰٫۲"],
  ])("version %s reads %s", (number, line) => expect(versionLine(number)).toBe(line));

  // The scheme is dropped, and so is a port: the second address has 8080, which is missing from
  // the expected host.
  it.each([
    ["https://varno.ir", "varno.ir"],
    ["http://127.0.0.1:8080", "127.0.0.1"],
    ["", ""],
  ])("the host of %j is %j", (address, host) => expect(hostName(address)).toBe(host));
});
