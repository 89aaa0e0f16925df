// Typing into pages the way a phone keyboard does, and timing each key: real key events through
// the DevTools protocol, spaced a little over 120 ms apart with a random extra delay so that they
// fall at random points of the frame. For each key: the latency from the key event to the end of
// the first frame drawn after the field's DOM changed, and the main thread's busy time (the
// DevTools task durations) from just before the key to just before the next one.
import type { CDPSession, Page } from "playwright-core";

export interface KeyTimes {
  latency: number[];
  busy: number[];
}

/** The page side: notes each key's time and the end of the frame that draws its change. */
function probe(): void {
  const content = document.querySelector(".cm-content")!;
  const latencies: number[] = [];
  let from: number | null = null;
  let changed = false;
  const done = () => {
    const start = from;
    if (start === null) return;
    from = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => latencies.push(performance.now() - start);
      channel.port2.postMessage(null);
    });
  };
  window.addEventListener(
    "keydown",
    (event) => {
      from = event.timeStamp;
      changed = false;
    },
    true,
  );
  new MutationObserver(() => {
    if (from !== null && !changed) {
      changed = true;
      done();
    }
  }).observe(content, { childList: true, characterData: true, subtree: true });
  (window as unknown as { keyProbe: { latencies: number[] } }).keyProbe = { latencies };
}

/** Puts the caret at `at` in the page's one CodeMirror view, scrolled into sight. */
export async function caretAt(page: Page, at: number): Promise<void> {
  await page.evaluate((at) => {
    type View = import("@codemirror/view").EditorView;
    const content = document.querySelector(".cm-content") as HTMLElement & {
      cmTile?: { root?: { view?: View } };
    };
    const view = content.cmTile?.root?.view;
    if (!view) throw new Error("no editor view on the page");
    view.focus();
    view.dispatch({ selection: { anchor: at }, scrollIntoView: true });
  }, at);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
}

export interface Typed {
  page: Page;
  cdp: CDPSession;
}

/**
 * Types `count` keys after `warm` untimed ones into the focused field of each page and returns
 * the times of the timed ones, per page. Each key is one character, sent as a key press. The
 * pages take their keys in turn, so that a busier moment of the machine falls on all of them.
 */
export async function typeKeys(
  pages: Typed[],
  options: { count: number; warm: number; gap?: number; random: () => number },
): Promise<KeyTimes[]> {
  const gap = options.gap ?? 120;
  const busy = pages.map(() => [] as number[]);
  for (const { page, cdp } of pages) {
    await page.evaluate(probe);
    await cdp.send("Performance.enable");
  }
  for (let i = 0; i < options.warm + options.count; i++) {
    for (const [n, { cdp }] of pages.entries()) {
      const before = await taskTime(cdp);
      const sent = Date.now();
      const key = { key: "ب", text: "ب", unmodifiedText: "ب", code: "KeyF" };
      await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", ...key });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", key: key.key, code: key.code });
      await sleep(gap + options.random() * (1000 / 60) - (Date.now() - sent));
      const after = await taskTime(cdp);
      if (i >= options.warm) busy[n].push(after - before);
    }
  }
  const times: KeyTimes[] = [];
  for (const [n, { page, cdp }] of pages.entries()) {
    await cdp.send("Performance.disable");
    const latencies = await page.evaluate(
      () => (window as unknown as { keyProbe: { latencies: number[] } }).keyProbe.latencies,
    );
    times.push({ latency: latencies.slice(latencies.length - options.count), busy: busy[n] });
  }
  return times;
}
