// Bottom sheets and whole pages opened over the writing screen. Each is a modal <dialog>, owns
// one entry of the page stack (so the back gesture closes it), and is drawn by `Layers`, which
// the tone root renders, so everything in it sees the current palette.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from "react";
import { createPortal } from "react-dom";
import { useLayer } from "./use-layer.ts";

interface Item {
  readonly id: number;
  readonly kind: "sheet" | "page";
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly settle: (value: unknown) => void;
  readonly closing: boolean;
}

/** How long the closing animation runs before the dialog leaves the page. */
const closeMs = 220;

let items: readonly Item[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly Item[]): void {
  items = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function open<T>(
  kind: Item["kind"],
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const item: Item = {
      id: nextId++,
      kind,
      render: render as Item["render"],
      settle: resolve as (value: unknown) => void,
      closing: false,
    };
    update([...items, item]);
  });
}

/** Starts closing a layer: its promise settles now with `value`, its dialog leaves after the animation. */
function close(id: number, value?: unknown): void {
  const item = items.find((i) => i.id === id);
  if (!item || item.closing) return;
  item.settle(value);
  update(items.map((i) => (i === item ? { ...i, closing: true } : i)));
}

function remove(id: number): void {
  update(items.filter((i) => i.id !== id));
}

/**
 * Shows a modal bottom sheet with what `builder` returns, and settles when it closes: with the
 * value given to `close`, or undefined when dismissed (scrim, drag, back gesture, Escape).
 */
export function sheet<T = undefined>(
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return open("sheet", builder);
}

/** Shows a whole page (a `Frame`, usually) over the current one; settles when it closes. */
export async function openPage(builder: (close: () => void) => ReactNode): Promise<void> {
  await open<undefined>("page", (close) => builder(() => close()));
}

/** The layers open now, bottom first: for tests and for screens that must know. */
export function openLayers(): number {
  return items.length;
}

/** The layers open now, as a hook: the component renders again when the number changes. */
export function useOpenLayers(): number {
  return useSyncExternalStore(
    subscribe,
    () => items.length,
    () => items.length,
  );
}

const PageContext = createContext<(() => void) | null>(null);

/** Closes the page this component is on; a no-op outside a page. */
export function useClosePage(): () => void {
  return useContext(PageContext) ?? noop;
}

function noop(): void {}

/** Dialogs being closed by `useModal` itself, whose close event is no dismissal. */
const closing = new WeakSet<HTMLDialogElement>();

/** Opens the dialog as modal on mount and closes it when it leaves the page. */
function useModal(ref: RefObject<HTMLDialogElement | null>): void {
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // Focus goes to the dialog itself, so a page or sheet does not raise the keyboard on its own.
    dialog.setAttribute("autofocus", "");
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute("open", "");
      }
    }
    return () => {
      if (!dialog.open) return;
      closing.add(dialog);
      dialog.close();
      closing.delete(dialog);
    };
  }, [ref]);
}

function useRemoveWhenClosed(item: Item): void {
  useEffect(() => {
    if (!item.closing) return;
    const timer = setTimeout(() => remove(item.id), closeMs);
    return () => clearTimeout(timer);
  }, [item.closing, item.id]);
}

function cancelled(item: Item) {
  return (event: SyntheticEvent) => {
    // Keep the dialog up for its closing animation.
    event.preventDefault();
    close(item.id);
  };
}

/** The browser closed the dialog by itself (not through us): count it as a dismissal. */
function closedOutside(item: Item) {
  return (event: SyntheticEvent<HTMLDialogElement>) => {
    // A dialog open again by the time its close event comes was only remounted.
    const dialog = event.currentTarget;
    if (!dialog.open && !closing.has(dialog)) close(item.id);
  };
}

interface Drag {
  pointer: number;
  startY: number;
  lastY: number;
  lastTime: number;
  speed: number;
}

function SheetView({ item }: { item: Item }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  useModal(dialog);
  useLayer(!item.closing, () => close(item.id));
  useRemoveWhenClosed(item);

  const moveTo = (offset: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? "transform 200ms var(--settle)" : "none";
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
  };
  const down = (event: ReactPointerEvent) => {
    if (item.closing) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const now = event.timeStamp;
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      lastTime: now,
      speed: 0,
    };
  };
  const move = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dt = event.timeStamp - d.lastTime;
    if (dt > 0) d.speed = (event.clientY - d.lastY) / dt;
    d.lastY = event.clientY;
    d.lastTime = event.timeStamp;
    moveTo(Math.max(0, event.clientY - d.startY), false);
  };
  const up = (event: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    const offset = Math.max(0, event.clientY - d.startY);
    const height = panel.current?.offsetHeight ?? 0;
    // Like a native sheet: a fling down or a drag past half its height dismisses it.
    if (event.type === "pointerup" && (d.speed > 0.7 || (height > 0 && offset > height / 2))) {
      close(item.id);
    } else {
      moveTo(0, true);
    }
  };

  return (
    <dialog
      ref={dialog}
      className={"v-layer v-sheet" + (item.closing ? " v-closing" : "")}
      tabIndex={-1}
      onCancel={cancelled(item)}
      onClose={closedOutside(item)}
      onClick={(event) => {
        if (event.target === event.currentTarget) close(item.id);
      }}
    >
      <div ref={panel} className="v-sheet-panel">
        <div
          className="v-sheet-grip"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={up}
        >
          <div className="v-sheet-handle" />
        </div>
        <div className="v-sheet-body">{item.render((value) => close(item.id, value))}</div>
      </div>
    </dialog>
  );
}

function PageView({ item }: { item: Item }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useModal(dialog);
  useLayer(!item.closing, () => close(item.id));
  useRemoveWhenClosed(item);
  const closePage = () => close(item.id);
  return (
    <dialog
      ref={dialog}
      className={"v-layer v-page" + (item.closing ? " v-closing" : "")}
      tabIndex={-1}
      onCancel={cancelled(item)}
      onClose={closedOutside(item)}
    >
      <PageContext.Provider value={closePage}>{item.render(closePage)}</PageContext.Provider>
    </dialog>
  );
}

/** Draws the open sheets and pages, in the order they opened. */
export function Layers() {
  const list = useSyncExternalStore(
    subscribe,
    () => items,
    () => items,
  );
  if (list.length === 0 || typeof document === "undefined") return null;
  return createPortal(
    list.map((item) =>
      item.kind === "sheet" ? (
        <SheetView key={item.id} item={item} />
      ) : (
        <PageView key={item.id} item={item} />
      ),
    ),
    document.body,
  );
}
