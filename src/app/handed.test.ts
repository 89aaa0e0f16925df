/*
 * Follows handed-in text through its stages: cutting, decoding bytes, building a file's map, and
 * merging a share into one map. The later stages rest on the earlier ones, so a fault in cutting
 * also shows up in the long-file and long-share cases. Blobs and plain objects stand in for picked
 * files, and no page is needed.
 */
import { describe, expect, it } from "vitest";
import {
  cutText,
  decodeText,
  fileMap,
  leadingBytes,
  limit,
  readFile,
  sharedMap,
} from "./handed.ts";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("cutting a handed-in text", () => {
  // A cut at 2 in "a😀b" would end on the high surrogate, so the end moves back to 1 and only "a"
  // stays. The kept text may thus be one unit shorter than the maximum.
  it.each([
    ["short text", "سلام", 10, "سلام", false],
    ["exactly at the limit", "abcde", 5, "abcde", false],
    ["over the limit", "abcdef", 5, "abcde", true],
    // "a😀b": the pair occupies units 1 and 2; a cut at 2 would keep a lone high surrogate.
    ["never through a surrogate pair", "a😀b", 2, "a", true],
    ["after a whole pair", "a😀b", 3, "a😀", true],
  ])("%s", (_, text, max, kept, cut) => {
    expect(cutText(text, max)).toEqual({ text: kept, cut });
  });

  it("keeps 200,000 characters by default", () => {
    const { text, cut } = cutText("ب".repeat(limit + 1));
    expect([text.length, cut]).toEqual([limit, true]);
  });
});

describe("decoding a file as UTF-8", () => {
  it("reads Persian text and drops a byte-order mark", () => {
    // The first three bytes are the UTF-8 byte-order mark, which the decoder drops. The zero-width
    // non-joiner inside the word must survive, as it is part of the spelling.
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8("می‌روم")]);
    expect(decodeText(bytes, true)).toEqual({ text: "می‌روم", cut: false });
  });

  // NUL is valid UTF-8 and gets through the decoder, so it is refused by a separate search of the
  // decoded text. The last row is refused only because the bytes are declared to be the whole
  // file.
  it.each([
    ["invalid UTF-8", new Uint8Array([0x61, 0xff, 0x62])],
    ["a NUL byte, as binary files hold", new Uint8Array([0x61, 0x00, 0x62])],
    ["a sequence broken off inside a whole file", utf8("ب").slice(0, 1)],
  ])("refuses %s", (_, bytes) => {
    expect(decodeText(bytes, true)).toBeNull();
  });

  it("a sequence broken off at the end of a partial read is no error, and the text counts as cut", () => {
    // The three bytes are "a", "b" and the first half of a two-byte letter. Streaming mode holds
    // that half back instead of throwing, and cut comes from the read being partial, not from the
    // length.
    const bytes = utf8("abب").slice(0, 3);
    expect(decodeText(bytes, false)).toEqual({ text: "ab", cut: true });
  });

  it("the leading bytes always hold the kept characters, even in three-byte characters", () => {
    const text = "€".repeat(limit + 10); // three bytes each
    // The 200,010 signs take 600,030 bytes, of which 600,004 are read: 200,001 whole signs and one
    // stray byte. That still exceeds the limit by one, so exactly 200,000 remain.
    const read = decodeText(utf8(text).slice(0, leadingBytes), false);
    expect(read?.text.length).toBe(limit);
    expect(read?.cut).toBe(true);
  });
});

describe("a read file's map", () => {
  it("carries text, name, address and opened", () => {
    expect(fileMap("n.md", utf8("# سر"), true, "varno-file:1")).toEqual({
      text: "# سر",
      name: "n.md",
      uri: "varno-file:1",
      opened: true,
    });
  });

  it("an unreadable file is failed, without text or address", () => {
    // The address is passed in but must not come back, so a file that could not be read offers
    // nothing to save over.
    expect(fileMap("x.txt", new Uint8Array([0xff]), true, "varno-file:1")).toEqual({
      failed: true,
      name: "x.txt",
    });
  });

  it("reads only the start of a long file and sets cut", async () => {
    // These 400,000 two-byte letters make 800,000 bytes, more than the 600,004 that are read, so
    // the file counts as partial.
    const blob = new Blob(["ا".repeat(limit * 2)]);
    const map = await readFile(blob, "long.txt");
    expect((map.text as string).length).toBe(limit);
    expect(map.cut).toBe(true);
  });

  it("a file that cannot be read is failed", async () => {
    const broken = {
      size: 3,
      // The slice itself succeeds and the failure comes later, as a rejected promise; readFile has
      // to await it inside its try block to turn it into a failed map.
      slice: () => ({ arrayBuffer: () => Promise.reject(new Error("gone")) }) as unknown as Blob,
    };
    expect(await readFile(broken, "gone.txt")).toEqual({ failed: true, name: "gone.txt" });
  });
});

describe("a share's map", () => {
  it.each([
    ["nothing shared", {}, null],
    ["only blanks", { text: "  ", url: "" }, null],
    ["text alone", { text: "سلام" }, { text: "سلام" }],
    [
      "the title names the text",
      { title: " یادداشت ", text: "سلام" },
      { text: "سلام", name: "یادداشت" },
    ],
    [
      "an address inside the text is not repeated",
      { text: "ببین https://a.ir/x", url: "https://a.ir/x" },
      { text: "ببین https://a.ir/x" },
    ],
    [
      "an address outside the text follows it",
      { text: "ببین", url: "https://a.ir/x" },
      { text: "ببین\nhttps://a.ir/x" },
    ],
    [
      "a text file comes first and names the text",
      { title: "t", text: "شرح", file: { text: "متن پرونده", name: "a.txt", opened: true } },
      { text: "متن پرونده\nشرح", name: "a.txt", opened: true },
    ],
    [
      "an unreadable file fails the share",
      { text: "شرح", file: { failed: true, name: "a.txt" } },
      { failed: true, name: "a.txt" },
    ],
  ])("%s", (_, shared, map) => {
    expect(sharedMap(shared)).toEqual(map);
  });

  it("a long share is cut", () => {
    // The text alone fits exactly; the line break and the 12 characters of the address bring it to
    // 200,013, so the whole address is lost and cut is set.
    const map = sharedMap({ text: "ب".repeat(limit), url: "https://a.ir" });
    expect((map?.text as string).length).toBe(limit);
    expect(map?.cut).toBe(true);
  });

  it("a cut file keeps its cut", () => {
    // One letter is far below the limit, so the flag can only come from the file's own map.
    const map = sharedMap({ file: { text: "ب", name: "a.txt", cut: true } });
    expect(map?.cut).toBe(true);
  });
});
