// A whole page with a back button and a title over a scrolling column of rows; and the section
// heading used in it.
import type { ReactNode } from "react";
import { Glyph } from "../glyph.tsx";
import { useClosePage } from "../layers.tsx";
import { useTones } from "../toned.tsx";
import { Press } from "./press.tsx";

export interface FrameProps {
  caption: string;
  rows?: ReactNode;
  /** What the back button does; closing the page it is on when not given. */
  onBack?: () => void;
}

export function Frame({ caption, rows, onBack }: FrameProps) {
  const tones = useTones();
  const closePage = useClosePage();
  return (
    <div className="v-frame">
      <header className="v-frame-head">
        <Press onTap={onBack ?? closePage} hint="بازگشت" className="v-frame-back">
          <Glyph icon="back" size={22} />
        </Press>
        <h1 className="v-frame-title" style={{ ...tones.title, fontSize: 17 }}>
          {caption}
        </h1>
      </header>
      <div className="v-frame-rows">{rows}</div>
    </div>
  );
}

/** The title at the top of a sheet. */
export function SheetTitle({ caption }: { caption: string }) {
  const tones = useTones();
  return <h2 style={{ ...tones.title, margin: "0 0 10px" }}>{caption}</h2>;
}

export function Head({ caption }: { caption: string }) {
  const tones = useTones();
  return (
    <h2 className="v-head" style={tones.label}>
      {caption}
    </h2>
  );
}

/** A form's message under it, in the error colour, announced as it appears. */
export function FormError({ message }: { message: string }) {
  const tones = useTones();
  return (
    <div aria-live="polite">
      {message !== "" && (
        <p style={{ ...tones.body, color: tones.bad, margin: "14px 0 0" }}>{message}</p>
      )}
    </div>
  );
}
