// The card of the open finding in the writing screen's panel, the wrong-suggestion form that
// takes its place while a report is pending, and the card's action bar.
import { Suspense, lazy, useEffect } from "react";
import type { CSSProperties, MouseEvent } from "react";
import type { Editor } from "../editor/editor.ts";
import { wordLimit } from "../editor/actions.ts";
import type { Card, Mark } from "../model/types.ts";
import { BarButton, Press } from "../look/controls/index.ts";
import { Glyph } from "../look/glyph.tsx";
import { useTones } from "../look/toned.tsx";
import { alpha, type Tones } from "../look/tones.ts";
import { unreachable } from "../service/sign-in.ts";
import { openRuleCard } from "./later.ts";
import { useNotifier } from "./use-notifier.ts";
import type { WritingState } from "./writing-state.ts";

/**
 * FindingCard, CardBar and Unloaded all take this pair: the finding and the report are read from
 * the editor, while notices and the report's note go through the state.
 */
interface CardProps {
  editor: Editor;
  state: WritingState;
}

export const fullNotice = "فهرست پر است؛ برای افزودن واژه، یکی را حذف کنید.";
export const wordAddedNotice = "به واژه‌های من افزوده شد";
/** The finding's explanation: its own reason, else the stored card of its rule, else none. */
export function explanation(editor: Editor, mark: Mark): Card | null {
  // The truthiness test has to come first, since typeof null is "object" as well. A reason that is
  // missing or a plain string falls through to the card stored for the rule.
  const reason = mark.finding.reason;
  if (reason && typeof reason === "object") return reason;
  return editor.card(mark.finding.rule) ?? null;
}

/**
 * Reads one field of a card as text. The value's type is checked at run time, so a field holding
 * something else counts as missing and never reaches the JSX. A null card gives undefined too, and
 * the callers bring their own fallback: an empty statement or a general title.
 */
function member(card: Card | null, key: string): string | undefined {
  const value = card?.[key];
  return typeof value === "string" ? value : undefined;
}

/** The dot's colour for a severity. */
export function severityTone(tones: Tones, severity: string): string {
  // A severity other than "error" and "style" gets the warning tone, so an unknown one still has a
  // coloured dot.
  return severity === "error" ? tones.bad : severity === "style" ? tones.accent : tones.warn;
}

/** Keeps the focus (and the keyboard) with the writing field when a button is tapped. */
function keepFocus(event: MouseEvent): void {
  // The default action of a mouse press moves the focus; cancelling it leaves the click working.
  // The handlers sit on wrappers, so the test looks at the pressed target itself: an input needs
  // the default to take the focus and place its caret.
  if (!(event.target instanceof HTMLInputElement)) event.preventDefault();
}

/**
 * Spread this after tones.body, as both uses do, so that the faint ink wins over any colour set
 * there.
 */
const struck = (tones: Tones): CSSProperties => ({
  color: tones.inkFaint,
  textDecoration: "line-through",
  textDecorationColor: tones.inkFaint,
});

function Steps({ editor }: { editor: Editor }) {
  return (
    <>
      <BarButton icon="up" hint="پیشنهاد پیشین" onTap={() => editor.next(-1)} />
      <BarButton icon="down" hint="پیشنهاد بعدی" onTap={() => editor.next()} />
    </>
  );
}

/**
 * The number of suggestions picks the layout: none shows the rule's statement, one shows the
 * change as before and after, several show a chip for each. Accepting follows the same split: a
 * single suggestion is accepted from CardBar, while with several the chip itself must say which
 * one is meant.
 */
