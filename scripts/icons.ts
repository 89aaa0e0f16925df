// Renders the install icons from the SVGs in public/ into PNGs beside them, in headless Chromium
// (the one the browser tests use; nothing is downloaded). Run it after changing an icon's SVG:
//   node --import tsx scripts/icons.ts
// and commit the PNGs it writes.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath } from "../e2e/harness.ts";

const folder = join(import.meta.dirname, "..", "public");

/** Each PNG with the SVG it is drawn from and its size in pixels. */
const renders = [
  { svg: "icon.svg", png: "icon-192.png", size: 192 },
  { svg: "icon.svg", png: "icon-512.png", size: 512 },
  { svg: "icon-maskable.svg", png: "icon-maskable-512.png", size: 512 },
] as const;

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const { svg, png, size } of renders) {
      const page = await browser.newPage({
        viewport: { width: size, height: size },
        deviceScaleFactor: 1,
      });
      const data = readFileSync(join(folder, svg), "utf8");
      await page.setContent(
        `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${data}`,
      );
      const bytes = await page.screenshot({ omitBackground: true, type: "png" });
      writeFileSync(join(folder, png), bytes);
      await page.close();
      console.log(`${png}: ${size}×${size} from ${svg}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
