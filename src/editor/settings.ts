// The user's settings: how texts are checked (mode, house style, the personal words, the rules
// switched off), the look, and the rule cards last received. Each setter writes its preference
// and notifies; a write that fails leaves the setting for this run.
import { Notifier, Slot } from "../model/notifier.ts";
import type { Card } from "../model/types.ts";
import type { Prefs } from "../platform/prefs.ts";

/** The look the user chose: the phone's, light or dark (the field's look bits are `Look` in markup). */
export type Theme = "system" | "light" | "dark";

/** The settings that change what a check finds. */
export type Choice = "mode" | "style" | "digits" | "quotes";

function looks(value: string | undefined): Theme {
  return value === "light" || value === "dark" ? value : "system";
}

/** Decodes the stored rules reply; anything but a JSON object counts as no rules. */
function decodeCards(raw: string | undefined): Record<string, Card> {
  try {
    const value: unknown = JSON.parse(raw ?? "{}");
    if (value && typeof value === "object" && !Array.isArray(value))
      return value as Record<string, Card>;
  } catch {
    // an unreadable copy is dropped; the next rules reply replaces it
  }
  return {};
}

/** Failed preference writes are not fatal: the setting holds for this run. */
export function quietly(write: Promise<void>): void {
  write.catch(() => undefined);
}

export class Settings extends Notifier {
  readonly #preferences: Prefs;
  readonly #choices: Record<Choice, string>;
  #words: readonly string[];
  readonly #off: Set<string>;
  #cards: Record<string, Card>;
  /** The look, observable on its own (the app root follows only it). */
  readonly look: Slot<Theme>;

  constructor(preferences: Prefs) {
    super();
    this.#preferences = preferences;
    this.#choices = {
      mode: preferences.getString("mode") ?? "auto",
      style: preferences.getString("style") ?? "varno",
      digits: preferences.getString("digits") ?? "persian",
      quotes: preferences.getString("quotes") ?? "guillemets",
    };
    this.#words = preferences.getStrings("words") ?? [];
    this.#off = new Set(preferences.getStrings("off") ?? []);
    this.look = new Slot<Theme>(looks(preferences.getString("look")));
    this.#cards = decodeCards(preferences.getString("cards"));
  }

  get mode(): string {
    return this.#choices.mode;
  }
  get style(): string {
    return this.#choices.style;
  }
  get digits(): string {
    return this.#choices.digits;
  }
  get quotes(): string {
    return this.#choices.quotes;
  }
  get words(): readonly string[] {
    return this.#words;
  }
  get off(): ReadonlySet<string> {
    return this.#off;
  }
  get cards(): Readonly<Record<string, Card>> {
    return this.#cards;
  }

  /** The house style sent with every check. */
  get house(): { ezafe: string; digits: string; quotes: string } {
    return {
      ezafe: this.style === "academy" ? "hamza" : "ye",
      digits: this.digits,
      quotes: this.quotes,
    };
  }

  card(rule: string): Card | undefined {
    return Object.hasOwn(this.#cards, rule) ? this.#cards[rule] : undefined;
  }

  choose(key: Choice, value: string): void {
    this.#choices[key] = value;
    quietly(this.#preferences.setString(key, value));
    this.notify();
  }

  setWords(words: readonly string[]): void {
    this.#words = [...words];
    quietly(this.#preferences.setStrings("words", [...this.#words]));
    this.notify();
  }

  /** Switches one rule on or off. */
  switchRule(rule: string, on: boolean): void {
    if (on) this.#off.delete(rule);
    else this.#off.add(rule);
    quietly(this.#preferences.setStrings("off", [...this.#off]));
    this.notify();
  }

  /** Whether the field shows its markup characters everywhere. */
  get marks(): boolean {
    return this.#preferences.getBool("marks") ?? false;
  }

  setMarks(show: boolean): void {
    quietly(this.#preferences.setBool("marks", show));
    this.notify();
  }

  setLook(choice: Theme): void {
    this.look.value = choice;
    quietly(this.#preferences.setString("look", choice));
  }

  /** Cards to show until a rules reply comes, when none ever came (not stored). */
  fallbackCards(cards: Record<string, object>): void {
    if (Object.keys(this.#cards).length > 0) return;
    this.#cards = cards as Record<string, Card>;
    this.notify();
  }

  /** Takes the rules reply: the cards shown on finding cards and the rules screen. */
  takeCards(reply: Record<string, unknown>): void {
    this.#cards = reply as Record<string, Card>;
    quietly(this.#preferences.setString("cards", JSON.stringify(reply)));
    this.notify();
  }
}
