/*
 * Runs PageStack against an in-memory history and checks that open layers and history entries stay
 * matched in number. Steps queued by `go` land only in `settle`, so a test can look at the state
 * between a request and its popstate. After a layer's own `close` the index moves only once
 * `settle` runs, while `back` queues a step and settles at once.
 */
import { describe, expect, it } from "vitest";
import { PageStack, type HistoryLike } from "./stack.ts";

/** A session history like the browser's: entries, an index, and popstate delivered later. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private listeners: ((state: unknown) => void)[] = [];
  private queued: number[] = [];

  get state() {
    return this.entries[this.index];
  }
  pushState(state: unknown) {
    // Pushing drops the forward entries, so after a step back the new entry replaces the old one.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }
  go(delta: number) {
    this.queued.push(delta);
  }
  onPop(listener: (state: unknown) => void) {
    this.listeners.push(listener);
    return () => {};
  }
  /** The user's back gesture. */
  back() {
    this.go(-1);
    this.settle();
  }
  /** Delivers the traversals asked for so far, one popstate each, as the browser does. */
  settle() {
    // A listener may call `go` again while this runs; the loop delivers that step too.
    while (this.queued.length) {
      const delta = this.queued.shift()!;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // A traversal that ends where it began sends no popstate.
      if (target === this.index) continue;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    }
  }
}

function setup() {
  const history = new FakeHistory();
  const stack = new PageStack(history);
  const closed: string[] = [];
  const open = (name: string) => stack.push(() => closed.push(name));
  return { history, stack, closed, open };
}

describe("PageStack", () => {
  it("pushes one history entry per layer and closes the top one on back", () => {
    const { history, stack, closed, open } = setup();
    const page = open("page");
    open("sheet");
    expect(history.entries).toHaveLength(3);
    history.back();
    expect(closed).toEqual(["sheet"]);
    expect(stack.size).toBe(1);
    expect(page.open).toBe(true);
    history.back();
    expect(closed).toEqual(["sheet", "page"]);
    expect(stack.size).toBe(0);
    expect(history.index).toBe(0);
  });

  it("removes the entry when the app closes a layer, without calling its back action", () => {
    const { history, stack, closed, open } = setup();
    const sheet = open("sheet");
    sheet.close();
    // The second close returns early on the cleared `open` flag, so no further step is queued.
    sheet.close();
    history.settle();
    expect(closed).toEqual([]);
    expect(stack.size).toBe(0);
    expect(history.index).toBe(0);
  });

  it("waits for a step back to land before pushing the next layer", () => {
    const { history, closed, open } = setup();
    // The close leaves go(-1) in flight, so the second push adds its layer but no entry yet.
    open("first").close();
    open("second");
    // The step back has not landed yet: nothing may be pushed on top of the old entry.
    expect(history.index).toBe(1);
    history.settle();
    // Landing moves the index to 0, then the stack pushes the waiting entry from within popstate,
    // which brings it back to 1.
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
    history.back();
    expect(closed).toEqual(["second"]);
    expect(history.index).toBe(0);
  });

  it("keeps the count right when a layer below the top closes", () => {
    const { history, stack, closed, open } = setup();
    const page = open("page");
    open("sheet");
    // Two entries for one layer cost a single step back; the entry at depth 1, pushed for the
    // page, now stands for the sheet.
    page.close();
    history.settle();
    expect(stack.size).toBe(1);
    expect(history.index).toBe(1);
    history.back();
    expect(closed).toEqual(["sheet"]);
  });

  it("steps back over entries left from before a reload", () => {
    const history = new FakeHistory();
    history.pushState({ varnoLayer: 1 });
    history.pushState({ varnoLayer: 2 });
    // The current state gives depth 2 with no layers open, so the constructor asks for one go(-2).
    const stack = new PageStack(history);
    history.settle();
    expect(history.index).toBe(0);
    stack.push(() => {});
    expect(history.index).toBe(1);
  });

  it("ignores a back step below its own entries", () => {
    const { history, stack, closed } = setup();
    // This state lacks the stack's key and counts as depth 0, like the null entry below it.
    history.pushState({ other: true });
    history.back();
    expect(closed).toEqual([]);
    expect(stack.size).toBe(0);
  });
});
