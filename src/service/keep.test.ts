/*
 * Drives the store over preferences in memory, two spied requests and a fixed clock, so nothing
 * reaches a network. Most tests start from `ready`, which feeds in a check reply and then a
 * checked text, the state in which `flush` may send; they change a condition and look at what
 * `keepText` received. `TestPrefs` can stop a flush or a forget at a chosen write, which lets a
 * test change the store in the middle of it. Fake timers control the delayed flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPrefs } from "../platform/prefs.ts";
import { KeepStore, flushDelay, type KeepBody } from "./keep.ts";

/** Preferences whose writes can be made to fail or to wait, key by key. */
class TestPrefs extends MemoryPrefs {
  /**
   * Keys whose writes reject for as long as they are in the set.
   */
  failing = new Set<string>();
  /**
   * The writes now waiting, by key; calling an entry carries its write out.
   */
  held = new Map<string, () => void>();
  /**
   * Keys whose next write is to wait; a key leaves the set when that write comes.
   */
  holding = new Set<string>();

  /**
   * A key in both sets fails rather than waits, because `failing` is looked at first.
   */
  protected override write(
    key: string,
    value: string | string[] | boolean | number | undefined,
  ): Promise<void> {
    if (this.failing.has(key)) return Promise.reject(new Error(`cannot write ${key}`));
    if (this.holding.has(key)) {
      // Makes the hold last for one write, so a later write of the same key goes straight through.
      this.holding.delete(key);
      return new Promise((resolve) => {
        this.held.set(key, () => {
          this.held.delete(key);
          // The real write starts only on release, and the store's await ends after it has
          // finished.
          void super.write(key, value).then(resolve);
        });
      });
    }
    return super.write(key, value);
  }

  /**
   * Does nothing when no write of the key is waiting, so a test must first be sure that the store
   * has reached that write.
   */
  release(key: string): void {
    this.held.get(key)?.();
  }
}

const day = "2026-12-20";
/**
 * At 10:00 UTC the calendar date is the same from UTC-10 to UTC+13, so the expected install id
 * does not depend on the machine's zone within that range.
 */
const clock = { now: () => new Date(`${day}T10:00:00Z`) };
const textId = "a".repeat(24);

function headers(values: Record<string, string>): Headers {
  return new Headers(values);
}

/**
 * The argument replaces the default instead of adding to it. `{}` therefore means that no notice
 * was shown, and a test that gives a `keepId` and still expects a send has to repeat `keepTerms:
 * 2`.
 */
function setup(initial: Record<string, string | number | boolean> = { keepTerms: 2 }) {
  const prefs = new TestPrefs(initial);
  const keepText = vi.fn((_body: unknown, _headers: Record<string, string>) => Promise.resolve());
  const forgetText = vi.fn((_id: string) => Promise.resolve());
  const store = new KeepStore(prefs, { clock, requests: { keepText, forgetText } });
  return { prefs, store, keepText, forgetText };
}

/** A store that has seen a check reply allowing keeping and holds a checked record. */
function ready(text = "سلام دنیا", initial?: Record<string, string | number | boolean>) {
  const parts = setup(initial);
  // The `true` marks a check reply, which also sets the values at check; an account reply passes
  // false and leaves those as they were.
  parts.store.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "2" }), true);
  // Passes the store's current generation, since a check under an older one is ignored.
  parts.store.checked(textId, text, "formal", "varno", parts.store.generation);
  return parts;
}

/**
 * `call` counts from 0, so the third request is call 2.
 */
function sentBody(keepText: ReturnType<typeof setup>["keepText"], call = 0): KeepBody {
  return keepText.mock.calls[call][0] as KeepBody;
}

