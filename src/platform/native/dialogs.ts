import type { Dialogs, Log } from "../types";
import type { DialogApi } from "./plugins";

/**
 * The phone's own dialog only for the success message with its one "OK"; the others are the app's
 * own. The alert shows formatted text and the warning a confirm button in a colour of its own,
 * which the phone's dialogs cannot; and a confirmation must tell a close (the back button, a tap
 * beside it) from its first button, as "Receive Notifications" keeps closed (0) apart from
 * "Maybe Later" (1), which the phone's confirmation cannot. A phone dialog that fails to open
 * falls back to the app's own.
 */
export function createNativeDialogs(dialog: DialogApi, own: Dialogs, log: Log): Dialogs {
  return {
    confirm: (title, message, buttons) => own.confirm(title, message, buttons),
    alert: (options) => own.alert(options),
    warning: (options) => own.warning(options),
    success: async (title, text) => {
      try {
        await dialog.alert({ title, message: text, buttonTitle: "OK" });
      } catch (error) {
        log.warn("Phone dialog not shown", String(error));
        await own.success(title, text);
      }
    },
  };
}
