// What happens when the page goes to the background or away.
import type { Editor } from "../editor/editor.ts";

interface Page {
  document: Pick<Document, "addEventListener" | "visibilityState">;
  addEventListener: Window["addEventListener"];
}

/** The draft is otherwise written 800 ms after the last edit; a page closed sooner keeps it too. */
export function storeOnLeave(editor: Pick<Editor, "store">, page: Page = window): void {
  page.document.addEventListener("visibilitychange", () => {
    if (page.document.visibilityState === "hidden") editor.store();
  });
  page.addEventListener("pagehide", () => editor.store());
}
