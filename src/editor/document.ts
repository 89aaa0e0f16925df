// The document: the text and its lines with their findings, the selection, the file the text
// belongs to, its text id, the one step of undo the editor's own changes leave, and the draft
// (or guest record) stored a little after each edit. Only these methods write them.
import { mapFlag, mapString, type HostMap } from "../model/host.ts";
import { Notifier } from "../model/notifier.ts";
import {
  noSelection,
  type Finding,
  type Para,
  type Selection,
  type Source,
  type Value,
} from "../model/types.ts";
import type { Marked } from "../markup/marked.ts";
import { blankText, sourceOf, whole } from "../markup/units.ts";
import type { Prefs } from "../platform/prefs.ts";
import { randomHex } from "../platform/random.ts";
import { common, lineTexts, lines, storeDelay, type Rebuilt } from "./edits.ts";
import { quietly } from "./settings.ts";

/** A new random id: 24 lowercase hexadecimal digits from 12 secure random bytes. */
export function random(): string {
  return randomHex(12);
}

/** A file identity: its name, its address, and whether it was opened from a file. */
export type FileIdentity = [name: string | undefined, uri: string | undefined, opened: boolean];

export class Document extends Notifier {
  readonly #preferences: Prefs;
  readonly #controller: Marked;
  /** The text, as a string or as the field's document (copied only when read whole). */
  #source: Source;
  #paras: Para[];
  #selection: Selection = noSelection;
  #name: string | undefined;
  #uri: string | undefined;
  #opened: boolean;
  #guest: boolean;
  #back: boolean;
  #textId: string;
  #undoValue: Value | null = null;
  #undoFile: FileIdentity = [undefined, undefined, false];
  #undoTextId = "";
  #putting = false;
  /** Equal lines share one record, as the line rebuilding leaves them (not so after a check). */
  #shared = false;
  #storeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Grows with every change of the lines or their findings. */
  #generation = 0;
  /** How many lines have each text (made at the first edit, then kept by each). */
  #texts: Map<string, number> | null = null;
  /** The lines the last edit rebuilt, when that edit made the present lines. */
  #rebuilt: (Rebuilt & { generation: number }) | null = null;

  /** The text handed in by `map` (a value of the wrong type counts as absent), else the draft. */
  constructor(preferences: Prefs, controller: Marked, map: HostMap | null) {
    super();
    this.#preferences = preferences;
    this.#controller = controller;
    this.#guest = map !== null && !mapFlag(map, "clipboard") && !mapFlag(map, "failed");
    this.#name = mapString(map, "name");
    this.#uri = mapString(map, "uri");
    this.#back = mapFlag(map, "back");

    const text = mapString(map, "text") ?? preferences.getString("draft") ?? "";
    controller.value = { text, selection: noSelection };
    this.#source = text;
    const opened = map?.["opened"];
    this.#opened = typeof opened === "boolean" ? opened : this.#uri !== undefined;
    this.#paras = text.split("\n").map((line) => ({ text: line, findings: [] }));

    this.#textId = "";
    if (this.#guest) {
      this.store();
      this.#textId = random();
    } else {
      this.#textId = preferences.getString("textId") ?? random();
    }
  }

