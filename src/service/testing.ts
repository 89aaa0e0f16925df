// Test helpers for code that talks to the service: the fake timers and the default fake service
// around each test. Each editor or client builds its own session, so there is no token to reset.
import { afterEach, beforeEach, vi } from "vitest";
import { Session } from "../model/session.ts";
import { ServiceClient, type Fetch } from "./client.ts";
import { fakeService } from "./fake-service.ts";

export interface ClientOptions {
  /** Fake timeouts (setTimeout and clearTimeout) during each test. */
  timers?: boolean;
  /** Installs the default fake service (fake-service.ts) before each test. */
  service?: boolean;
}

/** What runs before each test: the fake timers and service. */
export function startClient({ timers, service }: ClientOptions): void {
  if (timers) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  if (service) fakeService();
}

/** What runs after each test: real timers again (vitest puts the platform's fetch back). */
export function stopClient({ timers }: ClientOptions): void {
  if (timers) vi.clearAllTimers();
  vi.useRealTimers();
}

/** Registers `startClient` and `stopClient` around each test of the file or suite. */
export function clientHooks(options: ClientOptions = {}): void {
  beforeEach(() => startClient(options));
  afterEach(() => stopClient(options));
}

/** A client of the test service at `baseAddress`, signed in with `token` when one is given. */
export function testClient(token?: string, baseAddress = "https://service.test"): ServiceClient {
  return new ServiceClient({ baseAddress, session: new Session(token) });
}

/** What a scripted client's requests go to; a test sets `fetch` to answer them. */
export interface Script {
  fetch: Fetch;
}

/** A client of the test address whose transport the test scripts (nothing answers until then). */
export function scriptedClient(): { client: ServiceClient; script: Script } {
  const script: Script = { fetch: () => Promise.reject(new Error("no service scripted")) };
  const client = new ServiceClient({
    baseAddress: "https://service.test",
    fetch: (url, init) => script.fetch(url, init),
  });
  return { client, script };
}
