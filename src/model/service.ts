// The service port: what the app asks of the checking service. The service client implements it
// over HTTP; the models take it through their constructors, so tests can hand in another.
import type { Session } from "./session.ts";
import type { Checked } from "./types.ts";

/** The check reply: one `Checked` per text sent, in order, and the limits block if any. */
export interface CheckReply {
  results: Checked[];
  typing: Record<string, unknown> | null;
}

/** Hears the reply headers of check and account replies. */
export type ReplyHeaders = (headers: Headers, fromCheck: boolean) => void;

export interface Service {
  /** The service's scheme and host, without a trailing slash. */
  readonly baseAddress: string;
  readonly session: Session;
  /** Hears the reply headers of check and account replies (the keeping store). */
  onReplyHeaders: ReplyHeaders | undefined;
  /** Told when the service rejected the session token (the account signs out). */
  onSignedOut: (() => void) | undefined;

  check(
    texts: string[],
    kind: string,
    house: Record<string, string>,
    words: string[],
    headers: Record<string, string>,
  ): Promise<CheckReply>;
  rules(): Promise<Record<string, unknown>>;
  account(): Promise<Record<string, unknown>>;
  askCode(phone: string): Promise<void>;
  logIn(phone: string, code: string): Promise<string>;
  logOut(): Promise<void>;
  termsShown(): Promise<void>;
  /** A one-time path on the website that opens its account page in this session's account. */
  accountLink(): Promise<string>;
  count(events: (string | number)[][]): Promise<void>;
  keepText(body: unknown, headers: Record<string, string>): Promise<void>;
  forgetText(id: string): Promise<void>;
  sendReport(body: Record<string, unknown>, install: string): Promise<void>;
  sendMessage(text: string, email: string | null, install: string): Promise<void>;
}
