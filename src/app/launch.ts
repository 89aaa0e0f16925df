// Launches of the installed app while it runs or as it starts: files opened with it (the File
// Handling API, desktop Chrome only) and app shortcuts routed to an open window.
import { readHandle } from "./files.ts";
import type { HostMap } from "../model/host.ts";

interface LaunchParams {
  targetURL?: string;
  files?: readonly FileSystemHandle[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The query that opens a file launch (the manifest's file handler action). */
export const fileParam = "file";

/** The map of a launch: its first file, or the clipboard shortcut; null when neither. */
export async function launchMap(params: LaunchParams): Promise<HostMap | null> {
  const file = params.files?.find((handle) => handle.kind === "file");
  if (file) return readHandle(file as FileSystemFileHandle);
  if (params.targetURL) {
    try {
      if (new URL(params.targetURL).searchParams.has("clipboard")) return { clipboard: true };
    } catch {
      // an unreadable address launches nothing
    }
  }
  return null;
}

/**
 * Calls `arrive` with the map of every launch. The launch that opened this page also reaches
 * the consumer; `first` skips a shortcut in it, which the page's own address already carried.
 */
export function consumeLaunches(
  page: Window,
  arrive: (map: HostMap) => void,
  opening: string,
): boolean {
  const queue = (page as Window & { launchQueue?: LaunchQueue }).launchQueue;
  if (!queue || typeof queue.setConsumer !== "function") return false;
  let first = true;
  queue.setConsumer((params) => {
    const skipShortcut = first && params.targetURL === opening && !params.files?.length;
    first = false;
    if (skipShortcut) return;
    void launchMap(params).then((map) => {
      if (map) arrive(map);
    });
  });
  return true;
}
