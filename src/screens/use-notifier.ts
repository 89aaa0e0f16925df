// Re-renders a component whenever a model notifies.
import { useSyncExternalStore } from "react";
import type { Notifier } from "../editor/notifier.ts";

/** Subscribes to the notifier and returns its version, which grows with every notification. */
export function useNotifier(model: Notifier): number {
  return useSyncExternalStore(
    (listener) => model.listen(listener),
    () => model.version,
  );
}
