import { doc, h } from "./dom";
import { setMarkup } from "./markup";

let box: HTMLElement | undefined;

/**
 * Shows `message` (markup) in the notice near the top for `displayTime` ms. Each call starts its
 * own timer and none is cancelled, so an earlier notice's timer also fades out a later one.
 */
export function displayUserMessage(message: string, displayTime = 3000): void {
  if (box === undefined || !box.isConnected) {
    box = h("div", { class: "notice visible", role: "status" });
    setMarkup(box, message);
    doc().body.append(box);
  } else {
    setMarkup(box, message);
    box.classList.add("visible");
  }
  const shown = box;
  setTimeout(() => shown.classList.remove("visible"), displayTime);
}
