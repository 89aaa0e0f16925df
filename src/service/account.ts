// The session with the service: restoring the token at start, the account record, signing in
// and out, telling the service once that the keeping terms were shown, and opening the
// service's website pages through the host.
import type { Host } from "../model/host.ts";
import type { Prefs } from "../platform/prefs.ts";
import type { SecureStore } from "../platform/secure-store.ts";
import { Notifier } from "../model/notifier.ts";
import { fa } from "../look/figures.ts";
import type { Service } from "../model/service.ts";
import type { Session } from "../model/session.ts";
import { Refused } from "./client.ts";
import { keepingTerms, type KeepStore } from "./keep.ts";

/**
 * Restores the session token: an older copy in the preferences moves into the secure store first.
 * On any failure both stores are cleared (failures of the clearing ignored) and no token is set.
 */
export async function loadToken(
  preferences: Prefs,
  secure: SecureStore,
  session: Session,
): Promise<void> {
  try {
    const old = preferences.getString("token");
    if (old !== undefined) {
      await secure.write("token", old);
      await preferences.remove("token");
    }
    session.begin(await secure.read("token"));
  } catch {
    await preferences.remove("token").catch(() => undefined);
    await secure.deleteAll().catch(() => undefined);
  }
}

/**
 * The signed-in number as a person reads it, from the record's "phone" (+98 and ten digits):
 * "۰۹۱۲ ۱۱۱ ۲۲۳۳" inside a left-to-right isolate, so it keeps its order in a Persian line.
 * Undefined when the record has no such number.
 */
export function shownNumber(record: Record<string, unknown> | null): string | undefined {
  const phone = record?.["phone"];
  if (typeof phone !== "string") return undefined;
  const digits = /^\+98(\d{10})$/.exec(phone)?.[1];
  if (!digits) return undefined;
  const local = "0" + digits;
  return "\u2066" + fa(`${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`) + "\u2069";
}

/** The short line that confirms a sign-in, naming the number when the record has it. */
export function signedInLine(record: Record<string, unknown> | null): string {
  const number = shownNumber(record);
  return number ? "با شماره‌ی " + number + " وارد شدید." : "وارد شدید.";
}

/** What the account needs around it: the service, where the token is kept, who opens web pages. */
export interface AccountPlatform {
  service: Service;
  secure: SecureStore;
  /** The host channel; without one, `open` does nothing. */
  host?: Pick<Host, "open"> | null;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The keeping-terms version the record says this account was shown, 0 when not shown. */
function termsIn(record: Record<string, unknown>): number {
  const limits = record["limits"];
  const terms = isMap(limits) ? limits["terms"] : undefined;
  if (!isMap(terms) || terms["shown"] !== true) return 0;
  const version = terms["version"];
  return typeof version === "number" && Number.isSafeInteger(version) ? version : 0;
}

export class Account extends Notifier {
  acknowledging = false;
  termsVersion = 0;
  record: Record<string, unknown> | null = null;
  secure: SecureStore;
  host: Pick<Host, "open"> | null;
  readonly service: Service;

  constructor(
    readonly store: KeepStore,
    platform: AccountPlatform,
  ) {
    super();
    this.secure = platform.secure;
    this.host = platform.host ?? null;
    this.service = platform.service;
    this.service.onSignedOut = () => this.out();
    store.listen(() => void this.acknowledge());
    void this.refresh();
  }

  /** The session token, or undefined when signed out. */
  get token(): string | undefined {
    return this.service.session.token;
  }

  /** Fetches the account record when signed in; only a 401 ends the session. Always notifies. */
  async refresh(): Promise<void> {
    const session = this.token;
    if (session !== undefined) {
      try {
        const record = await this.service.account();
        // A reply for a session that has ended or been replaced since says nothing about this one.
        if (this.token === session) {
          this.record = record;
          this.termsVersion = termsIn(record);
          void this.acknowledge();
        }
      } catch (error) {
        if (error instanceof Refused && error.status === 401 && this.token === session) this.out();
      }
    }
    this.notify();
  }

  /** Forgets the session on this device. */
  out(): void {
    this.termsVersion = 0;
    this.service.session.end();
    this.record = null;
    this.secure.delete("token").catch(() => undefined);
    this.notify();
  }

  /** Tells the service once that this device showed the current keeping terms. */
  async acknowledge(): Promise<void> {
    const session = this.token;
    if (session === undefined || this.record === null || this.acknowledging) return;
    const v = this.store.terms;
    if (v !== keepingTerms) return;
    if (this.store.shown < v || this.termsVersion >= v) return;
    this.acknowledging = true;
    try {
      await this.service.termsShown();
      if (this.token === session) this.termsVersion = v;
    } catch {
      // tried again at the next change of the keeping store or the next refresh
    } finally {
      this.acknowledging = false;
    }
  }

  /** Adopts a session token from the sign-in screen and fetches its account. */
  async signIn(newToken: string): Promise<void> {
    this.termsVersion = 0;
    this.record = null;
    this.service.session.begin(newToken);
    this.secure.write("token", newToken).catch(() => undefined);
    this.notify();
    await this.refresh();
  }

  /** Ends the session on the service (whatever it answers) and on this device. */
  async signOut(): Promise<void> {
    try {
      await this.service.logOut();
    } catch {
      // signed out locally all the same
    }
    this.out();
  }

  /**
   * Opens the account page on the website. Signed in, through a one-time link from this session,
   * so the page opens without a new code; when no link can be had, the page itself (which then
   * asks for a code).
   */
  async openAccount(): Promise<void> {
    let path = "/account/";
    if (this.token !== undefined) {
      try {
        path = await this.service.accountLink();
      } catch {
        // the page signs in with a code instead
      }
    }
    await this.open(path);
  }

  /** Opens a page of the service's website, such as "/terms/", in the browser. */
  async open(path: string): Promise<void> {
    try {
      await this.host?.open(this.service.baseAddress + path);
    } catch {
      // nothing to tell the user
    }
  }
}
