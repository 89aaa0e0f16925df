/*
 * Sends requests through the test harness and checks both what the access log writes and which
 * request id the reply carries. The first test collects lines through the injected `log`, then
 * parses them to compare routes, fields and secrets. The second reads only the reply header.
 */
import { expect, it } from "vitest";
import { harness } from "./testing.ts";

it("logs one JSON line per request with the route, never the number, the code or the token", async () => {
  const lines: string[] = [];
  const h = harness({}, { log: (line) => lines.push(line) });
  const token = await h.signIn("09121234567");
  const code = h.sms.last("+989121234567") ?? "";
  await h.call("/api/account", { token });
  // Carries the number in the path and again in the query, so logging either one would fail the
  // search for secrets below.
  await h.call("/api/nothing/09121234567?phone=09121234567");
  await h.call("/api/v1/check", { method: "DELETE" });

  const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  expect(entries.map((e) => [e.method, e.route, e.status])).toEqual([
    ["POST", "/api/account/code", 204],
    ["POST", "/api/account/login", 200],
    ["GET", "/api/account", 200],
    ["GET", "/api/*", 404],
    ["DELETE", "/api/*", 405],
  ]);
  for (const e of entries) {
    expect(Object.keys(e)).toEqual(["time", "method", "route", "status", "ms", "id"]);
    expect(Number.isNaN(Date.parse(e.time as string))).toBe(false);
    expect(e.ms).toEqual(expect.any(Number));
    expect(e.id).toMatch(/^[0-9a-f]{16}$/);
  }
  expect(new Set(entries.map((e) => e.id)).size).toBe(entries.length);
  const all = lines.join("\n");
  // Without its leading zero the number is part of both 09121234567 and +989121234567, so one
  // search covers both spellings.
  for (const secret of ["9121234567", code, token]) expect(all).not.toContain(secret);
});

it("answers with the request id, taking a proxy's only behind a trusted proxy", async () => {
  const headers = { "x-request-id": "edge-42" };
  const direct = await harness().call("/healthz", { headers });
  expect(direct.headers.get("x-request-id")).toMatch(/^[0-9a-f]{16}$/);
  // The same header is kept here because TRUST_PROXY is on and "edge-42" fits the allowed
  // characters and length.
  const proxied = await harness({ TRUST_PROXY: "on" }).call("/healthz", { headers });
  expect(proxied.headers.get("x-request-id")).toBe("edge-42");
});
