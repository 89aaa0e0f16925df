// The text as it leaves the app without its markup: plain text, and one HTML fragment.
import { allBlank, BOLD, CODE, ITALIC, LINK, type Inline } from "./inline.ts";
import { fenced, isFence, line, splitLines } from "./line.ts";

const special = /[&<>"']/;
const specials = /[&<>"']/g;
const entities: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes a text for HTML content and double-quoted attribute values. */
export function escape(text: string): string {
  return special.test(text) ? text.replace(specials, (c) => entities[c]) : text;
}

/** The whole text as plain text: markers taken out, list bullets as "• ", fence lines dropped. */
export function plain(text: string): string;
/** One line's spans as plain text. */
export function plain(text: string, spans: readonly Inline[]): string;
export function plain(text: string, spans?: readonly Inline[]): string {
  if (spans) return plainSpans(text, spans);
  const lines = splitLines(text);
  const flags = fenced(lines);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const row = lines[i];
    if (flags[i]) {
      if (!isFence(row)) out.push(row);
      continue;
    }
    const parsed = line(row);
    const prefix =
      parsed.kind === "ul" ? "\u2022 " : parsed.kind === "ol" ? row.slice(0, parsed.lead) : "";
    out.push(prefix + plainSpans(row, parsed.inlines));
  }
  return out.join("\n");
}

function plainSpans(text: string, spans: readonly Inline[]): string {
  let out = "";
  for (const s of spans) {
    switch (s.kind) {
      case BOLD:
      case ITALIC:
        out += plainSpans(text, s.inner);
        break;
      case CODE:
        out += text.slice(s.start + 1, s.end - 1);
        break;
      case LINK: {
        const label = plainSpans(text, s.inner);
        const url = s.url ?? "";
        out += label === url ? label : `${label} (${url})`;
        break;
      }
      default:
        out += text.slice(s.start, s.end);
    }
  }
  return out;
}

const schemed = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const safeSchemes = new Set(["http", "https", "mailto", "tel"]);

/**
 * Whether a link target may be written as a live href: relative targets, and http, https,
 * mailto and tel. Browsers drop leading and trailing control characters and spaces and every
 * tab and line break before they read the scheme, so the test does the same; anything else
 * (javascript:, vbscript:, data:, ...) must not become a link in pasted HTML.
 */
export function safeTarget(url: string): boolean {
  const bare = url.trim();
  let from = 0;
  let to = bare.length;
  while (from < to && bare.charCodeAt(from) <= 0x20) from++;
  while (to > from && bare.charCodeAt(to - 1) <= 0x20) to--;
  const scheme = schemed.exec(bare.slice(from, to).replace(/[\t\n\r]/g, ""));
  return scheme === null || safeSchemes.has(scheme[1].toLowerCase());
}

type Block = "" | "ul" | "ol" | "blockquote" | "pre";

/** The whole text as one right-to-left HTML fragment. */
export function html(text: string): string;
/** One line's spans as HTML. */
export function html(text: string, spans: readonly Inline[]): string;
export function html(text: string, spans?: readonly Inline[]): string {
  if (spans) return htmlSpans(text, spans);
  let out = '<div dir="rtl">';
  let block = "" as Block;
  let fresh = true;
  const into = (next: Block): void => {
    if (next === block) return;
    if (block === "pre") out += "</code></pre>";
    else if (block) out += `</${block}>`;
    if (next === "pre") out += "<pre><code>";
    else if (next) out += `<${next}>`;
    block = next;
    fresh = true;
  };
  const lines = splitLines(text);
  const flags = fenced(lines);
  for (let i = 0; i < lines.length; i++) {
    const row = lines[i];
    if (flags[i]) {
      if (isFence(row)) into(block === "pre" ? "" : "pre");
      else {
        if (!fresh) out += "\n";
        out += escape(row);
        fresh = false;
      }
      continue;
    }
    const parsed = line(row);
    switch (parsed.kind) {
      case "ul":
      case "ol":
        into(parsed.kind);
        out += `<li>${htmlSpans(row, parsed.inlines)}</li>`;
        break;
      case "quote":
        into("blockquote");
        out += `<p>${htmlSpans(row, parsed.inlines)}</p>`;
        break;
      case "h1":
      case "h2":
      case "h3":
        into("");
        out += `<${parsed.kind}>${htmlSpans(row, parsed.inlines)}</${parsed.kind}>`;
        break;
      default:
        into("");
        if (!allBlank(row)) out += `<p>${htmlSpans(row, parsed.inlines)}</p>`;
    }
  }
  into("");
  return out + "</div>";
}

function htmlSpans(text: string, spans: readonly Inline[]): string {
  let out = "";
  for (const s of spans) {
    switch (s.kind) {
      case BOLD:
        out += `<strong>${htmlSpans(text, s.inner)}</strong>`;
        break;
      case ITALIC:
        out += `<em>${htmlSpans(text, s.inner)}</em>`;
        break;
      case CODE:
        out += `<code>${escape(text.slice(s.start + 1, s.end - 1))}</code>`;
        break;
      case LINK: {
        const label = htmlSpans(text, s.inner);
        const url = s.url ?? "";
        out += safeTarget(url) ? `<a href="${escape(url)}">${label}</a>` : label;
        break;
      }
      default:
        out += escape(text.slice(s.start, s.end));
    }
  }
  return out;
}
