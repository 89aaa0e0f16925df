// Marked-up Persian benchmark text, the same on every run: lines of about 190 characters of
// everyday words with bold, italic, code and links, some headings, list items and quotations,
// and now and then a word the checker flags (a missing half-space, a colloquial form, a slip).

const words = [
  "نوشتن",
  "متن",
  "فارسی",
  "می‌شود",
  "کتاب",
  "خانه",
  "دانشگاه",
  "پژوهش",
  "زبان",
  "درست",
  "امروز",
  "بررسی",
];
const flagged = ["میشود", "کتابها", "خاهش", "بعنوان", "میشه"];

/** A small deterministic generator, so every run types into the same text. */
export function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** `length` characters of text; `single` joins the lines with blanks into one line. */
export function benchText(length: number, options: { single?: boolean } = {}): string {
  const random = seeded(7);
  const pick = (list: readonly string[]) => list[Math.floor(random() * list.length)];
  const lines: string[] = [];
  let total = 0;
  for (let n = 0; total < length; n++) {
    let body = "";
    while (body.length < 190) {
      const roll = random();
      const word = roll < 0.06 ? pick(flagged) : pick(words);
      body +=
        roll > 0.96
          ? `**${word}**`
          : roll > 0.92
            ? `*${word}*`
            : roll > 0.9
              ? `\`${word}\``
              : roll > 0.88
                ? `[${word}](https://x.ir)`
                : word;
      body += " ";
    }
    const lead = n % 12 === 0 ? "## " : n % 7 === 0 ? "- " : n % 11 === 0 ? "> " : "";
    const line = lead + body.trimEnd();
    lines.push(line);
    total += line.length + 1;
  }
  return lines.join(options.single ? " " : "\n").slice(0, length);
}
