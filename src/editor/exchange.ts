// Text in and out of the editor: taking in what the host hands over or a picked file, saving,
// sharing and giving the text back, and the writing screen's steps around them (the notice after
// a replacement, pasting, and taking in what arrives in the incoming slot).
import { asHostMap, mapBool, mapFlag, mapString, type Host, type HostMap } from "../model/host.ts";
import { plain } from "../markup/export.ts";
import { fresh, restore } from "./actions.ts";
import type { Owners } from "./owners.ts";

/** The notices of taking text in, saving, pasting and clearing. */
export const notices = Object.freeze({
  unreadable: "این پرونده باز نشد.",
  cut: "فقط ۲۰۰٬۰۰۰ نویسه\u200cی نخست باز شد.",
  replaced: "متن پیشین کنار رفت",
  notSaved: "ذخیره نشد.",
  saved: "ذخیره شد",
  nothing: "چیزی برای چسباندن نیست",
  cleared: "متن پاک شد",
  givenBack: "متن برگردانده شد",
});

/** What the screen operations need of the writing screen: its notice strip and whether it shows. */
export interface Notices {
  say(message: string, undo?: () => void): void;
  tell(message?: string | null): void;
  readonly shown: boolean;
}

/** Reads the clipboard as plain text. */
export type ReadClipboard = () => Promise<string | null | undefined>;

/** The browser's clipboard read; it needs the user's tap and, on Android, permission. */
export const browserClipboard: ReadClipboard = () => navigator.clipboard.readText();

/** The clipboard's text; a refused or failed read counts as an empty clipboard. */
async function clipboardText(read: ReadClipboard): Promise<string> {
  try {
    const text = await read();
    return typeof text === "string" ? text : "";
  } catch {
    return "";
  }
}

/** Whether a text is empty or only blanks. */
function blank(text: string): boolean {
  return text.trim() === "";
}

function hostOf(o: Owners): Host | null {
  return o.platform.host;
}

/** Starts the keeping flush without waiting: a host call that needs the user's tap goes first. */
function flushKept(o: Owners): void {
  o.kept.flush().catch(() => undefined);
}

/** Takes in a host reply or a handed-in map; returns the notice to show, or none. */
export function take(o: Owners, map: HostMap | null | undefined): string | null {
  if (!map) return null;
  if (mapFlag(map, "failed")) return notices.unreadable;
  if (!mapFlag(map, "taken")) {
    const text = mapString(map, "text");
    if (text !== undefined) {
      if (mapFlag(map, "back"))
        guestSession(o, text, mapString(map, "name"), mapString(map, "uri"));
      else o.document.replace(text, mapString(map, "name"), mapString(map, "uri"));
      // A map that says whether its text is an opened file is believed (a file read without an
      // address to write back to is still a file): saving it then keeps its text as it was
      // instead of taking out what looks like markup. Without "opened", a uri decides.
      const opened = mapBool(map, "opened");
      if (opened !== undefined) o.document.setOpened(opened);
    }
  }
  return mapFlag(map, "cut") ? notices.cut : null;
}

/**
 * A caller's text that arrives while the app runs (it wants the text back) opens a guest session,
 * as one handed in at the start does: the draft is stored as it stands and left alone from then
 * on, the caller's text gets a new text id, and there is nothing to undo back to.
 */
function guestSession(o: Owners, text: string, name?: string, uri?: string): void {
  o.document.beginGuest();
  fresh(o);
  o.document.replace(text, name, uri);
  o.document.forgetUndo();
  o.document.store();
}

/** Asks the host for a file and takes it in. A cancelled or failed pick gives no notice. */
export async function openFile(o: Owners): Promise<string | null> {
  const host = hostOf(o);
  if (!host) return null;
  let reply: unknown;
  try {
    reply = await host.pick();
  } catch {
    return null;
  }
  return take(o, asHostMap(reply));
}

/** The name a text is saved under when it has none. */
export const defaultName = "ورنو";

/**
 * What a save writes: the text with its markup when it came from a file or is named ".md", under
 * its own name; otherwise its plain form under its name (or the default) with ".txt" for the
 * last extension. An empty name counts as none, so a file is never saved without a name.
 */
