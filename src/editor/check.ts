// The check cycle: cut the text, take what was checked before from the cache, send the rest in
// batches, cache the replies, merge their findings into the lines and decide the text kind. One
// cycle runs at a time; a check asked for meanwhile runs once after it.
import { Notifier } from "../model/notifier.ts";
import type { PhoneChecker } from "../model/phone.ts";
import type { CheckReply, Service } from "../model/service.ts";
import type { Checked, Finding } from "../model/types.ts";
import { refusedTyping, unreached } from "../service/client.ts";
import type { KeepStore } from "../service/keep.ts";
import { checkDelay, moved } from "./edits.ts";
import { cutBatches, parts, pieces, piecesOf, type CutPiece } from "./cut.ts";
import type { Connection } from "../platform/connection.ts";
import type { Document } from "./document.ts";
import { checkOnPhone, stands } from "./on-phone.ts";
import type { Settings } from "./settings.ts";

/** The limit when the service has set none: 2 to the 30th. */
export const noLimit = 2 ** 30;

/** Past this many entries the cache keeps only what the present text uses. */
export const cacheBound = 3_000;

const attempts = 3;

/** How many batches of one attempt may be out at once. */
export const inFlight = 3;

/** The start of every cache key under one kind, house map and word list. */
function keyPrefix(kind: string, house: object, words: readonly string[]): string {
  return `${kind} ${JSON.stringify(house)} ${JSON.stringify(words)}\n`;
}

/** The cache key of a piece: kind, house map and word list as compact JSON, then the text. */
export function key(kind: string, text: string, house: object, words: readonly string[]): string {
  return keyPrefix(kind, house, words) + text;
}

// Keys are long (they hold the piece text), and hashing a freshly joined key costs as much as the
// text's length. The line texts themselves live on from cycle to cycle, so the joined keys are
// kept by text for the one kind, house and word list in use.
let memo = { prefix: "", keys: new Map<string, string>() };
const memoBound = 20_000;

/** The cache key of each piece text under `prefix`. */
function keyer(prefix: string): (text: string) => string {
  if (memo.prefix !== prefix) memo = { prefix, keys: new Map() };
  const keys = memo.keys;
  return (text) => {
    let found = keys.get(text);
    if (found === undefined) {
      if (keys.size >= memoBound) keys.clear();
      found = prefix + text;
      keys.set(text, found);
    }
    return found;
  };
}

/** How many code units of one text the service checks under the limits block `typing`. */
export function cutOf(typing: Record<string, unknown> | null): number {
  const text = typing?.["text"];
  return typeof text === "number" && Number.isInteger(text) ? text : noLimit;
}

function blank(text: string): boolean {
  return text.trim() === "";
}

/** The text kind from the register evidence: A colloquial, T formal. */
export function decideKind(mode: string, colloquial: number, formal: number): string {
  if (mode !== "auto") return mode;
  if (2 * colloquial > 3 * formal) return "colloquial";
  if (colloquial < 3 || colloquial < formal) return "formal";
  return "mixed";
}

/** What the check cycle reads and tells around it. */
export interface CycleParts {
  document: Document;
  settings: Settings;
  kept: KeepStore;
  service: Service;
  /** The checker on the phone, used when the service cannot be reached. */
  phone: PhoneChecker | null;
  /** The daily install id sent by a guest. */
  install: () => string;
  /** The cycle ended: the findings are to be laid. */
  done: () => void;
}

type Attempt = { done: boolean; keyOf: (text: string) => string };

/**
 * The check cycle's state: the cache of checked pieces, the text kind, the limits block, how much
 * of the text was counted, and whether a cycle is running or failed. Only these methods write it.
 */
export class CheckCycle extends Notifier {
  readonly #parts: CycleParts;
  readonly #cache = new Map<string, Checked>();
  #kind = "formal";
  #typing: Record<string, unknown> | null = null;
  #counted = 0;
  #checking = false;
  #failed = false;
  #onPhone = false;
  #running = false;
  #pending = false;
  #timer: ReturnType<typeof setTimeout> | null = null;
  /** How many entries the present text used at the last pruning. */
  #inUse = 0;

  constructor(parts: CycleParts) {
    super();
    this.#parts = parts;
  }

