// The one document-and-settings model: the text and its lines, the findings laid over it, the
// user's settings, the writing field's controller, the keeping store and the account.
import { mapFlag, mapString, type Host, type HostMap } from "../model/host.ts";
import { Marked } from "../markup/marked.ts";
import { systemClock, type Clock } from "../platform/clock.ts";
import { defaultConnection, type Connection } from "../platform/connection.ts";
import type { PhoneChecker } from "../model/phone.ts";
import type { Prefs } from "../platform/prefs.ts";
import { MemorySecureStore, type SecureStore } from "../platform/secure-store.ts";
import { randomHex } from "../platform/random.ts";
import { Account } from "../service/account.ts";
import { ServiceClient } from "../service/client.ts";
import { KeepStore } from "../service/keep.ts";
import type { Command } from "../markup/format.ts";
import * as actions from "./actions.ts";
import { check, checkWhenBack, cutOf } from "./check.ts";
import { parts, pieces, type CutPiece } from "./cut.ts";
import * as edits from "./edits.ts";
import * as exchange from "./exchange.ts";
import { changed } from "./edits.ts";
import * as reports from "./report.ts";
import { Notifier, Slot } from "../model/notifier.ts";
import type { Service } from "../model/service.ts";
import {
  noSelection,
  type Card,
  type Checked,
  type Finding,
  type Mark,
  type Para,
  type Selection,
  type Value,
} from "../model/types.ts";

export type Look = "system" | "light" | "dark";

/** What the editor takes from its surroundings; tests replace these. */
export interface EditorPlatform {
  clock: Clock;
  /** Where the session token is kept; without one it lasts only for this run. */
  secure: SecureStore;
  /** The host channel: files, sharing, the rich clipboard, web pages; none where there is no host. */
  host: Host | null;
  /** The checking service, with its session; the page's service by default. */
  service: Service;
  /** Signs that the service may be back after a failed check; the page's by default. */
  connection: Connection;
  /** The checker on the phone, used when the service cannot be reached; none: no such fallback. */
  phone: PhoneChecker | null;
}

/** A new random id: 24 lowercase hexadecimal digits from 12 secure random bytes. */
export function random(): string {
  return randomHex(12);
}

function looks(value: string | undefined): Look {
  return value === "light" || value === "dark" ? value : "system";
}

/** Decodes the stored rules reply; anything but a JSON object counts as no rules. */
function decodeCards(raw: string | undefined): Record<string, Card> {
  try {
    const value: unknown = JSON.parse(raw ?? "{}");
    if (value && typeof value === "object" && !Array.isArray(value))
      return value as Record<string, Card>;
  } catch {
    // an unreadable copy is dropped; the next rules reply replaces it
  }
  return {};
}

/** Failed preference writes are not fatal: the setting holds for this run. */
function quietly(write: Promise<void>): void {
  write.catch(() => undefined);
}

export class Editor extends Notifier {
  readonly preferences: Prefs;
  readonly account: Account;
  readonly kept: KeepStore;
  /** Whether the text is a guest's: kept under "guest", the draft left alone. */
  guest: boolean;
  back: boolean;
  name: string | undefined;
  uri: string | undefined;
  opened = false;
  readonly incoming = new Slot<HostMap | null>(null);
  readonly controller = new Marked();
  readonly look: Slot<Look>;
  dismissed = new Set<string>();
  reported = new Map<string, string>();
  off: Set<string>;
  words: string[];
  cache = new Map<string, Checked>();
  eventCounts = new Map<string, number>();
  cards: Record<string, Card>;
  mode: string;
  style: string;
  digits: string;
  quotes: string;
  kind = "formal";
  checking = false;
  failed = false;
  /** Some of the findings laid now were found on the phone, the service out of reach. */
  onPhone = false;
  stepping = false;
  current: Mark | null = null;
  laid: Mark[] = [];
  reporting: Mark | null = null;
  reportBody: Record<string, unknown> | null = null;
  reportKey: string | null = null;
  reportLine: string | null = null;
  typing: Record<string, unknown> | null = null;
  onReveal: ((offset: number) => void) | null = null;
  undoValue: Value | null = null;
  undoFile: [string | undefined, string | undefined, boolean] = [undefined, undefined, false];
  paras: Para[] = [];
  text = "";
  textId = "";
  undoTextId = "";
  signature: string | undefined;
  counted = 0;
  putting = false;
  selection: Selection = noSelection;
  checkTimer: ReturnType<typeof setTimeout> | null = null;
  storeTimer: ReturnType<typeof setTimeout> | null = null;
  eventTimer: ReturnType<typeof setTimeout> | null = null;
  running = false;
  pending = false;

