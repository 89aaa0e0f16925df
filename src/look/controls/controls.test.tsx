// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { acting, pointer, render, type Rendered } from "../testing.tsx";
import { darkTones, lightTones } from "../tones.ts";
import { BarButton } from "./bar-button.tsx";
import { Floating } from "./floating.tsx";
import { Head } from "./frame.tsx";
import { Press } from "./press.tsx";
import { RowItem } from "./row-item.tsx";
import { Segments } from "./segments.tsx";
import { Toggle } from "./toggle.tsx";

/**
 * Renders each control into a happy-dom page and checks its roles, labels, inline styles and
 * callbacks. A test stores its rendering in `shown`, finds elements through `q` and `qa`, and
 * sends events inside `acting` so that React has applied the new state before the next
 * expectation. The haptics module is replaced by spies that the whole file shares, which is why
 * their counts are cleared between tests.
 */
const haptics = vi.hoisted(() => ({ light: vi.fn(), medium: vi.fn() }));
// Vitest lifts `vi.mock` above the imports, so the factory can use only what `vi.hoisted` has
// already created.
vi.mock("../../platform/haptics.ts", () => haptics);

let shown: Rendered | undefined;
beforeEach(() => {
  // The spies outlive a test, and the exact counts expected of `light` below would otherwise
  // include earlier taps.
  haptics.light.mockClear();
});
// Clearing `shown` keeps a test that fails before rendering from unmounting the previous tree
// again.
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

/**
 * The cast hides the null of a failed match, which the tests for absent elements rely on with
 * `toBeNull`. Calling it before `render` throws.
 */
const q = (selector: string) => shown!.container.querySelector(selector) as HTMLElement;
const qa = (selector: string) => [...shown!.container.querySelectorAll(selector)] as HTMLElement[];

