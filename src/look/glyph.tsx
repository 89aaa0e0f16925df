// Icons and the logo, drawn as inline SVG. Icons are never mirrored in right-to-left text: they
// are drawn as stored.
import { memo } from "react";
import { piecesOf, type IconName } from "./icons.ts";
import { useTones } from "./toned.tsx";

export type { IconName } from "./icons.ts";

/** Stroke width in grid units: 1.6 × size / 24 on screen. */
export const strokeWidth = 1.6;

export interface GlyphProps {
  icon: IconName;
  size: number;
  /** The colour; the palette's `inkSoft` when not given. */
  tint?: string;
}

/** One icon in a square `size` by `size`. */
export const Glyph = memo(function Glyph({ icon, size, tint }: GlyphProps) {
  const tones = useTones();
  const color = tint ?? tones.inkSoft;
  return (
    <svg
      className="v-glyph"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      {piecesOf(icon).map((piece, index) =>
        piece.fill ? (
          <path key={index} d={piece.path} fill={color} fillOpacity={piece.opacity} />
        ) : (
          <path
            key={index}
            d={piece.path}
            fill="none"
            stroke={color}
            strokeOpacity={piece.opacity}
            strokeWidth={strokeWidth}
            strokeLinejoin="miter"
            strokeMiterlimit={2.5}
            strokeLinecap="butt"
          />
        ),
      )}
    </svg>
  );
});

/**
 * The logo's curved shape, in the logo's own coordinates (the design square is 754 units wide and
 * starts at 250): a bowl like the letter nun, whose dot is the diamond above it.
 */
export const markPath =
  "M325 580C325 840 440 1007 600 1007C790 1007 902 820 902 450C902 432 890 422 872 422" +
  "C852 422 835 436 833 458C825 720 740 860 605 860C480 860 400 760 395 585" +
  "C393 548 378 528 360 528C340 528 325 548 325 580Z";

/** The logo at 22 by 22, in the palette's `accent` and `markInk`. */
export function VarnoMark() {
  const tones = useTones();
  return (
    <svg
      className="v-mark"
      width={22}
      height={22}
      viewBox="0 0 754 754"
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", flex: "none" }}
    >
      <g transform="translate(-250 -250)">
        <path d={markPath} fill={tones.accent} />
        <rect
          x={-69.5}
          y={-69.5}
          width={139}
          height={139}
          rx={20}
          fill={tones.markInk}
          transform="translate(645 353) rotate(45)"
        />
      </g>
    </svg>
  );
}
