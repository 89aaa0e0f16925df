// @vitest-environment happy-dom
import { act } from "preact/test-utils";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTones } from "./toned.tsx";
import { render, type Rendered } from "./testing.tsx";
import { darkTones, lightTones } from "./tones.ts";

let shown: Rendered | undefined;
// The document outlives each test, so a startViewTransition left on it would send the next palette
// change through a fake that never runs the update.
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

const root = document.documentElement;
/**
 * Looked up afresh on each call, because applyTones creates the tag when it is missing.
 */
const bar = () => document.querySelector('meta[name="theme-color"]')?.getAttribute("content");

function Counter() {
  const tones = useTones();
  const [count, setCount] = useState(0);
  return (
    <button style={tones.body} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe("TonesRoot", () => {
  it("puts the palette on the document: colours, colour scheme, bar colour and body text", async () => {
    shown = await render(null, darkTones);
    expect(root.style.getPropertyValue("--surface")).toBe("#141519");
    expect(root.style.getPropertyValue("--accent")).toBe("#7ea4ee");
    expect(root.style.getPropertyValue("--weight-shift")).toBe("-20");
    expect(root.style.colorScheme).toBe("dark");
    expect(bar()).toBe("#141519");
    expect(document.body.style.fontSize).toBe("15px");
    // The body weight 380 plus the dark shift of -20.
    expect(document.body.style.fontVariationSettings).toBe("'wght' 360");
    expect(document.body.style.fontFamily).toContain("Estedad");
  });

  it("switches the palette without losing the state below it", async () => {
    shown = await render(<Counter />, lightTones);
    const button = shown.container.querySelector("button")!;
    await act(async () => button.click());
    // Same root and same component type, so Counter stays mounted with its count; without a view
    // transition the palette swaps during this render.
    await shown.rerender(<Counter />, darkTones);
    expect(shown.container.querySelector("button")!.textContent).toBe("1");
    expect(shown.container.querySelector("button")!.style.fontVariationSettings).toBe("'wght' 360");
    expect(root.style.colorScheme).toBe("dark");
    await shown.rerender(<Counter />, lightTones);
    expect(root.style.colorScheme).toBe("light");
    expect(bar()).toBe("#ffffff");
  });

  it("cross-fades through a view transition where the browser has one", async () => {
    let update: (() => void) | undefined;
    // Holds the update back instead of running it, which keeps the page at the moment between the
    // request and the swap.
    const start = vi.fn((next: () => void) => {
      update = next;
    });
    shown = await render(<Counter />, lightTones);
    (document as { startViewTransition?: unknown }).startViewTransition = start;
    await shown.rerender(<Counter />, darkTones);
    expect(start).toHaveBeenCalledTimes(1);
    // The old palette stays on the page while the transition takes its picture.
    expect(root.style.colorScheme).toBe("light");
    // The update sets the shown palette to the asked one; the effect then finds them equal and
    // starts no second transition.
    await act(async () => update!());
    expect(root.style.colorScheme).toBe("dark");
    expect(shown.container.querySelector("button")!.style.color).toBe("#ececef");
  });
});

describe("useTones", () => {
  it("is a programming error outside a TonesRoot", () => {
    const container = document.createElement("div");
    // Keeps anything logged about the failing render out of the test output.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A bare root is used because render() would wrap the component in a TonesRoot; here the
    // context holds its null default and useTones throws.
    const reactRoot = createRoot(container);
    expect(() =>
      act(() => {
        reactRoot.render(<Counter />);
      }),
    ).toThrow(/TonesRoot/);
    errors.mockRestore();
  });
});
