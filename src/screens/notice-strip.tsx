// The notice strip above the floating panel: a short message, with an undo button when it has
// one. A message fades in; when it goes, or a new one takes its place, it fades out over 240 ms.
import { useEffect, useState } from "react";
import { Press } from "../look/controls/index.ts";
import { useTones } from "../look/toned.tsx";
import type { WritingState } from "./writing-state.ts";

const fadeMs = 240;

interface Shown {
  message: string;
  undo: boolean;
}

export function NoticeStrip({ state }: { state: WritingState }) {
  const tones = useTones();
  const now: Shown | null =
    state.notice === null ? null : { message: state.notice, undo: !!state.undo };
  const [last, setLast] = useState<Shown | null>(now);
  const [gone, setGone] = useState<Shown | null>(null);
  if (
    (last?.message ?? null) !== (now?.message ?? null) ||
    (last?.undo ?? false) !== (now?.undo ?? false)
  ) {
    // The message changed since the last render: the old one leaves.
    setLast(now);
    if (last !== null && last.message !== now?.message) setGone(last);
  }
  useEffect(() => {
    if (gone === null) return;
    const timer = setTimeout(() => setGone(null), fadeMs);
    return () => clearTimeout(timer);
  }, [gone]);

  const text = { ...tones.body, color: tones.surface };
  const button = { ...tones.button, color: tones.surface };
  return (
    <div className="w-notices">
      {now !== null && (
        <div className="w-notice" key={now.message} role="status" aria-live="polite">
          <span className="w-notice-text" style={text}>
            {now.message}
          </span>
          {state.undo && (
            <Press onTap={() => state.runUndo()} className="w-notice-undo">
              <span style={button}>برگرداندن</span>
            </Press>
          )}
        </div>
      )}
      {gone !== null && (
        <div
          className={"w-notice w-notice-gone" + (now !== null ? " w-notice-over" : "")}
          key={"gone " + gone.message}
          aria-hidden="true"
        >
          <span className="w-notice-text" style={text}>
            {gone.message}
          </span>
          {gone.undo && (
            <span className="w-notice-undo" style={button}>
              برگرداندن
            </span>
          )}
        </div>
      )}
    </div>
  );
}
