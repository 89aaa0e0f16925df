// The shapes the app shares between its layers: checked pieces, their findings, lines, laid
// marks and selections. The finding's wire shape is the checker's own.
import type { Finding as WireFinding } from "../../checker/types.ts";

/**
 * A rule's explanation as the service sends it (the checker's `RuleCard`). It is read member by
 * member, since a service may send other members or leave some out.
 */
export type Card = Record<string, unknown>;

/** One finding; offsets count UTF-16 code units from the start of its piece or its line. */
export type Finding = Omit<WireFinding, "reason"> & { reason: Card | null };

/** The check reply for one piece. */
export interface Checked {
  findings: Finding[];
  colloquial: number;
  formal: number;
  /** Checked on the phone: the service is asked again once the browser is online. */
  phone?: boolean;
}

/** One line of the text, without its newline, with its findings counted from the line's start. */
export interface Para {
  text: string;
  findings: Finding[];
}

/** A finding laid over the whole text. */
export interface Mark {
  start: number;
  end: number;
  finding: Finding;
}

/** Laid marks as the field reads them: how many, and those near a stretch, in laid order. */
export interface MarkList {
  readonly size: number;
  /** In laid order, every mark that ends at or after `lo` and starts at or before `hi`. */
  near(lo: number, hi: number): readonly Mark[];
}

/** Whether two marks cover the same stretch for the same rule. */
export function same(a: Mark | null | undefined, b: Mark | null | undefined): boolean {
  return !!a && !!b && a.start === b.start && a.end === b.end && a.finding.rule === b.finding.rule;
}

/** A selection in the text: `start` is where it began (the base), `end` where it ends. */
export interface Selection {
  start: number;
  end: number;
}

export const noSelection: Selection = Object.freeze({ start: -1, end: -1 });

/**
 * The writing field's document as the model reads it, without copying all of it: its length, a
 * stretch of it, the line around an offset, and the whole text when something needs it whole.
 */
export interface Doc {
  readonly length: number;
  sliceString(from: number, to?: number): string;
  lineAt(pos: number): { from: number; to: number; text: string };
  toString(): string;
}

/** A text held as a string or as the field's document. */
export type Source = string | Doc;

/** The text with its selection, as the writing field holds it. */
export interface Value {
  /** For a value the field made from an edit, copied from `doc` the first time it is read. */
  text: string;
  selection: Selection;
  /** What the edit that made this value left alone, when the field knows it. */
  kept?: Kept;
  /** The field's document this value's text is, when the field made the value. */
  doc?: Doc;
}

/**
 * What an edit left alone: the text before it and how many code units at its start and at its
 * end it kept. Text compared with `before` needs to be compared only between those.
 */
export interface Kept {
  before: Source;
  prefix: number;
  suffix: number;
}
