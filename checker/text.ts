// Character classes and the word tokenizer. Every test looks at one UTF-16 code unit.

export const ZWNJ = "\u200c";
export const ZWNJ_CODE = 0x200c;

/** Letters that do not join the next one: after them a compound is written solid. */
export const NON_JOINING: ReadonlySet<string> = new Set([..."اآأإدذرزژوؤ"]);

/** Joins two parts the Academy's way: a half-space after a joining letter, else solid. */
export function compoundOf(head: string, tail: string): string {
  return NON_JOINING.has(head[head.length - 1]) ? head + tail : head + ZWNJ + tail;
}

/** Arabic-script letters (Persian and Arabic), without the harakat and other marks. */
export function isArabicLetter(c: number): boolean {
  return (
    (c >= 0x0620 && c <= 0x064a) ||
    (c >= 0x066e && c <= 0x066f) ||
    (c >= 0x0671 && c <= 0x06d3) ||
    c === 0x06d5 ||
    (c >= 0x06fa && c <= 0x06fc) ||
    c === 0x06ff
  );
}

/** Combining marks of the Arabic script (harakat, tanwin, shadda, hamza above, superscript alef). */
export function isArabicMark(c: number): boolean {
  return (c >= 0x064b && c <= 0x065f) || c === 0x0670 || (c >= 0x06d6 && c <= 0x06ed);
}

export function isLatinLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

export function isLatinDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

export function isPersianDigit(c: number): boolean {
  return c >= 0x06f0 && c <= 0x06f9;
}

export function isArabicDigit(c: number): boolean {
  return c >= 0x0660 && c <= 0x0669;
}

export function isDigit(c: number): boolean {
  return isLatinDigit(c) || isPersianDigit(c) || isArabicDigit(c);
}

const OTHER_WORD = /[\p{L}\p{M}]/u;

/** A code unit that belongs to a word: a letter or mark of any script, or the half-space. */
export function isWordUnit(c: number): boolean {
  if (c < 0x80) return isLatinLetter(c);
  if (c >= 0x0600 && c <= 0x06ff) return isArabicLetter(c) || isArabicMark(c);
  if (c === ZWNJ_CODE) return true;
  if (c >= 0xd800 && c <= 0xdfff) return false;
  return OTHER_WORD.test(String.fromCharCode(c));
}

/**
 * The longest word the word-list rules look into. Persian words are far shorter; a longer run of
 * letters is no word a suggestion could help with, and searching it would cost time and memory
 * quadratic in its length.
 */
export const LONGEST_WORD = 40;

/** A word of the text: a run of word code units that holds at least one letter. */
export interface Word {
  start: number;
  end: number;
  text: string;
  /** True when every letter is of the Arabic script. */
  persian: boolean;
}

/**
 * Cuts `text` into words. Half-spaces at a word's edges are left out of it, so "کتاب‌ " gives the
 * word "کتاب". Units masked out (markup) end a word.
 */
export function words(text: string): Word[] {
  const out: Word[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (!isWordUnit(c) || c === ZWNJ_CODE) {
      i++;
      continue;
    }
    let j = i + 1;
    let persian = isArabicLetter(c) || isArabicMark(c);
    let latin = !persian;
    while (j < n) {
      const d = text.charCodeAt(j);
      if (!isWordUnit(d)) break;
      if (d !== ZWNJ_CODE) {
        if (isArabicLetter(d) || isArabicMark(d)) persian = true;
        else latin = true;
      }
      j++;
    }
    let end = j;
    while (end > i && text.charCodeAt(end - 1) === ZWNJ_CODE) end--;
    out.push({ start: i, end, text: text.slice(i, end), persian: persian && !latin });
    i = j;
  }
  return out;
}

/** Whether the text holds any Arabic-script letter, that is, reads as Persian. */
export function hasPersian(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isArabicLetter(text.charCodeAt(i))) return true;
  return false;
}
