// The "more" sheet of the writing screen: the text kind, the formatting marks, and the rows for
// files, sharing, the rules, the settings and clearing the text.
import type { ReactNode } from "react";
import type { Editor } from "../editor/editor.ts";
import { RowItem, Segments, sheet } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { notices, took, type Notices } from "../editor/exchange.ts";
import { formatted } from "../markup/line.ts";
import { copy } from "./copy.tsx";
import { openAbout, openRules } from "./later.ts";
import { useNotifier } from "./use-notifier.ts";

/**
 * The keys are the values given to editor.setMode and tested in modeNote; only the captions are
 * for display.
 */
const modes = { auto: "خودکار", formal: "رسمی", colloquial: "محاوره" };
const marks = { hide: "پنهان", show: "پیدا" };
/**
 * Wider than the choices above: "mixed" can be found in a text but not chosen. The string index
 * lets modeNote look up a kind that has no entry.
 */
const kinds: Record<string, string> = {
  formal: "رسمی",
  mixed: "نیمه\u200cرسمی",
  colloquial: "محاوره",
};

/** The note under the text-kind choice. */
export function modeNote(mode: string, kind: string, blank: boolean): string {
  // Only the automatic mode speaks of the text itself. With kind "mixed" and a text that is not
  // blank, the note names the kind by its caption; a kind without a caption appears under its own
  // key.
  if (mode === "auto")
    return blank
      ? "ورنو از خود متن می\u200cفهمد رسمی است یا محاوره."
      : "ورنو این متن را " + (kinds[kind] ?? kind) + " خوانده است.";
  if (mode === "formal") return "صورت\u200cهای گفتاری هم پیشنهاد می\u200cگیرند.";
  // Reached by every mode other than "auto" and "formal", so a new mode would get the colloquial
  // note unless it has its own branch.
  return "صورت\u200cهای گفتاری درست شمرده می\u200cشوند.";
}

function Gap({ size }: { size: number }) {
  return <div style={{ height: size, flex: "none" }} />;
}

function MoreSheet({
  editor,
  state,
  close,
}: {
  editor: Editor;
  state: Notices;
  close: () => void;
}) {
  // The sheet stays open while a mode or marks choice is made, so it must follow the editor to
  // show the new selection and note.
  useNotifier(editor);
  const tones = useTones();
  const blank = editor.empty;
  const text = editor.controller.text;
  // Opening a screen closes the sheet and pushes the screen; the screen's opener flushes the
  // keeping store (and, for the settings, starts the account refresh).
  const screen = (open: () => unknown) => () => {
    close();
    void open();
  };
  // Built as a list because the rows for a text are pushed in between the fixed ones: save and
  // share after the first, clear at the end. Each row needs a key, as React gets them as an array.
  const rows: ReactNode[] = [
    <RowItem
      key="open"
      icon="file"
      caption="باز کردن پرونده"
      onTap={() => {
        close();
        void took(editor, state, () => editor.openFile());
      }}
    />,
  ];
  if (!blank)
    rows.push(
      <RowItem
        key="save"
        icon="download"
        caption="ذخیره"
        subtitle={editor.uri !== undefined ? editor.name : undefined}
        onTap={() => {
          // The sheet closes at once and the notice follows when the save has ended, so a slow
          // save does not hold the sheet open.
          close();
          void editor.save().then((notice) => state.tell(notice));
        }}
      />,
      <RowItem
        key="share"
        icon="share"
        caption="فرستادن"
        onTap={() => {
          // Closing comes first because the fallback may open a sheet of its own when the text has
          // markup.
          close();
          // Where the browser cannot share, the text is copied instead, with its notice.
          void editor.share().then((shared) => {
            // Reads state.shown after sharing has ended, not when the row was tapped, as it may
            // have changed in between.
            if (!shared && state.shown) copy(editor, state);
          });
        }}
      />,
    );
  rows.push(
    <RowItem
      key="rules"
      icon="guide"
      caption="قاعده‌ها"
      onTap={screen(() => openRules(editor, state))}
    />,
    <RowItem
      key="about"
      icon="settings"
      caption="تنظیمات و درباره"
      onTap={screen(() => openAbout(editor, state))}
    />,
  );
  if (!blank)
    rows.push(
      <RowItem
        key="clear"
        icon="delete"
        caption="پاک کردن متن"
        tint={tones.bad}
        onTap={() => {
          close();
          // The text goes without a question, so the notice carries a callback that restores it;
          // the replacement comes first, as that is what restore takes back.
          editor.replace("");
          state.say(notices.cleared, () => editor.restore());
        }}
      />,
    );

  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <span style={tones.label}>نوع متن</span>
      <Gap size={8} />
      <Segments
        hint="نوع متن"
        options={modes}
        selected={editor.mode}
        onChanged={(value) => editor.setMode(value)}
      />
      <Gap size={8} />
      <span style={tones.label}>{modeNote(editor.mode, editor.kind, blank)}</span>
      {formatted(text) && (
        <>
          <Gap size={14} />
          <span style={tones.label}>نشانه‌های قالب‌بندی</span>
          <Gap size={8} />
          <Segments
            hint="نشانه‌های قالب‌بندی"
            options={marks}
            selected={editor.controller.raw ? "show" : "hide"}
            onChanged={(value) => editor.setMarks(value === "show" ? "show" : "hide")}
          />
        </>
      )}
      <Gap size={14} />
      <div style={{ height: 1, background: tones.border, flex: "none" }} />
      <Gap size={6} />
      {rows}
    </div>
  );
}

/** Opens the "more" sheet; a pending wrong-suggestion report is sent first. */
export function more(editor: Editor, state: Notices): void {
  // Runs before the sheet exists, because its rows can replace or clear the text that the pending
  // report is about.
  editor.report({ leaving: true });
  void sheet((close) => <MoreSheet editor={editor} state={state} close={() => close()} />);
}
