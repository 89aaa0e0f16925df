/// <reference lib="webworker" />
// The service worker: serves the app shell offline and receives shares (the share target's
// POST), which it keeps in IndexedDB for the page the share opens.
import { createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { readFile, sharedMap } from "./handed.ts";
import type { HostMap } from "../model/host.ts";
import { putShared } from "./shared-inbox.ts";

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    denylist: [/^\/api\//, /^\/terms\//, /^\/privacy\//, /^\/account\//, /^\/share/],
  }),
);

/** The website's pages the app links to, kept so they open offline too. */
const sitePages = ["/privacy/", "/terms/"];
const pagesCache = "varno-site-pages";

/** Keeps a fresh copy of each page; a failed fetch (offline) keeps the copy there is. */
async function keepPages(): Promise<void> {
  const cache = await caches.open(pagesCache);
  await Promise.all(
    sitePages.map((path) =>
      fetch(path).then(
        (reply) => (reply.ok ? cache.put(path, reply) : undefined),
        () => undefined,
      ),
    ),
  );
}

/** A page from the network while it answers, else the kept copy. */
async function sitePage(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(pagesCache);
  try {
    const reply = await fetch(request);
    if (reply.ok) await cache.put(path, reply.clone());
    return reply;
  } catch (error) {
    const kept = await cache.match(path);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(keepPages());
  void self.skipWaiting();
});
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === "GET" &&
    url.origin === self.location.origin &&
    sitePages.includes(url.pathname)
  ) {
    event.respondWith(sitePage(event.request, url.pathname));
    return;
  }
  if (
    event.request.method !== "POST" ||
    url.origin !== self.location.origin ||
    url.pathname !== "/share"
  )
    return;
  event.respondWith(receiveShare(event.request));
});

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function field(form: FormData, name: string): string | undefined {
  const value = form.get(name);
  return typeof value === "string" ? value : undefined;
}

/** The handed-in map of the share's form: its texts and its first text file. */
async function formMap(form: FormData): Promise<HostMap | null> {
  const file = form.getAll("file").find((item): item is File => item instanceof File);
  return sharedMap({
    title: field(form, "title"),
    text: field(form, "text"),
    url: field(form, "url"),
    file: file && file.size > 0 ? await readFile(file, file.name || undefined) : undefined,
  });
}

async function receiveShare(request: Request): Promise<Response> {
  const id = newId();
  let map: HostMap | null;
  try {
    map = await formMap(await request.formData());
  } catch {
    map = { failed: true };
  }
  // An empty share opens the app as it is.
  if (map === null) return Response.redirect("/", 303);
  try {
    await putShared(id, map);
  } catch {
    return Response.redirect("/", 303);
  }
  return Response.redirect(`/?shared=${id}`, 303);
}
