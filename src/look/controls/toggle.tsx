// An on/off switch; the knob sits at the end side when on (the left in a right-to-left page).
import { light } from "../../platform/haptics.ts";

export interface ToggleProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The accessibility label. */
  hint: string;
}

export function Toggle({ value, onChanged, hint }: ToggleProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={hint}
      className="v-toggle"
      onClick={() => {
        light();
        onChanged(!value);
      }}
    >
      <span className="v-track">
        <span className="v-knob" />
      </span>
    </button>
  );
}
