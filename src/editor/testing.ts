// Test helpers for the editor: an editor over a draft, once the replies its start asked for are in.
import { FakeHost } from "../model/fake-host.ts";
import type { HostMap } from "../model/host.ts";
import { MemoryPrefs } from "../platform/prefs.ts";
import { Editor, type EditorPlatform } from "./editor.ts";
import { settle } from "../service/fake-service.ts";

/** An editor over `text` with these stored preferences and no host (unless `platform` has one). */
export async function editorWith(
  text: string,
  prefs: Record<string, unknown> = {},
  platform: Partial<EditorPlatform> = {},
): Promise<Editor> {
  const editor = new Editor(new MemoryPrefs({ draft: text, ...prefs } as never), null, platform);
  await settle();
  return editor;
}

/** An editor over `text` with a fake host (and the host's map), with the host and preferences. */
export async function hostedEditor(text: string, map: HostMap | null = null) {
  const host = new FakeHost();
  const prefs = new MemoryPrefs({ draft: text } as never);
  const editor = new Editor(prefs, map, { host });
  await settle();
  return { editor, host, prefs };
}
