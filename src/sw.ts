/// <reference lib="webworker" />
import { cacheNames, clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import {
  SHARE_TARGET_PATH,
  SHARED_PICTURE_CACHE,
  SHARED_PICTURE_KEY,
} from "./platform/shared-picture-inbox.ts";

declare let self: ServiceWorkerGlobalScope;

/** The previous version's files, for tabs that still run it after a newer one took over. */
const EARLIER_VERSION_CACHE = "plinvo-earlier-version";

function isBuiltAsset(url: URL): boolean {
  return url.origin === self.location.origin && url.pathname.includes("/assets/");
}

// Before this version's files replace the running version's, keep a copy of those: a tab still
// running it may yet load one of its lazily loaded chunks, and the host may no longer have them.
self.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      if (!(await caches.has(cacheNames.precache))) return;
      const running = await caches.open(cacheNames.precache);
      await caches.delete(EARLIER_VERSION_CACHE);
      const earlier = await caches.open(EARLIER_VERSION_CACHE);
      for (const request of await running.keys()) {
        if (!isBuiltAsset(new URL(request.url))) continue;
        const response = await running.match(request);
        if (response) await earlier.put(request.url, response);
      }
    })(),
  );
});

// Every file of this version is listed here by the build and kept.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit is served offline from the start; later versions wait (see below).
clientsClaim();
const appShell = createHandlerBoundToURL("index.html");
const startPage = new URL("./", self.registration.scope);
const startPaths = new Set([startPage.pathname, new URL("index.html", startPage).pathname]);
// The page loads its files by addresses relative to itself, which hold only on the start page; a
// deeper path (a link, a bookmark) is sent there, so it never stands blank.
registerRoute(
  new NavigationRoute(
    (options) =>
      startPaths.has(options.url.pathname)
        ? appShell(options)
        : Promise.resolve(Response.redirect(startPage.href, 302)),
    // The licence texts open as the files they are, not as the app.
    { denylist: [/\/licences\//] },
  ),
);
registerRoute(
  ({ url }) => isBuiltAsset(url),
  async ({ request }) =>
    (await caches.match(request, { cacheName: EARLIER_VERSION_CACHE })) ?? fetch(request),
);

// A waiting version takes over only when the user accepts the offer to reload.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

/**
 * Who may hand the app a picture: the system's share sheet, whose request no page made, and the
 * app itself. A page of another site could otherwise post one without any action of the user.
 * The request's `Sec-Fetch-Site` would say so best, but a service worker is never shown that
 * header; the referrer is, and a page of another site that drops it still meets the question the
 * app asks before it reads a shared picture.
 */
function isOwnShare(request: Request): boolean {
  return request.referrer === "" || new URL(request.referrer).origin === self.location.origin;
}

/** A picture shared into the app is kept for the page, which then opens to ask about it. */
async function receiveSharedPicture(request: Request): Promise<Response> {
  if (!isOwnShare(request)) {
    return Response.redirect(new URL("./", self.registration.scope).href, 303);
  }
  const form = await request.formData();
  const picture = form.get("picture");
  if (picture instanceof File && picture.type.startsWith("image/")) {
    const inbox = await caches.open(SHARED_PICTURE_CACHE);
    await inbox.put(
      new URL(SHARED_PICTURE_KEY, self.registration.scope).href,
      new Response(picture, { headers: { "content-type": picture.type } }),
    );
  }
  return Response.redirect(new URL("./?source=share", self.registration.scope).href, 303);
}

registerRoute(
  ({ url, request }) =>
    request.method === "POST" &&
    url.href === new URL(SHARE_TARGET_PATH, self.registration.scope).href,
  ({ request }) => receiveSharedPicture(request),
  "POST",
);