  readonly platform: EditorPlatform;

  /** The checking service the editor and its parts talk to. */
  get service(): Service {
    return this.platform.service;
  }

  constructor(preferences: Prefs, map: HostMap | null, platform: Partial<EditorPlatform> = {}) {
    super();
    this.platform = {
      clock: platform.clock ?? systemClock,
      secure: platform.secure ?? new MemorySecureStore(),
      host: platform.host ?? null,
      service: platform.service ?? new ServiceClient(),
      connection: platform.connection ?? defaultConnection(),
      phone: platform.phone ?? null,
    };

    // The handed-in map: a value of the wrong type counts as absent.
    this.preferences = preferences;
    this.guest = map !== null && !mapFlag(map, "clipboard") && !mapFlag(map, "failed");
    this.name = mapString(map, "name");
    this.uri = mapString(map, "uri");
    this.back = mapFlag(map, "back");

    this.mode = preferences.getString("mode") ?? "auto";
    this.style = preferences.getString("style") ?? "varno";
    this.digits = preferences.getString("digits") ?? "persian";
    this.quotes = preferences.getString("quotes") ?? "guillemets";
    this.words = preferences.getStrings("words") ?? [];
    this.off = new Set(preferences.getStrings("off") ?? []);
    this.look = new Slot<Look>(looks(preferences.getString("look")));
    this.cards = decodeCards(preferences.getString("cards"));

    this.kept = new KeepStore(preferences, {
      clock: this.platform.clock,
      requests: this.platform.service,
    });
    this.service.onReplyHeaders = (headers, fromCheck) => this.kept.receive(headers, fromCheck);
    this.account = new Account(this.kept, this.platform);

    this.kept.listen(() => this.notify());

    this.controller.view({ raw: preferences.getBool("marks") ?? false });

    const text = mapString(map, "text") ?? preferences.getString("draft") ?? "";
    this.controller.value = { text, selection: noSelection };
    this.text = text;
    const opened = map?.["opened"];
    this.opened = typeof opened === "boolean" ? opened : this.uri !== undefined;

    if (this.guest) {
      this.store();
      this.textId = random();
    } else {
      this.textId = preferences.getString("textId") ?? random();
    }

    this.paras = text.split("\n").map((line) => ({ text: line, findings: [] }));

    this.controller.listen(() => changed(this));

    // The screen still shows the cut notice, reads the clipboard or says the file failed; a
    // handed-in text is already in, and taking it in again would give the file identity the
    // defaults of a newly taken text (a restored guest session's "opened" would be lost).
    if (map !== null) this.incoming.value = { ...map, taken: true };

    this.signature = this.service.session.token;
    this.account.listen(() => this.signed());

    void this.check();
    checkWhenBack(this, this.platform.connection);

    this.service.rules().then(
      (reply) => {
        this.cards = reply as Record<string, Card>;
        quietly(preferences.setString("cards", JSON.stringify(reply)));
        this.notify();
      },
      () => this.ownCatalogue(),
    );
  }

  /** Without any rules reply ever received, the cards come from the checker on the phone. */
  private ownCatalogue(): void {
    const empty = () => Object.keys(this.cards).length === 0;
    if (!empty() || !this.platform.phone) return;
    this.platform.phone.catalogue().then(
      (cards) => {
        if (!empty()) return;
        this.cards = cards as Record<string, Card>;
        this.notify();
      },
      () => undefined,
    );
  }

  /** The stored guest record, or none when it is missing or unreadable. */
  static left(preferences: Prefs): HostMap | null {
    try {
      const value: unknown = JSON.parse(preferences.getString("guest") ?? "null");
      if (value && typeof value === "object" && !Array.isArray(value)) return value as HostMap;
    } catch {
      // a broken record means a normal start
    }
    return null;
  }

  /** Whether the text as it stands still waits for a check: one is due, running or queued. */
  get unchecked(): boolean {
    return this.checking || this.pending || this.checkTimer !== null;
  }

  /** One check cycle. */
  check(): Promise<void> {
    return check(this);
  }

  retry(): Promise<void> {
    return this.check();
  }

  /** How many code units of one text the service checks. */
  get cut(): number {
    return cutOf(this);
  }

  parts(cut: number): string[] {
    return parts(this, cut);
  }

  pieces(cut: number): CutPiece[][] {
    return pieces(this, cut);
  }

  // Findings and the card navigation.

  lay(): void {
    edits.lay(this);
  }

  hidden(finding: Finding): boolean {
    return edits.hidden(this, finding);
  }

  next(step = 1): void {
    edits.next(this, step);
  }

  close(): void {
    edits.close(this);
  }

