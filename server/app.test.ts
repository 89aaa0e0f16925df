/*
 * Runs requests against the whole app: malformed and oversized bodies, unknown paths and methods,
 * the headers about keeping, the built files, cross-origin calls and compression. The list of POST
 * routes is put through the same faults, and expectSmallJsonError holds the replies to one shape.
 * The bad-input tests share a harness on purpose, so that the last of them can check that none of
 * the earlier requests stored anything. Tests of compressed files write their own files into a
 * harness's app directory before asking for them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { precompress } from "../scripts/precompress.ts";
import { harness, rows } from "./testing.ts";

/**
 * A new POST route that reads a JSON body belongs here to be put through the shared checks for bad
 * bodies.
 */
const posts = [
  "/api/v1/check",
  "/api/account/code",
  "/api/account/login",
  "/api/account/terms",
  "/api/write/keep",
  "/api/write/forget",
  "/api/write/count",
  "/api/write/report",
  "/api/message",
];

/**
 * The tables that must be empty after the bad input. A table missing from this list would escape
 * that check.
 */
const stored = [
  "accounts",
  "codes",
  "sessions",
  "usage_days",
  "kept",
  "forgets",
  "counts",
  "reports",
  "messages",
];

/**
 * Reads the reply as text once and parses that, because a body can be consumed only once. The
 * bound of 300 characters keeps an error from echoing the request, and both detail and message
 * must be strings.
 */
async function expectSmallJsonError(reply: Response, status: number) {
  expect(reply.status).toBe(status);
  expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
  const text = await reply.text();
  expect(text.length).toBeLessThan(300);
  expect(JSON.parse(text)).toMatchObject({
    detail: expect.any(String),
    message: expect.any(String),
  });
}

describe("bad input", () => {
  // One service for the whole block. The closing test counts rows in it, so a successful write
  // added to this block would make that test fail.
  const h = harness();

  it.each(posts)("%s: malformed JSON is 400", async (path) => {
    const reply = await h.call(path, {
      raw: '{"texts": [',
      headers: { "content-type": "application/json" },
    });
    // The terms route reads the session first; an unknown one is refused before the body.
    await expectSmallJsonError(reply, path === "/api/account/terms" ? 401 : 400);
  });

  // The terms route is left out because it answers 401 to a request without a session before it
  // looks at the body.
  it.each(posts.filter((p) => p !== "/api/account/terms"))(
    "%s: a body that is not UTF-8 is 400",
    async (path) => {
      // The bytes 0xff and 0xfe never occur in UTF-8, so decoding has to fail before JSON parsing
      // matters.
      const raw = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
      const reply = await h.call(path, { raw, headers: { "content-type": "application/json" } });
      await expectSmallJsonError(reply, 400);
    },
  );

  it.each(posts.filter((p) => p !== "/api/account/terms"))(
    "%s: a body that is not JSON is 415",
    async (path) => {
      // The content type says plain text, and the expected status is 415 rather than the 400 for
      // malformed JSON.
      const reply = await h.call(path, {
        raw: "phone=0912",
        headers: { "content-type": "text/plain" },
      });
      await expectSmallJsonError(reply, 415);
    },
  );

  it.each(posts)("%s: a body over the route's limit is 413", async (path) => {
    // 600,000 letters of two bytes make about 1.2 MB. The terms route is included this time: its
    // size limit answers before its session check, so it gives 413 and not 401.
    const raw = JSON.stringify({ texts: ["ا".repeat(600_000)] });
    const reply = await h.call(path, { raw, headers: { "content-type": "application/json" } });
    await expectSmallJsonError(reply, 413);
  });

  // The paths lie close to real ones: one extends a route, one changes the version, and one is the
  // bare prefix of the write routes.
  it.each(["/api/nothing", "/api/v1/check/extra", "/api/v2/check", "/api/write"])(
    "%s: an unknown path is 404",
    async (path) => {
      await expectSmallJsonError(await h.call(path), 404);
      // Asks again with a JSON body, so that a path unknown to a plain request is not answered
      // differently when data is sent.
      await expectSmallJsonError(await h.call(path, { json: {} }), 404);
    },
  );

  // A known path with a wrong method must name the right ones in the allow header. Routes that can
  // be read list HEAD next to GET.
  it.each([
    ["/api/v1/check", "GET", "POST"],
    ["/api/v1/rules", "POST", "GET, HEAD"],
    ["/api/account", "DELETE", "GET, HEAD"],
    ["/api/account/code", "PUT", "POST"],
    ["/api/write/keep", "GET", "POST"],
    ["/api/message", "PATCH", "POST"],
  ])("%s: %s is 405 with allow %s", async (path, method, allow) => {
    const reply = await h.call(path, { method });
    await expectSmallJsonError(reply, 405);
    expect(reply.headers.get("allow")).toBe(allow);
  });

  it("OPTIONS on an API path names its methods; on an unknown one it is 404", async () => {
    // Sent without an origin, so this is a plain OPTIONS request and not a cross-origin preflight.
    const known = await h.call("/api/v1/check", { method: "OPTIONS" });
    expect([known.status, known.headers.get("allow")]).toEqual([204, "POST"]);
    await expectSmallJsonError(await h.call("/api/v9", { method: "OPTIONS" }), 404);
  });

  it("a large body on any other path is 413", async () => {
    // 20,000 bytes are too many for these paths, though the write routes that take texts allow far
    // more. Pages are covered as well as the logout route, which is not in posts.
    const raw = "x".repeat(20_000);
    for (const path of ["/", "/share", "/account/code", "/api/account/logout"]) {
      const reply = await h.call(path, {
        method: "POST",
        raw,
        headers: { "content-type": "text/plain" },
      });
      expect(reply.status).toBe(413);
    }
  });

  // Has to stay last in the block, as it judges the requests made by the tests before it.
  it("stores nothing from any of these", async () => {
    for (const table of stored) expect(await rows(h.svc, table)).toBe(0);
  });
});

