// A page holding only the writing field, bundled on demand with Vite into a temporary folder
// and served on a free local port, for the field's browser test and its benchmark. The page
// exposes `window.fieldKit` (the controller class, `createField`, a bare CodeMirror view and the
// atomic-ranges facet) and sets the light palette's custom properties and the app's fonts.
import { createServer } from "node:http";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const src = (path: string) =>
  JSON.stringify(fileURLToPath(new URL(`../src/${path}`, import.meta.url)));
// The page lives outside the repository, so packages are imported by their resolved paths.
const pkg = (name: string) => JSON.stringify(fileURLToPath(import.meta.resolve(name)));

const entry = `
import ${src("look/fonts.css")};
import { lightTones, toneVars } from ${src("look/tones.ts")};
import { Marked } from ${src("markup/marked.ts")};
import { createField } from ${src("markup/field.ts")};
import { fieldTheme } from ${src("markup/field-theme.ts")};
import { EditorView, drawSelection } from ${pkg("@codemirror/view")};
import { EditorState } from ${pkg("@codemirror/state")};

for (const [name, value] of Object.entries(toneVars(lightTones)))
  document.documentElement.style.setProperty(name, value);

/** A plain view with the field's type and wrapping but no binding and no decorations. */
function bare(parent, text) {
  const extensions = [
    fieldTheme(),
    drawSelection(),
    EditorView.lineWrapping,
    EditorView.contentAttributes.of({ dir: "rtl", spellcheck: "false" }),
  ];
  return new EditorView({ parent, state: EditorState.create({ doc: text, extensions }) });
}

window.fieldKit = { Marked, createField, bare, atomic: EditorView.atomicRanges };
`;

const html = `<!doctype html>
<html lang="fa" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>field</title>
    <style>
      body { margin: 0; background: var(--surface); }
      #area { box-sizing: border-box; height: 100vh; overflow-y: auto; padding: 6px 22px 240px; }
    </style>
  </head>
  <body>
    <div id="area"><div id="root"></div></div>
    <script type="module" src="./entry.js"></script>
  </body>
</html>
`;

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
};

export interface FieldPage {
  url: string;
  close(): Promise<void>;
}

/** Bundles the page and serves it; `close` stops the server and removes the folder. */
export async function fieldPage(): Promise<FieldPage> {
  const dir = mkdtempSync(join(tmpdir(), "varno-field-"));
  writeFileSync(join(dir, "entry.js"), entry);
  writeFileSync(join(dir, "index.html"), html);
  const out = join(dir, "dist");
  await build({
    root: dir,
    base: "./",
    configFile: false,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true },
  });
  const server = createServer((request, reply) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    const file = normalize(join(out, path.endsWith("/") ? path + "index.html" : path));
    let found: boolean;
    try {
      found = file.startsWith(out) && statSync(file).isFile();
    } catch {
      found = false;
    }
    if (!found) {
      reply.writeHead(404).end();
      return;
    }
    reply.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
    reply.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
