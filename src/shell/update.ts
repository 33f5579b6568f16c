import { platform } from "../platform/current";
import { byId, h } from "./dom";
import { keepOnTop } from "./modal";

export const UPDATE_TEXT = "A new version is available";

/**
 * A new version of the app waits until the user asks for it: a bar says so, with a button that
 * starts the app again on the new version. The running version is never swapped mid-use;
 * "Later" puts the bar away, and the new version comes at the next start.
 */
export function installUpdatePrompt(): void {
  const updates = platform().updates;
  updates?.onReady(() => {
    if (byId("updatePrompt") !== null) return;
    const bar = h(
      "div",
      { id: "updatePrompt", class: "update-prompt", role: "status" },
      h("p", { class: "update-text" }, UPDATE_TEXT),
      h("button", { type: "button", class: "update-later", onclick: () => bar.remove() }, "Later"),
      h(
        "button",
        { type: "button", class: "update-reload", onclick: () => updates.apply() },
        "Reload",
      ),
    );
    // Over the panels too, and usable there, as the notice is.
    keepOnTop(bar);
  });
}
