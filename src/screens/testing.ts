// Test helpers for screens and the service's pages: the client hooks, plus the rendered tree of
// each test (and, where asked, its open sheets) taken down after it.
import { afterEach, beforeEach, vi } from "vitest";
import { acting, untilGone, type Rendered } from "../look/testing.tsx";
import { startClient, stopClient, type ClientOptions } from "../service/testing.ts";

export interface ScreenOptions extends ClientOptions {
  /** Closes open sheets after each test and lets their closing run out (needs `timers`). */
  sheets?: boolean;
}

/** The tree the running test rendered: set `shown` to it, and it is unmounted after the test. */
export interface Screen {
  shown: Rendered | undefined;
}

export function screenHooks(options: ScreenOptions = {}): Screen {
  const screen: Screen = { shown: undefined };
  beforeEach(() => startClient(options));
  afterEach(async () => {
    if (options.sheets) {
      await acting(() => document.querySelectorAll("dialog").forEach((d) => d.close()));
      await acting(() => vi.advanceTimersByTime(500));
    }
    await screen.shown?.unmount();
    screen.shown = undefined;
    stopClient(options);
  });
  return screen;
}

/** Taps the open page's back button and waits, on real timers, until its closing has run out. */
export async function tapBack(page: Element): Promise<void> {
  await acting(async () => {
    page.querySelector<HTMLElement>('[aria-label="بازگشت"]')!.click();
    await untilGone(page);
  });
}
