// The entry point: brings the system up and keeps the draft when the page goes away.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./App.tsx";
import { keepWordsWhenIdle, WorkerPhone } from "../platform/phone-worker.ts";
import { LocalPrefs } from "../platform/prefs.ts";
import {
  BrowserSecureStore,
  MemorySecureStore,
  type SecureStore,
} from "../platform/secure-store.ts";
import { storeOnLeave } from "./lifecycle.ts";
import { start } from "./start.ts";
import { WebHost } from "./web-host.ts";

/**
 * Falls back only when the constructor itself throws; a failure in a later call on the browser
 * store is not caught here.
 */
function secureStore(): SecureStore {
  try {
    return new BrowserSecureStore();
  } catch {
    return new MemorySecureStore();
  }
}

export async function main(): Promise<void> {
  const root = document.getElementById("root")!;
  const editor = await start({
    host: new WebHost(),
    openPrefs: async () => new LocalPrefs(),
    secure: secureStore(),
    platform: { phone: typeof Worker === "function" ? new WorkerPhone() : null },
    render: (editor) => {
      createRoot(root).render(
        <StrictMode>
          <App editor={editor} />
        </StrictMode>,
      );
    },
  });
  // Needs the finished editor, so it follows the awaited start; nothing is hooked to leaving until
  // the render call has returned.
  storeOnLeave(editor);
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    // A failed registration is swallowed, so the app still runs, only without the worker's offline
    // pages and share target.
    navigator.serviceWorker.register("/sw.js", { type: "module" }).catch(() => undefined);
  }
  keepWordsWhenIdle();
}

void main();
