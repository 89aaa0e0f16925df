// Bringing the system up, in a fixed order, each step awaited before the next.
import { Editor } from "../editor/editor.ts";
import type { Prefs } from "../platform/prefs.ts";
import type { SecureStore } from "../platform/secure-store.ts";
import { loadToken } from "../service/account.ts";
import { ServiceClient } from "../service/client.ts";
import { asHostMap, mapFlag, type Host, type HostMap } from "../model/host.ts";
import type { EditorPlatform } from "../editor/editor.ts";

export interface StartParts {
  host: Host;
  openPrefs(): Promise<Prefs>;
  secure: SecureStore;
  platform?: Partial<EditorPlatform>;
  /** Starts the interface with the application root. */
  render(editor: Editor): Promise<void> | void;
}

/** The handler for calls from the host: "incoming" lands in the editor's slot; others get null. */
export function hostHandler(editor: Editor) {
  return async (method: string, argument: unknown): Promise<null> => {
    if (method === "incoming") {
      const map = asHostMap(argument);
      if (map) editor.incoming.value = map;
    }
    return null;
  };
}

export async function start(parts: StartParts): Promise<Editor> {
  let map: HostMap | null;
  try {
    map = asHostMap(await parts.host.incoming());
  } catch {
    map = null;
  }
  const preferences = await parts.openPrefs();
  const service = parts.platform?.service ?? new ServiceClient();
  await loadToken(preferences, parts.secure, service.session);
  if (mapFlag(map, "again")) map = Editor.left(preferences);
  const editor = new Editor(preferences, map, {
    host: parts.host,
    secure: parts.secure,
    ...parts.platform,
    service,
  });
  parts.host.listen(hostHandler(editor));
  await parts.render(editor);
  return editor;
}
