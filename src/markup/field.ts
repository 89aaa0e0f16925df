// The writing field: a CodeMirror view bound both ways to the `Marked` controller. The user's
// edits and caret moves become the controller's value (which the editor listens to); a value
// the model sets is dispatched to the view as one transaction, marked so it is not echoed back.
// The controller's pieces are drawn as decorations over the lines on screen: look classes,
// hidden markup characters (kept in the text at size 0, and atomic for the caret), and the
// finding underlines as outer decorations so a mark stays one piece over the markup's spans.
import {
  history,
  historyKeymap,
  insertNewline,
  isolateHistory,
  standardKeymap,
} from "@codemirror/commands";
import {
  Annotation,
  EditorSelection,
  EditorState,
  RangeSet,
  RangeSetBuilder,
  type ChangeSet,
  type Range,
  type Text,
  StateEffect,
  Transaction,
  type Extension,
} from "@codemirror/state";
import {
  Decoration,
  drawSelection,
  EditorView,
  keymap,
  runScopeHandlers,
  ViewPlugin,
  type DecorationSet,
  type ViewUpdate,
} from "@codemirror/view";
import { same, type Mark, type Selection, type Value } from "../model/types.ts";
import { fieldTheme, lookClass, tone, type Type } from "./field-theme.ts";
import {
  docValue,
  fenceWithin,
  Look,
  markRanges,
  withSelection,
  type Marked,
  type Piece,
  type Span,
} from "./marked.ts";

/**
 * Chrome on Android makes CodeMirror edit through the EditContext API. Set this to false to
 * fall back to the content-editable input path if a keyboard misbehaves with it.
 */
export const editContextEnabled = true;

export interface FieldOptions {
  /** Text size and line height; the `write` style (18 / 36) by default. */
  type?: Type;
  /** Shown while the text is empty. */
  hint?: string;
  /** The field's accessible name. */
  label?: string;
  /** Room kept above and below the caret when the view brings it into view. */
  margins?: { top: number; bottom: number };
  /** Overrides `editContextEnabled` for this view. */
  editContext?: boolean;
  /** More extensions (key bindings, listeners). */
  extensions?: Extension[];
}

export interface Field {
  view: EditorView;
  /** Scrolls the page so the text at `offset` shows with `above` pixels over it, `below` under. */
  reveal(offset: number, above?: number, below?: number): void;
  /** Focuses the field with the caret after the last character, as a tap past the text does. */
  focusEnd(): void;
  destroy(): void;
}

/** Marks the transactions that carry a value set by the model. */
const fromModel = Annotation.define<boolean>();
/** Asks the view to draw the controller's pieces again. */
const redraw = StateEffect.define<null>();

const lookDecorations = new Map<number, Decoration>();
function lookDecoration(look: number): Decoration {
  let deco = lookDecorations.get(look);
  if (!deco) {
    deco = Decoration.mark({ class: lookClass(look) ?? "" });
    lookDecorations.set(look, deco);
  }
  return deco;
}

const markDecorations = new Map<string, Decoration>();
function markDecoration(mark: Mark, current: boolean): Decoration {
  const key = tone(mark.finding.severity) + (current ? " cm-finding-current" : "");
  let deco = markDecorations.get(key);
  if (!deco) {
    deco = Decoration.mark({ class: `cm-finding cm-finding-${key}` });
    markDecorations.set(key, deco);
  }
  return deco;
}

const hiddenRange = Decoration.mark({});

export interface Drawn {
  looks: DecorationSet;
  marks: DecorationSet;
  hidden: RangeSet<Decoration>;
  /** Each link with its markup, isolated so it reads in typed order. */
  isolates: DecorationSet;
}

/**
 * A link with its markup ("[text](target)") in its own direction, taken from its first strong
 * character: without it, right-to-left layout reorders the brackets and the Latin target around
 * the text ("(https://x.y)[a").
 */
const isolate = Decoration.mark({ attributes: { dir: "auto" }, bidiIsolate: null });

/**
 * The stretches of the links among the pieces: the link's text, the "[" before it and the
 * "](…)" after it. `slice` reads the text.
 */
