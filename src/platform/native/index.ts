import type { Http, Log, Platform } from "../types";
import { createControls } from "../web/accordion";
import { createWebConnection } from "../web/connection";
import { createWebDialogs } from "../web/dialogs";
import { createWebHttp } from "../web/http";
import { createWebStore } from "../web/store";
import { writeCopy } from "./copies";
import { createNativeDeepLinks } from "./deepLinks";
import { readAppVersion, readNativeDevice } from "./device";
import { createNativeDialogs } from "./dialogs";
import { createNativeFiles } from "./files";
import { createNativeKept } from "./kept";
import { createNativeOutside } from "./outside";
import type { CordovaGlobals, NativePlugins } from "./plugins";
import { createMissingPushClient, createNativePushClient } from "./push";
import { createNativeReminders } from "./reminders";
import { createNativeScreen } from "./screen";
import { createNativeSharing } from "./sharing";
import { loadNativeStore, type NativeStoreKeys } from "./store";

export interface NativeOptions extends NativeStoreKeys {
  /** The app's own URL scheme (the edition's): links of it are the app's own deep links. */
  urlScheme: string;
  /** Default: the web view's fetch (which the shell sends through the phone). */
  http?: Http;
  /** Default: the web view's console. */
  log?: Log;
}

/** The web view's own store, when it lets itself be read. */
function webViewStore(view: Window): Storage | undefined {
  try {
    return view.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * The platform of the app inside the phone shell, over the given plugins. It answers once the
 * phone's store has been read into memory, so the app starts with everything the user kept.
 */
export async function assembleNativePlatform(
  view: Window & CordovaGlobals,
  plugins: NativePlugins,
  options: NativeOptions,
): Promise<Platform> {
  const log: Log = options.log ?? {
    line: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
  };
  const webView = webViewStore(view);
  const [store, device, appVersion] = await Promise.all([
    // Should the phone's store not open, the app still starts, on the web view's own.
    loadNativeStore(plugins.preferences, webView, log, options).catch((error: unknown) => {
      if (webView === undefined) throw error;
      log.warn("The phone's store did not open", String(error));
      // The app now keeps its keys in the web view itself: copies of the phone's would fall behind.
      for (const key of options.copiedKeys ?? []) writeCopy(webView, key, null);
      return createWebStore(webView);
    }),
    readNativeDevice(plugins.device, view.navigator.userAgent),
    readAppVersion(plugins.app),
  ]);
  const platform: Platform = {
    screen: createNativeScreen(view, plugins.app, log),
    store,
    http: options.http ?? createWebHttp(view.fetch.bind(view)),
    connection: createWebConnection(view),
    dialogs: createNativeDialogs(plugins.dialog, createWebDialogs(view.document), log),
    outside: createNativeOutside(view, plugins.browser, log),
    files: createNativeFiles(plugins.filesystem, plugins.share, log),
    sharing: createNativeSharing(plugins.share, view.navigator, log),
    // Read at each request: the shell puts its own fetch on the window, which goes through the phone.
    kept: createNativeKept(
      (input, init) => view.fetch(input, init),
      plugins.filesystem,
      plugins.fileViewer,
      log,
    ),
    reminders: createNativeReminders(plugins.localNotifications, log),
    obtainPushClient: () => {
      const push = plugins.push();
      return push === undefined
        ? createMissingPushClient(log)
        : createNativePushClient(push, view.document);
    },
    deepLinks: createNativeDeepLinks(plugins.branch, plugins.app, options.urlScheme, log),
    controls: createControls(),
    log,
  };
  if (device !== undefined) platform.device = device;
  if (appVersion !== undefined) platform.appVersion = appVersion;
  return platform;
}
