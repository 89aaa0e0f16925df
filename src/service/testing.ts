// Test helpers for code that talks to the service through the client: hooks that point the
// client at a test address before each test and put its fetch, token, hooks and timers back after.
import { afterEach, beforeEach, vi } from "vitest";
import { fakeService } from "./fake-service.ts";
import {
  setBaseAddress,
  setFetch,
  setReplyHeadersHook,
  setSignedOutHook,
  setToken,
} from "./client.ts";

export interface ClientOptions {
  /** The address the client talks to. */
  base?: string;
  /** Fake timeouts (setTimeout and clearTimeout) during each test. */
  timers?: boolean;
  /** Installs the default fake service (fake-service.ts) before each test. */
  service?: boolean;
}

/** What runs before each test: the address, a signed-out client, the fake timers and service. */
export function startClient({ base = "https://service.test", timers, service }: ClientOptions) {
  setBaseAddress(base);
  setToken(undefined);
  if (timers) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  if (service) fakeService();
}

/** What runs after each test: no fetch, token or hooks left behind, and real timers again. */
export function stopClient({ timers }: ClientOptions): void {
  setFetch(undefined);
  setToken(undefined);
  setSignedOutHook(undefined);
  setReplyHeadersHook(undefined);
  if (timers) vi.clearAllTimers();
  vi.useRealTimers();
}

/** Registers `startClient` and `stopClient` around each test of the file or suite. */
export function clientHooks(options: ClientOptions = {}): void {
  beforeEach(() => startClient(options));
  afterEach(() => stopClient(options));
}
