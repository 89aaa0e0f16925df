// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { Editor } from "../editor/editor.ts";
import { fakeService, settle } from "../editor/fake-service.ts";
import { acting, render, type Rendered } from "../look/testing.tsx";
import { MemoryPrefs } from "../platform/prefs.ts";
import { setBaseAddress, setFetch } from "../service/client.ts";
import { FormatToolbar } from "./toolbar.tsx";

let shown: Rendered | undefined;

beforeEach(() => {
  setBaseAddress("https://service.test");
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fakeService();
});

afterEach(async () => {
  await shown?.unmount();
  shown = undefined;
  setFetch(undefined);
  vi.clearAllTimers();
  vi.useRealTimers();
});

it("runs each button's command on the selection and keeps the focus where it was", async () => {
  const editor = new Editor(new MemoryPrefs({ draft: "hello world" } as never), null);
  await settle();
  shown = await render(<FormatToolbar editor={editor} />);
  const buttons = [...shown.container.querySelectorAll("[role=button]")] as HTMLElement[];
  expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
    "ضخیم",
    "کج",
    "عنوان",
    "فهرست",
    "شماره\u200cدار",
    "نقل\u200cقول",
    "پیوند",
  ]);
  editor.controller.selection = { start: 0, end: 5 };
  await acting(() => buttons[0].click());
  expect(editor.text).toBe("**hello** world");
  await acting(() => buttons[3].click());
  expect(editor.text).toBe("- **hello** world");

  const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
  buttons[0].dispatchEvent(down);
  expect(down.defaultPrevented).toBe(true);
});