function links(
  pieces: readonly Piece[],
  slice: (from: number, to: number) => string,
): DecorationSet {
  const out = new RangeSetBuilder<Decoration>();
  let from = -1;
  let to = -1;
  const end = () => {
    if (from < 0) return;
    let start = from;
    if (start > 0 && slice(start - 1, start) === "[") start--;
    let stop = to;
    const after = slice(stop, stop + 2);
    if (after === "](") {
      // The target runs to its ")" (a target with parentheses of its own is rare).
      const rest = slice(stop + 2, stop + 2 + 2048);
      const close = rest.indexOf(")");
      if (close >= 0 && !rest.slice(0, close).includes("\n")) stop += 2 + close + 1;
    }
    out.add(start, stop, isolate);
    from = to = -1;
  };
  for (const p of pieces) {
    const text =
      p.look !== Look.hidden && (p.look & Look.link) !== 0 && (p.look & Look.markup) === 0;
    if (text && p.from === to) to = p.to;
    else if (text) {
      end();
      from = p.from;
      to = p.to;
    } else if (from >= 0 && p.from >= to) end();
  }
  end();
  return out.finish();
}

/** The decorations of the pieces: equal neighbours joined, one outer range per mark. */
export function decorations(
  pieces: readonly Piece[],
  slice: (from: number, to: number) => string = () => "",
): Drawn {
  const looks = new RangeSetBuilder<Decoration>();
  const marks = new RangeSetBuilder<Decoration>();
  const hidden = new RangeSetBuilder<Decoration>();
  let look = { from: 0, to: 0, look: 0 };
  let gone = { from: 0, to: 0 };
  let laid: { from: number; to: number; mark: Mark | null; current: boolean } = {
    from: 0,
    to: 0,
    mark: null,
    current: false,
  };
  const endLook = () => {
    if (look.to > look.from && lookClass(look.look))
      looks.add(look.from, look.to, lookDecoration(look.look));
  };
  const endMark = () => {
    if (laid.mark && laid.to > laid.from)
      marks.add(laid.from, laid.to, markDecoration(laid.mark, laid.current));
  };
  // Nothing is joined across a line's start, so each line's decorations are its own and a
  // line built again alone gives what building every line gives there.
  let lineStart = -1;
  for (const p of pieces) {
    const joins = p.from !== lineStart;
    if (joins && p.look === look.look && p.from === look.to) look.to = p.to;
    else {
      endLook();
      look = { from: p.from, to: p.to, look: p.look };
    }
    if (p.look === Look.hidden) {
      if (p.from === gone.to) gone.to = p.to;
      else {
        if (gone.to > gone.from) hidden.add(gone.from, gone.to, hiddenRange);
        gone = { from: p.from, to: p.to };
      }
    }
    if (joins && p.mark === laid.mark && p.from === laid.to) laid.to = p.to;
    else {
      endMark();
      laid = { from: p.from, to: p.to, mark: p.mark, current: p.current };
    }
    if (p.look === Look.lineFeed) lineStart = p.to;
  }
  endLook();
  endMark();
  if (gone.to > gone.from) hidden.add(gone.from, gone.to, hiddenRange);
  return {
    looks: looks.finish(),
    marks: marks.finish(),
    hidden: hidden.finish(),
    isolates: links(pieces, slice),
  };
}

function sameSelection(a: Selection, b: Selection): boolean {
  return a.start === b.start && a.end === b.end;
}

function selectionOf(state: EditorState): Selection {
  const main = state.selection.main;
  return { start: main.anchor, end: main.head };
}

