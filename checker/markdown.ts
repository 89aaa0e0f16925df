// Which units of a piece are light markup: the line's lead ("## ", "- ", "12. ", "> "), the
// markers of bold and italic, whole code spans, and the brackets and target of a link. The
// rules never flag these units. The span grammar is the editor's own inline markup.
import { MASKED } from "./context.ts";

const LEAD = /^(?:#{1,3} |[-*] |\d+\. |> )/;

function blank(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0x85 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const WORD = /[\p{L}\p{N}\p{M}\u200c]/u;

class Parser {
  /**
   * Steps of closer searches left. A piece full of openers that never close would make the
   * searches quadratic; past this budget the rest of the piece is read as plain text.
   */
  private budget = 500_000;

  constructor(
    readonly text: string,
    readonly mask: Uint8Array,
  ) {}

  space(i: number): boolean {
    return i < 0 || i >= this.text.length || blank(this.text.charCodeAt(i));
  }

  in(i: number): boolean {
    return i >= 0 && i < this.text.length && WORD.test(this.text[i]);
  }

  run(i: number, to: number): number {
    const c = this.text.charCodeAt(i);
    let j = i;
    while (j < to && this.text.charCodeAt(j) === c) j++;
    return j - i;
  }

  mark(from: number, to: number): void {
    this.mask.fill(1, from, to);
  }

  /** Parses [from, to), marking markup units; returns nothing, spans only leave marks. */
  inline(from: number, to: number): void {
    let p = from;
    while (p < to) {
      const end = this.at(p, to);
      if (end > 0) {
        p = end;
        continue;
      }
      const c = this.text[p];
      p += c === "*" || c === "_" ? this.run(p, to) : 1;
    }
  }

  /** Marks the span opening at p and returns its end, or 0 when none opens there. */
  at(p: number, to: number): number {
    if (this.budget <= 0) return 0;
    const t = this.text;
    const c = t[p];
    if (c === "`") {
      const k = t.indexOf("`", p + 1);
      if (p + 1 < k && k < to) {
        this.mark(p, k + 1);
        return k + 1;
      }
      return 0;
    }
    if (c === "[") {
      const k = t.indexOf("](", p + 1);
      if (!(p + 1 < k && k + 2 < to)) return 0;
      const label = t.slice(p + 1, k);
      if (label.includes("[") || label.includes("]")) return 0;
      const e = t.indexOf(")", k + 2);
      if (!(k + 2 < e && e < to) || /\s/.test(t.slice(k + 2, e))) return 0;
      this.mark(p, p + 1);
      this.mark(k, e + 1);
      this.inline(p + 1, k);
      return e + 1;
    }
    if (c === "*") {
      const n = this.run(p, to);
      if (n > 3 || this.space(p + n)) return 0;
      if (n === 1) return this.closed(p, to, (_i, m) => m !== 2);
      for (let d = p + 3; d < to;) {
        if (--this.budget <= 0) return 0;
        const m = this.run(d, to);
        if (t.charCodeAt(d) === 0x2a && (m === 2 || m === 3) && !blank(t.charCodeAt(d - 1))) {
          this.mark(p, p + 2);
          this.mark(d + m - 2, d + m);
          this.inline(p + 2, d + m - 2);
          return d + m;
        }
        d += t.charCodeAt(d) === 0x2a ? m : 1;
      }
      return 0;
    }
    if (c === "_") {
      if (this.run(p, to) !== 1 || this.in(p - 1) || this.space(p + 1)) return 0;
      return this.closed(p, to, (i, m) => m === 1 && !this.in(i + 1));
    }
    return 0;
  }

  closed(p: number, to: number, accept: (i: number, m: number) => boolean): number {
    const t = this.text;
    const marker = t.charCodeAt(p);
    for (let i = p + 2; i < to;) {
      if (--this.budget <= 0) return 0;
      const same = t.charCodeAt(i) === marker;
      const m = same ? this.run(i, to) : 1;
      if (same && !blank(t.charCodeAt(i - 1)) && accept(i, m)) {
        this.mark(p, p + 1);
        this.mark(i, i + 1);
        this.inline(p + 1, i);
        return i + 1;
      }
      i += m;
    }
    return 0;
  }
}

/** The piece with every markup unit replaced by `MASKED`, or the piece itself when it has none. */
export function maskMarkup(text: string): string {
  if (!/[`[*_#>\-\d]/.test(text)) return text;
  // A fence line is code through and through (the app sends none, but a caller may).
  if (text.startsWith("```")) return MASKED.repeat(text.length);
  const mask = new Uint8Array(text.length);
  const lead = LEAD.exec(text);
  const from = lead ? lead[0].length : 0;
  mask.fill(1, 0, from);
  new Parser(text, mask).inline(from, text.length);
  let out = "";
  let last = 0;
  let any = false;
  for (let i = 0; i < text.length; i++) {
    if (!mask[i]) continue;
    any = true;
    let j = i;
    while (j < text.length && mask[j]) j++;
    out += text.slice(last, i) + MASKED.repeat(j - i);
    last = j;
    i = j - 1;
  }
  return any ? out + text.slice(last) : text;
}
