// Builds the compact word list: a minimal acyclic automaton (every word a path from the root)
// written as flat arrays, so that loading is one copy and a lookup walks a few edges per letter.
//
// Layout, little-endian:
//   "VRNW", format version (u32), alphabet length A (u32), edge count E (u32), root's first edge (u32)
//   A UTF-16 code units of the alphabet (padded to a multiple of 4 bytes)
//   E u32 edges: bits 0-29 the first edge of the target state (0: the target has no edges),
//                bit 30 set when the path so far is a word, bit 31 on the last edge of a state
//   E u8 symbols: the edge's letter as an index into the alphabet
//   F (u32), then F frequency entries in sorted order, each a word coded against the one before:
//     u8 letters shared with the previous word, u8 weight, u8 letters that follow, those letters
//     as alphabet indices. The weight is round(2 · log2(uses)): 0 for a word used once.
// Edge 0 is unused, so that 0 can mean "no edges".

export const MAGIC = 0x574e5256; // "VRNW"
export const VERSION = 2;

/** A word's weight in the frequency section, from its number of uses. */
export function weightOf(uses: number): number {
  return Math.min(255, Math.max(0, Math.round(2 * Math.log2(Math.max(1, uses)))));
}
export const FINAL = 1 << 30;
export const LAST = 2 ** 31;
export const TARGET = FINAL - 1;

interface State {
  final: boolean;
  syms: number[];
  next: State[];
  id: number;
}

function state(): State {
  return { final: false, syms: [], next: [], id: -1 };
}

/**
 * Compiles `words` (any order, duplicates allowed) into the compact form, with how often words
 * are used (`uses`, which may hold words the list lacks: names, borrowings).
 */
export function buildWordList(
  words: readonly string[],
  uses: ReadonlyMap<string, number> = new Map(),
): Uint8Array {
  const sorted = [...new Set(words)].filter((w) => w.length > 0).sort();
  const frequent = [...uses.keys()].filter((w) => w.length > 0 && w.length < 256).sort();
  const alphabet: string[] = [];
  const code = new Map<string, number>();
  for (const w of [...sorted, ...frequent]) {
    for (const c of w) {
      // Per UTF-16 unit, so that lookups index the text by code unit too.
      for (let i = 0; i < c.length; i++) {
        const u = c[i];
        if (!code.has(u)) {
          code.set(u, alphabet.length);
          alphabet.push(u);
        }
      }
    }
  }
  if (alphabet.length > 255) throw new Error("the word list has more than 255 distinct letters");

  // Incremental construction over sorted input: the path of the previous word stays open, every
  // state left behind is replaced by its equal from the register or enters it.
  const register = new Map<string, State>();
  let ids = 0;
  const signature = (s: State): string => {
    let key = s.final ? "1" : "0";
    for (let i = 0; i < s.syms.length; i++) key += `,${s.syms[i]}:${s.next[i].id}`;
    return key;
  };
  const minimize = (s: State): void => {
    const k = s.syms.length - 1;
    if (k < 0) return;
    const child = s.next[k];
    if (child.id >= 0) return;
    minimize(child);
    const key = signature(child);
    const same = register.get(key);
    if (same) s.next[k] = same;
    else {
      child.id = ids++;
      register.set(key, child);
    }
  };
  const root = state();
  let previous = "";
  for (const w of sorted) {
    let common = 0;
    while (common < w.length && common < previous.length && w[common] === previous[common]) {
      common++;
    }
    let s = root;
    for (let i = 0; i < common; i++) s = s.next[s.next.length - 1];
    minimize(s);
    for (let i = common; i < w.length; i++) {
      const t = state();
      s.syms.push(code.get(w[i])!);
      s.next.push(t);
      s = t;
    }
    s.final = true;
    previous = w;
  }
  minimize(root);

  // Lay the states out: each state's edges form one block.
  const first = new Map<State, number>();
  const order: State[] = [];
  const seen = new Set<State>();
  const stack: State[] = [root];
  let edges = 1;
  while (stack.length > 0) {
    const s = stack.pop()!;
    if (seen.has(s)) continue;
    seen.add(s);
    if (s.syms.length > 0) {
      first.set(s, edges);
      edges += s.syms.length;
      order.push(s);
    }
    for (const t of s.next) if (!seen.has(t)) stack.push(t);
  }
  if (edges > TARGET) throw new Error("the word list is too large for its format");

  const alphaBytes = Math.ceil((alphabet.length * 2) / 4) * 4;
  const head = 20;
  const freq: number[] = [];
  let previousWord = "";
  for (const w of frequent) {
    let shared = 0;
    while (shared < 255 && shared < w.length && w[shared] === previousWord[shared]) shared++;
    freq.push(shared, weightOf(uses.get(w)!), w.length - shared);
    for (let i = shared; i < w.length; i++) freq.push(code.get(w[i])!);
    previousWord = w;
  }
  const size = head + alphaBytes + edges * 4 + edges + 4 + freq.length;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MAGIC, true);
  view.setUint32(4, VERSION, true);
  view.setUint32(8, alphabet.length, true);
  view.setUint32(12, edges, true);
  view.setUint32(16, first.get(root) ?? 0, true);
  for (let i = 0; i < alphabet.length; i++) {
    view.setUint16(head + i * 2, alphabet[i].charCodeAt(0), true);
  }
  const edgeAt = head + alphaBytes;
  const symAt = edgeAt + edges * 4;
  for (const s of order) {
    const base = first.get(s)!;
    for (let i = 0; i < s.syms.length; i++) {
      const t = s.next[i];
      let value = first.get(t) ?? 0;
      if (t.final) value += FINAL;
      if (i === s.syms.length - 1) value += LAST;
      view.setUint32(edgeAt + (base + i) * 4, value, true);
      bytes[symAt + base + i] = s.syms[i];
    }
  }
  view.setUint32(symAt + edges, frequent.length, true);
  bytes.set(freq, symAt + edges + 4);
  return bytes;
}
