// Code-unit helpers that the markup, the editor and the kept record share.
import type { Kept } from "../model/types.ts";

/** Whether a code unit is whitespace as the regular-expression class "\s" has it. */
export function isSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

// Long texts are compared a block at a time first: comparing two slices is far quicker than
// comparing their code units one by one.
const block = 512;

/**
 * The lengths of the common prefix and suffix of two strings; they never overlap. With `kept`
 * for an edit that turned `a` into `b` (its `before` is `a`), the comparison starts where the
 * edit began and ended, so a small edit of a long text costs what the edit touched.
 */
export function common(a: string, b: string, kept?: Kept): [number, number] {
  const shorter = Math.min(a.length, b.length);
  let p = 0;
  let known = 0;
  if (kept !== undefined && kept.prefix + kept.suffix <= shorter && kept.before === a) {
    p = kept.prefix;
    known = kept.suffix;
  }
  while (p + block <= shorter && a.slice(p, p + block) === b.slice(p, p + block)) p += block;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  const room = shorter - p;
  // A suffix of a common suffix is common too.
  let s = Math.min(known, room);
  const [m, n] = [a.length, b.length];
  while (s + block <= room && a.slice(m - s - block, m - s) === b.slice(n - s - block, n - s))
    s += block;
  while (s < room && a.charCodeAt(m - 1 - s) === b.charCodeAt(n - 1 - s)) s++;
  return [p, s];
}
