// Prints the import graph between the app's folders: the folder pairs that import each
// other and the import circles between files (type-only imports included, since they tie
// the modules as much as a value import does).
import { readdirSync, readFileSync, statSync, existsSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

/**
 * Absolute, like the paths that files() and target() produce, so one file gives the same string as
 * a key of graph and as the end of an edge.
 */
const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
const roots = ["src", "checker"];

function files(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...files(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Tries the path as written, then with an extension, then as a folder with an index.ts. The isFile
 * check lets a folder fall through: when ./x names a folder, base exists but x/index.ts is what is
 * returned. Package names and paths that lead to no file give null, and so no edge.
 */
function target(from: string, spec: string): string | null {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, base + ".ts", base + ".tsx", join(base, "index.ts")]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The folder a file belongs to: `checker`, or the first folder under `src/`. */
export function folder(path: string): string {
  // src/editor/editor.ts has three parts and gives editor, checker/index.ts gives checker, and a
  // file straight under src/ has two parts and gives src.
  const parts = relative(root, path).split("/");
  return parts[0] === "src" && parts.length > 2 ? parts[1] : parts[0];
}

/**
 * Each alternative captures in its own group: from clauses, import() calls, then bare imports for
 * their side effects. The class without semicolon and quotes keeps a match from running past one
 * statement into the from of the next.
 */
const importPattern =
  /(?:^|\n)\s*(?:import|export)\b[^;'"]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)|(?:^|\n)\s*import\s*["']([^"']+)["']/g;

const graph = new Map<string, Set<string>>();
for (const top of roots) {
  for (const file of files(join(root, top))) {
    const text = readFileSync(file, "utf8");
    const edges = new Set<string>();
    for (const match of text.matchAll(importPattern)) {
      const to = target(file, match[1] ?? match[2] ?? match[3]);
      if (to && to !== file) edges.add(to);
    }
    graph.set(file, edges);
  }
}

// Folder pairs importing each other.
const folderEdges = new Map<string, Set<string>>();
for (const [from, tos] of graph) {
  for (const to of tos) {
    const a = folder(from);
    const b = folder(to);
    if (a === b) continue;
    if (!folderEdges.has(a)) folderEdges.set(a, new Set());
    folderEdges.get(a)!.add(b);
  }
}
console.log("folder imports:");
for (const [a, bs] of [...folderEdges].sort()) console.log(`  ${a} → ${[...bs].sort().join(", ")}`);
const pairs: string[] = [];
for (const [a, bs] of folderEdges) {
  // With both directions present, a < b holds for one of them, so a pair is counted once.
  for (const b of bs) if (a < b && folderEdges.get(b)?.has(a)) pairs.push(`${a} ↔ ${b}`);
}
console.log(`folder pairs importing each other: ${pairs.length}`);
for (const pair of pairs.sort()) {
  const [a, b] = pair.split(" ↔ ");
  const why = (x: string, y: string) =>
    [...graph]
      .flatMap(([from, tos]) =>
        folder(from) === x
          ? [...tos]
              .filter((to) => folder(to) === y)
              .map((to) => `${relative(root, from)} → ${relative(root, to)}`)
          : [],
      )
      .join("; ");
  console.log(`  ${pair}\n    ${why(a, b)}\n    ${why(b, a)}`);
}

// Import circles: strongly connected components of more than one file (Tarjan).
let index = 0;
const indices = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
const circles: string[][] = [];
function visit(v: string) {
  indices.set(v, index);
  low.set(v, index++);
  stack.push(v);
  onStack.add(v);
  // A relative import may lead to a file outside the two roots, which ends an edge without being a
  // key of graph; hence the empty list.
  for (const w of graph.get(v) ?? []) {
    if (!indices.has(w)) {
      visit(w);
      low.set(v, Math.min(low.get(v)!, low.get(w)!));
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, indices.get(w)!));
  }
  // Nothing reached from v led back to an earlier file still on the stack, so v and the files
  // above it on the stack form one component.
  if (low.get(v) === indices.get(v)) {
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(relative(root, w));
    } while (w !== v);
    if (component.length > 1) circles.push(component.sort());
  }
}
for (const v of graph.keys()) if (!indices.has(v)) visit(v);
console.log(`import circles: ${circles.length}`);
for (const circle of circles) console.log(`  ${circle.length} files: ${circle.join(", ")}`);
process.exitCode = pairs.length || circles.length ? 1 : 0;
