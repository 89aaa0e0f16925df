// The current palette for the screens, and the root that puts a palette on the page.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { Layers } from "./layers.tsx";
import { fontFamily, toneVars, type Tones } from "./tones.ts";
import "./look.css";

const TonesContext = createContext<Tones | null>(null);

/** The palette of the nearest `TonesRoot`; asking outside one is a programming error. */
export function useTones(): Tones {
  const tones = useContext(TonesContext);
  if (!tones) throw new Error("useTones() needs a TonesRoot above it");
  return tones;
}

/** Whether the device asks for the dark look, following its changes. */
export function usePrefersDark(): boolean {
  const query = "(prefers-color-scheme: dark)";
  const [dark, setDark] = useState(
    () => typeof matchMedia === "function" && matchMedia(query).matches,
  );
  useLayoutEffect(() => {
    if (typeof matchMedia !== "function") return;
    const list = matchMedia(query);
    const changed = () => setDark(list.matches);
    list.addEventListener("change", changed);
    return () => list.removeEventListener("change", changed);
  }, []);
  return dark;
}

/** Puts the palette on the document: colour properties, colour scheme, bar colour, body text. */
export function applyTones(tones: Tones, doc: Document = document): void {
  const root = doc.documentElement;
  for (const [name, value] of Object.entries(toneVars(tones))) root.style.setProperty(name, value);
  root.style.colorScheme = tones.dark ? "dark" : "light";
  // Style sheets tell the looks apart by this attribute where a colour alone does not do.
  root.dataset.look = tones.dark ? "dark" : "light";
  doc.querySelector('meta[name="color-scheme"]')?.setAttribute("content", root.style.colorScheme);
  let bar = doc.querySelector('meta[name="theme-color"]');
  if (!bar) {
    bar = doc.createElement("meta");
    bar.setAttribute("name", "theme-color");
    doc.head.appendChild(bar);
  }
  bar.setAttribute("content", tones.surface);
  const body = tones.body;
  const style = doc.body.style;
  style.fontFamily = fontFamily;
  style.fontSize = `${body.fontSize}px`;
  style.lineHeight = String(body.lineHeight);
  style.letterSpacing = "0";
  style.fontWeight = String(body.fontWeight);
  style.fontVariationSettings = String(body.fontVariationSettings);
  style.color = tones.ink;
  style.backgroundColor = tones.surface;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => unknown;
};

function crossFades(): boolean {
  const doc = document as ViewTransitionDocument;
  if (typeof doc.startViewTransition !== "function") return false;
  return !(
    typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * Provides `tones` to everything below, puts it on the document, and renders the open pages and
 * sheets. A new palette cross-fades the whole page over 200 ms where the browser can; the tree
 * below stays mounted, so screens keep their state.
 */
export function TonesRoot({ tones, children }: { tones: Tones; children?: ReactNode }) {
  const [shown, setShown] = useState(tones);
  const [asked, setAsked] = useState(tones);
  const fade = tones !== asked && tones !== shown && crossFades();
  if (tones !== asked) {
    setAsked(tones);
    // Without a cross-fade the new palette shows at once.
    if (!fade) setShown(tones);
  }

  useLayoutEffect(() => {
    if (asked === shown) return;
    // The old palette is still on screen: the view transition takes its picture, then the
    // update swaps in the new one and the two pictures cross-fade.
    (document as ViewTransitionDocument).startViewTransition!(() => {
      flushSync(() => setShown(asked));
    });
  }, [asked, shown]);

  useLayoutEffect(() => applyTones(shown), [shown]);

  return (
    <TonesContext.Provider value={shown}>
      {children}
      <Layers />
    </TonesContext.Provider>
  );
}
