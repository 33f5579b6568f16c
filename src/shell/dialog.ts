import { platform } from "./platform";
import { type DialogHandler, findDialogHandler } from "./registry";

/**
 * Shows the confirmation dialog with the caller's buttons. The handler, given or named, receives
 * the pressed button's position counting from 1 (0 when closed without a button).
 */
export function popup(
  title: string,
  message: string,
  buttons: string[],
  handler: DialogHandler | string,
): void {
  const run = typeof handler === "string" ? findDialogHandler(handler) : handler;
  void platform()
    .dialogs.confirm(title, message, buttons)
    .then((pressed) => run?.(pressed));
}