  get cache(): ReadonlyMap<string, Checked> {
    return this.#cache;
  }
  get kind(): string {
    return this.#kind;
  }
  /** The limits block of the last reply, or none. */
  get typing(): Record<string, unknown> | null {
    return this.#typing;
  }
  /** How much of the text (code units from its start) the service has counted. */
  get counted(): number {
    return this.#counted;
  }
  get checking(): boolean {
    return this.#checking;
  }
  get failed(): boolean {
    return this.#failed;
  }
  /** Some of the findings laid now were found on the phone, the service out of reach. */
  get onPhone(): boolean {
    return this.#onPhone;
  }
  /** Whether the text as it stands still waits for a check: one is due, running or queued. */
  get unchecked(): boolean {
    return this.#checking || this.#pending || this.#timer !== null;
  }
  get running(): boolean {
    return this.#running;
  }
  get pending(): boolean {
    return this.#pending;
  }
  get timer(): ReturnType<typeof setTimeout> | null {
    return this.#timer;
  }
  /** How many code units of one text the service checks. */
  get cut(): number {
    return cutOf(this.#typing);
  }

  /** A new text: nothing of it is counted yet. */
  uncount(): void {
    this.#counted = 0;
  }

  /** A new session: what was checked and counted under the old one is dropped. */
  forget(): void {
    this.#typing = null;
    this.#counted = 0;
    this.#cache.clear();
  }

  /** Runs a cycle a little after the last edit. */
  later(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      void this.run();
    }, checkDelay);
  }

  /**
   * After a check that failed or was made on the phone, checks again by itself at each sign
   * that the service may be back (the browser online again, the page shown again); returns the
   * function that stops it.
   */
  whenBack(connection: Connection): () => void {
    return connection.listen(() => {
      if ((this.#failed || this.#onPhone) && !this.unchecked) void this.run();
    });
  }

  /** Cancels a cycle asked for by `later`. */
  cancel(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Merges the cached findings into the lines as they are now; keeps what is not cached. */
  #merge(keyOf: (text: string) => string): [number, number] {
    let colloquial = 0;
    let formal = 0;
    let onPhone = false;
    const document = this.#parts.document;
    const now = piecesOf(document, parts(document, this.cut));
    const found = document.paras.map((para, i) => {
      const found: Finding[] = [];
      for (const piece of now[i] ?? []) {
        const hit = this.#cache.get(keyOf(piece.text));
        if (hit) {
          for (const finding of hit.findings) found.push(moved(finding, piece.offset));
          colloquial += hit.colloquial;
          formal += hit.formal;
          onPhone ||= hit.phone === true;
        } else {
          const end = piece.offset + piece.text.length;
          for (const finding of para.findings)
            if (finding.start >= piece.offset && finding.end <= end) found.push(finding);
        }
      }
      return found;
    });
    // New records: two equal lines may share one, and a cut may fall inside only one of them.
    document.refind(found);
    this.#onPhone = onPhone;
    return [colloquial, formal];
  }

  /**
   * Bounds the cache: past the bound only the entries of the present pieces stay. Emptying it
   * whole would make a text of more distinct pieces than the bound send all of itself again on
   * every check.
   */
  #prune(keyOf: (text: string) => string): void {
    // A text of more pieces than the bound is pruned again only once the cache has grown past
    // what that text used.
    if (this.#cache.size <= Math.max(cacheBound, this.#inUse)) return;
    const kept = new Map<string, Checked>();
    for (const line of pieces(this.#parts.document, this.cut))
      for (const piece of line) {
        const key = keyOf(piece.text);
        const hit = this.#cache.get(key);
        if (hit) kept.set(key, hit);
      }
    this.#cache.clear();
    for (const [key, hit] of kept) this.#cache.set(key, hit);
    this.#inUse = kept.size;
  }

  /**
   * The session changed while a request was out (a sign-in, a sign-out, a token the service
   * rejected). The reply may speak for the old session, and it would land after the change had
   * dropped the cache, limits and count: it is left unused, and one more cycle checks the text
   * under the present session.
   */
  #restarted(keyOf: (text: string) => string): Attempt {
    this.#pending = true;
    return { done: true, keyOf };
  }

  /** One attempt; `done` when nothing it depended on changed meanwhile. */
  async #attempt(): Promise<Attempt> {
    const { document, settings, kept, service } = this.#parts;
    const kind = this.#kind;
    const style = settings.style;
    const cut = this.cut;
    const id = document.textId;
    const length = document.text.length;
    const house = settings.house;
    const lineParts = parts(document, cut);
    const checkedText = lineParts.join("\n");
    const generation = kept.generation;
    const words = [...settings.words];
    const keyOf = keyer(keyPrefix(kind, house, words));
    const session = service.session.token;
    const phone = this.#parts.phone;
    const online = phone?.online() ?? true;

    const all: CutPiece[] = piecesOf(document, lineParts).flat();
    const wanted = new Set<string>();
    for (const piece of all)
      if (!blank(piece.text) && !stands(this.#cache.get(keyOf(piece.text)), online))
        wanted.add(piece.text);
    const batches = cutBatches(wanted);
    if (batches.length === 0 && this.#typing !== null && Math.min(cut, length) > this.#counted)
      batches.push([]);

    // Batches go out up to three at once, in text order, and their replies are taken in that
    // order. While no limits block is held the first goes alone: its reply tells how much of the
    // text the service checks and whether the day's allowance is used up.
    const out: Promise<CheckReply>[] = [];
    const post = () => {
      const headers: Record<string, string> = {
        "x-varno-text": id,
        "x-varno-length": String(length),
      };
      if (service.session.token === undefined) headers["x-varno-browser"] = this.#parts.install();
      const reply = service.check(batches[out.length], kind, house, words, headers);
      // A reply left unread once the batches stop must not surface as an unhandled rejection.
      reply.catch(() => undefined);
      out.push(reply);
    };
    // Offline nothing is sent. The first batch that could not reach the service, and all after
    // it, are checked on the phone.
    let unsent = phone && !online ? 0 : -1;
    for (const [i, batch] of batches.entries()) {
      if (unsent >= 0) break;
      const ahead = i === 0 && this.#typing === null ? 1 : inFlight;
      while (out.length < Math.min(batches.length, i + ahead)) post();
      try {
        const reply = await out[i];
        if (service.session.token !== session) return this.#restarted(keyOf);
        batch.forEach((text, i) => this.#cache.set(keyOf(text), reply.results[i]));
        this.#typing = reply.typing;
        if (document.textId === id) this.#counted = Math.max(this.#counted, Math.min(cut, length));
      } catch (error) {
        if (service.session.token !== session) return this.#restarted(keyOf);
        if (phone && unreached(error)) {
          unsent = i;
          break;
        }
        const typing = refusedTyping(error);
        if (typing === null) throw error;
        this.#typing = typing;
      }
      if (this.cut !== cut || this.#typing?.["cap"] === "day") break;
    }
    if (unsent >= 0 && phone) {
      const texts = batches.slice(unsent).flat();
      const found = await checkOnPhone(phone, texts, kind, house, words);
      texts.forEach((text, i) => this.#cache.set(keyOf(text), found[i]));
    }

    // Only what the service checked is kept for it.
    if (
      document.textId === id &&
      all.every((piece) => blank(piece.text) || stands(this.#cache.get(keyOf(piece.text)), true))
    ) {
      kept.checked(id, checkedText, kind, style, generation);
      kept.edit(document.source);
    }

    const [colloquial, formal] = this.#merge(keyOf);
    this.#kind = decideKind(settings.mode, colloquial, formal);

    const done =
      this.#kind === kind &&
      this.cut === cut &&
      JSON.stringify(settings.house) === JSON.stringify(house) &&
      JSON.stringify(settings.words) === JSON.stringify(words);
    return { done, keyOf };
  }

  /** One check cycle; never rejects. */
  async run(): Promise<void> {
    if (this.#running) {
      this.#pending = true;
      return;
    }
    this.#checking = true;
    this.#running = true;
    this.notify();
    try {
      let last: (text: string) => string = (text) => text;
      for (let i = 0; i < attempts; i++) {
        const { done, keyOf } = await this.#attempt();
        last = keyOf;
        if (done) break;
      }
      this.#failed = false;
      this.#prune(last);
    } catch {
      this.#failed = true;
    } finally {
      this.#checking = false;
      this.#running = false;
      this.#parts.done();
      if (this.#pending) {
        this.#pending = false;
        void this.run();
      }
    }
  }
}
