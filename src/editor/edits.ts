// Findings that follow the text: an edit of the writing field carries the findings of the lines
// it left alone, and of an edited line those outside the edit, into the new lines.
import { common, read } from "../markup/units.ts";
import type { Finding, Para, Source } from "../model/types.ts";

/** The check runs this long after the last edit. */
export const checkDelay = 450;
/** The draft is stored this long after the last edit. */
export const storeDelay = 800;

export { common };

/**
 * The finding moved by `d` code units. Its members are written out: a copy by spread cost about
 * three times as much, which shows on a long line with thousands of findings.
 */
export function moved(f: Finding, d: number): Finding {
  if (d === 0) return f;
  return {
    start: f.start + d,
    end: f.end + d,
    text: f.text,
    rule: f.rule,
    severity: f.severity,
    suggestions: f.suggestions,
    reason: f.reason,
  };
}

/** A line for `line` carrying the findings of `para` that the edit did not touch. */
export function shifted(para: Para, line: string): Para {
  const old = para.text.length;
  const [p, s] = common(para.text, line);
  const d = line.length - old;
  const findings: Finding[] = [];
  for (const finding of para.findings) {
    if (finding.end < p) findings.push(finding);
    else if (finding.start > old - s) findings.push(moved(finding, d));
  }
  return { text: line, findings };
}

/**
 * The stretch of lines an edit rebuilt: the new lines `first` to `first + count` (the others are
 * the present records, where they were), from offset `from` (the same in both texts) to `end` in
 * the old text and `fresh` in the new one, each the offset of the last rebuilt line's end.
 */
export interface Rebuilt {
  first: number;
  count: number;
  from: number;
  end: number;
  fresh: number;
  /** The lines outside the stretch are the present records, each at its own place. */
  kept: boolean;
}

/**
 * How many lines have each text, kept along with the lines by `lines` when given to it: the
 * lines an edit rebuilds are looked up among the present ones without searching them all.
 */
export function lineTexts(paras: readonly Para[]): Map<string, number> {
  const texts = new Map<string, number>();
  for (const para of paras) texts.set(para.text, (texts.get(para.text) ?? 0) + 1);
  return texts;
}

/**
 * The new lines: a line whose text some present line has takes that line over (the last of
 * several), wherever it stood; otherwise it carries the findings of the line at its index when
 * the number of lines is unchanged, and starts without findings when it changed.
 *
 * Lines wholly inside the common prefix or suffix (`p`, `s`) are the present lines unchanged,
 * so only the stretch between them is split again.
 */
export function lines(
  paras: readonly Para[],
  old: Source,
  text: Source,
  p: number,
  s: number,
  shared = false,
  rebuilt?: Rebuilt,
  texts?: Map<string, number>,
): Para[] {
  let size = -1;
  for (const para of paras) size += para.text.length + 1;
  // Lines that are not the old text's (never so through the editor's own operations) are not
  // trusted for the shortcut: the whole text is split.
  if (size !== old.length) [p, s] = [0, 0];

  // Present lines before the edit: their newline lies inside the prefix.
  let head = 0;
  let end = -1;
  while (head < paras.length - 1) {
    const next = end + 1 + paras[head].text.length;
    if (next >= p) break;
    end = next;
    head++;
  }
  // Present lines after the edit: the newline before them lies inside the suffix.
  let tail = 0;
  let start = old.length + 1;
  while (tail < paras.length - head - 1) {
    const before = start - 1 - paras[paras.length - 1 - tail].text.length - 1;
    if (before < old.length - s) break;
    start = before + 1;
    tail++;
  }
  const from = end + 1;
  const to = text.length - (old.length - (start - 1));
  const middle = read(text, from, Math.max(from, to)).split("\n");
  const count = head + middle.length + tail;
  const sameCount = count === paras.length;

  // The present line of each text, the last of several. When equal lines already share one
  // record (`shared`: what this function returns), every line is its text's record, and the few
  // edited lines are looked up without indexing all the others.
  const fast = shared && middle.length <= 8;
  let byText: Map<string, Para> | null = null;
  const present = (line: string): Para | undefined => {
    // A text no present line has needs no search.
    if (texts && !texts.has(line)) return undefined;
    if (fast) {
      for (let i = paras.length - 1; i >= 0; i--) if (paras[i].text === line) return paras[i];
      return undefined;
    }
    if (byText === null) {
      byText = new Map();
      for (const para of paras) byText.set(para.text, para);
    }
    return byText.get(line);
  };

  const out: Para[] = new Array<Para>(count);
  let kept = true;
  for (let i = 0; i < head; i++) {
    out[i] = fast ? paras[i] : (present(paras[i].text) as Para);
    kept &&= out[i] === paras[i];
  }
  middle.forEach((line, k) => {
    const i = head + k;
    out[i] = present(line) ?? (sameCount ? shifted(paras[i], line) : { text: line, findings: [] });
  });
  for (let k = 0; k < tail; k++) {
    const para = paras[paras.length - tail + k];
    const i = head + middle.length + k;
    out[i] = fast ? para : (present(para.text) as Para);
    kept &&= out[i] === para;
  }
  if (texts) {
    for (let i = head; i < paras.length - tail; i++) {
      const n = texts.get(paras[i].text) ?? 0;
      if (n <= 1) texts.delete(paras[i].text);
      else texts.set(paras[i].text, n - 1);
    }
    for (const line of middle) texts.set(line, (texts.get(line) ?? 0) + 1);
  }
  if (rebuilt) {
    rebuilt.first = head;
    rebuilt.count = middle.length;
    rebuilt.from = from;
    rebuilt.end = start - 1;
    rebuilt.fresh = Math.max(from, to);
    rebuilt.kept = kept;
  }
  return out;
}
