// A segmented choice: one option of a few, shown as a track of equal segments.
import type { KeyboardEvent } from "react";
import { light } from "../../platform/haptics.ts";
import { useTones } from "../toned.tsx";

export interface SegmentsProps {
  /** Value → label, in the order shown. */
  options: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  selected: string;
  /** Called on every tap, also on the segment already selected. */
  onChanged: (value: string) => void;
  /** The accessibility label of the whole choice. */
  hint?: string;
}

function entriesOf(options: SegmentsProps["options"]): [string, string][] {
  return options instanceof Map ? [...options.entries()] : Object.entries(options);
}

export function Segments({ options, selected, onChanged, hint }: SegmentsProps) {
  const tones = useTones();
  const entries = entriesOf(options);
  const choose = (value: string) => {
    light();
    onChanged(value);
  };
  // Arrow keys move the choice the way the segments are laid out (right to left in Persian).
  const arrow = (event: KeyboardEvent<HTMLElement>, index: number) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const step =
      event.key === "ArrowLeft" ? (rtl ? 1 : -1) : event.key === "ArrowRight" ? (rtl ? -1 : 1) : 0;
    if (!step) return;
    event.preventDefault();
    const next = (index + step + entries.length) % entries.length;
    const sibling = event.currentTarget.parentElement?.children[next];
    if (sibling instanceof HTMLElement) sibling.focus();
    choose(entries[next][0]);
  };
  const anySelected = entries.some(([value]) => value === selected);
  return (
    <div role="radiogroup" aria-label={hint} className="v-segments">
      {entries.map(([value, label], index) => {
        const on = value === selected;
        return (
          <button
            key={value}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={on || (!anySelected && index === 0) ? 0 : -1}
            className="v-segment"
            style={
              on
                ? { ...tones.button, color: tones.dark ? tones.onAccent : tones.ink }
                : { ...tones.label, fontSize: 14 }
            }
            onClick={() => choose(value)}
            onKeyDown={(event) => arrow(event, index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
