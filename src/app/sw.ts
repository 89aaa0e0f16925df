/// <reference lib="webworker" />
// The service worker: serves the app shell offline and receives shared text (the share target's
// POST), which it keeps in IndexedDB for the page to take at start.
import { precacheAndRoute, createHandlerBoundToURL } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { putShared } from "./shared-inbox.ts";

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api\//, /^\/terms\//, /^\/privacy\//, /^\/account\//, /^\/share/],
  }),
);

self.addEventListener("install", () => void self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method !== "POST" ||
    url.origin !== self.location.origin ||
    url.pathname !== "/share"
  )
    return;
  event.respondWith(receiveShare(event.request));
});

async function receiveShare(request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    await putShared(await sharedMap(form));
  } catch {
    await putShared({ failed: true }).catch(() => undefined);
  }
  return Response.redirect("/?shared=1", 303);
}

const limit = 200_000;

/** The handed-in map for a share: its text (or a shared text file's), with the title as name. */
async function sharedMap(form: FormData): Promise<Record<string, unknown>> {
  const file = form.get("file");
  const pieces: string[] = [];
  let name: string | undefined;
  if (file instanceof File && file.size > 0) {
    try {
      pieces.push(await file.text());
      name = file.name || undefined;
    } catch {
      return { failed: true };
    }
  }
  for (const key of ["text", "url"]) {
    const value = form.get(key);
    if (typeof value === "string" && value.trim() !== "" && !pieces.includes(value))
      pieces.push(value);
  }
  const title = form.get("title");
  if (!name && typeof title === "string" && title.trim() !== "") name = title.trim();
  if (pieces.length === 0) return {};
  let text = pieces.join("\n");
  const map: Record<string, unknown> = {};
  if (text.length > limit) {
    text = text.slice(0, limit);
    map.cut = true;
  }
  map.text = text;
  if (name !== undefined) map.name = name;
  if (file instanceof File && file.size > 0) map.opened = true;
  return map;
}
