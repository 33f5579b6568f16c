import type { KeptFromStart } from "./browser";
import { insidePhoneShell } from "./platform/native/shell";
import { keepInstallOffer } from "./platform/web/install";
import { keepWorkerMessages } from "./platform/web/workerMessages";
import { showStartFailure } from "./shell/startFailure";

// The composition root: the only place that hands the app the browser window, or the phone. The
// page has drawn the home list as the store has it before this runs (`firstScreen.ts`).

/** The browser edition, in a file of its own: the first screen is drawn without it. */
function startBrowserApp(kept: KeptFromStart = {}): void {
  void import("./browser").then(
    ({ startInBrowser }) => startInBrowser(window, kept),
    (error: unknown) => {
      console.error("The app did not load", error);
      showStartFailure(document, navigator.onLine);
    },
  );
}

if (insidePhoneShell(window)) {
  // The phone's platform is a module of its own, loaded only here: the browser edition never
  // downloads it. Should the phone's store fail to open, the app still starts, on the web view's.
  void import("./phone").then(
    async ({ phonePlatform, startPhoneApp }) => {
      const platform = await phonePlatform(window).catch(async (error: unknown) => {
        console.error("The phone platform did not start", error);
        return (await import("./browser")).browserPlatform(window);
      });
      startPhoneApp(platform);
    },
    (error: unknown) => {
      console.error("The phone app did not load", error);
      startBrowserApp();
    },
  );
} else {
  // The browser's offer to install the app, and a push tapped while the app loads, may come
  // before the app has loaded: kept from now.
  const kept = { install: keepInstallOffer(window), messages: keepWorkerMessages(window) };
  // The app, which takes the first drawing over, comes once that frame is on the screen.
  requestAnimationFrame(() => setTimeout(() => startBrowserApp(kept), 0));
}
