// Picking and saving files, and copying, with the real browser host in Chromium. Headless Chromium has the
// File System Access pickers but cancels them at once, so the tests stand in for the user's
// choice with files of the origin private file system: real handles that are kept in IndexedDB
// and written back. The fallbacks (a file input, a download) run with the pickers removed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildProbe, probeContext } from "./host-pages";
import { browserPath, freePort, launch } from "./harness";

/**
 * What an action's promise resolves to, null when the user cancels. The values stay unknown, so a
 * test casts a field before using it, as the length check on the long text does.
 */
type Reply = Record<string, unknown> | null;

describe.skipIf(!browserPath)("files through the browser host", () => {
  let browser: Browser;
  let context: BrowserContext;
  let origin: string;

  // Nothing here listens on the port: probeContext fulfils the origin's requests itself. The tests
  // share this one context, so private files and kept handles outlive the page that made them. The
  // first test relies on that, and tests that create files need names of their own.
  beforeAll(async () => {
    browser = await launch();
    origin = `http://127.0.0.1:${await freePort()}`;
    context = await probeContext(browser, origin, await buildProbe());
  });
  afterAll(async () => {
    // If the setup failed early these are still unassigned; the optional calls keep the teardown
    // from adding a second error.
    await context?.close();
    await browser?.close();
  });

  async function probe(): Promise<Page> {
    const page = await context.newPage();
    await page.goto(`${origin}/?t=${Math.random()}`);
    // The probe script sets window.probe and wires the button in the same run, so once this holds
    // tap can be used.
    await page.waitForFunction(() => "probe" in window);
    return page;
  }

  /** Sets what the button runs, taps it, and returns the reply. */
  async function tap(page: Page, action: string, argument?: unknown): Promise<Reply> {
    await page.evaluate(
      ([action, argument]) => {
        const self = window as unknown as Record<string, unknown> & {
          probe: { host: Record<string, (a?: unknown) => Promise<unknown>> };
        };
        self.act = () => self.probe.host[action as string](argument);
      },
      [action, argument] as const,
    );
    // A click gives the handler the user activation that pickers demand. It returns without
    // waiting for the action, whose promise the handler leaves in window.acted.
    await page.click("#act");
    // Returning the promise makes evaluate await it, so tap ends with the reply itself, and a
    // rejected action rejects tap too.
    return page.evaluate(() => (window as unknown as { acted: Promise<Reply> }).acted);
  }

  /** Makes the open picker choose a private file with these bytes. */
  async function offer(page: Page, name: string, bytes: number[] | string): Promise<void> {
    await page.evaluate(
      async ([name, bytes]) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(name as string, { create: true });
        const stream = await handle.createWritable();
        await stream.write(typeof bytes === "string" ? bytes : new Uint8Array(bytes as number[]));
        // What was written goes to the file itself at close; without this the picker would offer
        // an empty file.
        await stream.close();
        // The real picker also resolves to an array, even for one file. The replacement lives on
        // this window alone, so a page opened later does not have it.
        Object.assign(window, { showOpenFilePicker: async () => [handle] });
      },
      [name, bytes] as const,
    );
  }

  // Without the create option a missing file rejects here instead of reading as an empty text.
  const contentOf = (page: Page, name: string) =>
    page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle(name)).getFile()).text();
    }, name);

  it("picks a file, keeps its handle, and saves back into the same file", async () => {
    const page = await probe();
    await offer(page, "نامه.md", "# سرآغاز\nمتن");
    const picked = await tap(page, "pick");
    expect(picked).toMatchObject({ text: "# سرآغاز\nمتن", name: "نامه.md", opened: true });
    expect(picked?.uri).toMatch(/^varno-file:[0-9a-f]{24}$/);

    // A later page of the same origin finds the handle under the same address.
    const later = await probe();
    // This page has neither the offered picker nor the first page's memory, so the address has to
    // lead to the stored handle.
    const saved = await tap(later, "save", {
      text: "# سرآغاز\nمتن تازه",
      uri: picked?.uri,
      name: "نامه.md",
    });
    expect(saved).toEqual({ uri: picked?.uri, name: "نامه.md" });
    expect(await contentOf(later, "نامه.md")).toBe("# سرآغاز\nمتن تازه");
  });

  it.each([
    [
      "a file that is not UTF-8 text fails",
      "x.txt",
      [0x61, 0xff, 0xfe],
      { failed: true, name: "x.txt" },
    ],
    ["a binary file fails", "p.txt", [0x89, 0x50, 0x00, 0x47], { failed: true, name: "p.txt" }],
  ])("%s", async (_, name, bytes, reply) => {
    const page = await probe();
    await offer(page, name, bytes);
    // An exact match: a failed pick still names the file but carries no text and no address.
    expect(await tap(page, "pick")).toEqual(reply);
  });

  it("a long file is cut and gets no address, so saving cannot overwrite what was cut off", async () => {
    const page = await probe();
    // The letter is one UTF-16 unit but two bytes in UTF-8, so the file has 500,000 bytes. The
    // expected 200,000 is therefore a limit on string length; a limit of as many bytes would leave
    // 100,000 letters.
    await offer(page, "long.txt", "ب".repeat(250_000));
    const picked = await tap(page, "pick");
    expect([(picked?.text as string).length, picked?.cut, picked?.uri]).toEqual([
      200_000,
      true,
      undefined,
    ]);
  });

  it("a cancelled picker gives null", async () => {
    const page = await probe();
    await page.evaluate(() => {
      // A real picker rejects with an AbortError when the user dismisses it, and the host must
      // tell this from a failure.
      const cancel = async () => Promise.reject(new DOMException("cancelled", "AbortError"));
      Object.assign(window, { showOpenFilePicker: cancel, showSaveFilePicker: cancel });
    });
    expect(await tap(page, "pick")).toBeNull();
    expect(await tap(page, "save", { text: "متن", uri: null, name: "ورنو.txt" })).toBeNull();
  });

  it("saves a new text into the file the user chooses, and then back into it", async () => {
    const page = await probe();
    await page.evaluate(() => {
      Object.assign(window, {
        showSaveFilePicker: async (options: { suggestedName: string }) => {
          const root = await navigator.storage.getDirectory();
          // The file takes the suggested name, so the checks below also show that the host passed
          // the name on.
          return root.getFileHandle(options.suggestedName, { create: true });
        },
      });
    });
    const saved = await tap(page, "save", { text: "متن نو", uri: null, name: "ورنو.txt" });
    expect(saved).toMatchObject({ name: "ورنو.txt" });
    expect(saved?.uri).toMatch(/^varno-file:/);
    expect(await contentOf(page, "ورنو.txt")).toBe("متن نو");

    // With no picker left, the second save can reach the file through its address alone; a
    // download would leave the old content and fail the last check.
    await page.evaluate(() => Object.assign(window, { showSaveFilePicker: undefined }));
    const again = await tap(page, "save", { text: "متن دوم", uri: saved?.uri, name: "ورنو.txt" });
    expect(again).toEqual(saved);
    expect(await contentOf(page, "ورنو.txt")).toBe("متن دوم");
  });

  it("a write that fails is a failed save", async () => {
    const page = await probe();
    await page.evaluate(() => {
      // The choice succeeds and opening the file for writing fails, so the reply must be a failure
      // and not the null of a cancelled picker.
      const broken = {
        kind: "file",
        name: "r.txt",
        createWritable: async () =>
          Promise.reject(new DOMException("no room", "QuotaExceededError")),
      };
      Object.assign(window, { showSaveFilePicker: async () => broken });
    });
    expect(await tap(page, "save", { text: "متن", uri: null, name: "r.txt" })).toEqual({
      failed: true,
    });
  });

  it("copies plain text and HTML as one clipboard item", async () => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    const page = await probe();
    await tap(page, "copy", { plain: "متن پررنگ", html: "<p><strong>متن</strong> پررنگ</p>" });
    const read = await page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      // One inner list per item: a single item with both types gives one pair, two separate items
      // would give two lists. Sorting makes the order of types irrelevant.
      const types = items.map((item) => [...item.types].sort());
      const html = await (await items[0].getType("text/html")).text();
      const plain = await (await items[0].getType("text/plain")).text();
      return { types, html, plain };
    });
    expect(read.types).toEqual([["text/html", "text/plain"]]);
    expect(read.plain).toBe("متن پررنگ");
    expect(read.html).toContain("<strong>متن</strong> پررنگ");
  });

  describe("without the pickers", () => {
    // The host was already built when the pickers go, so it must look them up at the time of the
    // call. The names stay on window with the value undefined, which a test with "in" would still
    // find.
    async function bare(): Promise<Page> {
      const page = await probe();
      await page.evaluate(() =>
        Object.assign(window, { showOpenFilePicker: undefined, showSaveFilePicker: undefined }),
      );
      return page;
    }

    it("picks through a file input", async () => {
      const page = await bare();
      const chooser = page.waitForEvent("filechooser");
      // Not awaited yet: the pick ends after setFiles below, so waiting here would hang.
      const reply = tap(page, "pick");
      await (
        await chooser
      ).setFiles({
        name: "یادداشت.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("سلام دنیا", "utf8"),
      });
      expect(await reply).toEqual({ text: "سلام دنیا", name: "یادداشت.txt", opened: true });
      // The input is a temporary element and must be gone from the page once the pick is done.
      expect(await page.locator("input[type=file]").count()).toBe(0);
    });

    it("saves as a download under the given name", async () => {
      const page = await bare();
      const download = page.waitForEvent("download");
      const reply = await tap(page, "save", { text: "# متن\nبا نشانه", uri: null, name: "a.md" });
      const file = await download;
      expect(reply).toEqual({ name: "a.md" });
      expect(file.suggestedFilename()).toBe("a.md");
      const chunks: Buffer[] = [];
      // The chunks are joined before decoding, since a chunk may end inside a letter of several
      // bytes.
      for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
      expect(Buffer.concat(chunks).toString("utf8")).toBe("# متن\nبا نشانه");
    });
  });
});
