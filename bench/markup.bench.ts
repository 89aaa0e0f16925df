// The light markup over a long Persian text: parsing every line, and the plain and HTML exports.
import { html, plain } from "../src/markup/export.ts";
import { fenced, formatted, line, splitLines } from "../src/markup/line.ts";
import { median, report, timeRuns } from "./timing.ts";

const words = [
  "می\u200cشود",
  "کتاب",
  "نوشته\u200cهای",
  "ورنو",
  "درست",
  "فارسی",
  "خانه\u200cی",
  "نمی\u200cدانم",
  "امروز",
  "۱۲۳",
];

/** A deterministic stream of pseudo-random numbers, so every run measures the same text. */
function numbers(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s;
  };
}

function sentence(next: () => number, length: number): string {
  let out = "";
  while (out.length < length) {
    const w = words[next() % words.length];
    const pick = next() % 12;
    out +=
      pick === 0
        ? `**${w}** `
        : pick === 1
          ? `*${w}* `
          : pick === 2
            ? `\`${w}\` `
            : pick === 3
              ? `[${w}](https://example.org/${next() % 100}) `
              : pick === 4
                ? `_${w}_ `
                : `${w} `;
  }
  return out.trimEnd();
}

/**
 * A line of about `length` code units with markers that never close: "[" whose only "](" is at
 * the very end, "**", "*" and "_" openers without closers, and one lone backtick.
 */
function unclosed(length: number): string {
  const pieces = ["[", "**", "*", "_"];
  let out = "`";
  for (let k = 0; out.length < length - 8; k++)
    out += `${pieces[k % pieces.length]}${words[k % words.length]} `;
  return out + "](x)";
}

/** About 200,000 code units: headings, lists, quotes, fenced code and paragraphs. */
function text(size: number): string {
  const next = numbers(7);
  const lines: string[] = [unclosed(20_000)];
  let length = lines[0].length;
  while (length < size) {
    const kind = next() % 10;
    let row: string;
    if (kind === 0) row = `## ${sentence(next, 30)}`;
    else if (kind === 1) row = `- ${sentence(next, 60)}`;
    else if (kind === 2) row = `${(next() % 20) + 1}. ${sentence(next, 60)}`;
    else if (kind === 3) row = `> ${sentence(next, 90)}`;
    else if (kind === 4) row = "```\nconst a = b * c; // **not bold**\n```";
    else if (kind === 5) row = "";
    else row = sentence(next, 200 + (next() % 400));
    lines.push(row);
    length += row.length + 1;
  }
  return lines.join("\n").slice(0, size);
}

function parseAll(whole: string): number {
  const rows = splitLines(whole);
  const flags = fenced(rows);
  let spans = 0;
  for (let i = 0; i < rows.length; i++) if (!flags[i]) spans += line(rows[i]).inlines.length;
  return spans;
}

export default async function bench(): Promise<void> {
  const whole = text(200_000);
  const rows = splitLines(whole);
  console.log(`text: ${whole.length} code units, ${rows.length} lines`);

  const figure = (label: string, work: () => unknown, runs = 30) =>
    report(label, median(timeRuns(work, runs)), "per run (median)");

  figure("parse every line", () => parseAll(whole));
  figure("formatted (stops at the first marked line)", () => formatted(whole));
  figure("plain", () => plain(whole));
  figure("html", () => html(whole));

  // a single long line full of unclosed markers, at two lengths: time should grow in proportion
  for (const length of [20_000, 40_000]) {
    const long = unclosed(length);
    const spans = line(long).inlines.length;
    figure(
      `one ${long.length}-unit line of unclosed markers (${spans} spans)`,
      () => line(long),
      50,
    );
  }
}
