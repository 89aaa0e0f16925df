import { describe, expect, it } from "vitest";
import { Gate } from "./admission.ts";
import { harness } from "./testing.ts";

/** A check whose body arrives only when `finish` is called, holding the request in flight. */
function heldCheck(h: ReturnType<typeof harness>) {
  let finish!: () => void;
  const raw = new ReadableStream<Uint8Array>({
    start(controller) {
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

const tick = () => new Promise((r) => setImmediate(r));

describe("admission", () => {
  it("answers 503 with retry-after past the limit, always answers probes, and admits again after", async () => {
    const gate = new Gate(1);
    const h = harness({}, { gate });
    const held = heldCheck(h);
    await tick();
    expect(gate.inFlight).toBe(1);

    const refused = await h.call("/api/v1/rules");
    expect(refused.status).toBe(503);
    expect(refused.headers.get("retry-after")).toBe("1");
    expect(await refused.json()).toMatchObject({ detail: "busy", message: expect.any(String) });
    expect((await h.call("/healthz")).status).toBe(200);

    held.finish();
    expect((await held.reply).status).toBe(200);
    expect(gate.inFlight).toBe(0);
    expect((await h.call("/api/v1/rules")).status).toBe(200);
  });

  it("while the process stops, replies ask their clients to reconnect", async () => {
    const gate = new Gate(8);
    const h = harness({}, { gate });
    expect((await h.call("/healthz")).headers.get("connection")).toBeNull();
    gate.closing = true;
    expect((await h.call("/healthz")).headers.get("connection")).toBe("close");
  });
});
