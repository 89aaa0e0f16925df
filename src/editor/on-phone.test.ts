/*
 * Drives an `Editor` against a fake service and a fake checker on the phone, to pin when a check
 * moves to the phone and what the editor holds afterwards. Both fakes flag the word "bad", the
 * service as `x.bad` and the phone as `x.phone`, so the rule id of a laid mark tells which one
 * answered. The service fake goes in before the editor is built, because building the editor
 * starts the first check. The last group covers the rule cards when the rules request fails.
 */
import { describe, expect, it, vi } from "vitest";
import type { PhoneChecker, PhoneRequest } from "../model/phone.ts";
import { MemoryPrefs } from "../platform/prefs.ts";
import { limitMs } from "../service/client.ts";
import { clientHooks } from "../service/testing.ts";
import { Editor } from "./editor.ts";
import { checks, fakeService, json, settle, type Sent } from "../service/fake-service.ts";

clientHooks({ timers: true });

/** A checker on the phone that flags every "bad" under its own rule id, so its findings show. */
interface FakePhone extends PhoneChecker {
  /**
   * Holds the bodies in the order they came, including those of checks that then fail, since
   * `check` records before it throws.
   */
  asked: PhoneRequest[];
  isOnline: boolean;
  broken: boolean;
  cards: Record<string, object>;
}

/**
 * The methods read `phone` when they are called, so a test can flip `isOnline` or `broken` after
 * the editor has taken the object.
 */
function fakePhone(): FakePhone {
  const asked: PhoneRequest[] = [];
  const phone: FakePhone = {
    asked,
    isOnline: true,
    broken: false,
    cards: { "spell.typo": { title: "غلط تایپی", statement: "…" } },
    check: async (body: PhoneRequest) => {
      asked.push(body);
      if (phone.broken) throw new Error("no word list");
      // Offsets count from the start of each text, not of the draft; the start of the line is
      // added when the marks are laid.
      return {
        results: body.texts.map((text) => ({
          findings: [...text.matchAll(/bad/g)].map((m) => ({
            start: m.index,
            end: m.index + 3,
            text: "bad",
            rule: "x.phone",
            severity: "error",
            suggestions: ["good"],
            reason: null,
          })),
          register: [0, 5] as [number, number],
        })),
      };
    },
    catalogue: async () => phone.cards,
    online: () => phone.isOnline,
  };
  return phone;
}

/**
 * Entries in `prefs` are spread after `draft`, so they add to the stored preferences or override
 * them.
 */
async function phoneEditor(text: string, phone: PhoneChecker, prefs: Record<string, unknown> = {}) {
  const editor = new Editor(new MemoryPrefs({ draft: text, ...prefs } as never), null, { phone });
  await settle();
  return editor;
}

const laid = (editor: Editor) => editor.laid.map((m) => [m.start, m.end, m.finding.rule]);

/** A service that is down for checks while `down.now` holds: each check request fails so. */
function downService(failure: () => Promise<Response>) {
  // Returning undefined leaves the request to the fake's normal answer, so only checks fail and
  // other paths still work.
  const down = { now: true };
  const sent = fakeService((s: Sent) =>
    s.path === "/api/v1/check" && down.now ? failure() : undefined,
  );
  return { sent, down };
}

