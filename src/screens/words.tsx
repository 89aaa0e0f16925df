// The personal word list: its rows, a short part of it on the settings screen, and the whole
// list on a page of its own with a search box.
import { useState } from "react";
import { wordLimit } from "../editor/actions.ts";
import type { Editor } from "../editor/editor.ts";
import { figure } from "../look/figures.ts";
import { Glyph } from "../look/glyph.tsx";
import { Frame, Press, RowItem, openPage } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { useNotifier } from "./use-notifier.ts";
import "./words.css";

/** How many words the settings screen shows before the row to the whole list. */
export const wordsShown = 5;

/** "۵۰۰ واژه": how many words the list holds. */
export function wordCount(n: number): string {
  return figure(n) + " واژه";
}

/** The words that contain what was searched for, in the list's order; all for an empty search. */
export function matching(words: readonly string[], search: string): string[] {
  const wanted = search.trim();
  return wanted === "" ? [...words] : words.filter((word) => word.includes(wanted));
}

/** One row per word, each with its delete button. */
export function WordRows({ editor, words }: { editor: Editor; words: readonly string[] }) {
  return words.map((word, i) => (
    <RowItem
      key={`${i} ${word}`}
      caption={word}
      trailing={
        <Press
          hint={"حذف " + word}
          onTap={() => editor.removeWord(word)}
          style={{ padding: 13, flex: "none" }}
        >
          <Glyph icon="delete" size={22} />
        </Press>
      }
    />
  ));
}

/** The line under a full list. */
export function FullLine({ editor }: { editor: Editor }) {
  const tones = useTones();
  if (editor.words.length < wordLimit) return null;
  return (
    <p style={{ ...tones.label, margin: 0 }}>فهرست پر است؛ برای افزودن واژه، یکی را حذف کنید.</p>
  );
}

export function WordsPage({ editor }: { editor: Editor }) {
  useNotifier(editor);
  const tones = useTones();
  const [search, setSearch] = useState("");
  const found = matching(editor.words, search);
  const small = { ...tones.label, margin: 0 };
  return (
    <Frame
      caption="واژه‌های من"
      rows={
        <>
          <label className="s-search">
            <Glyph icon="search" size={20} tint={tones.inkFaint} />
            <input
              type="search"
              className="s-search-box"
              aria-label="جست‌وجو در واژه‌ها"
              placeholder="جست‌وجو"
              dir="auto"
              spellcheck={false}
              value={search}
              onChange={(event) => setSearch(event.currentTarget.value)}
            />
          </label>
          <p style={{ ...small, margin: "12px 0 4px" }}>
            {search.trim() === ""
              ? wordCount(editor.words.length)
              : wordCount(found.length) + " از " + wordCount(editor.words.length)}
          </p>
          {editor.words.length === 0 ? (
            <p style={small}>هنوز واژه‌ای ندارید.</p>
          ) : found.length === 0 ? (
            <p style={small}>واژه‌ای پیدا نشد.</p>
          ) : (
            <WordRows editor={editor} words={found} />
          )}
          <FullLine editor={editor} />
        </>
      }
    />
  );
}

export function openWords(editor: Editor): Promise<void> {
  return openPage(() => <WordsPage editor={editor} />);
}
