// The writing screen's own state, apart from the editor: the notice strip with its undo and
// timers, the fingers on the screen that hold the field's repaint, and the keeping notice.
import { Notifier } from "../model/notifier.ts";
import type { Source } from "../model/types.ts";

export const noticeTime = 4000;
export const undoNoticeTime = 8000;
export const releaseTime = 350;
/** How long the keeping notice stays on screen before it counts as read. */
export const keepReadTime = 8000;

export class WritingState extends Notifier {
  notice: string | null = null;
  undo: (() => void) | null = null;
  private noticeTimer: ReturnType<typeof setTimeout> | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  pointers = 0;
  /** The keeping-terms version whose notice shows; 0 while hidden. */
  keepNotice = 0;
  /**
   * Whether the showing notice counts as read: it stayed on screen for `keepReadTime`, or the
   * person closed it or opened «بیشتر». Only a read notice is recorded as shown.
   */
  keepRead = false;
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  lastText: Source = "";
  /** The note box of the wrong-suggestion form; kept between forms, emptied before each new one. */
  note = "";
  /** Whether the screen is still shown; results that arrive later are dropped. */
  shown = true;

  /**
   * @param hold sets the field controller's `held` flag.
   * @param markRead records that the keeping notice of this terms version was read.
   */
  constructor(
    private readonly hold: (held: boolean) => void,
    private readonly markRead: (terms: number) => void = () => undefined,
  ) {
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
  begin(text: Source): void {
    this.shown = true;
    this.lastText = text;
  }

  /** Shows the keeping notice for the terms version `terms`. */
  showKeepNotice(terms: number): void {
    this.keepNotice = terms;
    this.keepRead = false;
  }

  /** Whether the unread notice is on screen now: its time runs only while it is. */
  keepNoticeOnScreen(on: boolean): void {
    if (!on || this.keepNotice === 0 || this.keepRead) {
      this.stopKeepTimer();
      return;
    }
    if (this.keepTimer !== null) return;
    this.keepTimer = setTimeout(() => {
      this.keepTimer = null;
      this.readKeepNotice();
    }, keepReadTime);
  }

  /** The notice was read (it stayed long enough, or the person opened «بیشتر»). */
  readKeepNotice(): void {
    this.stopKeepTimer();
    if (this.keepNotice === 0 || this.keepRead) return;
    this.keepRead = true;
    this.markRead(this.keepNotice);
    this.notify();
  }

  /** The close button: the notice counts as read and goes. */
  hideKeepNotice(): void {
    this.readKeepNotice();
    this.keepNotice = 0;
    this.notify();
  }

  private stopKeepTimer(): void {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
  }

  setNote(note: string): void {
    this.note = note;
    this.notify();
  }

  /**
   * The editor notified: a changed text hides a read keeping notice for this run. An unread one
   * stays (it covers none of the text), so it can still be read.
   */
  editorChanged(text: Source): void {
    if (text !== this.lastText && this.keepRead && this.keepNotice !== 0) {
      this.keepNotice = 0;
      // The screen renders again for this, not for every change of the editor.
      this.notify();
    }
    this.lastText = text;
  }

  end(): void {
    this.shown = false;
    if (this.noticeTimer !== null) clearTimeout(this.noticeTimer);
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.noticeTimer = this.heldTimer = null;
    this.stopKeepTimer();
  }
}
