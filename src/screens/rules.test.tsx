// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { Editor } from "../editor/editor.ts";
import { fakeService, json, settle } from "../service/fake-service.ts";
import type { Card } from "../model/types.ts";
import { openLayers } from "../look/layers.tsx";
import { acting, render } from "../look/testing.tsx";
import { MemoryPrefs } from "../platform/prefs.ts";
import { RuleCard, RulesPage, openRules } from "./rules.tsx";
import { screenHooks, tapBack } from "./testing.ts";

/**
 * Registered at module level, so the client starts before each test and the tree is taken down
 * after it. A test has to put its render into `screen.shown`, because `q` and `texts` read from
 * there and the teardown unmounts only that.
 */
const screen = screenHooks();

/** An editor whose stored rules are `cards`; the service's rules reply is `reply` (or fails). */
async function editorWith(cards: Record<string, Card>, reply?: Promise<Response>) {
  // Only the rules path gets an answer here. Without `reply` the service sends the same map the
  // prefs hold, so the expected list is the same whichever of the two the editor shows.
  fakeService((sent) => (sent.path === "/api/v1/rules" ? (reply ?? json(cards)) : undefined));
  const editor = new Editor(new MemoryPrefs({ cards: JSON.stringify(cards) }), null);
  await settle();
  return editor;
}

/**
 * Searches the tree anew on each call, so a call after a tap sees the current elements. The `!` on
 * `shown` means it throws when nothing has been rendered yet.
 */
const q = (selector: string) =>
  screen.shown!.container.querySelector(selector) as HTMLElement | null;
/**
 * Gives an empty array when nothing matches, which lets a test state absence with `toEqual([])`.
 */
const texts = (selector: string) =>
  [...screen.shown!.container.querySelectorAll(selector)].map((el) => el.textContent);

describe("RulesPage", () => {
  it("lists categories in the table's order, each rule in the map's order, with its switch", async () => {
    // The ids are mixed on purpose: prose, spell, prose, ezafe. The page has to regroup them as
    // spell, prose, ezafe, while `prose.long` stays ahead of `prose.passive` as in the map.
    const editor = await editorWith({
      "prose.long": { title: "جمله‌ی بلند" },
      "spell.word": { title: "واژه‌ی ناشناخته" },
      "prose.passive": { title: "مجهول" },
      "ezafe.ye": { title: "یای اضافه" },
    });
    // Switched off before the first render, so this checks the state a switch starts with, not its
    // change.
    editor.settings.switchRule("prose.passive", false);
    screen.shown = await render(<RulesPage editor={editor} />);
    expect(texts("h1")).toEqual(["قاعده‌ها"]);
    // Three headings out of the longer category table: a category with no rules gets no heading.
    expect(texts("h2")).toEqual(["غلط تایپی", "نثر", "اضافه"]);
    expect(texts(".v-row-text")).toEqual(["واژه‌ی ناشناخته", "جمله‌ی بلند", "مجهول", "یای اضافه"]);
    const switches = [...screen.shown.container.querySelectorAll('[role="switch"]')];
    expect(
      switches.map((s) => [s.getAttribute("aria-label"), s.getAttribute("aria-checked")]),
    ).toEqual([
      ["واژه‌ی ناشناخته", "true"],
      ["جمله‌ی بلند", "true"],
      ["مجهول", "false"],
      ["یای اضافه", "true"],
    ]);
  });

  it("lists only ids made of a known category, a dot and a name", async () => {
    // Each bad id fails differently: "prose" lacks the dot, "prose." is no longer than the prefix,
    // "proseful.x" does not start with "prose.", and "style" is not in the category table.
    const editor = await editorWith({
      prose: { title: "no dot" },
      "prose.": { title: "no name" },
      "proseful.x": { title: "longer word" },
      "style.x": { title: "unknown category" },
      "prose.ok": { title: "نثر روان" },
    });
    screen.shown = await render(<RulesPage editor={editor} />);
    expect(texts("h2")).toEqual(["نثر"]);
    expect(texts(".v-row-text")).toEqual(["نثر روان"]);
  });

  it("calls a rule without a title what its card calls it", async () => {
    const editor = await editorWith({ "varno.x": { statement: "..." } });
    screen.shown = await render(<RulesPage editor={editor} />);
    expect(texts(".v-row-text")).toEqual(["قاعده"]);
  });

  it("switching a rule off and on goes through the editor and shows at once", async () => {
    const editor = await editorWith({ "spell.word": { title: "واژه" } });
    screen.shown = await render(<RulesPage editor={editor} />);
    // A function, not a stored element, so each check reads the switch as it stands after the
    // latest render.
    const toggle = () => q('[role="switch"]')!;
    await acting(() => toggle().click());
    expect([...editor.off]).toEqual(["spell.word"]);
    expect(toggle().getAttribute("aria-checked")).toBe("false");
    await acting(() => toggle().click());
    expect([...editor.off]).toEqual([]);
    expect(toggle().getAttribute("aria-checked")).toBe("true");
  });

  it("says the rules did not load until they arrive, then lists them without reopening", async () => {
    // The Promise executor runs at once, so `answer` is set before `editorWith` is even called;
    // the `!` tells the compiler so. The rules reply then stays pending until the test calls it.
    let answer!: (reply: Response) => void;
    const editor = await editorWith({}, new Promise<Response>((resolve) => (answer = resolve)));
    screen.shown = await render(<RulesPage editor={editor} />);
    // Both the stored map and the reply are empty so far, and an empty map is what brings up this
    // message.
    expect(q("p")!.textContent).toBe("قاعده‌ها بارگذاری نشد");
    // The reply is given inside `acting` so that the render it causes is done before the checks
    // below. Nothing renders the page again by hand: its subscription to the editor must do it.
    await acting(async () => {
      answer(json({ "register.x": { title: "محاوره در متن رسمی" } }));
      await settle();
    });
    expect(texts("p")).toEqual([]);
    expect(texts("h2")).toEqual(["رسمی و محاوره"]);
  });
});

