// A host for tests: answers from fields set by the test and records every call.
import type { CopyRequest, Host, HostHandler, HostMap, SaveRequest } from "./host.ts";

export class FakeHost implements Host {
  /**
   * Calls stand in the order made, each with its argument, or null for `incoming` and `pick`,
   * which take none.
   */
  calls: { method: string; argument: unknown }[] = [];
  handler: HostHandler | undefined;
  /**
   * Null resolves as null, as when nothing was handed in; an Error makes the promise reject with
   * that same object.
   */
  incomingReply: HostMap | null | Error = null;
  pickReply: HostMap | null | Error = null;
  saveReply: HostMap | null | Error = null;

  private answer<T>(method: string, argument: unknown, reply: T | Error): Promise<T> {
    // Recorded before the reply is looked at, so a call that rejects is listed too.
    this.calls.push({ method, argument });
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }

  incoming() {
    return this.answer("incoming", null, this.incomingReply);
  }
  pick() {
    return this.answer("pick", null, this.pickReply);
  }
  save(request: SaveRequest) {
    return this.answer("save", request, this.saveReply);
  }
  copy(request: CopyRequest) {
    // With undefined as the reply this always resolves; no field can make it fail.
    return this.answer<void>("copy", request, undefined);
  }
  share(text: string) {
    return this.answer<void>("share", text, undefined);
  }
  giveBack(text: string) {
    return this.answer<void>("giveBack", text, undefined);
  }
  open(url: string) {
    return this.answer<void>("open", url, undefined);
  }
  listen(handler: HostHandler) {
    // A later handler replaces the earlier one.
    this.handler = handler;
  }

  /** Calls the installed handler as the host would. */
  call(method: string, argument: unknown): Promise<unknown> {
    // Thrown at once, not as a rejected promise, since `call` is not async.
    if (!this.handler) throw new Error("no handler installed");
    return this.handler(method, argument);
  }
}
