import type { Dialogs } from "../types";

export interface ShownDialog {
  kind: "confirm" | "alert" | "warning" | "success";
  title: string;
  /** The message as text (the formatted content's text for an alert). */
  message: string;
  buttons: string[];
  /** The confirm button's own colour, for a warning. */
  confirmColour?: string;
  /** Presses a button by its position from 1 (0: closes without a button). */
  press(position: number): void;
}

export interface MemoryDialogs extends Dialogs {
  /** Every dialog shown, in order, answered or not. */
  shown: ShownDialog[];
}

/** Dialogs in memory: each shown dialog waits until the test presses one of its buttons. */
export function createMemoryDialogs(): MemoryDialogs {
  const shown: ShownDialog[] = [];
  const show = (
    kind: ShownDialog["kind"],
    title: string,
    message: string,
    buttons: string[],
    colour?: string,
  ) =>
    new Promise<number>((resolve) => {
      const dialog: ShownDialog = { kind, title, message, buttons, press: resolve };
      if (colour !== undefined) dialog.confirmColour = colour;
      shown.push(dialog);
    });
  return {
    confirm: (title, message, buttons) => show("confirm", title, message, buttons),
    alert: async ({ title, content, confirmText, cancelText }) =>
      (await show("alert", title, content.textContent ?? "", [cancelText, confirmText])) === 2,
    warning: async ({ title, text, confirmText, cancelText, confirmColour }) =>
      (await show("warning", title, text, [cancelText, confirmText], confirmColour)) === 2,
    success: async (title, text) => {
      await show("success", title, text, ["OK"]);
    },
    shown,
  };
}
