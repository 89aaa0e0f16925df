/*
 * Checks how an editor trades text with its host: taking a map, picking a file, saving, sharing,
 * giving back, pasting, and receiving text that arrives while it runs. `hostedEditor` supplies the
 * editor with a fake host and a preference store; a test sets the host's reply first, then
 * compares the editor's text and file identity, the host's recorded calls or the stored records.
 * Notices go to a recording strip whose list is compared whole, so an extra notice fails a test as
 * a missing one does. Tests about delays move the clock by hand and settle promises between steps.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostMap } from "../model/host.ts";
import { settle } from "../service/fake-service.ts";
import { hostedEditor } from "./testing.ts";
import { clientHooks } from "../service/testing.ts";
import { arrived, notices, paste, savedFile, took, type Notices } from "./exchange.ts";

// The timer option matters to the tests that move time by hand, since `vi.advanceTimersByTime`
// works only on faked timers.
clientHooks({ timers: true, service: true });

/** A notice strip that records what it was asked to show. */
function strip(): Notices & { said: [string, boolean][]; shown: boolean; undo?: () => void } {
  // Holds pairs of message and whether undo was offered. The undo function itself stays out, so
  // the expected lists compare by value.
  const said: [string, boolean][] = [];
  const state = {
    said,
    shown: true,
    undo: undefined as (() => void) | undefined,
    // `undo` belongs to the latest notice: one said without undo clears what an earlier notice
    // offered.
    say(message: string, undo?: () => void) {
      said.push([message, undo !== undefined]);
      state.undo = undo;
    },
    // Drops null, undefined and empty messages, and every message while `shown` is false. `say`
    // has no such check and records regardless.
    tell(message?: string | null) {
      if (message && state.shown) state.say(message);
    },
  };
  return state;
}

describe("take", () => {
  // Columns are the case, the map, the notice `take` returns and the text afterwards. The editor
  // starts with "old", so a row ending in "old" took nothing, except the one taken at start, whose
  // map holds that same text. The failed row carries "new" to show that `failed` outweighs a text.
  it.each<[string, HostMap | null, string | null, string]>([
    ["no map", null, null, "old"],
    ["a failed read", { failed: true, text: "new" }, notices.unreadable, "old"],
    ["a text", { text: "new", name: "a.md", uri: "u1" }, null, "new"],
    ["a cut text", { text: "new", cut: true }, notices.cut, "new"],
    ["a text taken at start and cut", { text: "old", taken: true, cut: true }, notices.cut, "old"],
    ["a map without text", { name: "x" }, null, "old"],
    ["text of the wrong type", { text: 5 }, null, "old"],
  ])("%s", async (_name, map, notice, text) => {
    const { editor } = await hostedEditor("old");
    expect(editor.take(map)).toBe(notice);
    expect(editor.text).toBe(text);
  });

  it("takes the file identity with the text; opened only with a uri; restore brings back the old", async () => {
    const { editor } = await hostedEditor("old");
    editor.take({ text: "new", name: "a.md", uri: "u1" });
    expect([editor.name, editor.uri, editor.opened]).toEqual(["a.md", "u1", true]);
    // This map has a name but no uri, so "u1" must go rather than stay attached to another file's
    // text.
    editor.take({ text: "newer", name: "b.txt" });
    expect([editor.name, editor.uri, editor.opened]).toEqual(["b.txt", undefined, false]);
    // Goes back one take, from "newer" to "new" with its name and uri, not to the "old" the editor
    // began with.
    editor.restore();
    expect(editor.text).toBe("new");
    expect([editor.name, editor.uri, editor.opened]).toEqual(["a.md", "u1", true]);
  });

  // An explicit `opened` outweighs the presence of a uri, in both directions. It also decides the
  // saved form: the opened text keeps its markup, while in the other "- a" becomes "• a" and "# b"
  // becomes "b".
  it.each<[string, HostMap, boolean, { text: string; name: string }]>([
    [
      "a file read without an address",
      { text: "- a\n# b", name: "notes.txt", opened: true },
      true,
      { text: "- a\n# b", name: "notes.txt" },
    ],
    [
      "a text with an address that is no opened file",
      { text: "- a\n# b", name: "notes.txt", uri: "u1", opened: false },
      false,
      { text: "• a\nb", name: "notes.txt" },
    ],
  ])("believes the map's opened: %s, and saves accordingly", async (_name, map, opened, file) => {
    const { editor, host } = await hostedEditor("old");
    editor.take(map);
    expect(editor.opened).toBe(opened);
    host.saveReply = { uri: "u2" };
    await editor.save();
    expect(host.calls.at(-1)).toMatchObject({ method: "save", argument: file });
    // Restoring leads to the starting text, which was not an opened file, so `opened` is false in
    // both rows whatever the map said.
    editor.restore();
    expect(editor.opened).toBe(false);
  });
});

