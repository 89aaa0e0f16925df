// Real Persian prose for the service benchmarks: sentences of the evaluation data joined into
// lines, and a batch of them as large as one check request may carry.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const evalDir = join(dirname(fileURLToPath(import.meta.url)), "../../shared/eval");

/** Correct sentences: the corrections of the spelling set and the formal forms of the register set. */
export function sentences(): string[] {
  const out: string[] = [];
  for (const row of readFileSync(join(evalDir, "spelling-dev.tsv"), "utf8").split("\n").slice(1)) {
    const correct = row.split("\t")[1]?.trim();
    if (correct) out.push(correct);
  }
  for (const row of readFileSync(join(evalDir, "register-dev.tsv"), "utf8").split("\n").slice(1)) {
    const formal = row.split("\t")[2]?.trim();
    if (formal) out.push(formal);
  }
  return out;
}

/** Sentences with errors: the wrong forms of the spelling set. */
export function wrongSentences(): string[] {
  const rows = readFileSync(join(evalDir, "spelling-dev.tsv"), "utf8").split("\n").slice(1);
  return rows.map((row) => row.split("\t")[0]?.trim()).filter((s): s is string => !!s);
}

/** Lines of about 400 units, as many as fit into one batch of 20,000 units with separators. */
export function batch(all: string[]): string[] {
  const texts: string[] = [];
  let line = "";
  let total = 0;
  for (const s of all) {
    if (line.length + s.length + 1 > 400 && line) {
      if (total + line.length + (texts.length ? 1 : 0) > 20_000) break;
      total += line.length + (texts.length ? 1 : 0);
      texts.push(line);
      line = "";
    }
    line = line ? `${line} ${s}` : s;
  }
  // Fill the batch to exactly 20,000 units with the start of the next line.
  const room = 20_000 - total - 1;
  if (room > 0) texts.push(line.slice(0, room));
  return texts;
}
