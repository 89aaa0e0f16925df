// The review of the findings: the marks laid over the text, the open card and stepping from card
// to card, what was dismissed or reported, the report the card is asking about, and the counts
// of what the user did with findings. Only these methods write them.
import { fa } from "../look/figures.ts";
import type { Marked } from "../markup/marked.ts";
import { isSpace } from "../markup/units.ts";
import { Notifier } from "../model/notifier.ts";
import type { Service } from "../model/service.ts";
import { same, type Finding, type Mark, type Selection } from "../model/types.ts";
import type { Document } from "./document.ts";
import { fixes, Laid } from "./laid.ts";
import { reportSentence } from "./report.ts";
import type { Settings } from "./settings.ts";

/** Whether a text is only blank code units (or empty). */
function allSpace(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

const counted = ["", "یک", "دو", "سه", "چهار", "پنج"];

/** "دو فاصله" and the like: blanks drawn as text would show nothing. */
function spaces(n: number): string {
  return (counted[n] ?? fa(n)) + " فاصله";
}

/** Event counts wait this long for more before they are sent. */
export const eventDelay = 5_000;

/** What the review reads around it. */
export interface ReviewParts {
  document: Document;
  settings: Settings;
  controller: Marked;
  service: Service;
  /** The daily install id sent with reports. */
  install: () => string;
  /** The text kind the last check decided. */
  kind: () => string;
}

/** The laid marks fix-all may apply. */
export function fixable(laid: readonly Mark[]): Mark[] {
  return laid.filter((mark) => fixes(mark.finding));
}

/** What laid marks were laid from: the document's lines and the settings as they were then. */
interface Basis {
  generation: number;
  settings: number;
}

export class Review extends Notifier {
  readonly #parts: ReviewParts;
  #laid: Laid = Laid.empty;
  /**
   * What the laid marks were laid from; none when they may not be carried through an edit (a
   * report or a dismissal changed what is hidden since, or a finding lies outside its line).
   */
  #basis: Basis | null = null;
  #current: Mark | null = null;
  #stepping = false;
  readonly #dismissed = new Set<string>();
  readonly #reported = new Map<string, string>();
  #reporting: Mark | null = null;
  #reportBody: Record<string, unknown> | null = null;
  #reportKey: string | null = null;
  #reportLine: string | null = null;
  readonly #eventCounts = new Map<string, number>();
  #eventTimer: ReturnType<typeof setTimeout> | null = null;
  #onReveal: ((offset: number) => void) | null = null;

  constructor(parts: ReviewParts) {
    super();
    this.#parts = parts;
  }

  get laid(): readonly Mark[] {
    return this.#laid.all;
  }
  /** The laid marks as a set read without listing them all (counts, the marks near a place). */
  get marks(): Laid {
    return this.#laid;
  }
  /** The mark whose card is open, or none. */
  get current(): Mark | null {
    return this.#current;
  }
  /** The card was opened by stepping, so acting on it steps on. */
  get stepping(): boolean {
    return this.#stepping;
  }
  get dismissed(): ReadonlySet<string> {
    return this.#dismissed;
  }
  /** Reported findings by offset and rule, with the line they were reported on. */
  get reported(): ReadonlyMap<string, string> {
    return this.#reported;
  }
  get reporting(): Mark | null {
    return this.#reporting;
  }
  get reportBody(): Readonly<Record<string, unknown>> | null {
    return this.#reportBody;
  }
  get reportKey(): string | null {
    return this.#reportKey;
  }
  get reportLine(): string | null {
    return this.#reportLine;
  }
  get eventCounts(): ReadonlyMap<string, number> {
    return this.#eventCounts;
  }
  get eventTimer(): ReturnType<typeof setTimeout> | null {
    return this.#eventTimer;
  }
  get onReveal(): ((offset: number) => void) | null {
    return this.#onReveal;
  }

  /** Who scrolls the field to a mark opened by stepping (the writing screen while it shows). */
  setReveal(reveal: ((offset: number) => void) | null): void {
    this.#onReveal = reveal;
  }

  /** The laid marks fix-all may apply (listed when read; `marks.fixing` counts them). */
  get fixable(): readonly Mark[] {
    return this.#laid.fixable;
  }

  /** The finding's rule is switched off, or this rule and text were dismissed. */
  hidden(finding: Finding): boolean {
    return (
      this.#parts.settings.off.has(finding.rule) ||
      (this.#dismissed.size > 0 && this.#dismissed.has(`${finding.rule}\n${finding.text}`))
    );
  }

  /** The caret moved without an edit: the card of the mark around a collapsed caret opens. */
  caret(selection: Selection): void {
    const mark = this.#markAt(selection.start, selection.end);
    if (mark ? !same(mark, this.#current) : this.#current !== null) {
      this.#current = mark;
      this.#stepping = false;
      this.#refresh();
    }
  }

  /** The first laid mark around a collapsed caret, or none. */
  #markAt(start: number, end: number): Mark | null {
    if (start !== end || start < 0) return null;
    return this.#laid.at(start);
  }

  /** The open card goes (the text changed under it, or its finding went); stepping stays. */
  drop(): void {
    this.#current = null;
    this.#refresh();
  }

  /** A new text: reports of the old one no longer hide anything. */
  forgetReported(): void {
    if (this.#reported.size > 0) this.#basis = null;
    this.#reported.clear();
  }

  /** Whether the laid marks are what laying them again would give. */
  #upToDate(): boolean {
    const basis = this.#basis;
    return (
      basis !== null &&
      basis.generation === this.#parts.document.generation &&
      basis.settings === this.#parts.settings.version
    );
  }

  /**
   * Shows the open card's change: the marks are handed over again as they are when laying them
   * again would give the same (nothing is being reported, and the lines and what hides findings
   * are as they were laid from); otherwise they are laid.
   */
  #refresh(): void {
    if (this.#reporting !== null || !this.#upToDate()) {
      this.lay();
      return;
    }
    this.#parts.controller.show(this.#laid, this.#current);
    this.notify();
  }

  /**
   * Lays the marks of the lines `first` to `first + count`, the first starting at `start`, onto
   * `marks`; false when a finding lies outside its line (a laying an edit cannot carry).
   */
  #layLines(first: number, count: number, start: number, marks: Mark[]): boolean {
    const paras = this.#parts.document.paras;
    const reported = this.#reported;
    // Read once for all the findings: while nothing is switched off, dismissed or reported,
    // every finding is laid.
    const hiding = this.#parts.settings.off.size > 0 || this.#dismissed.size > 0;
    const reporting = reported.size > 0;
    let inside = true;
    for (let i = first; i < first + count; i++) {
      const para = paras[i];
      for (const finding of para.findings) {
        if (finding.end > para.text.length) inside = false;
        if (hiding && this.hidden(finding)) continue;
        const mark = { start: start + finding.start, end: start + finding.end, finding };
        if (reporting && reported.get(`${mark.start} ${finding.rule}`) === para.text) continue;
        marks.push(mark);
      }
      start += para.text.length + 1;
    }
    return inside;
  }

  #laidFrom(inside: boolean): void {
    this.#basis = inside
      ? { generation: this.#parts.document.generation, settings: this.#parts.settings.version }
      : null;
  }

  /** Lays the marks of every line over the text, hands them to the controller, and notifies. */
  lay(): void {
    if (this.#reporting !== null) {
      if (!same(this.#reporting, this.#current) || this.hidden(this.#reporting.finding))
        this.finishReport();
    }

    const marks: Mark[] = [];
    const paras = this.#parts.document.paras;
    const inside = this.#layLines(0, paras.length, 0, marks);
    this.#laid = Laid.of(marks);
    this.#laidFrom(inside);
    const old = this.#current;
    this.#current = old === null ? null : (marks.find((mark) => same(mark, old)) ?? null);

    if (this.#reporting !== null && !same(this.#reporting, this.#current)) this.finishReport();

    this.#parts.controller.show(this.#laid, this.#current);
    this.notify();
  }

  /**
   * The text was edited: the card goes, and the marks follow the edit. Those of the lines it
   * rebuilt are laid from them and those after it move with the text, so the work is that of the
   * edited lines, not of every mark. When the marks were not laid from the lines just before the
   * edit (a check or an action came between), all are laid again.
   */
  edited(): void {
    this.#current = null;
    const document = this.#parts.document;
    const rebuilt = document.rebuilt;
    const basis = this.#basis;
    if (
      rebuilt === null ||
      !rebuilt.kept ||
      this.#reporting !== null ||
      basis === null ||
      basis.generation !== document.generation - 1 ||
      basis.settings !== this.#parts.settings.version
    ) {
      this.lay();
      return;
    }
    const fresh: Mark[] = [];
    let inside = this.#layLines(rebuilt.first, rebuilt.count, rebuilt.from, fresh);
    const d = rebuilt.fresh - rebuilt.end;
    let laid = this.#laid.edited(rebuilt.from, rebuilt.end, d, fresh);
    if (this.#reported.size > 0 && d !== 0)
      [laid, inside] = this.#reshown(laid, rebuilt, d, inside);
    this.#laid = laid;
    this.#laidFrom(inside);
    this.#parts.controller.show(laid, null);
    this.notify();
  }

  /**
   * A report hides its finding by its start in the whole text, so an edit that moves the lines
   * after it shows a reported finding again there, and may hide another that comes to lie at a
   * reported start: those lines are laid again.
   */
  #reshown(
    laid: Laid,
    rebuilt: { first: number; count: number; end: number; fresh: number },
    d: number,
    inside: boolean,
  ): [Laid, boolean] {
    const at: number[] = [];
    for (const key of this.#reported.keys()) {
      const start = Number(key.slice(0, key.indexOf(" ")));
      if (start > rebuilt.end) at.push(start + d);
      if (start > rebuilt.fresh) at.push(start);
    }
    if (at.length === 0) return [laid, inside];
    at.sort((a, b) => a - b);
    const paras = this.#parts.document.paras;
    let k = 0;
    let line = rebuilt.fresh + 1;
    for (let i = rebuilt.first + rebuilt.count; i < paras.length && k < at.length; i++) {
      const end = line + paras[i].text.length;
      if (at[k] <= end) {
        const marks: Mark[] = [];
        inside = this.#layLines(i, 1, line, marks) && inside;
        laid = laid.edited(line, end, 0, marks);
        while (k < at.length && at[k] <= end) k++;
      }
      line = end + 1;
    }
    return [laid, inside];
  }

  /** Opens the card of the next mark (positive step) or of the previous one; wraps around. */
  next(step = 1): void {
    if (this.#reporting !== null) {
      this.finishReport();
      this.lay();
    }
    const laid = this.#laid.all;
    if (laid.length === 0) {
      this.close();
      return;
    }
    const forward = step > 0;
    const controller = this.#parts.controller;
    const current = this.#current;
    const reference =
      current !== null
        ? current.start
        : Math.max(controller.selection.start, 0) - (forward ? 1 : 0);
    // With a card open, marks are ordered by start and then by their place in `laid`, so a mark
    // that starts where the open one starts (two rules on one word) is reached too.
    const open = current === null ? -1 : laid.findIndex((m) => same(m, current));
    let mark: Mark | undefined;
    if (forward)
      mark =
        laid.find(
          (m, i) => m.start > reference || (i > open && open >= 0 && m.start === reference),
        ) ?? laid[0];
    else
      mark =
        laid.findLast((m, i) => m.start < reference || (i < open && m.start === reference)) ??
        laid[laid.length - 1];

    this.#current = mark;
    this.#stepping = true;
    const at = { start: mark.start, end: mark.start };
    this.#parts.document.select(at);
    controller.selection = at;
    this.#refresh();
    this.#onReveal?.(mark.start);
  }

  /** Closes the open card. */
  close(): void {
    this.#current = null;
    this.#stepping = false;
    this.#refresh();
  }

  /**
   * The text before and after the change a card shows; a short finding widens to its word, and a
   * change of blanks into blanks is told by their number («دو فاصله» → «یک فاصله»).
   */
  shown(mark: Mark, suggestion: string): [string, string] {
    const flagged = mark.finding.text;
    if (flagged !== "" && allSpace(flagged) && suggestion !== "" && allSpace(suggestion))
      return [spaces(flagged.length), spaces(suggestion.length)];
    if (flagged.trim().length > 1) return [flagged, suggestion];
    const text = this.#parts.document.text;
    let from = mark.start;
    while (from > 0 && !isSpace(text.charCodeAt(from - 1))) from--;
    let to = mark.end;
    while (to < text.length && !isSpace(text.charCodeAt(to))) to++;
    return [
      text.slice(from, to),
      text.slice(from, mark.start) + suggestion + text.slice(mark.end, to),
    ];
  }

  /** Hides every finding of this rule and flagged text for the rest of the run. */
  dismiss(mark: Mark): void {
    this.#dismissed.add(`${mark.finding.rule}\n${mark.finding.text}`);
    this.#basis = null;
    this.drop();
  }

  /** Counts one action on a rule; the counts are sent together 5 seconds after the first. */
  event(rule: string, action: string): void {
    const key = `${rule} ${action}`;
    this.#eventCounts.set(key, (this.#eventCounts.get(key) ?? 0) + 1);
    if (this.#eventTimer !== null) return;
    this.#eventTimer = setTimeout(() => {
      this.#eventTimer = null;
      const events = [...this.#eventCounts].map(([k, n]) => [...k.split(" "), n]);
      this.#eventCounts.clear();
      this.#parts.service.count(events).catch(() => undefined);
    }, eventDelay);
  }

  /** Starts a report for the mark; the card turns into the report form. */
  wrong(mark: Mark): void {
    const text = this.#parts.document.text;
    this.#reporting = mark;
    this.#reportKey = `${mark.start} ${mark.finding.rule}`;
    const from = text.lastIndexOf("\n", mark.start - 1) + 1;
    const newline = text.indexOf("\n", mark.end);
    this.#reportLine = text.slice(mark.start === 0 ? 0 : from, newline < 0 ? text.length : newline);
    this.#reportBody = {
      rule: mark.finding.rule,
      text: mark.finding.text,
      suggestion: mark.finding.suggestions[0] ?? null,
      ...reportSentence(text, mark.start, mark.end),
      kind: this.#parts.kind(),
    };
    this.notify();
  }

  /** Sends the pending report, if any: the finding is hidden from now on. */
  finishReport(reason: string | null = null, note = ""): void {
    const body = this.#reportBody;
    if (body === null) return;
    if (this.#reportKey !== null) {
      this.#reported.set(this.#reportKey, this.#reportLine ?? "");
      this.#basis = null;
    }
    this.#reportKey = null;
    this.#reportLine = null;
    this.#reporting = null;
    this.#reportBody = null;
    this.#parts.service
      .sendReport({ ...body, reason, note }, this.#parts.install())
      .catch(() => undefined);
  }

  /** Sends the pending report with the user's answer and closes the card. */
  report({
    leaving = false,
    note = "",
    reason = null,
  }: { leaving?: boolean; note?: string; reason?: string | null } = {}): void {
    if (this.#reportBody === null) return;
    const stepping = this.#stepping;
    this.finishReport(reason, note);
    this.drop();
    if (stepping && !leaving) this.next();
  }
}
