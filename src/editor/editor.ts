// The editor: it builds the owners of the writing state (the document, the check cycle, the
// review of the findings and the settings) with the field's controller, the keeping store and
// the account, wires them to each other, and offers the operations screens and tests use. Its
// fields are read-only views of what the owners hold; every write goes through an owner.
import { Marked } from "../markup/marked.ts";
import { sourceOf } from "../markup/units.ts";
import type { Command } from "../markup/format.ts";
import type { HostMap } from "../model/host.ts";
import { Notifier, Slot } from "../model/notifier.ts";
import type { Service } from "../model/service.ts";
import type { Card, Checked, Finding, Mark, Para, Selection, Value } from "../model/types.ts";
import { systemClock } from "../platform/clock.ts";
import { defaultConnection } from "../platform/connection.ts";
import type { Prefs } from "../platform/prefs.ts";
import { MemorySecureStore } from "../platform/secure-store.ts";
import { Account } from "../service/account.ts";
import { ServiceClient } from "../service/client.ts";
import { KeepStore } from "../service/keep.ts";
import * as actions from "./actions.ts";
import { CheckCycle } from "./check.ts";
import { parts, pieces, type CutPiece } from "./cut.ts";
import { Document, random, type FileIdentity } from "./document.ts";
import * as exchange from "./exchange.ts";
import type { EditorPlatform, Owners } from "./owners.ts";
import { Review } from "./review.ts";
import { quietly, Settings, type Theme } from "./settings.ts";

export type { EditorPlatform } from "./owners.ts";
export type { Theme } from "./settings.ts";
export { random } from "./document.ts";

export class Editor extends Notifier implements Owners {
  readonly preferences: Prefs;
  readonly platform: EditorPlatform;
  readonly controller = new Marked();
  readonly incoming = new Slot<HostMap | null>(null);
  readonly settings: Settings;
  readonly document: Document;
  readonly cycle: CheckCycle;
  readonly review: Review;
  readonly kept: KeepStore;
  readonly account: Account;
  #signature: string | undefined;

  constructor(preferences: Prefs, map: HostMap | null, platform: Partial<EditorPlatform> = {}) {
    super();
    this.platform = {
      clock: platform.clock ?? systemClock,
      secure: platform.secure ?? new MemorySecureStore(),
      host: platform.host ?? null,
      service: platform.service ?? new ServiceClient(),
      phone: platform.phone ?? null,
      connection: platform.connection ?? defaultConnection(),
    };
    this.preferences = preferences;
    const service = this.platform.service;

    this.settings = new Settings(preferences);
    this.kept = new KeepStore(preferences, { clock: this.platform.clock, requests: service });
    service.onReplyHeaders = (headers, fromCheck) => this.kept.receive(headers, fromCheck);
    this.account = new Account(this.kept, this.platform);

    this.controller.view({ raw: this.settings.marks });
    this.document = new Document(preferences, this.controller, map);
    const install = () => this.install;
    this.cycle = new CheckCycle({
      document: this.document,
      settings: this.settings,
      kept: this.kept,
      service,
      phone: this.platform.phone,
      install,
      done: () => this.review.lay(),
    });
    this.review = new Review({
      document: this.document,
      settings: this.settings,
      controller: this.controller,
      service,
      install,
      kind: () => this.cycle.kind,
    });

    // The screens follow the editor: each owner's change is the editor's.
    const forward = () => this.notify();
    for (const owner of [this.settings, this.document, this.cycle, this.review, this.kept])
      owner.listen(forward);

    this.controller.listen(() => this.#changed());

    // The screen still shows the cut notice, reads the clipboard or says the file failed; a
    // handed-in text is already in, and taking it in again would give the file identity the
    // defaults of a newly taken text (a restored guest session's "opened" would be lost).
    if (map !== null) this.incoming.value = { ...map, taken: true };

    this.#signature = service.session.token;
    this.account.listen(() => this.signed());

    void this.check();
    this.cycle.whenBack(this.platform.connection);

    service.rules().then(
      (reply) => this.settings.takeCards(reply),
      () => this.#ownCatalogue(),
    );
  }

  /** Without any rules reply ever received, the cards come from the checker on the phone. */
  #ownCatalogue(): void {
    const phone = this.platform.phone;
    if (!phone || Object.keys(this.settings.cards).length > 0) return;
    phone.catalogue().then(
      (cards) => this.settings.fallbackCards(cards),
      () => undefined,
    );
  }