describe("the keeping headers", () => {
  const h = harness();
  const json = { "content-type": "application/json" };
  // Mixes successes with refusals from different stages, such as body size, content type,
  // validation and session, so the headers cannot depend on a handler having run to its end.
  it.each([
    ["/api/v1/check", 400, { raw: "{", headers: json }],
    [
      "/api/v1/check",
      413,
      { raw: JSON.stringify({ texts: ["ا".repeat(300_000)] }), headers: json },
    ],
    ["/api/v1/check", 415, { raw: "x", headers: { "content-type": "text/plain" } }],
    ["/api/v1/check", 422, { json: { texts: [] } }],
    ["/api/v1/check", 200, { json: { texts: [], kind: "formal" } }],
    ["/api/account", 401, {}],
    ["/api/account/code", 422, { json: { phone: "x" } }],
    ["/api/account/code", 413, { raw: "x".repeat(20_000), headers: json }],
    ["/api/account/login", 401, { json: { phone: "09121234567", code: "123456" } }],
    ["/api/account/logout", 204, { json: {} }],
    ["/api/account/terms", 401, { json: { version: 2 } }],
  ] as const)("are on the reply to %s with status %i", async (path, status, init) => {
    const reply = await h.call(path, init);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("x-varno-keep")).toBe("on");
    // The number is the terms version that a keep request must repeat for its text to be stored.
    expect(reply.headers.get("x-varno-terms")).toBe("2");
  });
});

