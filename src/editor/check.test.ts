/*
 * Runs whole check cycles of an editor against a fake service and compares the requests that went
 * out with the findings, marks, limits and flags the editor ends up with. Each line of the text is
 * looked up in a cache by kind, house style, words and text, and what is missing is sent; the
 * replies are merged into the lines and laid as marks. The service has to be installed before the
 * editor is built, since building it starts a check, and `settle` lets pending work finish before
 * the state is read.
 */
import { describe, expect, it } from "vitest";
import { MemoryPrefs } from "../platform/prefs.ts";
import { clientHooks, testClient } from "../service/testing.ts";
import { decideKind, key } from "./check.ts";
import { Editor } from "./editor.ts";
import {
  bads,
  checkReply,
  checks,
  fakeService,
  json,
  settle,
  type Sent,
} from "../service/fake-service.ts";
import { editorWith } from "./testing.ts";

clientHooks({ timers: true });

/**
 * Offsets here count from the start of each line, while those of `laid` count from the start of
 * the text.
 */
const findingTexts = (editor: Editor) =>
  editor.paras.map((p) => p.findings.map((f) => [f.start, f.end]));

describe("key and kind", () => {
  it("joins kind, compact house and words, then the text", () => {
    expect(key("formal", "متن", { ezafe: "ye", digits: "persian", quotes: "keep" }, ["a b"])).toBe(
      'formal {"ezafe":"ye","digits":"persian","quotes":"keep"} ["a b"]\nمتن',
    );
  });

  // A tie, even 0 to 0, is formal. A lead of one is colloquial at 2 to 1 but mixed at 3 to 2, so
  // the difference alone does not decide.
  it.each([
    [1, 0, "colloquial"],
    [2, 1, "colloquial"],
    [3, 2, "mixed"],
    [2, 2, "formal"],
    [3, 4, "formal"],
    [0, 0, "formal"],
  ])("auto with A %i and T %i is %s", (a, t, kind) => {
    expect(decideKind("auto", a, t)).toBe(kind);
  });

  it("takes any other mode as the kind", () => {
    expect(decideKind("colloquial", 0, 100)).toBe("colloquial");
  });
});

