// The keeping of texts for the service: whether the text being written may be kept, its record
// through the user's edits and decisions, and the sending of that record at quiet moments. Nothing
// is kept before this device has shown the notice for the announced terms, under terms other than
// version 2, while the user has switched keeping off, or while a forget request is pending.
import { Notifier } from "../model/notifier.ts";
import type { Kept, Source } from "../model/types.ts";
import { systemClock, type Clock } from "../platform/clock.ts";
import type { Prefs } from "../platform/prefs.ts";
import { KeptText, randomId, type ActionRecord } from "./kept.ts";

/** The only keeping-terms version this app knows and keeps under. */
export const keepingTerms = 2;
/** Quiet time after the last change before the record is sent. */
export const flushDelay = 60_000;
/** Longest text, in UTF-16 code units, that is kept. */
export const textLimit = 20_000;
/** Largest keep payload, in bytes of UTF-8. */
export const payloadLimit = 262_144;
/** Decisions sent per list. */
const actionLimit = 2000;

/** The requests the store makes: the service's, or a test's. */
export interface KeepRequests {
  keepText(body: unknown, headers: Record<string, string>): Promise<void>;
  forgetText(id: string): Promise<void>;
}

export interface KeepOptions {
  clock?: Clock;
  /** The service that keeps and forgets texts. */
  requests: KeepRequests;
}

/** The keep request's body, members in the order the service reads them. */
export interface KeepBody {
  client_id: string;
  text_id: string;
  text: string;
  result: string;
  kind: string;
  style: string;
  terms: number;
  keep: true;
  offsets: "utf16";
  accepted: ActionRecord[];
  rejected: ActionRecord[];
}

/** Reply headers as the service client hands them over. */
type ReplyHeaders = Pick<Headers, "get">;

