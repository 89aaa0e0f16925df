// The blurred floating panel of the writing screen.
import type { CSSProperties, ReactNode } from "react";

export function Floating({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="v-floating" style={style}>
      {children}
    </div>
  );
}
