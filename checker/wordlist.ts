// The Persian word list the spelling rule reads: the compact automaton of wordlist-build.ts,
// looked up in place, with suggestions found by a bounded edit-distance walk over it.
import { FINAL, LAST, MAGIC, TARGET, VERSION } from "./wordlist-build.ts";

export interface WordList {
  /** Whether the list accepts the word as written. */
  has(word: string): boolean;
  /** Whether some word the list accepts begins with `prefix` (or is it). */
  begins(prefix: string): boolean;
  /** Accepted words close to `word` by edit distance, closest first. */
  suggest(word: string, max: number): string[];
  /** The same with each one's cost, in quarters of a plain edit. */
  scored(word: string, max: number, limit?: number): Scored[];
  /**
   * How often the word is used in the frequency source, as round(2 · log2(uses)); -1 for a word
   * never met there. Words the list lacks may have one too (names, borrowings).
   */
  weight(word: string): number;
}

/**
 * What a change costs in the suggestion search, in quarters of a plain edit. Letters that sound
 * alike, differ only in their dots, or sit side by side on the Persian keyboard are cheap to
 * swap: those are the slips Persian writers make. A half-space put in or left out is cheaper
 * still.
 */
const ALIKE = [
  "سصث",
  "زذضظ",
  "تط",
  "هح",
  "اعآأ",
  "قغ",
  "بپتثن",
  "جچحخ",
  "رزژ",
  "دذ",
  "کگ",
  "یئ",
  "وؤ",
  "سش",
  "صض",
  "طظ",
  "عغ",
  "فق",
];
/** The Persian standard keyboard's rows, left to right, and the keys below each other. */
const ROWS = ["ضصثقفغعهخحجچ", "شسیبلاتنمکگ", "ظطزرذدپو"];
export const FULL = 4;
const NEAR = 3;
const ZW = 1;
const SWAP = 3;
/** A letter typed twice (اذییت → اذیت): the key held or struck again. */
const DOUBLE = 2;
/** A letter left out (اراه → اراده): commoner than one struck by mistake. */
const OMIT = 3;
const MADDA = 2;

function pairs(): [string, string][] {
  const out: [string, string][] = [];
  for (const g of ALIKE) for (const x of g) for (const y of g) if (x !== y) out.push([x, y]);
  for (let r = 0; r < ROWS.length; r++) {
    const row = ROWS[r];
    for (let i = 0; i + 1 < row.length; i++) out.push([row[i], row[i + 1]], [row[i + 1], row[i]]);
    if (r === 0) continue;
    const up = ROWS[r - 1];
    for (let i = 0; i < row.length; i++) {
      for (const j of [i, i + 1]) {
        if (j < up.length) out.push([row[i], up[j]], [up[j], row[i]]);
      }
    }
  }
  return out;
}

export interface Scored {
  word: string;
  cost: number;
}

export class CompiledWords implements WordList {
  /**
   * Each edge's target and final flag, with a node's last edge marked by the sign bit: read as
   * signed words, the values stay integers the engine keeps unboxed (a search reads thousands).
   */
  private readonly edges: Int32Array;
  private readonly syms: Uint8Array;
  private readonly root: number;
  private readonly alphabet: string[];
  /** Code unit → symbol + 1 (0: not in the alphabet). */
  private readonly symbol = new Uint8Array(65536);
  /** Cost of swapping symbol a for b, at a * alphabet length + b. */
  private readonly swap: Uint8Array;
  /**
   * The frequency section's words as symbols one after another (word k from `wordAt[k]` to
   * `wordAt[k + 1]`), and their weights: typed arrays, not a map of strings, so a list is quick
   * to load and leaves the collector little to trace.
   */
  private wordSyms = new Uint8Array(0);
  private wordAt = new Int32Array(1);
  private wordWeight = new Uint8Array(0);
  /** Those words by hash, open-addressed: pairs of a hash and word + 1 (0: a free slot). */
  private slots = new Int32Array(2);
  /**
   * Which first three letters (by symbol, 0 past a word's end) some frequency word begins with:
   * most words asked that the source lacks are turned away here, before they are hashed.
   */
  private heads = new Uint32Array(0);
  /** The root's edge for each symbol, and each child's edge at first * alphabet + second (0: none). */
  private readonly first: Int32Array;
  private readonly second: Int32Array;
  /**
   * Each node two letters deep, by its first two letters' index in `second`: 0 for none, else
   * its row + 1 in `third`, which holds the node's edge for each symbol (0: none).
   */
  private readonly thirdRow: Int32Array;
  private readonly third: Int32Array;
  /**
   * Symbols that some other letter swaps into for less than a left-out letter costs, each
   * followed by that cost.
   */
  private readonly cheap: Int32Array;
  /**
   * The search's scratch, kept from one search to the next (one runs at a time): the letters
   * worth trying at each depth, marked with a visit's stamp, which only grows, so old marks need
   * no clearing; the letters listed once marked; their edges one and two letters deep.
   */
  private wanted = new Int32Array(0);
  private stamp = 0;
  /** The word's symbols, what leaving each out costs, the letters walked, and the rows. */
  private input = new Int32Array(0);
  private drop = new Int32Array(0);
  private path = new Int32Array(0);
  private grid = new Int32Array(0);
  /** The walk's stack, a slot per depth (see `search`). */
  private edgeAt = new Int32Array(0);
  private pickAt = new Int32Array(0);
  private picks = new Int32Array(0);
  private marks = new Int32Array(0);
  private flags = new Uint8Array(0);
  private readonly picked: Int32Array;
  private readonly direct: Int32Array;

