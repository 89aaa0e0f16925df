// The service client: the one place that talks to the checking service. It addresses every
// request, adds the session and client headers, waits a bounded time, and turns the reply into a
// decoded value or a `Refused`. Each client has its own address, transport and session: the
// account restores and sets the session's token, the client drops it when the service rejects
// it, and every request reads it.
import type { CheckReply, ReplyHeaders, Service } from "../model/service.ts";
import { Session } from "../model/session.ts";
import type { Checked, Finding } from "../model/types.ts";

export type { CheckReply };

/** How long a request may take, from sending to the complete reply. */
export const limitMs = 25_000;

type Env = { env?: Record<string, string | undefined> };

/** The service the page was built for: the configured address, else the page's own origin. */
function defaultAddress(): string {
  const configured = (import.meta as ImportMeta & Env).env?.VITE_BASE_ADDRESS;
  if (configured) return configured.replace(/\/+$/, "");
  return typeof location !== "undefined" ? location.origin : "";
}

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

export interface ClientOptions {
  /** The service's scheme and host; the page's service by default. */
  baseAddress?: string;
  /** The HTTP layer; the platform's `fetch` (looked up at each request) by default. */
  fetch?: Fetch;
  session?: Session;
}

/** The service answered with a status other than success. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    readonly retryAfter: number,
    readonly body: unknown,
  ) {
    super(`refused with status ${status}`);
    this.name = "Refused";
  }
}

/** No complete reply within the time limit. */
export class TimedOut extends Error {
  constructor() {
    super("no reply in time");
    this.name = "TimedOut";
  }
}

/** The request did not reach the service: no network, or the connection broke off. */
export class Unreachable extends Error {
  constructor(cause: unknown) {
    super("service not reached", { cause });
    this.name = "Unreachable";
  }
}

/** Whether a request failed for want of a connection (not a refusal, not an unreadable reply). */
export function unreached(error: unknown): boolean {
  return error instanceof Unreachable || error instanceof TimedOut;
}

/**
 * Runs `work` against the time limit; the connection itself is left alone when time runs out.
 * `work` is told whether the call is still waiting, so a reply that comes too late acts on nothing.
 */
function bounded<T>(work: (waiting: () => boolean) => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      over = true;
      reject(new TimedOut());
    }, limitMs);
  });
  return Promise.race([work(() => !over), limit]).finally(() => clearTimeout(timer));
}

