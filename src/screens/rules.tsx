// The rules screen, listing the checker's rules by category with a switch each, and the rule
// card with one rule's explanation, example and the same switch.
import type { Editor } from "../editor/editor.ts";
import type { Card } from "../model/types.ts";
import { Glyph } from "../look/glyph.tsx";
import { Frame, Head, RowItem, Toggle, openPage, sheet } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import { useNotifier } from "./use-notifier.ts";

/** The categories in display order, with their headings. */
export const categories: readonly (readonly [string, string])[] = [
  ["spell", "غلط تایپی"],
  ["confuse", "واژه‌ی اشتباه"],
  ["varno", "املا و فاصله‌گذاری"],
  ["academy", "دستور خط فرهنگستان"],
  ["register", "رسمی و محاوره"],
  ["prose", "نثر"],
  ["ezafe", "اضافه"],
];

/** The rule ids of a category, in the rules map's order: the category, a ".", and a name. */
export function rulesIn(cards: Record<string, Card>, category: string): string[] {
  // The dot belongs to the prefix, so "prose" matches "prose.ok" but not "proseful.x".
  const prefix = category + ".";
  // The length test drops an id that is the bare prefix: "prose." is 6 characters, no longer than
  // the prefix itself. `filter` keeps the order of the keys, which becomes the order of the rows.
  return Object.keys(cards).filter((id) => id.startsWith(prefix) && id.length > prefix.length);
}

/**
 * Turns anything but a string into undefined, so callers can put a fallback after `??`. An empty
 * string is kept as it is, because `??` replaces only null and undefined.
 */
function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A rule's title; a rule without one is called "قاعده", as on its card. */
export function titleOf(card: Card | undefined): string {
  // Takes an undefined card too, so a rule missing from the map and a rule with no usable title
  // end up with the same name.
  return text(card?.["title"]) ?? "قاعده";
}

/**
 * `typeof` also says "object" for null and for arrays, hence the two further tests before fields
 * are read by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Shows a rule's card in a sheet. */
export function openRuleCard(editor: Editor, rule: string): Promise<unknown> {
  return sheet(() => <RuleCard editor={editor} rule={rule} />);
}

/**
 * Keeps no state of its own: every render reads `cards` and `off` from the editor. A switch calls
 * `setRule`, the editor notifies, and the subscription renders the page again with the new value.
 */
export function RulesPage({ editor }: { editor: Editor }) {
  useNotifier(editor);
  const tones = useTones();
  const cards = editor.cards;
  // Tells only whether the map has keys. A map whose ids all fall outside the known categories
  // shows neither the message nor a row.
  const empty = Object.keys(cards).length === 0;
  return (
    <Frame
      caption="قاعده‌ها"
      rows={
        empty ? (
          <p
            style={{
              ...tones.body,
              color: tones.inkFaint,
              textAlign: "center",
              margin: "40px 0 0",
            }}
          >
            قاعده‌ها بارگذاری نشد
          </p>
        ) : (
          categories.map(([category, heading]) => {
            const ids = rulesIn(cards, category);
            // Skips the whole section, so a heading never stands without rules under it.
            if (ids.length === 0) return null;
            return (
              <section key={category}>
                <Head caption={heading} />
                {ids.map((id) => {
                  // Used twice, as the row's caption and as the switch's hint, so the switch
                  // carries the rule's name as its label.
                  const title = titleOf(cards[id]);
                  return (
                    <RowItem
                      key={id}
                      caption={title}
                      onTap={() => void openRuleCard(editor, id)}
                      trailing={
                        <Toggle
                          value={!editor.off.has(id)}
                          hint={title}
                          onChanged={(on) => editor.setRule(id, on)}
                        />
                      }
                    />
                  );
                })}
              </section>
            );
          })
        )
      }
    />
  );
}

/**
 * Subscribes to the editor itself, so its switch follows a change made while the sheet is open.
 * Each field of the card is checked separately: title and statement have fallback texts, while
 * example and source are left out when unusable.
 */
export function RuleCard({ editor, rule }: { editor: Editor; rule: string }) {
  useNotifier(editor);
  const tones = useTones();
  const card = editor.card(rule);
  // The fallback covers a missing card as well as a statement that is not a string.
  const statement = text(card?.["statement"]) ?? "توضیح این قاعده هنوز نرسیده است.";
  // Only the shape is checked here, and the two texts are read later. An example of { wrong: "x" }
  // therefore still shows the box, with "x", the arrow and an empty right side.
  const example = isMap(card?.["example"]) ? (card["example"] as Record<string, unknown>) : null;
  const source = text(card?.["source"]);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...tones.title, margin: 0 }}>{titleOf(card)}</h2>
      <p style={{ ...tones.body, margin: "8px 0 0" }}>{statement}</p>
      {example && (
        <div
          style={{
            marginTop: 14,
            borderRadius: 16,
            background: tones.ground,
            border: `1px solid ${tones.border}`,
            padding: "12px 16px",
            display: "flex",
            flexWrap: "wrap",
            alignItems: "center",
            gap: "4px 8px",
          }}
        >
          <s style={{ ...tones.body, color: tones.inkFaint, textDecoration: "line-through" }}>
            {text(example["wrong"]) ?? ""}
          </s>
          <Glyph icon="to" size={18} tint={tones.inkFaint} />
          <span style={tones.font(15, 26, 520)}>{text(example["right"]) ?? ""}</span>
        </div>
      )}
      {source !== undefined && <p style={{ ...tones.label, margin: "10px 0 0" }}>{source}</p>}
      <div style={{ marginTop: 10, borderTop: `1px solid ${tones.border}` }}>
        <RowItem
          caption="این قاعده روشن باشد"
          trailing={
            <Toggle
              value={!editor.off.has(rule)}
              hint="این قاعده روشن باشد"
              onChanged={(on) => editor.setRule(rule, on)}
            />
          }
        />
      </div>
    </div>
  );
}

/** Opens the rules screen as a page; what is kept of the text is handed over first. */
export function openRules(editor: Editor): Promise<void> {
  // Started but not awaited, so the page opens without waiting for the flush. The `catch` keeps a
  // rejected flush from surfacing as an unhandled rejection, and the page opens either way.
  editor.kept.flush().catch(() => undefined);
  // The returned promise is the page's own and settles when the page closes, not when it has
  // opened.
  return openPage(() => <RulesPage editor={editor} />);
}
