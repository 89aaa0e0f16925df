// The check cycle. The requests arrive with the service client; until then a cycle only lays
// the marks it has.
import type { Editor } from "./editor.ts";
import { lay } from "./edits.ts";

export async function check(editor: Editor): Promise<void> {
  lay(editor);
}
