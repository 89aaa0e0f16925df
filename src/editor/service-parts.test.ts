// The editor's service parts: the account and keeping store it builds, and the feedback message.
import { describe, expect, it, vi } from "vitest";
import { FakeHost } from "../model/fake-host.ts";
import { MemoryPrefs } from "../platform/prefs.ts";
import { MemorySecureStore } from "../platform/secure-store.ts";
import { fakeService, json, settle } from "../service/fake-service.ts";
import { clientHooks, testClient } from "../service/testing.ts";
import { Editor } from "./editor.ts";

// Runs an editor on in-memory preferences against a faked service and checks what passes between
// them: reply headers landing in `editor.kept`, calls reaching the host, session and secure store,
// and the body and headers that `message` posts. Each test installs its fake service before
// constructing the editor, because construction already sends requests. Where a test depends on
// those replies it awaits `settle` before looking.
clientHooks();

/**
 * Serves both as the reply body and as the expected record, so the test compares the whole record.
 */
function recordWith(shown: boolean, version: number) {
  return { limits: { terms: { shown, version } }, private: true };
}

describe("in the editor", () => {
  it("the account's reply headers reach the keeping store, and both make the editor notify", async () => {
    fakeService((sent) =>
      sent.path === "/api/account"
        ? json(recordWith(true, 2), 200, { "x-varno-keep": "on", "x-varno-terms": "2" })
        : undefined,
    );
    const secure = new MemorySecureStore();
    // Stored up front so that sign-out has something to remove; otherwise the last check would
    // hold from the start.
    secure.values.set("token", "t1");
    const host = new FakeHost();
    const service = testClient("t1");
    const editor = new Editor(new MemoryPrefs(), null, { secure, host, service });
    const seen = vi.fn();
    editor.listen(seen);
    await settle();
    expect([editor.kept.keepOn, editor.kept.terms]).toEqual([true, 2]);
    // The account reply moves `keepOn` and `terms` but leaves the pair belonging to a check at its
    // starting values.
    expect([editor.kept.keepOnAtCheck, editor.kept.termsAtCheck]).toEqual([false, 0]);
    expect(editor.account.record).toEqual(recordWith(true, 2));
    expect(seen).toHaveBeenCalled();

    await editor.account.open("/account/");
    expect(host.calls.at(-1)).toEqual({
      method: "open",
      argument: "https://service.test/account/",
    });

    await editor.account.signOut();
    expect([service.session.token, editor.signature, secure.values.has("token")]).toEqual([
      undefined,
      undefined,
      false,
    ]);
  });
});

describe("Editor.message", () => {
  it.each([
    ["", null],
    ["  ", "  "],
    ["me@example.ir", "me@example.ir"],
  ])(
    "posts the address %j as %j with the install id, and the session when signed in",
    async (email, sentEmail) => {
      const sent = fakeService();
      const editor = new Editor(new MemoryPrefs(), null);
      await settle();
      editor.service.session.begin("tok");
      await editor.message("سلام", email);
      // Picks the post by its path, since the editor's own start also sends requests.
      const post = sent.find((s) => s.path === "/api/message")!;
      // Only the empty address becomes null; two spaces go out as two spaces, so nothing is
      // trimmed on the way.
      expect(post.body).toEqual({ text: "سلام", email: sentEmail });
      expect(post.headers["x-varno-browser"]).toBe(editor.install);
      expect(post.headers["authorization"]).toBe("Bearer tok");
    },
  );

  it("fails with the refusal when the service does not answer 204", async () => {
    fakeService((s) =>
      s.path === "/api/message" ? new Response("{}", { status: 422 }) : undefined,
    );
    const editor = new Editor(new MemoryPrefs(), null);
    await expect(editor.message("x", "bad")).rejects.toMatchObject({ status: 422 });
  });
});