// Set before each store is made, so its delayed flush waits on the fake clock and runs only when a
// test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reply headers", () => {
  // Header names match in either case and blanks around a value do not count, but the value "ON"
  // is not "on". Terms that are not a whole number, such as "2.5" or "two", give 0, as a missing
  // header does.
  it.each([
    [{ "x-varno-keep": "on", "x-varno-terms": "2" }, true, 2],
    [{ "X-Varno-Keep": "on", "X-Varno-Terms": " 2 " }, true, 2],
    [{ "x-varno-keep": "ON", "x-varno-terms": "2" }, false, 2],
    [{ "x-varno-keep": "off", "x-varno-terms": "3" }, false, 3],
    [{ "x-varno-terms": "2.5" }, false, 0],
    [{ "x-varno-terms": "two" }, false, 0],
    [{}, false, 0],
  ])("%j gives keepOn %s and terms %s", (values, keepOn, terms) => {
    const { store } = setup();
    const seen = vi.fn();
    store.listen(seen);
    store.receive(headers(values), true);
    expect([store.keepOn, store.terms]).toEqual([keepOn, terms]);
    expect([store.keepOnAtCheck, store.termsAtCheck]).toEqual([keepOn, terms]);
    // One notification for each reply, even for the one without headers, though it sets several
    // values.
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("an account reply changes keepOn and terms but not their values at check", () => {
    const { store } = ready();
    // Without headers the current values fall to false and 0, while those at check stay at true
    // and 2, so the two pairs can differ.
    store.receive(headers({}), false);
    expect([store.keepOn, store.terms, store.keepOnAtCheck, store.termsAtCheck]).toEqual([
      false,
      0,
      true,
      2,
    ]);
  });
});

describe("the keeping notice", () => {
  it("is needed before the notice was shown, and nothing is sent until markShown(2)", async () => {
    // The empty preferences take away the default `keepTerms`, so version 2 is announced but not
    // yet shown.
    const { store, keepText, prefs } = ready("سلام", {});
    expect(store.needsNotice).toBe(true);
    await store.flush();
    expect(keepText).not.toHaveBeenCalled();

    // Version 3 is refused here and leaves `shown` at 0; only the call with 2 is stored and opens
    // the way for the flush below.
    await store.markShown(3);
    expect(store.shown).toBe(0);
    await store.markShown(2);
    expect(prefs.getInt("keepTerms")).toBe(2);
    expect(store.needsNotice).toBe(false);
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  it("terms version 3 needs no notice and stops every send", async () => {
    // The shown version equals the announced one here, so a missing notice cannot be what stops
    // the send.
    const { store, keepText } = setup({ keepTerms: 3 });
    store.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "3" }), true);
    store.checked(textId, "سلام", "formal", "varno", 0);
    expect(store.needsNotice).toBe(false);
    await store.markShown(3);
    await store.flush();
    expect(keepText).not.toHaveBeenCalled();
  });

  it("a failed write of the shown version leaves the notice needed", async () => {
    const { store, prefs } = ready("سلام", {});
    prefs.failing.add("keepTerms");
    // The failed write does not reach the caller as an error; it shows only in the notice still
    // being needed.
    await store.markShown(2);
    expect(store.needsNotice).toBe(true);
  });
});

