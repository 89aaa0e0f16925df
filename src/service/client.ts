// The service client. The session token is one module-level value: the account restores and sets
// it, the client drops it when the service rejects it, and every request reads it.

export let token: string | undefined;

export function setToken(value: string | undefined): void {
  token = value;
}

/** Called with the reply headers of check and account requests (the keeping store listens). */
export let replyHeadersHook: ((headers: Headers) => void) | undefined;
/** Called when the service rejected the session token (the account signs out). */
export let signedOutHook: (() => void) | undefined;

export function setReplyHeadersHook(hook: ((headers: Headers) => void) | undefined): void {
  replyHeadersHook = hook;
}

export function setSignedOutHook(hook: (() => void) | undefined): void {
  signedOutHook = hook;
}

/** GET "/api/v1/rules". The requests themselves arrive with the service client; until then it fails. */
export function rules(): Promise<Record<string, unknown>> {
  return Promise.reject(new Error("the service client is not built yet"));
}
