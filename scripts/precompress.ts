// A build step: next to every compressible file of the build it writes a brotli (.br) and a
// gzip (.gz) copy at the highest levels, which the service sends by the request's
// accept-encoding instead of compressing on every request. Runs after the service worker is
// built, so that it is compressed too. A copy that would not be smaller is not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { compressible } from "../server/built-files.ts";

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

/** Writes the compressed copies of the files under `dir`. */
export function precompress(dir: string): void {
  for (const path of files(dir)) {
    if (!compressible.test(path)) continue;
    const body = readFileSync(path);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(path + ".br", brotli);
    if (gzip.length < body.length) writeFileSync(path + ".gz", gzip);
  }
}

export function precompressed(): Plugin {
  let outDir = "dist";
  return {
    name: "varno:precompress",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}
