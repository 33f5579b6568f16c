import type { AppPlugin } from "@capacitor/app";
import type { DevicePlugin } from "@capacitor/device";
import type { DialogPlugin } from "@capacitor/dialog";
import type { FileViewerPlugin } from "@capacitor/file-viewer";
import type { FilesystemPlugin } from "@capacitor/filesystem";
import type { InAppBrowserPlugin } from "@capacitor/inappbrowser";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SharePlugin } from "@capacitor/share";
import type { PushNotification } from "pushwoosh-cordova-plugin";

/**
 * The parts of the phone's plugins that the platform uses, as their own type definitions give
 * them. Each adapter takes only its part, so the tests can stand in for the native side.
 */

export type PreferencesApi = Pick<
  PreferencesPlugin,
  "get" | "set" | "remove" | "keys" | "configure"
>;

export type DeviceApi = Pick<DevicePlugin, "getInfo" | "getId">;

export type AppApi = Pick<AppPlugin, "getInfo" | "addListener" | "minimizeApp">;

export type DialogApi = Pick<DialogPlugin, "alert">;

export type BrowserApi = Pick<InAppBrowserPlugin, "openInWebView" | "openInExternalBrowser">;

/** Files the app writes: shared files, and the kept letters it lists, opens and removes again. */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  "writeFile" | "readdir" | "getUri" | "deleteFile"
>;

export type FileViewerApi = Pick<FileViewerPlugin, "openDocumentFromLocalPath">;

export type ShareApi = Pick<SharePlugin, "share" | "canShare">;

/** The reminders the app sets for school dates. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  "schedule" | "cancel" | "getPending" | "checkPermissions" | "requestPermissions"
>;

/** The push service's Cordova plugin (`window.plugins.pushNotification`). */
export type PushApi = Pick<
  PushNotification,
  | "onDeviceReady"
  | "registerDevice"
  | "unregisterDevice"
  | "getPushwooshHWID"
  | "getPushToken"
  | "getRemoteNotificationStatus"
  | "setTags"
  | "cancelAllLocalNotifications"
>;

/**
 * The deep-link service's Cordova SDK (`window.Branch`). It ships no type definitions: these are
 * the two calls of its JavaScript interface that the app makes.
 */
export interface BranchApi {
  /** Opens a session; answers the link data that opened the app, or the last session's. */
  initSession(): Promise<unknown>;
  /** Reports an event by its name. */
  sendBranchEvent(event: string, metadata?: Record<string, unknown>): Promise<unknown>;
}

/** The Cordova plugins as the shell hangs them on the window, once Cordova has loaded them. */
export interface CordovaGlobals {
  cordova?: unknown;
  plugins?: { pushNotification?: PushApi };
  Branch?: BranchApi;
}

export interface NativePlugins {
  preferences: PreferencesApi;
  device: DeviceApi;
  app: AppApi;
  dialog: DialogApi;
  browser: BrowserApi;
  filesystem: FilesystemApi;
  share: ShareApi;
  fileViewer: FileViewerApi;
  localNotifications: LocalNotificationsApi;
  /** Read when the app first asks for the push client: Cordova plugins load after the page. */
  push: () => PushApi | undefined;
  /** Read at each session, for the same reason. */
  branch: () => BranchApi | undefined;
}
