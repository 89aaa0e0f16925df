// The writing field in Chromium at phone size: markup hidden outside the caret's line, finding
// underlines and the open card's tint, the two-way binding, held repaints and IME composition.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import type { EditorView } from "@codemirror/view";
import { browserPath, launch, phone } from "./harness";
import { fieldPage, type FieldPage } from "./field-page";

/**
 * Types the part of `window.fieldKit` that these tests use. The marks are `unknown` because the
 * tests build them as plain objects inside the page.
 */
interface Kit {
  Marked: new () => {
    value: { text: string; selection: { start: number; end: number } };
    text: string;
    selection: { start: number; end: number };
    held: boolean;
    focused: boolean;
    show(marks: unknown[], current: unknown): void;
    listen(fn: () => void): () => void;
  };
  createField(
    parent: HTMLElement,
    marked: unknown,
    options?: object,
  ): { view: EditorView; destroy(): void };
  /**
   * CodeMirror looks a facet up by identity, so the tests must use the one from the page's own
   * bundle; another copy of the package would have a different facet.
   */
  atomic: typeof EditorView.atomicRanges;
}

/**
 * `window.t` holds the field under test between `page.evaluate` calls, since live objects cannot
 * cross from the page to the test. `mount` replaces it, and `notes` counts the listener's calls
 * since then.
 */
declare global {
  interface Window {
    fieldKit: Kit;
    t: {
      marked: InstanceType<Kit["Marked"]>;
      field: ReturnType<Kit["createField"]>;
      notes: number;
    };
  }
}

/**
 * The tests rely on the four lines and their order: a heading, a line with bold and code, a list
 * item, and a line whose two words are parted by two blanks, the second of which serves as a
 * spacing finding.
 */
const text = "# عنوان **مهم**\nمتن **پررنگ** و `کد` اینجا\n- فهرست\nغلط  اینجا";

/**
 * Puts a fresh controller and field in the page, which all the tests share, so every test starts
 * by calling this. The caret is passed on as given, with -1 as the default for tests that place it
 * later or need none.
 */
async function mount(page: Page, body: string, caret = -1, editContext = true): Promise<void> {
  await page.evaluate(
    ([body, caret, editContext]) => {
      // The first mount has no `window.t` yet; later ones must remove the old field, or two
      // editors would stand in the root and `.cm-line` would match the lines of both.
      window.t?.field.destroy();
      const marked = new window.fieldKit.Marked();
      marked.value = { text: body, selection: { start: caret, end: caret } };
      const field = window.fieldKit.createField(document.getElementById("root")!, marked, {
        hint: "متن را اینجا بنویسید یا بچسبانید",
        editContext,
      });
      // Assigned before the listener is added, because the callback looks up `window.t` whenever
      // it runs.
      window.t = { marked, field, notes: 0 };
      marked.listen(() => window.t.notes++);
    },
    [body, caret, editContext] as const,
  );
}

/**
 * Per line: the hidden markup characters and the shown ones, with the sizes each is drawn at
 * (hidden ones at 0, shown ones small).
 */
function markup(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cm-line")].map((line) => {
      const hidden: string[] = [];
      const shown: string[] = [];
      const sizes = new Set<string>();
      for (const el of line.querySelectorAll<HTMLElement>("[class*='cm-look-']")) {
        // The number in the class is tested in two ways: exactly 512 means hidden markup, and
        // otherwise bit 16 means shown markup. A look with neither, such as that of styled text,
        // is left out of the result.
        const look = Number(/cm-look-(\d+)/.exec(el.className)![1]);
        const css = getComputedStyle(el);
        if (look === 512) {
          hidden.push(el.textContent!);
          sizes.add(`hidden ${css.fontSize} ${css.color}`);
        } else if (look & 16) {
          shown.push(el.textContent!);
          sizes.add(`shown ${css.fontSize}`);
        }
      }
      // The set keeps each size once and sorting fixes the order, so expectations do not depend on
      // which character comes first in the line.
      return { hidden, shown, sizes: [...sizes].sort() };
    }),
  );
}

/**
 * Counts lines from 0 and taps 30 px in from the right edge, where a right-to-left line begins.
 * This focuses the field and picks the line but not an exact offset, so tests that need one
 * dispatch a selection afterwards. The pause gives focus and repainting time to settle.
 */
async function tapLine(page: Page, n: number): Promise<void> {
  const box = (await page.locator(".cm-line").nth(n).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width - 30, box.y + box.height / 2);
  await page.waitForTimeout(80);
}

