// Picking and saving files in a browser: the File System Access API where present, else a file
// input to open and a download to save.
import { aborted, mayWrite, pickers, textTypes, writeTo } from "./file-access.ts";
import { findHandle, isHandleId, keepHandle } from "./file-handles.ts";
import { readFile } from "./handed.ts";
import type { HostMap, SaveRequest } from "../model/host.ts";

/** A read file's map, with the id of its kept handle when there is one to write back to. */
export async function readHandle(handle: FileSystemFileHandle): Promise<HostMap> {
  let file: File;
  try {
    file = await handle.getFile();
  } catch {
    return { failed: true, name: handle.name };
  }
  const map = await readFile(file, file.name || handle.name);
  // A cut file is never written back: saving would drop everything after the cut.
  if (map.failed !== true && map.cut !== true) {
    const uri = await keepHandle(handle);
    if (uri) map.uri = uri;
  }
  return map;
}

/** The user picks a text file; null when the picker is cancelled. */
export async function pickFile(page: Window = window): Promise<HostMap | null> {
  const open = pickers(page).showOpenFilePicker;
  if (typeof open !== "function") return pickByInput(page.document);
  let handles: FileSystemFileHandle[];
  try {
    handles = await open.call(page, { multiple: false, types: textTypes });
  } catch (error) {
    if (aborted(error)) return null;
    throw error;
  }
  return handles[0] ? readHandle(handles[0]) : null;
}

function pickByInput(doc: Document): Promise<HostMap | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = ".txt,.text,.md,text/plain,text/markdown";
    input.hidden = true;
    let done = false;
    const finish = (map: HostMap | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(map);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (file) void readFile(file, file.name).then(finish);
      else finish(null);
    });
    input.addEventListener("cancel", () => finish(null));
    doc.body.append(input);
    input.click();
  });
}

function blobOf(request: SaveRequest): Blob {
  const markdown = /\.md$/i.test(request.name);
  return new Blob([request.text], {
    type: markdown ? "text/markdown;charset=utf-8" : "text/plain;charset=utf-8",
  });
}

/**
 * Saves the text: back into the picked file when its handle is kept and writable, else into a
 * file the user chooses, else as a download. Null when the user cancels; "failed" on an error.
 */
export async function saveFile(
  request: SaveRequest,
  page: Window = window,
): Promise<HostMap | null> {
  const blob = blobOf(request);
  if (isHandleId(request.uri)) {
    const handle = await findHandle(request.uri);
    if (handle && typeof handle.createWritable === "function" && (await mayWrite(handle))) {
      try {
        await writeTo(handle, blob);
        return { uri: request.uri, name: handle.name };
      } catch {
        return { failed: true };
      }
    }
  }

  const choose = pickers(page).showSaveFilePicker;
  if (typeof choose === "function") {
    let handle: FileSystemFileHandle;
    try {
      handle = await choose.call(page, { suggestedName: request.name, types: textTypes });
    } catch (error) {
      return aborted(error) ? null : { failed: true };
    }
    try {
      await writeTo(handle, blob);
    } catch {
      return { failed: true };
    }
    const uri = await keepHandle(handle);
    return uri ? { uri, name: handle.name } : { name: handle.name };
  }

  try {
    download(page.document, blob, request.name);
  } catch {
    return { failed: true };
  }
  return { name: request.name };
}

function download(doc: Document, blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = doc.createElement("a");
  link.href = address;
  link.download = name;
  link.rel = "noopener";
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has started by the time the click returns; the address is freed a little later.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
