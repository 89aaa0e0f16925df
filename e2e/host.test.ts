// The browser host against the built app: shares through the service worker, a reload of a guest
// session, and a web caller on another origin handing text in and getting it back.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { buildProbe, probeContext } from "./host-pages";
import { browserPath, freePort, phone } from "./harness";
import { controlled, field, fromMore, notice, open, pageTitled, type, useApp } from "./page";

/**
 * The tests below show how the fields vary: a shared text has back and opened false, a shared file
 * has opened true, and a text from a web caller has back true because the caller expects it
 * returned.
 */
interface GuestRecord {
  text: string;
  name: string | null;
  uri: string | null;
  back: boolean;
  opened: boolean;
}

/** The guest record the editor keeps in localStorage (a JSON string holding JSON), or null. */
async function guestRecord(page: Page): Promise<GuestRecord | null> {
  const raw = await page.evaluate(() => localStorage.getItem("varno.guest"));
  // The inner parse yields a string and the outer one the record: {"text":"a"} is stored as
  // "{\"text\":\"a\"}".
  return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as GuestRecord);
}

/**
 * Waits for the key to exist, not for a certain content, so it suits the first arrival of a text.
 * With a record already stored it returns that one at once.
 */
async function waitForGuest(page: Page): Promise<GuestRecord> {
  await page.waitForFunction(() => localStorage.getItem("varno.guest") !== null);
  return (await guestRecord(page))!;
}

/**
 * A field left undefined is not sent at all, while an empty string would still be posted.
 */
interface Share {
  title?: string;
  text?: string;
  url?: string;
  file?: { name: string; content: string };
}

/**
 * Shares as Android does: a multipart form posted to the share target by navigation. The page
 * must not be at "/" already, so the wait sees the share's redirect arrive.
 */
async function share(page: Page, fields: Share): Promise<void> {
  // The wait and the submit start together, because the form can navigate before evaluate has
  // returned. Waiting for the load means the caller gets a page that has started anew after the
  // redirect.
  await Promise.all([
    page.waitForURL((address) => address.pathname === "/" && address.search === "", {
      waitUntil: "load",
    }),
    page.evaluate((fields) => {
      const form = document.createElement("form");
      form.method = "post";
      form.action = "/share";
      form.enctype = "multipart/form-data";
      for (const name of ["title", "text", "url"] as const) {
        const value = fields[name];
        if (value === undefined) continue;
        const input = document.createElement("input");
        input.type = "hidden";
        input.name = name;
        input.value = value;
        form.append(input);
      }
      if (fields.file) {
        const input = document.createElement("input");
        input.type = "file";
        input.name = "file";
        // The files of an input can be set only from a FileList, which a script cannot construct;
        // a DataTransfer supplies one.
        const files = new DataTransfer();
        files.items.add(new File([fields.file.content], fields.file.name, { type: "text/plain" }));
        input.files = files.files;
        form.append(input);
      }
      // A form outside the document is not submitted, so it has to be attached first.
      document.body.append(form);
      form.submit();
    }, fields),
  ]);
}

/**
 * Writes a guest record as the page leaves, after the app's own stores (which listen on the
 * document and run before a listener on the window), so the next start finds this record.
 */
async function leaveBehind(page: Page, record: object): Promise<void> {
  // A child under the root shows that the app has rendered, and so that its scripts have run.
  await page.waitForSelector("#root > *");
  // Let the writing screen take in what arrived and settle its timers first.
  await page.waitForTimeout(1000);
  // The record is encoded twice, the reverse of the two parses in guestRecord, and reaches the
  // page as a finished string that the listeners can store without further work.
  await page.evaluate(
    (raw) => {
      // Writing the same string twice does no harm, so the function can serve both events,
      // whichever comes last.
      const plant = () => localStorage.setItem("varno.guest", raw);
      addEventListener("pagehide", plant);
      // This event is fired at the document and bubbles up to the window, which is why a listener
      // here runs after those on the document.
      addEventListener("visibilitychange", plant);
    },
    JSON.stringify(JSON.stringify(record)),
  );
}

