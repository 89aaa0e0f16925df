// The lint rules that keep imports running one way: a file importing a folder above its own
// fails lint, one importing a folder below passes.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * The folder above this one, so that the relative paths in the tables resolve from it and the lint
 * config is looked up there.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

/**
 * Lints the source as if it stood at the given path, where no file needs to exist: the path serves
 * to choose the rules that apply. The kept messages are those of no-restricted-imports, so other
 * findings, such as an unused import, do not count.
 */
async function restricted(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport {};\n`, { filePath: file });
  return result.messages
    .filter((message) => message.ruleId === "no-restricted-imports")
    .map((message) => message.message);
}

describe("import direction", () => {
  it.each([
    ["src/markup/marked.ts", 'import { Editor } from "../editor/editor.ts";', "src/editor"],
    [
      "src/markup/field.test.ts",
      'import type { Editor } from "../editor/editor.ts";',
      "src/editor",
    ],
    ["src/model/types.ts", 'import { Marked } from "../markup/marked.ts";', "src/markup"],
    ["src/service/account.ts", 'import { Editor } from "../editor/editor.ts";', "src/editor"],
    ["src/editor/editor.ts", 'import { Writing } from "../screens/writing.tsx";', "src/screens"],
    ["src/screens/writing.tsx", 'import { start } from "../app/start.ts";', "src/app"],
    [
      "src/look/controls/press.tsx",
      'import { Editor } from "../../editor/editor.ts";',
      "src/editor",
    ],
    ["src/markup/field.ts", 'import { fa } from "../look/figures.ts";', "src/look"],
    ["checker/index.ts", 'import { Notifier } from "../src/model/notifier.ts";', "src/model"],
  ])("%s may not import %s", async (file, source, folder) => {
    const messages = await restricted(file, source);
    // One import must give one message, so two overlapping patterns that both report it fail here
    // too.
    expect(messages).toHaveLength(1);
    // The message has to name the folder that was imported: for src/model/types.ts it contains
    // "not src/markup".
    expect(messages[0]).toContain(`not ${folder}`);
  });

  it.each([
    ["src/markup/marked.ts", 'import { Notifier } from "../model/notifier.ts";'],
    ["src/model/types.ts", 'import type { Finding } from "../../checker/types.ts";'],
    ["src/editor/editor.ts", 'import { Marked } from "../markup/marked.ts";'],
    ["src/screens/writing.tsx", 'import { Editor } from "../editor/editor.ts";'],
    ["src/app/start.ts", 'import { Writing } from "../screens/writing.tsx";'],
    ["src/look/controls/press.tsx", 'import { Glyph } from "../glyph.tsx";'],
  ])("%s may import %s", async (file, source) => {
    expect(await restricted(file, source)).toEqual([]);
  });
});