describe("RuleCard", () => {
  it("shows title, statement, the example and the source, with the rule's switch", async () => {
    const editor = await editorWith({
      "academy.hamza": {
        title: "همزه‌ی اضافه",
        statement: "<b>پس از «ه» غیرملفوظ</b>",
        example: { wrong: "خانه ی من", right: "خانهٔ من" },
        source: "دستور خط فارسی",
      },
    });
    screen.shown = await render(<RuleCard editor={editor} rule="academy.hamza" />);
    expect(q("h2")!.textContent).toBe("همزه‌ی اضافه");
    // Service texts are text, never markup.
    expect(q("b")).toBeNull();
    // Exactly two paragraphs, statement then source; the example is built from other elements and
    // does not appear here.
    expect(texts("p")).toEqual(["<b>پس از «ه» غیرملفوظ</b>", "دستور خط فارسی"]);
    expect(q("s")!.textContent).toBe("خانه ی من");
    // The sibling selector also fixes the order: the struck-out wrong text, the arrow glyph, then
    // the right text.
    expect(q("s + svg + span")!.textContent).toBe("خانهٔ من");
    const toggle = q('[role="switch"]')!;
    expect(toggle.getAttribute("aria-label")).toBe("این قاعده روشن باشد");
    await acting(() => toggle.click());
    expect(editor.off.has("academy.hamza")).toBe(true);
    expect(q('[role="switch"]')!.getAttribute("aria-checked")).toBe("false");
  });

  it("for a rule the map lacks shows the fallbacks and no example", async () => {
    const editor = await editorWith({ "spell.x": { title: "x" } });
    // The map holds another rule, so it is the lookup of this one id that misses, not the whole
    // map that is empty.
    screen.shown = await render(<RuleCard editor={editor} rule="spell.gone" />);
    expect(q("h2")!.textContent).toBe("قاعده");
    expect(texts("p")).toEqual(["توضیح این قاعده هنوز نرسیده است."]);
    expect(q("s")).toBeNull();
  });
});

describe("openRules", () => {
  it("hands the kept text over first, then shows the rules as a page that back closes", async () => {
    const editor = await editorWith({ "spell.word": { title: "واژه" } });
    const flush = vi.spyOn(editor.kept, "flush");
    screen.shown = await render(<main />);
    let closed = false;
    await acting(() => {
      // Not awaited, since the promise settles only once the page closes; `closed` records that
      // moment for the last check.
      void openRules(editor).then(() => (closed = true));
      // Checked in the same synchronous run as the call, which proves the flush starts before
      // anything is waited for.
      expect(flush).toHaveBeenCalledTimes(1);
    });
    // Looked up in the whole document, as the rendered container holds nothing but an empty
    // `main`.
    const page = document.querySelector("dialog.v-page")!;
    expect(page.querySelector("h1")!.textContent).toBe("قاعده‌ها");
    await tapBack(page);
    expect(openLayers()).toBe(0);
    expect(closed).toBe(true);
  });
});
