/*
 * Gathers the shell's plugins into one object, so code such as the deep-link client takes them as
 * arguments rather than importing them.
 */
import { App } from "@capacitor/app";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { FileViewer } from "@capacitor/file-viewer";
import { Filesystem } from "@capacitor/filesystem";
import { InAppBrowser } from "@capacitor/inappbrowser";
import { LocalNotifications } from "@capacitor/local-notifications";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { CordovaGlobals, NativePlugins } from "./plugins";

/** The shell's plugins: Capacitor's own, and the two Cordova plugins Cordova hangs on the window. */
export function capacitorPlugins(view: Window & CordovaGlobals): NativePlugins {
  return {
    preferences: Preferences,
    device: Device,
    app: App,
    dialog: Dialog,
    browser: InAppBrowser,
    filesystem: Filesystem,
    share: Share,
    fileViewer: FileViewer,
    localNotifications: LocalNotifications,
    // Looked up at each call, not once here: a plugin set on the window later is still found, and
    // a missing one gives undefined.
    push: () => view.plugins?.pushNotification,
    // Undefined makes the deep-link client's session answer empty link data.
    branch: () => view.Branch,
  };
}
