// A fake checking service for tests: it records every request and answers from a script, by
// default a check reply that flags every "bad" in each piece. It stands in for the platform's
// `fetch`, which vitest puts back after each test (`unstubGlobals`).
import { vi } from "vitest";
import type { Fetch } from "./client.ts";
import type { Finding } from "../model/types.ts";

export interface Sent {
  path: string;
  method: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | undefined;
}

export type Answer = (sent: Sent) => Response | undefined | Promise<Response | undefined>;

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), { status, headers });
}

/** A finding for each "bad" in the text: rule "x.bad", an error, suggestion "good". */
export function bads(text: string): Finding[] {
  const found: Finding[] = [];
  for (let at = text.indexOf("bad"); at >= 0; at = text.indexOf("bad", at + 1))
    found.push({
      start: at,
      end: at + 3,
      text: "bad",
      rule: "x.bad",
      severity: "error",
      suggestions: ["good"],
      reason: null,
    });
  return found;
}

/** The check reply for the request's texts, with the findings and register counts given. */
export function checkReply(
  sent: Sent,
  findings: (text: string) => Finding[] = bads,
  register: (text: string) => [number, number] = () => [0, 5],
  extra: Record<string, unknown> = {},
): Response {
  const texts = (sent.body?.texts ?? []) as string[];
  return json({
    results: texts.map((text) => ({ findings: findings(text), register: register(text) })),
    ...extra,
  });
}

/**
 * Installs the fake; `answer` may return undefined to fall back to the default: a check reply
 * flagging "bad", and an empty rules map.
 */
export function fakeService(answer: Answer = () => undefined): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal("fetch", fakeFetch(sent, answer));
  return sent;
}

/** The fake service as a transport of its own, for a client built with it. */
function fakeFetch(sent: Sent[], answer: Answer = () => undefined): Fetch {
  return async (url, init) => {
    const request: Sent = {
      path: new URL(url, "https://service.test").pathname,
      method: init.method ?? "GET",
      headers: Object.fromEntries(new Headers(init.headers)),
      body:
        typeof init.body === "string"
          ? (JSON.parse(init.body) as Record<string, unknown>)
          : undefined,
    };
    sent.push(request);
    const reply = await answer(request);
    if (reply) return reply;
    if (request.path === "/api/v1/check") return checkReply(request);
    if (request.path === "/api/v1/rules") return json({});
    return new Response(null, { status: 204 });
  };
}

/** The check requests among the recorded ones. */
export function checks(sent: Sent[]): Sent[] {
  return sent.filter((s) => s.path === "/api/v1/check");
}

const immediate = (globalThis as unknown as { setImmediate: (run: () => void) => void })
  .setImmediate;

/** Lets every queued reply and promise run; timers, fake or real, are not advanced. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => immediate(resolve));
}

/** No service to reach: every request fails as a lost connection does. */
export function offline(): void {
  vi.stubGlobal("fetch", () => Promise.reject(new TypeError("offline")));
}
