import { appTitle, pushPublicKey } from "../custom/app";
import { platform } from "../platform/current";
import type { AppInstall } from "../platform/types";
import { runPushReset } from "../push/reset";
import { sendTestPush } from "../push/testMessage";
import { paintHeaders } from "../schools/frame";
import { byId } from "../shell/dom";
import { installDiagnostics } from "./diagnostics";

/** The Help/Support screen is static; it only gives every header the app's own colour. */
export function load_ProfilePage(): void {
  paintHeaders("#69daf8");
}

/**
 * What "Install the app" says, by how this browser installs it. Only an edition with the push
 * service's key for Web Push gets notifications on an iPhone's Home Screen; without one, pushes
 * come while the app is open, wherever it was started.
 */
const INSTALL_TEXT = {
  prompt: `Add ${appTitle} to this device: it opens in a window of its own, also offline, and shows its notifications there.`,
  "home-screen": `On an iPhone or iPad, tap the Share button, then "Add to Home Screen", and open ${appTitle} from its icon there.${pushPublicKey === "" ? "" : " Notifications come only to the app on the Home Screen."}`,
} as const;

/**
 * "Install the app", where the browser can install it: its own dialog (Chromium), or the steps to
 * the Home Screen (an iPhone or iPad). Hidden where it is installed or cannot be.
 */
function showInstall(install: AppInstall): void {
  const item = byId("installApp");
  const text = byId("installAppText");
  const button = byId("installAppButton");
  if (item === null || text === null || button === null) return;
  const way = install.way();
  item.hidden = way === "none";
  button.hidden = way !== "prompt";
  text.textContent = way === "none" ? "" : INSTALL_TEXT[way];
}

/** The screen's self-help controls act in place and do not navigate; Report Problem opens the report. */
export function installSupport(): void {
  const bind = (id: string, action: () => void) =>
    byId(id)?.addEventListener("click", (event) => {
      event.preventDefault();
      action();
    });
  bind("sendTestNotification", sendTestPush);
  bind("restartNotifications", () => runPushReset("user_profile"));
  const { install } = platform();
  if (install !== undefined) {
    bind("installAppButton", () => void install.prompt());
    install.onChange(() => showInstall(install));
    showInstall(install);
  }
  installDiagnostics();
}
