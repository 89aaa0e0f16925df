// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { settle } from "../service/fake-service.ts";
import { acting, render, typeInto } from "../look/testing.tsx";
import { screenHooks } from "./testing.ts";
import { Feedback } from "./feedback.tsx";

const screen = screenHooks();

/**
 * Searches the container at the time of the call, so a test must have set screen.shown first.
 */
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  screen.shown!.container.querySelector(selector) as T | null;

describe("Feedback", () => {
  it("enables sending with the message's text and thanks once it arrived", async () => {
    const message = vi.fn(async () => undefined);
    screen.shown = await render(<Feedback editor={{ message }} />);
    // A function and not a stored element, so each check looks at the button as the latest render
    // left it.
    const send = () => q('[role="button"][aria-label="فرستادن"]')!;
    expect(send().getAttribute("aria-disabled")).toBe("true");
    // Spaces alone do not count as a message, so the button stays disabled.
    await acting(() => typeInto(q<HTMLTextAreaElement>("textarea")!, "   "));
    expect(send().getAttribute("aria-disabled")).toBe("true");
    await acting(() => typeInto(q<HTMLTextAreaElement>("textarea")!, "ایراد"));
    expect(send().hasAttribute("aria-disabled")).toBe(false);
    await acting(() => typeInto(q<HTMLInputElement>("input")!, "me@example.ir"));
    // Settling inside acting lets the message's promise resolve and the thanks render before the
    // checks.
    await acting(async () => {
      send().click();
      await settle();
    });
    expect(message).toHaveBeenCalledWith("ایراد", "me@example.ir");
    expect(screen.shown.container.textContent).toBe("رسید. ممنون.");
  });

  it("cuts a pasted message at 2,000 code points in the box", async () => {
    screen.shown = await render(<Feedback editor={{ message: async () => undefined }} />);
    const box = q<HTMLTextAreaElement>("textarea")!;
    // This letter is one UTF-16 unit and one code point, so the box's length can be compared with
    // the limit directly.
    await acting(() => typeInto(box, "ب".repeat(2500)));
    expect(box.value.length).toBe(2000);
  });
});