/** The body as JSON, or `undefined` when it is empty, not UTF-8 or not JSON. */
async function decoded(response: Response): Promise<unknown> {
  try {
    const bytes = await response.arrayBuffer();
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function retryAfter(headers: Headers): number {
  const value = headers.get("retry-after")?.trim();
  return value && /^\d+$/.test(value) ? Number(value) : 0;
}

/** A JSON POST; each later header replaces an earlier one of the same name, in any case. */
function posted(body: unknown, ...layers: Record<string, string>[]): RequestInit {
  const headers = new Headers({ "content-type": "application/json", "x-varno-client": "app" });
  for (const layer of layers)
    for (const [name, value] of Object.entries(layer)) headers.set(name, value);
  return { method: "POST", headers, body: JSON.stringify(body) };
}

// Reading replies. A wrapper that expects a shape fails with a `TypeError` when the reply holds
// something else; callers treat that like a transport failure.

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function map(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new TypeError(`${what}: expected an object`);
  return value;
}

function integer(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function strings(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function finding(value: unknown): Finding {
  const raw = map(value, "finding");
  const { start, end, text, rule, severity, suggestions, reason } = raw;
  if (
    !integer(start) ||
    !integer(end) ||
    typeof text !== "string" ||
    typeof rule !== "string" ||
    typeof severity !== "string" ||
    !strings(suggestions) ||
    !(reason === null || isMap(reason))
  )
    throw new TypeError("finding: unreadable");
  return { start, end, text, rule, severity, suggestions, reason };
}

/**
 * One checked piece. A finding whose stretch does not lie within its piece is dropped: it would
 * lay a mark outside the text; the other findings of the reply stay.
 */
function checked(value: unknown, piece: string): Checked {
  const raw = map(value, "result");
  const { findings, register } = raw;
  if (!Array.isArray(findings)) throw new TypeError("result: findings missing");
  if (!Array.isArray(register) || register.length !== 2 || !register.every(integer))
    throw new TypeError("result: register missing");
  const read = findings
    .map(finding)
    .filter((f) => f.start >= 0 && f.end >= f.start && f.end <= piece.length);
  return { findings: read, colloquial: register[0], formal: register[1] };
}

/** The body of a check request: the texts of one batch and the options they are checked under. */
export interface CheckBody {
  texts: string[];
  kind: string;
  house: Record<string, string>;
  words: string[];
  format: "markdown";
}

export function checkBody(
  texts: string[],
  kind: string,
  house: Record<string, string>,
  words: string[],
): CheckBody {
  return { texts, kind, house, words, format: "markdown" };
}

/** Reads a check reply for `texts`: the service's, or the same shape from the phone's checker. */
export function readCheck(value: unknown, texts: string[]): CheckReply {
  const reply = map(value, "check");
  const { results, typing } = reply;
  if (!Array.isArray(results)) throw new TypeError("check: results missing");
  if (results.length < texts.length) throw new TypeError("check: too few results");
  if (typing !== undefined && typing !== null && !isMap(typing))
    throw new TypeError("check: unreadable limits");
  return {
    results: texts.map((text, i) => checked(results[i], text)),
    typing: isMap(typing) ? typing : null,
  };
}

/** The limits block a refused check carries in its "error" object, or none. */
export function refusedTyping(error: unknown): Record<string, unknown> | null {
  if (!(error instanceof Refused) || !isMap(error.body)) return null;
  const inner = error.body.error;
  return isMap(inner) && isMap(inner.typing) ? inner.typing : null;
}

export class ServiceClient implements Service {
  /** The service's scheme and host, without a trailing slash. */
  readonly baseAddress: string;
  readonly session: Session;
  /** Hears the reply headers of check and account replies (the keeping store). */
  onReplyHeaders: ReplyHeaders | undefined;
  /** Told when the service rejected the session token (the account signs out). */
  onSignedOut: (() => void) | undefined;
  readonly #fetch: Fetch | undefined;

  constructor(options: ClientOptions = {}) {
    this.baseAddress = (options.baseAddress ?? defaultAddress()).replace(/\/+$/, "");
    this.#fetch = options.fetch;
    this.session = options.session ?? new Session();
  }

  #request(path: string, init: RequestInit): Promise<Response> {
    const url = this.baseAddress + path;
    const sent = this.#fetch ? this.#fetch(url, init) : globalThis.fetch(url, init);
    return sent.catch((error: unknown) => {
      throw new Unreachable(error);
    });
  }

  /**
   * One request to the service: a GET without a body, else a POST of the body as JSON. Resolves
   * to the decoded reply (none for 204); fails with `Refused` for any status but 200 and 204.
   */
  async send(path: string, body?: unknown, headers: Record<string, string> = {}): Promise<unknown> {
    const session = this.session.token;
    const authorization: Record<string, string> =
      session !== undefined ? { authorization: `Bearer ${session}` } : {};
    const init: RequestInit =
      body === undefined || body === null
        ? { method: "GET", headers: new Headers(authorization) }
        : posted(body, headers, authorization);

    const reply = await bounded((waiting) =>
      this.#request(path, init).then(async (response) => {
        if ((path === "/api/v1/check" || path === "/api/account") && waiting())
          this.onReplyHeaders?.(response.headers, path === "/api/v1/check");
        if (response.status === 401 && session !== undefined && !path.startsWith("/api/account"))
          return { again: true as const };
        if (response.status === 204)
          return { status: 204, value: undefined, headers: response.headers };
        return {
          status: response.status,
          value: await decoded(response),
          headers: response.headers,
        };
      }),
    );

    if ("again" in reply) {
      // Only the rejected session ends: one begun while this request was out stays, and the
      // request is repeated under whatever session holds now.
      if (this.session.end(session)) this.onSignedOut?.();
      return this.send(path, body, headers);
    }
    if (reply.status === 200 || reply.status === 204) return reply.value;
    throw new Refused(reply.status, retryAfter(reply.headers), reply.value);
  }

  /** A POST whose only success is 204; never carries the session, never reads the reply. */
  async keepSend(path: string, body: unknown, headers: Record<string, string> = {}): Promise<void> {
    const response = await bounded(() => this.#request(path, posted(body, headers)));
    if (response.status !== 204) throw new Refused(response.status, 0, undefined);
  }

  /** A POST of a report or message with the install id, and the session when there is one. */
  async feedback(path: string, body: unknown, install: string): Promise<void> {
    const token = this.session.token;
    const session: Record<string, string> =
      token !== undefined ? { authorization: `Bearer ${token}` } : {};
    const response = await bounded(() =>
      this.#request(path, posted(body, { "x-varno-browser": install }, session)),
    );
    if (response.status !== 204) throw new Refused(response.status, 0, undefined);
  }

  /** Sends one batch of pieces; one `Checked` per text, in order, and the limits block if any. */
  async check(
    texts: string[],
    kind: string,
    house: Record<string, string>,
    words: string[],
    headers: Record<string, string>,
  ): Promise<CheckReply> {
    const body = checkBody(texts, kind, house, words);
    return readCheck(await this.send("/api/v1/check", body, headers), texts);
  }

  /** GET "/api/v1/rules": the rules by id. */
  async rules(): Promise<Record<string, unknown>> {
    return map(await this.send("/api/v1/rules"), "rules");
  }

  /** GET "/api/account": the account record. */
  async account(): Promise<Record<string, unknown>> {
    return map(await this.send("/api/account"), "account");
  }

  /** Asks for a one-time code by text message. */
  async askCode(phone: string): Promise<void> {
    await this.send("/api/account/code", { phone });
  }

  /** Trades the number and code for a session token. */
  async logIn(phone: string, code: string): Promise<string> {
    const reply = map(
      await this.send("/api/account/login", { phone, code, client: "app" }),
      "login",
    );
    if (typeof reply.token !== "string") throw new TypeError("login: token missing");
    return reply.token;
  }

  async logOut(): Promise<void> {
    await this.send("/api/account/logout", {});
  }

  /** Tells the service that the keeping terms of version 2 were shown. */
  async termsShown(): Promise<void> {
    await this.send("/api/account/terms", { version: 2 });
  }

  async accountLink(): Promise<string> {
    const reply = map(await this.send("/api/account/link", {}), "link");
    const path = reply.path;
    // Only a path of the account page is opened: never another address the reply might name.
    if (typeof path !== "string" || !/^\/account\/enter\?link=[A-Za-z0-9_-]+$/.test(path)) {
      throw new TypeError("link: path missing");
    }
    return path;
  }

  /** Sends event counts: each entry is the rule id, the event name and the count. */
  async count(events: (string | number)[][]): Promise<void> {
    await this.send("/api/write/count", { events });
  }

  keepText(body: unknown, headers: Record<string, string>): Promise<void> {
    return this.keepSend("/api/write/keep", body, headers);
  }

  forgetText(id: string): Promise<void> {
    return this.keepSend("/api/write/forget", { client_id: id });
  }

  /** Sends a wrong-suggestion report. */
  sendReport(body: Record<string, unknown>, install: string): Promise<void> {
    return this.feedback("/api/write/report", body, install);
  }

  /** Sends a free-text message from the feedback form. */
  sendMessage(text: string, email: string | null, install: string): Promise<void> {
    return this.feedback("/api/message", { text, email }, install);
  }
}
