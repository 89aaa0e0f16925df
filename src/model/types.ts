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

/** The text with its selection, as the writing field holds it. */
export interface Value {
  text: string;
  selection: Selection;
  /** What the edit that made this value left alone, when the field knows it. */
  kept?: Kept;
}

/**
 * What an edit left alone: the text before it and how many code units at its start and at its
 * end it kept. Text compared with `before` needs to be compared only between those.
 */
export interface Kept {
  before: string;
  prefix: number;
  suffix: number;
}