  /** The controller's listener: follows caret moves and edits. */
  #changed(): void {
    const value = this.controller.value;
    if (this.document.holds(value)) {
      if (this.document.select(value.selection)) this.review.caret(value.selection);
      return;
    }
    this.review.finishReport();
    if (this.document.edit(value)) actions.fresh(this, false);
    this.kept.edit(sourceOf(value), value.kept);
    // The check is due before the marks are laid, so what the screens read then says so.
    this.cycle.later();
    this.document.storeLater();
    this.review.edited();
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

  /** The checking service the editor and its parts talk to. */
  get service(): Service {
    return this.platform.service;
  }

  // The document.

  get text(): string {
    return this.document.text;
  }
  /** The text's length, read without copying the text. */
  get length(): number {
    return this.document.length;
  }
  get paras(): readonly Para[] {
    return this.document.paras;
  }
  get selection(): Selection {
    return this.document.selection;
  }
  get name(): string | undefined {
    return this.document.name;
  }
  get uri(): string | undefined {
    return this.document.uri;
  }
  get opened(): boolean {
    return this.document.opened;
  }
  /** Whether the text is a guest's: kept under "guest", the draft left alone. */
  get guest(): boolean {
    return this.document.guest;
  }
  get back(): boolean {
    return this.document.back;
  }
  get textId(): string {
    return this.document.textId;
  }
  get undoValue(): Value | null {
    return this.document.undoValue;
  }
  get undoFile(): FileIdentity {
    return this.document.undoFile;
  }
  get undoTextId(): string {
    return this.document.undoTextId;
  }
  get putting(): boolean {
    return this.document.putting;
  }
  get storeTimer(): ReturnType<typeof setTimeout> | null {
    return this.document.storeTimer;
  }
  get empty(): boolean {
    return this.document.empty;
  }

  // The check cycle.

  get cache(): ReadonlyMap<string, Checked> {
    return this.cycle.cache;
  }
  get kind(): string {
    return this.cycle.kind;
  }
  get typing(): Record<string, unknown> | null {
    return this.cycle.typing;
  }
  get counted(): number {
    return this.cycle.counted;
  }
  get checking(): boolean {
    return this.cycle.checking;
  }
  get failed(): boolean {
    return this.cycle.failed;
  }
  /** Some of the findings laid now were found on the phone, the service out of reach. */
  get onPhone(): boolean {
    return this.cycle.onPhone;
  }
  /** Whether the text as it stands still waits for a check: one is due, running or queued. */
  get unchecked(): boolean {
    return this.cycle.unchecked;
  }
  get running(): boolean {
    return this.cycle.running;
  }
  get pending(): boolean {
    return this.cycle.pending;
  }
  get checkTimer(): ReturnType<typeof setTimeout> | null {
    return this.cycle.timer;
  }
  /** The session token the present cache and counts belong to. */
  get signature(): string | undefined {
    return this.#signature;
  }
  /** How many code units of one text the service checks. */
  get cut(): number {
    return this.cycle.cut;
  }

  // The review.

  get laid(): readonly Mark[] {
    return this.review.laid;
  }
  get current(): Mark | null {
    return this.review.current;
  }
  get stepping(): boolean {
    return this.review.stepping;
  }
  get dismissed(): ReadonlySet<string> {
    return this.review.dismissed;
  }
  get reported(): ReadonlyMap<string, string> {
    return this.review.reported;
  }
  get reporting(): Mark | null {
    return this.review.reporting;
  }
  get reportBody(): Readonly<Record<string, unknown>> | null {
    return this.review.reportBody;
  }
  get reportKey(): string | null {
    return this.review.reportKey;
  }
  get reportLine(): string | null {
    return this.review.reportLine;
  }
  get eventCounts(): ReadonlyMap<string, number> {
    return this.review.eventCounts;
  }
  get eventTimer(): ReturnType<typeof setTimeout> | null {
    return this.review.eventTimer;
  }
  get onReveal(): ((offset: number) => void) | null {
    return this.review.onReveal;
  }

