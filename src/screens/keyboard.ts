// Whether the on-screen keyboard is up. The page is laid out with `interactive-widget=
// resizes-content`, so an open keyboard shrinks the window; a window much lower than the tallest
// seen at this width means the keyboard covers the rest. Devices with a fine pointer and no
// touch have no on-screen keyboard: their keyboard is always at hand.
import { useSyncExternalStore } from "react";

let tallest = 0;
let width = 0;

function measure(): boolean {
  if (typeof window === "undefined") return false;
  if (window.innerWidth !== width) {
    width = window.innerWidth;
    tallest = 0;
  }
  const height = window.visualViewport?.height ?? window.innerHeight;
  tallest = Math.max(tallest, window.innerHeight, height);
  if (matchMedia("(pointer: fine)").matches && !matchMedia("(any-pointer: coarse)").matches)
    return true;
  return height < tallest - 120;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.visualViewport?.addEventListener("resize", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.visualViewport?.removeEventListener("resize", listener);
  };
}

export function useKeyboardUp(): boolean {
  return useSyncExternalStore(subscribe, measure, () => false);
}