describe("openFile and took", () => {
  // The last column lists the notices as message and undo offered. A cut file gives one notice,
  // the cut one in place of the replaced one, still with undo. A cancelled pick and one that
  // throws both stay silent and keep the text.
  it.each<[string, HostMap | null | Error, string, [string, boolean][]]>([
    [
      "a file over a text offers undo",
      { text: "file", name: "f.md" },
      "file",
      [[notices.replaced, true]],
    ],
    [
      "a cut file over a text offers undo with the cut notice",
      { text: "file", cut: true },
      "file",
      [[notices.cut, true]],
    ],
    ["a file that cannot be read", { failed: true }, "old", [[notices.unreadable, false]]],
    ["a cancelled pick", null, "old", []],
    ["a pick that fails", new Error("no"), "old", []],
  ])("%s", async (_name, reply, text, said) => {
    const { editor, host } = await hostedEditor("old");
    host.pickReply = reply;
    const state = strip();
    await took(editor, state, () => editor.openFile());
    expect(editor.text).toBe(text);
    expect(state.said).toEqual(said);
  });

  it("a cut file over a blank text shows the notice without undo", async () => {
    // Two spaces count as blank: there is no text worth bringing back, so no undo is offered.
    const { editor, host } = await hostedEditor("  ");
    host.pickReply = { text: "file", cut: true };
    const state = strip();
    await took(editor, state, () => editor.openFile());
    expect(state.said).toEqual([[notices.cut, false]]);
  });

  it("undo brings back the old text and its name", async () => {
    const { editor, host } = await hostedEditor("old");
    // The text stays the same and only gains a name, so the undo below has a name to restore along
    // with the text.
    editor.replace("old", "old.md");
    host.pickReply = { text: "file", name: "f.md", uri: "u" };
    const state = strip();
    await took(editor, state, () => editor.openFile());
    state.undo!();
    expect(editor.text).toBe("old");
    expect(editor.name).toBe("old.md");
  });

  it("drops the notice when the screen has gone", async () => {
    const { editor, host } = await hostedEditor("old");
    host.pickReply = { failed: true };
    const state = strip();
    // Set before the pick runs. With the strip shown, the same failed read gives the unreadable
    // notice, as the table above expects.
    state.shown = false;
    await took(editor, state, () => editor.openFile());
    expect(state.said).toEqual([]);
  });
});

