// Hooks that re-render a component when a model notifies.
import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Notifier } from "../model/notifier.ts";

/** Subscribes to the notifier and returns its version, which grows with every notification. */
export function useNotifier(model: Notifier): number {
  return useSyncExternalStore(
    (listener) => model.listen(listener),
    () => model.version,
  );
}

/**
 * Subscribes to the notifier and returns what `select` reads of it. The component renders again
 * only when that changed (`equal`, by default `Object.is`), so a keystroke re-renders only what
 * shows something the keystroke changed. `select` must return the same value for the same state:
 * a primitive, a record the model holds, or a new record that `equal` compares by content.
 */
export function useModel<M extends Notifier, T>(
  model: M,
  select: (model: M) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const last = useRef<{ model: M; value: T } | null>(null);
  const subscribe = useCallback((listener: () => void) => model.listen(listener), [model]);
  const snapshot = () => {
    const value = select(model);
    const held = last.current;
    if (held !== null && held.model === model && equal(held.value, value)) return held.value;
    last.current = { model, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot);
}
