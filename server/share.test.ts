// The app's check cycle against the service: a text longer than a guest's share is checked only
// within the share, and no piece beyond it is ever taken for clean.
import { describe, expect, it } from "vitest";
import { key } from "../src/editor/check.ts";
import { editorWith } from "../src/editor/testing.ts";
import { fakeService, settle } from "../src/service/fake-service.ts";
import { harness } from "./testing.ts";

describe("the app and the service on a text past the share", () => {
  it("sends again within the share and caches nothing beyond it", async () => {
    const h = harness();
    const statuses: number[] = [];
    fakeService(async (s) => {
      if (s.path !== "/api/v1/check") return undefined;
      const reply = await h.call(s.path, { json: s.body, headers: s.headers });
      statuses.push(reply.status);
      return reply;
    });
    const lines = ["کتاب خوب است. ", "خانه بزرگ بود. ", "روز خوبی شد. "].map((s) => s.repeat(100));
    const editor = await editorWith(lines.join("\n"));
    for (let i = 0; i < 50 && (editor.running || statuses.length === 0); i++) await settle();

    expect(statuses).toEqual([413, 200]);
    expect(editor.failed).toBe(false);
    expect(editor.typing).toMatchObject({ text: 2000, cap: "text", as: "none" });
    const house = editor.house;
    expect(editor.cache.has(key("formal", lines[0], house, []))).toBe(true);
    for (const beyond of lines.slice(1)) {
      expect(editor.cache.has(key("formal", beyond, house, []))).toBe(false);
    }
    // What the service charged is what it checked: the share's pieces, not the whole text.
    const charged = await h.svc.store.db.all<{ units: number }>("SELECT units FROM usage_days");
    expect(Math.max(...charged.map((r) => r.units))).toBeLessThanOrEqual(2000);
  });
});
