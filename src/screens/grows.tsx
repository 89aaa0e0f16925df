// A box whose height follows its content with an animation, so the floating panel grows and
// shrinks smoothly (it is anchored at the bottom, so it grows upwards).
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";

export function Grows({ children, className }: { children: ReactNode; className?: string }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const box = inner.current;
    if (!box || typeof ResizeObserver === "undefined") return;
    const measure = () => setHeight(box.offsetHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={"w-grows" + (className ? " " + className : "")}
      style={height === null ? undefined : { height }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
