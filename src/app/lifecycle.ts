// What happens when the page goes to the background or away.
import type { Editor } from "../editor/editor.ts";

interface Page {
  document: Pick<Document, "addEventListener" | "visibilityState">;
  addEventListener: Window["addEventListener"];
}

/**
 * The draft is written 800 ms after the last edit; a page hidden or closed sooner writes it at
 * once. Only a pending store is brought forward: giving the text back cancels it and removes the
 * guest record, which leaving must not write again.
 */
export function storeOnLeave(editor: Pick<Editor, "document">, page: Page = window): void {
  const now = () => {
    if (editor.document.cancelStore()) editor.document.store();
  };
  page.document.addEventListener("visibilitychange", () => {
    if (page.document.visibilityState === "hidden") now();
  });
  page.addEventListener("pagehide", now);
}
