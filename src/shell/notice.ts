import { h } from "./dom";
import { canDraw, loadSanitizer, markupText, setMarkup } from "./markup";
import { keepOnTop } from "./modal";

let box: HTMLElement | undefined;

function show(fill: (box: HTMLElement) => void, displayTime: number): void {
  if (box === undefined || !box.isConnected) {
    box = h("div", { class: "notice visible", role: "status" });
    fill(box);
    keepOnTop(box);
  } else {
    fill(box);
    box.classList.add("visible");
  }
  const shown = box;
  setTimeout(() => shown.classList.remove("visible"), displayTime);
}

/**
 * Shows `message` (markup) in the notice near the top for `displayTime` ms. Each call starts its
 * own timer and none is cancelled, so an earlier notice's timer also fades out a later one.
 */
export function displayUserMessage(message: string, displayTime = 3000): void {
  const asMarkup = (holder: HTMLElement) => setMarkup(holder, message);
  if (canDraw(message)) {
    show(asMarkup, displayTime);
    return;
  }
  // Markup that comes before the sanitizer shows once it is there; should it not load, as text.
  void loadSanitizer().then(
    () => show(asMarkup, displayTime),
    () =>
      show((holder) => {
        holder.textContent = markupText(message);
      }, displayTime),
  );
}
