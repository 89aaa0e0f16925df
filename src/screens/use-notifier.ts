// Re-renders a component whenever a model notifies.
import { useSyncExternalStore } from "react";
import type { Notifier } from "../model/notifier.ts";

/** Subscribes to the notifier and returns its version, which grows with every notification. */
export function useNotifier(model: Notifier): number {
  return useSyncExternalStore(
    (listener) => model.listen(listener),
    () => model.version,
  );
}