describe("save", () => {
  // Columns are the case, the name, opened, the saved name and the form. An opened file or a name
  // ending in .md, in either case, keeps its name and markup. Other names lose what follows the
  // last dot and gain .txt, so "a.b.c" gives "a.b.txt". A missing or empty name gets the default
  // one.
  it.each<[string, string | undefined, boolean, string, string]>([
    ["a new text", undefined, false, "ورنو.txt", "plain"],
    ["a text opened from a file", "notes.txt", true, "notes.txt", "markup"],
    ["a text named .md", "notes.md", false, "notes.md", "markup"],
    ["a text named .MD", "Notes.MD", false, "Notes.MD", "markup"],
    ["a text named .docx", "letter.docx", false, "letter.txt", "plain"],
    ["a name with several dots", "a.b.c", false, "a.b.txt", "plain"],
    ["a name without a dot", "notes", false, "notes.txt", "plain"],
    ["an opened file without a name", undefined, true, "ورنو.txt", "markup"],
    ["an empty name", "", false, "ورنو.txt", "plain"],
  ])("%s", (_name, name, opened, file, form) => {
    const text = "# Title\n**bold**";
    const saved = savedFile(text, name, opened);
    expect(saved.name).toBe(file);
    expect(saved.text).toBe(form === "markup" ? text : "Title\nbold");
  });

  it("sends the map, then takes the reply's uri and name", async () => {
    const { editor, host } = await hostedEditor("**a**");
    host.saveReply = { uri: "u9", name: "ورنو.txt" };
    expect(await editor.save()).toBe(notices.saved);
    // A text without a uri sends null for it, and the unnamed "**a**" goes out in plain form as
    // "a".
    expect(host.calls.at(-1)).toEqual({
      method: "save",
      argument: { text: "a", uri: null, name: "ورنو.txt" },
    });
    // Receiving a uri from a save does not make the text an opened file: `opened` stays false.
    expect([editor.uri, editor.name, editor.opened]).toEqual(["u9", "ورنو.txt", false]);
  });

  it.each<[string, HostMap | null | Error, string | null]>([
    ["a cancelled save", null, null],
    ["a failed save", { failed: true }, notices.notSaved],
    ["a save that throws", new Error("no"), null],
  ])("%s leaves the file identity alone", async (_name, reply, notice) => {
    const { editor, host } = await hostedEditor("text");
    editor.replace("text", "t.md", "u1");
    host.saveReply = reply;
    expect(await editor.save()).toBe(notice);
    expect([editor.uri, editor.name]).toEqual(["u1", "t.md"]);
  });

  // No time is advanced between the save and the check, so the record cannot come from the delayed
  // store.
  it("a guest session stores its record at once", async () => {
    const { editor, host, prefs } = await hostedEditor("", { text: "guest", back: true });
    host.saveReply = { uri: "u2", name: "g.txt" };
    await editor.save();
    expect(JSON.parse(prefs.getString("guest")!)).toMatchObject({ uri: "u2", name: "g.txt" });
  });
});

describe("share and giveBack", () => {
  it("share sends the plain form, giveBack the markup and drops the guest record", async () => {
    const { editor, host, prefs } = await hostedEditor("", { text: "**x**", back: true });
    editor.share();
    editor.giveBack();
    // Compares the last two calls in order, so the same text is seen leaving once plain and once
    // with its markup.
    expect(host.calls.slice(-2)).toEqual([
      { method: "share", argument: "x" },
      { method: "giveBack", argument: "**x**" },
    ]);
    await settle();
    expect(prefs.getString("guest")).toBeUndefined();
  });

  it("giveBack cancels a pending store, so the guest record is not written again", async () => {
    const { editor, prefs } = await hostedEditor("", { text: "a", back: true });
    // This edit leaves a delayed store pending when `giveBack` runs.
    editor.controller.value = { text: "ab", selection: { start: 2, end: 2 } };
    editor.giveBack();
    await settle();
    // 1000 ms is past the 800 ms of `storeDelay`, so a store still pending would have written the
    // record by now.
    vi.advanceTimersByTime(1000);
    expect(prefs.getString("guest")).toBeUndefined();
  });
});

describe("paste", () => {
  // Blanks, null and a refused read end alike: the text stays empty and one notice says there is
  // nothing to paste.
  it.each<[string, () => Promise<string | null>, string, [string, boolean][]]>([
    ["a text", async () => "pasted", "pasted", []],
    ["blanks only", async () => " \n ", "", [[notices.nothing, false]]],
    ["nothing", async () => null, "", [[notices.nothing, false]]],
    ["a refused read", () => Promise.reject(new Error("denied")), "", [[notices.nothing, false]]],
  ])("%s", async (_name, read, text, said) => {
    const { editor } = await hostedEditor("");
    const state = strip();
    await paste(editor, state, read);
    expect(editor.text).toBe(text);
    expect(state.said).toEqual(said);
  });
});