  constructor(data: Uint8Array) {
    if (data.byteLength < 20) throw new Error("the word list is truncated");
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== VERSION) {
      throw new Error("this is not a word list of this checker's format");
    }
    const a = view.getUint32(8, true);
    const e = view.getUint32(12, true);
    this.root = view.getUint32(16, true);
    const alphaBytes = Math.ceil((a * 2) / 4) * 4;
    const edgeAt = 20 + alphaBytes;
    if (data.byteLength < edgeAt + e * 5 + 4) throw new Error("the word list is truncated");
    this.alphabet = [];
    for (let i = 0; i < a; i++) {
      const u = view.getUint16(20 + i * 2, true);
      this.alphabet.push(String.fromCharCode(u));
      this.symbol[u] = i + 1;
    }
    // One copy: the edges must be 4-byte aligned to be read as 32-bit words. (A Node Buffer's
    // slice would share memory, so copy by hand.)
    const copy = new Uint8Array(e * 5);
    copy.set(data.subarray(edgeAt, edgeAt + e * 5));
    this.edges = new Int32Array(copy.buffer, 0, e);
    this.syms = new Uint8Array(copy.buffer, e * 4, e);
    this.readWeights(data, edgeAt + e * 5);
    // The edge of each first letter, and of each first two: the root and its children hold the
    // most edges, so a lookup finds its first two letters directly instead of by a scan.
    this.first = new Int32Array(a);
    this.second = new Int32Array(a * a);
    if (this.root > 0) {
      for (let k = this.root; ; k++) {
        const s = this.syms[k];
        this.first[s] = k;
        const at = this.edges[k] & TARGET;
        if (at > 0) {
          for (let j = at; ; j++) {
            this.second[s * a + this.syms[j]] = j;
            if (this.edges[j] < 0) break;
          }
        }
        if (this.edges[k] < 0) break;
      }
    }
    // The same for the nodes two letters deep: a search that can afford only a few letters
    // there looks them up instead of reading every edge, and so does a lookup.
    this.thirdRow = new Int32Array(a * a);
    let rows = 0;
    for (let i = 0; i < a * a; i++) {
      const k = this.second[i];
      if (k > 0 && (this.edges[k] & TARGET) > 0) this.thirdRow[i] = ++rows;
    }
    this.third = new Int32Array(rows * a);
    for (let i = 0; i < a * a; i++) {
      if (this.thirdRow[i] === 0) continue;
      const row = (this.thirdRow[i] - 1) * a;
      for (let j = this.edges[this.second[i]] & TARGET; ; j++) {
        this.third[row + this.syms[j]] = j;
        if (this.edges[j] < 0) break;
      }
    }
    this.swap = new Uint8Array(a * a).fill(FULL);
    for (const [x, y] of pairs()) {
      const i = this.symbol[x.charCodeAt(0)];
      const j = this.symbol[y.charCodeAt(0)];
      if (i && j) this.swap[(i - 1) * a + (j - 1)] = NEAR;
    }
    // The madda left off or put on an alef (امد for آمد) is the commonest slip of all.
    const alef = this.symbol[0x627] - 1;
    const madda = this.symbol[0x622] - 1;
    if (alef >= 0 && madda >= 0) this.swap[alef * a + madda] = this.swap[madda * a + alef] = MADDA;
    for (let i = 0; i < a; i++) this.swap[i * a + i] = 0;
    const cheap: number[] = [];
    for (let y = 0; y < a; y++) {
      let least = FULL;
      for (let x = 0; x < a; x++)
        if (x !== y && this.swap[x * a + y] < least) least = this.swap[x * a + y];
      if (least < OMIT) cheap.push(y, least);
    }
    this.cheap = Int32Array.from(cheap);
    this.picked = new Int32Array(a);
    this.direct = new Int32Array(3 * a);
  }

  /** The frequency section: words coded against the one before, each with its weight. */
  private readWeights(data: Uint8Array, at: number): void {
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const count = view.getUint32(at, true);
    const a = this.alphabet.length + 1;
    // First the words' lengths, to size the arrays: each shares a prefix with the one before.
    const wordAt = new Int32Array(count + 1);
    let p = at + 4;
    for (let k = 0; k < count; k++) {
      if (p + 3 > data.byteLength) throw new Error("the word list is truncated");
      const before = k > 0 ? wordAt[k] - wordAt[k - 1] : 0;
      const rest = data[p + 2];
      wordAt[k + 1] = wordAt[k] + Math.min(data[p], before) + rest;
      p += 3 + rest;
      if (p > data.byteLength) throw new Error("the word list is truncated");
    }
    const syms = new Uint8Array(wordAt[count]);
    const weights = new Uint8Array(count);
    this.heads = new Uint32Array(Math.ceil((a * a * a) / 32));
    let size = 2;
    while (size < count * 1.5) size *= 2;
    const slots = new Int32Array(size * 2);
    const mask = size - 1;
    p = at + 4;
    for (let k = 0; k < count; k++) {
      const start = wordAt[k];
      const end = wordAt[k + 1];
      const rest = data[p + 2];
      weights[k] = data[p + 1];
      const kept = end - start - rest;
      syms.copyWithin(start, k > 0 ? wordAt[k - 1] : 0, (k > 0 ? wordAt[k - 1] : 0) + kept);
      for (let i = 0; i < rest; i++) {
        const s = data[p + 3 + i];
        if (s >= a - 1) throw new Error("the word list is damaged");
        syms[start + kept + i] = s;
      }
      p += 3 + rest;
      const n = end - start;
      const head =
        ((n > 0 ? syms[start] + 1 : 0) * a + (n > 1 ? syms[start + 1] + 1 : 0)) * a +
        (n > 2 ? syms[start + 2] + 1 : 0);
      this.heads[head >>> 5] |= 1 << (head & 31);
      let h = HASH_START;
      for (let i = start; i < end; i++) h = Math.imul(h ^ (syms[i] + 1), HASH_STEP);
      // A word given twice keeps its last weight, as a map would.
      let i = h & mask;
      for (; slots[2 * i + 1] !== 0; i = (i + 1) & mask) {
        const j = slots[2 * i + 1] - 1;
        if (slots[2 * i] === h && sameSyms(syms, wordAt, j, start, end)) break;
      }
      slots[2 * i] = h;
      slots[2 * i + 1] = k + 1;
    }
    this.wordSyms = syms;
    this.wordAt = wordAt;
    this.wordWeight = weights;
    this.slots = slots;
  }

  weight(word: string): number {
    const a = this.alphabet.length + 1;
    const n = word.length;
    const s0 = n > 0 ? this.symbol[word.charCodeAt(0)] : 0;
    const s1 = n > 1 ? this.symbol[word.charCodeAt(1)] : 0;
    const s2 = n > 2 ? this.symbol[word.charCodeAt(2)] : 0;
    const head = (s0 * a + s1) * a + s2;
    if ((this.heads[head >>> 5] & (1 << (head & 31))) === 0) return -1;
    let h = HASH_START;
    for (let i = 0; i < n; i++) {
      // A letter outside the alphabet is in no word of the source.
      const s = this.symbol[word.charCodeAt(i)];
      if (s === 0) return -1;
      h = Math.imul(h ^ s, HASH_STEP);
    }
    const { slots, wordAt, wordSyms } = this;
    const mask = (slots.length >> 1) - 1;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const k = slots[2 * i + 1] - 1;
      if (k < 0) return -1;
      if (slots[2 * i] !== h || wordAt[k + 1] - wordAt[k] !== n) continue;
      const at = wordAt[k];
      let j = 0;
      while (j < n && wordSyms[at + j] + 1 === this.symbol[word.charCodeAt(j)]) j++;
      if (j === n) return this.wordWeight[k];
    }
  }

  has(word: string): boolean {
    const v = this.edgeOf(word);
    return v >= 0 && (v & FINAL) !== 0;
  }

  begins(prefix: string): boolean {
    return this.edgeOf(prefix) >= 0;
  }

  /** The edge the word's last letter ends on, or -1 when no word of the list begins so. */
  private edgeOf(word: string): number {
    const n = word.length;
    if (n === 0) return -1;
    const a = this.alphabet.length;
    const s0 = this.symbol[word.charCodeAt(0)] - 1;
    if (s0 < 0) return -1;
    let k = this.first[s0];
    let s1 = -1;
    if (n > 1) {
      s1 = this.symbol[word.charCodeAt(1)] - 1;
      k = k > 0 && s1 >= 0 ? this.second[s0 * a + s1] : 0;
    }
    if (k === 0) return -1;
    if (n > 2) {
      const s2 = this.symbol[word.charCodeAt(2)] - 1;
      const row = this.thirdRow[s0 * a + s1];
      k = s2 >= 0 && row > 0 ? this.third[(row - 1) * a + s2] : 0;
      if (k === 0) return -1;
    }
    let v = this.edges[k];
    for (let i = 3; i < n; i++) {
      const at = v & TARGET;
      const s = this.symbol[word.charCodeAt(i)] - 1;
      if (s < 0 || at === 0) return -1;
      let found = 0;
      for (let e = at; ; e++) {
        if (this.syms[e] === s) {
          found = e;
          break;
        }
        if (this.edges[e] < 0) break;
      }
      if (found === 0) return -1;
      v = this.edges[found];
    }
    return v & (LAST - 1);
  }

  suggest(word: string, max: number): string[] {
    return this.scored(word, max).map((s) => s.word);
  }

  /**
   * The closest accepted words with their costs (quarters of an edit), closest first; by default
   * those one plain edit away (a wider `limit` searches one edit away first, and further only
   * when nothing is that close).
   */
  scored(word: string, max: number, limit = FULL): Scored[] {
    // The search keeps a row per letter: no word is this long, and nothing would be found.
    if (word.length > 64) return [];
    const near = this.search(word, max, Math.min(limit, FULL));
    return near.length > 0 || limit <= FULL ? near : this.search(word, max, limit);
  }

  /** Grows the search's scratch for a word of `n` letters, walked `depths` letters deep. */
  private reserve(n: number, depths: number, cells: number): void {
    if (this.input.length < n) {
      this.input = new Int32Array(Math.max(n, 2 * this.input.length));
      this.drop = new Int32Array(this.input.length);
    }
    if (this.path.length < depths) {
      const size = Math.max(depths, 2 * this.path.length);
      this.path = new Int32Array(size);
      this.edgeAt = new Int32Array(size);
      this.pickAt = new Int32Array(size);
      this.picks = new Int32Array(size);
      this.marks = new Int32Array(size);
      this.flags = new Uint8Array(size);
    }
    if (this.grid.length < cells) this.grid = new Int32Array(Math.max(cells, 2 * this.grid.length));
  }

  private search(word: string, max: number, limit: number): Scored[] {
    const n = word.length;
    if (n === 0 || max <= 0) return [];
    const a = this.alphabet.length;
    const { syms, edges, swap, cheap, second, third, thirdRow } = this;
    // Row i holds the costs of the candidate's first i letters against the word's first j, but
    // only within a band around the diagonal: further off, the cost is past the limit anyway
    // (a half-space or two aside). The rows lie one after another in one table of width `w`.
    const band = Math.floor(limit / FULL) + 1;
    const depthMax = n + band;
    const w = n + 2;
    this.reserve(n, depthMax + 1, (depthMax + 2) * w);
    const { input, drop, grid } = this;
    for (let i = 0; i < n; i++) input[i] = this.symbol[word.charCodeAt(i)] - 1;
    const zwnj = this.symbol[0x200c] - 1;
    // What leaving out each letter of the word costs.
    for (let i = 0; i < n; i++) {
      const t = input[i];
      drop[i] = t === zwnj ? ZW : i > 0 && t >= 0 && input[i - 1] === t ? DOUBLE : FULL;
    }
    const found: Scored[] = [];
    grid.fill(INF, 0, (depthMax + 2) * w);
    for (let j = 0; j <= Math.min(n, band); j++) grid[j] = j * FULL;
    const path = this.path;
    const need = (depthMax + 1) * a;
    if (this.wanted.length < need || this.stamp > 1 << 30) {
      this.wanted = new Int32Array(Math.max(need, this.wanted.length));
      this.stamp = 0;
    }
    const { wanted, picked, direct } = this;
    // Depth first, with a stack of its own rather than a call per node: for each depth, the
    // node's current edge (or its place among the edges looked up), how many were looked up,
    // the node's mark (0: every edge is worth trying), and whether the edge is the node's last.
    const { edgeAt, pickAt, picks, marks, flags } = this;
    let stamp = this.stamp;
    let depth = 0;
    let at = this.root;
    let entering = true;
    for (;;) {
      const i = depth + 1;
      // The rows of this depth (prev), the next (row) and the one before (back).
      const prev = depth * w;
      const row = prev + w;
      const back = prev - w;
      const lo = Math.max(0, i - band);
      const hi = Math.min(n, i + band);
      const base = depth * a;
      let mark: number;
      let looked: boolean;
      let q: number;
      let k: number;
      if (entering) {
        entering = false;
        if (at === 0 || depth >= depthMax) {
          if (--depth < 0) break;
          continue;
        }
        // With less than a left-out letter's cost to spare, only a few letters can keep any cell
        // within the limit: the word's own next letters, and those a cheap slip reaches (a
        // half-space, a doubled letter, a cheap swap, two letters swapped). Every other edge
        // would end past the limit, so it is skipped unread.
        let least = INF;
        for (let j = lo > 0 ? lo - 1 : 0; j <= hi; j++) {
          if (grid[prev + j] < least) least = grid[prev + j];
        }
        const spare = limit - least;
        mark = spare < OMIT ? ++stamp : 0;
        // Each letter worth trying is marked once, and listed for the lookup below.
        let count = 0;
        if (mark) {
          for (let j = lo > 0 ? lo : 1; j <= hi; j++) {
            const t = input[j - 1];
            if (t >= 0 && grid[prev + j - 1] <= limit && wanted[base + t] !== mark) {
              wanted[base + t] = mark;
              picked[count++] = t;
            }
            if (depth > 0 && j > 1 && t === path[depth - 1] && grid[back + j - 2] + SWAP <= limit) {
              const u = input[j - 2];
              if (u >= 0 && wanted[base + u] !== mark) {
                wanted[base + u] = mark;
                picked[count++] = u;
              }
            }
          }
          if (spare >= ZW && zwnj >= 0 && wanted[base + zwnj] !== mark) {
            wanted[base + zwnj] = mark;
            picked[count++] = zwnj;
          }
          if (spare >= DOUBLE && depth > 0 && wanted[base + path[depth - 1]] !== mark) {
            wanted[base + path[depth - 1]] = mark;
            picked[count++] = path[depth - 1];
          }
          for (let c = 0; c < cheap.length; c += 2) {
            if (cheap[c + 1] <= spare && wanted[base + cheap[c]] !== mark) {
              wanted[base + cheap[c]] = mark;
              picked[count++] = cheap[c];
            }
          }
        }
        // One or two letters deep, where the nodes hold the most edges, the edges of those few
        // letters are found by table instead of by reading every edge.
        looked = mark !== 0 && depth > 0 && depth <= 2;
        if (looked) {
          const table = depth === 1 ? second : third;
          const start = depth === 1 ? path[0] * a : (thirdRow[path[0] * a + path[1]] - 1) * a;
          let kept = 0;
          for (let c = 0; c < count; c++) {
            const e = table[start + picked[c]];
            if (e !== 0) direct[base + kept++] = e;
          }
          count = kept;
        }
        marks[depth] = mark;
        picks[depth] = count;
        flags[depth] = looked ? STACK_LOOKED : 0;
        q = 0;
        k = at;
      } else {
        // Back from a child: on to the node's next edge, unless the child's was its last.
        mark = marks[depth];
        looked = (flags[depth] & STACK_LOOKED) !== 0;
        if (!looked && (flags[depth] & STACK_LAST) !== 0) {
          if (--depth < 0) break;
          continue;
        }
        q = pickAt[depth] + 1;
        k = edgeAt[depth] + 1;
      }
      let descend = false;
      for (; ; q++, k++) {
        if (looked) {
          if (q === picks[depth]) break;
          k = direct[base + q];
        }
        const s = syms[k];
        const v = edges[k];
        if (!looked && mark && wanted[base + s] !== mark) {
          if (v < 0) break;
          continue;
        }
        path[depth] = s;
        const insert = s === zwnj ? ZW : depth > 0 && path[depth - 1] === s ? DOUBLE : OMIT;
        let best = INF;
        if (lo === 0) best = grid[row] = grid[prev] + insert;
        else grid[row + lo - 1] = INF;
        for (let j = lo === 0 ? 1 : lo; j <= hi; j++) {
          const t = input[j - 1];
          let c = grid[prev + j - 1] + (t < 0 ? FULL : swap[t * a + s]);
          const del = grid[row + j - 1] + drop[j - 1];
          if (del < c) c = del;
          const ins = grid[prev + j] + insert;
          if (ins < c) c = ins;
          // Two neighbouring letters typed in the wrong order.
          if (depth > 0 && j > 1 && t === path[depth - 1] && input[j - 2] === s && t !== s) {
            const tr = grid[back + j - 2] + SWAP;
            if (tr < c) c = tr;
          }
          grid[row + j] = c;
          if (c < best) best = c;
        }
        if (hi < n) grid[row + hi + 1] = INF;
        if ((v & FINAL) !== 0 && hi === n && grid[row + n] <= limit) {
          let spelt = "";
          for (let d = 0; d <= depth; d++) spelt += this.alphabet[path[d]];
          found.push({ word: spelt, cost: grid[row + n] });
        }
        if (best <= limit) {
          // Into the child; this node goes on from here once the child is done.
          edgeAt[depth] = k;
          pickAt[depth] = q;
          if (v < 0) flags[depth] |= STACK_LAST;
          at = v & TARGET;
          descend = true;
          break;
        }
        if (v < 0 && !looked) break;
      }
      if (descend) {
        depth++;
        entering = true;
        continue;
      }
      if (--depth < 0) break;
    }
    this.stamp = stamp;
    return rank(this, word, found, max);
  }
}