describe("the app's files", () => {
  it("serves the app shell for page paths with a strict policy and security headers", async () => {
    const h = harness();
    // The second path matches no file and still gets the shell, so that a page address can be
    // opened directly.
    for (const path of ["/", "/some/page"]) {
      const reply = await h.call(path);
      expect(reply.status).toBe(200);
      expect(await reply.text()).toContain("ورنو");
      const csp = reply.headers.get("content-security-policy") ?? "";
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("connect-src 'self'");
      // The pattern stops at a semicolon, which confines it to the script-src directive. The same
      // word in another directive, such as one for styles, does not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
      expect(reply.headers.get("referrer-policy")).toBe("same-origin");
    }
  });

  // A missing path that looks like a file gets 404 instead of the shell, which a browser would
  // otherwise take for a script or an image.
  it.each(["/assets/index-old.js", "/missing.png"])(
    "answers 404 for the missing file %s",
    async (path) => {
      const reply = await harness().call(path);
      expect(reply.status).toBe(404);
      // An immutable 404 could be held by a browser long after the file exists.
      expect(reply.headers.get("cache-control")).not.toContain("immutable");
    },
  );

  it("serves the manifest and the service worker with their types and caching", async () => {
    const h = harness();
    const manifest = await h.call("/manifest.webmanifest");
    expect(manifest.headers.get("content-type")).toBe("application/manifest+json");
    const sw = await h.call("/sw.js");
    // The worker keeps its name between builds, so a browser has to ask again to notice a new one.
    // The header below permits it the whole site as its scope.
    expect(sw.headers.get("cache-control")).toBe("no-cache");
    expect(sw.headers.get("service-worker-allowed")).toBe("/");
  });

  describe("compressed", () => {
    /** A service whose built files have the build's compressed copies. */
    function built() {
      const h = harness();
      const dir = h.svc.settings.appDir;
      const page = `<!doctype html><title>ورنو</title>${"<p>متن</p>".repeat(200)}`;
      const script = "export const words = [" + '"کتاب",'.repeat(500) + "];";
      // Throws if the directory exists, so each call needs a harness with an app directory of its
      // own.
      mkdirSync(join(dir, "assets"));
      writeFileSync(join(dir, "index.html"), page);
      writeFileSync(join(dir, "sw.js"), script);
      writeFileSync(join(dir, "assets", "index-abc.js"), script);
      // 4000 equal bytes would shrink greatly, so finding them unchanged shows that the font was
      // passed over for its type and not for lack of gain.
      writeFileSync(join(dir, "assets", "font-abc.woff2"), Buffer.alloc(4000, 7));
      // Must follow the writes, since it makes its copies from the files found in the directory.
      precompress(dir);
      return { h, page, script };
    }
    // Keyed by the encoding a case expects, with "none" standing for a reply without a
    // content-encoding header.
    const decoders: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (b) => b,
    };

    // Brotli wins when the client accepts it, even if it is named after gzip. A weight of q=0
    // forbids it, so "br;q=0, gzip" gets gzip.
    it.each([
      ["gzip, deflate, br, zstd", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip", "gzip"],
      ["identity", "none"],
      ["", "none"],
    ])("with accept-encoding %j sends %s", async (accept, encoding) => {
      const { h, page, script } = built();
      // The empty string stands for a request without the header.
      const headers = accept ? { "accept-encoding": accept } : undefined;
      // Files under assets carry a build-specific name and may be cached as immutable. The worker
      // and the pages keep their addresses, so they must be asked for again.
      for (const [path, body, type, caching] of [
        ["/assets/index-abc.js", script, "text/javascript", "immutable"],
        ["/sw.js", script, "text/javascript", "no-cache"],
        ["/", page, "text/html", "no-cache"],
        ["/some/page", page, "text/html", "no-cache"],
      ]) {
        const reply = await h.call(path, { headers });
        expect(reply.status).toBe(200);
        expect(reply.headers.get("content-encoding") ?? "none").toBe(encoding);
        // Required on uncompressed replies too. Without it a shared cache could hand one client's
        // encoding to another that cannot read it.
        expect(reply.headers.get("vary")?.toLowerCase()).toBe("accept-encoding");
        expect(reply.headers.get("content-type")).toContain(type);
        expect(reply.headers.get("cache-control")).toContain(caching);
        const raw = Buffer.from(await reply.arrayBuffer());
        // The length must be that of the bytes sent, not of the file before compression, or a
        // client would wait for more data.
        expect(Number(reply.headers.get("content-length"))).toBe(raw.length);
        expect(decoders[encoding](raw).toString("utf8")).toBe(body);
      }
    });

    it("sends fonts as they are, which the build does not compress", async () => {
      const { h } = built();
      const reply = await h.call("/assets/font-abc.woff2", {
        headers: { "accept-encoding": "br, gzip" },
      });
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-encoding")).toBeNull();
      expect((await reply.arrayBuffer()).byteLength).toBe(4000);
    });
  });

  it("sends a share that the service worker did not take to the app", async () => {
    const h = harness();
    const reply = await h.call("/share", {
      method: "POST",
      raw: "text=x",
      headers: { "content-type": "application/x-www-form-urlencoded" },
    });
    // A 303 makes the browser follow with GET, so the form is not posted again to the app's page.
    expect(reply.status).toBe(303);
    expect(reply.headers.get("location")).toBe("/");
  });

  it("lets other origins call the API only when allowed", async () => {
    const h = harness({ CORS_ORIGINS: "https://app.example" });
    // A preflight: the browser sends it before a cross-origin POST with JSON and goes on only if
    // its origin is named in the reply.
    const pre = await h.call("/api/v1/check", {
      method: "OPTIONS",
      headers: { origin: "https://app.example", "access-control-request-method": "POST" },
    });
    expect(pre.headers.get("access-control-allow-origin")).toBe("https://app.example");
    // An origin that is not listed gets no allow header, so its browser withholds the reply from
    // the page.
    const other = await h.call("/api/v1/rules", { headers: { origin: "https://evil.example" } });
    expect(other.headers.get("access-control-allow-origin")).toBeNull();
    // Without the setting, even the origin allowed above gets no header.
    const none = await harness().call("/api/v1/rules", {
      headers: { origin: "https://app.example" },
    });
    expect(none.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("compressed JSON replies", () => {
  const h = harness();

  // Weights decide before preference: in "br;q=0.5, gzip" gzip counts as 1 and wins. With equal
  // weights, or with "*", the reply is Brotli.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["deflate", "deflate"],
    ["*", "br"],
    ["identity", null],
    ["", null],
  ])("accept-encoding %j gives %s, and the same JSON", async (accept, encoding) => {
    const headers: Record<string, string> = accept ? { "accept-encoding": accept } : {};
    const reply = await h.call("/api/v1/rules", { headers });
    expect(reply.headers.get("content-encoding")).toBe(encoding);
    // Holds for the uncompressed replies as well, as the choice depended on the request header
    // there too.
    expect(reply.headers.get("vary")).toMatch(/accept-encoding/i);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, deflate: inflateSync };
    // Decodes with the counterpart of the announced encoding, so a wrong header or a damaged
    // stream fails here or in the JSON parsing below.
    const plain = encoding ? decode[encoding as keyof typeof decode](bytes) : bytes;
    const json = JSON.parse(new TextDecoder().decode(plain)) as Record<string, unknown>;
    // Guards against an empty object or a short error reply passing as valid JSON.
    expect(Object.keys(json).length).toBeGreaterThan(5);
  });

  it("leaves short replies and the app's files as they are", async () => {
    const headers = { "accept-encoding": "gzip" };
    const short = await h.call("/api/nothing", { headers });
    expect([short.status, short.headers.get("content-encoding")]).toEqual([404, null]);
    // This harness did not go through built(), so precompress made no copies for it, and the shell
    // goes out uncompressed although gzip is accepted.
    const shell = await h.call("/", { headers });
    expect([shell.status, shell.headers.get("content-encoding")]).toEqual([200, null]);
  });
});
