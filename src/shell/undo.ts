import "../../pages/styles/undo.css";
import { doc, h } from "./dom";

/** How long a removal can be undone, while the offer is not in the parent's hands (focus). */
export const UNDO_MS = 6000;

/** The offer on show, with the way to take it away. */
let shown: { offer: HTMLElement; end: () => void } | undefined;

/**
 * Says what was just taken away, with "Undo" for a few seconds: a tap puts it back. The time runs
 * only while the offer does not hold the focus, so a parent who reaches it by keyboard or screen
 * reader is not left behind. One offer at a time: a newer one takes the older's place.
 */
export function offerUndo(message: string, undo: () => void): void {
  shown?.end();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(end, UNDO_MS);
  };
  const end = () => {
    clearTimeout(timer);
    offer.remove();
    if (shown?.offer === offer) shown = undefined;
  };
  const offer = h(
    "div",
    { class: "undo-offer", role: "status" },
    h("span", { class: "undo-text" }, message),
    h(
      "button",
      {
        type: "button",
        class: "undo",
        onclick: () => {
          end();
          undo();
        },
      },
      "Undo",
    ),
  );
  offer.addEventListener("focusin", () => clearTimeout(timer));
  offer.addEventListener("focusout", wait);
  doc().body.append(offer);
  shown = { offer, end };
  wait();
}
