/*
 * Checks what the markup looks like once it leaves the app: exact outputs for plain and html, plus
 * the escaping and link test that html relies on. Tables pin the block and inline rules, then
 * property tests feed in random text to look for stray tags, script links and exceptions. Both
 * converters are exercised in two forms: a whole text, which is split into lines and fences, and
 * one line with spans already parsed by inline, which gets no block around it. Link targets are
 * tried on safeTarget alone and again through html, so the test and its use are held together.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { escape, html, plain, safeTarget } from "./export.ts";
import { inline } from "./inline.ts";

/**
 * A fence's backticks would end a template literal, so they are spliced in from here.
 */
const F = "```";
/**
 * The last line's label equals its target, so plain writes "u" once, where the line before gives
 * "link (page)".
 */
const sample = [
  "# Title",
  "Some **bold** and *it* and `c<d`",
  "- one",
  "3. three",
  "> q [link](page)",
  "[u](u)",
].join("\n");

describe("plain", () => {
  // Numbered items keep their typed "3. ", while either bullet character becomes "•". Blank lines
  // survive, so the two line feeds at the end of the last row are still there.
  it.each([
    [sample, "Title\nSome bold and it and c<d\n• one\n3. three\nq link (page)\nu"],
    ["", ""],
    // both fence lines go, code lines stay as typed, markup characters included
    [`a\n${F}js\n**x** _y_\n  - z\n${F}\nb`, "a\n**x** _y_\n  - z\nb"],
    [`${F}\n# open`, "# open"],
    ["12. **a** [b *c*](d)", "12. a b c (d)"],
    ["* x\n## h2\n\n", "• x\nh2\n\n"],
  ])("%j", (text, expected) => {
    expect(plain(text)).toBe(expected);
  });

  it("converts a line's spans on their own", () => {
    const line = "a **b** [c](d)";
    // Spans hold offsets into the line, so both calls must get the same string.
    expect(plain(line, inline(line, 0, line.length))).toBe("a b c (d)");
  });
});

