import type { Log, ScreenHost } from "../types";
import { createWebScreen } from "../web/screen";
import type { AppApi, CordovaGlobals } from "./plugins";

/**
 * The shell's web view as the screen host: routes and scrolling as in a browser; device-ready,
 * resume and the back button from the phone itself.
 */
export function createNativeScreen(
  view: Window & CordovaGlobals,
  app: AppApi,
  log: Log,
): ScreenHost {
  const web = createWebScreen(view);
  const listen = (registered: Promise<unknown>) =>
    void registered.catch((error: unknown) => log.warn("Phone event not followed", String(error)));
  // What holds the back button, the latest first; the web view's history is not the way back.
  const holds: Array<() => void> = [];
  return {
    ...web,
    // A route the app changes to lets go of what held the back button (it closes).
    setRoute: (route) => {
      for (const hold of holds.splice(0).reverse()) hold();
      web.setRoute(route);
    },
    holdBack: (onBack) => {
      holds.push(onBack);
      return () => {
        const index = holds.indexOf(onBack);
        if (index >= 0) holds.splice(index, 1);
      };
    },
    // The device is ready once Cordova has loaded the push and deep-link plugins. Cordova keeps
    // the event, so a handler added after it fired still runs.
    onDeviceReady: (handler) => {
      if (view.cordova === undefined) web.onDeviceReady(handler);
      else view.document.addEventListener("deviceready", () => handler(), { once: true });
    },
    onResume: (handler) => listen(app.addListener("resume", () => handler())),
    onBackButton: (handler) =>
      listen(
        app.addListener("backButton", () => {
          const hold = holds.pop();
          if (hold !== undefined) {
            hold();
            return;
          }
          // A dialog of the app's own on show is closed first, as with the phone's own dialogs.
          const dialog = view.document.querySelector<HTMLDialogElement>("dialog[open]");
          if (dialog !== null) {
            if (typeof dialog.close === "function") dialog.close();
            else dialog.dispatchEvent(new Event("close"));
            return;
          }
          if (!handler()) listen(app.minimizeApp());
        }),
      ),
  };
}
