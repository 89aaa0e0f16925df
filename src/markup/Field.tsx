// The writing field as a React component: mounts the CodeMirror view bound to the controller
// once per controller and hands the mounted field to its owner (for focus and reveal).
import { useEffect, useRef } from "react";
import { createField, type Field as Mounted, type FieldOptions } from "./field.ts";
import type { Marked } from "./marked.ts";

export interface FieldProps extends Omit<FieldOptions, "extensions"> {
  marked: Marked;
  className?: string;
  /** Called with the mounted field, and with null when it is taken down. */
  onField?: (field: Mounted | null) => void;
}

export function Field({ marked, className, onField, ...options }: FieldProps) {
  const host = useRef<HTMLDivElement>(null);
  // Options are read when the view is made; a new controller makes a new view.
  const settings = useRef({ options, onField });
  useEffect(() => {
    settings.current = { options, onField };
  });
  useEffect(() => {
    const parent = host.current;
    if (!parent) return;
    const { options: start, onField: tell } = settings.current;
    const field = createField(parent, marked, start);
    tell?.(field);
    return () => {
      settings.current.onField?.(null);
      field.destroy();
    };
  }, [marked]);
  return <div ref={host} className={className} />;
}