// A caller page on a second origin: it opens us with its text, answers our ready message with the
// text (`late` ms after the first ready message), and records everything given back. `blind`
// ignores the protocol and posts its text to any origin, as a hostile page might.
const callerPage = `<!doctype html><meta charset="utf-8"><title>caller</title><script>
window.heard = [];
window.given = [];
window.callVarno = (address, declared, text, blind, late = 0) => {
  const opened = window.open(address + "/?caller=" + encodeURIComponent(declared));
  let answered = false;
  addEventListener("message", (event) => {
    if (event.source !== opened) return;
    heard.push({ origin: event.origin, type: event.data && event.data.type });
    if (event.data && event.data.type === "varno:ready" && !answered) {
      answered = true;
      const origin = event.origin;
      setTimeout(() => opened.postMessage({ type: "varno:text", text }, origin), late);
    }
    if (event.data && event.data.type === "varno:back")
      given.push({ origin: event.origin, text: event.data.text });
  });
  if (blind) setInterval(() => opened.postMessage({ type: "varno:text", text }, "*"), 100);
};
</script>`;

describe.skipIf(!browserPath)("the browser host", () => {
  const app = useApp();
  let caller: Server;
  let callerUrl: string;
  let probeCode: string;

  beforeAll(async () => {
    // Another port on the same host is another origin, so the caller and the service share no
    // storage and can talk through messages alone.
    const port = await freePort();
    // The caller page is the reply to whatever path is asked for.
    caller = createServer((_, reply) => {
      reply.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      reply.end(callerPage);
    });
    await new Promise<void>((resolve) => caller.listen(port, "127.0.0.1", resolve));
    callerUrl = `http://127.0.0.1:${port}`;
    probeCode = await buildProbe();
  });
  afterAll(async () => {
    await new Promise((resolve) => caller?.close(resolve));
  });

  it("takes in a shared text with its title, and restores the guest session on reload", async () => {
    const context = await phone(app.browser);
    // The query keeps the wait in share from matching too early: "/?from=test" has a search part,
    // the address after the redirect has none.
    const page = await controlled(context, app.service.url + "/?from=test");
    await share(page, {
      title: "یادداشت",
      text: "سلام دنیا https://a.ir/x",
      url: "https://a.ir/x",
    });
    // The shared address already stands in the text, so it must not be added a second time. The
    // title becomes the name.
    expect(await waitForGuest(page)).toEqual({
      text: "سلام دنیا https://a.ir/x",
      name: "یادداشت",
      uri: null,
      back: false,
      opened: false,
    });
    expect(new URL(page.url()).search).toBe("");
    // The stored record does not prove that the text is on the screen, so the editor's own content
    // is checked as well.
    await page.waitForFunction(
      (text) => document.querySelector(".cm-content")?.textContent?.includes(text),
      "سلام دنیا",
    );

    // The guest session goes on after a reload: the restored editor rewrites its record whole.
    await leaveBehind(page, { text: "ویرایش‌شده", name: "یادداشت" });
    await page.reload();
    // The planted record has just text and name, so "uri" in the stored string proves that the
    // restored editor wrote it after the reload. Searching the raw string works because JSON
    // leaves these letters unescaped in both encodings.
    await page.waitForFunction(
      () => {
        const raw = localStorage.getItem("varno.guest") ?? "";
        return raw.includes("uri") && raw.includes("ویرایش");
      },
      undefined,
      { timeout: 10_000 },
    );
    // The fields the planted record lacked are filled in: no address, nothing to give back, not
    // opened from a file.
    expect(await guestRecord(page)).toEqual({
      text: "ویرایش‌شده",
      name: "یادداشت",
      uri: null,
      back: false,
      opened: false,
    });
    await context.close();
  });

  it("takes in a shared text file", async () => {
    const context = await phone(app.browser);
    const page = await controlled(context, app.service.url + "/?from=test");
    // No title is sent, so the name has to come from the file.
    await share(page, { file: { name: "نامه.txt", content: "# سرآغاز\nمتن نامه" } });
    expect(await waitForGuest(page)).toMatchObject({
      text: "# سرآغاز\nمتن نامه",
      name: "نامه.txt",
      opened: true,
    });
    await context.close();
  });

  it("serves the app shell offline once the service worker is in", async () => {
    const context = await phone(app.browser);
    const page = await controlled(context, app.service.url);
    // From here on the network is cut for the whole context, so the reload, its scripts and the
    // manifest fetched below must come from what was stored.
    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector("#root > *");
    expect(await page.title()).toBe("ورنو");
    const manifest = await page.evaluate(async () => (await fetch("/manifest.webmanifest")).json());
    expect(manifest).toMatchObject({ name: "ورنو", lang: "fa", dir: "rtl", display: "standalone" });
    await context.close();
  });

  it("precaches the files as the service sends them compressed, and opens a later screen offline", async () => {
    const context = await phone(app.browser);
    const sizes: Record<string, string | undefined> = {};
    // Registered before the first page opens, so that no early script is missed.
    context.on("response", (reply) => {
      const path = new URL(reply.url()).pathname;
      // The value kept is the content-encoding header, by path. A script sent without it is stored
      // as undefined and fails the last check on the replies.
      if (path.endsWith(".js")) sizes[path] = reply.headers()["content-encoding"];
    });
    const page = await controlled(context, app.service.url);
    // Every script the worker keeps came compressed, the later screens' too.
    const cached = await page.evaluate(async () => {
      const found: [string, string | null, number][] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          if (!path.endsWith(".js")) continue;
          const reply = (await cache.match(request))!;
          // The header tells how the script came over the network, while the length is that of the
          // decoded text and shows that a body was kept with it.
          found.push([path, reply.headers.get("content-encoding"), (await reply.text()).length]);
        }
      }
      return found;
    });
    // The loop below would pass on an empty list, so this first makes sure that the cache holds
    // scripts, the rules chunk among them. The part of its name after "rules-" is left open.
    expect(cached.map(([path]) => path)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/assets\/rules-.*\.js$/)]),
    );
    for (const [path, encoding, length] of cached) {
      // The path is the message, so a failure names the script.
      expect(encoding, path).toBe("br");
      expect(length, path).toBeGreaterThan(0);
    }
    expect(Object.values(sizes).every((encoding) => encoding === "br")).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector(field);
    // This screen was not opened while online, so whatever it loads now has to have been stored
    // beforehand.
    await fromMore(page, "قاعده‌ها");
    await pageTitled(page, "قاعده‌ها").waitFor();
    await context.close();
  });

  it("opens the privacy and terms pages offline once the service worker is in", async () => {
    const context = await phone(app.browser);
    // The page itself is not needed. It brings the worker in, which then serves the new pages of
    // the same context.
    await controlled(context, app.service.url);
    await context.setOffline(true);
    for (const [path, title] of [
      ["/privacy/", "حریم خصوصی"],
      ["/terms/", "شرایط استفاده"],
    ]) {
      // A new page for each address makes this a first visit made offline, not a reload of
      // something already shown.
      const page = await context.newPage();
      await page.goto(app.service.url + path);
      expect(await page.locator("h1").innerText()).toContain(title);
      await page.close();
    }
    await context.close();
  });

  it("is installable: the manifest reads without errors", async () => {
    // Installing needs a profile on disk; the other tests' contexts are incognito.
    const profile = mkdtempSync(join(tmpdir(), "varno-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: browserPath,
      headless: true,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      const page = await context.newPage();
      await page.goto(app.service.url);
      await page.evaluate(async () => {
        // The promise resolves once a worker is active. The block returns nothing, since the
        // registration cannot be passed out of the page.
        await navigator.serviceWorker.ready;
      });
      // The browser's own verdict on the manifest and on installing is reached through the
      // DevTools protocol, not from a script in the page.
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send("Page.getAppManifest");
      expect(manifest.errors).toEqual([]);
      const install = await cdp.send("Page.getInstallabilityErrors");
      expect(install.installabilityErrors).toEqual([]);
    } finally {
      // The browser keeps files open in the profile, so it has to close before the folder is
      // removed. Both steps also run when a check above fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  it("a reload of a normal session is no guest session", async () => {
    const context = await phone(app.browser);
    const page = await context.newPage();
    await page.goto(app.service.url);
    await page.waitForSelector("#root > *");
    // The same planting as in the share test, where the record was taken up again. Here no guest
    // text came in first, so a record in localStorage must not be enough to start a guest session.
    await leaveBehind(page, { text: "مانده" });
    await page.reload();
    await page.waitForSelector("#root > *");
    // There is no event for something that does not happen, so the app gets a moment in which it
    // could have touched the record.
    await page.waitForTimeout(300);
    // An app that had taken the record up would have written it whole, with name, uri, back and
    // opened; the lone text shows that it was left alone.
    expect(await guestRecord(page)).toEqual({ text: "مانده" });
    await context.close();
  });

  it("a web caller hands its text in from its own origin and gets it back, also after a reload", async () => {
    const context = await phone(app.browser);
    const page = await context.newPage();
    await page.goto(callerUrl);
    // The wait for the new page starts along with the call, since window.open fires within it. The
    // caller declares its own location.origin, the case in which the declared and the real origin
    // agree.
    const [called] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate(
        ([address, text]) =>
          (window as unknown as { callVarno: (...a: unknown[]) => void }).callVarno(
            address,
            location.origin,
            text,
            false,
          ),
        [app.service.url, "متن فرستنده"],
      ),
    ]);
    await called.waitForLoadState();
    expect(await waitForGuest(called)).toMatchObject({ text: "متن فرستنده", back: true });
    // Exactly one message so far: the app has announced itself and has given nothing back before
    // the user asked for it.
    expect(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard)).toEqual([
      { origin: app.service.url, type: "varno:ready" },
    ]);

    // A reload keeps the guest session and the caller's origin.
    await called.reload();
    // The caller answers just the first ready message, so after the reload the text on the screen
    // can come only from the kept session, not from a second handing in.
    await called.getByRole("button", { name: "جایگزین کن" }).click();
    await page.waitForFunction(() => (window as unknown as { given: unknown[] }).given.length > 0);
    expect(await page.evaluate(() => (window as unknown as { given: unknown[] }).given)).toEqual([
      { origin: app.service.url, text: "متن فرستنده" },
    ]);
    await context.close();
  });

  it("a caller's text that comes 5 s after ready opens a guest session and leaves the draft", async () => {
    const context = await phone(app.browser);
    const writer = await open(context, app.service.url);
    await writer.locator(field).tap();
    await type(writer, "پیش\u200cنویس من");
    // The draft is encoded once, unlike the guest record. It is polled because it need not be
    // stored yet when the typing ends.
    await expect
      .poll(() => writer.evaluate(() => localStorage.getItem("varno.draft")))
      .toBe(JSON.stringify("پیش\u200cنویس من"));
    // With the writer closed, the draft that the next page shows has to come from storage.
    await writer.close();

    const page = await context.newPage();
    await page.goto(callerUrl);
    // The last argument of the call is the delay: the caller hears ready at once but answers 5000
    // ms later, when the app has already started with the draft.
    const [called] = await Promise.all([
      context.waitForEvent("page"),
      page.evaluate(
        ([address, text]) =>
          (window as unknown as { callVarno: (...a: unknown[]) => void }).callVarno(
            address,
            location.origin,
            text,
            false,
            5000,
          ),
        [app.service.url, "متن فرستنده"],
      ),
    ]);
    await called.waitForSelector(field);
    // Seeing the draft first proves that the text really comes late and meets an editor that is
    // already filled.
    await expect.poll(() => called.locator(field).innerText()).toBe("پیش\u200cنویس من");
    // A poll gives up after one second by default, too short for an answer that takes five, hence
    // the longer limit.
    await expect
      .poll(() => called.locator(field).innerText(), { timeout: 10_000 })
      .toBe("متن فرستنده");
    await called.getByRole("button", { name: "جایگزین کن" }).waitFor();
    // Nothing to undo: the draft was not replaced, only set aside for the guest session.
    expect(await called.getByRole("button", { name: "برگرداندن" }).count()).toBe(0);
    // Gives a delayed save the time to happen. A draft overwritten by the guest text would show in
    // the check that follows.
    await called.waitForTimeout(1000);
    expect(await called.evaluate(() => localStorage.getItem("varno.draft"))).toBe(
      JSON.stringify("پیش\u200cنویس من"),
    );

    // A reload goes on with the guest session; a normal start shows the draft.
    await called.reload();
    await expect.poll(() => called.locator(field).innerText()).toBe("متن فرستنده");
    await called.getByRole("button", { name: "جایگزین کن" }).click();
    // Giving back says so.
    await expect.poll(() => notice(called)).toBe("متن برگردانده شد");
    await page.waitForFunction(() => (window as unknown as { given: unknown[] }).given.length > 0);
    expect(await page.evaluate(() => (window as unknown as { given: unknown[] }).given)).toEqual([
      { origin: app.service.url, text: "متن فرستنده" },
    ]);
    // A new page shares its localStorage with the guest page and still has to start with the
    // draft.
    const normal = await open(context, app.service.url);
    await expect.poll(() => normal.locator(field).innerText()).toBe("پیش\u200cنویس من");
    await context.close();
  });

  describe("giving back", () => {
    let context: BrowserContext;
    // Runs after the outer setup, which built probeCode. The route covers the service's origin
    // alone, so the caller page still comes from its own server.
    beforeAll(async () => {
      // The probe page stands in for the app at the service's origin.
      context = await probeContext(app.browser, app.service.url, probeCode);
    });
    afterAll(() => context?.close());

    type Probe = { probe: { map: Promise<unknown>; host: { giveBack(t: string): Promise<void> } } };
    type Caller = { given: unknown[]; heard: unknown[]; callVarno: (...a: unknown[]) => void };

    // Opens the caller, lets it open the probe, and returns both pages with what the host took in.
    // A declared origin of null stands for the caller's real one, which is filled in inside the
    // page, where location is known.
    async function call(declared: string | null, blind: boolean) {
      const page = await context.newPage();
      await page.goto(callerUrl);
      const [probe] = await Promise.all([
        context.waitForEvent("page"),
        page.evaluate(
          ([address, declared, blind]) => {
            const self = window as unknown as Caller;
            self.callVarno(address, declared ?? location.origin, "متن فرستنده", blind);
          },
          [app.service.url, declared, blind] as const,
        ),
      ]);
      await probe.waitForFunction(() => "probe" in window);
      // The probe called incoming() once while loading, and evaluate awaits that promise, so map
      // is its settled result: the text handed in, or null.
      const map = await probe.evaluate(() => (window as unknown as Probe).probe.map);
      return { page, probe, map };
    }

    it("returns the text to the caller at the origin it declared", async () => {
      const { page, probe, map } = await call(null, false);
      expect(map).toEqual({ text: "متن فرستنده", back: true });
      // The text differs from the one handed in, so what the caller receives must come from this
      // call and cannot be an echo.
      await probe.evaluate(() => (window as unknown as Probe).probe.host.giveBack("متن ویراسته"));
      await page.waitForFunction(() => (window as unknown as Caller).given.length > 0);
      expect(await page.evaluate(() => (window as unknown as Caller).given)).toEqual([
        { origin: app.service.url, text: "متن ویراسته" },
      ]);
    });

    it("a caller at another origin than the one declared hears nothing and hands nothing in", async () => {
      // The blind caller posts to "*" every 100 ms, so its text does reach the probe window. That
      // nothing is taken in is therefore the host's own decision, made on the sender's origin.
      const { page, probe, map } = await call("https://elsewhere.example", true);
      expect(map).toBeNull();
      // Turns the outcome into a plain value: a rejected giveBack becomes true, one that succeeds
      // becomes false.
      const refused = await probe.evaluate(() =>
        (window as unknown as Probe).probe.host.giveBack("راز").then(
          () => false,
          () => true,
        ),
      );
      expect(refused).toBe(true);
      const self = await page.evaluate(() => {
        const caller = window as unknown as Caller;
        return { heard: caller.heard, given: caller.given };
      });
      // An empty list of heard messages covers ready as well as back: whatever the host posts is
      // meant for the declared origin, and the browser does not deliver it to a window at another
      // one.
      expect(self).toEqual({ heard: [], given: [] });
    });
  });
});