describe("flush", () => {
  it("sends the whole record with its headers, making the keeping id and the day's install id", async () => {
    const { store, keepText, prefs } = ready("سلام دنیا");
    store.edit("سلام دنیای من");
    // The last argument decides the list: true puts the decision in `accepted`, with the positions
    // and suggestions unchanged.
    store.action(0, 4, "spell", ["درود"], true);
    await store.flush();

    expect(keepText).toHaveBeenCalledTimes(1);
    const [body, sentHeaders] = keepText.mock.calls[0];
    const keepId = prefs.getString("keepId");
    expect(keepId).toMatch(/^[0-9a-f]{32}$/);
    const install = prefs.getString("install");
    expect(install).toMatch(new RegExp(`^${day}-[0-9a-f]{32}$`));
    // The order of the keys is checked apart, because `toEqual` below does not look at it.
    expect(Object.keys(body as object)).toEqual([
      "client_id",
      "text_id",
      "text",
      "result",
      "kind",
      "style",
      "terms",
      "keep",
      "offsets",
      "accepted",
      "rejected",
    ]);
    // `text` stays as it was checked while `result` follows the edits.
    expect(body).toEqual({
      client_id: keepId,
      text_id: textId,
      text: "سلام دنیا",
      result: "سلام دنیای من",
      kind: "formal",
      style: "varno",
      terms: 2,
      keep: true,
      offsets: "utf16",
      accepted: [{ start: 0, end: 4, rule: "spell", suggestions: ["درود"] }],
      rejected: [],
    });
    // The length is that of the checked text, 4 + 1 + 4 = 9 units, not the 13 of the edited
    // result.
    expect(sentHeaders).toEqual({
      "x-varno-browser": install,
      "x-varno-text": textId,
      "x-varno-length": "9",
    });
  });

  it("keeps today's install id and the existing keeping id", async () => {
    // The part after the date has 24 characters where a new id has 32, and the id is still reused
    // because its date is today's.
    const install = `${day}-${"b".repeat(24)}`;
    const { store, keepText } = ready("سلام", { keepTerms: 2, install, keepId: "c".repeat(32) });
    await store.flush();
    expect(sentBody(keepText).client_id).toBe("c".repeat(32));
    expect(keepText.mock.calls[0][1]["x-varno-browser"]).toBe(install);
  });

  it("runs a minute after the last change", async () => {
    const { store, keepText } = ready();
    // With a delay of 60 seconds, the edit at 59 seconds moves the flush to 119. Nothing may be
    // sent at 118, where a timer that was not restarted would long have run.
    await vi.advanceTimersByTimeAsync(flushDelay - 1000);
    store.edit("سلام دنیا!");
    await vi.advanceTimersByTimeAsync(flushDelay - 1000);
    expect(keepText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(keepText).toHaveBeenCalledTimes(1);
    expect(sentBody(keepText).result).toBe("سلام دنیا!");
  });

  it("waits through steady typing and sends once, a minute after the last key", async () => {
    const { store, keepText } = ready();
    let text = "سلام";
    // The last edit comes at 149 seconds and the loop ends at 150, so the flush is due at 209. An
    // upper limit on the waiting would send during the loop and fail the check after it.
    for (let second = 0; second < 150; second++) {
      text += "ب";
      store.edit(text);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(keepText).not.toHaveBeenCalled();
    // Brings the clock to one millisecond before the flush is due; the step of 1 below then sets
    // it off.
    await vi.advanceTimersByTimeAsync(flushDelay - 1000 - 1);
    expect(keepText).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(keepText).toHaveBeenCalledTimes(1);
    expect(sentBody(keepText).result).toBe(text);
  });

  // Each case starts from a store that would send and changes one thing. The replies pass false,
  // so the values at check stay as they were and only the current ones move.
  it.each<[string, (parts: ReturnType<typeof ready>) => void | Promise<void>]>([
    ["no record", ({ store }) => store.clear()],
    [
      "keeping was announced off by an account reply",
      ({ store }) => store.receive(headers({}), false),
    ],
    [
      "the terms changed since the check",
      ({ store }) => store.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "3" }), false),
    ],
    ["the user's switch is off", ({ prefs }) => void prefs.setBool("keepEnabled", false)],
    [
      "a forget is pending from an earlier run",
      ({ prefs }) => void prefs.setBool("keepDeleting", true),
    ],
    ["a forget is pending in this run", ({ store }) => void (store.deleting = true)],
    ["the text grew past 20,000 units", ({ store }) => store.edit("x".repeat(20_001))],
    ["the notice was shown for an older version", ({ prefs }) => void prefs.setInt("keepTerms", 1)],
    ["the keeping id cannot be stored", ({ prefs }) => void prefs.failing.add("keepId")],
  ])("sends nothing when %s", async (_, change) => {
    const parts = ready();
    // Awaited because some changes may return a promise, and the flush must come after them.
    await change(parts);
    await parts.store.flush();
    expect(parts.keepText).not.toHaveBeenCalled();
  });

  it("a check reply without keeping stops sending until keeping is announced again", async () => {
    const { store, keepText } = ready();
    // Takes keeping away but not the record, which is why the second reply is enough to get the
    // same text sent without a new check.
    store.receive(headers({ "x-varno-terms": "2" }), true);
    await store.flush();
    expect(keepText).not.toHaveBeenCalled();
    store.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "2" }), true);
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  it("keeps a text of 20,000 units but not one of 20,001", async () => {
    // The letter is one UTF-16 unit, so the repeat count is also the text's length, and 20,000
    // itself is still allowed.
    const ok = ready("ب".repeat(20_000));
    await ok.store.flush();
    expect(ok.keepText).toHaveBeenCalledTimes(1);
    expect(ok.keepText.mock.calls[0][1]["x-varno-length"]).toBe("20000");

    const long = ready("ب".repeat(20_001));
    // A text that is too long makes no record at all, rather than one held back at the flush.
    expect(long.store.current).toBeNull();
    await long.store.flush();
    expect(long.keepText).not.toHaveBeenCalled();
  });

  it("ignores a check under an older generation or of a blank text", () => {
    const { store } = setup();
    // Moves the generation on, so the 0 passed next is out of date. The blank text after it uses
    // the current generation, so only its blankness can rule it out.
    store.clear();
    store.checked(textId, "سلام", "formal", "varno", 0);
    store.checked(textId, " \n ", "formal", "varno", store.generation);
    expect(store.current).toBeNull();
  });

  it("a later check of the same text id keeps the record and takes the new kind and style", () => {
    const { store } = ready("سلام");
    store.edit("سلام!");
    // The id is the same, so the text first checked stays the base of the record even though the
    // check now saw the edited one. The other id further down starts a new record.
    store.checked(textId, "سلام!", "colloquial", "academy", store.generation);
    expect([store.current?.text, store.current?.result]).toEqual(["سلام", "سلام!"]);
    expect([store.current?.kind, store.current?.style]).toEqual(["colloquial", "academy"]);
    store.checked("b".repeat(24), "متن دیگر", "formal", "varno", store.generation);
    expect(store.current?.text).toBe("متن دیگر");
  });

  it("does not send a payload over 256 KiB", async () => {
    const { store, keepText } = ready("سلام");
    const record = store.current!;
    // Each decision takes about 190 bytes in UTF-8, some 380,000 in all against a limit of
    // 262,144. Counted in UTF-16 units it would be about 240,000 and pass, so the test also shows
    // that bytes are what counts. The 2,000 entries are still within the limit on decisions.
    for (let i = 0; i < 2000; i++)
      record.accepted.push({ start: 0, end: 1, rule: "r", suggestions: ["ب".repeat(70)] });
    await store.flush();
    expect(keepText).not.toHaveBeenCalled();
    // A payload that was too large is not remembered as sent, so the record can go out once it is
    // smaller.
    expect(store.lastSent).toBe("");

    // Half the decisions come to about 190,000 bytes, which is under the limit.
    record.accepted.length = 1000;
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  it("sends at most 2000 decisions of each list", async () => {
    const { store, keepText } = ready("سلام");
    // One more than the limit, with entries short enough to keep the whole payload under the size
    // limit, so the list is cut and the request still goes out.
    for (let i = 0; i < 2001; i++)
      store.current!.rejected.push({ start: i, end: i, rule: "r", suggestions: [] });
    await store.flush();
    expect(sentBody(keepText).rejected).toHaveLength(2000);
  });

  it("does not send the same payload twice, but sends it again after a failure or a change", async () => {
    const { store, keepText } = ready();
    await store.flush();
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);

    store.edit("سلام دنیا.");
    // Fails one request only; the flush after it gets the default answer again.
    keepText.mockRejectedValueOnce(new Error("offline"));
    await store.flush();
    // The failure leaves nothing remembered as sent, so the same payload may go out again. That
    // makes three requests: the first, the failed one and its repeat, which is call 2.
    expect(store.lastSent).toBe("");
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(3);
    expect(sentBody(keepText, 2).result).toBe("سلام دنیا.");
  });

  it("overlapping flushes post one payload", async () => {
    const { store, keepText, prefs } = ready();
    // Stops the first flush after its early checks and before its request, the gap in which a
    // second flush could post the same record.
    prefs.holding.add("install");
    const first = store.flush();
    await vi.waitFor(() => expect(prefs.held.has("install")).toBe(true));
    // Has to end by itself while the first still waits, since the held write is released only
    // afterwards.
    await store.flush();
    prefs.release("install");
    await first;
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  it("overlapping first flushes share one keeping id", async () => {
    const { store, keepText, prefs } = ready();
    prefs.holding.add("keepId");
    const first = store.flush();
    const second = store.flush();
    // There is no wait before this, so the first flush must reach the write of the id before it
    // first pauses. Otherwise nothing would be held yet, and the release would do nothing.
    prefs.release("keepId");
    await Promise.all([first, second]);
    expect(keepText).toHaveBeenCalledTimes(1);
    expect(sentBody(keepText).client_id).toBe(prefs.getString("keepId"));
  });

  it("switching keeping off while a flush waits for the install id prevents the send", async () => {
    const { store, keepText, prefs } = ready();
    prefs.holding.add("install");
    const flushing = store.flush();
    await vi.waitFor(() => expect(prefs.held.has("install")).toBe(true));
    // The flush found the switch on when it started, so it has to look again after the wait for
    // this change to stop it.
    await store.toggle(false);
    prefs.release("install");
    await flushing;
    expect(keepText).not.toHaveBeenCalled();
    expect(store.enabled).toBe(false);
    expect(prefs.getBool("keepEnabled")).toBe(false);
  });

  it("switching keeping off while a flush waits for the keeping id prevents the send", async () => {
    const { store, keepText, prefs } = ready();
    prefs.holding.add("keepId");
    const flushing = store.flush();
    await store.toggle(false);
    prefs.release("keepId");
    await flushing;
    expect(keepText).not.toHaveBeenCalled();
  });

  it.each(["keepId", "install"])(
    "a cancelling clear while a flush waits for %s prevents the send",
    async (key) => {
      const { store, keepText, prefs } = ready();
      prefs.holding.add(key);
      const flushing = store.flush();
      // Makes sure that the flush has reached the held write; a clear before that would test a
      // flush with no record.
      await vi.waitFor(() => expect(prefs.held.has(key)).toBe(true));
      store.clear();
      prefs.release(key);
      await flushing;
      expect(keepText).not.toHaveBeenCalled();
      // A flush cancelled at the first write stops there and does not go on to make an install id.
      if (key === "keepId") expect(prefs.getString("install")).toBeUndefined();
    },
  );

  it("a record held back while waiting is sent once keeping is announced again", async () => {
    const { store, keepText, prefs } = ready();
    prefs.holding.add("install");
    const flushing = store.flush();
    await vi.waitFor(() => expect(prefs.held.has("install")).toBe(true));
    // Unlike a clear, this leaves the record in place, so the later flush has something to send
    // without another check.
    store.receive(headers({}), false);
    prefs.release("install");
    await flushing;
    expect(keepText).not.toHaveBeenCalled();

    store.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "2" }), false);
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  it("a clear without cancelling lets a waiting flush send the record it took", async () => {
    const { store, keepText, prefs } = ready();
    prefs.holding.add("keepId");
    const flushing = store.flush();
    // With false, the flush keeps the record it had already taken, although `current` is emptied
    // at once. The plain `clear()` in the test before last stops such a flush.
    store.clear(false);
    prefs.release("keepId");
    await flushing;
    expect(keepText).toHaveBeenCalledTimes(1);
    expect(store.current).toBeNull();
  });

  it("switching keeping back on in the same run allows sending again", async () => {
    const { store, keepText } = ready();
    await store.toggle(false);
    await store.toggle(true);
    expect(store.enabled).toBe(true);
    // Gives the store a record under the generation as it now is, so the test does not rely on the
    // old record outliving the switch.
    store.checked(textId, "سلام", "formal", "varno", store.generation);
    await store.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });
});