describe.skipIf(!browserPath)("the writing field", () => {
  let site: FieldPage;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    site = await fieldPage();
    browser = await launch();
    context = await phone(browser);
    page = await context.newPage();
    // Functions given to `page.evaluate` run from their source text, which may call a `__name`
    // helper that the page lacks; here it just returns the function. Init scripts run on
    // navigation, so this has to come before `goto`.
    await page.addInitScript("window.__name = (f) => f");
    await page.goto(site.url);
    await page.waitForFunction(() => "fieldKit" in window);
  });
  // The optional calls let cleanup go on when setup failed partway, for example when the page was
  // served but the browser did not start. Closing the browser also closes its context and page.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it("hides markup everywhere when not focused, and shows it on the caret's line only", async () => {
    await mount(page, text);
    expect((await markup(page)).map((l) => l.shown)).toEqual([[], [], [], []]);
    expect((await markup(page))[0].hidden).toEqual(["# ", "**", "**"]);
    await tapLine(page, 1);
    expect(await page.evaluate(() => window.t.marked.focused)).toBe(true);
    const lines = await markup(page);
    expect(lines.map((l) => l.shown)).toEqual([[], ["**", "**", "`", "`"], [], []]);
    // Hidden markup takes no width and is transparent. The list line gives an empty entry because
    // its dash counts neither as hidden nor as shown markup.
    expect(lines.map((l) => l.sizes)).toEqual([
      ["hidden 0px rgba(0, 0, 0, 0)"],
      ["shown 12.96px"],
      [],
      [],
    ]);
    expect(lines[0].hidden).toEqual(["# ", "**", "**"]);
    expect(lines[1].hidden).toEqual([]);
  });

  it("makes the hidden markup atomic for the caret, and only while it is hidden", async () => {
    await mount(page, "سطر اول\nمتن **پررنگ** و *کج*");
    await tapLine(page, 0);
    const atomic = () =>
      page.evaluate(() => {
        const view = window.t.field.view;
        const out: [number, number][] = [];
        // The facet holds functions that each return a range set for the view, so the ranges of
        // all sources are gathered over the whole document.
        for (const source of view.state.facet(window.fieldKit.atomic))
          source(view).between(0, view.state.doc.length, (from, to) => {
            out.push([from, to]);
          });
        return out;
      });
    // The first line takes offsets 0 to 6 and its line break 7, so the second starts at 8. Its
    // four letters and blanks end at 12, where the first `**` covers 12 to 14; the five-letter
    // bold word then puts the closing pair at 19 to 21.
    expect(await atomic()).toEqual([
      [12, 14],
      [19, 21],
      [24, 25],
      [27, 28],
    ]);
    await tapLine(page, 1);
    expect(await atomic()).toEqual([]);
  });

  it("sends typed Persian to the controller and keeps the caret's line shown", async () => {
    await mount(page, text);
    await tapLine(page, 0);
    // Moves the caret to offset 7, between the heading's first word and the blank before `**`. The
    // tap before it is still needed, since a dispatched selection does not give the field focus.
    await page.evaluate(() =>
      window.t.field.view.dispatch({ selection: { anchor: "# عنوان".length } }),
    );
    await page.keyboard.type(" تازه");
    await page.waitForTimeout(50);
    expect(await page.evaluate(() => window.t.marked.text.split("\n")[0])).toBe(
      "# عنوان تازه **مهم**",
    );
    expect((await markup(page))[0].shown).toEqual(["# ", "**", "**"]);
    expect(await page.evaluate(() => window.t.field.view.state.doc.toString())).toBe(
      await page.evaluate(() => window.t.marked.text),
    );
  });

  it("takes Enter, Backspace, the arrows and undo through EditContext as Android's Chrome does", async () => {
    await mount(page, "سلام دنیا");
    await tapLine(page, 0);
    expect(
      await page.evaluate(
        () =>
          "editContext" in window.t.field.view.contentDOM &&
          !!window.t.field.view.contentDOM.editContext,
      ),
    ).toBe(true);
    await page.evaluate(() => window.t.field.view.dispatch({ selection: { anchor: 4 } }));
    // On Android the view holds Enter and Backspace back a moment for the keyboard to take them.
    const state = () =>
      expect.poll(() =>
        page.evaluate(() => [window.t.marked.text, window.t.marked.selection.end] as const),
      );
    // The caret goes from 4 to 5, past the new line break. In right-to-left text the left arrow
    // moves forward, to 6, and the right arrow comes back to 5, so that Backspace removes the line
    // break and not the blank.
    await page.keyboard.press("Enter");
    await state().toEqual(["سلام\n دنیا", 5]);
    await page.keyboard.press("ArrowLeft");
    await state().toEqual(["سلام\n دنیا", 6]);
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Backspace");
    await state().toEqual(["سلام دنیا", 4]);
    // CodeMirror's history by default joins adjacent edits less than 500 ms apart. The longer
    // pause makes the typed letter an undo step of its own, so Control+z takes back that letter
    // and leaves the earlier edits.
    await page.waitForTimeout(600);
    await page.keyboard.type("ب");
    await state().toEqual(["سلامب دنیا", 5]);
    await page.keyboard.press("Control+z");
    await state().toEqual(["سلام دنیا", 4]);
  });

  it("has one switch that turns EditContext off, and the field still takes typing", async () => {
    await mount(page, "سلام", -1, false);
    await tapLine(page, 0);
    const probe = () =>
      page.evaluate(() => {
        const content = window.t.field.view.contentDOM;
        return "editContext" in content && !!content.editContext;
      });
    expect(await probe()).toBe(false);
    await page.evaluate(() => window.t.field.view.dispatch({ selection: { anchor: 4 } }));
    await page.keyboard.type(" تو");
    await expect.poll(() => page.evaluate(() => window.t.marked.text)).toBe("سلام تو");
    // Mounting again without the option in the same page turns EditContext back on, so the switch
    // belongs to one field and leaves no trace in the page.
    await mount(page, "سلام");
    expect(await probe()).toBe(true);
  });

  it("draws a value set by the model as one transaction without echoing it back", async () => {
    await mount(page, text, 0);
    const got = await page.evaluate(async () => {
      const { marked, field } = window.t;
      let updates = 0;
      const before = window.t.notes;
      const original = field.view.update.bind(field.view);
      // CodeMirror's `dispatch` ends in `view.update`, so wrapping it on this instance counts the
      // redraws. The wrapper needs no removal, because the next mount creates a new view.
      field.view.update = (trs: Parameters<typeof original>[0]) => {
        updates++;
        original(trs);
      };
      marked.value = { text: "## دیگر\nخط **دوم**", selection: { start: 4, end: 4 } };
      await new Promise((r) => setTimeout(r, 50));
      return {
        doc: field.view.state.doc.toString(),
        head: field.view.state.selection.main.head,
        notes: window.t.notes - before,
        updates,
      };
    });
    // One note is the model reporting its own change; a second would mean the field had written
    // the value back. One update means text, caret and decorations changed together. The 50 ms
    // wait leaves time for a late echo to show up.
    expect(got).toEqual({ doc: "## دیگر\nخط **دوم**", head: 4, notes: 1, updates: 1 });
  });

  it("underlines findings in their colours, tints the open one and keeps a blank one on its blank", async () => {
    await mount(page, text);
    const styles = await page.evaluate(() => {
      const { marked } = window.t;
      // Builds a mark for the first match at or after `from`. Its outer `start` and `end` are
      // offsets in the whole text, while the finding's own stay 0, so the underlines can land
      // correctly only if the field uses the outer pair.
      const at = (word: string, severity: string, from = 0) => {
        const start = marked.text.indexOf(word, from);
        const finding = { start: 0, end: 0, text: word, rule: "r" + severity, severity };
        return {
          start,
          end: start + word.length,
          finding: { ...finding, suggestions: [], reason: null },
        };
      };
      const error = at("غلط", "error");
      const style = at("پررنگ", "style");
      // The misspelt word has three letters, so adding 4 to its start skips the first blank after
      // it and lands on the second.
      const blank = at(" ", "spacing", marked.text.indexOf("غلط") + 4);
      // The open mark is passed as a copy, so the field cannot rely on the mark objects being
      // identical to tell which one to tint; the copy still shares its `finding`.
      marked.show([style, error, blank], { ...error });
      return new Promise((resolve) =>
        setTimeout(() => {
          const root = getComputedStyle(document.documentElement);
          // A custom property reads back as it was written. Giving it to a probe element and
          // reading the computed colour yields the same notation as `textDecorationColor`, so the
          // two can be compared as strings.
          const colour = (name: string) => {
            const probe = document.createElement("span");
            probe.style.color = root.getPropertyValue(name);
            document.body.append(probe);
            const value = getComputedStyle(probe).color;
            probe.remove();
            return value;
          };
          resolve({
            want: { bad: colour("--bad"), accent: colour("--accent"), warn: colour("--warn") },
            got: [...document.querySelectorAll<HTMLElement>(".cm-finding")].map((el) => {
              const css = getComputedStyle(el);
              return {
                text: el.textContent,
                colour: css.textDecorationColor,
                thickness: css.textDecorationThickness,
                tinted: css.backgroundColor !== "rgba(0, 0, 0, 0)",
              };
            }),
          });
        }, 50),
      );
    });
    const { want, got } = styles as {
      want: Record<string, string>;
      got: { text: string; colour: string; thickness: string; tinted: boolean }[];
    };
    expect(got).toEqual([
      { text: "پررنگ", colour: want.accent, thickness: "2px", tinted: false },
      { text: "غلط", colour: want.bad, thickness: "2px", tinted: true },
      { text: " ", colour: want.warn, thickness: "2px", tinted: false },
    ]);
  });

  it("keeps the active lines while held and repaints on release", async () => {
    await mount(page, text);
    await tapLine(page, 1);
    // The caret moves to offset 2, in the heading, while `held` is set. The shown markup must stay
    // on the second line, although the selection has already left it.
    await page.evaluate(() => {
      window.t.marked.held = true;
      window.t.field.view.dispatch({ selection: { anchor: 2 } });
    });
    await page.waitForTimeout(50);
    expect((await markup(page)).map((l) => l.shown.length > 0)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // Clearing the flag is the sole change here: the repaint must come from the release itself,
    // without a further edit or caret move.
    await page.evaluate(() => {
      window.t.marked.held = false;
    });
    await page.waitForTimeout(50);
    expect((await markup(page)).map((l) => l.shown.length > 0)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it("keeps every character typed through IME composition", async () => {
    await mount(page, "سلام\n**دنیا**");
    await tapLine(page, 0);
    await page.evaluate(() => window.t.field.view.dispatch({ selection: { anchor: 4 } }));
    // Playwright's keyboard cannot hold a composition open, so the test drives the IME through
    // Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    for (const word of ["خوب", "است"]) {
      await page.keyboard.type(" ");
      // Each step replaces the whole composed text with a longer prefix, so a three-letter word
      // passes through one, two and three letters before `Input.insertText` commits it.
      for (let n = 1; n <= word.length; n++) {
        const part = word.slice(0, n);
        await cdp.send("Input.imeSetComposition", {
          text: part,
          selectionStart: n,
          selectionEnd: n,
        });
      }
      expect(await page.evaluate(() => window.t.field.view.composing)).toBe(true);
      await cdp.send("Input.insertText", { text: word });
    }
    // Marks laid mid-composition wait until it ends: the composed text is never redrawn.
    await cdp.send("Input.imeSetComposition", { text: "!", selectionStart: 1, selectionEnd: 1 });
    // The mark covers offsets 0 to 4, while the composed "!" stands at 12, at the end of that
    // line. Even a mark well away from the composition has to wait.
    await page.evaluate(() => {
      const finding = { start: 0, end: 4, text: "سلام", rule: "r", severity: "error" };
      window.t.marked.show([{ start: 0, end: 4, finding: { ...finding, suggestions: [] } }], null);
    });
    await page.waitForTimeout(100);
    expect(await page.locator(".cm-finding").count()).toBe(0);
    // Committing an empty string ends the composition and drops the "!", which is why the final
    // text has no trace of it. The waiting underline can then be drawn.
    await cdp.send("Input.insertText", { text: "" });
    await page.waitForTimeout(150);
    expect(await page.locator(".cm-finding").count()).toBe(1);
    const after = await page.evaluate(() => ({
      text: window.t.marked.text,
      doc: window.t.field.view.state.doc.toString(),
      composing: window.t.field.view.composing,
    }));
    expect(after).toEqual({
      text: "سلام خوب است\n**دنیا**",
      doc: "سلام خوب است\n**دنیا**",
      composing: false,
    });
    expect((await markup(page))[1].hidden).toEqual(["**", "**"]);
    await cdp.detach();
  });

  it("shows the hint only while the text is empty, outside the text", async () => {
    await mount(page, "");
    // The hint is an attribute on the editor's outer element, and the widget count of 0 shows that
    // nothing was put into the editable content for it. Once there is text the attribute is
    // removed, so it reads as null.
    const empty = await page.evaluate(() => ({
      hint: window.t.field.view.dom.getAttribute("data-hint"),
      widgets: document.querySelectorAll(".cm-content .cm-widgetBuffer, .cm-placeholder").length,
      spellcheck: window.t.field.view.contentDOM.getAttribute("spellcheck"),
      dir: window.t.field.view.contentDOM.getAttribute("dir"),
    }));
    expect(empty).toEqual({
      hint: "متن را اینجا بنویسید یا بچسبانید",
      widgets: 0,
      spellcheck: "false",
      dir: "rtl",
    });
    await tapLine(page, 0);
    await page.keyboard.type("ب");
    expect(await page.evaluate(() => window.t.field.view.dom.getAttribute("data-hint"))).toBe(null);
  });
});
