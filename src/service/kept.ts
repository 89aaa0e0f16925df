// The kept record of the text being written: the text as it was checked, the text as it is now,
// where each unit of the present text came from, and what the user did with the suggestions,
// located in the checked text. Offsets count UTF-16 code units.
import { common, whole } from "../markup/units.ts";
import type { Kept, Source } from "../model/types.ts";
import { randomHex } from "../platform/random.ts";

/** One decision on a suggestion, with offsets in the checked text. */
export interface ActionRecord {
  start: number;
  end: number;
  rule: string;
  suggestions: string[];
}

/** A typed stretch up to this long is spliced into the origins in place. */
const spliceLimit = 512;

/** At most this many suggestions are recorded per decision. */
const suggestionLimit = 10;

export class KeptText {
  /** The text as it is now, as it was handed in (the field's document is copied when read). */
  #result: Source;
  /** For each unit of `result`, its offset in `text`, or null for a unit the user inserted. */
  origin: (number | null)[];
  accepted: ActionRecord[] = [];
  rejected: ActionRecord[] = [];

  constructor(
    readonly id: string,
    readonly text: string,
    public kind: string,
    public style: string,
  ) {
    this.#result = text;
    this.origin = Array.from({ length: text.length }, (_, i) => i);
  }

  /** Follows an edit by one common prefix and one common suffix; the middle counts as inserted. */
  edit(text: Source, kept?: Kept): void {
    const old = this.#result;
    if (old === text) return;
    const [p, s] = common(old, text, kept);
    const n = text.length;
    const inserted = new Array<null>(n - p - s).fill(null);
    const removed = this.origin.length - p - s;
    // A typed stretch is spliced in place; a long one would overflow the call's arguments.
    if (inserted.length <= spliceLimit) this.origin.splice(p, removed, ...inserted);
    else
      this.origin = [
        ...this.origin.slice(0, p),
        ...inserted,
        ...this.origin.slice(this.origin.length - s),
      ];
    this.#result = text;
  }

  /** The text as it is now. */
  get result(): string {
    return whole(this.#result);
  }

  /**
   * Records a decision on the range `start`..`end` of `result`. Only a range of untouched checked
   * text (or an empty range between two units that were adjacent there) can be located; anything
   * else is ignored. A later decision on the same place and rule replaces the earlier one.
   */
  action(
    start: number,
    end: number,
    rule: string,
    suggestions: readonly string[],
    accepted: boolean,
  ): void {
    if (start < 0 || end < start || end > this.#result.length) return;
    let o: number | null;
    if (start === end) {
      const before = start === 0 ? -1 : this.origin[start - 1];
      o = before === null ? null : before + 1;
      if (o === null) return;
      if (start < this.#result.length && this.origin[start] !== o) return;
    } else {
      o = this.origin[start];
      if (o === null) return;
      for (let k = 0; k < end - start; k++) if (this.origin[start + k] !== o + k) return;
    }
    const e = o + (end - start);
    const record: ActionRecord = {
      start: o,
      end: e,
      rule,
      suggestions: suggestions.slice(0, suggestionLimit),
    };
    this.accepted = this.accepted.filter((r) => !same(r, record));
    this.rejected = this.rejected.filter((r) => !same(r, record));
    (accepted ? this.accepted : this.rejected).push(record);
  }
}

/** Whether two decisions are on the same place for the same rule. */
export function same(a: ActionRecord, b: ActionRecord): boolean {
  return a.start === b.start && a.end === b.end && a.rule === b.rule;
}

/** The keeping id: 32 lowercase hexadecimal digits from 16 secure random bytes. */
export function randomId(): string {
  return randomHex(16);
}

/** Whether the user may switch keeping: signed in, and the account is marked private. */
export function mayChooseKeeping(
  token: string | null | undefined,
  record: Record<string, unknown> | null | undefined,
): boolean {
  return typeof token === "string" && token !== "" && record?.["private"] === true;
}