export function savedFile(
  text: string,
  name: string | undefined,
  opened: boolean,
): { text: string; name: string } {
  const named = name !== undefined && name !== "" ? name : undefined;
  const markup = opened || (named !== undefined && named.toLowerCase().endsWith(".md"));
  if (markup && named !== undefined) return { text, name: named };
  const stem = (named ?? defaultName).replace(/\.[^.]*$/, "");
  return { text: markup ? text : plain(text), name: (stem || defaultName) + ".txt" };
}

/** Saves the text through the host; returns the notice, or none when the user cancelled. */
export async function save(o: Owners): Promise<string | null> {
  flushKept(o);
  const host = hostOf(o);
  if (!host) return null;
  const document = o.document;
  const file = savedFile(document.text, document.name, document.opened);
  let reply: HostMap | null;
  try {
    reply = asHostMap(
      await host.save({ text: file.text, uri: document.uri ?? null, name: file.name }),
    );
  } catch {
    return null;
  }
  if (!reply) return null;
  if (mapFlag(reply, "failed")) return notices.notSaved;
  document.saved(mapString(reply, "uri"), mapString(reply, "name"));
  return notices.saved;
}

/**
 * Hands the plain text to the host's share sheet; the sheet opens at once. Resolves false when
 * there is no way to share here, so the screen can offer copying instead.
 */
export function share(o: Owners): Promise<boolean> {
  flushKept(o);
  const host = hostOf(o);
  if (!host) return Promise.resolve(false);
  return host.share(plain(o.document.text)).then(
    () => true,
    () => false,
  );
}

/** Hands the text, markup included, back to the application that handed it in. */
export function giveBack(o: Owners): void {
  flushKept(o);
  o.document.cancelStore();
  o.preferences.remove("guest").catch(() => undefined);
  hostOf(o)
    ?.giveBack(o.document.text)
    .catch(() => undefined);
}

/**
 * Runs an action that may replace the text, then shows its notice: with an undo when it replaced
 * a text that was not blank ("متن پیشین کنار رفت" when the action has no notice of its own).
 */
export async function took(
  o: Owners,
  state: Notices,
  action: () => string | null | undefined | Promise<string | null | undefined>,
): Promise<void> {
  const before = o.controller.text;
  const guest = o.document.guest;
  let notice: string | null | undefined;
  try {
    notice = await action();
  } catch {
    return;
  }
  if (!state.shown) return;
  // A guest session that just began leaves the text before it stored, with nothing to undo.
  const began = !guest && o.document.guest;
  if (!blank(before) && o.controller.text !== before && !began) {
    state.say(notice ?? notices.replaced, () => restore(o));
  } else {
    state.tell(notice);
  }
}

/** The paste button: the clipboard's text replaces the (blank) text. */
export async function paste(
  o: Owners,
  state: Notices,
  read: ReadClipboard = browserClipboard,
): Promise<void> {
  const text = await clipboardText(read);
  if (!blank(text)) o.document.replace(text);
  else if (state.shown) state.say(notices.nothing);
}

/** How many times, and how far apart, the clipboard is read when the host asks for its text. */
export const clipboardReads = 4;
export const clipboardWait = 250;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Takes in what the incoming slot holds, once: a handed-in map, or, when the host asks for the
 * clipboard, the clipboard's text, read up to four times 250 ms apart while it is still empty.
 */
export async function arrived(
  o: Owners,
  state: Notices,
  read: ReadClipboard = browserClipboard,
): Promise<void> {
  const map = o.incoming.value;
  if (!map) return;
  o.incoming.value = null;
  if (!mapFlag(map, "clipboard")) {
    await took(o, state, () => take(o, map));
    return;
  }
  for (let i = 0; i < clipboardReads; i++) {
    const text = await clipboardText(read);
    if (!blank(text)) {
      await took(o, state, () => {
        o.document.replace(text);
        return null;
      });
      return;
    }
    await wait(clipboardWait);
  }
  if (state.shown) state.say(notices.nothing);
}