const INF = 1 << 20;
/** A node's flags on the search's stack: its edges were looked up; its current edge is its last. */
const STACK_LOOKED = 1;
const STACK_LAST = 2;

/** FNV-1a over a word's symbols + 1, for the frequency table. */
const HASH_START = 0x811c9dc5 | 0;
const HASH_STEP = 0x01000193;

/** Whether word j of the frequency section has the symbols at [start, end). */
function sameSyms(syms: Uint8Array, wordAt: Int32Array, j: number, start: number, end: number) {
  if (wordAt[j + 1] - wordAt[j] !== end - start) return false;
  for (let i = 0; i < end - start; i++) if (syms[wordAt[j] + i] !== syms[start + i]) return false;
  return true;
}

/** The weight of a word used about 4,000 times in the frequency source: an everyday word. */
export const EVERYDAY = 24;

/** Whether the word is among the everyday ones of the frequency source. */
export function everyday(list: WordList, word: string): boolean {
  return list.weight(word) >= EVERYDAY;
}

/**
 * How often a suggestion is written, as a weight: its own, or for words split by a space or a
 * half-space that the source does not hold whole, that of its rarest part.
 */
export function usage(list: WordList, word: string): number {
  const own = list.weight(word);
  if (own >= 0) return own;
  // One word, no parts: nothing else to weigh (most candidates the corpus lacks are such).
  if (!word.includes("\u200c") && !word.includes(" ")) return -1;
  const solid = word.replaceAll("\u200c", "");
  const whole = solid !== word ? list.weight(solid) : -1;
  const parts = word.split(/[ \u200c]/);
  if (parts.length < 2) return whole;
  let least = Infinity;
  for (const p of parts) least = Math.min(least, list.weight(p));
  // Parts apart are rarer than each alone; the solid spelling counts only some of the word's
  // uses (آسانتر for آسان‌تر), so the likelier of the two estimates stands.
  return Math.max(whole, least < 0 ? -1 : least - 2);
}

