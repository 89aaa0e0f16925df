// The writing field's controller: it holds the text and selection shown, the display flags and
// the marks to draw. The editor listens to it for edits and hands it the marks.
import { Notifier } from "../editor/notifier.ts";
import { noSelection, type Mark, type Selection, type Value } from "../editor/types.ts";

export class Marked extends Notifier {
  private current_: Value = { text: "", selection: noSelection };
  /** Show the markup characters on every line. */
  raw = false;
  /** The field has the input focus. */
  focused = false;
  private held_ = false;
  /** The selection that decides the active lines; each build takes the selection unless held. */
  seen: Selection = noSelection;
  marks: readonly Mark[] = [];
  current: Mark | null = null;

  get value(): Value {
    return this.current_;
  }

  /** Replaces the text and selection and notifies. */
  set value(next: Value) {
    this.current_ = next;
    this.notify();
  }

  get text(): string {
    return this.current_.text;
  }

  get selection(): Selection {
    return this.current_.selection;
  }

  set selection(selection: Selection) {
    this.value = { text: this.current_.text, selection };
  }

  get held(): boolean {
    return this.held_;
  }

  /** While held the active lines stay; on release the held-back repaint happens. */
  set held(value: boolean) {
    this.held_ = value;
    if (value) return;
    const selection = this.current_.selection;
    if (this.raw || !this.focused) return;
    if (this.seen.start === selection.start && this.seen.end === selection.end) return;
    this.notify();
  }

  /** Stores the marks to draw and the one whose card is open. */
  show(marks: readonly Mark[], current: Mark | null): void {
    this.marks = marks;
    this.current = current;
    this.notify();
  }

  /** Sets either display flag; notifies once when one of them changed. */
  view(flags: { focused?: boolean; raw?: boolean }): void {
    const focused = flags.focused ?? this.focused;
    const raw = flags.raw ?? this.raw;
    if (focused === this.focused && raw === this.raw) return;
    this.focused = focused;
    this.raw = raw;
    this.notify();
  }
}
