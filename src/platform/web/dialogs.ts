import type { Dialogs } from "../types";

interface ButtonSpec {
  label: string;
  answer: number;
  colour?: string;
}

/** Our own accessible modal on the native <dialog> element. */
export function createWebDialogs(document: Document): Dialogs {
  const show = (title: string, content: Node, buttons: ButtonSpec[]): Promise<number> =>
    new Promise((resolve) => {
      const dialog = document.createElement("dialog");
      dialog.className = "app-dialog";
      const heading = document.createElement("h2");
      heading.className = "dialog-title";
      heading.textContent = title;
      const message = document.createElement("div");
      message.className = "dialog-message";
      message.append(content);
      const row = document.createElement("div");
      row.className = "dialog-buttons";
      let done = false;
      const finish = (answer: number) => {
        if (done) return;
        done = true;
        if (dialog.open && typeof dialog.close === "function") dialog.close();
        dialog.remove();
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
      dialog.append(heading, message, row);
      // Closed without a button (Escape, or the platform closing it).
      dialog.addEventListener("close", () => finish(0));
      document.body.append(dialog);
      if (typeof dialog.showModal === "function") dialog.showModal();
      else dialog.setAttribute("open", "");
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
