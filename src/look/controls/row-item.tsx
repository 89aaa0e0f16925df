// A settings row: glyph, caption with an optional subtitle, and an optional control at the end.
import type { ReactNode } from "react";
import { Glyph, type IconName } from "../glyph.tsx";
import { useTones } from "../toned.tsx";
import { Press } from "./press.tsx";

export interface RowItemProps {
  icon?: IconName;
  caption: string;
  subtitle?: string;
  /** A control at the row's end; it takes its own touches. */
  trailing?: ReactNode;
  onTap?: () => void;
  tint?: string;
}

export function RowItem({ icon, caption, subtitle, trailing, onTap, tint }: RowItemProps) {
  const tones = useTones();
  const main = (
    <>
      {icon && <Glyph icon={icon} size={22} tint={tint ?? tones.inkSoft} />}
      <span className="v-row-text">
        <span style={tones.font(15, 24, 520, tint ?? tones.ink)}>{caption}</span>
        {subtitle && <span style={tones.label}>{subtitle}</span>}
      </span>
    </>
  );
  // The pressable part stops before the trailing control, so the two never nest: a switch
  // inside a button would be one control for assistive technology.
  return (
    <div className="v-row">
      {onTap ? (
        <Press onTap={onTap} className="v-row-main">
          {main}
        </Press>
      ) : (
        <div className="v-row-main">{main}</div>
      )}
      {trailing}
    </div>
  );
}
