import type { LoadFailure } from "../data/cache";
import { h, reset } from "./dom";
import { failureText, OFFLINE } from "./failureText";
import { displayUserMessage } from "./notice";
import { hideLoading } from "./progress";

/**
 * Ends a screen's loading whose content did not arrive. With nothing saved, the screen's area
 * says so in place of the content, with "Try again"; with a saved copy on show, the copy stays.
 * Only a fresh copy the user asked for is answered with a notice: a background refresh of a copy
 * grown old fails without a word, as the user did nothing.
 */
export function showLoadFailure(area: HTMLElement | null, failure: LoadFailure): void {
  hideLoading();
  if (failure.stored) {
    if (failure.forced) {
      displayUserMessage(
        failure.reason === "offline" ? OFFLINE : "This could not be refreshed just now.",
      );
    }
    return;
  }
  if (area === null) return;
  const { title, text } = failureText(failure.reason);
  const message = h(
    "div",
    { class: "load-failure", role: "alert" },
    h("strong", {}, title),
    h("p", {}, text),
    // "Try again" shows the screen again, fetched afresh, as its refresh control does.
    h("button", { class: "button try-again", type: "button" }, "Try again"),
  );
  // A list holds only its items: there the message is the content of an item of its own.
  reset(area, area.tagName === "UL" ? h("li", { class: "failure-item" }, message) : message);
}
