// The copy button of the bottom bar: a text without markup goes straight to the clipboard;
// otherwise a sheet offers the plain form, the plain form with HTML as one item, or the markup.
import type { Editor } from "../editor/editor.ts";
import { RowItem, SheetTitle, sheet } from "../look/controls/index.ts";
import { html, plain } from "../markup/export.ts";
import { formatted } from "../markup/line.ts";

/** Puts plain text on the clipboard. */
export type WriteClipboard = (text: string) => Promise<void>;

export const browserWrite: WriteClipboard = (text) => navigator.clipboard.writeText(text);

/** What copying needs of the writing screen: its notice strip. */
export interface CopyNotices {
  say(message: string): void;
}

export const copiedNotice = "رونوشت شد";

/** Runs a clipboard step without waiting; its failure is not observed. */
function start(step: () => Promise<void> | undefined): void {
  try {
    step()?.catch(() => undefined);
  } catch {
    // no clipboard here: the notice shows all the same
  }
}

function ending(editor: Editor, state: CopyNotices): void {
  editor.kept.flush().catch(() => undefined);
  state.say(copiedNotice);
}

export function copy(editor: Editor, state: CopyNotices, write: WriteClipboard = browserWrite) {
  const text = editor.controller.text;
  if (!formatted(text)) {
    start(() => write(text));
    ending(editor, state);
    return;
  }
  const chosen = (step: () => Promise<void> | undefined, close: () => void) => () => {
    close();
    start(step);
    ending(editor, state);
  };
  const host = editor.platform.host;
  void sheet((close) => (
    <>
      <SheetTitle caption="رونوشت" />
      <RowItem caption="متن ساده" onTap={chosen(() => write(plain(text)), close)} />
      <RowItem
        caption="با قالب‌بندی"
        onTap={chosen(
          () => (host ? host.copy({ plain: plain(text), html: html(text) }) : write(plain(text))),
          close,
        )}
      />
      <RowItem caption="Markdown" onTap={chosen(() => write(text), close)} />
    </>
  ));
}