/** The smallest change turning `a` into `b`: equal leading and trailing code units kept. */
function change(a: string, b: string): { from: number; to: number; insert: string } {
  const shorter = Math.min(a.length, b.length);
  let p = 0;
  while (p < shorter && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  let s = 0;
  while (s < shorter - p && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return { from: p, to: a.length - s, insert: b.slice(p, b.length - s) };
}

/**
 * Typing over a selection leaves the caret after what was typed. Through EditContext the view
 * keeps only a window of about 30,000 characters around the caret in the context; a selection
 * reaching past that window is replaced whole, but the caret the context reports is read against
 * the window's old start, so it lands far off (or, past the end, the typed text stays selected
 * and the next key replaces it). Such a replacement is dispatched with the caret put right.
 */
const typedOverSelection = EditorView.inputHandler.of((view, from, to, text, insert) => {
  const selection = view.state.selection.main;
  if (selection.empty || from > selection.to || to < selection.from) return false;
  // What replaces the selection ends `typed` code units after its start.
  const typed = selection.to - selection.from + text.length - (to - from);
  if (typed < 0) return false;
  const end = selection.from + typed;
  const tr = insert();
  const caret = tr.newSelection.main;
  if (
    tr.newSelection.ranges.length > 1 ||
    (caret.empty && caret.head >= selection.from && caret.head <= end)
  )
    return false;
  view.dispatch({
    changes: tr.changes,
    selection: EditorSelection.cursor(end),
    userEvent: tr.annotation(Transaction.userEvent) ?? "input.type",
    scrollIntoView: true,
  });
  return true;
});

/**
 * Enter through EditContext runs the key bindings at once. On Android the view holds an Enter
 * back for a frame (for content-editable's input, which EditContext does not use) and then drops
 * it when a change came just before, or inserts it after a key that followed within the frame.
 * Listening on the view's frame in the capture phase runs before that.
 */
function enterAtOnce(view: EditorView): () => void {
  const down = (event: KeyboardEvent) => {
    const content = view.contentDOM as HTMLElement & { editContext?: unknown };
    if (event.keyCode !== 13 || event.isComposing || view.composing || !content.editContext) return;
    if (event.target !== content) return;
    if (runScopeHandlers(view, event, "editor")) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  view.dom.addEventListener("keydown", down, true);
  return () => view.dom.removeEventListener("keydown", down, true);
}

/**
 * After a selection read from the page on Chrome for Android, the view leaves the page's own
 * selection alone for a second (for the system's selection handles), even when keys move the
 * caret meanwhile. An edit in that second rewrites the text under the page's stale selection,
 * which the view then reads back as a caret move, and the typing jumps there. Through
 * EditContext the text never comes from the page's selection, so after an edit the page's
 * selection is put where the caret is at once.
 */
const caretAfterEdit = EditorView.updateListener.of((update) => {
  if (!update.docChanged) return;
  const view = update.view as EditorView & {
    inputState?: { endAndroidSelection?: () => void };
  };
  queueMicrotask(() => view.inputState?.endAndroidSelection?.());
});

/** The least width and height of the area that takes a tap for a finding. */
export const findingTarget = 24;
/** When, after a tap near a finding, the caret is put into it (the browser's own may come late). */
const tapSettles = [0, 60, 150];

/**
 * A tap that misses a narrow finding's underline but lands within `findingTarget` of it (a box
 * that size around its middle) puts the caret in it, which opens its card. The underline stays
 * where it is drawn; only the tap is taken more widely.
 */
const tapNearFinding = EditorView.domEventHandlers({
  click(event, view) {
    if (!view.state.selection.main.empty) return false;
    const half = findingTarget / 2;
    let best: { el: Element; distance: number } | null = null;
    for (const el of view.contentDOM.querySelectorAll(".cm-finding")) {
      for (const r of el.getClientRects()) {
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const dx = Math.abs(event.clientX - x);
        const dy = Math.abs(event.clientY - y);
        // A tap on the underline itself is the view's own.
        if (dx <= r.width / 2 && dy <= r.height / 2) return false;
        if (dx > Math.max(half, r.width / 2) || dy > Math.max(half, r.height / 2)) continue;
        const distance = Math.hypot(dx, dy);
        if (!best || distance < best.distance) best = { el, distance };
      }
    }
    if (!best) return false;
    const from = view.posAtDOM(best.el, 0);
    const to = from + (best.el.textContent ?? "").length;
    // Inside the mark, and past its start, which an earlier mark may end at. The browser puts
    // its own caret at the tap after this event, so the caret is put again once that is done.
    const caret = Math.min(from + 1, to);
    const put = () => {
      const main = view.state.selection.main;
      if (!view.dom.isConnected || !main.empty || main.head === caret) return;
      if (caret <= view.state.doc.length)
        view.dispatch({ selection: EditorSelection.cursor(caret), userEvent: "select.pointer" });
    };
    for (const wait of tapSettles) setTimeout(put, wait);
    return false;
  },
});

/** A mark as the field last drew it: its stretch and its decoration. */
type Shown = [from: number, to: number, decoration: Decoration];

/** The stretches of the marks that reach into `lo`..`hi`, with their decorations. */
function shownMarks(marked: Marked, length: number, lo: number, hi: number): Shown[] {
  return markRanges(marked.marks, length, lo, hi).map(([mark, from, to]) => [
    from,
    to,
    markDecoration(mark, same(mark, marked.current)),
  ]);
}

/** The differing entries of two lists of drawn marks, each in text order. */
function differing(a: readonly Shown[], b: readonly Shown[]): Shown[] {
  const out: Shown[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x && y && x[0] === y[0] && x[1] === y[1] && x[2] === y[2]) {
      i++;
      j++;
    } else if (x && (!y || x[0] <= y[0])) {
      out.push(x);
      i++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

/** The stretch of the lines that `from`..`to` touches, with the line feed after the last. */
function lineStretch(doc: Text, from: number, to: number): Span {
  const first = doc.lineAt(from);
  const last = to <= first.to ? first : doc.lineAt(to);
  return { from: first.from, to: Math.min(doc.length, last.to + 1) };
}

/** The stretches in order, overlapping or touching ones joined. */
function joined(spans: Span[]): Span[] {
  spans.sort((a, b) => a.from - b.from);
  const out: Span[] = [];
  for (const span of spans) {
    const last = out[out.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else out.push({ ...span });
  }
  return out;
}

/** The parts of `spans` within `within` (both ordered). */
function overlap(spans: readonly Span[], within: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const a of spans)
    for (const b of within) {
      const from = Math.max(a.from, b.from);
      const to = Math.min(a.to, b.to);
      if (from < to || (from === to && a.from === a.to)) out.push({ from, to });
    }
  return out;
}

/** The set mapped through the changes, its ranges starting in `dirty` replaced by `fresh`'s. */
function patched<T extends Decoration>(
  old: RangeSet<T>,
  changes: ChangeSet,
  dirty: readonly Span[],
  fresh: RangeSet<T>,
): RangeSet<T> {
  const add: Range<T>[] = [];
  for (const it = fresh.iter(); it.value; it.next()) add.push(it.value.range(it.from, it.to));
  return old.map(changes).update({
    add,
    filterFrom: dirty[0].from,
    filterTo: dirty[dirty.length - 1].to,
    filter: (from) => !dirty.some((d) => from >= d.from && from < d.to),
  });
}

const drawings = new WeakMap<EditorView, () => Drawn | undefined>();

/** What the field's view draws now (for tests that compare it with drawing everything again). */
export function drawnIn(view: EditorView): Drawn | undefined {
  return drawings.get(view)?.();
}

/** Reads a stretch of the document, clamped to it. */
function slicer(doc: Text): (from: number, to: number) => string {
  return (from, to) => doc.sliceString(Math.max(0, from), Math.min(doc.length, to));
}

/** The drawing moved through the changes. */
function mapped(drawn: Drawn, changes: ChangeSet): Drawn {
  return {
    looks: drawn.looks.map(changes),
    marks: drawn.marks.map(changes),
    hidden: drawn.hidden.map(changes),
    isolates: drawn.isolates.map(changes),
  };
}

/** The nearest ancestor that scrolls vertically, or the page's scrolling element. */
function scroller(from: HTMLElement): Element {
  for (let el = from.parentElement; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === "auto" || overflow === "scroll") && el.scrollHeight > el.clientHeight)
      return el;
  }
  return document.scrollingElement ?? document.documentElement;
}

export function createField(
  parent: HTMLElement,
  marked: Marked,
  options: FieldOptions = {},
): Field {
  // The value the view and the controller last agreed on: anything else the controller holds
  // was set by the model and goes to the view.
  let synced: Value = marked.value;
  let pushing = false;
  let queued = false;
  let polling: ReturnType<typeof setTimeout> | null = null;
  let gone = false;

  const push = (update: ViewUpdate) => {
    const view = update.view;
    const echo = update.transactions.some((tr) => tr.annotation(fromModel));
    pushing = true;
    try {
      if (update.focusChanged) marked.view({ focused: view.hasFocus });
      if (echo || marked.value !== synced) return;
      const selection = selectionOf(update.state);
      const moved = update.selectionSet || (update.focusChanged && marked.selection.start < 0);
      if (!update.docChanged && !(moved && !sameSelection(selection, marked.selection))) return;
      if (update.docChanged) {
        // The text outside the changed stretch stayed, so the model compares only within it,
        // and reads the view's document instead of a copy of the whole text.
        let first = -1;
        let last = 0;
        update.changes.iterChangedRanges((fromA, toA) => {
          if (first < 0) first = fromA;
          last = toA;
        });
        const before = update.startState.doc;
        const kept = { before, prefix: Math.max(first, 0), suffix: before.length - last };
        synced = docValue(update.state.doc, selection, kept);
      } else synced = withSelection(marked.value, selection);
      marked.value = synced;
    } catch (error) {
      // The editor's listener failed; keep the view working and let the error surface.
      queueMicrotask(() => {
        throw error;
      });
    } finally {
      pushing = false;
    }
  };

  const plugin = ViewPlugin.fromClass(
    class {
      drawn: Drawn;
      stale = false;
      // What the last drawing showed: the marks on screen, the selection whose lines show their
      // markup (none while raw or unfocused), and the display flags.
      shown: Shown[] = [];
      active: [number, number] | null = null;
      raw = false;
      focused = false;

      constructor(view: EditorView) {
        this.drawn = this.draw(view);
      }

      spans(view: EditorView): Span[] {
        const spans = view.visibleRanges.map((r) => ({ from: r.from, to: r.to }));
        return spans.length ? spans : [{ from: 0, to: 0 }];
      }

      /** The selection whose lines show their markup, or none. */
      activeNow(): [number, number] | null {
        if (marked.raw || !marked.focused) return null;
        const seen = marked.held ? marked.seen : marked.selection;
        const low = Math.min(seen.start, seen.end);
        return low >= 0 ? [low, Math.max(seen.start, seen.end)] : null;
      }

      remember(shown: Shown[], active: [number, number] | null): void {
        this.shown = shown;
        this.active = active;
        this.raw = marked.raw;
        this.focused = marked.focused;
      }

      /** Every line on screen built and drawn again. */
      draw(view: EditorView): Drawn {
        const spans = this.spans(view);
        const doc = view.state.doc;
        const active = this.activeNow();
        this.remember(shownMarks(marked, doc.length, spans[0].from, spans.at(-1)!.to), active);
        return decorations(marked.build(spans), slicer(doc));
      }

      /**
       * The drawing mapped through the update, with only the lines on screen that changed built
       * again: those the edit touched, those that start or stop showing their markup, and those
       * whose marks changed. Null when an edit touched a fence line (every line after it may
       * change) or a display flag changed: then everything is drawn again.
       */
      redraw(update: ViewUpdate): Drawn | null {
        if (marked.raw !== this.raw || marked.focused !== this.focused) return null;
        const { changes, state, view } = update;
        const doc = state.doc;
        const dirty: Span[] = [];
        if (update.docChanged) {
          const before = update.startState.doc;
          let fence = false;
          changes.iterChangedRanges((fromA, toA, fromB, toB) => {
            fence ||= fenceWithin(before, fromA, toA) || fenceWithin(doc, fromB, toB);
            dirty.push(lineStretch(doc, fromB, toB));
          });
          if (fence) return null;
        }
        const active = this.activeNow();
        let was = this.active;
        if (was && update.docChanged) was = [changes.mapPos(was[0], -1), changes.mapPos(was[1], 1)];
        const lines = (a: [number, number] | null) => a && lineStretch(doc, a[0], a[1]);
        const [a, b] = [lines(was), lines(active)];
        if (!a || !b || a.from !== b.from || a.to !== b.to) {
          if (a) dirty.push(a);
          if (b) dirty.push(b);
        }
        const spans = this.spans(view);
        const shown = shownMarks(marked, doc.length, spans[0].from, spans.at(-1)!.to);
        const moved: Shown[] = update.docChanged
          ? this.shown.map(([from, to, deco]) => [
              changes.mapPos(from, 1),
              changes.mapPos(to, -1),
              deco,
            ])
          : this.shown;
        for (const [from, to] of differing(moved, shown))
          dirty.push(lineStretch(doc, Math.min(from, to), Math.max(from, to)));
        this.remember(shown, active);
        const drawn = this.drawn;
        if (dirty.length === 0) return update.docChanged ? mapped(drawn, changes) : drawn;
        const stretches = joined(dirty);
        // Each stretch is built without the line feed that ends it: a build takes every line a
        // span touches, and the line after the feed is not dirty.
        const build = overlap(
          stretches.map((s) => ({
            from: s.from,
            to: s.to > s.from && doc.sliceString(s.to - 1, s.to) === "\n" ? s.to - 1 : s.to,
          })),
          spans,
        );
        // When every line on screen changed (one long line, say), drawing it all is less work.
        const size = (list: Span[]) => list.reduce((n, span) => n + span.to - span.from, 0);
        if (size(build) >= size(spans)) return null;
        const fresh = build.length
          ? decorations(marked.build(build, true), slicer(doc))
          : decorations([]);
        return {
          looks: patched(drawn.looks, changes, stretches, fresh.looks),
          marks: patched(drawn.marks, changes, stretches, fresh.marks),
          hidden: patched(drawn.hidden, changes, stretches, fresh.hidden),
          isolates: patched(drawn.isolates, changes, stretches, fresh.isolates),
        };
      }

      update(update: ViewUpdate) {
        push(update);
        const view = update.view;
        const ready = marked.value === synced && marked.length === update.state.doc.length;
        if (view.composing || !ready) {
          // Mid-composition (or while the model's value is on its way) only follow the change.
          if (update.docChanged) this.drawn = mapped(this.drawn, update.changes);
          this.stale = true;
          if (view.composing) waitForComposition(view);
          return;
        }
        const asked = update.transactions.some((tr) => tr.effects.some((e) => e.is(redraw)));
        // A viewport only mapped through the edit (its ends moved with the text) is drawn as the
        // rest is; one that moved is drawn anew.
        if (this.stale || asked || update.focusChanged || update.viewportMoved) {
          this.stale = false;
          this.drawn = this.draw(view);
        } else if (update.docChanged || update.selectionSet)
          this.drawn = this.redraw(update) ?? this.draw(view);
      }
    },
    {
      decorations: (p) => p.drawn.looks,
      provide: (p) => [
        // Links outermost, so nothing splits an isolate; then the finding marks.
        EditorView.outerDecorations.of((view) => view.plugin(p)?.drawn.isolates ?? Decoration.none),
        EditorView.bidiIsolatedRanges.of(
          (view) => view.plugin(p)?.drawn.isolates ?? Decoration.none,
        ),
        EditorView.outerDecorations.of((view) => view.plugin(p)?.drawn.marks ?? Decoration.none),
        EditorView.atomicRanges.of((view) => view.plugin(p)?.drawn.hidden ?? RangeSet.empty),
      ],
    },
  );

  const waitForComposition = (view: EditorView) => {
    if (polling !== null) return;
    polling = setTimeout(() => {
      polling = null;
      if (gone) return;
      if (view.composing) waitForComposition(view);
      else view.dispatch({ effects: redraw.of(null) });
    }, 60);
  };

  const hint = options.hint;
  const margins = options.margins ?? { top: 20, bottom: 110 };
  const extensions: Extension[] = [
    fieldTheme(options.type),
    // Only a line feed ends a line; a carriage return stays a character of its line, as in the
    // controller's text, so offsets agree and typing never drops it.
    EditorState.lineSeparator.of("\n"),
    drawSelection({ cursorBlinkRate: 1000 }),
    // Through EditContext (Chrome on Android) keys reach the text only through key bindings.
    // Enter inserts a bare line feed: nothing is indented or trimmed.
    history(),
    keymap.of([{ key: "Enter", run: insertNewline }, ...standardKeymap, ...historyKeymap]),
    typedOverSelection,
    tapNearFinding,
    caretAfterEdit,
    EditorView.lineWrapping,
    EditorView.contentAttributes.of({
      dir: "rtl",
      lang: "fa",
      spellcheck: "false",
      autocorrect: "off",
      autocapitalize: "off",
      ...(options.label ? { "aria-label": options.label } : {}),
      ...(hint ? { "aria-placeholder": hint } : {}),
    }),
    EditorView.scrollMargins.of(() => ({ top: margins.top, bottom: margins.bottom })),
    plugin,
    ...(options.extensions ?? []),
  ];
  if (hint)
    // The hint is drawn by the editor's frame, never as a widget in the text.
    extensions.push(
      EditorView.editorAttributes.of((view) =>
        view.state.doc.length === 0 ? { "data-hint": hint } : null,
      ),
    );

  const start = marked.value;
  const clamp = (n: number, length: number) => Math.max(0, Math.min(n, length));
  const initial =
    start.selection.start >= 0
      ? EditorSelection.single(
          clamp(start.selection.start, start.text.length),
          clamp(start.selection.end, start.text.length),
        )
      : undefined;
  const switches = EditorView as unknown as { EDIT_CONTEXT?: boolean };
  switches.EDIT_CONTEXT = options.editContext ?? editContextEnabled;
  const view = new EditorView({
    parent,
    state: EditorState.create({ doc: start.text, selection: initial, extensions }),
  });

  const offEnter = enterAtOnce(view);
  drawings.set(view, () => view.plugin(plugin)?.drawn);

  const apply = () => {
    queued = false;
    if (gone) return;
    const value = marked.value;
    if (value === synced) {
      if (view.composing) {
        const p = view.plugin(plugin);
        if (p) p.stale = true;
        waitForComposition(view);
      } else view.dispatch({ effects: redraw.of(null) });
      return;
    }
    synced = value;
    const doc = view.state.doc;
    const text =
      value.doc === doc || (doc.length === value.text.length && doc.toString() === value.text);
    const length = value.text.length;
    const selection =
      value.selection.start >= 0
        ? EditorSelection.single(
            clamp(value.selection.start, length),
            clamp(value.selection.end, length),
          )
        : undefined;
    // A change of the text (an accepted suggestion, fix all, a format, a new text) is one step
    // of the undo history of its own. Kept out of the history it would stay when the typing
    // before it is undone, which takes everything but the change's own characters with it.
    view.dispatch({
      changes: text ? undefined : change(doc.toString(), value.text),
      selection,
      annotations: [
        fromModel.of(true),
        text ? Transaction.addToHistory.of(false) : isolateHistory.of("full"),
      ],
    });
  };

  const unlisten = marked.listen(() => {
    // Notifications raised while the view itself pushes are drawn by that same update.
    if (pushing && marked.value === synced) return;
    if (queued) return;
    queued = true;
    queueMicrotask(apply);
  });

  return {
    view,
    reveal(offset, above = 20, below = 110) {
      const at = view.coordsAtPos(clamp(offset, view.state.doc.length));
      if (!at) {
        view.dispatch({ effects: EditorView.scrollIntoView(offset, { y: "center" }) });
        return;
      }
      const box = scroller(view.dom);
      const frame =
        box === document.scrollingElement
          ? { top: 0, bottom: window.innerHeight }
          : box.getBoundingClientRect();
      let by = 0;
      if (at.top - above < frame.top) by = at.top - above - frame.top;
      else if (at.bottom + below > frame.bottom) by = at.bottom + below - frame.bottom;
      if (by !== 0) box.scrollBy({ top: by, behavior: "smooth" });
    },
    focusEnd() {
      view.focus();
      view.dispatch({
        selection: EditorSelection.cursor(view.state.doc.length),
        scrollIntoView: true,
        userEvent: "select.pointer",
      });
    },
    destroy() {
      gone = true;
      unlisten();
      offEnter();
      if (polling !== null) clearTimeout(polling);
      view.destroy();
    },
  };
}
