// @vitest-environment happy-dom
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Frame } from "./controls/frame.tsx";
import { RowItem } from "./controls/row-item.tsx";
import { openLayers, openPage, sheet } from "./layers.tsx";
import { acting, render, type Rendered } from "./testing.tsx";
import { TonesRoot } from "./toned.tsx";
import { lightTones } from "./tones.ts";

let shown: Rendered | undefined;
afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
  // settle sleeps on setTimeout, which would not fire by itself under a fake clock.
  vi.useRealTimers();
});

const dialogs = () => [...document.body.querySelectorAll("dialog")];

/** Lets the history's popstate arrive and the closing animation end. */
async function settle() {
  // Five waits of 60 ms make at least 300 ms, longer than the 220 ms closing animation. They are
  // separate acting calls, so that an update made in one round is drawn, and its effects have run,
  // before the next.
  for (let i = 0; i < 5; i++) await acting(() => new Promise((r) => setTimeout(r, 60)));
}

/** The system back gesture. */
async function back() {
  await acting(() => history.back());
  await settle();
}

describe("sheet", () => {
  it("shows a modal sheet and settles with the value it was closed with", async () => {
    shown = await render(null);
    const depth = history.length;
    let result: Promise<string | undefined> | undefined;
    // The promise is stored and not returned: acting is given promises to wait on elsewhere, and
    // this one stays pending while the sheet is open.
    await acting(() => {
      result = sheet<string>((close) => <RowItem caption="ذخیره" onTap={() => close("save")} />);
    });
    const [dialog] = dialogs();
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector(".v-sheet-handle")).not.toBeNull();
    expect(history.length).toBe(depth + 1);
    await acting(() => (dialog.querySelector('[role="button"]') as HTMLElement).click());
    // close settles the promise before the animation starts, so the value is there while the
    // dialog may still be on the page. Only the settle call below waits for it to leave.
    await expect(result).resolves.toBe("save");
    await settle();
    expect(dialogs()).toHaveLength(0);
    // A closing layer still counts until its timer removes it, so 0 means the item is gone from
    // the list.
    expect(openLayers()).toBe(0);
  });

  it("is dismissed by a tap on the scrim, with no value", async () => {
    shown = await render(null);
    let result: Promise<unknown> | undefined;
    await acting(() => {
      result = sheet(() => <p>متن</p>);
    });
    const [dialog] = dialogs();
    let settled = false;
    // Awaiting the promise would hang while the sheet is open, so a flag records whether it has
    // settled.
    void result!.then(() => (settled = true));
    // This click bubbles to the dialog's handler too, but its target is the paragraph, so the
    // handler ignores it.
    await acting(() => (dialog.querySelector("p") as HTMLElement).click());
    expect(settled).toBe(false);
    // A tap outside the panel lands on the dialog itself, which covers the page as the scrim.
    await acting(() => dialog.click());
    await expect(result).resolves.toBeUndefined();
    await settle();
    expect(dialogs()).toHaveLength(0);
  });

  it("stays open when its dialog is mounted twice, as in strict mode", async () => {
    const container = document.body.appendChild(document.createElement("div"));
    // The StrictMode wrapper gets a root of its own, which afterEach does not know, hence the
    // cleanup in finally.
    const root = createRoot(container);
    await acting(() =>
      root.render(
        <StrictMode>
          <TonesRoot tones={lightTones} />
        </StrictMode>,
      ),
    );
    let done = false;
    try {
      await acting(() => {
        void sheet(() => <p>متن</p>).then(() => (done = true));
      });
      // In strict mode React runs the modal effect, its cleanup and the effect again, so the
      // dialog is closed and reopened. The close event comes later, when the dialog is open again,
      // and must not count as a dismissal. The wait gives that event time to arrive.
      await settle();
      expect(done).toBe(false);
      expect(dialogs()).toHaveLength(1);
      expect(dialogs()[0].open).toBe(true);
      await back();
      expect(done).toBe(true);
    } finally {
      await acting(() => root.unmount());
      container.remove();
    }
  });

  it("closes only the top sheet on back", async () => {
    shown = await render(null);
    const closed: string[] = [];
    await acting(() => {
      void sheet(() => <p>پایین</p>).then(() => closed.push("lower"));
    });
    await acting(() => {
      void sheet(() => <p>بالا</p>).then(() => closed.push("upper"));
    });
    expect(dialogs()).toHaveLength(2);
    await back();
    expect(closed).toEqual(["upper"]);
    expect(dialogs().map((d) => d.textContent)).toEqual(["پایین"]);
    await back();
    expect(closed).toEqual(["upper", "lower"]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe("Frame", () => {
  it("has a back button labelled بازگشت that closes its page", async () => {
    shown = await render(null);
    let done = false;
    await acting(() => {
      void openPage(() => <Frame caption="تنظیمات" rows={<p>سطر</p>} />).then(() => (done = true));
    });
    const [dialog] = dialogs();
    expect(dialog.querySelector("h1")!.textContent).toBe("تنظیمات");
    expect((dialog.querySelector("h1") as HTMLElement).style.fontSize).toBe("17px");
    const backButton = dialog.querySelector('[aria-label="بازگشت"]') as HTMLElement;
    expect(backButton.getAttribute("role")).toBe("button");
    expect(backButton.querySelector("svg")!.getAttribute("width")).toBe("22");
    await acting(() => backButton.click());
    await settle();
    expect(done).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it("closes on the back gesture, and a sheet over it closes first", async () => {
    shown = await render(null);
    const closed: string[] = [];
    await acting(() => {
      void openPage(() => <Frame caption="قاعده‌ها" />).then(() => closed.push("page"));
    });
    await acting(() => {
      void sheet(() => <p>برگه</p>).then(() => closed.push("sheet"));
    });
    // Sheets and pages sit in one list in the order they opened, so the first back takes the sheet
    // and leaves the page.
    await back();
    expect(closed).toEqual(["sheet"]);
    await back();
    expect(closed).toEqual(["sheet", "page"]);
    expect(dialogs()).toHaveLength(0);
  });
});
