// Following the writing field's changes. Only the text, the lines and the draft timer are kept
// in step yet; carrying findings through edits comes with the check cycle.
import type { Editor } from "./editor.ts";

const storeDelay = 800;

export function changed(editor: Editor): void {
  const value = editor.controller.value;
  if (value.text === editor.text) {
    editor.selection = value.selection;
    return;
  }
  editor.text = value.text;
  editor.paras = value.text.split("\n").map((line) => ({ text: line, findings: [] }));
  editor.selection = value.selection;
  if (editor.storeTimer !== null) clearTimeout(editor.storeTimer);
  editor.storeTimer = setTimeout(() => {
    editor.storeTimer = null;
    editor.store();
  }, storeDelay);
  lay(editor);
}

/** Lays the marks over the text and notifies. */
export function lay(editor: Editor): void {
  editor.controller.show(editor.laid, editor.current);
  editor.notify();
}
