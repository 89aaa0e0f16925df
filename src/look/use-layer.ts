// A component's hold on the page stack: while `open`, it owns the top history entry, and the
// system back gesture calls `onBack` instead of leaving the page.
import { useEffect, useRef } from "react";
import { pageStack, type PageStack } from "./stack.ts";

export function useLayer(open: boolean, onBack: () => void, stack?: PageStack): void {
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const layer = (stack ?? pageStack()).push(() => back.current());
    return () => layer.close();
  }, [open, stack]);
}