describe("arrived", () => {
  it("takes a map once and empties the slot", async () => {
    const { editor } = await hostedEditor("old");
    const state = strip();
    editor.incoming.value = { text: "new" };
    await arrived(editor, state, async () => "");
    expect(editor.incoming.value).toBeNull();
    expect(editor.text).toBe("new");
    expect(state.said).toEqual([[notices.replaced, true]]);
    // The slot is empty by now, so the second call must add no notice.
    await arrived(editor, state, async () => "");
    expect(state.said).toHaveLength(1);
  });

  it("a caller's text that comes while the app runs opens a guest session and leaves the draft", async () => {
    const { editor, prefs } = await hostedEditor("draft");
    const state = strip();
    // Not yet stored when the caller's text arrives; the session change has to store it as the
    // draft first.
    editor.controller.value = { text: "draft edited", selection: { start: 12, end: 12 } };
    const textId = editor.textId;
    editor.incoming.value = { text: "caller's", back: true };
    await arrived(editor, state);
    expect([editor.text, editor.guest, editor.back]).toEqual(["caller's", true, true]);
    expect(editor.textId).not.toBe(textId);
    // The edit made just before is stored as the draft; nothing offers to undo into the session.
    expect(prefs.getString("draft")).toBe("draft edited");
    expect(JSON.parse(prefs.getString("guest") ?? "null")).toMatchObject({
      text: "caller's",
      back: true,
    });
    expect(state.said).toEqual([]);
    // Nothing lies before the caller's text in this session, so restoring must not bring the draft
    // into it.
    editor.restore();
    expect(editor.text).toBe("caller's");
    // A later edit goes to the guest record after the store delay, while the draft keeps its
    // earlier text.
    editor.controller.value = { text: "caller's, edited", selection: { start: 0, end: 0 } };
    await vi.advanceTimersByTimeAsync(1000);
    expect(prefs.getString("draft")).toBe("draft edited");
    expect(JSON.parse(prefs.getString("guest") ?? "null")).toMatchObject({
      text: "caller's, edited",
    });
  });

  it("a start with a cut text shows the cut notice once and takes nothing again", async () => {
    const { editor } = await hostedEditor("", { text: "handed", cut: true });
    const state = strip();
    await arrived(editor, state);
    expect(editor.text).toBe("handed");
    // The text was handed over at the start and replaced nothing, hence no undo.
    expect(state.said).toEqual([[notices.cut, false]]);
  });

  it("reads the clipboard again until it fills, 250 ms apart", async () => {
    const { editor } = await hostedEditor("draft", { clipboard: true });
    const state = strip();
    let now = 0;
    const reads: number[] = [];
    const read = async () => {
      reads.push(now);
      // The clipboard fills at 300 ms: the reads at 0 and 250 find it empty and the one at 500
      // gets the text.
      return now >= 300 ? "from clipboard " : "";
    };
    const done = arrived(editor, state, read);
    for (let i = 0; i < 8; i++) {
      // Lets the current read finish and set its next timer before the clock moves; otherwise the
      // advance would find no timer to fire.
      await settle();
      vi.advanceTimersByTime(250);
      now += 250;
    }
    await done;
    expect(reads).toEqual([0, 250, 500]);
    expect(editor.text).toBe("from clipboard ");
    expect(state.said).toEqual([[notices.replaced, true]]);
  });

  it("after four empty or refused reads says there is nothing to paste, after about a second", async () => {
    const { editor } = await hostedEditor("draft", { clipboard: true });
    const state = strip();
    let reads = 0;
    // Odd reads give blanks and even ones are refused, so both kinds must count towards the four.
    const read = () => (++reads % 2 ? Promise.resolve("  ") : Promise.reject(new Error("denied")));
    const done = arrived(editor, state, read);
    let elapsed = 0;
    await settle();
    // Steps of 50 ms measure when the notice comes, and the 2000 ms bound ends the loop if it
    // never does.
    while (state.said.length === 0 && elapsed < 2000) {
      vi.advanceTimersByTime(50);
      elapsed += 50;
      await settle();
    }
    await done;
    expect(reads).toBe(4);
    // Reads 250 ms apart fall at 0, 250, 500 and 750, so the notice at 1000 comes one more wait
    // after the last read.
    expect(elapsed).toBe(1000);
    expect(state.said).toEqual([[notices.nothing, false]]);
    expect(editor.text).toBe("draft");
  });
});
