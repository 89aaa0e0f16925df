// The wrong-suggestion form that takes a finding's card's place while a report is pending:
// the reasons, an optional note held to 200 code points, and the send button. Loaded with the
// first card, apart from the first page.
import { useLayoutEffect, useRef } from "react";
import type { Editor } from "../editor/editor.ts";
import { BarButton } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { PointLimit } from "../markup/lines.ts";
import type { WritingState } from "./writing-state.ts";

export const noteLimit = 200;

/** The reasons of the wrong-suggestion form, in the order shown. */
export const reasons: readonly (readonly [string, string])[] = [
  ["mine", "نوشته\u200cی خودم درست است"],
  ["suggestion", "پیشنهاد درست نیست"],
  ["fit", "به این متن نمی\u200cخورد"],
];

const limitNote = PointLimit(noteLimit);

/** Said once a report has gone to the service. */
export const reportSentNotice = "گزارش فرستاده شد؛ سپاس";

/** The note box's value after an edit, held to `noteLimit` code points (see `PointLimit`). */
export function limitedNote(
  old: string,
  next: string,
  caret: number,
): { text: string; caret: number } {
  const kept = limitNote(
    { text: old, selection: { start: caret, end: caret } },
    { text: next, selection: { start: caret, end: caret } },
  );
  return { text: kept.text, caret: kept.selection.end };
}

export function ReportForm({ editor, state }: { editor: Editor; state: WritingState }) {
  const tones = useTones();
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes after the note was cut to its limit.
  const caret = useRef<number | null>(null);
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null && input.current) input.current.setSelectionRange(at, at);
  });
  const note = state.note;
  const filled = note.trim() !== "";
  const send = (reason: string | null = null) => {
    editor.report({ reason, note: state.note });
    state.say(reportSentNotice);
  };
  return (
    <div
      className="c-form"
      style={{
        padding: "12px 18px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 6,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        <span style={{ ...tones.label, flex: "1 1 auto", minWidth: 0 }}>چه چیزی اشتباه بود؟</span>
        <BarButton caption="بستن" onTap={() => editor.close()} />
      </div>
      {reasons.map(([reason, label]) => (
        <BarButton key={reason} emphasis={1} caption={label} onTap={() => send(reason)} />
      ))}
      <form
        style={{ alignSelf: "stretch", margin: "4px 0" }}
        onSubmit={(event) => {
          event.preventDefault();
          if (state.note.trim() !== "") send();
        }}
      >
        <input
          ref={input}
          type="text"
          enterKeyHint="send"
          aria-label="توضیح"
          placeholder="توضیح (اختیاری)"
          value={note}
          onChange={(event) => {
            const el = event.currentTarget;
            const kept = limitedNote(state.note, el.value, el.selectionEnd ?? el.value.length);
            if (kept.text !== el.value) caret.current = kept.caret;
            state.setNote(kept.text);
          }}
          style={{
            ...tones.body,
            boxSizing: "border-box",
            width: "100%",
            padding: "11px 0",
            border: "none",
            borderBottom: `1px solid ${tones.borderStrong}`,
            borderRadius: 0,
            background: "transparent",
            outline: "none",
          }}
        />
      </form>
      <BarButton caption="فرستادن" emphasis={2} onTap={filled ? () => send() : undefined} />
    </div>
  );
}