/**
 * How much likelier one quarter-edit of slip makes a word than its weight: the channel's trade
 * between how often a word is written and how far the writer's hand had to slip to reach it.
 * A quarter-edit is worth 10 steps of weight, a factor of 32 in uses: the slip decides, and
 * how common a word is settles between slips alike.
 */
const SLIP = 10;
/** A word never met in the frequency source counts as this weight. */
export const UNSEEN = -4;
/** Suggestions whose score trails the best by more than this are not offered. */
const MARGIN = 10;

/** The noisy-channel score of a suggestion, lower likelier: slip cost against usage. */
export function channel(list: WordList, word: string, s: Scored): number {
  const u = usage(list, s.word);
  return (s.cost + firstSlip(word, s.word)) * SLIP - (u < 0 ? UNSEEN : u);
}

/** Writers seldom get a word's first letter wrong, the madda of آ aside. */
const FIRST = 1;
function firstSlip(word: string, candidate: string): number {
  const a = word.charCodeAt(0);
  const b = candidate.charCodeAt(0);
  if (a === b || ((a === 0x622 || a === 0x627) && (b === 0x622 || b === 0x627))) return 0;
  // Nor letters of one sound, which writers confuse wherever they stand (امیق for عمیق).
  for (const g of SOUNDS) if (g.includes(word[0]) && g.includes(candidate[0])) return 0;
  return FIRST;
}
const SOUNDS = ["سصث", "زذضظ", "تط", "هح", "اعآ", "قغ"];

