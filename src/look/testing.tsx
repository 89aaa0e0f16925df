// Test helpers for components: render under a palette into a happy-dom document.
import type { ReactNode } from "react";
import { options } from "preact";
import { act } from "preact/test-utils";
import { vi } from "vitest";
import { createRoot } from "react-dom/client";
import { TonesRoot } from "./toned.tsx";
import { lightTones, type Tones } from "./tones.ts";

export interface Rendered {
  container: HTMLElement;
  root: ReturnType<typeof createRoot>;
  rerender(node: ReactNode, tones?: Tones): Promise<void>;
  unmount(): Promise<void>;
}

export async function render(node: ReactNode, tones: Tones = lightTones): Promise<Rendered> {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  const rerender = async (next: ReactNode, nextTones: Tones = tones) => {
    await act(async () => root.render(<TonesRoot tones={nextTones}>{next}</TonesRoot>));
  };
  await rerender(node);
  return {
    container,
    root,
    rerender,
    async unmount() {
      await act(async () => root.unmount());
      container.remove();
    },
  };
}

/**
 * Runs `fn` inside act and lets effects and timers already due settle. Inside act, Preact holds
 * every render and effect until act ends; here they run in a microtask as they come, as on the
 * page, so a test that waits on a timer inside `fn` (a sheet's closing) sees what a tap set off.
 */
export async function acting(fn: () => unknown): Promise<void> {
  await act(async () => {
    const held = [options.debounceRendering, options.requestAnimationFrame] as const;
    options.debounceRendering = soon;
    options.requestAnimationFrame = soon;
    try {
      await fn();
      // A lazy module already loaded arrives a few promise turns later; let it in too.
      for (let i = 0; i < 2; i++) await new Promise<void>((resolve) => immediate(resolve));
    } finally {
      [options.debounceRendering, options.requestAnimationFrame] = held;
    }
  });
}

/**
 * Waits on real timers until `el` has left the document: a layer's dialog, once its closing
 * animation has run out. Call it inside `acting`, so the closing's renders run.
 */
export async function untilGone(el: Element): Promise<void> {
  await vi.waitFor(
    () => {
      if (el.isConnected) throw new Error("still in the document");
    },
    { timeout: 5_000, interval: 10 },
  );
}

// Taken before a test can fake it.
const immediate = (globalThis as unknown as { setImmediate: (run: () => void) => void })
  .setImmediate;

function soon(work: () => void): void {
  queueMicrotask(work);
}

/** Dispatches a pointer event on `el` (happy-dom has PointerEvent). */
export function pointer(el: Element, type: string, x = 10, y = 10, pointerId = 1): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      pointerId,
      button: 0,
    }),
  );
}

/** Types into a controlled box the way the browser does: the value's own setter, then "input". */
export function typeInto(box: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const proto = Object.getPrototypeOf(box) as object;
  Object.getOwnPropertyDescriptor(proto, "value")!.set!.call(box, text);
  box.dispatchEvent(new Event("input", { bubbles: true }));
}
