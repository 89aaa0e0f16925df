// The app's built files as the service sends them: the build writes a brotli and a gzip copy
// beside each compressible file, and the static route sends the copy the request accepts.

/** Files the build writes compressed copies of; fonts and images are compressed already. */
export const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

const copy = /\.(?:br|gz)$/;

interface Headers {
  header(name: string, value: string): void;
  res: { headers: { has(name: string): boolean } };
}

/**
 * The built file behind `found`, which may be one of its compressed copies. Every reply for a
 * file that has copies varies by accept-encoding, also when it goes out uncompressed, so that a
 * cache never hands the copy to a client that did not ask for it.
 */
export function builtFile(found: string, c: Headers): string {
  const path = found.replace(copy, "");
  if (compressible.test(path) && !c.res.headers.has("vary")) c.header("vary", "accept-encoding");
  return path;
}
