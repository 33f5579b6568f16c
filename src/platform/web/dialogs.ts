import { parseColour, textTone } from "../contrast";
import type { Dialogs } from "../types";

interface ButtonSpec {
  label: string;
  answer: number;
  colour?: string;
}

/** Ids of the dialogs' titles and messages, unique within the page. */
let shownDialogs = 0;

/**
 * Our own accessible modal on the native <dialog> element: named by its title and described by
 * its message, modal to assistive technology, focus in it while it is open and back where it was
 * once it closes, and Escape closes it without a button.
 */
export function createWebDialogs(document: Document): Dialogs {
  const show = (title: string, content: Node, buttons: ButtonSpec[]): Promise<number> =>
    new Promise((resolve) => {
      const id = `app-dialog-${++shownDialogs}`;
      const dialog = document.createElement("dialog");
      dialog.className = "app-dialog";
      dialog.setAttribute("aria-modal", "true");
      const message = document.createElement("div");
      message.className = "dialog-message";
      message.id = `${id}-message`;
      message.append(content);
      dialog.setAttribute("aria-describedby", message.id);
      // A dialog without a title is named by its message and has no empty heading.
      let heading: HTMLElement | null = null;
      if (title !== "") {
        heading = document.createElement("h2");
        heading.className = "dialog-title";
        heading.id = `${id}-title`;
        heading.textContent = title;
        dialog.setAttribute("aria-labelledby", heading.id);
      } else {
        dialog.setAttribute("aria-labelledby", message.id);
      }
      const row = document.createElement("div");
      row.className = "dialog-buttons";
      const before = document.activeElement;
      let done = false;
      const finish = (answer: number) => {
        if (done) return;
        done = true;
        if (dialog.open && typeof dialog.close === "function") dialog.close();
        dialog.remove();
        // Focus goes back to where it was before the dialog, as long as that is still there.
        if (before?.isConnected && "focus" in before && typeof before.focus === "function") {
          before.focus();
        }
        resolve(answer);
      };
      for (const spec of buttons) {
        const button = document.createElement("button");
        button.type = "button";
        button.textContent = spec.label;
        if (spec.colour !== undefined) {
          button.classList.add("danger");
          button.style.backgroundColor = spec.colour;
        }
        button.addEventListener("click", () => finish(spec.answer));
        row.append(button);
      }
      dialog.append(...(heading === null ? [] : [heading]), message, row);
      // Closed without a button (Escape, or the platform closing it).
      dialog.addEventListener("close", () => finish(0));
      dialog.addEventListener("keydown", (event) => {
        if (event.key !== "Escape") return;
        event.preventDefault();
        finish(0);
      });
      document.body.append(dialog);
      for (const button of row.querySelectorAll<HTMLElement>("button.danger")) {
        labelOnFill(button);
      }
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
      // The dialog itself takes the focus, so that its title and message are read first and no
      // button is chosen for the parent; Tab goes on to the buttons.
      dialog.tabIndex = -1;
      dialog.focus();
    });
  const text = (value: string) => document.createTextNode(value);
  return {
    confirm: (title, message, labels) =>
      show(
        title,
        text(message),
        labels.map((label, index) => ({ label, answer: index + 1 })),
      ),
    alert: async ({ title, content, confirmText, cancelText }) =>
      (await show(title, content, [
        { label: cancelText, answer: 0 },
        { label: confirmText, answer: 1 },
      ])) === 1,
    warning: async ({ title, text: message, confirmText, cancelText, confirmColour }) =>
      (await show(title, text(message), [
        { label: cancelText, answer: 0 },
        { label: confirmText, answer: 1, colour: confirmColour },
      ])) === 1,
    success: async (title, message) => {
      await show(title, text(message), [{ label: "OK", answer: 1 }]);
    },
  };
}

/**
 * A button filled with a caller's colour gets the label colour that reads on it, white or black,
 * from the colour as given or, for any other CSS colour, as the page computes it.
 */
function labelOnFill(button: HTMLElement): void {
  const view = button.ownerDocument.defaultView;
  const fill =
    parseColour(button.style.backgroundColor) ??
    (view === null ? undefined : parseColour(view.getComputedStyle(button).backgroundColor));
  if (fill !== undefined) button.style.color = textTone(fill) === "dark" ? "#000" : "#fff";
}
