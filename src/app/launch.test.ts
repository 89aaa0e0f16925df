/*
 * Checks how a launch becomes a handed-in map, and how the queue's consumer passes such maps on.
 * The first group calls launchMap directly; the second drives consumeLaunches through a fake queue
 * that keeps the registered consumer, so the test decides when launches arrive.
 */
import { describe, expect, it, vi } from "vitest";
import { consumeLaunches, launchMap } from "./launch.ts";

/** A file handle as the launch queue hands it over; storage for handles is absent under Node. */
function handle(name: string, content: BlobPart) {
  return {
    kind: "file",
    name,
    // Reading goes through the real readHandle. Keeping the handle fails without IndexedDB and
    // yields no id, which is why the expected maps carry no uri.
    getFile: async () => new File([content], name, { type: "text/plain" }),
  } as unknown as FileSystemFileHandle;
}

describe("a launch", () => {
  it.each([
    [
      "a text file",
      { files: [handle("n.md", "# سر")] },
      { text: "# سر", name: "n.md", opened: true },
    ],
    [
      "a file that is not text",
      { files: [handle("p.png", new Uint8Array([0x89, 0x00, 0xff]))] },
      { failed: true, name: "p.png" },
    ],
    [
      "the clipboard shortcut",
      { targetURL: "https://varno.app/?clipboard=1" },
      { clipboard: true },
    ],
    ["a plain start", { targetURL: "https://varno.app/" }, null],
    ["nothing", {}, null],
  ])("of %s hands in %j", async (_, params, map) => {
    expect(await launchMap(params)).toEqual(map);
  });
});

describe("the launch queue", () => {
  function queue() {
    let consumer: ((params: object) => void) | undefined;
    // The consumer is stored on registration, so launch may be called only after consumeLaunches
    // has run.
    const page = { launchQueue: { setConsumer: (fn: typeof consumer) => (consumer = fn) } };
    return { page: page as unknown as Window, launch: (params: object) => consumer!(params) };
  }

  it("is absent in browsers without file handling", () => {
    expect(consumeLaunches({} as Window, () => undefined, "https://varno.app/")).toBe(false);
  });

  it("skips the shortcut that opened the page, and takes later shortcuts and files", async () => {
    const { page, launch } = queue();
    const arrive = vi.fn();
    const opening = "https://varno.app/?clipboard=1";
    expect(consumeLaunches(page, arrive, opening)).toBe(true);
    launch({ targetURL: opening });
    // The same address is skipped once and then accepted, because the first launch of any kind
    // uses up the skip.
    launch({ targetURL: opening });
    launch({ targetURL: "https://varno.app/?file=1", files: [handle("a.txt", "الف")] });
    // Maps arrive through promises after launch returns, so the calls are awaited before their
    // order is compared.
    await vi.waitFor(() => expect(arrive).toHaveBeenCalledTimes(2));
    expect(arrive.mock.calls).toEqual([
      [{ clipboard: true }],
      [{ text: "الف", name: "a.txt", opened: true }],
    ]);
  });
});