describe("checking on the phone", () => {
  // The failures are functions so that a rejected promise exists only once a request asks for it;
  // one made here would be rejected with nobody handling it.
  it.each<[string, () => Promise<Response>]>([
    ["a network error", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["a time-out", () => new Promise<Response>(() => undefined)],
  ])("after %s checks the same pieces with the same options there", async (_, failure) => {
    const { sent } = downService(failure);
    const phone = fakePhone();
    const editor = new Editor(
      new MemoryPrefs({ draft: "a bad day\nbad", words: ["واژه"], digits: "latin" } as never),
      null,
      { phone },
    );
    // There is no await between building the editor and setting this spy, so no reply can have
    // been handled before it is in place.
    const kept = vi.spyOn(editor.kept, "checked");
    // The request that never settles ends only when the client's time limit passes; the network
    // error needs no such wait.
    await vi.advanceTimersByTimeAsync(limitMs);
    await settle();
    expect(checks(sent)).toHaveLength(1);
    // The phone must get the very body the service was sent. The next assertion spells it out, so
    // that two equally wrong bodies cannot pass.
    expect(phone.asked).toEqual([checks(sent)[0].body]);
    expect(phone.asked[0]).toEqual({
      texts: ["a bad day", "bad"],
      kind: "formal",
      house: { ezafe: "ye", digits: "latin", quotes: "guillemets" },
      words: ["واژه"],
      format: "markdown",
    });
    // "a bad day" is 9 long and its newline sits at 9, so the second line starts at 10 and its 0
    // to 3 becomes 10 to 13.
    expect(laid(editor)).toEqual([
      [2, 5, "x.phone"],
      [10, 13, "x.phone"],
    ]);
    expect([editor.failed, editor.onPhone, editor.running]).toEqual([false, true, false]);
    // Nothing found on the phone is kept for the service, and no limit or count changes.
    expect(kept).not.toHaveBeenCalled();
    expect([editor.typing, editor.counted]).toEqual([null, 0]);
  });

  it.each<[string, Response]>([
    ["a refusal", json({ error: {} }, 503)],
    ["a 4xx", json({ error: {} }, 422)],
    ["an unreadable reply", new Response("<html>", { status: 200 })],
  ])("after %s fails the cycle and does not check on the phone", async (_, reply) => {
    // A response body can be read only once, so each request gets its own clone.
    downService(async () => reply.clone());
    const phone = fakePhone();
    const editor = await phoneEditor("bad", phone);
    // A reply did arrive in these cases, even if useless, so the service counts as reached and the
    // phone is not a fallback for it.
    expect(editor.failed).toBe(true);
    expect(phone.asked).toEqual([]);
    expect(editor.onPhone).toBe(false);
  });

  it("a refusal for the daily allowance is no failure and checks nothing on the phone", async () => {
    const typing = { cap: "day", left: 0, day: 10000, text: 100000, as: "none" };
    downService(async () => json({ error: { typing } }, 429));
    const phone = fakePhone();
    const editor = await phoneEditor("bad", phone);
    expect([editor.failed, editor.onPhone, phone.asked.length]).toEqual([false, false, 0]);
    // The limits in the 429 body become the editor's `typing` state, which is how this refusal
    // differs from the 503 above.
    expect(editor.typing).toEqual(typing);
  });

  it("offline, sends nothing and checks on the phone; once online the service checks again", async () => {
    const sent = fakeService();
    const phone = fakePhone();
    // Set before the editor is built, since its first check already asks whether the phone is
    // online.
    phone.isOnline = false;
    const editor = await phoneEditor("a bad day", phone);
    expect(checks(sent)).toEqual([]);
    expect(laid(editor)).toEqual([[2, 5, "x.phone"]]);
    expect(editor.onPhone).toBe(true);

    // Still offline: what the phone found stands, and nothing is checked again.
    await editor.check();
    // `stands` keeps a result found on the phone while offline, so the second check finds nothing
    // left to do and the count stays at 1.
    expect([checks(sent).length, phone.asked.length]).toEqual([0, 1]);

    // From here `stands` rejects the result marked `phone`, so the same unedited text goes to the
    // service and its finding replaces the phone's.
    phone.isOnline = true;
    await editor.check();
    expect(checks(sent).map((s) => s.body?.texts)).toEqual([["a bad day"]]);
    expect(laid(editor)).toEqual([[2, 5, "x.bad"]]);
    expect(editor.onPhone).toBe(false);
  });

  it("checks the batches after the first unreachable one on the phone too", async () => {
    // Only check requests are counted, because the path is compared before `++calls` runs; the
    // second one is rejected.
    let calls = 0;
    const sent = fakeService((s) =>
      s.path === "/api/v1/check" && ++calls === 2
        ? Promise.reject(new TypeError("Failed to fetch"))
        : undefined,
    );
    const phone = fakePhone();
    // Each line fills a batch of its own.
    const line = "bad " + "x".repeat(12_000);
    // The endings "y" and "z" make the three lines differ, so the assertions can tell which pieces
    // reached the phone.
    const editor = await phoneEditor([line, line + "y", line + "z"].join("\n"), phone);
    // The third batch may already be out beside the second; its reply is not waited for.
    expect(checks(sent).length).toBeGreaterThanOrEqual(2);
    // Both remaining pieces go in a single phone request, not one per batch.
    expect(phone.asked.map((a) => a.texts)).toEqual([[line + "y", line + "z"]]);
    // The first line keeps the service's finding: results that arrived before the failure are not
    // redone, and `onPhone` is still true for the mixed outcome.
    expect(laid(editor).map((m) => m[2])).toEqual(["x.bad", "x.phone", "x.phone"]);
    expect(editor.onPhone).toBe(true);
  });

  it("a checker on the phone that fails fails the cycle", async () => {
    downService(() => Promise.reject(new TypeError("Failed to fetch")));
    const phone = fakePhone();
    phone.broken = true;
    const editor = await phoneEditor("bad", phone);
    // With both checkers failing, `onPhone` stays false, so it tells of a phone check that
    // succeeded, not of one that was tried.
    expect([editor.failed, editor.onPhone, laid(editor).length]).toEqual([true, false, 0]);
  });

  it("without a checker on the phone an unreachable service fails the cycle", async () => {
    downService(() => Promise.reject(new TypeError("Failed to fetch")));
    // No platform parts are passed, so the editor has no phone checker to fall back on.
    const editor = new Editor(new MemoryPrefs({ draft: "bad" } as never), null);
    await settle();
    expect(editor.failed).toBe(true);
  });
});

describe("rules without the service", () => {
  // Only the rules request fails here; checks are still answered.
  const offline = () =>
    fakeService((s) =>
      s.path === "/api/v1/rules" ? Promise.reject(new TypeError("Failed to fetch")) : undefined,
    );

  it("come from the checker's catalogue when no rules reply was ever received", async () => {
    offline();
    const phone = fakePhone();
    const editor = await phoneEditor("", phone);
    expect(editor.card("spell.typo")).toEqual({ title: "غلط تایپی", statement: "…" });
    // The catalogue is no rules reply: it is not stored as one.
    expect(editor.preferences.getString("cards")).toBeUndefined();
  });

  it("stay those of the last rules reply when one was received", async () => {
    offline();
    // This rule id is not in the fake's catalogue, so the exact comparison below shows that the
    // catalogue neither replaces the stored cards nor is merged into them.
    const stored = { "prose.long": { title: "جمله‌ی بلند", statement: "…" } };
    const editor = await phoneEditor("", fakePhone(), { cards: JSON.stringify(stored) });
    expect(editor.cards).toEqual(stored);
  });
});
