/*
 * Holds requests in flight against a real `Gate` and checks which further requests it admits,
 * refuses or marks for reconnecting. Each test passes its own gate to the harness, so it can read
 * `inFlight` and set `closing` directly. Requests are held by bodies that stay open until a test
 * finishes them, and each test lets them reach the gate before it counts.
 */
import { describe, expect, it } from "vitest";
import { Gate } from "./admission.ts";
import { harness } from "./testing.ts";

/** A check whose body arrives only when `finish` is called, holding the request in flight. */
function heldCheck(h: ReturnType<typeof harness>) {
  let finish!: () => void;
  const raw = new ReadableStream<Uint8Array>({
    start(controller) {
      // The first half is not valid JSON by itself, so the handler cannot answer until `finish`
      // sends the rest and closes the stream.
      controller.enqueue(new TextEncoder().encode('{"texts": ["سلام"],'));
      finish = () => {
        controller.enqueue(new TextEncoder().encode(' "kind": "formal"}'));
        controller.close();
      };
    },
  });
  const reply = h.call("/api/v1/check", { raw, headers: { "content-type": "application/json" } });
  return { reply, finish: () => finish() };
}

/**
 * Lets pending promise callbacks run first, so a request just started has passed the gate before
 * its count is read.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe("admission", () => {
  it("answers a check past the limit 503 with retry-after, and admits again after", async () => {
    const gate = new Gate(1);
    const h = harness({}, { gate });
    const held = heldCheck(h);
    await tick();
    expect(gate.inFlight).toBe(1);

    const refused = await h.call("/api/v1/check", { json: { texts: ["سلام"], kind: "formal" } });
    expect(refused.status).toBe(503);
    expect(refused.headers.get("retry-after")).toBe("1");
    expect(await refused.json()).toMatchObject({ detail: "busy", message: expect.any(String) });
    // Small requests keep their own room.
    expect((await h.call("/api/v1/rules")).status).toBe(200);

    // The reply must be awaited before the count is read, as the gate counts a request down only
    // once its handler is done.
    held.finish();
    expect((await held.reply).status).toBe(200);
    expect(gate.inFlight).toBe(0);
    const again = await h.call("/api/v1/check", { json: { texts: ["سلام"], kind: "formal" } });
    expect(again.status).toBe(200);
  });

  it("bounds all requests together at four times the checks' limit, but always answers probes", async () => {
    const gate = new Gate(1);
    const h = harness({}, { gate });
    const held = Array.from({ length: 4 }, () => {
      let finish!: () => void;
      const raw = new ReadableStream<Uint8Array>({
        start: (controller) => void (finish = () => controller.close()),
      });
      // This path is not a check, so each request counts only towards the shared bound of 1 × 4.
      const reply = h.call("/api/write/count", {
        raw,
        headers: { "content-type": "application/json" },
      });
      return { reply, finish: () => finish() };
    });
    await tick();
    expect(gate.inFlight).toBe(4);
    // With four in flight, 4 >= 1 * 4 refuses this request, while the probe on the next line skips
    // the bound.
    expect((await h.call("/api/v1/rules")).status).toBe(503);
    expect((await h.call("/healthz")).status).toBe(200);
    for (const r of held) r.finish();
    await Promise.all(held.map((r) => r.reply));
    expect((await h.call("/api/v1/rules")).status).toBe(200);
  });

  it("while the process stops, replies ask their clients to reconnect", async () => {
    const gate = new Gate(8);
    const h = harness({}, { gate });
    expect((await h.call("/healthz")).headers.get("connection")).toBeNull();
    // The gate reads this flag after each request, so the same harness changes its replies without
    // being rebuilt.
    gate.closing = true;
    expect((await h.call("/healthz")).headers.get("connection")).toBe("close");
  });
});