describe("check cycle", () => {
  it("sends the pieces with the headers and merges the findings into the lines", async () => {
    const sent = fakeService();
    const editor = await editorWith("a bad day\n\nno\nbad bad");
    const [request] = checks(sent);
    expect(request.body).toEqual({
      texts: ["a bad day", "no", "bad bad"],
      kind: "formal",
      house: { ezafe: "ye", digits: "persian", quotes: "guillemets" },
      words: [],
      format: "markdown",
    });
    expect(request.headers["x-varno-text"]).toBe(editor.textId);
    // The length counts the newlines and the empty line: 9 + 1 + 0 + 1 + 2 + 1 + 7 = 21. The empty
    // line is not among the texts sent but still keeps its place in the findings.
    expect(request.headers["x-varno-length"]).toBe("21");
    expect(request.headers["x-varno-browser"]).toMatch(/^\d{4}-\d\d-\d\d-[0-9a-f]{24}$/);
    expect(findingTexts(editor)).toEqual([
      [[2, 5]],
      [],
      [],
      [
        [0, 3],
        [4, 7],
      ],
    ]);
    expect(editor.laid.map((m) => [m.start, m.end])).toEqual([
      [2, 5],
      [14, 17],
      [18, 21],
    ]);
    expect([editor.running, editor.checking, editor.failed]).toEqual([false, false, false]);
  });

  it("sends no install id when signed in", async () => {
    const sent = fakeService();
    await editorWith("bad", {}, { service: testClient("tok") });
    expect(checks(sent)[0].headers).not.toHaveProperty("x-varno-browser");
    expect(checks(sent)[0].headers.authorization).toBe("Bearer tok");
  });

  it("an empty text sends nothing and sets the kind formal", async () => {
    const sent = fakeService();
    const editor = await editorWith("", { mode: "mixed" });
    expect(editor.kind).toBe("mixed");
    editor.setMode("auto");
    await editor.check();
    expect(checks(sent)).toHaveLength(0);
    expect(editor.kind).toBe("formal");
  });

  it("sends nothing when every piece is cached, and the findings come from the cache", async () => {
    const sent = fakeService();
    const editor = await editorWith("bad\nfine bad");
    // With the findings emptied by hand, those seen below can only have come from the cache.
    for (const para of editor.paras) para.findings = [];
    await editor.check();
    expect(checks(sent)).toHaveLength(1);
    expect(findingTexts(editor)).toEqual([[[0, 3]], [[5, 8]]]);
  });

  it("sends two identical lines once and both get the findings", async () => {
    const sent = fakeService();
    const editor = await editorWith("bad one\nbad one");
    expect(checks(sent)[0].body?.texts).toEqual(["bad one"]);
    expect(findingTexts(editor)).toEqual([[[0, 3]], [[0, 3]]]);
  });

  it("re-attempts when the kind changes", async () => {
    const sent = fakeService();
    const editor = await editorWith("bad", { mode: "colloquial" });
    // The first attempt still asks for formal. Once colloquial is decided, the formal entry no
    // longer fits, because the kind is part of the key, and the piece is sent again.
    expect(checks(sent).map((s) => s.body?.kind)).toEqual(["formal", "colloquial"]);
    expect(editor.kind).toBe("colloquial");
    expect(editor.failed).toBe(false);
  });

  it("ends after the third attempt without failing when the kind keeps changing", async () => {
    // The evidence contradicts whatever kind was asked for; the third attempt finds the
    // formal reply cached and decides "colloquial" again.
    const sent = fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, bads, () => (s.body?.kind === "formal" ? [9, 0] : [0, 9]))
        : undefined,
    );
    const editor = await editorWith("bad");
    // Formal gets the evidence 9 to 0, which decides colloquial; colloquial gets 0 to 9, which
    // decides formal. Without a bound on the attempts the two would alternate for ever.
    expect(checks(sent).map((s) => s.body?.kind)).toEqual(["formal", "colloquial"]);
    expect(editor.kind).toBe("colloquial");
    expect(editor.failed).toBe(false);
    expect(editor.running).toBe(false);
  });

  it("a day cap stops the batches without failing", async () => {
    const long = "x".repeat(15_000);
    const sent = fakeService((s) =>
      s.path === "/api/v1/check"
        ? json({ error: { typing: { cap: "day", left: 0, day: 100 } } }, 429)
        : undefined,
    );
    const editor = await editorWith(`${long}a\n${long}b`);
    // Each line is a batch of its own, so a single request shows that the refusal held back the
    // second. A refusal that carries limits is not a failure, unlike the bare 500 tested further
    // down.
    expect(checks(sent)).toHaveLength(1);
    expect(editor.failed).toBe(false);
    expect(editor.typing).toEqual({ cap: "day", left: 0, day: 100 });
    expect(editor.counted).toBe(0);
  });

  describe("a text of many batches", () => {
    // Six lines of 15,004 units: each its own batch.
    const text = [..."abcdef"].map((c) => c.repeat(15_000) + " bad").join("\n");
    const first = (s: Sent) => (s.body?.texts as string[])[0][0];

    /** A service that holds every check reply until released; counts the most out at once. */
    function heldService(answer: (s: Sent) => Response = (s) => checkReply(s)) {
      // Resolvers in order of arrival, so `held[n]` releases the n-th check, counted from 0.
      // Calling one twice does nothing, as a settled promise ignores it.
      const held: (() => void)[] = [];
      const state = { out: 0, most: 0 };
      const sent = fakeService(async (s) => {
        if (s.path !== "/api/v1/check") return undefined;
        state.most = Math.max(state.most, ++state.out);
        await new Promise<void>((resolve) => held.push(resolve));
        state.out--;
        return answer(s);
      });
      return { sent, held, state };
    }

    it("sends up to three at once in text order, the first alone while no limits are known", async () => {
      const { sent, held, state } = heldService((s) =>
        checkReply(s, bads, undefined, { typing: { left: 1_000_000 } }),
      );
      const editor = await editorWith(text);
      expect(checks(sent).map(first)).toEqual(["a"]);
      held[0]();
      await settle();
      expect(checks(sent).map(first)).toEqual(["a", "b", "c", "d"]);
      // Later replies come first: nothing more goes out until the next one in order is in.
      held[3]();
      held[2]();
      await settle();
      expect(checks(sent)).toHaveLength(4);
      held[1]();
      await settle();
      // The reply for "b" was the last of the three still out, so with it in, all three are taken
      // in order and the last two batches go.
      expect(checks(sent).map(first)).toEqual(["a", "b", "c", "d", "e", "f"]);
      held[4]();
      held[5]();
      await settle();
      expect(state.most).toBe(3);
      // Line n starts at n × 15,005, newline included, and its "bad" follows 15,000 letters and a
      // space: for n = 1 that is 15,005 + 15,001 = 30,006.
      expect(editor.laid.map((m) => m.start)).toEqual(
        [0, 1, 2, 3, 4, 5].map((n) => n * 15_005 + 15_001),
      );
      expect([editor.failed, editor.running]).toEqual([false, false]);
    });

    it("fails the cycle when one of the batches out fails, and caches what came in before", async () => {
      const { held } = heldService((s) =>
        first(s) === "c"
          ? json({ error: {} }, 500)
          : checkReply(s, bads, undefined, { typing: { left: 1_000_000 } }),
      );
      const editor = await editorWith(text);
      // Releasing lets further requests go out, which add their own resolvers, so the release is
      // repeated; those already released are unaffected.
      for (let i = 0; i < 6; i++) {
        held.forEach((release) => release());
        await settle();
      }
      expect(editor.failed).toBe(true);
      expect(editor.running).toBe(false);
      // A key is its prefix, a newline and the text, so this reads the first letter of each cached
      // text. "d" was released too, but it comes after the failed "c" in text order and is not
      // cached.
      expect([...editor.cache.keys()].map((k) => k.split("\n")[1][0])).toEqual(["a", "b"]);
    });
  });

  it("a limit from the service cuts the text at a word end and later lines lose findings", async () => {
    const words = (n: number) => "bad word ".repeat(n).trimEnd();
    // Lines of 2,999, 2,999 and 1,000 units: 7,000 with the two newlines.
    const text = [words(333) + "xxx", words(333) + "xxx", words(111) + "xx"].join("\n");
    expect(text.length).toBe(7_000);
    const sent = fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, bads, undefined, { typing: { text: 5_000 } })
        : undefined,
    );
    const editor = await editorWith(text);
    // The first request goes out before the limit is known. The second holds no copy of the first
    // line, which fits the limit and is already cached.
    const [, second] = checks(sent);
    const part = second.body?.texts as string[];
    expect(part).toHaveLength(1);
    expect(text.split("\n")[1].startsWith(part[0])).toBe(true);
    // The second line starts at 3,000, which leaves 2,000 units of it. After 222 pairs of words,
    // 1,998 units, that falls inside a "bad", so the cut has to move back to a word end.
    expect(3_000 + part[0].length).toBeLessThanOrEqual(5_000);
    expect(part[0].endsWith("word") || part[0].endsWith("bad")).toBe(true);
    expect(editor.paras[2].findings).toEqual([]);
    expect(editor.paras[1].findings.every((f) => f.end <= part[0].length)).toBe(true);
    expect(editor.counted).toBe(7_000);
  });

  it("sends an empty request when a limits block is held and the text grew beyond what was counted", async () => {
    const sent = fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, bads, undefined, { typing: { left: 9 } })
        : undefined,
    );
    const editor = await editorWith("bad");
    expect(editor.counted).toBe(3);
    // A new empty line: every piece is cached, the text is one unit longer than counted.
    editor.put("bad\n", 4);
    await editor.check();
    // Nothing is missing from the cache, yet the text grew from the 3 units counted to 4; the
    // request without texts brings the count up to date.
    expect(checks(sent).at(-1)?.body?.texts).toEqual([]);
    expect(editor.counted).toBe(4);
  });

  it("a reply to a session that changed meanwhile is dropped and the text checked again", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeService(async (s) => {
      if (s.path !== "/api/v1/check") return undefined;
      // A request without this header is the guest's; its limit of 2 units would cut the text if
      // the reply were used.
      if (s.headers.authorization === undefined) {
        await held;
        return checkReply(s, bads, undefined, { typing: { text: 2, as: "none" } });
      }
      return checkReply(s, bads, undefined, { typing: { text: 9_000, as: "user" } });
    });
    const editor = new Editor(new MemoryPrefs({ draft: "bad bad" }), null);
    await settle();
    // Signed in while the guest's check is out.
    editor.service.session.begin("tok");
    editor.signed();
    // The guest's reply comes in after the session changed. Its findings are not taken either: the
    // same text goes out again under the new session.
    release();
    await settle();
    expect(checks(sent).map((s) => [s.headers.authorization, s.body?.texts])).toEqual([
      [undefined, ["bad bad"]],
      ["Bearer tok", ["bad bad"]],
    ]);
    expect(editor.typing).toEqual({ text: 9_000, as: "user" });
    expect(editor.counted).toBe(7);
    expect(editor.laid).toHaveLength(2);
    expect([editor.failed, editor.running, editor.pending]).toEqual([false, false, false]);
  });

  it("runs one more cycle however many checks were asked for meanwhile", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = fakeService(async (s) => {
      if (s.path !== "/api/v1/check") return undefined;
      await held;
      return checkReply(s);
    });
    const editor = new Editor(new MemoryPrefs({ draft: "bad" }), null);
    let cycles = 0;
    let was = editor.checking;
    editor.listen(() => {
      // Counts changes from idle to checking, so several notices within one cycle add nothing.
      if (editor.checking && !was) cycles++;
      was = editor.checking;
    });
    // These return while the reply is still held: a check asked for during a cycle leaves
    // `pending` set and does not wait for the cycle to end.
    await Promise.all([editor.check(), editor.check(), editor.check()]);
    expect(editor.pending).toBe(true);
    release();
    await settle();
    expect(cycles).toBe(1);
    expect(checks(sent)).toHaveLength(1);
    expect([editor.running, editor.pending]).toEqual([false, false]);
  });

  it.each<[string, (s: Sent) => Response]>([
    ["a reply without results", () => json({})],
    ["a finding of another shape", (s) => checkReply(s, () => [{ start: "0" } as never])],
    ["fewer results than texts", () => json({ results: [] })],
    ["a refusal without limits", () => json({ error: {} }, 500)],
    ["a reply that is not JSON", () => new Response("<html>", { status: 200 })],
  ])("fails the cycle on %s and keeps the findings", async (_, answer) => {
    // The first check must succeed, so that there are findings to keep when the next one fails.
    let broken = false;
    fakeService((s) => (s.path === "/api/v1/check" && broken ? answer(s) : undefined));
    const editor = await editorWith("bad");
    broken = true;
    editor.paras[0].findings = [...editor.paras[0].findings];
    // Another house style: no piece is cached under it, so its cycle asks the broken service.
    editor.setStyle("academy");
    await settle();
    expect(editor.failed).toBe(true);
    expect([editor.running, editor.checking]).toEqual([false, false]);
    expect(findingTexts(editor)).toEqual([[[0, 3]]]);
    broken = false;
    await editor.retry();
    expect(editor.failed).toBe(false);
  });

  it("after a failed check, checks again at a sign that the service is back, and only then", async () => {
    let offline = true;
    const sent = fakeService((s) => {
      if (s.path === "/api/v1/check" && offline) throw new TypeError("offline");
      return undefined;
    });
    const signs = new Set<() => void>();
    const connection = {
      listen(fn: () => void) {
        signs.add(fn);
        return () => signs.delete(fn);
      },
    };
    const sign = async () => {
      for (const fn of signs) fn();
      await settle();
    };
    const editor = await editorWith("bad", {}, { connection });
    expect(editor.failed).toBe(true);
    // Taken as a base, so the test does not depend on how many requests the failed check made.
    const tries = checks(sent).length;
    offline = false;
    await sign();
    expect(editor.failed).toBe(false);
    expect(checks(sent)).toHaveLength(tries + 1);
    expect(editor.laid.map((m) => [m.start, m.end])).toEqual([[0, 3]]);
    // Once a check went through, a sign sends nothing.
    await sign();
    expect(checks(sent)).toHaveLength(tries + 1);
  });

  it("drops a finding that lies outside its piece and lays the rest", async () => {
    fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, (text) => [
            ...bads(text),
            { ...bads("bad")[0], start: 2, end: 40 },
            { ...bads("bad")[0], start: -1, end: 1 },
          ])
        : undefined,
    );
    const editor = await editorWith("a bad");
    // In a piece of 5 units the stretches 2 to 40 and -1 to 1 do not fit. They are dropped singly,
    // whereas a finding of the wrong shape fails the whole cycle.
    expect(editor.laid.map((m) => [m.start, m.end])).toEqual([[2, 5]]);
    expect(editor.failed).toBe(false);
  });

  it("past 3,000 entries the cache keeps what the present text uses and drops the rest", async () => {
    const sent = fakeService();
    const text = Array.from({ length: 3_001 }, (_, i) => `bad ${i}`).join("\n");
    const editor = new Editor(new MemoryPrefs({ draft: "stale" }), null);
    await settle();
    const stale = (key: string) => key.endsWith("\nstale");
    expect([...editor.cache.keys()].filter(stale)).toHaveLength(1);
    editor.put(text, 0);
    await editor.check();
    const requests = checks(sent).length;
    // The size may stay above 3,000: the present text uses 3,001 entries, one per distinct line,
    // and dropping any of them would make the next check send again.
    expect(editor.cache.size).toBe(3_001);
    expect([...editor.cache.keys()].filter(stale)).toEqual([]);
    await editor.check();
    expect(checks(sent)).toHaveLength(requests);
    expect(editor.laid).toHaveLength(3_001);
  });

  it("two equal lines keep their own findings when the limit falls inside the second", async () => {
    fakeService((s) =>
      s.path === "/api/v1/check"
        ? checkReply(s, bads, undefined, { typing: { text: 12 } })
        : undefined,
    );
    const editor = await editorWith("bad bad\nx");
    editor.controller.value = { text: "bad bad\nbad bad", selection: { start: 0, end: 0 } };
    // Equal lines share one object at this point. The limit of 12 leaves 4 units of the second
    // line, which starts at 8, so its finding 4 to 7 must go without taking that of the first line
    // with it.
    expect(editor.paras[1]).toBe(editor.paras[0]);
    await editor.check();
    expect(findingTexts(editor)).toEqual([
      [
        [0, 3],
        [4, 7],
      ],
      [[0, 3]],
    ]);
  });

  it("tells the keeping of a complete check with the checked text", async () => {
    fakeService();
    const editor = await editorWith("bad one");
    expect(editor.kept.current?.id).toBe(editor.textId);
    expect(editor.kept.current?.text).toBe("bad one");
  });
});
