import type { Dialogs, Log } from "../types";
import type { DialogApi } from "./plugins";

/**
 * The phone's own dialogs where their buttons fit: a confirmation with two buttons and the
 * success message with its one "OK". The others keep the app's own dialog: the alert shows
 * formatted text and the warning a confirm button in a colour of its own, which the phone's
 * dialogs cannot. A phone dialog that fails to open falls back to the app's own.
 */
export function createNativeDialogs(dialog: DialogApi, own: Dialogs, log: Log): Dialogs {
  const fallBack = (error: unknown) => log.warn("Phone dialog not shown", String(error));
  return {
    confirm: async (title, message, buttons) => {
      const [cancel, ok] = buttons;
      if (buttons.length !== 2 || cancel === undefined || ok === undefined) {
        return own.confirm(title, message, buttons);
      }
      try {
        // The phone tells only whether its second button was pressed: closing the dialog any
        // other way (the back button, a tap beside it) reads as the first, "not now".
        const { value } = await dialog.confirm({
          title,
          message,
          cancelButtonTitle: cancel,
          okButtonTitle: ok,
        });
        return value ? 2 : 1;
      } catch (error) {
        fallBack(error);
        return own.confirm(title, message, buttons);
      }
    },
    alert: (options) => own.alert(options),
    warning: (options) => own.warning(options),
    success: async (title, text) => {
      try {
        await dialog.alert({ title, message: text, buttonTitle: "OK" });
      } catch (error) {
        fallBack(error);
        await own.success(title, text);
      }
    },
  };
}
