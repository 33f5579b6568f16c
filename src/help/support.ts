import { runPushReset } from "../push/reset";
import { sendTestPush } from "../push/testMessage";
import { paintHeaders } from "../schools/frame";
import { byId } from "../shell/dom";
import { installDiagnostics } from "./diagnostics";

/** The Help/Support screen is static; it only gives every header the app's own colour. */
export function load_ProfilePage(): void {
  paintHeaders("#69daf8");
}

/** The screen's self-help controls act in place and do not navigate; the third opens the report. */
export function installSupport(): void {
  const bind = (id: string, action: () => void) =>
    byId(id)?.addEventListener("click", (event) => {
      event.preventDefault();
      action();
    });
  bind("sendTestNotification", sendTestPush);
  bind("restartNotifications", () => runPushReset("user_profile"));
  installDiagnostics();
}