describe("html", () => {
  // Neighbouring items share a list because the block changes only when the kind does. A typed
  // number is not carried over: "3. three" becomes a plain list item.
  it.each([
    [
      sample,
      '<div dir="rtl"><h1>Title</h1><p>Some <strong>bold</strong> and <em>it</em> and <code>c&lt;d</code></p><ul><li>one</li></ul><ol><li>three</li></ol><blockquote><p>q <a href="page">link</a></p></blockquote><p><a href="u">u</a></p></div>',
    ],
    ["", '<div dir="rtl"></div>'],
    [`${F}\na < b\n  c\n${F}`, '<div dir="rtl"><pre><code>a &lt; b\n  c</code></pre></div>'],
    // an unclosed fence is closed at the end; an empty fence is an empty block
    [`${F}\nx`, '<div dir="rtl"><pre><code>x</code></pre></div>'],
    [`${F}\n${F}`, '<div dir="rtl"><pre><code></code></pre></div>'],
    // a blank line ends a list, so two lists follow each other
    ["- a\n\n- b", '<div dir="rtl"><ul><li>a</li></ul><ul><li>b</li></ul></div>'],
    [
      "- a\n1. b\n> c\n> d",
      '<div dir="rtl"><ul><li>a</li></ul><ol><li>b</li></ol><blockquote><p>c</p><p>d</p></blockquote></div>',
    ],
    ["## a & 'b'\n \t", '<div dir="rtl"><h2>a &amp; &#39;b&#39;</h2></div>'],
    // code lines of two fences never run together
    [
      `${F}\na\n${F}\n${F}\nb\n${F}`,
      '<div dir="rtl"><pre><code>a</code></pre><pre><code>b</code></pre></div>',
    ],
    [
      "[**b** `c`](x)",
      '<div dir="rtl"><p><a href="x"><strong>b</strong> <code>c</code></a></p></div>',
    ],
  ])("%j", (text, expected) => {
    expect(html(text)).toBe(expected);
  });

  it("converts a line's spans on their own", () => {
    const line = "a *b* <c>";
    expect(html(line, inline(line, 0, line.length))).toBe("a <em>b</em> &lt;c&gt;");
  });

  // In "/a/b?c=d:e" the colon follows characters no scheme may hold, so the target counts as
  // relative.
  it.each([
    ["page", true],
    ["/a/b?c=d:e", true],
    ["#part", true],
    ["//host/x", true],
    ["http://a.example", true],
    ["HTTPS://a.example", true],
    ["mailto:a@b.example", true],
    ["Tel:+98", true],
    ["javascript:void0", false],
    ["JavaScript:void0", false],
    ["vbscript:x", false],
    ["data:text/html,<b>", false],
    ["file:///etc/passwd", false],
    // browsers drop these before reading the scheme, so the test must see through them
    // browsers drop leading control characters before reading the scheme
    ["\u0001javascript:void0", false],
    ["\u001fdata:x", false],
    // U+0085 is not dropped: the browser reads this as a relative path
    ["\u0085javascript:x", true],
  ])("a link to %j is live: %s", (target, live) => {
    expect(safeTarget(target)).toBe(live);
    // A refused target must leave no anchor at all, only the label in its paragraph.
    const out = html(`[t](${target})`);
    if (live) expect(out).toBe(`<div dir="rtl"><p><a href="${escape(target)}">t</a></p></div>`);
    else expect(out).toBe('<div dir="rtl"><p>t</p></div>');
  });

  it("sees through tabs and line breaks inside a scheme", () => {
    // targets with whitespace never form links, but the test stands on its own too
    expect(safeTarget("java\tscript:alert(1)")).toBe(false);
    // Here the ends are trimmed; the tab above sits inside the scheme, where trimming cannot
    // reach.
    expect(safeTarget(" javascript:x\n")).toBe(false);
  });

  it("writes the label of an unsafe link with its markup and escaped", () => {
    expect(html("[**a<b**](javascript:x)")).toBe(
      '<div dir="rtl"><p><strong>a&lt;b</strong></p></div>',
    );
  });

  it("escapes every text and writes only its own tags, on any input", () => {
    // Whole tokens such as the fence and "javascript:" are units, since single random characters
    // would seldom form them.
    const units = fc.constantFrom(
      ..."<>&\"'*_`[]()#->. 1\n",
      "```",
      "javascript:",
      "\u0628",
      "\u200c",
      "\ud800",
    );
    // The href part admits no quote or angle bracket, so one left raw in a target keeps the tag
    // from matching and fails the check below.
    const ownTags =
      /<div dir="rtl">|<\/div>|<\/?(?:p|ul|ol|li|blockquote|pre|code|strong|em|h[123])>|<a href="[^"<>]*">|<\/a>/g;
    fc.assert(
      fc.property(
        fc.array(units, { maxLength: 40 }).map((a) => a.join("")),
        (text) => {
          const out = html(text);
          expect(out.replace(ownTags, "")).not.toMatch(/[<>"]/);
          expect(out).not.toMatch(/href="\s*javascript/i);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe("plain and html on arbitrary text", () => {
  it("never throw", () => {
    // Any 16-bit unit may appear, lone surrogates and control characters included.
    const anyUnits = fc.string({
      unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    });
    fc.assert(
      fc.property(fc.oneof(anyUnits, fc.string({ unit: "grapheme" })), (text) => {
        expect(typeof plain(text)).toBe("string");
        expect(html(text).startsWith('<div dir="rtl">')).toBe(true);
      }),
    );
  });
});

describe("escape", () => {
  // Escaping is not idempotent: "&lt;" turns into "&amp;lt;", so a text must pass through once
  // only.
  it.each([
    ["a & b", "a &amp; b"],
    ["<x y=\"1\" z='2'>", "&lt;x y=&quot;1&quot; z=&#39;2&#39;&gt;"],
    ["&lt;", "&amp;lt;"],
    ["\u0628\u200c", "\u0628\u200c"],
  ])("%j", (text, expected) => {
    expect(escape(text)).toBe(expected);
  });
});