/** A header as a whole decimal integer; 0 when absent or not one. */
function integerHeader(value: string | null): number {
  const text = value?.trim() ?? "";
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

const encoder = new TextEncoder();

export class KeepStore extends Notifier {
  keepOn = false;
  keepOnAtCheck = false;
  terms = 0;
  termsAtCheck = 0;
  deleting = false;
  switchedOff = false;
  forgetting = false;
  generation = 0;
  current: KeptText | null = null;
  timer: ReturnType<typeof setTimeout> | null = null;
  lastSent = "";
  /** When `later` was last asked for (`Date.now()`). */
  private changedAt = 0;

  private makingId: Promise<string | undefined> | null = null;
  /** Keep requests posted and not yet answered; a forget waits for them. */
  private readonly posting = new Set<Promise<void>>();
  private readonly clock: Clock;
  private readonly requests: KeepRequests;

  constructor(
    readonly preferences: Prefs,
    options: KeepOptions,
  ) {
    super();
    this.clock = options.clock ?? systemClock;
    this.requests = options.requests;
  }

  /** Takes the keeping flags from the headers of a check or account reply. */
  receive(headers: ReplyHeaders, fromCheck: boolean): void {
    this.keepOn = headers.get("x-varno-keep") === "on";
    this.terms = integerHeader(headers.get("x-varno-terms"));
    if (fromCheck) {
      this.keepOnAtCheck = this.keepOn;
      this.termsAtCheck = this.terms;
    }
    this.notify();
  }

  /** The user's switch: off for the rest of the run once switched off here. */
  get enabled(): boolean {
    return !this.switchedOff && (this.preferences.getBool("keepEnabled") ?? true);
  }

  /** The terms version whose notice this device has shown. */
  get shown(): number {
    return this.preferences.getInt("keepTerms") ?? 0;
  }

  get needsNotice(): boolean {
    return this.keepOn && this.terms === keepingTerms && this.shown < keepingTerms;
  }

  /** Records that the notice for `version` was shown; a failed write leaves it unshown. */
  async markShown(version: number): Promise<void> {
    if (!this.keepOn || version !== this.terms || version !== keepingTerms) return;
    try {
      await this.preferences.setInt("keepTerms", keepingTerms);
    } catch {
      return;
    }
    this.notify();
  }

  /** Switches keeping on or off; switching off takes effect at once, whatever the write does. */
  async toggle(on: boolean): Promise<void> {
    this.switchedOff = !on;
    this.clear();
    await this.preferences.setBool("keepEnabled", on).catch(() => undefined);
    this.notify();
  }

  /** Drops the record. Cancelling also stops a flush that is waiting from sending. */
  clear(cancel = true): void {
    if (cancel) this.generation++;
    this.stopTimer();
    this.current = null;
    this.lastSent = "";
  }

  /**
   * Sends the record after a quiet minute. A change while the timer runs only notes its time
   * (a timer set and cleared on every key costs more than the key's own work); when the timer
   * comes due before the minute since the last change is up, it waits out the rest.
   */
  later(): void {
    this.changedAt = Date.now();
    if (this.timer === null) this.wait(flushDelay);
  }

  private wait(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      const quiet = Date.now() - this.changedAt;
      if (quiet >= flushDelay) void this.flush();
      else if (quiet >= 0) this.wait(flushDelay - quiet);
      else this.later(); // the clock went back: a minute from now
    }, ms);
  }

  /** A complete check of `text` under `id`: starts the record, or updates its kind and style. */
  checked(id: string, text: string, kind: string, style: string, generation: number): void {
    if (generation !== this.generation || text.trim() === "" || text.length > textLimit) return;
    if (this.current === null || this.current.id !== id) {
      this.current = new KeptText(id, text, kind, style);
      this.lastSent = "";
    }
    this.current.kind = kind;
    this.current.style = style;
    this.later();
  }

  edit(text: Source, kept?: Kept): void {
    this.current?.edit(text, kept);
    this.later();
  }

  action(
    start: number,
    end: number,
    rule: string,
    suggestions: readonly string[],
    accepted: boolean,
  ): void {
    this.current?.action(start, end, rule, suggestions, accepted);
    this.later();
  }

  /** Whether the flags still allow sending a record checked under `termsAtCheck`. */
  private allowed(): boolean {
    return (
      this.keepOn &&
      this.terms === this.termsAtCheck &&
      this.keepOnAtCheck &&
      this.enabled &&
      this.termsAtCheck === keepingTerms &&
      this.shown >= this.termsAtCheck &&
      !this.deleting &&
      this.preferences.getBool("keepDeleting") !== true
    );
  }

  /** Sends the record when every gate allows it; every failure is silent. */
  async flush(): Promise<void> {
    this.stopTimer();
    const g = this.generation;
    const r = this.current;
    if (r === null || !this.allowed()) return;
    if (r.text.trim() === "" || r.text.length > textLimit || r.result.length > textLimit) return;

    const id = this.preferences.getString("keepId") ?? (await this.newKeepId());
    if (id === undefined) return;
    if (this.generation !== g || !this.enabled || this.deleting) return;

    const body: KeepBody = {
      client_id: id,
      text_id: r.id,
      text: r.text,
      result: r.result,
      kind: r.kind,
      style: r.style,
      terms: this.termsAtCheck,
      keep: true,
      offsets: "utf16",
      accepted: r.accepted.slice(0, actionLimit),
      rejected: r.rejected.slice(0, actionLimit),
    };
    const json = JSON.stringify(body);
    if (json === this.lastSent || encoder.encode(json).length > payloadLimit) return;
    this.lastSent = json;

    const install = await this.install();
    if (this.generation !== g || !this.allowed()) {
      // Not sent after all: the same record may go out once sending is allowed again.
      this.unsent(json);
      return;
    }
    const posted = this.requests.keepText(body, {
      "x-varno-browser": install,
      "x-varno-text": r.id,
      "x-varno-length": String(r.text.length),
    });
    this.posting.add(posted);
    try {
      await posted;
    } catch {
      this.unsent(json);
    } finally {
      this.posting.delete(posted);
    }
  }

  /** Asks the service to forget everything kept from this device; true when nothing is left. */
  async forget(): Promise<boolean> {
    if (this.forgetting) return false;
    this.forgetting = true;
    try {
      this.clear();
      const id = this.preferences.getString("keepId");
      if (id === undefined) return true;
      this.deleting = true;
      await this.preferences.setBool("keepDeleting", true);
      this.notify();
      // A keep request still on its way could reach the service after the forget and stay kept
      // under an id this device then gives up; each one ends within the client's time limit.
      await Promise.allSettled([...this.posting]);
      await this.requests.forgetText(id);
      await this.preferences.setString("keepId", randomId());
      await this.preferences.setBool("keepDeleting", false);
      this.deleting = false;
      this.notify();
      return true;
    } catch {
      // Keeping stays paused (also across restarts once "keepDeleting" was stored).
      return false;
    } finally {
      this.forgetting = false;
    }
  }

  /**
   * Makes and stores this device's keeping id; undefined when it cannot be stored. Flushes that
   * overlap share one id, so nothing is ever sent under an id the device does not keep.
   */
  private newKeepId(): Promise<string | undefined> {
    this.makingId ??= (async () => {
      const id = randomId();
      try {
        await this.preferences.setString("keepId", id);
        return id;
      } catch {
        return undefined;
      } finally {
        this.makingId = null;
      }
    })();
    return this.makingId;
  }

  /** Today's install id, renewed with a keeping-sized random part on a new UTC day. */
  private async install(): Promise<string> {
    const day = this.clock.now().toISOString().slice(0, 10);
    const stored = this.preferences.getString("install");
    if (stored !== undefined && stored.startsWith(day)) return stored;
    const id = `${day}-${randomId()}`;
    // A failed write still leaves a valid id for this request; the next use tries again.
    await this.preferences.setString("install", id).catch(() => undefined);
    return id;
  }

  private unsent(json: string): void {
    if (this.lastSent === json) this.lastSent = "";
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