/**
 * Likeliest first: the candidate's usage times the likelihood of the slip that turns it into
 * `word`; among equals the one sharing more of the word's beginning and then of its end, which
 * writers get wrong least often. Candidates far less likely than the best are dropped.
 */
export function rank(list: WordList, word: string, found: Scored[], max: number): Scored[] {
  const best = new Map<string, Scored>();
  for (const f of found) {
    if (f.word === word) continue;
    const had = best.get(f.word);
    if (!had || f.cost < had.cost) best.set(f.word, f);
  }
  // Each candidate's score and shared ends are worked out once, not at every comparison.
  const ranked: Ranked[] = [];
  for (const s of best.values()) {
    ranked.push({ s, score: channel(list, word, s), shared: sharedEnds(word, s.word) });
  }
  ranked.sort(
    (x, y) =>
      x.score - y.score ||
      y.shared - x.shared ||
      (x.s.word < y.s.word ? -1 : x.s.word > y.s.word ? 1 : 0),
  );
  if (ranked.length === 0) return [];
  const top = ranked[0].score;
  const out: Scored[] = [];
  for (const r of ranked) if (r.score <= top + MARGIN) out.push(r.s);
  return out.slice(0, max);
}

interface Ranked {
  s: Scored;
  score: number;
  shared: number;
}

