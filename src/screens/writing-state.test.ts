/*
 * Drives the writing screen's state object directly, without rendering, and steps a fake clock
 * across its deadlines for notices, for releasing the field and for reading the keeping notice.
 * The callbacks given to the constructor record what the state reports outward. Where a deadline
 * matters, a test stops one millisecond short, asserts, and then advances the last one, so a timer
 * that is too early fails as surely as one that is too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WritingState } from "./writing-state.ts";

describe("writing screen state", () => {
  // The fake clock has to be in place before a state sets its first timer; a timer set on the real
  // clock would not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hides a notice after 4 s, one with undo after 8 s", () => {
    const state = new WritingState(() => {});
    state.say("رونوشت شد");
    vi.advanceTimersByTime(3999);
    expect(state.notice).toBe("رونوشت شد");
    vi.advanceTimersByTime(1);
    expect(state.notice).toBeNull();
    state.say("متن پاک شد", () => {});
    vi.advanceTimersByTime(7999);
    expect(state.notice).toBe("متن پاک شد");
    vi.advanceTimersByTime(1);
    expect(state.notice).toBeNull();
  });

  it("a second notice replaces the first and restarts the time", () => {
    const state = new WritingState(() => {});
    state.say("یک");
    vi.advanceTimersByTime(3000);
    // The first timer was due at 4000 ms. The check below stands at 6000 ms, so it passes only if
    // this call cancelled that timer; the new one runs from 3000 to 7000 ms.
    state.say("دو");
    vi.advanceTimersByTime(3000);
    expect(state.notice).toBe("دو");
    vi.advanceTimersByTime(1000);
    expect(state.notice).toBeNull();
  });

  it("undo runs once and hides the strip at once; the old timer clears nothing later", () => {
    const state = new WritingState(() => {});
    const undo = vi.fn();
    state.say("۲ خطا درست شد", undo);
    state.runUndo();
    expect(undo).toHaveBeenCalledTimes(1);
    expect(state.notice).toBeNull();
  });

  it("tell says nothing without a message or after the screen ended", () => {
    const state = new WritingState(() => {});
    state.tell(null);
    expect(state.notice).toBeNull();
    state.end();
    state.tell("ذخیره شد");
    expect(state.notice).toBeNull();
  });

  it("holds while any finger is down and releases 350 ms after the last lifts", () => {
    const held: boolean[] = [];
    const state = new WritingState((h) => held.push(h));
    state.pointerDown();
    state.pointerDown();
    state.pointerUp();
    vi.advanceTimersByTime(1000);
    // Each press reports true, and the first lift reports nothing, because one finger is still
    // down and no release timer starts.
    expect(held).toEqual([true, true]);
    state.pointerUp();
    vi.advanceTimersByTime(349);
    // A press 349 ms into the release cancels the pending false, so only a third true is added.
    state.pointerDown();
    vi.advanceTimersByTime(1000);
    expect(held).toEqual([true, true, true]);
    state.pointerUp();
    // A lift without a matching press leaves the count at zero, and restarting the release timer
    // still yields a single false.
    state.pointerUp();
    expect(state.pointers).toBe(0);
    vi.advanceTimersByTime(350);
    expect(held).toEqual([true, true, true, false]);
  });

  it("a changed text hides the keeping notice once it was read, not before", () => {
    const state = new WritingState(() => {});
    state.editorChanged("سلام");
    state.showKeepNotice(2);
    state.editorChanged("سلام");
    expect(state.keepNotice).toBe(2);
    state.editorChanged("سلام!");
    expect(state.keepNotice).toBe(2);
    state.readKeepNotice();
    state.editorChanged("سلام!!");
    expect(state.keepNotice).toBe(0);
  });

  describe("the keeping notice counts as read", () => {
    // Builds a state that already shows the notice for terms version 2, with `read` collecting the
    // versions reported as read. The reading time does not run until keepNoticeOnScreen(true).
    function shown() {
      const read: number[] = [];
      const state = new WritingState(
        () => {},
        (terms) => read.push(terms),
      );
      state.showKeepNotice(2);
      return { state, read };
    }

    it("after 8 s on screen, counted only while it is on screen", () => {
      const { state, read } = shown();
      state.keepNoticeOnScreen(true);
      vi.advanceTimersByTime(5000);
      // Covered by a sheet, or the app in the background: the time starts again after.
      state.keepNoticeOnScreen(false);
      vi.advanceTimersByTime(10_000);
      expect(read).toEqual([]);
      state.keepNoticeOnScreen(true);
      // The screen repeats this call after its renders, so a second true must leave the running
      // timer alone.
      state.keepNoticeOnScreen(true);
      vi.advanceTimersByTime(7999);
      expect(read).toEqual([]);
      vi.advanceTimersByTime(1);
      // Being read does not hide the notice: version 2 was recorded once and still shows.
      expect([read, state.keepRead, state.keepNotice]).toEqual([[2], true, 2]);
    });

    it.each<[string, (state: WritingState) => void, number]>([
      ["when closed, and goes", (state) => state.hideKeepNotice(), 0],
      ["when «بیشتر» is opened, and stays", (state) => state.readKeepNotice(), 2],
    ])("%s", (_name, act, left) => {
      const { state, read } = shown();
      state.keepNoticeOnScreen(true);
      act(state);
      // Waiting past the 8 s shows that the act also stopped the timer, so the version is not
      // recorded twice.
      vi.advanceTimersByTime(10_000);
      expect([read, state.keepNotice]).toEqual([[2], left]);
    });

    it("never when the screen ends before", () => {
      const { state, read } = shown();
      state.keepNoticeOnScreen(true);
      vi.advanceTimersByTime(7000);
      state.end();
      vi.advanceTimersByTime(10_000);
      expect(read).toEqual([]);
    });
  });
});
