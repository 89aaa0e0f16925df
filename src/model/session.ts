// The session with the service: the token it issued, when there is one. One object is shared by
// the client, which sends it and drops it when the service rejects it, and the account, which
// restores, adopts and ends it; nothing keeps the token in a module variable.

export class Session {
  #token: string | undefined;

  constructor(token?: string) {
    this.#token = token;
  }

  /** The session token, or undefined when signed out. */
  get token(): string | undefined {
    return this.#token;
  }

  /** Begins a session with a token the service issued (or one restored from the device). */
  begin(token: string | undefined): void {
    this.#token = token;
  }

  /**
   * Ends the session. With `which`, only that session ends: one begun since stays. Returns whether
   * a session ended.
   */
  end(which: string | undefined = this.#token): boolean {
    if (which === undefined || which !== this.#token) return false;
    this.#token = undefined;
    return true;
  }
}
