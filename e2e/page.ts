// Shared pieces of the app's browser tests: the service and the browser started around a suite,
// and helpers for the writing screen at phone size (open a page, type, read the field, find a
// button, read the notice strip, open a row of the "more" sheet, check accessibility).
import { AxeBuilder } from "@axe-core/playwright";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launch, phone, startService, type Service } from "./harness";

/** The writing field. */
export const field = ".cm-content";

export interface App {
  service: Service;
  browser: Browser;
}

/** Starts the service (with these settings) and the browser before the suite, stops both after. */
export function useApp(env: Record<string, string> = {}): App {
  const app = {} as App;
  beforeAll(async () => {
    app.service = await startService(env);
    app.browser = await launch();
  });
  afterAll(async () => {
    await app.browser?.close();
    await app.service?.stop();
  });
  return app;
}

/** Opens `url` in a new page of the context and waits for the writing field. */
export async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(field);
  return page;
}

/** Opens the app and waits until its service worker controls the page. */
export async function controlled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The worker claims open pages when it activates; a page it missed is controlled after a reload.
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
    await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
  return page;
}

/** Opens the app in a new phone context. */
export async function openApp(browser: Browser, service: Service): Promise<Page> {
  return open(await phone(browser), service.url);
}

/** Taps into the writing field. */
export async function tapField(page: Page): Promise<void> {
  await page.locator(field).tap();
}

/** Types through the DevTools protocol, as a keyboard's committed text arrives. */
export async function type(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const piece of text.split(/(\n)/)) {
    if (piece === "\n") await page.keyboard.press("Enter");
    else if (piece) await cdp.send("Input.insertText", { text: piece });
  }
  await cdp.detach();
}

/** Takes the focus out of the field, so the keyboard goes down and the bar shows. */
export async function blur(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The field's text as the document holds it (the hint is not part of it). */
export function fieldText(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll(".cm-content .cm-line")]
      .map((line) =>
        [...line.childNodes]
          .filter((n) => !(n instanceof Element && n.classList.contains("cm-placeholder")))
          .map((n) => n.textContent)
          .join(""),
      )
      .join("\n"),
  );
}

/** The button with this label (the whole label when it is a string). */
export function button(page: Page, name: string | RegExp) {
  return page.getByRole("button", { name, exact: typeof name === "string" });
}

/** The notice strip's message, or null while it is hidden. */
export function notice(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector(".w-notice:not(.w-notice-gone) .w-notice-text")?.textContent ?? null,
  );
}

/** Opens the app at phone size with these preferences stored, as its preferences store keeps them. */
export async function openSeeded(
  browser: Browser,
  service: Service,
  stored: Record<string, unknown> = {},
  options: { dark?: boolean } = {},
): Promise<Page> {
  const context = await phone(browser, options);
  await context.addInitScript((values) => {
    if (localStorage.getItem("varno.seeded")) return;
    localStorage.setItem("varno.seeded", "1");
    for (const [key, value] of Object.entries(values))
      localStorage.setItem("varno." + key, JSON.stringify(value));
  }, stored);
  return open(context, service.url);
}

/** Opens the settings page from the "more" sheet. */
export async function openSettings(page: Page) {
  await fromMore(page, "تنظیمات و درباره");
  const about = pageTitled(page, "تنظیمات و درباره");
  await about.waitFor();
  return about;
}

/** Opens a row of the writing screen's "more" sheet, by clicks. */
export async function fromMore(page: Page, row: string): Promise<void> {
  await page.locator('[aria-label="بیشتر"]').click();
  await page.getByRole("button", { name: row, exact: true }).click();
}

/** The open page (a full-screen dialog) with this heading. */
export function pageTitled(page: Page, title: string) {
  return page.locator("dialog.v-page").filter({ has: page.getByRole("heading", { name: title }) });
}

/** Runs axe-core over the open pages and sheets (the writing screen behind them is inert). */
export async function noViolations(page: Page): Promise<void> {
  // Colours are judged on the settled screen: a sheet still fading in reads as too faint.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  const result = await new AxeBuilder({ page }).include("dialog").analyze();
  expect(result.passes.length).toBeGreaterThan(0);
  expect(
    result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`),
  ).toEqual([]);
}

/** The service's rule cards, as the app receives them. */
export async function serviceRules(
  service: Service,
): Promise<Record<string, { title: string; statement: string }>> {
  return (await (await fetch(service.url + "/api/v1/rules")).json()) as Record<
    string,
    { title: string; statement: string }
  >;
}

/** The last code the service printed for the number (+98 and its last ten digits). */
export async function codeFor(service: Service, number: string): Promise<string> {
  const line = `sms to +98${number.slice(1)}: `;
  for (let i = 0; i < 100; i++) {
    const found = service.output.findLast((l) => l.startsWith(line));
    if (found) return found.slice(line.length).trim();
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code printed for ${number}`);
}
