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
  /** The row leads on to another page or the website: a chevron at its end says so. */
  onward?: boolean;
}

export function RowItem({ icon, caption, subtitle, trailing, onTap, tint, onward }: RowItemProps) {
  const tones = useTones();
  const main = (
    <>
      {icon && <Glyph icon={icon} size={22} tint={tint ?? tones.inkSoft} />}
      <span className="v-row-text">
        <span style={tones.font(15, 24, 520, tint ?? tones.ink)}>{caption}</span>
        {subtitle && <span style={tones.label}>{subtitle}</span>}
      </span>
      {onward && <Glyph icon="onward" size={18} tint={tones.inkFaint} />}
    </>
  );
  // The pressable part stops before the trailing control, so the two never nest: a switch
  // inside a button would be one control for assistive technology.
  return (
    <div className={onTap ? "v-row v-acting" : "v-row"}>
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
