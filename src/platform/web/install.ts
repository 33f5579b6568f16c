import type { AppInstall, InstallWay } from "../types";

/** Chromium's offer to install the site as an app (the beforeinstallprompt event). */
interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

function isOffer(event: Event): event is InstallOffer {
  return "prompt" in event && "userChoice" in event;
}

/** Whether the page runs as an app of its own (installed, or opened from the Home Screen). */
function runsInstalled(view: Window): boolean {
  const homeScreen = (view.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return homeScreen || view.matchMedia?.("(display-mode: standalone)").matches === true;
}

/**
 * The browser's way to install the app, kept from the page's start: Chromium offers it once,
 * often before the app has loaded, and the offer is held for the app's own "Install the app".
 * Safari on an iPhone or iPad makes no offer: the user adds the app to the Home Screen.
 */
export function keepInstallOffer(view: Window): AppInstall {
  let offer: InstallOffer | undefined;
  let installed = runsInstalled(view);
  const handlers: (() => void)[] = [];
  const changed = () => {
    for (const handler of handlers) handler();
  };
  view.addEventListener("beforeinstallprompt", (event) => {
    if (!isOffer(event)) return;
    // The app offers it itself, where the parent looks for it, rather than the browser's bar.
    event.preventDefault();
    offer = event;
    changed();
  });
  view.addEventListener("appinstalled", () => {
    offer = undefined;
    installed = true;
    changed();
  });
  return {
    way(): InstallWay {
      if (installed) return "none";
      if (offer !== undefined) return "prompt";
      return /iPad|iPhone|iPod/.test(view.navigator.userAgent) ? "home-screen" : "none";
    },
    onChange: (handler) => handlers.push(handler),
    async prompt() {
      const used = offer;
      if (used === undefined) return false;
      // An offer opens its dialog once.
      offer = undefined;
      await used.prompt();
      const { outcome } = await used.userChoice;
      changed();
      return outcome === "accepted";
    },
  };
}
