/**
 * The service worker of the browser edition, built on its own beside the app. It keeps the app
 * shell (page, scripts, styles, icons) so the app starts without a network, and the pictures of
 * school content within a budget, so a screen seen before looks the same offline; the app's
 * content requests pass it untouched, since the app's own content cache owns them. A new version
 * waits until the user asks for it.
 */
import { cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from "workbox-precaching";
import { appTitle } from "./custom/app";
import { installPictureCache } from "./platform/web/pictureCache";
import { installWorkerEvents, showsEveryPush, type WorkerScope } from "./platform/web/workerEvents";

declare const self: WorkerScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  navigator: { userAgent: string };
  readonly caches: CacheStorage;
};

cleanupOutdatedCaches();
// The page is the app's one document: any address of it (a link's query included) opens it.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/] });
installPictureCache(self);
installWorkerEvents(self, appTitle, showsEveryPush(self.navigator.userAgent));
