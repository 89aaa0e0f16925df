// Measuring what a person sees at phone size: screenshots kept outside the repository, the
// controls that are drawn or touched too small, and colour contrast.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";

/** Where the screenshots go: LOOK_SHOTS, else a folder under the system's temporary folder. */
export const shotDir = process.env.LOOK_SHOTS ?? join(tmpdir(), "varno-look");

/** Saves a screenshot of the viewport as `<name>-<look>.png` and returns its path. */
export async function shot(page: Page, name: string, dark: boolean): Promise<string> {
  mkdirSync(shotDir, { recursive: true });
  const path = join(shotDir, `${name}-${dark ? "dark" : "light"}.png`);
  await page.screenshot({ path, animations: "disabled" });
  return path;
}

/**
 * Waits until nothing on the page animates any more (sheets and pages have settled); endless
 * animations such as the caret's blink do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The controls of the top layer (the open sheet or page, else the page itself) that are drawn
 * smaller than 44 × 44 or whose touch area does not cover a 48 × 48 square around their centre.
 * A control's touch area is what `elementFromPoint` finds it at, so invisible padding and
 * extended hit areas count, and a neighbour lying over it does not.
 */
export function tooSmall(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll("dialog[open]")];
    const scope: ParentNode = dialogs.at(-1) ?? document;
    const selector =
      "button, a[href], input:not([type=hidden]), textarea, [role=button], [role=radio], [role=switch], [role=link]";
    const found: string[] = [];
    for (const control of scope.querySelectorAll<HTMLElement>(selector)) {
      if (control.closest("[inert], [aria-hidden=true]")) continue;
      // A box or switch inside its label is touched through the whole label.
      const el = (control.matches("input") && control.closest("label")) || control;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (el.getAttribute("aria-label") || el.textContent || el.tagName).trim();
      // Only what can be scrolled to and seen is measured where it stands.
      if (box.bottom < 0 || box.top > innerHeight) continue;
      if (box.width < 44 || box.height < 44) {
        found.push(`${name}: drawn ${Math.round(box.width)}×${Math.round(box.height)}`);
        continue;
      }
      // Touch is sampled only where the whole control shows, not cut by a scrolling ancestor.
      let cut = box.top < 0 || box.bottom > innerHeight;
      for (let up = el.parentElement; up && !cut; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === "visible") continue;
        const room = up.getBoundingClientRect();
        cut = box.top < room.top || box.bottom > room.bottom;
      }
      if (cut) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Hit testing rounds to whole pixels, so the corners are sampled half a pixel further in
      // than 23.5 from the centre, where a neighbour's edge would otherwise be found.
      const misses = [
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
      ].filter(([dx, dy]) => {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        return !hit || !el.contains(hit);
      });
      if (misses.length > 0) found.push(`${name}: touch area under 48×48`);
    }
    return found;
  });
}

/** The relative luminance of an "rgb(…)" or "rgba(…)" colour laid over `under`. */
function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Parses a computed colour into [r, g, b, a]. */
export function parseColour(css: string): number[] {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  if (parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0], parts[1], parts[2], parts[3] ?? 1];
}

/** `top` (possibly see-through) laid over the opaque `under`. */
export function over(top: number[], under: number[]): number[] {
  const a = top[3] ?? 1;
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a));
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