  get text(): string {
    return whole(this.#source);
  }
  /** The text as it is held: a string, or the field's document. */
  get source(): Source {
    return this.#source;
  }
  get length(): number {
    return this.#source.length;
  }
  /** The lines, each with its findings counted from the line's start. */
  get paras(): readonly Para[] {
    return this.#paras;
  }
  /** Grows with every change of the lines or their findings. */
  get generation(): number {
    return this.#generation;
  }
  /**
   * The stretch of lines the last edit rebuilt, when the present lines are that edit's (and not
   * a check's since): every other line is the record it was, in its place.
   */
  get rebuilt(): Readonly<Rebuilt> | null {
    const rebuilt = this.#rebuilt;
    return rebuilt !== null && rebuilt.generation === this.#generation ? rebuilt : null;
  }
  get selection(): Selection {
    return this.#selection;
  }
  get name(): string | undefined {
    return this.#name;
  }
  get uri(): string | undefined {
    return this.#uri;
  }
  get opened(): boolean {
    return this.#opened;
  }
  /** Whether the text is a guest's: kept under "guest", the draft left alone. */
  get guest(): boolean {
    return this.#guest;
  }
  /** Whether the text goes back to whoever handed it in. */
  get back(): boolean {
    return this.#back;
  }
  get textId(): string {
    return this.#textId;
  }
  get undoValue(): Value | null {
    return this.#undoValue;
  }
  get undoFile(): FileIdentity {
    return this.#undoFile;
  }
  get undoTextId(): string {
    return this.#undoTextId;
  }
  /** The field's value is being set by the editor itself (such a change never starts a new text). */
  get putting(): boolean {
    return this.#putting;
  }
  get storeTimer(): ReturnType<typeof setTimeout> | null {
    return this.#storeTimer;
  }
  get empty(): boolean {
    return blankText(this.#source);
  }

  /** The caret or selection moved without an edit; false when it did not move. */
  select(selection: Selection): boolean {
    if (selection.start === this.#selection.start && selection.end === this.#selection.end)
      return false;
    this.#selection = selection;
    return true;
  }

  /** Whether a value's text is the document's text. */
  holds(value: Value): boolean {
    const next = sourceOf(value);
    const own = this.#source;
    if (next === own) return true;
    if (next.length !== own.length) return false;
    if (typeof next === "string" && typeof own === "string") return next === own;
    return common(own, next, value.kept)[0] === own.length;
  }

  /**
   * Takes an edited value: the lines are rebuilt around the edit, carrying the findings of the
   * lines it left alone. Returns whether the edit made a new text: one by the user that keeps
   * less than half of the old text (it gets a new id).
   */
  edit(value: Value): boolean {
    const old = this.#source;
    const next = sourceOf(value);
    const [p, s] = common(old, next, value.kept);
    const fresh = !this.#putting && 2 * (p + s) < old.length;
    if (fresh) this.#textId = random();
    const rebuilt = { first: 0, count: 0, from: 0, end: 0, fresh: 0, kept: false, generation: 0 };
    this.#texts ??= lineTexts(this.#paras);
    this.#paras = lines(this.#paras, old, next, p, s, this.#shared, rebuilt, this.#texts);
    rebuilt.generation = ++this.#generation;
    this.#rebuilt = rebuilt;
    this.#shared = true;
    this.#source = next;
    this.#selection = value.selection;
    return fresh;
  }

  /** Starts a new text id. */
  renew(): void {
    this.#textId = random();
  }

  /** Lays new findings into the lines, which must be the present ones. */
  refind(findings: readonly Finding[][]): void {
    this.#paras = this.#paras.map((para, i) => ({ text: para.text, findings: [...findings[i]] }));
    this.#shared = false;
    this.#generation++;
  }

  /** Drops every finding (they are checked again). */
  unfind(): void {
    for (const para of this.#paras) para.findings = [];
    this.#generation++;
  }

  /** Sets the field's text and selection, remembering the state before for `restore`. */
  put(text: string, base: number, putting = true, extent = base): void {
    this.#undoValue = this.#controller.value;
    this.#undoFile = [this.#name, this.#uri, this.#opened];
    this.#undoTextId = this.#textId;
    this.#setValue(
      {
        text,
        selection: { start: Math.min(base, text.length), end: Math.min(extent, text.length) },
      },
      putting,
    );
  }

  #setValue(value: Value, putting: boolean): void {
    this.#putting = putting;
    try {
      this.#controller.value = value;
    } finally {
      this.#putting = false;
    }
  }

  /** Takes in a whole new text with its file identity; the change may start a new text id. */
  replace(text: string, name?: string, uri?: string): void {
    const before: FileIdentity = [this.#name, this.#uri, this.#opened];
    this.#name = name;
    this.#uri = uri;
    this.#opened = uri !== undefined;
    this.put(text, text.length, false);
    this.#undoFile = before;
  }

  /** Returns to the state before the last `put` or `replace`; false when there is none. */
  restore(): boolean {
    const value = this.#undoValue;
    if (value === null) return false;
    this.#textId = this.#undoTextId;
    [this.#name, this.#uri, this.#opened] = this.#undoFile;
    this.#setValue(value, true);
    return true;
  }

  /** Whether the text was opened from a file (a handed-in map may say so). */
  setOpened(opened: boolean): void {
    this.#opened = opened;
  }

  /** The file the text was saved to. */
  saved(uri: string | undefined, name: string | undefined): void {
    this.#uri = uri;
    this.#name = name ?? this.#name;
    if (this.#guest) this.store();
    this.notify();
  }

  /**
   * A caller's text that arrives while the app runs opens a guest session: the draft is stored
   * as it stands and left alone from then on, and nothing is left to undo.
   */
  beginGuest(): void {
    if (!this.#guest) {
      if (this.#storeTimer !== null) {
        this.cancelStore();
        this.store();
      }
      this.#guest = true;
    }
    this.#back = true;
  }

  /** Forgets the undo step (a guest session that just began has nothing to go back to). */
  forgetUndo(): void {
    this.#undoValue = null;
  }

  /** Stores the draft (or guest record) a little after the last edit. */
  storeLater(): void {
    if (this.#storeTimer !== null) clearTimeout(this.#storeTimer);
    this.#storeTimer = setTimeout(() => {
      this.#storeTimer = null;
      this.store();
    }, storeDelay);
  }

  /** Cancels a pending store; true when one was pending. */
  cancelStore(): boolean {
    if (this.#storeTimer === null) return false;
    clearTimeout(this.#storeTimer);
    this.#storeTimer = null;
    return true;
  }

  /** Writes the guest record in a guest session, else the draft and its text id. */
  store(): void {
    if (this.#guest) {
      const record = {
        text: this.text,
        name: this.#name ?? null,
        uri: this.#uri ?? null,
        back: this.#back,
        opened: this.#opened,
      };
      quietly(this.#preferences.setString("guest", JSON.stringify(record)));
    } else {
      quietly(this.#preferences.setString("draft", this.text));
      quietly(this.#preferences.setString("textId", this.#textId));
    }
  }
}
