// Names of places, languages and currencies that the word list lacks (names.ts), and common
// given names (people.ts), with the endings they take. Rules that read an unknown word as
// something else (a spoken form, به or را run on, a missing half-space) leave these alone;
// spelling flags one only when a cheap slip of a common word explains it. A given name also
// tells that the word after it is likely a surname.
import type { Context } from "../context.ts";
import { ZWNJ } from "../text.ts";
import { NAMES } from "./names.ts";
import { GIVEN_NAMES } from "./people.ts";

/**
 * Whether the word is a name of the names table or a given name, alone or with the plural or the
 * ezafe after a half-space, or a place's name with the ی of belonging: آپیایی, سایپانی,
 * اولان‌باتوری‌ها, ژرار.
 */
export function isName(p: string): boolean {
  // Most words begin with two letters no name begins with, or three: bit tables answer them.
  if (p.length < 2 || !begins(head(p))) return false;
  if (p.length > 2 && !beginsThree(p)) return false;
  if (NAMES.has(p) || GIVEN_NAMES.has(p)) return true;
  // Most words end in a letter that no ending or form below ends in.
  if (!ENDING_LAST.has(p.charCodeAt(p.length - 1))) return false;
  const cut = p.lastIndexOf(ZWNJ);
  if (cut > 0 && NAME_ENDINGS.has(p.slice(cut + 1))) return isName(p.slice(0, cut));
  return BELONGING.has(p);
}
const NAME_ENDINGS = new Set(["ها", "های", "ی", "ای", "یی"]);

/**
 * The names with the ی of belonging, made once rather than cut off each word asked: یی after
 * ا, و or آ (آپیایی), else ی (سایپانی). A name ending in such a vowel and ی takes یی, not ی alone.
 */
const BELONGING: ReadonlySet<string> = new Set(
  [...NAMES].flatMap((n) => {
    const vowel = /[اوآ]$/;
    const forms = vowel.test(n) ? [`${n}یی`] : [];
    if (!(n.endsWith("ی") && vowel.test(n.slice(0, -1)))) forms.push(`${n}ی`);
    return forms;
  }),
);

/** The last letters of the endings and the forms with ی of belonging. */
const ENDING_LAST: ReadonlySet<number> = new Set(
  [...NAME_ENDINGS, ...BELONGING].map((e) => e.charCodeAt(e.length - 1)),
);

/** The names of places and the common given names: every word `isName` may answer yes to. */
const ALL = [...NAMES, ...GIVEN_NAMES];

/** A word's first two letters as a bit of `HEADS` (the low bytes of their codes). */
function head(p: string): number {
  return ((p.charCodeAt(0) & 0xff) << 8) | (p.charCodeAt(1) & 0xff);
}

/** The first two letters of every name, one bit each: the forms with endings begin so too. */
const HEADS = new Uint32Array((1 << 16) / 32);
for (const n of ALL) if (n.length >= 2) HEADS[head(n) >>> 5] |= 1 << (head(n) & 31);

function begins(h: number): boolean {
  return (HEADS[h >>> 5] & (1 << (h & 31))) !== 0;
}

/** A word's first three letters folded into 16 bits, for `HEADS3`. */
function head3(p: string): number {
  return (
    (((p.charCodeAt(0) & 0xff) << 8) ^ ((p.charCodeAt(1) & 0xff) << 4) ^ (p.charCodeAt(2) & 0xff)) &
    0xffff
  );
}

/**
 * The first three letters of every name of three letters or more, one bit each (letters that
 * fold alike share a bit), and the first two of the names of two letters: every form of a name
 * with an ending begins as the name does.
 */
const HEADS3 = new Uint32Array((1 << 16) / 32);
const SHORT_HEADS = new Uint32Array((1 << 16) / 32);
for (const n of ALL) {
  if (n.length >= 3) HEADS3[head3(n) >>> 5] |= 1 << (head3(n) & 31);
  else if (n.length === 2) SHORT_HEADS[head(n) >>> 5] |= 1 << (head(n) & 31);
}

/** Whether a word of three letters or more begins as some name does. */
function beginsThree(p: string): boolean {
  const h = head(p);
  if ((SHORT_HEADS[h >>> 5] & (1 << (h & 31))) !== 0) return true;
  const t = head3(p);
  return (HEADS3[t >>> 5] & (1 << (t & 31))) !== 0;
}

/**
 * The particles of European and Arabic names as Persian writes them, joined to the name by a
 * half-space: دل‌پوترو, فون‌نویمان, مک‌مردو, سن‌مارتین.
 */
const PARTICLES: ReadonlySet<string> = new Set(
  "دل دلا دی دا دو دس دوس لا له لو ون فون فان مک سن سان سانتا سنت بن".split(" "),
);

/** Whether a half-spaced word starts with a name's particle: دل‌پوترو, مک‌مردو. */
export function particleName(p: string): boolean {
  const cut = p.indexOf(ZWNJ);
  return cut > 0 && PARTICLES.has(p.slice(0, cut));
}

/**
 * Whether the word at `k` stands right after a common given name, with only spaces between, as a
 * surname does (ریشی سوناک, گرهارد شرودر): an unknown word there is far more often a surname
 * the list lacks than a slip.
 */
export function afterGivenName(ctx: Context, k: number): boolean {
  if (k === 0) return false;
  const prev = ctx.words[k - 1];
  if (!GIVEN_NAMES.has(prev.text)) return false;
  const gap = ctx.text.slice(prev.end, ctx.words[k].start);
  return /^[ \u00a0]+$/.test(gap);
}
