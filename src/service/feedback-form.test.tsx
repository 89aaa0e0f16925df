// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../editor/fake-service.ts";
import { acting, render, type Rendered } from "../look/testing.tsx";
import { Feedback } from "./feedback.tsx";

/**
 * Each test that renders sets this; clearing it after the unmount keeps a later test without a
 * render from unmounting the same tree again.
 */
let shown: Rendered | undefined;

afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
});

/**
 * Gives null when nothing matches, but throws before the first render, since `shown` is still
 * undefined then.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  shown!.container.querySelector(selector) as T | null;

/** Types into a controlled box the way the browser does. */
function type(box: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  // The prototype's setter goes past a `value` property on the element itself, such as the one
  // React adds to track changes. A plain assignment would update that tracker too, and the input
  // event would then look like no change.
  const proto = Object.getPrototypeOf(box) as object;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(box, text);
  box.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("Feedback", () => {
  it("enables sending with the message's text and thanks once it arrived", async () => {
    const message = vi.fn(async () => undefined);
    shown = await render(<Feedback editor={{ message }} />);
    // A function rather than an element, so each check looks up the button as it stands after the
    // latest render.
    const send = () => q('[role="button"][aria-label="فرستادن"]')!;
    expect(send().getAttribute("aria-disabled")).toBe("true");
    await acting(() => type(q<HTMLTextAreaElement>("textarea")!, "   "));
    expect(send().getAttribute("aria-disabled")).toBe("true");
    await acting(() => type(q<HTMLTextAreaElement>("textarea")!, "ایراد"));
    expect(send().hasAttribute("aria-disabled")).toBe(false);
    await acting(() => type(q<HTMLInputElement>("input")!, "me@example.ir"));
    await acting(async () => {
      send().click();
      // The click only starts the sending; this lets its promises finish so that the thanks is on
      // screen before the checks.
      await settle();
    });
    expect(message).toHaveBeenCalledWith("ایراد", "me@example.ir");
    expect(shown.container.textContent).toBe("رسید. ممنون.");
  });

  it("cuts a pasted message at 2,000 code points in the box", async () => {
    shown = await render(<Feedback editor={{ message: async () => undefined }} />);
    const box = q<HTMLTextAreaElement>("textarea")!;
    await acting(() => type(box, "ب".repeat(2500)));
    expect(box.value.length).toBe(2000);
  });
});