/** How much of the word's beginning (counted twice) and then of its end a candidate keeps. */
function sharedEnds(word: string, w: string): number {
  const n = word.length;
  let i = 0;
  while (i < w.length && i < n && w[i] === word[i]) i++;
  let j = 0;
  while (j < w.length - i && j < n - i && w[w.length - 1 - j] === word[n - 1 - j]) j++;
  return i * 2 + j;
}

/** Reads the compiled word list from the bytes of its file. */
export function loadWords(data: Uint8Array): WordList {
  return new CompiledWords(data);
}

/**
 * The list with a memory of its last suggestions: names and borrowings the list lacks come back
 * piece after piece, and their search is the costliest step of a check. Forgets everything when
 * it holds `size` words.
 */
export function remembering(list: WordList, size = 10_000): WordList {
  const memory = new Map<string, Scored[]>();
  return {
    has: (word) => list.has(word),
    begins: (prefix) => list.begins(prefix),
    weight: (word) => list.weight(word),
    suggest(word, max) {
      return this.scored(word, max).map((s) => s.word);
    },
    scored(word, max, limit) {
      const key = `${max} ${limit ?? ""} ${word}`;
      let found = memory.get(key);
      if (!found) {
        if (memory.size >= size) memory.clear();
        found = list.scored(word, max, limit);
        memory.set(key, found);
      }
      return found.slice();
    },
  };
}
