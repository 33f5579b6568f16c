import type { AppInstall, Platform } from "../types";
import { createControls } from "./accordion";
import { createWebConnection } from "./connection";
import { createWebDeepLinks } from "./deepLinks";
import { createWebDevice } from "./device";
import { createWebDialogs } from "./dialogs";
import { createWebFiles } from "./files";
import { createWebHttp } from "./http";
import { createWebKept } from "./kept";
import { createWebOutside } from "./outside";
import { createWebPushClient } from "./push";
import { createWebReminders } from "./reminders";
import { createWebScreen } from "./screen";
import { createWebSharing } from "./sharing";
import { createWebStore } from "./store";
import { createWebUpdates } from "./updates";
import { createWorkerLink } from "./worker";
import { keepWorkerMessages, type WorkerMessages } from "./workerMessages";

/** What the browser platform is told by the build: the app's version, the push service's address. */
export interface WebSettings {
  appVersion: string;
  /** The push service's web API base, without a trailing "/"; empty for the app's own origin. */
  pushApiUrl: string;
  /** The browser's way to install the app, kept since the page's start. */
  install?: AppInstall;
  /** The service worker's messages, kept since the page's start; from now on where not given. */
  messages?: WorkerMessages;
}

/** The platform of the app in a browser window. */
export function createWebPlatform(
  view: Window,
  { appVersion, pushApiUrl, install, messages }: WebSettings,
): Platform {
  const store = createWebStore(view.localStorage);
  const log: Platform["log"] = {
    line: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
  };
  const screen = createWebScreen(view);
  // The service worker keeps the app for offline starts and shows its pushes as notifications.
  const worker = createWorkerLink(view, log, screen.whenIdle, messages ?? keepWorkerMessages(view));
  const platform: Platform = {
    screen,
    store,
    http: createWebHttp(view.fetch.bind(view)),
    connection: createWebConnection(view),
    device: createWebDevice(view.navigator.userAgent, store, () => view.crypto.randomUUID()),
    appVersion,
    dialogs: createWebDialogs(view.document),
    outside: createWebOutside(view),
    files: createWebFiles(view),
    sharing: createWebSharing(view.navigator),
    kept: createWebKept(view, view.fetch.bind(view), log),
    reminders: createWebReminders(),
    obtainPushClient: () => createWebPushClient(view, { baseUrl: pushApiUrl, store, log, worker }),
    deepLinks: createWebDeepLinks(view),
    controls: createControls(),
    log,
  };
  if (worker) platform.updates = createWebUpdates(view, worker);
  if (install) platform.install = install;
  return platform;
}