describe("Press", () => {
  it("is an enabled button with its label, and runs onTap on a tap", async () => {
    const tap = vi.fn();
    shown = await render(
      <Press onTap={tap} hint="رونوشت">
        x
      </Press>,
    );
    const button = q('[role="button"]');
    expect(button.getAttribute("aria-label")).toBe("رونوشت");
    expect(button.hasAttribute("aria-disabled")).toBe(false);
    await acting(() => pointer(button, "pointerdown"));
    expect(button.classList.contains("v-pressed")).toBe(true);
    // Synthetic events don't follow from one another as a browser's do, so the click is sent by
    // hand. `Press` acts on the click and uses pointerup only to end the pressed look, hence
    // exactly one call.
    await acting(() => {
      pointer(button, "pointerup");
      button.click();
    });
    expect(button.classList.contains("v-pressed")).toBe(false);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("without onTap is announced as disabled, still shrinks, and runs nothing", async () => {
    shown = await render(<Press hint="بیشتر">x</Press>);
    const button = q('[role="button"]');
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // The pressed look does not depend on `onTap`, so a disabled control still reacts to the
    // finger.
    await acting(() => pointer(button, "pointerdown"));
    expect(button.classList.contains("v-pressed")).toBe(true);
    await acting(() => {
      pointer(button, "pointerup");
      button.click();
    });
    expect(button.classList.contains("v-pressed")).toBe(false);
  });

  it.each([
    ["a finger sliding off", (el: HTMLElement) => pointer(el, "pointermove", 10, 40)],
    ["a cancelled touch", (el: HTMLElement) => pointer(el, "pointercancel")],
  ])("%s cancels the tap and grows back", async (_, gesture) => {
    const tap = vi.fn();
    shown = await render(<Press onTap={tap}>x</Press>);
    const button = q('[role="button"]');
    await acting(() => pointer(button, "pointerdown"));
    await acting(() => gesture(button));
    expect(button.classList.contains("v-pressed")).toBe(false);
    // The pointerup finds no touch left, and the click falls within the 800 ms in which `Press`
    // counts it as part of the cancelled touch.
    await acting(() => {
      pointer(button, "pointerup");
      button.click();
    });
    expect(tap).not.toHaveBeenCalled();
  });

  it("takes a later click without a touch (a screen reader's) after a cancelled touch", async () => {
    const tap = vi.fn();
    // With the clock fixed, the touch is cancelled at 1000 and the click comes at 5000, 4000 ms
    // later and past the 800 ms window, so it counts as a tap. The start must not be 0, which
    // `Press` reads as no cancelled touch.
    const now = vi.spyOn(performance, "now").mockReturnValue(1000);
    shown = await render(<Press onTap={tap}>x</Press>);
    const button = q('[role="button"]');
    await acting(() => pointer(button, "pointerdown"));
    await acting(() => pointer(button, "pointercancel"));
    now.mockReturnValue(5000);
    await acting(() => button.click());
    expect(tap).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });

  it("stays pressed while a finger moves only a little, and then taps", async () => {
    const tap = vi.fn();
    shown = await render(<Press onTap={tap}>x</Press>);
    const button = q('[role="button"]');
    await acting(() => pointer(button, "pointerdown"));
    // Distance is measured from where the finger went down, not from the page's corner: 18, 18
    // lies about 25.5 from 0, 0, which would exceed the slop of 18. The position `pointer` uses by
    // default must therefore be within 18 of this point, and more than 18 from the 10, 40 used
    // above.
    await acting(() => pointer(button, "pointermove", 18, 18));
    expect(button.classList.contains("v-pressed")).toBe(true);
    await acting(() => {
      pointer(button, "pointerup", 18, 18);
      button.click();
    });
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("taps from the keyboard", async () => {
    const tap = vi.fn();
    shown = await render(<Press onTap={tap}>x</Press>);
    const button = q('[role="button"]');
    // Enter acts on keydown and space on keyup, so these two events make two taps. They must
    // bubble, because React listens at the root and not on the button.
    await acting(() => {
      button.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      button.dispatchEvent(new KeyboardEvent("keyup", { key: " ", bubbles: true }));
    });
    expect(tap).toHaveBeenCalledTimes(2);
  });
});

describe("BarButton", () => {
  it("with only an icon is a 48 square without side space, labelled by its hint", async () => {
    shown = await render(<BarButton icon="copy" hint="رونوشت" onTap={() => {}} />);
    expect(q('[role="button"]').getAttribute("aria-label")).toBe("رونوشت");
    expect(q(".v-bar-box").classList.contains("v-captioned")).toBe(false);
    expect(q("svg").getAttribute("width")).toBe("20");
    expect(q(".v-bar-caption")).toBeNull();
  });

  it("with only a caption shows no glyph and is labelled by the caption", async () => {
    shown = await render(<BarButton caption="اصلاح همه" onTap={() => {}} />);
    expect(q('[role="button"]').getAttribute("aria-label")).toBe("اصلاح همه");
    expect(q("svg")).toBeNull();
    expect(q(".v-bar-box").classList.contains("v-captioned")).toBe(true);
    expect(q(".v-bar-caption").textContent).toBe("اصلاح همه");
  });

  // Columns are emphasis, tint, ink and fill. For tinted `#a15c07` the ink is the tint itself and
  // the fill is the same colour at 0.13: a1, 5c and 07 are 161, 92 and 7. A plain button sets no
  // background, which reads back as an empty string.
  it.each([
    [0, undefined, lightTones.inkSoft, ""],
    [0, "#c0362c", "#c0362c", ""],
    [1, undefined, lightTones.accent, "rgba(43, 95, 179, 0.13)"],
    [1, "#a15c07", "#a15c07", "rgba(161, 92, 7, 0.13)"],
    [2, undefined, "#ffffff", "#2b5fb3"],
    [2, "#2f7d46", "#ffffff", "#2f7d46"],
  ] as const)("emphasis %d with tint %s: ink %s on %s", async (emphasis, tint, ink, fill) => {
    shown = await render(
      <BarButton icon="check" caption="جایگزین کن" emphasis={emphasis} tint={tint} />,
    );
    expect(q(".v-bar-caption").style.color).toBe(ink);
    expect(q("path").getAttribute("stroke")).toBe(ink);
    expect(q(".v-bar-box").style.background).toBe(fill);
  });
});

describe("Segments", () => {
  // String keys keep their insertion order, and that order is what the first test expects on
  // screen.
  const options = { auto: "خودکار", formal: "رسمی", casual: "محاوره" };

  it("is a radio group with the selected option checked, in map order", async () => {
    shown = await render(
      <Segments hint="نوع متن" options={options} selected="formal" onChanged={() => {}} />,
    );
    expect(q('[role="radiogroup"]').getAttribute("aria-label")).toBe("نوع متن");
    const radios = qa('[role="radio"]');
    expect(radios.map((r) => r.textContent)).toEqual(["خودکار", "رسمی", "محاوره"]);
    expect(radios.map((r) => r.getAttribute("aria-checked"))).toEqual(["false", "true", "false"]);
    // The selected label in the button style, the others in the label style at 14.
    expect(radios[1].style.fontVariationSettings).toBe("'wght' 580");
    expect(radios[0].style.fontSize).toBe("14px");
    expect(radios[0].style.color).toBe(lightTones.inkSoft);
  });

  it("calls onChanged on every tap, the selected one too, after a light tick, and holds no choice", async () => {
    const changed = vi.fn();
    shown = await render(<Segments options={options} selected="auto" onChanged={changed} />);
    const radios = qa('[role="radio"]');
    await acting(() => radios[0].click());
    await acting(() => radios[2].click());
    // The first tap lands on the option already selected and is still reported; ignoring it is
    // left to the caller.
    expect(changed.mock.calls).toEqual([["auto"], ["casual"]]);
    expect(haptics.light).toHaveBeenCalledTimes(2);
    // `selected` was not changed by the parent, so the check mark stays on the first option even
    // after the third was tapped.
    expect(radios[0].getAttribute("aria-checked")).toBe("true");
  });

  it("moves the choice with arrow keys the way the page runs", async () => {
    const changed = vi.fn();
    shown = await render(
      <div dir="rtl" style={{ direction: "rtl" }}>
        <Segments options={options} selected="auto" onChanged={changed} />
      </div>,
    );
    const radios = qa('[role="radio"]');
    // In a right-to-left page the next option lies to the left, so ArrowLeft goes from `auto` to
    // `formal`.
    await acting(() =>
      radios[0].dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true })),
    );
    expect(changed).toHaveBeenLastCalledWith("formal");
  });
});

describe("Toggle", () => {
  it.each([true, false])(
    "is a labelled switch whose state is %s and flips on a tap",
    async (value) => {
      const changed = vi.fn();
      shown = await render(<Toggle value={value} onChanged={changed} hint="نگه داشتن" />);
      const toggle = q('[role="switch"]');
      expect(toggle.getAttribute("aria-checked")).toBe(String(value));
      expect(toggle.getAttribute("aria-label")).toBe("نگه داشتن");
      await acting(() => toggle.click());
      // The callback receives the opposite of the `value` passed in: true when it was false, and
      // the reverse.
      expect(changed).toHaveBeenCalledWith(!value);
      expect(haptics.light).toHaveBeenCalledTimes(1);
    },
  );
});

describe("RowItem", () => {
  // The tint and the rendering both use the dark tones, so the subtitle must come out in the dark
  // `inkSoft`.
  it("with a tint colours glyph and caption; the subtitle stays inkSoft", async () => {
    shown = await render(
      <RowItem icon="delete" caption="پاک کردن" subtitle="همه‌چیز" tint={darkTones.bad} />,
      darkTones,
    );
    expect(q("path").getAttribute("stroke")).toBe(darkTones.bad);
    expect(q("svg").getAttribute("width")).toBe("22");
    const [caption, subtitle] = qa(".v-row-text > span");
    expect(caption.style.color).toBe(darkTones.bad);
    expect(caption.style.fontVariationSettings).toBe("'wght' 500");
    expect(subtitle.style.color).toBe(darkTones.inkSoft);
    // Without `onTap` the row is plain content and must not be announced as a button.
    expect(q('[role="button"]')).toBeNull();
  });

  it("with onTap is pressable, and a trailing control is not nested inside the press", async () => {
    const tap = vi.fn();
    const changed = vi.fn();
    shown = await render(
      <RowItem
        caption="نگه داشتن"
        onTap={tap}
        trailing={<Toggle value={false} onChanged={changed} hint="نگه داشتن" />}
      />,
    );
    const press = q('[role="button"]');
    // No label is set, so a screen reader takes the name from the row's own text.
    expect(press.hasAttribute("aria-label")).toBe(false);
    expect(press.querySelector('[role="switch"]')).toBeNull();
    await acting(() => press.click());
    // Were the switch inside the press, this click would bubble to it and `tap` would count two
    // calls instead of one.
    await acting(() => q('[role="switch"]').click());
    expect(tap).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(true);
  });
});

describe("Head and Floating", () => {
  it("Head is a heading in the label style", async () => {
    shown = await render(<Head caption="ظاهر" />);
    const head = q("h2");
    expect(head.textContent).toBe("ظاهر");
    expect(head.style.fontSize).toBe("13px");
    // Size and colour both come from the `label` tone, which `Head` passes on unchanged.
    expect(head.style.color).toBe(lightTones.inkSoft);
  });

  it("Floating holds its child on the panel", async () => {
    shown = await render(<Floating>متن</Floating>);
    expect(q(".v-floating").textContent).toBe("متن");
  });
});
