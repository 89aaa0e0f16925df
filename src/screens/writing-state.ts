// The writing screen's own state, apart from the editor: the notice strip with its undo and
// timers, the fingers on the screen that hold the field's repaint, and the keeping notice.
import { Notifier } from "../model/notifier.ts";

export const noticeTime = 4000;
export const undoNoticeTime = 8000;
export const releaseTime = 350;

export class WritingState extends Notifier {
  notice: string | null = null;
  undo: (() => void) | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  pointers = 0;
  /** The keeping-terms version whose notice shows; 0 while hidden. */
  keepNotice = 0;
  lastText = "";
  /** The note box of the wrong-suggestion form; kept between forms, emptied before each new one. */
  note = "";
  /** Whether the screen is still shown; results that arrive later are dropped. */
  shown = true;

  /** @param hold sets the field controller's `held` flag. */
  constructor(private readonly hold: (held: boolean) => void) {
    super();
  }

  /** Shows a short notice, with an undo button when `undo` is given. */
  say(message: string, undo?: () => void): void {
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    this.notice = message;
    this.undo = undo ?? null;
    this.notify();
    this.noticeTimer = setTimeout(
      () => {
        this.noticeTimer = null;
        this.notice = null;
        this.notify();
      },
      undo ? undoNoticeTime : noticeTime,
    );
  }

  /** Shows a notice for a result that may arrive after the screen is gone. */
  tell(message?: string | null): void {
    if (message && this.shown) this.say(message);
  }

  /** The strip's undo button: runs the undo and hides the strip at once. */
  runUndo(): void {
    const undo = this.undo;
    this.notice = null;
    this.notify();
    undo?.();
  }

  pointerDown(): void {
    this.pointers++;
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    this.hold(true);
  }

  pointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
    if (this.pointers > 0) return;
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = setTimeout(() => {
      this.heldTimer = null;
      this.hold(false);
    }, releaseTime);
  }

  /** The screen starts: results may be shown again, and the text seen so far is `text`. */
  begin(text: string): void {
    this.shown = true;
    this.lastText = text;
  }

  /** Shows the keeping notice for the terms version `terms`. */
  showKeepNotice(terms: number): void {
    this.keepNotice = terms;
  }

  hideKeepNotice(): void {
    this.keepNotice = 0;
    this.notify();
  }

  setNote(note: string): void {
    this.note = note;
    this.notify();
  }

  /** The editor notified: a changed text hides the keeping notice for this run. */
  editorChanged(text: string): void {
    if (text !== this.lastText) this.keepNotice = 0;
    this.lastText = text;
  }

  end(): void {
    this.shown = false;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.noticeTimer = this.heldTimer = null;
  }
}