describe("forget", () => {
  it("with no keeping id returns true without a request", async () => {
    const { store, forgetText } = setup();
    expect(await store.forget()).toBe(true);
    expect(forgetText).not.toHaveBeenCalled();
    expect(store.deleting).toBe(false);
  });

  it("asks the service to forget, then renews the keeping id", async () => {
    const { store, forgetText, prefs } = ready("سلام", { keepTerms: 2, keepId: "c".repeat(32) });
    const generation = store.generation;
    // Returns `deleting` as it was at each notification, so the results show the order: true when
    // the forget starts, false when it is done, and no notification besides.
    const seen = vi.fn(() => store.deleting);
    store.listen(seen);
    expect(await store.forget()).toBe(true);
    expect(forgetText).toHaveBeenCalledWith("c".repeat(32));
    expect(prefs.getString("keepId")).toMatch(/^[0-9a-f]{32}$/);
    expect(prefs.getString("keepId")).not.toBe("c".repeat(32));
    expect(prefs.getBool("keepDeleting")).toBe(false);
    expect([store.deleting, store.forgetting, store.current]).toEqual([false, false, null]);
    // A check that began before the forget now carries an older generation, so its text does not
    // become a record.
    expect(store.generation).toBe(generation + 1);
    expect(seen.mock.results.map((r) => r.value)).toEqual([true, false]);
  });

  it("a failed request returns false and pauses keeping, also after a restart", async () => {
    const { store, forgetText, keepText, prefs } = ready("سلام", {
      keepTerms: 2,
      keepId: "c".repeat(32),
    });
    // Only this request fails; the retry after the restart gets the default answer.
    forgetText.mockRejectedValueOnce(new Error("offline"));
    expect(await store.forget()).toBe(false);
    // `deleting` says that a forget is still owed, `forgetting` that one is running now, so after
    // a failure only the first stays true.
    expect([store.deleting, store.forgetting]).toEqual([true, false]);
    expect(prefs.getBool("keepDeleting")).toBe(true);
    // The old id has to stay, because a retry must name the id under which the texts were kept.
    expect(prefs.getString("keepId")).toBe("c".repeat(32));

    store.checked(textId, "سلام", "formal", "varno", store.generation);
    await store.flush();
    expect(keepText).not.toHaveBeenCalled();

    // A new store over the same preferences acts as a restart: what is only in memory is gone, and
    // the stored flag alone must keep the sending paused.
    const restarted = new KeepStore(prefs, { clock, requests: { keepText, forgetText } });
    restarted.receive(headers({ "x-varno-keep": "on", "x-varno-terms": "2" }), true);
    restarted.checked(textId, "سلام", "formal", "varno", restarted.generation);
    await restarted.flush();
    expect(keepText).not.toHaveBeenCalled();

    expect(await restarted.forget()).toBe(true);
    // The finished forget ends the pause but leaves no record, so a new check is needed before
    // anything can be sent.
    restarted.checked(textId, "سلام", "formal", "varno", restarted.generation);
    await restarted.flush();
    expect(keepText).toHaveBeenCalledTimes(1);
  });

  // The two keys fail at different stages, the pending flag and the renewal of the id, but both
  // end with the forget still owed and none running.
  it.each(["keepDeleting", "keepId"])("returns false when %s cannot be stored", async (key) => {
    const { store, prefs } = setup({ keepId: "c".repeat(32) });
    prefs.failing.add(key);
    expect(await store.forget()).toBe(false);
    expect([store.deleting, store.forgetting]).toEqual([true, false]);
  });

  it("waits for a keep request still on its way before asking to forget", async () => {
    const { store, keepText, forgetText, prefs } = ready("سلام", {
      keepTerms: 2,
      keepId: "c".repeat(32),
    });
    let arrive = () => {};
    // The callback runs at once, so `arrive` is ready before the flush starts, and the request
    // stays on its way until the test calls it.
    keepText.mockReturnValueOnce(new Promise<void>((resolve) => (arrive = resolve)));
    const flushing = store.flush();
    // The forget must start after the request has left; an earlier one would stop the flush before
    // it sent anything.
    await vi.waitFor(() => expect(keepText).toHaveBeenCalledTimes(1));
    const forgetting = store.forget();
    // Moves no time but lets the waiting promises run, so a forget that did not wait would have
    // made its request by the check below.
    await vi.advanceTimersByTimeAsync(0);
    // a forget that overtook the keep would leave that text kept under the old id
    expect(forgetText).not.toHaveBeenCalled();
    arrive();
    await flushing;
    expect(await forgetting).toBe(true);
    // The request names the id that the keep used; the new id is made only after it.
    expect(forgetText).toHaveBeenCalledWith("c".repeat(32));
    expect(prefs.getString("keepId")).not.toBe("c".repeat(32));
  });

  it("a keep request that fails on its way does not stop the forget", async () => {
    const { store, keepText, forgetText } = ready("سلام", {
      keepTerms: 2,
      keepId: "c".repeat(32),
    });
    let fail = (_: Error) => {};
    keepText.mockReturnValueOnce(new Promise<void>((_, reject) => (fail = reject)));
    const flushing = store.flush();
    await vi.waitFor(() => expect(keepText).toHaveBeenCalledTimes(1));
    // Begins while the keep is still open, so it is waiting on the very request that fails next.
    const forgetting = store.forget();
    fail(new Error("offline"));
    // Ends without throwing, as the flush takes the failure of its request on itself.
    await flushing;
    expect(await forgetting).toBe(true);
    expect(forgetText).toHaveBeenCalledTimes(1);
  });

  it("a second forget while one runs returns false at once", async () => {
    const { store, forgetText } = setup({ keepId: "c".repeat(32) });
    let finish = () => {};
    forgetText.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    const first = store.forget();
    // The first forget is still waiting for its reply, so this false means "already running" and
    // not a failure. The first goes on undisturbed and makes the only request.
    expect(await store.forget()).toBe(false);
    finish();
    expect(await first).toBe(true);
    expect(forgetText).toHaveBeenCalledTimes(1);
  });
});