  shown(mark: Mark, suggestion: string): [string, string] {
    return edits.shown(this, mark, suggestion);
  }

  get fixable(): Mark[] {
    return edits.fixable(this);
  }

  // Acting on findings.

  accept(mark: Mark, suggestion: string): void {
    actions.accept(this, mark, suggestion);
  }

  dismiss(mark: Mark): void {
    actions.dismiss(this, mark);
  }

  fixAll(): number {
    return actions.fixAll(this);
  }

  personal(mark: Mark): boolean {
    return actions.personal(mark);
  }

  addWord(mark: Mark): void {
    actions.addWord(this, mark);
  }

  removeWord(word: string): void {
    actions.removeWord(this, word);
  }

  wordsChanged(): void {
    actions.wordsChanged(this);
  }

  put(text: string, base: number, putting = true, extent = base): void {
    actions.put(this, text, base, putting, extent);
  }

  replace(text: string, name?: string, uri?: string): void {
    actions.replace(this, text, name, uri);
  }

  restore(): void {
    actions.restore(this);
  }

  event(rule: string, action: string): void {
    actions.event(this, rule, action);
  }

  setRule(rule: string, on: boolean): void {
    actions.setRule(this, rule, on);
  }

  format(command: Command): void {
    actions.format(this, command);
  }

  // Text in and out.

  take(map: HostMap | null | undefined): string | null {
    return exchange.take(this, map);
  }

  openFile(): Promise<string | null> {
    return exchange.openFile(this);
  }

  save(): Promise<string | null> {
    return exchange.save(this);
  }

  share(): void {
    exchange.share(this);
  }

  giveBack(): void {
    exchange.giveBack(this);
  }

  // Reporting wrong suggestions.

  wrong(mark: Mark): void {
    reports.wrong(this, mark);
  }

  report(answer: { leaving?: boolean; note?: string; reason?: string | null } = {}): void {
    reports.report(this, answer);
  }

  finishReport(reason: string | null = null, note = ""): void {
    reports.finishReport(this, reason, note);
  }

  /** Sends a message from the feedback form; an exactly empty address goes as null. */
  message(text: string, email: string): Promise<void> {
    return this.service.sendMessage(text, email === "" ? null : email, this.install);
  }

  setMode(value: string): void {
    this.choose("mode", value);
  }

  setStyle(value: string): void {
    this.choose("style", value);
  }

  setDigits(value: string): void {
    this.choose("digits", value);
  }

  setQuotes(value: string): void {
    this.choose("quotes", value);
  }

  /** Takes a choice that changes what the checks find: kept, and the text checked under it. */
  private choose(key: "mode" | "style" | "digits" | "quotes", value: string): void {
    this[key] = value;
    quietly(this.preferences.setString(key, value));
    void this.check();
  }

  setLook(choice: Look): void {
    this.look.value = choice;
    quietly(this.preferences.setString("look", choice));
  }

  setMarks(value: "show" | "hide"): void {
    this.controller.view({ raw: value === "show" });
    quietly(this.preferences.setBool("marks", this.controller.raw));
    this.notify();
  }

  /** The house style sent with every check. */
  get house(): { ezafe: string; digits: string; quotes: string } {
    return {
      ezafe: this.style === "academy" ? "hamza" : "ye",
      digits: this.digits,
      quotes: this.quotes,
    };
  }

  get empty(): boolean {
    return this.text.trim() === "";
  }

  card(rule: string): Card | undefined {
    return Object.hasOwn(this.cards, rule) ? this.cards[rule] : undefined;
  }

  /** The daily install id: today's UTC date, "-", and a random id, renewed on each new UTC day. */
  get install(): string {
    const today = this.platform.clock.now().toISOString().slice(0, 10);
    const stored = this.preferences.getString("install");
    if (stored !== undefined && stored.startsWith(today)) return stored;
    const id = `${today}-${random()}`;
    quietly(this.preferences.setString("install", id));
    return id;
  }

  /** Writes the guest record in a guest session, else the draft and its text id. */
  store(): void {
    if (this.guest) {
      const record = {
        text: this.text,
        name: this.name ?? null,
        uri: this.uri ?? null,
        back: this.back,
        opened: this.opened,
      };
      quietly(this.preferences.setString("guest", JSON.stringify(record)));
    } else {
      quietly(this.preferences.setString("draft", this.text));
      quietly(this.preferences.setString("textId", this.textId));
    }
  }

  /** The account changed: a new session drops what was checked under the old one. */
  signed(): void {
    if (this.service.session.token !== this.signature) {
      this.signature = this.service.session.token;
      this.typing = null;
      this.counted = 0;
      this.cache.clear();
      void this.check();
    }
    this.notify();
  }
}
