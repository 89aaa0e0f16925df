// The File System Access API where the browser has it (Chrome on desktop and on Android from
// version 132), typed here because the DOM library does not declare the pickers yet.

export interface PickerType {
  description?: string;
  accept: Record<string, string[]>;
}

interface Pickers {
  showOpenFilePicker?(options: {
    multiple?: boolean;
    types?: PickerType[];
  }): Promise<FileSystemFileHandle[]>;
  showSaveFilePicker?(options: {
    suggestedName?: string;
    types?: PickerType[];
  }): Promise<FileSystemFileHandle>;
}

interface Permissions {
  queryPermission?(descriptor: { mode: "readwrite" }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: "readwrite" }): Promise<PermissionState>;
}

export const textTypes: PickerType[] = [
  { description: "متن", accept: { "text/plain": [".txt", ".text"], "text/markdown": [".md"] } },
];

export function pickers(page: object): Pickers {
  return page as Pickers;
}

/** Whether the user cancelled a picker or a prompt. */
export function aborted(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** Whether we may write to the handle, asking the user when the browser wants to ask. */
export async function mayWrite(handle: FileSystemFileHandle): Promise<boolean> {
  const asked = handle as FileSystemFileHandle & Permissions;
  if (typeof asked.queryPermission !== "function") return true;
  try {
    let state = await asked.queryPermission({ mode: "readwrite" });
    if (state === "prompt" && typeof asked.requestPermission === "function")
      state = await asked.requestPermission({ mode: "readwrite" });
    return state === "granted";
  } catch {
    return false;
  }
}

/** Replaces the file's content; the old content stays if writing fails halfway. */
export async function writeTo(handle: FileSystemFileHandle, blob: Blob): Promise<void> {
  const stream = await handle.createWritable();
  try {
    await stream.write(blob);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
}
