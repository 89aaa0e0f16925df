// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { acting, render } from "../look/testing.tsx";
import { FormatToolbar } from "./toolbar.tsx";
import { editorWith } from "../editor/testing.ts";
import { screenHooks } from "./testing.ts";

const screen = screenHooks({ timers: true, service: true });

it("runs each button's command on the selection and keeps the focus where it was", async () => {
  const editor = await editorWith("hello world");
  screen.shown = await render(<FormatToolbar editor={editor} />);
  // Kept in page order, as the taps below pick buttons by index: 0 is bold, 3 is the list.
  const buttons = [...screen.shown.container.querySelectorAll("[role=button]")] as HTMLElement[];
  expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
    "ضخیم",
    "کج",
    "عنوان",
    "فهرست",
    "شماره\u200cدار",
    "نقل\u200cقول",
    "پیوند",
  ]);
  // Offsets 0 to 5 cover "hello", so bold wraps that word alone.
  editor.controller.selection = { start: 0, end: 5 };
  await acting(() => buttons[0].click());
  expect(editor.text).toBe("**hello** world");
  await acting(() => buttons[3].click());
  // The list mark goes to the start of the line, ahead of the bold marks already there.
  expect(editor.text).toBe("- **hello** world");

  // The handler sits on the toolbar around the buttons, so the event must bubble to reach it, and
  // be cancelable for `defaultPrevented` to turn true.
  const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
  buttons[0].dispatchEvent(down);
  expect(down.defaultPrevented).toBe(true);
});
