import { platform } from "../platform/current";

/**
 * Shows the confirmation dialog with the caller's buttons. The handler receives the pressed
 * button's position counting from 1 (0 when closed without a button).
 */
export function popup(
  title: string,
  message: string,
  buttons: string[],
  handler: (button: number) => void,
): void {
  void platform().dialogs.confirm(title, message, buttons).then(handler);
}