function Body({ editor, mark }: { editor: Editor; mark: Mark }) {
  const tones = useTones();
  const { suggestions, text } = mark.finding;
  // The end padding of 10 adds to the card's own 8 and makes 18, the same as the card's start
  // padding, so the text sits evenly between the edges. The header goes without it because its
  // close button brings its own padding.
  const room: CSSProperties = { paddingInlineEnd: 10, paddingBottom: 8 };
  // With nothing to offer, the statement stands where the change would be. It is clamped to four
  // lines so that a long one cannot stretch the panel, and a missing one leaves an empty
  // paragraph.
  if (suggestions.length === 0) {
    return (
      <p
        className="c-statement"
        style={{
          ...tones.body,
          ...room,
          margin: 0,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 4,
          overflow: "hidden",
        }}
      >
        {member(explanation(editor, mark), "statement") ?? ""}
      </p>
    );
  }
  if (suggestions.length === 1) {
    // The pair is for display only: CardBar hands suggestions[0] itself to accept. When the after
    // part is blank there would be nothing to see beside the arrow, so a phrase saying that the
    // text is removed takes its place.
    const [before, after] = editor.shown(mark, suggestions[0]);
    return (
      <div
        className="c-change"
        style={{
          ...room,
          display: "flex",
          flexWrap: "wrap",
          alignItems: "center",
          columnGap: 10,
          rowGap: 2,
        }}
      >
        <span className="c-before" style={{ ...tones.body, fontSize: 17, ...struck(tones) }}>
          {before}
        </span>
        <Glyph icon="to" size={18} tint={tones.inkFaint} />
        <span className="c-after" style={tones.title}>
          {after.trim() === "" ? "برداشته شود" : after}
        </span>
      </div>
    );
  }
  // Here the finding's own text is struck through, not the pair from editor.shown, and the chips
  // carry the suggestions as they are. Tapping a chip accepts at once, without a second step in
  // the bar.
  return (
    <div style={{ ...room, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
      <span className="c-before" style={{ ...tones.body, ...struck(tones) }}>
        {text}
      </span>
      <div
        className="c-chips"
        style={{ display: "flex", flexWrap: "wrap", gap: 8, marginTop: 8, marginBottom: 8 }}
      >
        {suggestions.map((suggestion, i) => (
          <Press key={i} onTap={() => editor.accept(mark, suggestion)} className="c-chip">
            <span
              style={{
                display: "block",
                padding: "12px 16px",
                borderRadius: 14,
                background: alpha(tones.accent, 0.13),
                ...tones.font(15, 24, 520, tones.accent),
              }}
            >
              {suggestion}
            </span>
          </Press>
        ))}
      </div>
    </div>
  );
}

/** The form's module, fetched once: the first card asks for it so that it is there when wanted. */
const formModule = () => import("./report-form.tsx");

/** In the form's place when its module could not be loaded. */
function Unloaded({ editor }: CardProps) {
  const tones = useTones();
  return (
    <div className="c-form" style={{ padding: "12px 18px", display: "flex", alignItems: "center" }}>
      <span style={{ ...tones.label, flex: "1 1 auto", minWidth: 0 }}>{unreachable}</span>
      <BarButton caption="بستن" onTap={() => editor.close()} />
    </div>
  );
}

/**
 * A failed import is turned into a resolved module whose component is Unloaded, so lazy never sees
 * a rejection and no error boundary is needed around the form. Unloaded takes the same props as
 * ReportForm for that reason.
 */
const ReportForm = lazy(() =>
  formModule().then(
    (module) => ({ default: module.ReportForm }),
    () => ({ default: Unloaded }),
  ),
);

/** The open finding's card, or the wrong-suggestion form while a report is pending. */
export function FindingCard({ editor, state }: CardProps) {
  // The hooks from here to the effect stand above both early returns, because React needs the same
  // hooks in the same order whether a report, a finding or nothing is shown.
  useNotifier(editor);
  useNotifier(state);
  const tones = useTones();
  // The effect depends on this boolean and not on the mark, so stepping from one finding to the
  // next does not run it again; only going from no finding to an open one does.
  const open = editor.current !== null;
  useEffect(() => {
    if (open) void formModule();
  }, [open]);
  // Tested before the current finding, so a pending report takes the place of the card even while
  // a finding is open. Until the form's module has arrived the fallback shows nothing.
  if (editor.reporting) {
    return (
      <div onMouseDown={keepFocus}>
        <Suspense fallback={null}>
          <ReportForm editor={editor} state={state} />
        </Suspense>
      </div>
    );
  }
  const mark = editor.current;
  if (!mark) return null;
  const { finding } = mark;
  // The || also replaces an empty title, which ?? would let through and leave the header blank.
  const title = member(explanation(editor, mark), "title") || "پیشنهاد";
  return (
    <div
      className="c-card"
      onMouseDown={keepFocus}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        paddingInlineStart: 18,
        paddingInlineEnd: 8,
        paddingTop: 12,
        paddingBottom: 4,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", alignSelf: "stretch" }}>
        <span
          className="c-dot"
          data-severity={finding.severity}
          aria-hidden="true"
          style={{
            flex: "none",
            width: 8,
            height: 8,
            borderRadius: 4,
            background: severityTone(tones, finding.severity),
            marginInlineEnd: 8,
          }}
        />
        <span
          className="c-title"
          style={{
            ...tones.label,
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            whiteSpace: "nowrap",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </span>
        <Steps editor={editor} />
        <Press hint="بستن" onTap={() => editor.close()} style={{ padding: 15, flex: "none" }}>
          <Glyph icon="close" size={18} tint={tones.inkFaint} />
        </Press>
      </div>
      <Body editor={editor} mark={mark} />
      {editor.personal(mark) && (
        <BarButton
          caption="این واژه درست است"
          onTap={() => {
            // The limit is checked before adding: at one word below wordLimit the word still fits,
            // at wordLimit the list stays as it is and the notice asks for a word to be removed
            // first.
            if (editor.words.length < wordLimit) {
              editor.addWord(mark);
              state.say(wordAddedNotice);
            } else state.say(fullNotice);
          }}
        />
      )}
    </div>
  );
}

/** The card's action bar, in place of the bottom bar; only the step buttons while the form is open. */
export function CardBar({ editor, state }: CardProps) {
  // Only the editor is followed here; the state is used in tap handlers and never read while
  // rendering.
  useNotifier(editor);
  const mark = editor.current;
  if (editor.reporting)
    return (
      <div style={{ display: "contents" }} onMouseDown={keepFocus}>
        <Steps editor={editor} />
      </div>
    );
  if (!mark) return null;
  const { suggestions, rule } = mark.finding;
  // With display "contents" the wrapper has no box of its own, so the buttons are laid out as
  // direct children of the surrounding bar, while mouse presses still bubble to keepFocus.
  return (
    <div style={{ display: "contents" }} onMouseDown={keepFocus}>
      {suggestions.length === 1 && (
        <BarButton
          icon="check"
          caption="پذیرفتن"
          emphasis={2}
          onTap={() => editor.accept(mark, suggestions[0])}
        />
      )}
      <BarButton caption="رد" onTap={() => editor.dismiss(mark)} />
      <BarButton
        caption="اشتباه است؟"
        onTap={() => {
          // The note is emptied before the report starts, so the form does not open with words
          // left from an earlier one.
          state.setNote("");
          editor.wrong(mark);
        }}
      />
      <BarButton caption="چرا؟" onTap={() => void openRuleCard(editor, state, rule)} />
    </div>
  );
}
