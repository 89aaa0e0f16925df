// The pressable wrapper every tappable thing uses: it shrinks under a finger, fades when disabled,
// and is announced as a button.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";

/** How far a finger may move before the touch no longer counts as a tap. */
const slop = 18;
/** How long after a cancelled touch a click still belongs to that touch. */
const cancelledClick = 800;

export interface PressProps {
  /** The action; without one the control is disabled. */
  onTap?: () => void;
  /** The accessibility label. */
  hint?: string;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

interface Touch {
  pointer: number;
  x: number;
  y: number;
}

export function Press({ onTap, hint, children, className, style }: PressProps) {
  const [pressed, setPressed] = useState(false);
  const touch = useRef<Touch | null>(null);
  // When a touch was last cancelled, so the click the browser may still send right after it is
  // not a tap; a later click (from a screen reader, say) is one.
  const cancelled = useRef(0);

  const cancel = () => {
    touch.current = null;
    cancelled.current = performance.now();
    setPressed(false);
  };
  const key = (event: KeyboardEvent, on: "Enter" | " ") => {
    if (event.key !== on && !(on === " " && event.key === "Spacebar")) return;
    event.preventDefault();
    onTap?.();
  };

  return (
    <div
      role="button"
      tabIndex={onTap ? 0 : -1}
      aria-label={hint}
      aria-disabled={onTap ? undefined : true}
      className={"v-press" + (pressed ? " v-pressed" : "") + (className ? " " + className : "")}
      style={style}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        touch.current = { pointer: event.pointerId, x: event.clientX, y: event.clientY };
        cancelled.current = 0;
        setPressed(true);
      }}
      onPointerMove={(event) => {
        const t = touch.current;
        if (!t || t.pointer !== event.pointerId) return;
        if (Math.hypot(event.clientX - t.x, event.clientY - t.y) > slop) cancel();
      }}
      onPointerUp={(event) => {
        if (touch.current?.pointer !== event.pointerId) return;
        touch.current = null;
        setPressed(false);
      }}
      onPointerCancel={cancel}
      onClick={() => {
        if (cancelled.current && performance.now() - cancelled.current < cancelledClick) {
          cancelled.current = 0;
          return;
        }
        cancelled.current = 0;
        onTap?.();
      }}
      onKeyDown={(event) => {
        if (event.key === " " || event.key === "Spacebar") event.preventDefault();
        key(event, "Enter");
      }}
      onKeyUp={(event) => key(event, " ")}
    >
      {children}
    </div>
  );
}