  // The settings.

  get mode(): string {
    return this.settings.mode;
  }
  get style(): string {
    return this.settings.style;
  }
  get digits(): string {
    return this.settings.digits;
  }
  get quotes(): string {
    return this.settings.quotes;
  }
  get words(): readonly string[] {
    return this.settings.words;
  }
  get off(): ReadonlySet<string> {
    return this.settings.off;
  }
  get cards(): Readonly<Record<string, Card>> {
    return this.settings.cards;
  }
  get look(): Slot<Theme> {
    return this.settings.look;
  }
  /** The house style sent with every check. */
  get house(): { ezafe: string; digits: string; quotes: string } {
    return this.settings.house;
  }

  card(rule: string): Card | undefined {
    return this.settings.card(rule);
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

  /** One check cycle. */
  check(): Promise<void> {
    return this.cycle.run();
  }

  retry(): Promise<void> {
    return this.check();
  }

  parts(cut: number): string[] {
    return parts(this.document, cut);
  }

  pieces(cut: number): CutPiece[][] {
    return pieces(this.document, cut);
  }

  // Findings and the card navigation.

  lay(): void {
    this.review.lay();
  }

  hidden(finding: Finding): boolean {
    return this.review.hidden(finding);
  }

  next(step = 1): void {
    this.review.next(step);
  }

  close(): void {
    this.review.close();
  }

  shown(mark: Mark, suggestion: string): [string, string] {
    return this.review.shown(mark, suggestion);
  }

  get fixable(): readonly Mark[] {
    return this.review.fixable;
  }

  /** How many marks are laid, counted without listing them. */
  get laidCount(): number {
    return this.review.marks.size;
  }

  /** How many laid marks fix-all may apply, counted without listing them. */
  get fixableCount(): number {
    return this.review.marks.fixing;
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

  put(text: string, base: number, putting = true, extent = base): void {
    this.document.put(text, base, putting, extent);
  }

  replace(text: string, name?: string, uri?: string): void {
    this.document.replace(text, name, uri);
  }

  restore(): void {
    actions.restore(this);
  }

  event(rule: string, action: string): void {
    this.review.event(rule, action);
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

  share(): Promise<boolean> {
    return exchange.share(this);
  }

  giveBack(): void {
    exchange.giveBack(this);
  }

  /** Writes the guest record in a guest session, else the draft and its text id. */
  store(): void {
    this.document.store();
  }

  // Reporting wrong suggestions.

  wrong(mark: Mark): void {
    this.review.wrong(mark);
  }

  report(answer: { leaving?: boolean; note?: string; reason?: string | null } = {}): void {
    this.review.report(answer);
  }

  finishReport(reason: string | null = null, note = ""): void {
    this.review.finishReport(reason, note);
  }

  /** Sends a message from the feedback form; an exactly empty address goes as null. */
  message(text: string, email: string): Promise<void> {
    return this.service.sendMessage(text, email === "" ? null : email, this.install);
  }

  // Settings.

  setMode(value: string): void {
    this.#choose("mode", value);
  }

  setStyle(value: string): void {
    this.#choose("style", value);
  }

  setDigits(value: string): void {
    this.#choose("digits", value);
  }

  setQuotes(value: string): void {
    this.#choose("quotes", value);
  }

  /** Takes a choice that changes what the checks find: kept, and the text checked under it. */
  #choose(key: "mode" | "style" | "digits" | "quotes", value: string): void {
    this.settings.choose(key, value);
    void this.check();
  }

  setLook(choice: Theme): void {
    this.settings.setLook(choice);
  }

  setMarks(value: "show" | "hide"): void {
    this.controller.view({ raw: value === "show" });
    this.settings.setMarks(this.controller.raw);
  }

  /** Who scrolls the field to a mark opened by stepping (the writing screen while it shows). */
  setReveal(reveal: ((offset: number) => void) | null): void {
    this.review.setReveal(reveal);
  }

  /** The account changed: a new session drops what was checked under the old one. */
  signed(): void {
    const token = this.service.session.token;
    if (token !== this.#signature) {
      this.#signature = token;
      this.cycle.forget();
      void this.check();
    }
    this.notify();
  }
}
