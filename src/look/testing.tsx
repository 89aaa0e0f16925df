// Test helpers for components: render under a palette into a happy-dom document.
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { TonesRoot } from "./toned.tsx";
import { lightTones, type Tones } from "./tones.ts";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Rendered {
  container: HTMLElement;
  root: Root;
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

/** Runs `fn` inside act and lets effects and timers already due settle. */
export async function acting(fn: () => unknown): Promise<void> {
  await act(async () => {
    await fn();
  });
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
