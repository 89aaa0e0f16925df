// A toolbar button: glyph, caption or both, plain, tinted or filled.
import { Glyph, type IconName } from "../glyph.tsx";
import { useTones } from "../toned.tsx";
import { alpha } from "../tones.ts";
import { Press } from "./press.tsx";

/**
 * Draws a `Press` around an optional glyph and caption, with one ink colour for both and a fill
 * behind them worked out from `emphasis` and `tint`. Without `onTap` the wrapped `Press` is
 * disabled.
 */
export interface BarButtonProps {
  icon?: IconName;
  caption?: string;
  /** The accessibility label; the caption when not given. */
  hint?: string;
  onTap?: () => void;
  /** 0 plain, 1 tinted, 2 filled. */
  emphasis?: 0 | 1 | 2;
  tint?: string;
}

export function BarButton({ icon, caption, hint, onTap, emphasis = 0, tint }: BarButtonProps) {
  const tones = useTones();
  const strong = tint ?? tones.accent;
  // A tint colours the ink for plain and tinted buttons, but on a filled one it becomes the
  // background and the ink is `onAccent`. Without a tint, plain falls back to `inkSoft`, not the
  // accent.
  const ink = emphasis === 2 ? tones.onAccent : emphasis === 1 ? strong : (tint ?? tones.inkSoft);
  const fill = emphasis === 2 ? strong : emphasis === 1 ? alpha(strong, 0.13) : undefined;
  return (
    <Press onTap={onTap} hint={hint ?? caption} className="v-bar">
      <span
        className={"v-bar-box" + (caption ? " v-captioned" : "")}
        style={fill ? { background: fill } : undefined}
      >
        {icon && <Glyph icon={icon} size={20} tint={ink} />}
        {caption && (
          <span className="v-bar-caption" style={{ ...tones.button, color: ink }}>
            {caption}
          </span>
        )}
      </span>
    </Press>
  );
}
