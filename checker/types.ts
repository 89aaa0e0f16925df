// The shapes the checker speaks: they are exactly the check reply's members, so the service
// can pass them through unchanged.

/** A rule's explanation, as the rules reply and a finding's "reason" carry it. */
export interface RuleCard {
  title: string;
  statement: string;
  example?: { wrong: string; right: string };
  source?: string;
}

/** One finding within a checked text; offsets count UTF-16 code units from the text's start. */
export interface Finding {
  start: number;
  end: number;
  text: string;
  rule: string;
  severity: string;
  suggestions: string[];
  reason: RuleCard | null;
}

/** The house style a check asks for. */
export interface House {
  ezafe: "ye" | "hamza";
  digits: "persian" | "latin" | "keep";
  quotes: "guillemets" | "keep";
}

export interface CheckOptions {
  kind: "formal" | "colloquial" | "mixed";
  house: House;
  /** The writer's own words: never flagged by spelling. */
  words: readonly string[];
  /** "markdown": markup characters, code and link targets are never flagged. */
  format: "markdown" | "plain";
}

/** The result for one text: its findings in text order, and [colloquial, formal] evidence. */
export interface Checked {
  findings: Finding[];
  register: [number, number];
}
