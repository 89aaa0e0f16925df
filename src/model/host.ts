// The host channel: how the app reaches what the platform around it owns (files, sharing, the
// rich clipboard, the browser) and how text is handed in. Nothing outside src/app knows which
// host it runs on.

/** A map handed in or returned by the host; every key is optional and may carry any value. */
export type HostMap = Record<string, unknown>;

export interface SaveRequest {
  text: string;
  uri: string | null;
  name: string;
}

export interface CopyRequest {
  plain: string;
  html: string;
}

/** A call from the host into the app: the method name and its one argument. */
export type HostHandler = (method: string, argument: unknown) => Promise<unknown>;

export interface Host {
  /** What was handed in at start: "text", "name", "uri", "opened", "back", "clipboard", "failed", "cut", "again". */
  incoming(): Promise<HostMap | null>;
  /** A file the user picks, read as text: "text", "name", "uri", "failed", "cut"; null when nothing was picked. */
  pick(): Promise<HostMap | null>;
  /** Saves the text: null when nothing was saved, "failed" true when it failed, else "uri" and "name". */
  save(request: SaveRequest): Promise<HostMap | null>;
  /** Puts the text on the clipboard as plain text and HTML together. */
  copy(request: CopyRequest): Promise<void>;
  /**
   * Opens the share sheet with the plain text. Rejects when there is no way to share here (a
   * person who cancels the sheet is no failure).
   */
  share(text: string): Promise<void>;
  /** Returns the whole text to whoever handed it in. */
  giveBack(text: string): Promise<void>;
  /** Opens a page in a browser. */
  open(url: string): Promise<void>;
  /** Installs the handler for calls from the host ("incoming" while the app runs). */
  listen(handler: HostHandler): void;
}

/** A copy of a handed-in value as a map with string keys, or null when it is not a map. */
export function asHostMap(value: unknown): HostMap | null {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  // Own keys only, each defined as such: a key "__proto__" from outside cannot set the copy's
  // prototype and so slip in keys like "taken" or "failed".
  return Object.fromEntries(Object.entries(value as Record<string, unknown>));
}

/** The map's string under `key`; a value of another type counts as absent. */
export function mapString(map: HostMap | null | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === "string" ? value : undefined;
}

/** Whether the map's `key` is true; anything but the boolean true counts as false. */
export function mapFlag(map: HostMap | null | undefined, key: string): boolean {
  return map?.[key] === true;
}

/** A boolean under `key`, or undefined when it is absent or of another type. */
export function mapBool(map: HostMap | null | undefined, key: string): boolean | undefined {
  const value = map?.[key];
  return typeof value === "boolean" ? value : undefined;
}
