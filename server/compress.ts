// Compression of JSON replies for clients that accept it. A check reply can be many times its
// request (every finding with its suggestions), and JSON shrinks to a tenth or less. The work
// runs on libuv's thread pool, off the thread that serves requests.
import type { MiddlewareHandler } from "hono";
import { promisify } from "node:util";
import { brotliCompress, constants, deflate, gzip } from "node:zlib";

/** Replies shorter than this gain less than the headers cost. */
const threshold = 1024;

const encoders = {
  // Quality 4 packs about as well as gzip's default at a fraction of brotli's default cost.
  br: (b: Buffer) =>
    promisify(brotliCompress)(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (b: Buffer) => promisify(gzip)(b),
  deflate: (b: Buffer) => promisify(deflate)(b),
};
type Encoding = keyof typeof encoders;

/** The encoding to use for an "accept-encoding" header: the client's highest q, br first on ties. */
export function pickEncoding(header: string | undefined): Encoding | null {
  const q = new Map<string, number>();
  for (const part of (header ?? "").toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v);
    if (name) q.set(name.trim(), weight === undefined ? 1 : Number(weight));
  }
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const name of Object.keys(encoders) as Encoding[]) {
    const weight = q.get(name) ?? q.get("*") ?? 0;
    if (weight > bestQ) [best, bestQ] = [name, weight];
  }
  return best;
}

export function compressJson(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (!/^application\/json/.test(res.headers.get("content-type") ?? "")) return;
    if (res.headers.has("content-encoding") || !res.body) return;
    c.header("vary", "accept-encoding", { append: true });
    const encoding = pickEncoding(c.req.header("accept-encoding"));
    if (!encoding || c.req.method === "HEAD") return;
    const plain = Buffer.from(await res.arrayBuffer());
    const headers = new Headers(c.res.headers);
    let body: Buffer = plain;
    if (plain.length >= threshold) {
      body = await encoders[encoding](plain);
      headers.set("content-encoding", encoding);
    }
    headers.set("content-length", String(body.length));
    c.res = new Response(body as Uint8Array<ArrayBuffer>, { status: res.status, headers });
  };
}
