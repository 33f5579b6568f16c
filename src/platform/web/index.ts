import { pushAPIURL } from "../../custom/app";
import type { Platform } from "../types";
import { createControls } from "./accordion";
import { createWebDeepLinks } from "./deepLinks";
import { createWebDevice } from "./device";
import { createWebDialogs } from "./dialogs";
import { createWebHttp } from "./http";
import { createWebOutside } from "./outside";
import { createWebPushClient } from "./push";
import { createWebScreen } from "./screen";
import { createWebStore } from "./store";

/** The platform of the app in a browser window. */
export function createWebPlatform(view: Window, appVersion: string): Platform {
  const store = createWebStore(view.localStorage);
  return {
    screen: createWebScreen(view),
    store,
    http: createWebHttp(view.fetch.bind(view)),
    device: createWebDevice(view.navigator.userAgent, store, () => view.crypto.randomUUID()),
    appVersion,
    dialogs: createWebDialogs(view.document),
    outside: createWebOutside(view),
    obtainPushClient: () => createWebPushClient(view, { baseUrl: pushAPIURL, store }),
    deepLinks: createWebDeepLinks(view),
    controls: createControls(),
    log: {
      line: (...parts) => console.log(...parts),
      warn: (...parts) => console.warn(...parts),
    },
  };
}
