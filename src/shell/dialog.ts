import { platform } from "../platform/current";
import { inModalTurn } from "./modal";

/**
 * Shows the confirmation dialog with the caller's buttons, once no panel or other prompt is on
 * show. The handler receives the pressed button's position counting from 1 (0 when closed
 * without a button).
 */
export function popup(
  title: string,
  message: string,
  buttons: string[],
  handler: (button: number) => void,
): void {
  void inModalTurn(() => platform().dialogs.confirm(title, message, buttons)).then(handler);
}
